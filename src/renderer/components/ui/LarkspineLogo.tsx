import { useId, type CSSProperties } from 'react';
import { cx } from './cx';

export interface LarkspineLogoProps {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** Keeps only the characters that are safe inside an SVG id and a url(#...) reference. */
export function svgSafeId(raw: string): string {
  return raw.replace(/[^A-Za-z0-9_-]/g, '');
}

// The crescent under the body, from the lower left round to the upper right.
const SWOOSH = 'M14 178 C 36 262, 206 268, 246 94 C 226 190, 128 230, 52 210 C 36 205, 22 194, 14 178 Z';

/**
 * The brand mark: a tilted calendar-like body with binder rings, a white screen with three
 * people on it, and a crescent swoosh. Ids are per instance, so many logos can share a page.
 */
export function LarkspineLogo({ size = 20, className, style }: LarkspineLogoProps) {
  const uid = svgSafeId(useId());
  const id = (name: string) => `lk-${name}-${uid}`;
  const ref = (name: string) => `url(#${id(name)})`;

  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 256 256"
      width={size}
      height={size}
      role="img"
      aria-label="Larkspine Logo"
      className={cx('lk-logo', className)}
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      <defs>
        <linearGradient id={id('main')} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7C22FF" />
          <stop offset="0.5" stopColor="#5512E8" />
          <stop offset="1" stopColor="#3106A8" />
        </linearGradient>
        <linearGradient id={id('people')} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#4A0FD1" />
          <stop offset="1" stopColor="#1A0266" />
        </linearGradient>
        <linearGradient id={id('swoosh')} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#7620FF" />
          <stop offset="0.45" stopColor="#4309C7" />
          <stop offset="1" stopColor="#6232FF" />
        </linearGradient>
        <clipPath id={id('clip')}>
          <rect x="62" y="98" width="132" height="98" rx="16" />
        </clipPath>
        {/* The body with two slots cut into its top edge for the rings. */}
        <mask id={id('frame')} maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
          <rect x="0" y="0" width="256" height="256" fill="#fff" />
          <rect x="78" y="44" width="32" height="34" rx="12" fill="#000" />
          <rect x="146" y="44" width="32" height="34" rx="12" fill="#000" />
        </mask>
        {/* Keeps a thin gap between the swoosh and everything behind it. */}
        <mask id={id('gap')} maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
          <rect x="0" y="0" width="256" height="256" fill="#fff" />
          <path d={SWOOSH} fill="#000" stroke="#000" strokeWidth="8" strokeLinejoin="round" />
        </mask>
      </defs>

      <g transform="translate(-2 -2)">
        <g mask={ref('gap')}>
          <g transform="rotate(-4 128 128)">
            <rect x="38" y="58" width="180" height="158" rx="38" fill={ref('main')} mask={ref('frame')} />
            <rect x="85" y="34" width="18" height="44" rx="9" fill={ref('main')} />
            <rect x="153" y="34" width="18" height="44" rx="9" fill={ref('main')} />
            <rect x="62" y="98" width="132" height="98" rx="16" fill="#fff" />
            <g clipPath={ref('clip')} fill={ref('people')}>
              <circle cx="88" cy="140" r="12" />
              <ellipse cx="88" cy="188" rx="25" ry="24" />
              <circle cx="168" cy="140" r="12" />
              <ellipse cx="168" cy="188" rx="25" ry="24" />
              <g stroke="#fff" strokeWidth="6">
                <circle cx="128" cy="132" r="18" />
                <ellipse cx="128" cy="196" rx="37" ry="34" />
              </g>
            </g>
          </g>
        </g>
        <path d={SWOOSH} fill={ref('swoosh')} />
      </g>
    </svg>
  );
}

/*
 * Shows product details in a modal card, starting from built-in fallbacks and filling in what the
 * host bridge answers. The information is requested when the card mounts, and a missing bridge or
 * a failed call simply leaves the fallbacks on screen. Copying builds its text from the same
 * version and platform values that are displayed, so the two agree. Closing is left to the parent:
 * each way out calls `onClose`, and the card goes when `isOpen` turns false.
 */
import { useEffect, useState } from 'react';
import { Check, Copy, ExternalLink, X } from 'lucide-react';
import { Button, Icon, LarkspineLogo } from '../../components/ui';
import { peekApi } from '../../platform';
import { copyToClipboard } from '../../services';
import type { AppInfo } from '../../../shared/records';
import './shell.css';

/** Opened by "Website" when the app information names no homepage. */
export const PRODUCT_WEBSITE_URL = 'https://corvalen.app';
const FALLBACK_VERSION = '0.1.0';
const FALLBACK_DESCRIPTION =
  'High-performance Video Conferencing, Breakout Rooms, Screen Sharing & Remote Desktop Control.';
const COPIED_MS = 2000;

/**
 * Any platform other than the two named, including undefined when there is no bridge, is shown as
 * Linux: "freebsd" and "web" both end up there.
 */
export function platformLabel(platform: string | undefined): string {
  if (platform === 'darwin') return 'macOS';
  if (platform === 'win32') return 'Windows';
  return 'Linux';
}

export interface AboutModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The About dialog: product, version and platform, with copy and website buttons. */
export function AboutModal({ isOpen, onClose }: AboutModalProps) {
  // The hooks live in a separate component so that they run only while the dialog is open. Each
  // opening therefore asks for the information afresh and starts with the copy button reset.
  if (!isOpen) return null;
  return <AboutCard onClose={onClose} />;
}

function AboutCard({ onClose }: { onClose: () => void }) {
  const [info, setInfo] = useState<AppInfo | null>(null);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    let active = true;
    // Starting from a promise routes a synchronous throw from the bridge to the same `catch` as a
    // rejection.
    Promise.resolve()
      .then(() => peekApi()?.appGetInfo?.())
      .then((answer) => {
        // Ignores an answer that comes after closing, and anything that is not an object, such as
        // undefined when the bridge lacks the method.
        if (active && answer && typeof answer === 'object') setInfo(answer);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Listens on the window, so Escape works without focus being inside the card.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  useEffect(() => {
    if (!copied) return;
    // The cleanup clears the timer if the card closes first. Copying again while "Copied" is
    // showing sets the same value, so the two seconds still count from the first copy.
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  // Uses `||`, so an empty version falls back too: "2.0.0" gives "v2.0.0", while empty or not yet
  // loaded gives "v0.1.0".
  const versionText = `v${info?.version || FALLBACK_VERSION}`;
  const platform = platformLabel(peekApi()?.platform);

  const copyInfo = async () => {
    const ok = await copyToClipboard(`Corvalen Desktop ${versionText}\nPlatform: ${platform}`);
    // A failed copy shows no message; the button just keeps its current label.
    if (ok) setCopied(true);
  };

  const openWebsite = () => {
    // Reads the homepage at click time, so a click before the answer arrives opens the product
    // address instead.
    const url = info?.homepage || PRODUCT_WEBSITE_URL;
    Promise.resolve()
      .then(() => peekApi()?.appOpenExternal?.({ url }))
      .catch(() => undefined);
  };

  // The backdrop closes on click, and the card stops its own clicks from bubbling there; without
  // that, clicking any text in the card would close the dialog.
  return (
    <div className="about-backdrop" onClick={onClose}>
      <div
        className="about-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="about-title"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="about-card__header">
          <span className="about-card__header-title">About Application</span>
          <button type="button" className="about-card__close" aria-label="Close About" onClick={onClose}>
            <Icon icon={X} size={14} />
          </button>
        </div>
        <div className="about-card__body">
          <div className="about-card__tile">
            <LarkspineLogo size={54} />
          </div>
          <div className="about-card__heading">
            <h2 id="about-title">Corvalen</h2>
            <span className="about-card__version">{versionText}</span>
          </div>
          <p className="about-card__description">{info?.description || FALLBACK_DESCRIPTION}</p>
          <dl className="about-card__facts">
            <div>
              <dt>App Version</dt>
              <dd>{versionText}</dd>
            </div>
            <div>
              <dt>Platform</dt>
              <dd>{platform}</dd>
            </div>
          </dl>
          <div className="about-card__actions">
            <Button variant="secondary" onClick={() => void copyInfo()}>
              <Icon icon={copied ? Check : Copy} size={12} />
              {copied ? 'Copied' : 'Copy Info'}
            </Button>
            <Button variant="secondary" onClick={openWebsite}>
              <Icon icon={ExternalLink} size={12} />
              Website
            </Button>
            <span className="about-card__spacer" />
            <Button variant="primary" onClick={onClose}>
              Close
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}

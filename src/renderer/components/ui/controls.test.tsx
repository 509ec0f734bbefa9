/*
 * Mounts small kit controls in a test DOM, finds them by role, label or class, and checks the
 * classes, inline styles, attributes and callback counts that result. The tests share no
 * variables, but they do share one document. Single-match queries such as
 * `getByRole('progressbar')` throw on two matches, so each render must be gone before the next row
 * or test starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Button } from './Button';
import { ProgressBar } from './ProgressBar';
import { TextInput } from './TextInput';
import { LarkspineLogo } from './LarkspineLogo';
import { Skeleton } from './states';
import { Divider } from './layout';

describe('Button', () => {
  it('does not submit a form unless asked to', () => {
    // Cancelling the event keeps the test page from attempting a real form submission.
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <Button>Plain</Button>
        <Button type="submit" variant="primary" className="extra">
          Send
        </Button>
      </form>,
    );
    // HTML treats a button without a type as a submit button, so this click would reach `onSubmit`
    // if Button set no type of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Plain' }));
    expect(onSubmit).not.toHaveBeenCalled();
    const send = screen.getByRole('button', { name: 'Send' });
    // The `$` demands that the caller's class comes last, after the variant class.
    expect(send.className).toMatch(/lk-button--primary.*extra$/);
    fireEvent.click(send);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressBar', () => {
  // The rows cover both ends, a fraction, values outside the range and NaN. NaN needs its own row
  // because `Math.min` and `Math.max` pass it through instead of clamping it.
  it.each([
    [-5, '0%'],
    [0, '0%'],
    [42.5, '42.5%'],
    [100, '100%'],
    [150, '100%'],
    [Number.NaN, '0%'],
  ])('value %d fills %s', (value, width) => {
    const { container } = render(<ProgressBar value={value} />);
    const fill = container.querySelector<HTMLElement>('.lk-progress__fill');
    expect(fill?.style.width).toBe(width);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(width.replace('%', ''));
  });
});

describe('TextInput', () => {
  it('highlights while focused and still runs the caller handlers', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<TextInput aria-label="name" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByRole('textbox', { name: 'name' });
    fireEvent.focus(input);
    expect(input.classList.contains('lk-input--focused')).toBe(true);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent.blur(input);
    expect(input.classList.contains('lk-input--focused')).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('LarkspineLogo', () => {
  it('gives every instance its own valid ids and resolves each reference', () => {
    const { container } = render(
      <>
        <LarkspineLogo />
        <LarkspineLogo size={44} />
      </>,
    );
    const logos = screen.getAllByRole('img', { name: 'Larkspine Logo' });
    expect(logos.map((logo) => logo.getAttribute('width'))).toEqual(['20', '44']);
    const ids = Array.from(container.querySelectorAll('[id]')).map((el) => el.id);
    // A Set drops duplicates, so equal sizes mean the two logos share no id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^lk-(main|people|swoosh|clip|frame|gap)-[A-Za-z0-9_-]+$/);
    for (const logo of logos) {
      expect(logo.querySelectorAll('linearGradient')).toHaveLength(3);
      // `match` gives null when nothing is found; the empty array then fails the length check
      // below instead of letting the loop pass without testing anything.
      const refs = logo.outerHTML.match(/url\(#([^)]+)\)/g) ?? [];
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) {
        // Cuts the five characters `url(#` and the closing bracket: `url(#lk-clip-r1)` becomes
        // `lk-clip-r1`.
        const id = ref.slice(5, -1);
        // The search stays inside one logo, so a reference to the other logo's id fails.
        expect(logo.querySelector(`[id="${id}"]`)).not.toBeNull();
      }
    }
  });
});

describe('Skeleton', () => {
  it('stacks count blocks, all hidden from assistive technology', () => {
    const { container } = render(<Skeleton count={3} width={120} />);
    const blocks = container.querySelectorAll<HTMLElement>('.lk-skeleton');
    expect(blocks).toHaveLength(3);
    expect(blocks[0]?.style.width).toBe('120px');
    expect(blocks[0]?.style.height).toBe('0.75rem');
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes a lone circle width as its height too', () => {
    const { container } = render(<Skeleton variant="circle" width="3rem" />);
    const block = container.querySelector<HTMLElement>('.lk-skeleton');
    expect([block?.style.width, block?.style.height]).toEqual(['3rem', '3rem']);
  });
});

describe('Divider', () => {
  // `undefined` takes the default, while an unknown word such as "sideways" falls to vertical.
  it.each([
    [undefined, 'horizontal'],
    ['vertical', 'vertical'],
    ['sideways', 'vertical'],
  ])('orientation %s draws a %s separator', (orientation, expected) => {
    render(<Divider orientation={orientation} />);
    expect(screen.getByRole('separator').getAttribute('aria-orientation')).toBe(expected);
  });
});

// A React root in a fresh element of the page's body, drawn at once, for browser tests that
// read the real layout; every root mounted in a test is taken down after it.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

const mounted: Array<{ root: Root; host: HTMLElement }> = [];
afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    root.unmount();
    host.remove();
  }
});

/** Draws `node` in a new body element styled `hostStyle`; the function returned draws again. */
export function mountInBody(node: ReactNode, hostStyle = ''): (next: ReactNode) => void {
  const host = document.createElement('div');
  host.style.cssText = hostStyle;
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  const draw = (next: ReactNode) => flushSync(() => root.render(next));
  draw(node);
  return draw;
}

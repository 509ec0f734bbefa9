// For the workbench screens' tests: the page's providers around a screen, and every toast
// it showed since, read from the notifications region as each appears (toasts close by
// themselves after a few seconds, which a busy machine may reach mid-test).
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { DialogProvider, ThemeProvider, ToastProvider } from '../app/providers';

let shown: string[] = [];
let observer: MutationObserver | null = null;

function describeToast(toast: Element): string {
  const type = [...toast.classList].find((c) => c.startsWith('lk-toast--'))?.slice('lk-toast--'.length);
  return `${type}: ${toast.querySelector('.lk-toast__message')?.textContent ?? ''}`;
}

function take(records: MutationRecord[]): void {
  for (const record of records)
    for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      const toast = node.matches('.lk-toast') ? node : node.querySelector('.lk-toast');
      if (toast) shown.push(describeToast(toast));
    }
}

/** Renders `ui` inside the theme, toast and confirm providers, as the page's root does. */
export function renderWithProviders(ui: ReactElement) {
  observer?.disconnect();
  shown = [];
  const result = render(
    <ThemeProvider>
      <ToastProvider>
        <DialogProvider>{ui}</DialogProvider>
      </ToastProvider>
    </ThemeProvider>,
  );
  const region = result.container.querySelector('[role="region"][aria-label="Notifications"]');
  if (region) {
    observer = new MutationObserver(take);
    observer.observe(region, { childList: true, subtree: true });
  }
  return result;
}

/** Every toast shown since the last `renderWithProviders`, oldest first, as "<type>: <message>". */
export function toasts(): string[] {
  // Observer records are delivered as microtasks; take any still queued.
  if (observer) take(observer.takeRecords());
  return [...shown];
}

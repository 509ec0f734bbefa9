// Keeps the window on the app's own page: other addresses never load in it, new windows
// are never opened, and web addresses go to the OS's default handler instead.
import { shell, type BrowserWindow } from 'electron';
import type { ModuleLogger } from '../logging';
import { isAppPageUrl } from './app-page';
import { createLogger } from './logging';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** True only for the app's own start address (see app-page). */
export function isInternalRendererUrl(url: string): boolean {
  return isAppPageUrl(url);
}

/** True for an address the OS's default handler may open: http, https or mailto. */
export function isOpenableExternal(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function openOutside(url: string, log: ModuleLogger): void {
  if (!isOpenableExternal(url)) return;
  shell.openExternal(url).catch((err: unknown) => {
    log.warn('Failed to open address in the default handler', { url, error: String(err) });
  });
}

export function attachNavigationGuards(
  win: BrowserWindow,
  log: ModuleLogger = createLogger('Navigation'),
): void {
  const contents = win.webContents;

  contents.on('will-navigate', (event, url) => {
    if (isInternalRendererUrl(url)) return;
    event.preventDefault();
    log.warn('Blocked in-window navigation', { url });
    openOutside(url, log);
  });

  contents.setWindowOpenHandler(({ url }) => {
    log.info('Blocked window.open / target=_blank', { url });
    openOutside(url, log);
    return { action: 'deny' };
  });

  contents.on('will-attach-webview', (event) => {
    event.preventDefault();
    log.warn('Blocked <webview> attach attempt');
  });
}

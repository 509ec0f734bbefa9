// Requests are answered only for the app's own page: the main frame of a window the
// host created, showing the app's start address.
import { BrowserWindow, type IpcMainInvokeEvent } from 'electron';
import { APP_SCHEME } from '../app-scheme';

export type SenderCheck = (event: IpcMainInvokeEvent) => boolean;

export interface SenderCheckOptions {
  /** The address the window was started on (the packaged start page or the dev server). */
  startUrl: () => string | undefined;
  /** Whether the window is one the host created. */
  isHostWindow: (window: BrowserWindow) => boolean;
}

/**
 * True when `frameUrl` is the app's start page: for a start page on the app's own scheme
 * the same page (query and fragment aside), for a served page the same origin.
 */
export function isAppStartUrl(frameUrl: string, startUrl: string): boolean {
  let frame: URL;
  let start: URL;
  try {
    frame = new URL(frameUrl);
    start = new URL(startUrl);
  } catch {
    return false;
  }
  if (start.protocol === `${APP_SCHEME}:`) {
    return (
      frame.protocol === start.protocol && frame.host === start.host && frame.pathname === start.pathname
    );
  }
  if (start.protocol !== 'http:' && start.protocol !== 'https:') return false;
  return frame.origin === start.origin;
}

export function createSenderCheck(options: SenderCheckOptions): SenderCheck {
  return (event) => {
    const frame = event.senderFrame;
    const contents = event.sender;
    if (!frame || !contents || contents.isDestroyed()) return false;
    const main = contents.mainFrame;
    const isMainFrame =
      frame === main || (frame.processId === main.processId && frame.routingId === main.routingId);
    if (!isMainFrame) return false;
    const window = BrowserWindow.fromWebContents(contents);
    if (!window || !options.isHostWindow(window)) return false;
    const start = options.startUrl();
    return start !== undefined && isAppStartUrl(frame.url, start);
  };
}

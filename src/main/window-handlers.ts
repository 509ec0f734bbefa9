// The page's own title-bar buttons: minimise, maximise / restore, close, and the state query.
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';

type WindowChannels = 'window:minimize' | 'window:maximize' | 'window:close' | 'window:is-maximized';

export function createWindowHandlers(
  log: ModuleLogger = createLogger('WindowHandlers'),
): Pick<IpcServices, WindowChannels> {
  return {
    [IPC.WINDOW_MINIMIZE]: (_request, { window }) => {
      // The sender's window can be missing or already destroyed when the request is handled, and
      // calling a method on a destroyed window throws.
      if (!window || window.isDestroyed()) {
        log.warn('window:minimize received with no sender window');
        return;
      }
      window.minimize();
    },
    [IPC.WINDOW_MAXIMIZE]: (_request, { window }) => {
      if (!window || window.isDestroyed()) {
        log.warn('window:maximize received with no sender window');
        return;
      }
      // One channel serves both directions, so the page needn't know the current state before it
      // asks.
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    },
    [IPC.WINDOW_CLOSE]: (_request, { window }) => {
      if (!window || window.isDestroyed()) {
        log.warn('window:close received with no sender window');
        return;
      }
      // Unlike destroy(), close() fires the window's close event, so listeners on it still run.
      window.close();
    },
    // A query needs an answer, so a missing or destroyed window reads as not maximised, without a
    // warning.
    [IPC.WINDOW_IS_MAXIMIZED]: (_request, { window }) => ({
      isMaximized: window !== null && !window.isDestroyed() && window.isMaximized(),
    }),
  };
}

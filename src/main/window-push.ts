// Sends a push channel's payload to the page of every open window.
import { BrowserWindow } from 'electron';
import type { ModuleLogger } from '../logging';
import type { PushPayload } from '../shared/bridge-contract';
import type { PushChannel } from '../shared/ipc';

export type PushSender = <C extends PushChannel>(channel: C, payload: PushPayload<C>) => void;

/** A sender that pushes to every window that is not destroyed; one failing window doesn't stop the rest. */
export function createWindowPush(logger?: ModuleLogger): PushSender {
  return (channel, payload) => {
    for (const win of BrowserWindow.getAllWindows()) {
      if (win.isDestroyed() || win.webContents.isDestroyed()) continue;
      try {
        win.webContents.send(channel, payload);
      } catch (err) {
        logger?.warn('Push to window failed', { channel, windowId: win.id, err: String(err) });
      }
    }
  };
}

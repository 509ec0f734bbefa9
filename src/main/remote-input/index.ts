// Remote input injection and the bridge handlers of its channels.
import { IPC } from '../../shared/ipc';
import type { IpcServices } from '../ipc';
import type { RemoteInput } from './remote-input';

export { RemoteInput, coerceRemoteInput, macHelperLine, winHelperLine } from './remote-input';
export type {
  CoercedInputEvent,
  MacHelperCommand,
  RemoteInputOptions,
  WinHelperCommand,
} from './remote-input';
export { MAC_KEY_CODES, getMacKeyCode, getWinVk } from './keys';
export { MAC_JXA_SCRIPT, WIN_PS_SCRIPT } from './helper-scripts';
export type { SpawnFunction } from './helper-process';

export function createRemoteInputHandlers(
  remote: RemoteInput,
): Pick<IpcServices, 'remote:get-status' | 'remote:open-preferences' | 'remote:send-input'> {
  return {
    [IPC.REMOTE_GET_STATUS]: () => remote.getStatus(),
    [IPC.REMOTE_OPEN_PREFERENCES]: () => remote.openPreferences(),
    [IPC.REMOTE_SEND_INPUT]: (event) => {
      remote.dispatchRemoteInput(event);
    },
  };
}

export { registerAllIPC, type RegisterOptions } from './register';
export { createSenderCheck, isAppStartUrl, type SenderCheck, type SenderCheckOptions } from './sender-check';
export {
  CHANNEL_TABLE,
  badRequestAnswer,
  type BadRequestAnswer,
  type ChannelEntry,
  type PayloadCheck,
} from './channels';
export type { IpcContext, IpcHandler, IpcRequest, IpcResult, IpcServices } from './types';

// The meeting engine's public face: the hook, its records and the media utilities.
export { useMeetingEngine, useEngineSelector, useSteadyRoster, TICKING_STATE } from './useMeetingEngine';
export type { EngineSubscription } from './interface';
export { createMeetingEngine } from './engine';
export { prefetchMeetingEngine } from './deferred-engine';
export type { MeetingEngine, MeetingEngineInterface, MeetingActions } from './engine';
export type { EngineState } from './state';
export type { EnginePlatform } from './context';
export {
  getRobustMediaStream,
  getMediaDevices,
  createAudioMeter,
  playTestSound,
  compressAvatarFile,
  normalizeAvatarForSync,
} from './media-devices';
export type { RobustMediaOptions } from './media-devices';
export { RECORDING_PRESETS } from './recording';
export { sanitizeRoomId, socketRequest } from './signalling';
export { screenShareOwner } from './consume';
export type * from './types';
export type * from './protocol/wire';

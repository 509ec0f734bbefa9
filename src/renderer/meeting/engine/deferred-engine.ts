// The engine as the meeting screen holds it before a meeting: its state and its actions are
// there at once, the engine itself (every feature module and the protocol's schemas) is a
// chunk of its own, loaded on the first action or ahead of it by `prefetchMeetingEngine`.
// Actions called before it is loaded run, in the order called, once it is; until then
// `sendReaction` answers false, and subscriptions start with the engine (they load nothing).
import type { MeetingActions } from './actions';
import type * as EngineModule from './engine';
import type { MeetingEngine } from './engine';
import { initialEngineState, type EngineState } from './state';
import { prefetchMeetingClients } from './connection/clients';

type ActionName = keyof MeetingActions;
type AnyAction = (...args: unknown[]) => unknown;

/** Every action; `true` for those whose result is a promise. */
const ACTIONS: Record<ActionName, boolean> = {
  joinMeeting: true,
  leaveMeeting: false,
  updateProfile: true,
  toggleAudio: true,
  toggleVideo: true,
  switchMediaDevices: true,
  startScreenShare: true,
  stopScreenShare: false,
  toggleScreenShare: true,
  toggleRecording: true,
  stopSessionRecording: false,
  sendChatMessage: false,
  resendChatMessage: false,
  restoreChatHistory: false,
  clearChatHistory: false,
  sendReaction: false,
  toggleHandRaise: false,
  askQaQuestion: false,
  upvoteQaQuestion: false,
  answerQaQuestion: false,
  updateQaStatus: false,
  deleteQaQuestion: false,
  sendSharedFile: true,
  subscribeWhiteboard: false,
  subscribeScreenAnnotation: false,
  sendWhiteboardAction: false,
  sendWhiteboardObject: false,
  sendWhiteboardPointer: false,
  sendWhiteboardCanvasJson: false,
  sendScreenAnnotation: false,
  kickParticipant: false,
  transferHostRole: false,
  updateHostPermissions: false,
  toggleWaitingApproval: false,
  admitGuest: false,
  denyGuest: false,
  clearKickedNotice: false,
  clearTimeLimitNotice: false,
  endMeetingDueToTimeLimit: false,
  getBreakoutRoomsInfo: true,
  launchBreakoutRooms: false,
  broadcastToBreakoutRooms: false,
  endAllBreakoutSessions: false,
  joinBreakoutRoomSession: true,
  presenterJoinBreakoutRoom: true,
  returnToMainRoom: true,
  askBreakoutHelp: false,
  dismissBreakoutInvite: false,
  dismissBreakoutHelp: false,
  clearBreakoutBroadcastNotice: false,
  requestRemoteControl: false,
  approveRemoteControl: true,
  declineRemoteControl: false,
  grantRemoteControl: true,
  revokeRemoteControl: false,
  giveUpRemoteControl: false,
  toggleRemoteControl: false,
  requestRemoteFrames: false,
  setRemoteStreamQuality: false,
  ackRemoteFrame: false,
  stopRemoteFrames: false,
  sendRemoteInput: false,
};

let engineModule: Promise<typeof EngineModule> | null = null;
let engineModuleLoaded = false;
/** Engines waiting for the module, to be made as soon as it is there (ahead of their first action). */
const waitingForModule = new Set<(module: typeof EngineModule) => void>();

function loadEngineModule(): Promise<typeof EngineModule> {
  engineModule ??= import('./engine').then(
    (module) => {
      engineModuleLoaded = true;
      for (const make of [...waitingForModule]) make(module);
      waitingForModule.clear();
      return module;
    },
    (error: unknown) => {
      engineModule = null;
      throw error;
    },
  );
  return engineModule;
}

/** Loads the engine and the SFU and signalling clients ahead of a join. */
export function prefetchMeetingEngine(): void {
  loadEngineModule().catch(() => {});
  prefetchMeetingClients();
}

export interface DeferredMeetingEngine {
  getState(): EngineState;
  subscribe(listener: () => void): () => void;
  /** The same functions for the engine's whole life. */
  actions: MeetingActions;
  startTimers(): void;
  stopTimers(): void;
}

export function createDeferredMeetingEngine(): DeferredMeetingEngine {
  const initial = initialEngineState();
  const listeners = new Set<() => void>();
  let real: MeetingEngine | null = null;
  let loading: Promise<MeetingEngine> | null = null;
  let timersWanted = false;
  /** Subscriptions made before the engine was created. */
  const waiting = new Set<(engine: MeetingEngine) => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const create = (module: typeof EngineModule): MeetingEngine => {
    if (real) return real;
    const engine = module.createMeetingEngine();
    if (!timersWanted) engine.stopTimers();
    engine.subscribe(notify);
    real = engine;
    for (const start of [...waiting]) start(engine);
    waiting.clear();
    if (engine.getState() !== initial) notify();
    return engine;
  };
  // A prefetch makes the engine while the lobby is idle, so the join's click only starts it.
  if (!engineModuleLoaded) waitingForModule.add(create);

  const load = (): Promise<MeetingEngine> => {
    loading ??= loadEngineModule().then(
      (module) => create(module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const actions = {} as Record<ActionName, AnyAction>;
  for (const name of Object.keys(ACTIONS) as ActionName[]) {
    actions[name] = (...args: unknown[]) => {
      if (real) return (real.actions[name] as AnyAction)(...args);
      if (name === 'sendReaction') return false;
      const later = load().then((engine) => (engine.actions[name] as AnyAction)(...args));
      if (ACTIONS[name]) return later;
      later.catch(() => {});
      return undefined;
    };
  }
  // A subscription made before the engine is there starts with it, unless dropped first.
  for (const name of ['subscribeWhiteboard', 'subscribeScreenAnnotation'] as const) {
    actions[name] = (listener: unknown) => {
      const subscribe = (engine: MeetingEngine) =>
        (engine.actions[name] as (l: unknown) => () => void)(listener);
      if (real) return subscribe(real);
      let unsubscribe: (() => void) | null = null;
      const whenCreated = (engine: MeetingEngine) => {
        unsubscribe = subscribe(engine);
      };
      waiting.add(whenCreated);
      return () => {
        waiting.delete(whenCreated);
        unsubscribe?.();
      };
    };
  }

  return {
    getState: () => real?.getState() ?? initial,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions: actions as unknown as MeetingActions,
    startTimers() {
      timersWanted = true;
      real?.startTimers();
    },
    stopTimers() {
      timersWanted = false;
      real?.stopTimers();
    },
  };
}

// The engine's interface as its owner gets it: every state value, every action, and the
// state subscription through which a component shows one value (`useEngineSelector`).
import type { MeetingActions } from './actions';
import type { EngineState } from './state';

export interface EngineSubscription {
  getState(): EngineState;
  subscribe(listener: () => void): () => void;
}

export type MeetingEngineInterface = EngineState & MeetingActions & EngineSubscription;

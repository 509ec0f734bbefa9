// The React binding of the meeting engine: one engine per owner, its state read through
// useSyncExternalStore, and the actions merged in. The owner redraws on every change of the
// state except the figures that tick (the meeting duration and the network figures) and the
// speaking marks of the roster, which change several times a second while people talk:
// those are read live from the interface, and drawn by whoever shows them through
// `useEngineSelector`. Unmounting stops only the timers.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MeetingActions } from './actions';
import { createDeferredMeetingEngine } from './deferred-engine';
import type { EngineSubscription, MeetingEngineInterface } from './interface';
import type { EngineState } from './state';
import type { Participant } from './types';

/** Values that change on a timer; the owner is not redrawn for them. */
export const TICKING_STATE = ['meetingDuration', 'networkPing', 'networkStats'] as const;
type Live = (typeof TICKING_STATE)[number] | 'participants';
const LIVE_STATE: readonly Live[] = [...TICKING_STATE, 'participants'];

/** True when two rosters differ at most in who is marked speaking. */
export function sameApartFromSpeaking(a: readonly Participant[], b: readonly Participant[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i]!;
    if (p === q) return true;
    const keys = new Set([...Object.keys(p), ...Object.keys(q)] as Array<keyof Participant>);
    keys.delete('isSpeaker');
    for (const key of keys) if (!Object.is(p[key], q[key])) return false;
    return true;
  });
}

function sameApartFromTicking(a: EngineState, b: EngineState): boolean {
  for (const key of Object.keys(a) as Array<keyof EngineState>) {
    if (Object.is(a[key], b[key]) || (TICKING_STATE as readonly string[]).includes(key)) continue;
    if (key === 'participants' && sameApartFromSpeaking(a.participants, b.participants)) continue;
    return false;
  }
  return true;
}

function interfaceOf(
  state: EngineState,
  actions: MeetingActions,
  engine: EngineSubscription,
): MeetingEngineInterface {
  const view = { ...state, ...actions, getState: engine.getState, subscribe: engine.subscribe };
  for (const key of LIVE_STATE) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => engine.getState()[key],
    });
  }
  return view;
}

export function useMeetingEngine(): MeetingEngineInterface {
  const [engine] = useState(() => createDeferredMeetingEngine());
  const last = useRef<{ state: EngineState; view: MeetingEngineInterface } | null>(null);
  const snapshot = () => {
    const state = engine.getState();
    const previous = last.current;
    if (previous && (previous.state === state || sameApartFromTicking(previous.state, state))) {
      previous.state = state;
      return previous.view;
    }
    const view = interfaceOf(state, engine.actions, engine);
    last.current = { state, view };
    return view;
  };
  const view = useSyncExternalStore(engine.subscribe, snapshot, snapshot);
  useEffect(() => {
    engine.startTimers();
    return () => engine.stopTimers();
  }, [engine]);
  return view;
}

/**
 * One value of the engine's state, for a component that shows it: it redraws only when the
 * selected value changes (`Object.is`).
 */
export function useEngineSelector<T>(engine: EngineSubscription, select: (state: EngineState) => T): T {
  const read = () => select(engine.getState());
  return useSyncExternalStore(engine.subscribe, read, read);
}

/**
 * The roster for a component that shows nothing of who is speaking: the same array as long
 * as the entries change only in their speaking marks, so that a memoised component is not
 * drawn again for them.
 */
export function useSteadyRoster(participants: Participant[]): Participant[] {
  const [steady, setSteady] = useState(participants);
  const same = sameApartFromSpeaking(steady, participants);
  if (!same) setSteady(participants);
  return same ? steady : participants;
}

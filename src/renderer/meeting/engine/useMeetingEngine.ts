// The React binding of the meeting engine: one engine per owner, its state read through
// useSyncExternalStore, and the actions merged in. The owner redraws on every change of the
// state except the figures that tick (the meeting duration and the network figures): those
// are read live from the interface, and drawn by whoever shows them through
// `useEngineSelector`. Unmounting stops only the timers.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MeetingActions } from './actions';
import { createDeferredMeetingEngine } from './deferred-engine';
import type { EngineSubscription, MeetingEngineInterface } from './interface';
import type { EngineState } from './state';

/** Values that change on a timer; the owner is not redrawn for them. */
export const TICKING_STATE = ['meetingDuration', 'networkPing', 'networkStats'] as const;
type Ticking = (typeof TICKING_STATE)[number];

function sameApartFromTicking(a: EngineState, b: EngineState): boolean {
  for (const key of Object.keys(a) as Array<keyof EngineState>) {
    if (!Object.is(a[key], b[key]) && !(TICKING_STATE as readonly string[]).includes(key)) return false;
  }
  return true;
}

function interfaceOf(
  state: EngineState,
  actions: MeetingActions,
  engine: EngineSubscription,
): MeetingEngineInterface {
  const view = { ...state, ...actions, getState: engine.getState, subscribe: engine.subscribe };
  for (const key of TICKING_STATE) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => engine.getState()[key as Ticking],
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

// The React binding of the meeting engine: one engine per owner, its state read through
// useSyncExternalStore, and the actions merged in. Unmounting stops only the timers.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createMeetingEngine, type MeetingEngineInterface } from './engine';

export function useMeetingEngine(): MeetingEngineInterface {
  const [engine] = useState(() => createMeetingEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  useEffect(() => {
    engine.startTimers();
    return () => engine.stopTimers();
  }, [engine]);
  return useMemo(() => ({ ...state, ...engine.actions }), [state, engine]);
}

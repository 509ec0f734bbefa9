// Whether a stream shows a live picture, kept true to the tracks while nothing else redraws
// the view: a track that ends, is added or is removed redraws it at once, and a track stopped
// on this page (which fires no "ended") within a second. Streams and tracks that are not event
// targets (stand-ins of tests) are only read again on the timer.
import { useEffect, useReducer, useRef } from 'react';
import { hasLiveVideo } from './media-binding';

const RECHECK_MS = 1000;

// One timer reads every watched stream again, however many tiles watch one.
const rechecks = new Set<() => void>();
let recheckTimer: ReturnType<typeof setInterval> | undefined;

function recheckEverySecond(check: () => void): () => void {
  rechecks.add(check);
  recheckTimer ??= setInterval(() => {
    for (const run of [...rechecks]) run();
  }, RECHECK_MS);
  return () => {
    rechecks.delete(check);
    if (rechecks.size === 0 && recheckTimer !== undefined) {
      clearInterval(recheckTimer);
      recheckTimer = undefined;
    }
  };
}

function listen(target: object, type: string, listener: () => void): () => void {
  const events = target as Partial<EventTarget>;
  if (typeof events.addEventListener !== 'function') return () => {};
  events.addEventListener(type, listener);
  return () => events.removeEventListener?.(type, listener);
}

export function useLiveVideo(stream: MediaStream | null | undefined, requireEnabled = true): boolean {
  const live = hasLiveVideo(stream, requireEnabled);
  const shown = useRef(live);
  shown.current = live;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!stream) return;
    const check = () => {
      if (hasLiveVideo(stream, requireEnabled) !== shown.current) redraw();
    };
    let unwatchTracks: Array<() => void> = [];
    const watchTracks = () => {
      for (const stop of unwatchTracks) stop();
      unwatchTracks = stream.getVideoTracks().map((track) => listen(track, 'ended', check));
    };
    const onTracksChanged = () => {
      watchTracks();
      check();
    };
    watchTracks();
    const unwatchStream = [
      listen(stream, 'addtrack', onTracksChanged),
      listen(stream, 'removetrack', onTracksChanged),
    ];
    const stopRechecks = recheckEverySecond(check);
    return () => {
      stopRechecks();
      for (const stop of [...unwatchStream, ...unwatchTracks]) stop();
    };
  }, [stream, requireEnabled]);
  return live;
}

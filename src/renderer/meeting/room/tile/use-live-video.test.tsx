/*
 * Checks that the hook's answer follows a video track that stops, whether or not the track
 * announces it. Plain event targets stand in for the stream and its track, so a test sets
 * readyState by hand and decides whether an "ended" event follows. Fake timers replace the real
 * one-second recheck and also let the last test count what is still scheduled after unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLiveVideo } from './use-live-video';

/** A stream of one video track; the track can end with or without its "ended" event. */
function streamWithTrack() {
  const track = Object.assign(new EventTarget(), {
    kind: 'video',
    enabled: true,
    readyState: 'live' as MediaStreamTrackState,
  });
  const stream = Object.assign(new EventTarget(), { getVideoTracks: () => [track] });
  return { track, stream: stream as unknown as MediaStream };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('useLiveVideo', () => {
  it('turns false at once on "ended", and within a second for a track stopped on the page', () => {
    vi.useFakeTimers();
    const ended = streamWithTrack();
    const quiet = streamWithTrack();
    const a = renderHook(() => useLiveVideo(ended.stream));
    const b = renderHook(() => useLiveVideo(quiet.stream));
    expect([a.result.current, b.result.current]).toEqual([true, true]);

    act(() => {
      ended.track.readyState = 'ended';
      ended.track.dispatchEvent(new Event('ended'));
      // Stopped here: no event.
      quiet.track.readyState = 'ended';
    });
    // The second hook still reads true because nothing has told it to look again; the recheck at
    // 1000 ms finds the stopped track.
    expect([a.result.current, b.result.current]).toEqual([false, true]);
    act(() => vi.advanceTimersByTime(1000));
    expect(b.result.current).toBe(false);
  });

  it('is false without a stream, and leaves no timer behind', () => {
    vi.useFakeTimers();
    const { stream } = streamWithTrack();
    expect(renderHook(() => useLiveVideo(undefined)).result.current).toBe(false);
    const { unmount } = renderHook(() => useLiveVideo(stream));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

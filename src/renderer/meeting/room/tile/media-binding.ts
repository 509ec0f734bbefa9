// Binding a media stream to a video or audio element without restarting playback.

/** Asks the element to play; a refusal (or a platform without playback) is ignored. */
export function playQuietly(element: HTMLMediaElement): void {
  try {
    const started = element.play() as Promise<void> | undefined;
    started?.catch(() => {});
  } catch {
    // playback refused or unavailable: the element stays still
  }
}

/**
 * Gives the element the stream unless it already shows that very stream. Returns true when
 * the source changed.
 */
export function bindStream(element: HTMLMediaElement, stream: MediaStream | null | undefined): boolean {
  const next = stream ?? null;
  if (element.srcObject === next) return false;
  element.srcObject = next;
  return true;
}

/** True when the stream has at least one video track that is enabled and not ended. */
export function hasLiveVideo(stream: MediaStream | null | undefined, requireEnabled = true): boolean {
  if (!stream) return false;
  return stream
    .getVideoTracks()
    .some((track) => track.readyState !== 'ended' && (!requireEnabled || track.enabled));
}

/**
 * A live stream has no timeline, yet every element playing one fires "timeupdate" four times
 * a second, and React's own listener at the root of the page handles each one on the way
 * down. While the meeting shows, those events are stopped at the window before they reach
 * the page's listeners; nothing of the meeting reads them. Returns the function that ends it.
 */
export function silenceLiveTimeUpdates(target: Window): () => void {
  const stop = (event: Event) => {
    const element = event.target;
    const live = typeof MediaStream === 'function' && element instanceof HTMLMediaElement;
    if (live && element.srcObject instanceof MediaStream) event.stopImmediatePropagation();
  };
  target.addEventListener('timeupdate', stop, true);
  return () => target.removeEventListener('timeupdate', stop, true);
}

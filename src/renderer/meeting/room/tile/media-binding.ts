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

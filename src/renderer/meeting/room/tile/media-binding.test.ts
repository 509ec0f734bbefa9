/*
 * Checks that `silenceLiveTimeUpdates` keeps "timeupdate" of stream-playing elements from
 * listeners further down the page, lets other events through, and stops doing so once the function
 * it returned is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silenceLiveTimeUpdates } from './media-binding';

class FakeStream {}

describe('live time updates', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stops "timeupdate" of elements playing a stream before the page sees it, and nothing else', () => {
    // Makes `FakeStream` the global stream class, so the live element's source counts as an
    // instance of it.
    vi.stubGlobal('MediaStream', FakeStream);
    const seen: string[] = [];
    const root = document.createElement('div');
    document.body.append(root);
    // Media events don't bubble, so the root can only hear them in the capture phase.
    root.addEventListener('timeupdate', (e) => seen.push(`time ${(e.target as Element).id}`), true);
    root.addEventListener('loadedmetadata', (e) => seen.push(`meta ${(e.target as Element).id}`), true);
    const element = (id: string, source: unknown) => {
      const media = document.createElement('video');
      media.id = id;
      Object.defineProperty(media, 'srcObject', { value: source });
      root.append(media);
      return media;
    };
    const live = element('live', new FakeStream());
    const file = element('file', null);
    const end = silenceLiveTimeUpdates(window);
    for (const media of [live, file])
      for (const type of ['timeupdate', 'loadedmetadata']) media.dispatchEvent(new Event(type));
    end();
    live.dispatchEvent(new Event('timeupdate'));
    // While silencing is on, only the live element's "timeupdate" is absent; the last entry comes
    // from the event sent after `end()`.
    expect(seen).toEqual(['meta live', 'time file', 'meta file', 'time live']);
    root.remove();
  });
});

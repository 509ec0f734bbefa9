/*
 * Checks which listeners React manages to attach once the event filter is in place. A recorder
 * replaces the `EventTarget` method first and the filter goes on top, so only listeners the filter
 * lets through are recorded. The order matters: the filter captures the method it finds when
 * installed, and React attaches its listeners when the root and the portal are created.
 */
import { act } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ignoreUnhandledEvents } from './root-events';

describe('events no element listens to', () => {
  const listened: Array<{ on: string; type: string }> = [];
  const real = EventTarget.prototype.addEventListener;
  beforeAll(() => {
    // What passes the filter reaches this recorder, which hands it on to the real method.
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListener]
    ) {
      if (this instanceof Element) listened.push({ on: this.tagName, type });
      real.call(this, type, ...rest);
    };
    ignoreUnhandledEvents();
  });
  afterAll(() => {
    EventTarget.prototype.addEventListener = real;
    // The filter sits on `Element.prototype` as a property of its own; deleting it uncovers the
    // inherited method again.
    delete (Element.prototype as { addEventListener?: unknown }).addEventListener;
  });

  it('reach no root or portal container, while a media element keeps its own handler', () => {
    // Two different tags, because the recorder notes only tag names and must tell the root
    // container from the portal's.
    const host = document.createElement('div');
    const portalHost = document.createElement('span');
    document.body.append(host, portalHost);
    const seen: string[] = [];
    const root = createRoot(host);
    act(() =>
      root.render(
        <div>
          <video onTimeUpdate={() => seen.push('time')} onClick={() => seen.push('click')} />
          {createPortal(<b>value</b>, portalHost)}
        </div>,
      ),
    );
    const types = (on: string) => listened.filter((l) => l.on === on).map((l) => l.type);
    for (const container of ['DIV', 'SPAN']) {
      expect(types(container)).toContain('click');
      expect(types(container)).not.toContain('timeupdate');
      expect(types(container)).not.toContain('animationiteration');
    }
    expect(types('VIDEO')).toContain('timeupdate');
    const video = host.querySelector('video')!;
    // This event does not bubble, so it reaches the handler through the video's own listener,
    // while the click bubbles up to React's listener on the root container.
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual(['time', 'click']);
    act(() => root.unmount());
    host.remove();
    portalHost.remove();
  });
});

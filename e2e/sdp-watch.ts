// Watches a page's session-description work, installed before the page's own scripts: every
// `setRemoteDescription`, `setLocalDescription`, `createOffer` and `createAnswer` of every peer
// connection, with its start, duration and connection, and for each remote offer the number of
// media sections it carries. A receive transport is the connection that is given offers; an
// offer that carries more media sections than the one before on that connection is a
// negotiation for newly consumed producers (the bandwidth-probing section does not count).
import type { Page } from 'playwright-core';

export interface SdpCall {
  /** Which peer connection of the page, numbered from 0 in order of their first call. */
  pc: number;
  method: 'setRemoteDescription' | 'setLocalDescription' | 'createOffer' | 'createAnswer';
  /** The description's type, for the two setters. */
  type?: string;
  /** Audio and video sections of a remote offer, without the probing one. */
  mediaSections?: number;
  start: number;
  duration: number;
}

export type SdpWatchWindow = { __sdpCalls: SdpCall[] };

/** The watch, as a self-contained function for `addInitScript`. */
export function installSdpWatch(): void {
  const calls: SdpCall[] = [];
  Object.defineProperty(window, '__sdpCalls', { value: calls });
  const numbers = new WeakMap<RTCPeerConnection, number>();
  let next = 0;
  const proto = RTCPeerConnection.prototype as unknown as Record<
    string,
    (this: RTCPeerConnection, ...args: unknown[]) => Promise<unknown>
  >;
  for (const method of [
    'setRemoteDescription',
    'setLocalDescription',
    'createOffer',
    'createAnswer',
  ] as const) {
    const original = proto[method]!;
    proto[method] = async function (this: RTCPeerConnection, ...args: unknown[]) {
      if (!numbers.has(this)) numbers.set(this, next++);
      const call: SdpCall = { pc: numbers.get(this)!, method, start: performance.now(), duration: 0 };
      const description = args[0] as RTCSessionDescriptionInit | undefined;
      if (method === 'setRemoteDescription' || method === 'setLocalDescription')
        call.type = description?.type;
      if (method === 'setRemoteDescription' && description?.type === 'offer') {
        const sections = (description.sdp ?? '').split(/\r?\nm=/).slice(1);
        call.mediaSections = sections.filter(
          (s) => /^(audio|video) /.test(s) && !/\r?\na=mid:probator\r?$/m.test(s),
        ).length;
      }
      try {
        return await original.apply(this, args);
      } finally {
        call.duration = performance.now() - call.start;
        calls.push(call);
      }
    };
  }
}

/** The calls recorded on `page` since `since` (its `performance.now()`). */
export function sdpCallsOf(page: Page, since = 0): Promise<SdpCall[]> {
  return page.evaluate(
    (from) => (window as unknown as SdpWatchWindow).__sdpCalls.filter((c) => c.start >= from),
    since,
  );
}

/** Remote offers that added media sections: negotiations for newly consumed producers. */
export function consumeNegotiations(calls: SdpCall[]): SdpCall[] {
  const seen = new Map<number, number>();
  return calls.filter((c) => {
    if (c.mediaSections === undefined) return false;
    const before = seen.get(c.pc) ?? 0;
    seen.set(c.pc, Math.max(before, c.mediaSections));
    return c.mediaSections > before;
  });
}

/** Milliseconds spent in session-description calls. */
export const sdpTime = (calls: SdpCall[]) => calls.reduce((sum, c) => sum + c.duration, 0);

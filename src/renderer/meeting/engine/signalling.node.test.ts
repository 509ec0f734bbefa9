/*
 * Tests the acknowledged request, room id clean-up, message envelope and message ids without a
 * network. The fake socket keeps the acknowledgement callback of each emit, so a test chooses when
 * and what the server answers, while fake timers drive the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageEnvelope } from './protocol/encode';
import { createMessageId, sanitizeRoomId, socketRequest, type SignallingSocket } from './signalling';

/** A socket whose acknowledgements the test answers by hand. */
function fakeSocket() {
  const acks: Array<{ event: string; data: unknown; ack: (answer: unknown) => void }> = [];
  const socket = {
    id: 's1',
    connected: true,
    emit(event: string, data: unknown, ack: (answer: unknown) => void) {
      // Nothing is answered here; the request stays pending until a test calls the stored `ack`.
      acks.push({ event, data, ack });
    },
    on() {},
    off() {},
    disconnect() {},
  } as unknown as SignallingSocket;
  return { socket, acks };
}

describe('socketRequest', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves with the answer and sends an empty object by default', async () => {
    const { socket, acks } = fakeSocket();
    const p = socketRequest(socket, 'getRouterRtpCapabilities');
    // The request emits synchronously while its promise is being built, so the entry is there
    // without an await.
    expect(acks[0]?.data).toEqual({});
    acks[0]?.ack({ codecs: [] });
    await expect(p).resolves.toEqual({ codecs: [] });
  });

  it('fails with exactly the text of an error answer', async () => {
    const { socket, acks } = fakeSocket();
    const p = socketRequest(socket, 'produce', { kind: 'audio' });
    acks[0]?.ack({ error: 'Transport not found' });
    // The anchors demand the whole message; a plain string would also match as a part of a longer
    // one.
    await expect(p).rejects.toThrow(/^Transport not found$/);
  });

  it('times out after 15000 ms by default, and a late answer changes nothing', async () => {
    const { socket, acks } = fakeSocket();
    const p = socketRequest(socket, 'join', { room_id: 'r' });
    let settled = false;
    const outcome = p.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    void outcome.finally(() => (settled = true));
    vi.advanceTimersByTime(14999);
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('Socket request timed out: join');
    // The time-out has already settled the request, so this answer must be dropped.
    acks[0]?.ack({ peers: '[]' });
    await expect(outcome).resolves.toBe('Socket request timed out: join');
  });

  // Only a time-out above 0 starts a timer, so even 60000 ms, four times the default, ends
  // nothing.
  it.each([0, -1])('a time-out of %i waits for the answer however long it takes', async (timeout) => {
    const { socket, acks } = fakeSocket();
    const p = socketRequest(socket, 'consume', {}, timeout);
    vi.advanceTimersByTime(60_000);
    acks[0]?.ack('late but fine');
    await expect(p).resolves.toBe('late but fine');
  });
});

describe('envelope and ids', () => {
  it.each([
    ['  my   room  ', 'my-room'],
    ['a\tb\nc', 'a-b-c'],
    ['', ''],
    [undefined, ''],
  ])('room id %j travels as %j', (input, out) => {
    expect(sanitizeRoomId(input)).toBe(out);
  });

  // " a b " is trimmed to "a b" and then hyphenated to "a-b"; the missing id is replaced by the
  // placeholder.
  it('stands "local-user" for the id before connecting', () => {
    expect(messageEnvelope(' a b ', undefined)).toEqual({
      room_id: 'a-b',
      peer_id: 'local-user',
      to_peer_id: 'all',
      broadcast: true,
    });
  });

  it('keeps message ids unique within one millisecond', () => {
    // The fixed time 1000 makes all three share a millisecond: p1_1000, p1_1000_1, p1_1000_2.
    const ids = [createMessageId('p1', 1000), createMessageId('p1', 1000), createMessageId('p1', 1000)];
    expect(ids[0]).toBe('p1_1000');
    expect(new Set(ids).size).toBe(3);
    // A new millisecond resets the counter, so no suffix appears.
    expect(createMessageId(undefined, 1001)).toBe('local-user_1001');
  });
});

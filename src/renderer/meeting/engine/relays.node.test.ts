/*
 * Drives the whiteboard and annotation relays end to end through an engine built by
 * `messagingRig`. Outgoing tests call the engine's actions and compare what the rig's fake socket
 * and data channel recorded. Incoming tests subscribe a listener, then feed packets in by data
 * channel, by socket message or as a named room event, and check what the listener got. The path
 * matters because it decides whether an event carries `verifiedSender`. The tests share one `rig`
 * variable, so each builds its own rig before touching it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliverRoomEvent } from './dispatcher';
import type { RoomEvent } from './signalling';
import { messagingRig, type Rig } from './testing/messaging-rig';
import type { WhiteboardEvent } from './types';

let rig: Rig;
// Leaving the meeting ends each rig's engine before the next test; the optional chaining covers a
// run where no rig was built yet.
afterEach(() => rig?.engine.actions.leaveMeeting());

const fireRoomEvent = (r: Rig, event: RoomEvent, payload: unknown) =>
  deliverRoomEvent(r.engine.context, event, payload);

describe('whiteboard relay', () => {
  it('sends each kind with its sender fields, on the socket and (all but pointers) the data channel', () => {
    rig = messagingRig();
    const a = rig.engine.actions;
    a.sendWhiteboardAction({ action: 'clear' });
    a.sendWhiteboardObject({ action: 'upsert', object_id: 'o1', object: { w: 1 } });
    // The packet brings its own `peer_id` and `peer_name`, but `senderFields` is spread after it,
    // so 'me' and 'Me' replace them.
    a.sendWhiteboardPointer({ x: 3, y: 4, active: true, peer_id: 'spoof', peer_name: 'Spoof' });
    a.sendWhiteboardCanvasJson('{"objects":[]}');
    expect(rig.socket.emitted).toEqual([
      { event: 'whiteboardAction', payload: { action: 'clear', peer_id: 'me', peer_name: 'Me' } },
      { event: 'whiteboardObject', payload: { action: 'upsert', object_id: 'o1', object: { w: 1 } } },
      { event: 'whiteboardPointer', payload: { x: 3, y: 4, active: true, peer_id: 'me', peer_name: 'Me' } },
      { event: 'wbCanvasToJson', payload: '{"objects":[]}' },
    ]);
    // Three entries for four sends, since the pointer is missing. The canvas JSON is wrapped as
    // `json` here, while the socket carries the bare string.
    expect(rig.channel.sent).toEqual([
      { type: 'whiteboardAction', action: 'clear', peer_id: 'me', peer_name: 'Me' },
      { type: 'whiteboardObject', action: 'upsert', object_id: 'o1', object: { w: 1 } },
      { type: 'wbCanvasToJson', json: '{"objects":[]}' },
    ]);
  });

  it('sends nothing without a socket, and emits while the socket reconnects', () => {
    rig = messagingRig();
    rig.socket.connected = false;
    rig.engine.actions.sendWhiteboardAction({ action: 'undo' });
    expect(rig.emitted('whiteboardAction')).toHaveLength(1);
    // With no socket object at all, even the canvas JSON is dropped, so the total below stays at
    // the one `undo` emitted earlier.
    rig.engine.context.refs.socket = null;
    rig.engine.actions.sendWhiteboardCanvasJson('{}');
    rig.engine.actions.sendWhiteboardPointer({ x: 0, y: 0 });
    expect(rig.socket.emitted).toHaveLength(1);
  });

  it('delivers the socket events to every listener; one that throws does not stop the next', () => {
    rig = messagingRig();
    const seen: WhiteboardEvent[] = [];
    // The throwing listener subscribes first: delivery follows subscription order, so `seen` fills
    // only if the error is caught for each listener separately.
    rig.engine.actions.subscribeWhiteboard(() => {
      throw new Error('broken board');
    });
    rig.engine.actions.subscribeWhiteboard((e) => seen.push(e));
    fireRoomEvent(rig, 'whiteboardAction', { action: 'lock', peer_id: 'p2' });
    fireRoomEvent(rig, 'wbCanvasToJson', '{"v":1}');
    // An object payload reaches the listener as JSON text. `installRelays` passes the value on
    // unchanged, so the conversion has to happen before its handler runs.
    fireRoomEvent(rig, 'wbCanvasToJson', { v: 2 });
    expect(seen).toEqual([
      { type: 'action', data: { action: 'lock', peer_id: 'p2' } },
      { type: 'canvasJson', data: '{"v":1}' },
      { type: 'canvasJson', data: '{"v":2}' },
    ]);
    expect(rig.logger.warn).toHaveBeenCalledWith(
      '[useMeetingEngine] Whiteboard listener error:',
      expect.any(Error),
    );
  });

  it("names the sender only where the delivery proves it: the data channel's owner, never a socket claim", () => {
    rig = messagingRig();
    const seen: WhiteboardEvent[] = [];
    rig.engine.actions.subscribeWhiteboard((e) => seen.push(e));
    const lock = { type: 'whiteboardAction', action: 'lock', peer_id: 'p1', peer_name: 'Ann' };
    rig.viaData(lock, 'p1');
    // The packet claims 'p1' but arrives on the channel of 'p2', so the verified sender must be
    // 'p2'.
    rig.viaData({ ...lock, peer_id: 'p1' }, 'p2');
    rig.viaSocket({ ...lock, room_id: 'team-room', to_peer_id: 'all', broadcast: true });
    fireRoomEvent(rig, 'whiteboardAction', { action: 'lock', peer_id: 'p1' });
    expect(seen.map((e) => e.verifiedSender)).toEqual(['p1', 'p2', undefined, undefined]);
  });

  it('a listener removed during a delivery gets nothing more; adding one twice keeps one', () => {
    rig = messagingRig();
    const later = vi.fn();
    // A placeholder, because the first listener calls `stopLater` and must be subscribed before
    // `later` exists.
    let stopLater = () => {};
    rig.engine.actions.subscribeWhiteboard(() => stopLater());
    stopLater = rig.engine.actions.subscribeWhiteboard(later);
    // The listeners are a Set, so this second add changes nothing and the single `stopLater`
    // removes `later` completely. On the first event `later` is still in the copied list, but the
    // membership check skips it.
    rig.engine.actions.subscribeWhiteboard(later);
    fireRoomEvent(rig, 'whiteboardObject', { action: 'remove', object_id: 'o1' });
    fireRoomEvent(rig, 'whiteboardObject', { action: 'remove', object_id: 'o2' });
    expect(later).not.toHaveBeenCalled();
  });
});

describe('screen-annotation relay', () => {
  it('puts type and own sender first, keeps a sender the packet brings, and sends on both paths', () => {
    rig = messagingRig();
    const laserPoint = { x: 0.5, y: 0.5, color: '#FACC15' };
    rig.engine.actions.sendScreenAnnotation({ action: 'laser', laserPoint });
    rig.engine.actions.sendScreenAnnotation({
      action: 'undo',
      strokeId: 'ann_1_a',
      senderId: 'given',
      ...{ type: 'other' },
    });
    const [first, second] = rig.channel.sent as Array<Record<string, unknown>>;
    // `toEqual` ignores key order, so the order is checked separately. `sendScreenAnnotation`
    // assigns onto a copy that already holds `senderId`, which keeps that key ahead of the
    // packet's own.
    expect(Object.keys(first!).slice(0, 2)).toEqual(['type', 'senderId']);
    expect(first).toEqual({ type: 'screen_annotation', senderId: 'me', action: 'laser', laserPoint });
    expect(second).toMatchObject({ type: 'screen_annotation', senderId: 'given' });
    expect(rig.emitted('message')[0]).toEqual({
      ...first,
      room_id: 'team-room',
      peer_id: 'me',
      to_peer_id: 'all',
      broadcast: true,
    });
  });

  it('drops the packet without any open path, and stops delivering after unsubscribing', () => {
    rig = messagingRig();
    // Both paths must be shut here; unlike a whiteboard action, an annotation is not emitted on a
    // disconnected socket.
    rig.channel.readyState = 'closing';
    rig.socket.connected = false;
    rig.engine.actions.sendScreenAnnotation({ action: 'clear_all' });
    expect([rig.channel.sent, rig.socket.emitted]).toEqual([[], []]);

    const listener = vi.fn();
    const stop = rig.engine.actions.subscribeScreenAnnotation(listener);
    rig.viaData({ type: 'screen_annotation', senderId: 'p2', action: 'erase_mine' });
    stop();
    rig.viaData({ type: 'screen_annotation', senderId: 'p2', action: 'erase_mine' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('received annotations', () => {
  // Valid apart from its positions, which leave the 0 to 1 box on purpose, and a stray `z`; the
  // malformed rows below each spoil a copy of it or leave a field out.
  const stroke = {
    id: 'ann_1_abc',
    senderId: 'p2',
    tool: 'pen',
    color: '#FACC15',
    width: 4,
    points: [
      { x: -0.2, y: 0.5, z: 9 },
      { x: 0.7, y: 3 },
    ],
  };
  const malformed: Array<[string, Record<string, unknown>]> = [
    ['a stroke packet without its stroke', { action: 'stroke' }],
    ['a stroke of an unknown tool', { action: 'stroke', stroke: { ...stroke, tool: 'laser' } }],
    ['a colour that is not #rrggbb', { action: 'redo', stroke: { ...stroke, color: 'url(x)' } }],
    ['a point that is no number', { action: 'stroke', stroke: { ...stroke, points: [{ x: null, y: 0 }] } }],
    ['an undo without a stroke id', { action: 'undo', strokeId: '' }],
    ['a laser without its colour', { action: 'laser', laserPoint: { x: 0.1, y: 0.1 } }],
    ['an unknown action', { action: 'wipe' }],
  ];

  it.each(malformed)('%s reaches no listener', (_name, fields) => {
    rig = messagingRig();
    const listener = vi.fn();
    rig.engine.actions.subscribeScreenAnnotation(listener);
    // The sender 'p2' is not the own id, so the echo check in `receiveAnnotation` cannot be what
    // drops these packets.
    rig.viaData({ type: 'screen_annotation', senderId: 'p2', ...fields });
    rig.viaSocket({ type: 'screen_annotation', senderId: 'p2', ...fields });
    expect(listener).not.toHaveBeenCalled();
  });

  it('a well-formed packet comes typed, positions clamped into the box, without envelope fields', () => {
    rig = messagingRig();
    const listener = vi.fn();
    rig.engine.actions.subscribeScreenAnnotation(listener);
    rig.viaSocket({
      type: 'screen_annotation',
      senderId: 'p2',
      packetId: 'k1',
      action: 'stroke',
      stroke,
      room_id: 'team-room',
      broadcast: true,
    });
    // Clamping turns x -0.2 into 0 and y 3 into 1, and `z` is gone. The event has no
    // `verifiedSender`, since this socket delivery proves none.
    expect(listener).toHaveBeenCalledWith({
      packet: {
        action: 'stroke',
        senderId: 'p2',
        packetId: 'k1',
        stroke: {
          ...stroke,
          points: [
            { x: 0, y: 0.5 },
            { x: 0.7, y: 1 },
          ],
        },
      },
    });
  });
});

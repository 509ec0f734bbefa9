/*
 * Runs one media server on a free port for the whole suite and drives it with real socket.io
 * clients, checking join answers, relays, producers, breakout rooms and the control API. The
 * server is shared, so room names come from a counter, and after each test the clients are closed
 * and the control state is reset. Requests are awaited through their acknowledgement. Events
 * pushed to other sockets have no fixed arrival time, so listeners collect them in arrays that the
 * tests poll, and those listeners must be attached before the step that triggers the event.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startMediaServer, type MediaServer } from './server';

let server: MediaServer;
const sockets: Socket[] = [];
/**
 * Not reset between tests, so `freshRoom` gives a new name on each call: `room 1`, `room 2` and so
 * on. The space in the name is useful, because it makes the joined name differ from the id the
 * server lists.
 */
let n = 0;
const freshRoom = () => `room ${++n}`;
/**
 * Mirrors how the server turns a room name into the id seen in `control.rooms()`: `  room 3 `
 * becomes `room-3`. Joins take the raw name, while look-ups in the snapshot need this form. If the
 * server's rule for spaces changes, this one has to follow.
 */
const roomKey = (room: string) => room.trim().replace(/\s+/g, '-');

beforeAll(async () => {
  server = await startMediaServer();
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // with no leftover sockets to close.
  for (const s of sockets.splice(0)) s.close();
  // Switches such as `messageEcho` and `lobbyIgnore`, as well as unused scripts, would otherwise
  // carry over and change the answers in the next test.
  server.control.reset();
});
afterAll(async () => {
  await server.close();
});

async function client(): Promise<Socket> {
  // Without `forceNew`, socket.io-client may share one connection between sockets to the same URL;
  // these tests need separate peers that can drop independently. The transport has to be
  // websocket, since the server accepts no polling.
  const s = connect(server.url, { path: '/socket.io', transports: ['websocket'], forceNew: true });
  // Registered before the wait, so `afterEach` closes the socket even when the connection never
  // comes up.
  sockets.push(s);
  // `s.id` is undefined until the `connect` event, and the tests use it as the peer id straight
  // away.
  await new Promise<void>((resolve) => s.once('connect', () => resolve()));
  return s;
}

/**
 * Resolves with whatever the server acknowledges and never rejects: a failed handler shows up as
 * an `{ error }` value. A request that gets no answer stays pending until the test times out, so
 * silent events must be sent with a plain `emit`.
 */
function request<T = unknown>(socket: Socket, event: string, data: unknown = {}): Promise<T> {
  return new Promise((resolve) => socket.emit(event, data, resolve));
}

/** Collects every payload of `event` that reaches the socket. */
function inbox(socket: Socket, event: string): unknown[] {
  // The caller gets the live array, which keeps growing as events arrive; that is what lets
  // `expect.poll` see later ones. Events that arrived before this call are not in it.
  const got: unknown[] = [];
  socket.on(event, (payload: unknown) => got.push(payload));
  return got;
}

/**
 * Returns only after the join is answered, so awaiting several calls one after another fixes the
 * join order, and with it who comes first in the peer list.
 */
async function joined(room: string, name: string) {
  const s = await client();
  // The claimed `peer_id` is deliberately not the socket's id. Expectations that use `s.id`
  // therefore also show that the server puts its own id in place of the client's.
  const answer = await request<{ peers: string }>(s, 'join', {
    room_id: room,
    peer_info: { peer_name: name, peer_id: 'spoofed', peer_audio: true, peer_video: true },
  });
  return { s, answer };
}

/**
 * `peers` travels as JSON text holding `[id, record]` pairs. This keeps their order and cuts each
 * to id and name, such as `[[a.s.id, 'Ada'], [b.s.id, 'Bea']]`.
 */
const peersOf = (answer: { peers: string }) =>
  (JSON.parse(answer.peers) as Array<[string, { peer_info: Record<string, unknown> }]>).map(([id, r]) => [
    id,
    r.peer_info.peer_name,
  ]);

describe('rooms and join answers', () => {
  it('lists the peers in join order, the joiner included, keyed by socket id', async () => {
    const room = freshRoom();
    const a = await joined(room, 'Ada');
    // The room already exists because Ada joined it. The list checked below still has her in it,
    // so creating a room again must answer `OK` without emptying it.
    expect(await request(a.s, 'createRoom', { room_id: room })).toBe('OK');
    // The padded name must lead to Ada's room; otherwise Bea would be listed alone.
    const b = await joined(`  ${room} `, 'Bea');
    expect(peersOf(b.answer)).toEqual([
      [a.s.id, 'Ada'],
      [b.s.id, 'Bea'],
    ]);
    // The first to join is the presenter and the second is not. The waiting-room tests build on
    // this rule, since their host joins first.
    expect(
      server.control
        .rooms()
        .find((r) => r.id === roomKey(room))
        ?.peers.map((p) => p.presenter),
    ).toEqual([true, false]);
  });

  it('gives scripted answers once per room, also over HTTP', async () => {
    const room = freshRoom();
    // Scripted answers queue up per room: this one is added directly and the next over HTTP, and
    // they are used in that order. The third join finds the queue empty and gets a real answer
    // listing the caller.
    server.control.scriptJoinAnswer(room, 'isBanned');
    const res = await fetch(`${server.url}/__control/join-answer`, {
      method: 'POST',
      body: JSON.stringify({ room, answer: { maxParticipantsReached: true } }),
    });
    expect(res.status).toBe(200);
    const s = await client();
    const join = () => request(s, 'join', { room_id: room, peer_info: { peer_name: 'Ada' } });
    expect(await join()).toBe('isBanned');
    expect(await join()).toEqual({ maxParticipantsReached: true });
    expect(peersOf((await join()) as { peers: string })).toEqual([[s.id, 'Ada']]);
  });

  it('fails, silences or delays any request on demand', async () => {
    const s = await client();
    // With `times` at 2 the first two requests fail and the third reaches the real handler, whose
    // capabilities contain `codecs`.
    server.control.scriptError('getRouterRtpCapabilities', 'router gone', 2);
    expect(await request(s, 'getRouterRtpCapabilities')).toEqual({ error: 'router gone' });
    expect(await request(s, 'getRouterRtpCapabilities')).toEqual({ error: 'router gone' });
    expect(await request(s, 'getRouterRtpCapabilities')).toHaveProperty('codecs');

    await fetch(`${server.url}/__control/room-status-delay`, { method: 'POST', body: '{"ms":150}' });
    const started = Date.now();
    await request(s, 'getRoomStatus');
    // The bound is 10 ms below the scripted 150 ms, so timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // `times` defaults to 1, so only the first `createRoom` is swallowed. Both requests use the
    // same socket and arrive in order; once the second is answered, an answer to the first would
    // already have set `answered`.
    server.control.scriptNoAnswer('createRoom');
    let answered = false;
    s.emit('createRoom', { room_id: 'x' }, () => (answered = true));
    expect(await request(s, 'createRoom', { room_id: 'x' })).toBe('OK');
    expect(answered).toBe(false);
  });

  it('logs every inbound event in order, readable over HTTP', async () => {
    const s = await client();
    // Sent without payload or acknowledgement. The server logs an event before running its
    // handler, so the answer to the request that follows means both entries are in the log.
    s.emit('getProducers');
    await request(s, 'createRoom', { room_id: 'logged room' });
    const log = (await (await fetch(`${server.url}/__control/log?socket=${s.id}`)).json()) as Array<{
      event: string;
      payload: unknown;
    }>;
    // The acknowledgement callback is not logged as payload. An undefined payload is dropped from
    // the JSON, so it reads as `undefined` here too.
    expect(log.map((e) => [e.event, e.payload])).toEqual([
      ['getProducers', undefined],
      ['createRoom', { room_id: 'logged room' }],
    ]);
  });
});

describe('the waiting room', () => {
  // Builds the state the tests below start from: a host who is presenter by joining first, the
  // waiting room switched on, and a guest whose join has been answered but who is still held.
  // `waiting` collects what the host is told and is attached before the guest joins.
  async function lobbyRoom() {
    const room = freshRoom();
    const host = await joined(room, 'Host');
    const waiting = inbox(host.s, 'roomLobby');
    host.s.emit('roomAction', { action: 'lobbyOn', peer_name: 'Host', peer_uuid: 'u' });
    // `roomAction` is sent without an acknowledgement. The guest uses another connection, so
    // without this wait its join could overtake the switch and be let straight in.
    await expect.poll(() => server.control.rooms().find((r) => r.id === roomKey(room))?.lobby).toBe(true);
    const guest = await client();
    const answer = await request(guest, 'join', {
      room_id: room,
      peer_info: { peer_name: 'Gus', peer_avatar: 'https://x.test/g.png' },
    });
    return { room, host, guest, answer, waiting };
  }

  it('holds a later joiner, tells the presenter, and admits on accept', async () => {
    const { host, guest, answer, waiting } = await lobbyRoom();
    expect(answer).toBe('isLobby');
    await expect
      .poll(() => waiting)
      .toEqual([
        { lobby_status: 'waiting', peer_id: guest.id, peer_name: 'Gus', peer_avatar: 'https://x.test/g.png' },
      ]);
    const guestGot = inbox(guest, 'roomLobby');
    host.s.emit('roomLobby', { peer_id: guest.id, lobby_status: 'accept', from_peer_name: 'Host' });
    await expect.poll(() => guestGot.length).toBe(1);
    // The accept carries a full join answer under `room`, because the guest's own `join` was
    // already answered with `isLobby`. `peersOf` can read it like any other join answer.
    const accept = guestGot[0] as { lobby_status: string; peer_id: string; room: { peers: string } };
    expect(accept).toMatchObject({ lobby_status: 'accept', peer_id: guest.id });
    expect(peersOf(accept.room)).toEqual([
      [host.s.id, 'Host'],
      [guest.id, 'Gus'],
    ]);
  });

  it('drops a rejected guest and ignores admissions by non-presenters', async () => {
    const { room, host, guest } = await lobbyRoom();
    // This client has joined no room and so presents none; its accept must not admit the guest.
    const other = await client();
    const guestGot = inbox(guest, 'roomLobby');
    other.emit('roomLobby', { peer_id: guest.id, lobby_status: 'accept' });
    host.s.emit('roomLobby', { peer_id: guest.id, lobby_status: 'reject', from_peer_name: 'Host' });
    // The whole list is compared, so an accept delivered ahead of the reject would fail the test.
    await expect
      .poll(() => guestGot)
      .toEqual([{ lobby_status: 'reject', peer_id: guest.id, from_peer_name: 'Host' }]);
    expect(server.control.rooms().find((r) => r.id === roomKey(room))?.waiting).toEqual([]);
  });

  it('ignores "lobbyOn" when told to, and "lobbyOff" lets joiners straight in', async () => {
    server.control.setToggles({ lobbyIgnore: true });
    const room = freshRoom();
    const host = await joined(room, 'Host');
    host.s.emit('roomAction', { action: 'lobbyOn' });
    // A held join would be answered with the string `isLobby`, which has no `peers`, and `peersOf`
    // would throw. Two entries mean Bea was let in although the host had sent `lobbyOn`.
    expect(peersOf((await joined(room, 'Bea')).answer)).toHaveLength(2);

    server.control.setToggles({ lobbyIgnore: false });
    // Sets the flag directly in the registry, so there is no event to wait for before the next
    // join.
    server.control.setLobby(room, true);
    const late = await client();
    expect(await request(late, 'join', { room_id: room, peer_info: {} })).toBe('isLobby');
    host.s.emit('roomAction', { action: 'lobbyOff' });
    await expect.poll(() => server.control.rooms().find((r) => r.id === roomKey(room))?.lobby).toBe(false);
    // The three are Host, Bea and Cy. `late` is not among them: switching the waiting room off
    // lets new joiners in but does not admit one already held.
    expect(peersOf((await joined(room, 'Cy')).answer)).toHaveLength(3);
  });
});

describe('relays between peers', () => {
  async function trio() {
    const room = freshRoom();
    const a = await joined(room, 'Ada');
    const b = await joined(room, 'Bea');
    const c = await joined(room, 'Cy');
    return { room, a: a.s, b: b.s, c: c.s };
  }

  it('routes messages by to_peer_id without echo unless switched on', async () => {
    const { a, b, c } = await trio();
    // The sender gets an inbox as well, to show that its own messages do not come back until the
    // echo is switched on.
    const [inA, inB, inC] = [inbox(a, 'message'), inbox(b, 'message'), inbox(c, 'message')];
    a.emit('message', { type: 'chat', to_peer_id: 'all', peer_msg: 'hi all' });
    a.emit('message', { type: 'chat', to_peer_id: c.id, peer_msg: 'psst' });
    a.emit('message', { type: 'chat', to_peer_id: 'nobody', peer_msg: 'lost' });
    a.emit('message', { type: 'chat', peer_msg: 'no route' });
    // Cy is the one peer due both the broadcast and the direct message, so this count is the one
    // to wait for. The message to `nobody` and the one without `to_peer_id` should show up in no
    // inbox.
    await expect.poll(() => inC.length).toBe(2);
    expect(inB).toEqual([{ type: 'chat', to_peer_id: 'all', peer_msg: 'hi all' }]);
    expect(inC).toEqual([
      { type: 'chat', to_peer_id: 'all', peer_msg: 'hi all' },
      { type: 'chat', to_peer_id: c.id, peer_msg: 'psst' },
    ]);
    expect(inA).toEqual([]);

    // The control object lives in the same process, so the switch is set before the next message
    // can reach the server.
    server.control.setToggles({ messageEcho: true });
    a.emit('message', { type: 'screen_annotation', to_peer_id: 'all' });
    await expect.poll(() => inA.length).toBe(1);
  });

  it('merges peer-info updates into later join answers and relays them unchanged', async () => {
    const { room, a, b } = await trio();
    const inB = inbox(b, 'updatePeerInfo');
    const update = {
      room_id: room,
      peer_id: a.id,
      peer_name: 'Ada L',
      type: 'audio',
      status: false,
      broadcast: true,
    };
    // Each update changes a different field: `type: 'audio'` with `status: false` becomes
    // `peer_audio: false`, `avatar` fills `peer_avatar`, and `setVideoOff` clears `peer_video`.
    // Ada joined with audio and video on, so a lost update would be visible in the later join
    // answer.
    a.emit('updatePeerInfo', update);
    a.emit('updatePeerInfo', {
      peer_id: a.id,
      type: 'avatar',
      status: 'https://x.test/a.png',
      broadcast: true,
    });
    a.emit('setVideoOff', { peer_id: a.id, peer_video: false });
    await expect.poll(() => inB.length).toBe(2);
    expect(inB[0]).toEqual(update);
    const late = await joined(room, 'Dee');
    // The first pair is Ada's, since the list is in join order and she joined first.
    const [, record] = (
      JSON.parse(late.answer.peers) as Array<[string, { peer_info: Record<string, unknown> }]>
    )[0]!;
    expect(record.peer_info).toMatchObject({
      peer_id: a.id,
      peer_name: 'Ada L',
      peer_audio: false,
      peer_video: false,
      peer_avatar: 'https://x.test/a.png',
    });
  });

  it('relays peer actions and commands to all or to their target', async () => {
    const { a, b, c } = await trio();
    const [actB, actC, cmdB, cmdC] = [
      inbox(b, 'peerAction'),
      inbox(c, 'peerAction'),
      inbox(b, 'cmd'),
      inbox(c, 'cmd'),
    ];
    a.emit('peerAction', { action: 'raiseHand', broadcast: true });
    a.emit('peerAction', { action: 'eject', peer_id: c.id, broadcast: false });
    // Here `to_peer_id` and `peer_id` name different peers, and the former decides who receives
    // it. The next command has no `to_peer_id`, so `peer_id` is its target; despite its name,
    // `ejectAll` goes to Cy alone because `broadcast` is false.
    a.emit('cmd', { type: 'remoteControl', to_peer_id: b.id, peer_id: a.id });
    a.emit('cmd', { type: 'ejectAll', peer_id: c.id, broadcast: false });
    // Bea gets the raised hand and `remoteControl`, making 1 and 1. Cy gets the raised hand, the
    // eject and `ejectAll`, making 2 and 1.
    await expect.poll(() => [actB.length, actC.length, cmdB.length, cmdC.length]).toEqual([1, 2, 1, 1]);
    expect(actC).toEqual([
      { action: 'raiseHand', broadcast: true },
      { action: 'eject', peer_id: c.id, broadcast: false },
    ]);
    expect(cmdB).toEqual([{ type: 'remoteControl', to_peer_id: b.id, peer_id: a.id }]);
  });

  it('relays files with their bytes intact and announces presenters as is_presenter with the granting peer', async () => {
    const { a, b, c } = await trio();
    const files = inbox(b, 'file');
    const roles = inbox(c, 'setPresenterRole');
    // Bytes such as 254 and 255 are not valid UTF-8, so a detour through text would alter them.
    a.emit('file', { peer_id: 'all', broadcast: true, fileData: new Uint8Array([0, 1, 254, 255]) });
    a.emit('setPresenterRole', { peer_id: b.id, action: 'grant', from_peer_name: 'Ada' });
    b.emit('setPresenterRole', { peer_id: c.id, action: 'grant' });
    await expect.poll(() => [files.length, roles.length]).toEqual([1, 2]);
    // Copying into a `Uint8Array` and spreading it gives plain numbers, whichever binary type the
    // client delivers.
    expect([...new Uint8Array((files[0] as { fileData: ArrayBuffer }).fileData)]).toEqual([0, 1, 254, 255]);
    // The announcement is not a copy of the request: `action: 'grant'` turns into `is_presenter:
    // true`, and `from_peer_id` is the id of the sending socket, which the sender did not supply.
    expect(roles).toEqual([
      { peer_id: b.id, is_presenter: true, from_peer_id: a.id },
      { peer_id: c.id, is_presenter: true, from_peer_id: b.id },
    ]);
  });

  it('tells the room when a peer disconnects and lists no producers of an empty room', async () => {
    const { a, b, c } = await trio();
    const gone = inbox(b, 'removeMe');
    const producers = inbox(c, 'newProducers');
    // Saved first because the client's `id` is gone once the socket is closed.
    const aId = a.id;
    a.close();
    await expect.poll(() => gone).toEqual([expect.objectContaining({ peer_id: aId })]);
    c.emit('getProducers');
    // One event carrying an empty list, which is not the same as no event: `getProducers` is
    // answered even when there is nothing to list.
    await expect.poll(() => producers).toEqual([[]]);
  });
});

describe('producers', () => {
  // The smallest RTP description this test needs, with one codec and one stream. No audio is sent
  // and the transports are never connected; mediasoup creates producers and consumers without
  // that.
  const opus = {
    codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {} }],
    encodings: [{ ssrc: 11111111 }],
  };

  it('announces producers to the room, lists them on request and closes their consumers', async () => {
    const room = freshRoom();
    const a = await joined(room, 'Ada');
    const b = await joined(room, 'Bea');
    const pushed = inbox(b.s, 'newProducers');
    const send = await request<{ id: string }>(a.s, 'createWebRtcTransport', { forceTcp: false });
    const { producer_id } = await request<{ producer_id: string }>(a.s, 'produce', {
      producerTransportId: send.id,
      kind: 'audio',
      rtpParameters: opus,
      type: 'audioType',
      appData: { mediaType: 'audioType', type: 'audioType' },
    });
    const info = {
      producer_id,
      peer_id: a.s.id,
      peer_name: 'Ada',
      type: 'audioType',
      peer_info: { peer_id: a.s.id, peer_name: 'Ada' },
    };
    await expect.poll(() => pushed).toEqual([[expect.objectContaining(info)]]);
    // The answer comes back as another `newProducers` event, not as an acknowledgement, so it
    // lands in the same inbox as the announcement, at index 1.
    b.s.emit('getProducers');
    await expect.poll(() => pushed.length).toBe(2);
    expect(pushed[1]).toEqual([expect.objectContaining(info)]);

    const recv = await request<{ id: string }>(b.s, 'createWebRtcTransport', { forceTcp: false });
    // The router's own capabilities stand in for a client's, so they are certain to cover the opus
    // producer.
    const caps = await request(b.s, 'getRouterRtpCapabilities');
    const consumer = await request<{ id: string; kind: string; producerPaused: boolean }>(b.s, 'consume', {
      consumerTransportId: recv.id,
      rtpCapabilities: caps,
      producerId: producer_id,
      type: 'audioType',
    });
    expect(consumer).toMatchObject({ kind: 'audio', producerPaused: false });
    expect(await request(b.s, 'resumeConsumer', { consumer_id: consumer.id, type: 'audioType' })).toBe(
      'success',
    );
    // Pausing works for the owner only. Bea consumes this producer and knows its id, yet for her
    // it counts as not found.
    expect(await request(a.s, 'pauseProducer', { producer_id, type: 'audioType' })).toBe('success');
    expect(await request(b.s, 'pauseProducer', { producer_id, type: 'audioType' })).toEqual({
      error: 'Producer not found',
    });

    const closed = inbox(b.s, 'consumerClosed');
    b.s.emit('producerClosed', { producer_id });
    // The `type` sent here differs from the `audioType` the producer was made with, so the close
    // has to go by `producer_id`. Bea then hears of it through her consumer's `consumerClosed`.
    a.s.emit('producerClosed', { peer_name: 'Ada', producer_id, type: 'screenType', status: false });
    await expect.poll(() => closed).toEqual([{ consumer_id: consumer.id }]);
  });
});

describe('breakout rooms', () => {
  it('assigns, counts, broadcasts, counts down, ends and asks for help', async () => {
    const main = freshRoom();
    const host = await joined(main, 'Host');
    const guest = await joined(main, 'Gus');
    const invites = inbox(guest.s, 'breakoutRoom');
    const counts = inbox(host.s, 'breakoutRoomCountsChanged');
    const help = inbox(host.s, 'breakoutRoomHelp');
    // The overall duration is the word `per-room`, so the time in the assignment is the one the
    // invite must carry. The room names go out raw and come back in the invite as ids, with `side
    // one` turned into `side-one`.
    host.s.emit('breakoutRoom', {
      peer_name: 'Host',
      mainRoom: main,
      duration: 'per-room',
      assignments: [
        {
          peerId: guest.s.id,
          peerName: 'Gus',
          breakoutRoom: 'side one',
          duration: '00:05:00',
          roomName: 'One',
        },
      ],
    });
    await expect
      .poll(() => invites)
      .toEqual([
        {
          action: 'assign',
          breakoutRoom: 'side-one',
          mainRoom: roomKey(main),
          duration: '00:05:00',
          roomName: 'One',
        },
      ]);

    // A new socket plays Gus inside the breakout room, while his first one stays in the main room.
    // That is why the info below counts one peer.
    const inSide = await joined('side one', 'Gus');
    // A lower bound on the number of notices, not on the number of peers: the host must hear of
    // changes, but the exact count is left open.
    await expect.poll(() => counts.length).toBeGreaterThanOrEqual(2);
    expect(await request(host.s, 'getBreakoutRoomsInfo', { mainRoom: main })).toEqual([
      { room: 'side-one', peers: 1, peerNames: ['Gus'] },
    ]);

    const got = {
      message: inbox(inSide.s, 'breakoutRoomMessage'),
      countdown: inbox(inSide.s, 'breakoutRoomCountdown'),
      end: inbox(inSide.s, 'breakoutRoomEnd'),
    };
    host.s.emit('breakoutRoomBroadcast', { peer_name: 'Host', mainRoom: main, message: 'five minutes' });
    // Addressed to a different room, so it must not reach `side-one`. It is sent before the
    // countdown and the end, which are waited for below, and the message list must still hold just
    // the first broadcast.
    host.s.emit('breakoutRoomBroadcast', {
      peer_name: 'Host',
      mainRoom: main,
      targetRoom: 'other',
      message: 'no',
    });
    host.s.emit('breakoutRoomCountdown', { mainRoom: main, countdown: 10 });
    host.s.emit('breakoutRoomEnd', { mainRoom: main });
    inSide.s.emit('breakoutRoomHelp', { peer_name: 'Gus', mainRoom: main, breakoutRoom: 'side-one' });
    await expect
      .poll(() => [got.message.length, got.countdown.length, got.end.length, help.length])
      .toEqual([1, 1, 1, 1]);
    expect(got.message).toEqual([{ message: 'five minutes', peer_name: 'Host' }]);
    expect(got.countdown).toEqual([{ countdown: 10 }]);
    // The help request reaches the host as it was sent, with the raw `mainRoom` name, unlike the
    // invite, which carries the id.
    expect(help).toEqual([{ peer_name: 'Gus', mainRoom: main, breakoutRoom: 'side-one' }]);
  });
});

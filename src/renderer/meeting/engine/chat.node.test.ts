/*
 * Drives the meeting engine's chat and raised-hand code through a rig that records what goes out
 * on the data channel and the socket. Tests write through `engine.actions` or feed packets in with
 * `viaSocket`, then compare the stored chat list with the recorded traffic. A connection going
 * down or coming back is played by changing the rig's socket and channel fields by hand, after
 * which the test itself calls `sendPendingChat` or `failPendingChat`. Each test builds a fresh rig
 * into the shared `rig` variable, and the hook after it leaves that meeting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failPendingChat, sendPendingChat } from './chat';
import { deliverRoomEvent } from './dispatcher';
import { messagingRig, type Rig } from './testing/messaging-rig';
import type { ChatMessage } from './types';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let rig: Rig;
// The optional call covers a first test that failed before it had assigned a rig.
afterEach(() => rig?.engine.actions.leaveMeeting());

describe('sending chat', () => {
  it('shows a public message at once and sends it on the data channel and the socket', () => {
    rig = messagingRig();
    rig.engine.actions.sendChatMessage('  hi all  ', {
      imageUrl: PNG,
      replyTo: { id: 'm0', senderName: 'Ann', text: 'q' },
    });
    const [own] = rig.state().chatMessages;
    expect(own).toMatchObject({
      senderId: 'me',
      senderName: 'Me',
      text: 'hi all',
      isLocal: true,
      isPrivate: false,
      imageUrl: PNG,
      replyTo: { id: 'm0', senderName: 'Ann', text: 'q' },
    });
    expect(own?.id).toMatch(/^me_\d+$/);
    expect(own?.timestamp).toMatch(/^\d\d:\d\d$/);

    // The text goes out under three names (`peer_msg`, `message`, `text`) and the sender under two
    // pairs, so dropping one of them fails here. The timestamp is left out, and `objectContaining`
    // lets it pass unchecked.
    const packet = {
      type: 'chat',
      room_id: 'team-room',
      peer_name: 'Me',
      peer_avatar: false,
      peer_id: 'me',
      to_peer_id: 'all',
      to_peer_name: 'all',
      is_private: false,
      peer_msg: 'hi all',
      msg_id: own?.id,
      message: 'hi all',
      text: 'hi all',
      from_peer_name: 'Me',
      from_peer_id: 'me',
      image_url: PNG,
      reply_to: { id: 'm0', senderName: 'Ann', text: 'q' },
    };
    expect(rig.channel.sent).toEqual([expect.objectContaining(packet)]);
    expect(rig.emitted('message')).toEqual([expect.objectContaining(packet)]);
    // `objectContaining` ignores extra keys, so the absence of `broadcast` needs its own check.
    expect(rig.emitted('message')[0]).not.toHaveProperty('broadcast');
  });

  it('sends a private message over the socket only, addressed to its recipient', () => {
    rig = messagingRig();
    // No recipient name is passed, so the list entry and the packet both fall back to
    // "Participant".
    rig.engine.actions.sendChatMessage('psst', { recipientId: 'p2' });
    expect(rig.state().chatMessages[0]).toMatchObject({
      isPrivate: true,
      recipientId: 'p2',
      recipientName: 'Participant',
    });
    // The public message above did go out on this rig's channel, so an empty list here comes from
    // the private routing and not from a closed channel.
    expect(rig.channel.sent).toEqual([]);
    expect(rig.emitted('message')).toEqual([
      expect.objectContaining({ to_peer_id: 'p2', to_peer_name: 'Participant', is_private: true }),
    ]);
  });

  it('ignores blank text without a picture, and falls back to the socket when the channel fails', () => {
    rig = messagingRig();
    rig.engine.actions.sendChatMessage('   ');
    expect(rig.state().chatMessages).toEqual([]);
    // The channel still reads as open, so the message counts as able to go out, and the failure
    // appears only during the send. That is the case the socket fallback has to catch.
    rig.channel.send = () => {
      throw new Error('channel full');
    };
    rig.engine.actions.sendChatMessage('still goes');
    expect(rig.logger.warn).toHaveBeenCalledWith(
      '[useMeetingEngine] Failed to send via DataChannel, falling back to socket:',
      expect.any(Error),
    );
    // One emit in total also shows that the blank message, which trims to nothing, sent no packet.
    expect(rig.emitted('message')).toHaveLength(1);
  });

  it('two messages in one millisecond get different ids', () => {
    rig = messagingRig();
    // Both calls run back to back and will often read the same clock value, so the time alone
    // can't tell the ids apart. Delivery marks, resends and the written-at times all look a
    // message up by its id.
    rig.engine.actions.sendChatMessage('one');
    rig.engine.actions.sendChatMessage('two');
    const ids = rig.state().chatMessages.map((m) => m.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('a message written while the connection is down', () => {
  const ownIn = (r: Rig) => r.state().chatMessages.filter((m) => m.isLocal);

  // Each row gives the paths that are up, the send options and the expected mark. In the third row
  // the socket is connected, but `connectionLost` is still true, so it doesn't count as a way out
  // and the message waits. In the last row the open channel is enough, because the message is
  // public.
  it.each([
    ['public, socket and channel down', { socket: false, channel: false, lost: false }, {}, 'pending'],
    [
      'private, only the channel up',
      { socket: false, channel: true, lost: false },
      { recipientId: 'p2' },
      'pending',
    ],
    ['public, the socket back but not set up', { socket: true, channel: false, lost: true }, {}, 'pending'],
    ['public, only the channel up', { socket: false, channel: true, lost: false }, {}, undefined],
  ] as const)('%s: listed as %s', (_name, up, options, delivery) => {
    rig = messagingRig();
    rig.socket.connected = up.socket;
    rig.channel.readyState = up.channel ? 'open' : 'closed';
    rig.engine.context.store.set({ connectionLost: up.lost });
    rig.engine.actions.sendChatMessage('hello', options);
    expect(ownIn(rig)[0]?.delivery).toBe(delivery);
    // A waiting message must have left on neither path; a sent one must have left on exactly one.
    // In the last row that is the channel, since the socket is down.
    expect(rig.channel.sent.length + rig.emitted('message').length).toBe(delivery ? 0 : 1);
  });

  it('goes out once when the connection is back, in order, from the new id under its own id', () => {
    rig = messagingRig();
    rig.socket.connected = false;
    rig.channel.readyState = 'closed';
    rig.engine.actions.sendChatMessage('first');
    rig.engine.actions.sendChatMessage('psst', { recipientId: 'p2', recipientName: 'Bob' });
    const ids = ownIn(rig).map((m) => m.id);
    // With the socket down, the id starts with `local-user`. It must stay as it is after the
    // reconnect, although the sender id changes.
    expect(ids[0]).toMatch(/^local-user_\d+/);

    // The channel stays closed, so both messages take the socket and their order can be read from
    // a single list.
    Object.assign(rig.socket, { connected: true, id: 'me-again' });
    sendPendingChat(rig.engine.context);
    // The first call clears the pending marks, so this one finds nothing to send. Without that,
    // both messages would go out twice.
    sendPendingChat(rig.engine.context);
    const sent = rig.emitted('message') as Array<Record<string, unknown>>;
    expect(sent.map((p) => [p.msg_id, p.peer_id, p.from_peer_id, p.peer_msg, p.to_peer_id])).toEqual([
      [ids[0], 'me-again', 'me-again', 'first', 'all'],
      [ids[1], 'me-again', 'me-again', 'psst', 'p2'],
    ]);
    expect(ownIn(rig).map((m) => [m.senderId, m.delivery])).toEqual([
      ['me-again', undefined],
      ['me-again', undefined],
    ]);
  });

  it('once reconnecting gave up it is not sent; a stored one that waited comes back as not sent', () => {
    rig = messagingRig();
    rig.socket.connected = false;
    rig.channel.readyState = 'closed';
    rig.engine.actions.sendChatMessage('lost');
    failPendingChat(rig.engine.context);
    const [failed] = ownIn(rig);
    expect(failed?.delivery).toBe('failed');
    // Resending while still down waits again.
    rig.engine.actions.resendChatMessage(failed!.id);
    expect(ownIn(rig)[0]?.delivery).toBe('pending');

    rig.engine.actions.clearChatHistory();
    // The list is cleared first because restoring skips ids that are already listed. The copy is
    // marked pending, as if it had been stored while waiting, and must come back as failed, so
    // that it goes out only on a resend.
    rig.engine.actions.restoreChatHistory([{ ...failed!, delivery: 'pending' }]);
    expect(ownIn(rig)[0]?.delivery).toBe('failed');
    rig.socket.connected = true;
    rig.engine.actions.resendChatMessage(failed!.id);
    expect(ownIn(rig)[0]?.delivery).toBeUndefined();
    expect(rig.emitted('message')).toEqual([
      expect.objectContaining({ msg_id: failed!.id, peer_msg: 'lost' }),
    ]);
  });
});

describe('receiving chat', () => {
  const packet = (extra: Record<string, unknown>) => ({
    type: 'chat',
    peer_id: 'p2',
    msg_id: 'p2_1',
    ...extra,
  });

  // The last column is the picture that should be kept; `undefined` means it is removed while the
  // message itself stays.
  it.each([
    ['a PNG data address', PNG, PNG],
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a remote address', 'https://evil.test/x.png', undefined],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['an HTML data address', 'data:text/html;base64,PGI+', undefined],
  ])('keeps a picture only when it is a safe data address: %s', (_name, image, kept) => {
    rig = messagingRig();
    rig.viaSocket(packet({ peer_msg: 'look', image_url: image }));
    expect(rig.state().chatMessages[0]?.imageUrl).toBe(kept);
  });

  it('drops a message whose only content was an unsafe picture', () => {
    rig = messagingRig();
    // With the picture removed there is neither text nor image left, so the receiver returns
    // before it touches the list.
    rig.viaSocket(packet({ image_url: 'https://evil.test/x.png' }));
    expect(rig.state().chatMessages).toEqual([]);
  });

  it('reads the fallback fields: body text, from ids and names, text and number timestamps', () => {
    rig = messagingRig();
    rig.viaSocket({
      type: 'chat',
      body: ' only body ',
      from: 'p9',
      name: 'Nia',
      id: 'b1',
      timestamp: '7:05 pm',
    });
    // Built from local date parts, so the expected "09:04" holds in any time zone.
    const at = new Date(2026, 0, 1, 9, 4).getTime();
    rig.viaSocket({ peer_msg: 'n', from_peer_id: 'p1', from_peer_name: 'Ann', msg_id: 'b2', timestamp: at });
    // Nothing but text: the sender becomes `remote` and the id is generated.
    rig.viaSocket({ peer_msg: 'anon' });
    const [a, b, c] = rig.state().chatMessages as [ChatMessage, ChatMessage, ChatMessage];
    expect(a).toMatchObject({
      id: 'b1',
      text: 'only body',
      senderId: 'p9',
      senderName: 'Nia',
      timestamp: '7:05 pm',
    });
    expect(b).toMatchObject({ senderId: 'p1', senderName: 'Ann', timestamp: '09:04' });
    expect(c).toMatchObject({ senderId: 'remote', senderName: 'Participant', isLocal: false });
    expect(c.id).toMatch(/^msg-\d+-/);
  });

  it('keeps only the text fields of a reply, so a malformed one cannot break the list', () => {
    rig = messagingRig();
    // The number and the object are not strings, so both become empty, while the valid text
    // survives.
    rig.viaSocket(packet({ peer_msg: 're', reply_to: { id: 5, senderName: { x: 1 }, text: 'orig' } }));
    expect(rig.state().chatMessages[0]?.replyTo).toEqual({ id: '', senderName: '', text: 'orig' });
  });

  it("gives the sender's picture to its roster entry when that has none", () => {
    rig = messagingRig();
    rig.viaSocket(packet({ peer_msg: 'hi', peer_avatar: PNG }));
    // Needs its own message id: the same sender with the same id would be dropped as a duplicate.
    rig.viaSocket(packet({ peer_msg: 'hi', msg_id: 'p2_2', peer_avatar: 'https://evil.test/a.png' }));
    expect(rig.state().participants.find((p) => p.id === 'p2')?.avatarUrl).toBe(PNG);
    expect(rig.state().chatMessages.map((m) => m.senderAvatar)).toEqual([PNG, undefined]);
  });
});

describe('chat history', () => {
  const line = (id: string): ChatMessage => ({
    id,
    senderId: 'x',
    senderName: 'X',
    text: id,
    timestamp: '10:00',
    isLocal: false,
  });

  it('restores only the missing entries, ahead of the current list; bad arguments do nothing', () => {
    rig = messagingRig();
    rig.engine.actions.restoreChatHistory([line('b')]);
    // With `b` listed already, only `a` and `c` are added, and they go in front: a, c, b.
    rig.engine.actions.restoreChatHistory([line('a'), line('b'), line('c')]);
    rig.engine.actions.restoreChatHistory(undefined as unknown as ChatMessage[]);
    rig.engine.actions.restoreChatHistory([]);
    expect(rig.state().chatMessages.map((m) => m.id)).toEqual(['a', 'c', 'b']);
    rig.engine.actions.clearChatHistory();
    expect(rig.state().chatMessages).toEqual([]);
  });
});

describe('raised hands', () => {
  it('raises the own hand and sends it on every path, in order', () => {
    rig = messagingRig();
    rig.engine.actions.toggleHandRaise();
    expect(rig.state().isHandRaised).toBe(true);
    expect(rig.state().participants[0]?.isHandRaised).toBe(true);
    expect(rig.channel.sent).toEqual([{ type: 'hand_raise', peerId: 'me', isHandRaised: true }]);
    expect(rig.socket.emitted.map((e) => e.event)).toEqual(['updatePeerInfo', 'peerAction', 'message']);
    // The same change travels in three shapes, each with its own field names, so a change to one
    // has to be made in the others too.
    expect(rig.socket.emitted.map((e) => e.payload)).toEqual([
      { room_id: 'team-room', peer_name: 'Me', peer_id: 'me', type: 'hand', status: true, broadcast: true },
      { room_id: 'team-room', peer_id: 'me', peer_name: 'Me', action: 'raiseHand', broadcast: true },
      {
        type: 'hand_raise',
        peerId: 'me',
        isHandRaised: true,
        room_id: 'team-room',
        peer_id: 'me',
        to_peer_id: 'all',
        broadcast: true,
      },
    ]);
    rig.engine.actions.toggleHandRaise();
    expect(rig.emitted('peerAction')[1]).toMatchObject({ action: 'lowerHand' });
  });

  it('sets (never toggles) a peer hand from peer actions', () => {
    rig = messagingRig();
    const fire = (payload: unknown) => deliverRoomEvent(rig.engine.context, 'peerAction', payload);
    fire({ action: 'raiseHand', peer_id: 'p1' });
    // A handler that toggled would lower the hand again on this repeat.
    fire({ action: 'raiseHand', peer_id: 'p1' });
    // The peer may also be named by `from_peer_id`.
    fire({ action: 'raiseHand', from_peer_id: 'p2' });
    fire({ action: 'lowerHand', peer_id: 'p2' });
    const hands = Object.fromEntries(rig.state().participants.map((p) => [p.id, p.isHandRaised]));
    expect(hands).toEqual({ me: false, p1: true, p2: false });
  });
});

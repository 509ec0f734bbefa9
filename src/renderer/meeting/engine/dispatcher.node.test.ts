/*
 * Plays packets into an engine built by the messaging rig and checks what ends up in its state,
 * its listeners, its handlers and its log. Most cases are rows of one table: each lists deliveries
 * by socket or data channel, and a single parameterised test replays them in order on a new rig
 * before running the row's check. The later tests cover what a row can't express, such as echoes
 * of the engine's own packets, replaced handlers, clean-up between connections and dropped input.
 * The last table calls `packetKind` directly and needs no engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagingRig, type Rig } from './testing/messaging-rig';
import { onPacket } from './context';
import { deliverRoomEvent, packetKind } from './dispatcher';
import { cleanupConnection } from './connection/teardown';

import type { EngineState } from './state';
import type { WhiteboardEvent } from './types';

/**
 * `extra` is spread last, so a row can override any field. Packets built without their own
 * `msg_id` all share p2_1000, which is what makes two deliveries count as copies of one message.
 */
const chat = (extra: Record<string, unknown> = {}) => ({
  type: 'chat',
  peer_id: 'p2',
  peer_name: 'Bob',
  to_peer_id: 'all',
  to_peer_name: 'all',
  is_private: false,
  peer_msg: 'hello',
  msg_id: 'p2_1000',
  timestamp: 1000,
  ...extra,
});
const reaction = {
  type: 'reaction',
  id: 'rx-1-abcde',
  emoji: '🎉',
  senderId: 'p2',
  senderName: 'Bob',
  offsetX: 20,
};
/**
 * The author is already among the voters, so vote lists start as ['p2'] and a counted vote by p1
 * gives ['p2', 'p1'].
 */
const question = {
  id: 'qa-p2-5',
  authorId: 'p2',
  authorName: 'Bob',
  isAnonymous: false,
  text: 'Why?',
  timestamp: '10:00',
  createdAt: 5,
  upvoterIds: ['p2'],
  status: 'open',
  isPinned: false,
  answers: [],
};
/**
 * The stated sender is p2 unless `extra` names another. A row that plays p1 over both paths has to
 * override `fromPeerId` and also pass 'p1' as the channel's owner, or the two would disagree.
 */
const qa = (extra: Record<string, unknown>) => ({ type: 'qa_event', fromPeerId: 'p2', ...extra });
const ask = qa({ action: 'qa_ask', question });
/**
 * Gives an empty list when no question is there, so a question that was never listed fails the
 * comparison instead of throwing.
 */
const votes = (s: EngineState) => s.qaQuestions[0]?.upvoterIds ?? [];

type Path = 'socket' | 'data';
/** A path, a packet and, on a data channel, its owner (default p2). */
type Delivery = [Path, Record<string, unknown>, string?];

interface Row {
  name: string;
  deliveries: Delivery[];
  /**
   * Runs once, after the last delivery, so it sees only the end state. `seen` holds what the two
   * subscriptions received, in order of arrival.
   */
  expect: (state: EngineState, seen: { whiteboard: WhiteboardEvent[]; annotations: unknown[] }) => void;
}

/** A packet on its sender's data channel and as a socket message. */
const both = (packet: Record<string, unknown>, from = 'p2'): Delivery[] => [
  ['data', packet, from],
  ['socket', packet],
];

/**
 * In these rows 'me' is the engine's own peer id, p1 is the participant whose answers count as the
 * host's, and p2 is an ordinary participant.
 */
const rows: Row[] = [
  {
    name: 'public chat on both paths is shown once',
    deliveries: both(chat()),
    expect: (s) => {
      expect(s.chatMessages.map((m) => m.id)).toEqual(['p2_1000']);
      expect(s.chatMessages[0]?.isPrivate).toBe(false);
      // A public message must not name a recipient, although the packet carries `to_peer_name`
      // 'all'.
      expect(s.chatMessages[0]).not.toHaveProperty('recipientName');
    },
  },
  {
    name: 'own chat echoed by the server is dropped',
    deliveries: [['socket', chat({ peer_id: 'me', msg_id: 'me_1' })]],
    // The id me_1 has not been delivered before, so the drop must come from the sender being 'me',
    // not from the check for repeated ids.
    expect: (s) => expect(s.chatMessages).toEqual([]),
  },
  {
    name: 'a private message to someone else is dropped',
    deliveries: [['socket', chat({ to_peer_id: 'p1', is_private: true })]],
    expect: (s) => expect(s.chatMessages).toEqual([]),
  },
  {
    name: 'a private message to me is shown once, marked private',
    deliveries: [
      ['socket', chat({ to_peer_id: 'me', to_peer_name: 'Me', is_private: true })],
      ['socket', chat({ to_peer_id: 'me', to_peer_name: 'Me', is_private: true })],
    ],
    // The one-element array also checks the count. Both copies come over the socket here, so
    // repeats must be recognised within one path as well as across the two.
    expect: (s) =>
      expect(s.chatMessages).toEqual([
        expect.objectContaining({ isPrivate: true, recipientId: 'me', recipientName: 'Me' }),
      ]),
  },
  {
    name: 'a packet with only peer_msg and no type is chat',
    deliveries: [['socket', { peer_id: 'p2', peer_msg: 'typeless', msg_id: 'x1' }]],
    expect: (s) => expect(s.chatMessages.map((m) => m.text)).toEqual(['typeless']),
  },
  {
    name: 'a chat packet without text or picture is dropped by the chat receiver',
    deliveries: [['data', { type: 'chat', peer_id: 'p2' }]],
    expect: (s) => expect(s.chatMessages).toEqual([]),
  },
  {
    name: 'a reaction on both paths is shown once',
    deliveries: both(reaction),
    expect: (s) => expect(s.reactions.map((r) => r.id)).toEqual(['rx-1-abcde']),
  },
  {
    name: 'a reaction without emoji is ignored',
    deliveries: [['socket', { ...reaction, emoji: '  ' }]],
    // Two blanks are a non-empty string, so a plain check for emptiness would let this emoji
    // through.
    expect: (s) => expect(s.reactions).toEqual([]),
  },
  {
    name: 'a raised hand on both paths stays raised',
    deliveries: both({ type: 'hand_raise', peerId: 'p2', isHandRaised: true }),
    // The packet states the new position of the hand. If the receiver toggled instead, the second
    // copy would lower it again.
    expect: (s) => expect(s.participants.find((p) => p.id === 'p2')?.isHandRaised).toBe(true),
  },
  {
    name: 'raise then lower on both paths ends lowered',
    deliveries: [
      ...both({ type: 'hand_raise', peerId: 'p2', isHandRaised: true }),
      ...both({ type: 'hand_raise', peerId: 'p2', isHandRaised: false }),
    ],
    // The values arrive as true, true, false, false, and the last one stands. A toggle would also
    // end lowered here, so the row above is the one that rules it out.
    expect: (s) => expect(s.participants.find((p) => p.id === 'p2')?.isHandRaised).toBe(false),
  },
  {
    name: 'a hand packet naming me does not touch my own entry',
    deliveries: [['socket', { type: 'hand_raise', peerId: 'me', isHandRaised: true }]],
    // Checks both places that hold the own hand: the state's flag and the first participant, which
    // is the own entry.
    expect: (s) => expect([s.isHandRaised, s.participants[0]?.isHandRaised]).toEqual([false, false]),
  },
  {
    name: 'a question on both paths is listed once',
    deliveries: both(ask),
    expect: (s) => expect(s.qaQuestions.map((q) => q.id)).toEqual(['qa-p2-5']),
  },
  {
    name: 'an own Q&A packet is dropped',
    deliveries: [['socket', { ...ask, fromPeerId: 'me' }]],
    expect: (s) => expect(s.qaQuestions).toEqual([]),
  },
  {
    name: 'a vote that states its result counts once on both paths',
    deliveries: [
      ...both(ask),
      ...both(
        qa({ action: 'qa_upvote', questionId: 'qa-p2-5', voterId: 'p1', fromPeerId: 'p1', upvoted: true }),
        'p1',
      ),
    ],
    // The first copy turns ['p2'] into ['p2', 'p1'], and the second states the same result and
    // changes nothing. Toggling would take p1 out again and leave ['p2'].
    expect: (s) => expect(votes(s)).toEqual(['p2', 'p1']),
  },
  {
    name: 'a vote without a stated result toggles (an older peer sending once)',
    deliveries: [
      ...both(ask),
      ['socket', qa({ action: 'qa_upvote', questionId: 'qa-p2-5', voterId: 'p1', fromPeerId: 'p1' })],
    ],
    // The vote is delivered once on purpose: without `upvoted` each copy flips the vote, so a
    // second one would undo the first.
    expect: (s) => expect(votes(s)).toEqual(['p2', 'p1']),
  },
  {
    name: 'a vote counts only for its sender, on either path',
    deliveries: [
      ...both(ask),
      ['socket', qa({ action: 'qa_upvote', questionId: 'qa-p2-5', voterId: 'p1', upvoted: true })],
      ['data', qa({ action: 'qa_upvote', questionId: 'qa-p2-5', voterId: 'p1', upvoted: true }), 'p2'],
    ],
    // Both packets name p1 as voter but come from p2, by `fromPeerId` on the socket and by the
    // channel's owner on the other path. Neither counts, so only the author's own vote remains.
    expect: (s) => expect(votes(s)).toEqual(['p2']),
  },
  {
    name: 'an answer on both paths is listed once',
    deliveries: [
      ...both(ask),
      ...both(
        qa({
          action: 'qa_answer',
          questionId: 'qa-p2-5',
          markAnswered: true,
          answer: {
            id: 'ans-p1-9',
            authorId: 'p1',
            authorName: 'Ann',
            text: 'Because',
            timestamp: '10:01',
            isHost: true,
          },
          fromPeerId: 'p1',
        }),
        'p1',
      ),
    ],
    expect: (s) => {
      expect(s.qaQuestions[0]?.answers.map((a) => [a.id, a.isHost])).toEqual([['ans-p1-9', true]]);
      // The question starts as 'open'; `markAnswered` in the answer packet moves it on.
      expect(s.qaQuestions[0]?.status).toBe('answered');
    },
  },
  {
    name: "an answer is the host's only when the known host sent it, and its author is its sender",
    deliveries: [
      ...both(ask),
      ...both(
        qa({
          action: 'qa_answer',
          questionId: 'qa-p2-5',
          answer: { id: 'ans-p2-7', authorId: 'p1', authorName: 'Ann', text: 'Trust me', isHost: true },
        }),
      ),
      // An answer id made in another participant's name is not taken.
      ['socket', qa({ action: 'qa_answer', questionId: 'qa-p2-5', answer: { id: 'ans-p1-8', text: 'x' } })],
    ],
    // The packet claims author p1 and `isHost` true, but p2 sent it, so the stored answer carries
    // p2 and false. The answer with id ans-p1-8 also came from p2 and is missing from the list.
    expect: (s) =>
      expect(s.qaQuestions[0]?.answers.map((a) => [a.id, a.authorId, a.isHost])).toEqual([
        ['ans-p2-7', 'p2', false],
      ]),
  },
  {
    name: 'an annotation on both paths reaches the listeners from each path, proven only by the channel',
    deliveries: both({ type: 'screen_annotation', senderId: 'p2', action: 'undo', strokeId: 'ann_1_a' }),
    // Unlike chat, annotations are not reduced to one copy: listeners get both and must cope with
    // repeats. The data-channel copy comes first because `both` lists it first.
    expect: (_s, seen) => {
      const packet = { action: 'undo', strokeId: 'ann_1_a', senderId: 'p2' };
      expect(seen.annotations).toEqual([{ packet, verifiedSender: 'p2' }, { packet }]);
    },
  },
  {
    name: 'an own annotation echoed over the socket reaches no listener',
    deliveries: [['socket', { type: 'screen_annotation', senderId: 'me', action: 'erase_mine' }]],
    expect: (_s, seen) => expect(seen.annotations).toEqual([]),
  },
  {
    name: 'whiteboard packets go to the listeners unfiltered, as they came',
    deliveries: [
      ['data', { type: 'whiteboardObject', action: 'upsert', object_id: 'o1' }],
      ['socket', { type: 'whiteboardPointer', x: 1, y: 2, peer_id: 'me' }],
      ['data', { type: 'wbCanvasToJson', json: '{"objects":[]}' }],
      ['socket', { type: 'wbCanvasToJson', data: '{"a":1}' }],
      ['data', { type: 'wbCanvasToJson', data: '{"a":1}' }],
    ],
    // A data-channel copy names its owner as the sender it proves; a socket copy proves none.
    expect: (_s, seen) =>
      expect(seen.whiteboard).toEqual([
        {
          type: 'object',
          data: { type: 'whiteboardObject', action: 'upsert', object_id: 'o1' },
          verifiedSender: 'p2',
        },
        { type: 'pointer', data: { type: 'whiteboardPointer', x: 1, y: 2, peer_id: 'me' } },
        { type: 'canvasJson', data: '{"objects":[]}', verifiedSender: 'p2' },
        { type: 'canvasJson', data: '{"a":1}' },
        {
          type: 'canvasJson',
          data: '{"type":"wbCanvasToJson","data":"{\\"a\\":1}"}',
          verifiedSender: 'p2',
        },
      ]),
  },
  {
    name: 'unknown types and non-object payloads are ignored',
    deliveries: [
      ['socket', { type: 'mystery', text: 'x' }],
      ['socket', 'just text' as unknown as Record<string, unknown>],
    ],
    expect: (s) => expect([s.chatMessages, s.reactions, s.qaQuestions]).toEqual([[], [], []]),
  },
];

describe('message dispatch: double delivery and own packets', () => {
  let rig: Rig;
  // Tests that make no rig leave the previous one in `rig`, so an engine may be told to leave more
  // than once. The optional chaining covers a run in which no rig was made at all.
  afterEach(() => rig?.engine.actions.leaveMeeting());

  // The row's `expect` is renamed to `check`, since it would otherwise hide vitest's own `expect`
  // inside the test.
  it.each(rows)('$name', ({ deliveries, expect: check }) => {
    rig = messagingRig();
    const seen = { whiteboard: [] as WhiteboardEvent[], annotations: [] as unknown[] };
    rig.engine.actions.subscribeWhiteboard((e) => seen.whiteboard.push(e));
    rig.engine.actions.subscribeScreenAnnotation((e) => seen.annotations.push(e));
    for (const [path, packet, from] of deliveries) {
      if (path === 'socket') rig.viaSocket(packet);
      else rig.viaData(packet, from);
    }
    // Nothing is awaited between delivery and check, so these rows also require packets to be
    // applied synchronously.
    check(rig.state(), seen);
  });

  it('an own reaction that the server echoes is not shown twice', () => {
    rig = messagingRig();
    expect(rig.engine.actions.sendReaction('👍')).toBe(true);
    // Takes the packet the engine really sent, so the echo carries the same reaction id as the one
    // already shown locally.
    const sent = rig.emitted('message')[0] as Record<string, unknown>;
    rig.viaSocket(sent);
    expect(rig.state().reactions).toHaveLength(1);
  });

  it('hands other packet kinds, read, to the handler of their kind; the wrapped remote packet unwrapped', () => {
    rig = messagingRig();
    const host = vi.fn();
    const remote = vi.fn();
    const ctx = rig.engine.context;
    // `onPacket` keeps one handler per kind, so these mocks replace whatever handlers the engine
    // had set for the three kinds.
    onPacket(ctx, 'host_action', host);
    for (const kind of ['remote_input', 'remote_frame'] as const) onPacket(ctx, kind, remote);
    rig.viaData({ type: 'host_action', action: 'kick', peer_id: 'p9' }, 'p1');
    rig.viaSocket({ type: 'remote_packet', packet: { type: 'remote_input', input: {}, peer_id: 'p2' } });
    rig.viaSocket({ type: 'remote_packet', data: { type: 'remote_frame' } });
    rig.viaSocket({ type: 'remote_packet', packet: { type: 'chat', peer_msg: 'not remote' } });
    rig.viaData({ type: 'remote_packet', packet: { type: 'remote_input' } });
    // On a data channel the sender is its owner, whatever the packet says.
    expect(host).toHaveBeenCalledWith(expect.objectContaining({ action: 'kick', peer_id: 'p9' }), {
      path: 'data',
      fromPeerId: 'p1',
      sender: 'p1',
    });
    // Four wrapped packets go in and two come out. The wrapper may hold its content under `packet`
    // or `data`; a wrapped chat is refused, and a wrapper arriving on a data channel is not
    // opened. The sender is the inner `peer_id`, undefined where there is none.
    expect(remote.mock.calls.map((c) => [c[0].type, c[1].sender])).toEqual([
      ['remote_input', 'p2'],
      ['remote_frame', undefined],
    ]);
    expect(rig.state().chatMessages).toEqual([]);
  });

  it("a connection's clean-up (as for a move to another room) drops the shown reactions and a half-received file", () => {
    rig = messagingRig();
    rig.viaSocket(reaction);
    deliverRoomEvent(rig.engine.context, 'fileInfo', { fileName: 'a.bin', fileSize: 10, peer_name: 'Bob' });
    cleanupConnection(rig.engine.context);
    expect([rig.state().reactions, rig.state().fileTransferProgress]).toEqual([[], undefined]);
    rig.viaSocket(reaction);
    // The same reaction id is accepted again, so whatever recognises repeats must not outlast the
    // connection.
    expect(rig.state().reactions).toHaveLength(1);
  });

  it.each([
    ['an unknown type', 'socket', { type: 'mystery', text: 'x' }, { kind: 'none', path: 'socket' }],
    ['a payload that is not a record', 'socket', 'just text', { kind: 'none', path: 'socket' }],
    [
      'a host action no one defines',
      'data',
      { type: 'host_action', action: 'made_up' },
      { kind: 'host_action', path: 'data' },
    ],
    [
      'a question action no one defines',
      'socket',
      qa({ action: 'qa_nonsense' }),
      { kind: 'qa_event', path: 'socket' },
    ],
    [
      'a wrapped packet that is not a remote-desktop one',
      'socket',
      { type: 'remote_packet', packet: { type: 'chat', peer_msg: 'x' } },
      { kind: 'none', path: 'socket' },
    ],
  ] as const)('drops %s with one debug line that names no content', (_name, path, packet, what) => {
    rig = messagingRig();
    if (path === 'socket') rig.viaSocket(packet);
    else rig.viaData(packet);
    // Comparing the whole call list proves there is exactly one line, and that it holds only kind
    // and path. The kind is named when the type is known but its content can't be read, as with
    // 'made_up'; otherwise it is 'none'.
    expect(rig.logger.debug.mock.calls).toEqual([
      ['[useMeetingEngine] Dropped a packet that no schema reads:', what],
    ]);
    expect([rig.state().chatMessages, rig.state().qaQuestions]).toEqual([[], []]);
  });

  it('leaves what a kind takes to its handler: a chat without text is dropped there, silently', () => {
    rig = messagingRig();
    rig.viaData({ type: 'chat', peer_id: 'p2' });
    deliverRoomEvent(rig.engine.context, 'setPresenterRole', { peer_id: 5, is_presenter: true });
    // The only line belongs to the room event, whose numeric `peer_id` its schema refuses. The
    // chat packet before it was read and then dropped by its handler without a log entry.
    expect(rig.logger.debug.mock.calls).toEqual([
      ['[useMeetingEngine] Dropped a packet that no schema reads:', { event: 'setPresenterRole' }],
    ]);
    expect(rig.state().chatMessages).toEqual([]);
  });

  it('a data channel message that is not JSON is logged and dropped', () => {
    rig = messagingRig();
    rig.engine.context.dataChannelHandlers.get('chat')?.('p2', '{not json');
    // The second message arrives as bytes, so the handler must decode an ArrayBuffer as well as
    // text, and a bad message must not stop the next one.
    rig.engine.context.dataChannelHandlers.get('chat')?.(
      'p2',
      new TextEncoder().encode(JSON.stringify(chat())).buffer,
    );
    expect(rig.logger.warn).toHaveBeenCalledWith(
      '[useMeetingEngine] Failed to parse DataChannel message:',
      expect.anything(),
    );
    expect(rig.state().chatMessages.map((m) => m.text)).toEqual(['hello']);
  });

  // A known type wins only if its required fields are there and it is allowed on that path;
  // otherwise a `peer_msg` makes the packet chat, and without one it has no kind. So `peer_key`
  // counts on a data channel but becomes chat on the socket. The type 'constructor' guards against
  // a lookup that finds properties every object inherits.
  it.each([
    [{ type: 'hand_raise', isHandRaised: true }, 'socket', undefined],
    [{ type: 'hand_raise', peerId: 'p2', peer_msg: 'x' }, 'socket', 'hand_raise'],
    [{ type: 'hand_raise', peer_msg: 'x' }, 'socket', 'chat'],
    [{ type: 'remote_packet' }, 'data', undefined],
    [{ type: 'reaction', emoji: '' }, 'data', undefined],
    [{ type: 'remote_p2p' }, 'data', 'remote_p2p'],
    [{ type: 'peer_key' }, 'data', 'peer_key'],
    [{ type: 'peer_key', peer_msg: 'x' }, 'socket', 'chat'],
    [{ type: 'key_request' }, 'data', undefined],
    [{ type: 'chat' }, 'socket', 'chat'],
    [{ type: 'no_such_kind', peer_msg: 'x' }, 'data', 'chat'],
    [{ type: 7, peer_msg: 'x' }, 'data', 'chat'],
    [{ type: 'constructor' }, 'socket', undefined],
    [{ peer_msg: 'x' }, 'socket', 'chat'],
  ] as const)('kind of %o on the %s path is %s', (packet, path, kind) => {
    expect(packetKind(packet, path)).toBe(kind);
  });
});

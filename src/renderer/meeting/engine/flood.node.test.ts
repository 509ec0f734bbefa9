/*
 * Floods one engine with packets and checks what gets through: how many are taken per sender and
 * over all senders, which notices appear in the chat, and that the waiting list, the host's
 * answers and the chat list stay bounded. A fresh rig and a stopped clock precede each test, so a
 * loop of packets falls in a single instant and allowances refill when a test advances the time.
 * Packets enter through the socket, through a data channel with a given owner, or straight at the
 * room event dispatcher; results are read from the store and the emitted messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliverRoomEvent } from './dispatcher';
import { OLDER_DROPPED_TEXT, restoreChatHistory } from './chat';
import { CHAT_LIST_LIMIT, RATE_LIMITS, WAITING_GUESTS_KEPT } from './protocol/limits';
import { messagingRig, type Rig } from './testing/messaging-rig';
import type { ChatMessage } from './types';

let rig: Rig;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0) });
  rig = messagingRig();
});
// Leaving comes before the real clock returns, so whatever timers it clears are still those of the
// fake clock.
afterEach(() => {
  rig.engine.actions.leaveMeeting();
  vi.useRealTimers();
});

/**
 * Runs on across tests, so no two chat packets share an id and a missing message can't be put down
 * to a repeated one.
 */
let counter = 0;
const chat = (senderId: string) => ({
  type: 'chat',
  peer_id: senderId,
  peer_name: senderId,
  peer_msg: 'hi',
  msg_id: `m${++counter}`,
});
/**
 * System lines are left out, so the notices themselves don't add to the number of messages taken.
 */
const shown = () => rig.state().chatMessages.filter((m) => m.senderId !== 'system');
const tooFast = () => rig.state().chatMessages.filter((m) => m.text.endsWith('are arriving too fast'));
const chatLimit = RATE_LIMITS.chat.perSender;

describe('packets per sender', () => {
  // Title, the flood to run, the number of messages taken, and the exact notices in order.
  type Case = [string, () => void, number, string[]];
  it.each<Case>([
    [
      'a sender beyond its burst: the rest dropped, told once',
      () => {
        for (let i = 0; i < 100; i++) rig.viaSocket(chat('p1'));
      },
      chatLimit.burst,
      ['Messages from Ann are arriving too fast'],
    ],
    [
      'rotating made-up sender ids share one count',
      () => {
        // None of these ids is in the roster, so a new name per packet must not bring a new
        // allowance.
        for (let i = 0; i < 100; i++) rig.viaSocket(chat(`ghost-${i}`));
      },
      chatLimit.burst,
      ['Messages from unknown senders are arriving too fast'],
    ],
    [
      'a data channel counts for its owner, whatever the packet names',
      () => {
        // The second argument is the channel's owner; the notice names Bob although the packets
        // name ghosts.
        for (let i = 0; i < 100; i++) rig.viaData(chat(`ghost-${i}`), 'p2');
      },
      chatLimit.burst,
      ['Messages from Bob are arriving too fast'],
    ],
    [
      'two senders have a count each',
      () => {
        // Each sender stops exactly at its burst, which is still allowed: a notice takes one
        // packet more.
        for (let i = 0; i < chatLimit.burst; i++) {
          rig.viaSocket(chat('p1'));
          rig.viaSocket(chat('p2'));
        }
      },
      2 * chatLimit.burst,
      [],
    ],
    [
      'the count fills again at its rate',
      () => {
        // Spends the whole allowance without exceeding it, so the single notice expected comes
        // from the second loop.
        for (let i = 0; i < chatLimit.burst; i++) rig.viaSocket(chat('p1'));
        vi.advanceTimersByTime(1000);
        for (let i = 0; i < 100; i++) rig.viaSocket(chat('p1'));
      },
      chatLimit.burst + chatLimit.perSecond,
      ['Messages from Ann are arriving too fast'],
    ],
    [
      'a burst is told again after a quiet spell',
      () => {
        for (let i = 0; i < 100; i++) rig.viaSocket(chat('p1'));
        // Ten seconds restore a full burst and no more, hence twice the burst in total, and the
        // notice is due again.
        vi.advanceTimersByTime(10_000);
        for (let i = 0; i < 100; i++) rig.viaSocket(chat('p1'));
      },
      2 * chatLimit.burst,
      ['Messages from Ann are arriving too fast', 'Messages from Ann are arriving too fast'],
    ],
  ])('%s', (_name, run, taken, lines) => {
    run();
    expect(shown()).toHaveLength(taken);
    expect(tooFast().map((m) => m.text)).toEqual(lines);
  });

  it('many senders together are held to the count over all senders', () => {
    const senders = Array.from({ length: 20 }, (_, i) => `p${i + 10}`);
    rig.engine.context.store.set((s) => ({
      participants: [...s.participants, ...senders.map((id) => ({ ...s.participants[1]!, id, name: id }))],
    }));
    // The senders must be known before they send, or they would share the count of unknown
    // senders. Each then stays within its own burst, leaving the overall count as the one limit
    // that can bind.
    for (const id of senders) rig.engine.context.refs.introductions.ids.add(id);
    for (const id of senders) for (let i = 0; i < chatLimit.burst; i++) rig.viaSocket(chat(id));
    expect(shown()).toHaveLength(RATE_LIMITS.chat.overall.burst);
  });

  it('knocks have a count of their own, apart from the other host actions', () => {
    // Knocks are ignored unless this side is host.
    rig.engine.context.refs.isHost = true;
    for (let i = 0; i < 100; i++) {
      rig.viaSocket({ type: 'host_action', action: 'knock', peer_id: 'p2', guest_id: `g${i}` });
    }
    expect(rig.state().waitingGuests).toHaveLength(RATE_LIMITS.knock.perSender.burst);
    expect(tooFast().map((m) => m.text)).toEqual(['Messages from Bob are arriving too fast']);
    // Bob's knocks are used up by now, so an answer here shows that this query is counted
    // separately.
    rig.viaSocket({ type: 'host_action', action: 'query_host', peer_id: 'p2' });
    expect(
      rig.emitted('message').some((m) => (m as { action?: string }).action === 'host_announcement'),
    ).toBe(true);
  });

  it('reactions and questions are counted too; refused file headers leave one line per burst', () => {
    for (let i = 0; i < 100; i++)
      rig.viaSocket({ type: 'reaction', emoji: '👏', id: `r${i}`, senderId: `x${i}` });
    for (let i = 0; i < 100; i++) {
      // 10 ** 12 bytes is far above the 104857600 accepted, so each header is refused before a
      // transfer starts.
      deliverRoomEvent(rig.engine.context, 'fileInfo', {
        fileName: `big-${i}.bin`,
        fileSize: 10 ** 12,
        sender_id: 'p1',
      });
    }
    expect(rig.state().reactions.length).toBeLessThanOrEqual(18);
    const lines = rig.state().chatMessages.map((m) => m.text);
    expect(lines.filter((t) => t.includes('tried to share'))).toHaveLength(1);
    expect(tooFast()).toHaveLength(1);
  });
});

describe('the waiting list', () => {
  const knock = (guestId: string, fields: Record<string, unknown> = {}) =>
    rig.viaSocket({ type: 'host_action', action: 'knock', peer_id: 'p2', guest_id: guestId, ...fields });
  const lobby = (peerId: string) =>
    deliverRoomEvent(rig.engine.context, 'roomLobby', { lobby_status: 'waiting', peer_id: peerId });

  it('lists each guest once, up to the number kept, never with a picture from elsewhere', () => {
    rig.engine.context.refs.isHost = true;
    knock('g1', { guest_name: 'Gil', guest_avatar: 'http://127.0.0.2/track.png' });
    knock('g1', { guest_name: 'Gil again' });
    // The same guest by the other path: the first entry stands, so the name stays "Gil" and the
    // web address given as its picture is absent.
    lobby('g1');
    knock('g2', { guest_avatar: 'data:image/png;base64,iVBORw0KGgo=' });
    // With g1 and g2 this makes 12 guests too many; the earliest stay and the late ones are turned
    // away.
    for (let i = 0; i < WAITING_GUESTS_KEPT + 10; i++) lobby(`w${i}`);
    const guests = rig.state().waitingGuests;
    expect(guests).toHaveLength(WAITING_GUESTS_KEPT);
    expect(guests.slice(0, 2)).toEqual([
      { id: 'g1', name: 'Gil', timestamp: expect.any(Number) },
      {
        id: 'g2',
        name: 'Guest',
        avatarUrl: 'data:image/png;base64,iVBORw0KGgo=',
        timestamp: expect.any(Number),
      },
    ]);
    expect(new Set(guests.map((g) => g.id)).size).toBe(guests.length);
  });
});

describe('who hosts', () => {
  const announcements = () =>
    rig.emitted('message').filter((m) => (m as { action?: string }).action === 'host_announcement');

  it('the host answers at most once a second, however many ask on either path', () => {
    rig.engine.context.refs.isHost = true;
    // 200 queries in one instant give one answer at once and one more when the second is over,
    // which covers all those held back.
    for (let i = 0; i < 100; i++) {
      rig.viaSocket({ type: 'host_action', action: 'query_host', peer_id: `new-${i}` });
      rig.viaData({ type: 'host_action', action: 'query_host' }, 'p2');
    }
    expect(announcements()).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(announcements()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(announcements()).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(announcements()).toHaveLength(2);
    // After the quiet spell a query is answered immediately again.
    rig.viaData({ type: 'host_action', action: 'query_host' }, 'p2');
    expect(announcements()).toHaveLength(3);
  });

  it('an announcement that changes nothing changes no state', () => {
    const announce = () =>
      rig.viaData(
        { type: 'host_action', action: 'host_announcement', host_id: 'p1', recordingPermission: 'all' },
        'p1',
      );
    // The first announcement may change state, so counting starts after it.
    announce();
    let changes = 0;
    const stop = rig.engine.context.store.subscribe(() => (changes += 1));
    for (let i = 0; i < 50; i++) announce();
    stop();
    expect(changes).toBe(0);
  });
});

describe('the chat list', () => {
  const message = (i: number): ChatMessage => ({
    id: `h${i}`,
    senderId: 'p1',
    senderName: 'Ann',
    text: `old ${i}`,
    timestamp: '09:00',
    isLocal: false,
  });

  it('keeps the newest messages, a restored history counting within the cap, with one line about the rest', () => {
    // Arrives before the history is restored, yet must end up after it.
    rig.viaSocket(chat('p1'));
    restoreChatHistory(
      rig.engine.context,
      Array.from({ length: CHAT_LIST_LIMIT + 10 }, (_, i) => message(i)),
    );
    rig.engine.actions.sendChatMessage('mine');
    const list = rig.state().chatMessages;
    expect(list).toHaveLength(CHAT_LIST_LIMIT);
    expect(list[0]?.text).toBe(OLDER_DROPPED_TEXT);
    expect(list.filter((m) => m.text === OLDER_DROPPED_TEXT)).toHaveLength(1);
    expect(list.slice(-2).map((m) => m.text)).toEqual(['hi', 'mine']);
    // The notice, "hi" and "mine" take three places, leaving the cap minus 3 for history. Of the
    // cap plus 10 restored messages the oldest 13 go, so the first one kept is h13.
    expect(list[1]?.id).toBe(`h${CHAT_LIST_LIMIT + 10 - (CHAT_LIST_LIMIT - 3)}`);
  });
});

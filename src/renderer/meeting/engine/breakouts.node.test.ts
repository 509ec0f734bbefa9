import { describe, expect, it, vi } from 'vitest';
import type { MeetingEngine } from './engine';
import type { EnginePlatform } from './context';
import type { SignallingSocket } from './signalling';
import type { BreakoutInvite } from './types';
import { mayManageBreakouts } from './breakouts';
import { idOf, standInRig } from './testing/engine-rig';
import { fakeMediaPlatform } from './testing/fake-media';

const rig = standInRig({ roomPrefix: 'main', platform: fakeMediaPlatform(['audio']) });
const { makeEngine } = rig;
const config = (roomId: string, displayName: string) => rig.config(roomId, { displayName });

const state = (engine: MeetingEngine) => engine.getState();

/**
 * Waits for the connection id as well as the state, because the launch below addresses
 * participants by that id.
 */
async function connected(engine: MeetingEngine) {
  await expect.poll(() => state(engine).meetingState, { timeout: 10_000 }).toBe('connected');
  await expect.poll(() => idOf(engine)).not.toBe('');
}

describe('breakout rooms on the stand-in server', () => {
  it('launch, move, broadcast, help, countdown and return through the waiting room', async () => {
    const main = rig.freshRoom();
    // Everyone gets in first; then the main room's waiting room is on, as its host left it.
    rig.control.setToggles({ lobbyIgnore: true });
    const host = makeEngine();
    const ana = makeEngine();
    const ben = makeEngine();
    await host.actions.joinMeeting(config(main, 'Hal'));
    await connected(host);
    // Joins run one after another, with Hal connected before the others start. His launch needs
    // him to be the main room's host, since he has not launched anything yet.
    for (const [engine, name] of [
      [ana, 'Ana'],
      [ben, 'Ben'],
    ] as const) {
      await engine.actions.joinMeeting(config(main, name));
      await connected(engine);
    }
    rig.control.setToggles({ lobbyIgnore: false });
    rig.control.setLobby(main, true);

    // Kept as a baseline, because earlier joins may already have moved the counter; the test asks
    // for an increase and not for an exact value.
    const countsBefore = state(host).breakoutCountsVersion;
    host.actions.launchBreakoutRooms([
      { peerId: idOf(ana), peerName: 'Ana', breakoutRoom: `${main}-r1`, duration: '10', roomName: 'Room 1' },
      { peerId: idOf(ben), peerName: 'Ben', breakoutRoom: `${main}-r2`, duration: 'unlimited', roomName: '' },
    ]);
    await expect
      .poll(() => state(ana).breakoutInvite)
      .toEqual({
        breakoutRoom: `${main}-r1`,
        mainRoom: main,
        duration: '10',
        roomName: 'Room 1',
      });
    // Ben's assignment has an empty name, yet the invite shows the room id. The invite handler
    // falls back with `??`, which would keep an empty string, so the event itself must arrive with
    // the id or without a name.
    await expect.poll(() => state(ben).breakoutInvite?.roomName).toBe(`${main}-r2`);
    await expect.poll(() => state(host).breakoutCountsVersion).toBeGreaterThan(countsBefore);

    // Read before the move, since moving drops the connection and joins afresh under a new id. The
    // poll below gives false until a new id is there, so the old connection's 'connected' cannot
    // satisfy it for Ana.
    const oldAna = idOf(ana);
    await ana.actions.joinBreakoutRoomSession(state(ana).breakoutInvite as BreakoutInvite);
    await ben.actions.joinBreakoutRoomSession(state(ben).breakoutInvite as BreakoutInvite);
    for (const engine of [ana, ben]) {
      await expect
        .poll(() => idOf(engine) !== '' && idOf(engine) !== oldAna && state(engine).meetingState)
        .toBe('connected');
    }
    expect(state(ana).breakoutSession).toEqual({
      mainRoom: main,
      breakoutRoom: `${main}-r1`,
      roomName: 'Room 1',
      duration: '10',
    });
    expect(state(ana).breakoutInvite).toBeUndefined();
    expect(state(ana).participants.map((p) => p.name)).toEqual(['Ana']);
    // First in its breakout room, but it leaves the waiting room off.
    expect(state(ana).waitingApprovalEnabled).toBe(false);
    expect(rig.control.log({ event: 'roomAction', socket: idOf(ana) })).toEqual([]);

    await expect
      .poll(() => host.actions.getBreakoutRoomsInfo().then((list) => list.map((r) => [r.room, r.peers])))
      .toEqual([
        [`${main}-r1`, 1],
        [`${main}-r2`, 1],
      ]);

    // Blank after trimming, so nothing is emitted. That is why the log further down holds two
    // broadcasts after three calls.
    host.actions.broadcastToBreakoutRooms('   ');
    host.actions.broadcastToBreakoutRooms('  Five minutes left ', `${main}-r2`);
    await expect
      .poll(() => state(ben).breakoutBroadcastNotice)
      .toEqual({ sender: 'Hal', message: 'Five minutes left' });
    host.actions.broadcastToBreakoutRooms('Wrap up');
    await expect
      .poll(() => state(ana).breakoutBroadcastNotice)
      .toEqual({ sender: 'Hal', message: 'Wrap up' });
    expect(rig.control.log({ event: 'breakoutRoomBroadcast' })).toHaveLength(2);

    ana.actions.askBreakoutHelp();
    await expect
      .poll(() => state(host).breakoutHelpRequest)
      .toEqual({
        peerName: 'Ana',
        mainRoom: main,
        breakoutRoom: `${main}-r1`,
      });

    // A stranger knocking with another name keeps waiting.
    const eve = makeEngine();
    // Eve knocks on the same waiting room the others will return through. Hal's launch recorded
    // one expected return each for Ana and Ben, and her name is not among them.
    await eve.actions.joinMeeting(config(main, 'Eve'));
    await expect.poll(() => state(eve).meetingState).toBe('waiting_approval');

    // Participants count for themselves once the event arrives: 2 is shown at once, 1 after a
    // second, and after the next second the value is cleared and the move back starts.
    host.actions.endAllBreakoutSessions(2);
    await expect.poll(() => state(ana).breakoutCountdownSeconds).toBe(2);
    await expect.poll(() => state(ana).breakoutSession, { timeout: 8_000 }).toBeUndefined();
    // Both come back as new connections and knock. Hal's engine finds each name in its launch
    // record, uses up that one return and admits the guest without any call from the test.
    for (const engine of [ana, ben]) {
      await expect
        .poll(
          () =>
            state(engine)
              .participants.map((p) => p.name)
              .sort(),
          { timeout: 10_000 },
        )
        .toEqual(['Ana', 'Ben', 'Hal']);
      // The roster fills from the admission; "connected" follows once media is set up.
      await expect.poll(() => state(engine).meetingState).toBe('connected');
      // Known here because Hal announces himself again right after admitting a returning
      // participant.
      expect(engine.context.refs.hostId).toBe(idOf(host));
    }
    await expect
      .poll(() =>
        state(host)
          .participants.map((p) => p.name)
          .sort(),
      )
      .toEqual(['Ana', 'Ben', 'Hal']);
    expect(state(host).waitingGuests.map((g) => g.name)).toEqual(['Eve']);
    expect(state(eve).meetingState).toBe('waiting_approval');
  }, 40_000);
});

/** A socket the test drives by hand: it records emits and delivers events on request. */
function scriptedIo() {
  const sockets: Array<{
    url: string;
    emits: Array<[string, unknown]>;
    fire(event: string, payload?: unknown): void;
  }> = [];
  // Each call makes a separate socket with its own handlers and emits, so the length of `sockets`
  // counts the connections opened. A move between rooms shows up as a second entry.
  const io: EnginePlatform['io'] = (url) => {
    const handlers = new Map<string, Array<(...a: unknown[]) => void>>();
    const emits: Array<[string, unknown]> = [];
    const socket = {
      id: `s${sockets.length + 1}`,
      connected: true,
      // Records the event and its payload and answers nothing; an acknowledgement callback passed
      // after them would not be called.
      emit: (event: string, payload: unknown) => {
        emits.push([event, payload]);
      },
      on: (event: string, fn: (...a: unknown[]) => void) => {
        // Handlers for one event add up and run in the order they were registered, as several
        // parts of the engine may listen to the same event.
        handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      },
      off: () => {},
      disconnect: () => {
        socket.connected = false;
      },
    };
    // Handlers run before `fire` returns, so a test can check the state on the next line when the
    // handler sets it directly. An event without handlers is ignored.
    sockets.push({ url, emits, fire: (event, payload) => handlers.get(event)?.forEach((fn) => fn(payload)) });
    return socket as unknown as SignallingSocket;
  };
  // The newest socket, looked up at the time of the call: after a move it is the new connection.
  // It needs at least one join before it.
  return { io, sockets, last: () => sockets.at(-1)! };
}

describe('breakout events and actions', () => {
  // Joins the room 'side' either way. With a session the engine takes it for a breakout room of
  // 'main'; without one 'side' is itself the main room.
  async function inBreakout(withSession = true) {
    const link = scriptedIo();
    const engine = makeEngine({ io: link.io });
    const session = withSession
      ? { mainRoom: 'main', breakoutRoom: 'side', roomName: 'Side', duration: 'unlimited' }
      : undefined;
    await engine.actions.joinMeeting(config('side', 'Ana'), session);
    return { engine, link };
  }

  // One row for each reason to ignore an invite: another action, an empty room id, and no main
  // room to return to.
  it.each([
    [{ action: 'close', breakoutRoom: 'b', mainRoom: 'm' }],
    [{ action: 'assign', breakoutRoom: '', mainRoom: 'm' }],
    [{ action: 'assign', breakoutRoom: 'b' }],
  ])('a breakoutRoom event %j changes nothing', async (payload) => {
    const { engine, link } = await inBreakout(false);
    link.last().fire('breakoutRoom', payload);
    expect(state(engine).breakoutInvite).toBeUndefined();
  });

  it('reads invites, messages and help requests with their defaults', async () => {
    const { engine, link } = await inBreakout(false);
    const s = link.last();
    s.fire('breakoutRoom', { action: 'assign', breakoutRoom: 'b', mainRoom: 'm' });
    expect(state(engine).breakoutInvite).toEqual({
      breakoutRoom: 'b',
      mainRoom: 'm',
      duration: 'unlimited',
      roomName: 'b',
    });
    s.fire('breakoutRoomMessage', { message: '' });
    expect(state(engine).breakoutBroadcastNotice).toBeUndefined();
    s.fire('breakoutRoomMessage', { message: 'hi' });
    expect(state(engine).breakoutBroadcastNotice).toEqual({ sender: 'Host', message: 'hi' });
    s.fire('breakoutRoomHelp', { mainRoom: 'm' });
    expect(state(engine).breakoutHelpRequest).toBeUndefined();
    s.fire('breakoutRoomHelp', { breakoutRoom: 'b' });
    expect(state(engine).breakoutHelpRequest).toEqual({
      peerName: 'Participant',
      mainRoom: '',
      breakoutRoom: 'b',
    });
    // A counter and not a flag, so two changes in a row give 2 and whoever watches it notices
    // both.
    s.fire('breakoutRoomCountsChanged');
    s.fire('breakoutRoomCountsChanged');
    expect(state(engine).breakoutCountsVersion).toBe(2);
  });

  it('an end in the main room does nothing; inside a breakout room it returns after 1800 ms', async () => {
    // Only the timeout and interval functions are faked. The asynchronous advance used below also
    // lets promises settle between timers, which the joins depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
    const outside = await inBreakout(false);
    outside.link.last().fire('breakoutRoomEnd');
    expect(state(outside.engine).breakoutBroadcastNotice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(outside.link.sockets).toHaveLength(1);

    const inside = await inBreakout();
    inside.link.last().fire('breakoutRoomEnd');
    expect(state(inside.engine).breakoutBroadcastNotice).toEqual({
      sender: 'Breakout Session',
      message: 'Breakout session ended by host. Returning to main room...',
    });
    // 1799 ms is one short of the return delay, so the old connection must still be the only one;
    // the next millisecond triggers the move.
    await vi.advanceTimersByTimeAsync(1799);
    expect(inside.link.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer merely starts the move. The new socket may appear some promise steps later, hence
    // the wait.
    await vi.waitFor(() => expect(inside.link.sockets).toHaveLength(2));
    expect(state(inside.engine).sessionConfig?.roomId).toBe('main');
    expect(state(inside.engine).breakoutSession).toBeUndefined();
  });

  it('counts 3, 2, 1 and returns; a second countdown restarts it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
    const { engine, link } = await inBreakout();
    const seen: Array<number | undefined> = [];
    // The listener also runs for unrelated state changes, so a value is recorded only when it
    // differs from the last one. The undefined before the first countdown is not recorded either,
    // as the empty list also yields undefined.
    engine.subscribe(() => {
      const v = state(engine).breakoutCountdownSeconds;
      if (seen.at(-1) !== v) seen.push(v);
    });
    link.last().fire('breakoutRoomCountdown', { countdown: 0 });
    // 'soon' would get past the countdown handler's own check, because comparing it with 0 gives
    // false. The test therefore relies on the value being turned away before that handler sees it.
    link.last().fire('breakoutRoomCountdown', { countdown: 'soon' });
    expect(state(engine).breakoutCountdownSeconds).toBeUndefined();
    link.last().fire('breakoutRoomCountdown', { countdown: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    // Restarts after one tick: 3, 2, then 3 again. The full three seconds run from here, so 2999
    // ms later there is still one socket. If the first interval were left running, both would
    // count down and the return would come early.
    link.last().fire('breakoutRoomCountdown', { countdown: 3 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(link.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(link.sockets).toHaveLength(2));
    expect(seen.slice(0, 6)).toEqual([3, 2, 3, 2, 1, undefined]);
    expect(state(engine).sessionConfig?.roomId).toBe('main');
  });

  it('actions send their payloads only when they have something to send', async () => {
    const { engine, link } = await inBreakout();
    const emits = () => link.last().emits.filter(([e]) => e.startsWith('breakout'));
    // As the organiser that launched the rooms of this main room.
    engine.context.refs.breakoutLaunch = { mainRoom: 'main', expected: new Map() };
    // The empty list and the whitespace message leave no trace in the emits checked below. The two
    // end calls differ by countdown: the default 0 sends the end event, 30 the countdown event.
    engine.actions.launchBreakoutRooms([]);
    engine.actions.broadcastToBreakoutRooms(' \n ');
    engine.actions.endAllBreakoutSessions();
    engine.actions.endAllBreakoutSessions(30);
    engine.actions.askBreakoutHelp();
    const uuid = engine.context.refs.peerUuid;
    expect(emits()).toEqual([
      ['breakoutRoomEnd', { peer_name: 'Ana', peer_uuid: uuid, mainRoom: 'main' }],
      ['breakoutRoomCountdown', { peer_name: 'Ana', peer_uuid: uuid, mainRoom: 'main', countdown: 30 }],
      ['breakoutRoomHelp', { peer_name: 'Ana', mainRoom: 'main', breakoutRoom: 'side' }],
    ]);
  });

  it('from the main room the host launches the assignments unchanged and visits a room', async () => {
    const link = scriptedIo();
    const engine = makeEngine({ io: link.io });
    // The untidy room id shows that the main room is sent in its sanitized form, 'weekly-sync'.
    await engine.actions.joinMeeting(config('  weekly   sync ', 'Hal'));
    // Seated as the main room's host.
    engine.context.refs.isHost = true;
    const assignments = [
      { peerId: 'p1', peerName: 'Ana', breakoutRoom: 'weekly-sync-1', duration: '15', roomName: 'One' },
    ];
    engine.actions.launchBreakoutRooms(assignments);
    // The top-level duration is the fixed word 'per-room', as each assignment carries its own,
    // here '15'.
    expect(link.last().emits.filter(([e]) => e === 'breakoutRoom')).toEqual([
      [
        'breakoutRoom',
        {
          peer_name: 'Hal',
          peer_uuid: engine.context.refs.peerUuid,
          mainRoom: 'weekly-sync',
          assignments,
          duration: 'per-room',
        },
      ],
    ]);
    await engine.actions.presenterJoinBreakoutRoom('weekly-sync-1');
    expect(link.sockets).toHaveLength(2);
    expect(state(engine).breakoutSession).toEqual({
      mainRoom: 'weekly-sync',
      breakoutRoom: 'weekly-sync-1',
      roomName: 'weekly-sync-1',
      duration: 'unlimited',
    });
  });

  // The last column is the expected answer for main room 'main'. Being host counts outside
  // breakout rooms only, while a recorded launch counts anywhere but must be from this same main
  // room, so 'other' is refused.
  it.each([
    ['the main room host', { isHost: true, inBreakoutRoom: false, launchedFrom: undefined }, true],
    ['the launcher, visiting a room', { isHost: false, inBreakoutRoom: true, launchedFrom: 'main' }, true],
    ['the launcher, back as a guest', { isHost: false, inBreakoutRoom: false, launchedFrom: 'main' }, true],
    ["a breakout room's own host", { isHost: true, inBreakoutRoom: true, launchedFrom: undefined }, false],
    ['a launcher of another meeting', { isHost: false, inBreakoutRoom: true, launchedFrom: 'other' }, false],
    ['a participant', { isHost: false, inBreakoutRoom: false, launchedFrom: undefined }, false],
  ])('%s may manage the rooms: %s -> %s', (_who, input, allowed) => {
    expect(mayManageBreakouts({ ...input, mainRoom: 'main' })).toBe(allowed);
  });

  it("a breakout room's own host is refused; the launcher is not, also inside a room", async () => {
    const { engine, link } = await inBreakout();
    const emits = () =>
      link.last().emits.filter(([e]) => e.startsWith('breakout') && e !== 'breakoutRoomHelp');
    const oneLine = [
      {
        peerId: 'p1',
        peerName: 'Ben',
        breakoutRoom: 'main_breakout_2',
        duration: 'unlimited',
        roomName: 'R',
      },
    ];
    // First in its breakout room, so its host there.
    engine.context.refs.isHost = true;
    // All three commands ask for the organiser's socket, which is null here, so they return before
    // emitting.
    engine.actions.launchBreakoutRooms(oneLine);
    engine.actions.broadcastToBreakoutRooms('hello');
    engine.actions.endAllBreakoutSessions();
    expect(emits()).toEqual([]);
    expect(state(engine).canManageBreakouts).toBe(false);

    engine.context.refs.breakoutLaunch = { mainRoom: 'main', expected: new Map() };
    // This launch replaces the record set by hand and refreshes `canManageBreakouts` at once.
    // Writing to `refs` alone does not notify the store, so the published value would otherwise
    // wait for the next state change.
    engine.actions.launchBreakoutRooms(oneLine);
    engine.actions.endAllBreakoutSessions();
    // A launch from inside a breakout room is one of the main room's.
    expect(emits().map(([e, p]) => [e, (p as { mainRoom: string }).mainRoom])).toEqual([
      ['breakoutRoom', 'main'],
      ['breakoutRoomEnd', 'main'],
    ]);
    expect(state(engine).canManageBreakouts).toBe(true);
  });

  it('moving from one breakout room to another keeps the main room the invite names', async () => {
    const { engine, link } = await inBreakout();
    // The empty name and duration fall back to the room id and 'unlimited'. The main room comes
    // from the invite and not from 'side', the room being left, so the way back still leads to
    // 'main'.
    await engine.actions.joinBreakoutRoomSession({
      breakoutRoom: 'other',
      mainRoom: 'main',
      roomName: '',
      duration: '',
    });
    expect(link.sockets).toHaveLength(2);
    expect(state(engine).breakoutSession).toEqual({
      mainRoom: 'main',
      breakoutRoom: 'other',
      roomName: 'other',
      duration: 'unlimited',
    });
    expect(state(engine).sessionConfig?.roomId).toBe('other');
  });

  it('without a connection the room info is an empty list', async () => {
    const engine = makeEngine();
    // No join has happened, so there is no socket to ask; the promise must resolve with an empty
    // list and not reject.
    await expect(engine.actions.getBreakoutRoomsInfo()).resolves.toEqual([]);
  });
});

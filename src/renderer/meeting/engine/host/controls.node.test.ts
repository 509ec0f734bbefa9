import { describe, expect, it } from 'vitest';
import { deliverPacket } from '../dispatcher';
import type { MeetingEngine } from '../engine';
import { idOf, joinConnected, noCapture, standInRig } from '../testing/engine-rig';
import { createFakeMediaStream, fakeCapture, fakeDevice } from '../testing/fake-media';
import { DECLINED_TEXT, DEFAULT_KICK_REASON, HOST_TIME_LIMIT_TEXT, OWN_TIME_LIMIT_TEXT } from './controls';

/**
 * Engines get no capture by default. A test that needs audio or video producers has to pass its
 * own capture functions to `makeEngine`, as the last test does.
 */
const rig = standInRig({ roomPrefix: 'host', platform: { createDevice: fakeDevice, ...noCapture() } });
const { freshRoom, makeEngine } = rig;
const config = (roomId: string, displayName: string) => rig.config(roomId, { displayName });

const rosterIds = (e: MeetingEngine) => e.getState().participants.map((p) => p.id);
/**
 * The local participant is keyed as "me" instead of by id, so one expected object describes the
 * view of one engine: Ada as host seen by Bea is `{ me: false, [aId]: true, ... }`.
 */
const hostFlags = (e: MeetingEngine) =>
  Object.fromEntries(e.getState().participants.map((p) => [p.isLocal ? 'me' : p.id, p.isHost]));

const joinAs = (e: MeetingEngine, roomId: string, name: string) => joinConnected(e, config(roomId, name));

/** Three participants in one room: Ada (host, first), Bea, Cy; everyone knows everyone. */
async function trio() {
  // With this toggle the three joins reach the meeting without being admitted. The waiting room
  // test does not set it, and there a second joiner stops in "waiting_approval".
  rig.control.setToggles({ lobbyIgnore: true });
  const room = freshRoom();
  const a = makeEngine();
  const b = makeEngine();
  const c = makeEngine();
  // The joins are awaited one by one because the order matters: the room's first participant
  // counts as host, so Ada must be in before the others start.
  await joinAs(a, room, 'Ada');
  await joinAs(b, room, 'Bea');
  await joinAs(c, room, 'Cy');
  // Each engine must list all three, itself included, and know Ada as host before a test goes on.
  // While `hostId` is null, `fromKnownHost` is false for every sender, so a host packet sent too
  // early would be dropped.
  for (const e of [a, b, c]) {
    await expect.poll(() => rosterIds(e).length).toBe(3);
    await expect.poll(() => e.context.refs.hostId).toBe(idOf(a));
  }
  return { room, a, b, c };
}

/** Every value `kickedNotice` took, in order. */
function noticesOf(e: MeetingEngine) {
  // The returned array keeps filling after the call, so it must be taken before the action under
  // test. Values are compared by identity: a second notice with equal text but a new object counts
  // again, while clearing the notice adds nothing and only resets the comparison.
  const seen: unknown[] = [];
  let last = e.getState().kickedNotice;
  e.subscribe(() => {
    const now = e.getState().kickedNotice;
    if (now !== last && now) seen.push(now);
    last = now;
  });
  return seen;
}

/** Sends a packet as the given engine would, on the socket, bypassing its own checks. */
function emitRaw(from: MeetingEngine, packet: Record<string, unknown>, to = 'all') {
  // The room id is rebuilt from the config by trimming and turning each run of whitespace into one
  // hyphen, so " my  room " gives "my-room". `packet` is spread last and may override any field,
  // even the sender in `peer_id`. Without a socket nothing is sent.
  from.context.refs.socket?.emit('message', {
    room_id: from.getState().sessionConfig?.roomId.trim().replace(/\s+/g, '-'),
    peer_id: idOf(from),
    to_peer_id: to,
    broadcast: true,
    ...packet,
  });
}

describe('removing a participant', () => {
  it('sends the kick on every path; the target leaves once with one notice, the others drop it', async () => {
    const { a, b, c } = await trio();
    // Taken while c is still connected; once it is removed its socket is null.
    const cId = idOf(c);
    const notices = noticesOf(c);
    // Fills c with values that differ from those expected after the removal, so the check below
    // shows a real reset and not fields that were never touched.
    c.context.store.set({
      qaQuestions: [{ id: 'q' } as never],
      isHandRaised: true,
      waitingGuests: [{ id: 'g', name: 'G', timestamp: 1 }],
    });

    // The reason holds only spaces, which counts as no reason: the notice and all the packets
    // checked below carry `DEFAULT_KICK_REASON`.
    a.actions.kickParticipant(cId, '   ');
    await expect.poll(() => c.getState().meetingState).toBe('lobby');
    await expect.poll(() => rosterIds(b)).not.toContain(cId);
    expect(rosterIds(a)).not.toContain(cId);

    expect(c.getState()).toMatchObject({
      kickedNotice: { reason: DEFAULT_KICK_REASON, hostName: 'Ada' },
      participants: [],
      sessionConfig: undefined,
      qaQuestions: [],
      isHandRaised: false,
      waitingGuests: [],
      recordingPermission: 'host_only',
    });
    // A host id kept from the old room would still decide whose packets are obeyed, so leaving has
    // to clear it.
    expect(c.context.refs.hostId).toBeNull();
    expect(c.context.refs.socket).toBeNull();

    const aId = idOf(a);
    // In "peerAction" and "cmd" `peer_id` is the target and `from_peer_id` the sender. In a
    // "message" it is the other way round: `peer_id` is the sender and the target stands in
    // `target_peer_id`.
    expect(rig.control.log({ event: 'peerAction', socket: aId })[0]?.payload).toEqual({
      from_peer_name: 'Ada',
      from_peer_id: aId,
      from_peer_uuid: a.context.refs.serverPeerUuid,
      to_peer_uuid: '',
      peer_id: cId,
      action: 'eject',
      message: DEFAULT_KICK_REASON,
      broadcast: false,
    });
    expect(rig.control.log({ event: 'cmd', socket: aId })[0]?.payload).toMatchObject({
      type: 'ejectAll',
      peer_id: cId,
      peer_name: 'Ada',
      from_peer_id: aId,
      message: DEFAULT_KICK_REASON,
      broadcast: false,
    });
    const kicks = rig.control
      .log({ event: 'message', socket: aId })
      .filter((e) => (e.payload as { action?: string }).action === 'kick');
    // The order is fixed: first the packet for the whole room, then the one addressed to c. Both
    // name a target, so b receives a kick too and must see that it is meant for someone else.
    expect(kicks.map((e) => (e.payload as { to_peer_id: string }).to_peer_id)).toEqual(['all', cId]);
    expect(kicks[0]?.payload).toMatchObject({
      target_peer_id: cId,
      host_name: 'Ada',
      reason: DEFAULT_KICK_REASON,
    });
    // The host sent at least four events about c: "peerAction", "cmd" and two messages. Copies
    // that arrive after the first must not set a new notice object, or this count would rise.
    expect(notices).toHaveLength(1);
  });

  it('a broadcast ejection from the host removes everyone but the host; one from a peer is ignored', async () => {
    const { a, b, c } = await trio();
    const eject = (from: MeetingEngine) => ({
      from_peer_id: idOf(from),
      from_peer_name: 'X',
      peer_id: '',
      action: 'eject',
      message: 'Meeting over',
      broadcast: true,
    });
    // The first argument of `emit` is the engine that receives the event; the sender is only what
    // the payload claims in `from_peer_id`.
    rig.control.emit(idOf(c), 'peerAction', eject(b));
    rig.control.emit(idOf(a), 'peerAction', eject(b));
    rig.control.emit(idOf(b), 'peerAction', eject(b));
    rig.control.emit(idOf(c), 'cmd', { type: 'ejectAll', from_peer_id: idOf(b), peer_id: idOf(c) });
    // The peer's ejections are ignored; a host ejection after them does act.
    rig.control.emit(idOf(c), 'peerAction', eject(a));
    rig.control.emit(idOf(b), 'peerAction', eject(a));
    // The host gets its own broadcast back as well and must stay, which the last check of this
    // test confirms.
    rig.control.emit(idOf(a), 'peerAction', eject(a));
    await expect
      .poll(() => [b.getState().meetingState, c.getState().meetingState])
      .toEqual(['lobby', 'lobby']);
    // Reason and name come from the packet itself: the notice says "X" although the known host is
    // called Ada.
    expect(c.getState().kickedNotice).toEqual({ reason: 'Meeting over', hostName: 'X' });
    expect(a.getState().meetingState).toBe('connected');
  });
});

describe('only the known host is obeyed', () => {
  it('ignores forged host packets and announcements on both paths', async () => {
    const { a, b, c } = await trio();
    const [aId, bId, cId] = [idOf(a), idOf(b), idOf(c)];
    emitRaw(b, { type: 'host_action', action: 'kick', target_peer_id: cId }, cId);
    // Bea names herself host while Ada is still known, so this is dropped. The same kind of packet
    // is accepted in the follow-up test where the host has left.
    emitRaw(b, {
      type: 'host_action',
      action: 'host_announcement',
      host_id: bId,
      recordingPermission: 'all',
    });
    emitRaw(b, { type: 'host_action', action: 'transfer_host', target_peer_id: bId, new_host_id: bId });
    emitRaw(b, { type: 'host_action', action: 'host_permissions', remoteDesktopPermission: 'disabled' });
    emitRaw(b, { type: 'host_action', action: 'meeting_time_limit_ended' }, cId);
    // On the data path the sender is the channel's owner, whatever the packet says.
    deliverPacket(
      c.context,
      { type: 'host_action', action: 'kick', target_peer_id: cId, peer_id: aId },
      { path: 'data', fromPeerId: bId },
    );
    rig.control.emit(cId, 'setPresenterRole', { peer_id: bId, is_presenter: true, from_peer_id: bId });
    // A marker from the real host, sent last: once it arrived, the forged ones had their chance.
    a.actions.toggleWaitingApproval(false);
    for (const e of [a, c]) await expect.poll(() => e.getState().waitingApprovalEnabled).toBe(false);

    for (const e of [a, c]) {
      expect(e.getState().meetingState).toBe('connected');
      expect(e.getState().recordingPermission).toBe('host_only');
      expect(e.getState().remoteDesktopPermission).toBe('host_only');
      expect(e.context.refs.hostId).toBe(aId);
      expect(e.getState().participants.find((p) => p.id === bId)?.isHost).toBe(false);
    }
    // `isHost` is the engine's flag for itself and is kept apart from `hostId`, so the forged
    // transfer has to leave both alone.
    expect(a.context.refs.isHost).toBe(true);
    expect(c.getState().timeLimitNotice).toBeUndefined();
  });

  it('accepts a data-path packet from the host channel owner', async () => {
    const { a, b } = await trio();
    // The counterpart of the forged kick above: here the channel belongs to the host and the
    // packet's `peer_id` is wrong. The channel owner decides, so the packet is applied.
    deliverPacket(
      b.context,
      { type: 'host_action', action: 'host_permissions', recordingPermission: 'all', peer_id: 'forged' },
      { path: 'data', fromPeerId: idOf(a) },
    );
    // No polling is needed, since `deliverPacket` has applied the packet by the time it returns.
    expect(b.getState().recordingPermission).toBe('all');
  });

  it('hands the host role over; afterwards the new host is obeyed and the old one is not', async () => {
    const { a, b, c } = await trio();
    const [aId, bId, cId] = [idOf(a), idOf(b), idOf(c)];
    a.actions.transferHostRole(bId, 'Bea');
    // The old host gives up the role in the same call, flag and participant list alike, without
    // waiting for the new host to confirm.
    expect(a.context.refs.isHost).toBe(false);
    expect(hostFlags(a)).toEqual({ me: false, [bId]: true, [cId]: false });
    await expect.poll(() => b.context.refs.isHost).toBe(true);
    expect(b.context.refs.hostId).toBe(bId);
    expect(hostFlags(b)).toEqual({ me: true, [aId]: false, [cId]: false });
    await expect.poll(() => c.context.refs.hostId).toBe(bId);
    await expect.poll(() => hostFlags(c)).toEqual({ me: false, [aId]: false, [bId]: true });
    expect(rig.control.log({ event: 'setPresenterRole', socket: aId })[0]?.payload).toMatchObject({
      peer_id: bId,
      action: 'grant',
      from_peer_name: 'Ada',
    });

    // Only the outcome matters here: c must still be connected after the change b makes next has
    // arrived.
    a.actions.kickParticipant(cId);
    b.actions.updateHostPermissions({ recordingPermission: 'all' });
    await expect.poll(() => c.getState().recordingPermission).toBe('all');
    expect(c.getState().meetingState).toBe('connected');
  });
  it('a joiner after a hand-over learns the new host from the first participant', async () => {
    const { room, a, b } = await trio();
    const bId = idOf(b);
    a.actions.transferHostRole(bId, 'Bea');
    await expect.poll(() => b.context.refs.isHost).toBe(true);

    // The joiner first takes Ada, listed first, for host; Ada names Bea when asked.
    const d = makeEngine();
    await joinAs(d, room, 'Dee');
    await expect.poll(() => d.context.refs.hostId).toBe(bId);
    await expect.poll(() => hostFlags(d)[bId]).toBe(true);
    // Permissions are applied only when they come from the known host, so this change reaching d
    // proves that d now obeys Bea and not Ada, whom it took for host at first.
    b.actions.updateHostPermissions({ remoteDesktopPermission: 'disabled' });
    await expect.poll(() => d.getState().remoteDesktopPermission).toBe('disabled');
  });
});

describe('permissions', () => {
  it('reach every participant; a missing value keeps the current one; only the host may change them', async () => {
    const { a, b, c } = await trio();
    // Each call carries one field. After the first the recording value is "all"; the second leaves
    // it out, so the pair must end as "all" and "disabled". Bea's "disabled" for recording must
    // not show anywhere, not even in her own state.
    a.actions.updateHostPermissions({ recordingPermission: 'all' });
    a.actions.updateHostPermissions({ remoteDesktopPermission: 'disabled' });
    b.actions.updateHostPermissions({ recordingPermission: 'disabled' });
    for (const e of [a, b, c]) {
      await expect
        .poll(() => [e.getState().recordingPermission, e.getState().remoteDesktopPermission])
        .toEqual(['all', 'disabled']);
    }
    // Bea's call is stopped before sending, not merely ignored by the receivers. The log is
    // filtered by action because joining and other traffic may use "message" too.
    expect(
      rig.control
        .log({ event: 'message', socket: idOf(b) })
        .filter((e) => (e.payload as { action?: string }).action === 'host_permissions'),
    ).toEqual([]);
  });

  it('stops a running recording once recording is no longer allowed to this participant', async () => {
    const { a, b } = await trio();
    // A recording that runs as far as the state says; stopping it clears the flag.
    b.context.store.set({ isRecording: true });
    a.actions.updateHostPermissions({ recordingPermission: 'all' });
    await expect.poll(() => b.getState().recordingPermission).toBe('all');
    expect(b.getState().isRecording).toBe(true);
    // Bea is not the host, so "host_only" shuts her out and the recording ends. The earlier change
    // to "all" still allowed her and had to leave it running.
    a.actions.updateHostPermissions({ recordingPermission: 'host_only' });
    await expect.poll(() => b.getState().isRecording).toBe(false);
  });
});

describe('the waiting room', () => {
  it('a joiner waits, appears in the host list, is admitted and learns the host; another is denied', async () => {
    const room = freshRoom();
    const a = makeEngine();
    await joinAs(a, room, 'Ada');
    const b = makeEngine();
    // Calls the action directly instead of `joinAs`, because this guest stops in
    // "waiting_approval" and is connected only after being admitted.
    await b.actions.joinMeeting({ ...config(room, 'Bea'), avatarUrl: 'https://x.test/b.png' });
    await expect.poll(() => b.getState().meetingState).toBe('waiting_approval');
    const bId = idOf(b);
    await expect
      .poll(() => a.getState().waitingGuests)
      // A picture at another address is never listed: the page would fetch it.
      .toEqual([{ id: bId, name: 'Bea', timestamp: expect.any(Number) }]);

    a.actions.admitGuest(bId);
    // Admitting takes the guest off the host's list at once, before the guest has connected.
    expect(a.getState().waitingGuests).toEqual([]);
    await expect.poll(() => b.getState().meetingState).toBe('connected');
    // Checked without polling: the host must be known no later than the moment the state turns to
    // "connected", or the first host packets would be dropped.
    expect(b.context.refs.hostId).toBe(idOf(a));
    expect(hostFlags(b)).toEqual({ me: false, [idOf(a)]: true });

    const c = makeEngine();
    const notices = noticesOf(c);
    await c.actions.joinMeeting(config(room, 'Cy'));
    await expect.poll(() => c.getState().meetingState).toBe('waiting_approval');
    await expect.poll(() => a.getState().waitingGuests.map((g) => g.id)).toEqual([idOf(c)]);
    a.actions.denyGuest(idOf(c));
    await expect.poll(() => c.getState().meetingState).toBe('lobby');
    // A denial uses the same `kickedNotice` field as a removal; only the reason text tells them
    // apart.
    expect(c.getState().kickedNotice).toEqual({ reason: DECLINED_TEXT, hostName: 'Ada' });
    expect(notices).toHaveLength(1);
    expect(a.getState().waitingGuests).toEqual([]);
  });

  it('switching it off empties the host list and tells the server and the room', async () => {
    const { a, b } = await trio();
    const aId = idOf(a);
    a.context.store.set({ waitingGuests: [{ id: 'g1', name: 'Guest', timestamp: 1 }] });
    a.actions.toggleWaitingApproval(false);
    expect(a.getState()).toMatchObject({ waitingApprovalEnabled: false, waitingGuests: [] });
    // Takes the last "roomAction" in the log, so that earlier ones from the same socket do not
    // matter.
    await expect
      .poll(() => rig.control.log({ event: 'roomAction', socket: aId }).at(-1)?.payload)
      .toEqual({
        action: 'lobbyOff',
        peer_name: 'Ada',
        peer_uuid: a.context.refs.serverPeerUuid,
      });
    // "waiting_room_config" sets the switch but keeps a list; the server's "lobbyOff" empties it.
    b.context.store.set({
      waitingApprovalEnabled: true,
      waitingGuests: [{ id: 'g2', name: 'Guest', timestamp: 1 }],
    });
    // The switch is already off at a, yet the call has to send again; otherwise b, which was just
    // set back to on, would never hear of it.
    a.actions.toggleWaitingApproval(false);
    await expect.poll(() => b.getState().waitingApprovalEnabled).toBe(false);
    await expect.poll(() => b.getState().waitingGuests).toEqual([]);
  });

  it('the host lists each waiting guest once and takes off only the one accepted; others ignore guests', async () => {
    const { a, b } = await trio();
    const lobby = (e: MeetingEngine, payload: Record<string, unknown>) =>
      rig.control.emit(idOf(e), 'roomLobby', payload);
    // Host and peer get the same events, so a difference in the lists can only come from their
    // roles. At the host g1 arrives twice and g2 once, the accept takes g1 off, and the knock adds
    // g3, which leaves g2 and g3.
    for (const e of [a, b]) {
      e.context.store.set({ waitingApprovalEnabled: false });
      lobby(e, { lobby_status: 'waiting', peer_id: 'g1', peer_name: 'Gil' });
      lobby(e, { lobby_status: 'waiting', peer_id: 'g1', peer_name: 'Gil' });
      lobby(e, { lobby_status: 'waiting', peer_id: 'g2', peer_name: '' });
      lobby(e, { lobby_status: 'accept', peer_id: 'g1' });
      // Knocks are open to every sender but only a host lists them.
      deliverPacket(
        e.context,
        { type: 'host_action', action: 'knock', guest_id: 'g3', guest_name: 'Gus', peer_id: idOf(b) },
        { path: 'socket' },
      );
      // Sent last as a marker: the switch was set to off at the start of the loop, so seeing it on
      // means this engine has had the earlier events too.
      rig.control.emit(idOf(e), 'roomAction', { action: 'lobbyOn' });
      await expect.poll(() => e.getState().waitingApprovalEnabled).toBe(true);
    }
    expect(
      a
        .getState()
        .waitingGuests.map((g) => [g.id, g.name])
        .sort(),
    ).toEqual([
      ['g2', 'Guest'],
      ['g3', 'Gus'],
    ]);
    expect(b.getState().waitingGuests).toEqual([]);
    // The "accept" was about g1, so it must not change the state of a participant who is already
    // in the meeting.
    expect(b.getState().meetingState).toBe('connected');
  });
});

describe('the guest time limit', () => {
  it('the host ends the meeting for everyone; each side gets its notice and the lobby', async () => {
    const { a, b, c } = await trio();
    a.actions.endMeetingDueToTimeLimit();
    await expect.poll(() => a.getState().meetingState).toBe('lobby');
    expect(a.getState()).toMatchObject({
      meetingState: 'lobby',
      timeLimitNotice: OWN_TIME_LIMIT_TEXT,
      isTimeLimited: false,
    });
    // The others get a different text from the host's own, and they forget the host as after any
    // other way out of the room.
    for (const e of [b, c]) {
      await expect.poll(() => e.getState().meetingState).toBe('lobby');
      expect(e.getState()).toMatchObject({ timeLimitNotice: HOST_TIME_LIMIT_TEXT, participants: [] });
      expect(e.context.refs.hostId).toBeNull();
    }
    // The notice outlives the return to the lobby and stays until it is cleared explicitly.
    b.actions.clearTimeLimitNotice();
    expect(b.getState().timeLimitNotice).toBeUndefined();
  });
});

describe('host follow-ups', () => {
  it('when the host leaves no host is known, so the next announcement is taken', async () => {
    const { a, b, c } = await trio();
    a.actions.leaveMeeting();
    await expect.poll(() => b.context.refs.hostId).toBeNull();
    const bId = idOf(b);
    // With no known host `fromKnownHost` rejects everyone, so an announcement needs its own rule
    // for this case. Without it the room could never learn of a new host. The permission carried
    // along is applied together with the host id.
    emitRaw(b, {
      type: 'host_action',
      action: 'host_announcement',
      host_id: bId,
      remoteDesktopPermission: 'all',
    });
    await expect.poll(() => c.context.refs.hostId).toBe(bId);
    expect(c.getState().remoteDesktopPermission).toBe('all');
    expect(hostFlags(c)).toEqual({ me: false, [bId]: true });
  });

  it('when a stale host connection goes, the others ask again and the host answers', async () => {
    const { a, b } = await trio();
    // As after a quick reconnect of the host: b still knows the old connection as host.
    b.context.refs.hostId = 'old-host-socket';
    rig.control.emit(idOf(b), 'removeMe', { peer_id: 'old-host-socket' });
    await expect.poll(() => b.context.refs.hostId).toBe(idOf(a));
  });

  it('a participant sent back to the waiting room pauses its media; the host admits it back in', async () => {
    rig.control.setToggles({ lobbyIgnore: true });
    const room = freshRoom();
    const a = makeEngine();
    // Replaces the default without capture, since b needs real producer objects whose `paused`
    // flag can be read.
    const b = makeEngine({
      getRobustMediaStream: fakeCapture(['audio', 'video']),
      createMediaStream: createFakeMediaStream,
    });
    await joinAs(a, room, 'Ada');
    await b.actions.joinMeeting({ ...config(room, 'Bea'), initialVideoEnabled: true });
    // The producer must exist before b is sent back, or there would be no video to pause.
    await expect.poll(() => b.context.refs.videoProducer).not.toBeNull();
    await expect.poll(() => b.getState().meetingState).toBe('connected');
    const bId = idOf(b);
    // Sent from a's socket with a's own `peer_id`, so b sees it as coming from the known host and
    // obeys.
    emitRaw(a, { type: 'host_action', action: 'require_approval', target_peer_id: bId }, bId);
    await expect.poll(() => b.getState().meetingState).toBe('waiting_approval');
    // The producers are paused, not dropped: a missing one would give undefined here and fail the
    // check. Keeping them lets admission simply resume both.
    expect([b.context.refs.audioProducer?.paused, b.context.refs.videoProducer?.paused]).toEqual([
      true,
      true,
    ]);

    a.actions.admitGuest(bId);
    await expect.poll(() => b.getState().meetingState).toBe('connected');
    expect([b.context.refs.audioProducer?.paused, b.context.refs.videoProducer?.paused]).toEqual([
      false,
      false,
    ]);
  });
});

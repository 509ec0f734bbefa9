import { describe, expect, it, vi } from 'vitest';
import { io } from 'socket.io-client';
import { createFakeMediaStream, fakeTrack } from '../testing/fake-media';
import { defaultPlatform, onRoomEvent, type EnginePlatform } from '../context';
import { loadMeetingClients } from './clients';
import type { MediaStreamResult } from '../types';
import { startStandIn } from '../testing/stand-in';
import { idOf, joinConnected, noCapture, quietLogger, standInRig } from '../testing/engine-rig';

const rig = standInRig({ platform: noCapture() });
const freshRoom = rig.freshRoom;
const config = rig.config;

/**
 * The platform is spread last, so a test can replace any piece. If it passes its own logger, the
 * returned `logger` records nothing.
 */
function makeEngine(platform: Partial<EnginePlatform> = {}) {
  const logger = quietLogger();
  const engine = rig.makeEngine({ logger, ...platform });
  // `state` is a function so that each use reads the current state, not the one from when the
  // engine was made.
  return { engine, logger, state: () => engine.getState(), actions: engine.actions };
}

describe('joining a room', () => {
  it('sends createRoom and join with the sanitised room id and the full peer record', async () => {
    const { engine, state } = makeEngine({
      // A fixed clock makes the join time predictable. The expected text has the same hour as this
      // UTC value, so it is written in UTC and not in local time.
      now: () => new Date('2026-03-04T05:06:07Z'),
      subtle: globalThis.crypto.subtle,
    });
    // The outer spaces go and the inner run of spaces becomes one hyphen, giving `weekly-sync`.
    // The avatar address is trimmed as well.
    await joinConnected(engine, config('  weekly   sync  ', { avatarUrl: ' https://x.test/a.png ' }));
    const id = idOf(engine);

    const [createRoom] = rig.control.log({ event: 'createRoom', socket: id });
    expect(createRoom?.payload).toEqual({ room_id: 'weekly-sync' });
    const [join] = rig.control.log({ event: 'join', socket: id });
    const payload = join?.payload as { room_id: string; peer_info: Record<string, unknown> };
    expect(payload.room_id).toBe('weekly-sync');
    // Comparing the key list pins the exact set of fields and their order, so adding, removing or
    // moving one in the peer record fails here.
    expect(Object.keys(payload.peer_info)).toEqual([
      'peer_name',
      'peer_id',
      'peer_uuid',
      'peer_avatar',
      'peer_token',
      'peer_presenter',
      'peer_audio',
      'peer_audio_volume',
      'peer_video',
      'peer_screen',
      'peer_recording',
      'peer_video_privacy',
      'peer_hand',
      'is_desktop_device',
      'is_mobile_device',
      'is_tablet_device',
      'is_ipad_pro_device',
      'os_name',
      'os_version',
      'browser_name',
      'browser_version',
      'user_agent',
      'join_data_time',
      'join_tz_offset',
    ]);
    // The time zone offset is worked out for the same instant on the machine running the test, so
    // the check holds in any zone.
    expect(payload.peer_info).toMatchObject({
      peer_name: 'Ada',
      peer_id: id,
      peer_uuid: engine.context.refs.peerUuid,
      peer_avatar: 'https://x.test/a.png',
      peer_token: null,
      peer_presenter: true,
      peer_audio: true,
      peer_audio_volume: 100,
      peer_video: false,
      peer_hand: false,
      is_desktop_device: true,
      os_name: 'Desktop',
      os_version: '1.0',
      browser_name: 'Larkspine Desktop',
      browser_version: '41.3.0',
      user_agent: 'node-test-agent',
      join_data_time: '2026-03-04 05:06:07',
      join_tz_offset: new Date('2026-03-04T05:06:07Z').getTimezoneOffset(),
    });
    expect(state().sessionConfig?.avatarUrl).toBe('https://x.test/a.png');
    expect(state().joinError).toBeUndefined();
  });

  it('names the server actually used in the negotiating notice', async () => {
    const { engine } = makeEngine();
    const notices: string[] = [];
    // Each notice replaces the one before it, so they are collected on every state change; reading
    // the state after the join would show just the last. The subscription has to come before the
    // join.
    engine.subscribe(() => notices.push(engine.getState().connectionNotice));
    await joinConnected(engine, config(freshRoom()));
    const host = new URL(rig.server.url).host;
    expect(notices).toContain('Acquiring camera and microphone...');
    expect(notices).toContain(`Connecting to ${rig.server.url}...`);
    expect(notices).toContain(`Negotiating WebRTC Transports with ${host}...`);
  });

  it('makes the first joiner host: time limit without a token, waiting room on, announcement sent', async () => {
    const { engine, state } = makeEngine();
    await joinConnected(engine, config(freshRoom()));
    const id = idOf(engine);
    // Comparing the whole list also proves that nobody else is in it.
    expect(state().participants).toEqual([
      expect.objectContaining({
        id,
        name: 'Ada',
        isLocal: true,
        isHost: true,
        isMuted: false,
        isVideoOff: true,
      }),
    ]);
    expect(state().isTimeLimited).toBe(true);
    expect(state().waitingApprovalEnabled).toBe(true);
    expect(engine.context.refs.hostId).toBe(id);
    // The first joiner switches the waiting room on at the server, and that is what holds back
    // later joiners.
    expect(rig.control.log({ event: 'roomAction', socket: id })[0]?.payload).toEqual({
      action: 'lobbyOn',
      peer_name: 'Ada',
      peer_uuid: engine.context.refs.peerUuid,
    });
    // The announcement must be the first message from this socket. It carries the limits and
    // permissions as well as the host's id.
    expect(rig.control.log({ event: 'message', socket: id })[0]?.payload).toMatchObject({
      type: 'host_action',
      action: 'host_announcement',
      host_id: id,
      host_name: 'Ada',
      isTimeLimited: true,
      recordingPermission: 'host_only',
      remoteDesktopPermission: 'host_only',
      room_id: state().sessionConfig?.roomId,
      peer_id: id,
      to_peer_id: 'all',
      broadcast: true,
    });
  });

  it('keeps a token holder unlimited; a later joiner learns the host and asks for it', async () => {
    // The first joiner switches the waiting room on, which would keep Bea out. The server is told
    // to ignore that, so she gets straight in.
    rig.control.setToggles({ lobbyIgnore: true });
    const room = freshRoom();
    // Ada's page signs, so her record names this client: Bea takes her for a desktop peer.
    const first = makeEngine({ subtle: globalThis.crypto.subtle });
    await joinConnected(first.engine, config(room, { peerToken: 'tok' }));
    expect(first.state().isTimeLimited).toBe(false);

    const second = makeEngine();
    await joinConnected(second.engine, config(room, { displayName: 'Bea' }));
    const firstId = idOf(first.engine);
    const secondId = idOf(second.engine);
    // The own entry comes first, then the peers already in the room.
    expect(second.state().participants).toEqual([
      expect.objectContaining({ id: secondId, isLocal: true, isHost: false }),
      expect.objectContaining({ id: firstId, name: 'Ada', isLocal: false, isHost: true, isWebUser: false }),
    ]);
    expect(second.engine.context.refs.hostId).toBe(firstId);
    expect(second.state().isTimeLimited).toBe(false);
    expect(second.state().waitingApprovalEnabled).toBe(false);
    // Someone who joins a room that has a host must not switch the waiting room on.
    expect(rig.control.log({ event: 'roomAction', socket: secondId })).toEqual([]);
    // Her first message asks for the host instead of announcing one.
    expect(rig.control.log({ event: 'message', socket: secondId })[0]?.payload).toMatchObject({
      type: 'host_action',
      action: 'query_host',
      to_peer_id: 'all',
      peer_id: secondId,
    });
  });

  it('starts with the local stream, its tracks switched by the initial choices', async () => {
    const audio = fakeTrack('audio');
    const video = fakeTrack('video');
    const stream = createFakeMediaStream([audio, video]);
    const capture = vi.fn(async (): Promise<MediaStreamResult> => ({
      stream,
      hasAudio: true,
      hasVideo: true,
    }));
    const { engine, state } = makeEngine({ getRobustMediaStream: capture });
    await joinConnected(
      engine,
      config(freshRoom(), { initialAudioEnabled: false, audioDeviceId: 'mic-2', videoDeviceId: 'cam-3' }),
    );
    // Both kinds are requested although the meeting starts with them off. The initial choice is
    // applied to the tracks afterwards, so switching one on later needs no new capture.
    expect(capture).toHaveBeenCalledWith({
      audio: true,
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      audioDeviceId: 'mic-2',
      videoDeviceId: 'cam-3',
    });
    expect(state().localStream).toBe(stream);
    // Switched off means `enabled` is false on the track; the stream still holds both tracks.
    expect([audio.enabled, video.enabled]).toEqual([false, false]);
    expect([state().isAudioMuted, state().isVideoMuted]).toEqual([true, true]);
    expect(state().participants[0]).toMatchObject({ stream, isMuted: true, isVideoOff: true });
  });
});

describe('join refusals', () => {
  // An answer can be a plain word or an object, as in the last row. The name in the third text is
  // the display name from the config.
  it.each([
    ['invalid', 'Invalid room name'],
    ['unauthorized', 'Room access is unauthorized'],
    ['isNameInUse', 'Name "Ada" is already in use'],
    ['isLocked', 'Room is password protected'],
    ['isBanned', 'You are banned from this room'],
    ['isJoinLocked', 'Room is locked against new joiners'],
    [{ maxParticipantsReached: true }, 'Room is full (maximum participants reached)'],
  ])('answer %j ends the join with "%s"', async (answer, text) => {
    const room = freshRoom();
    rig.control.scriptJoinAnswer(room, answer);
    const { engine, state, logger } = makeEngine();
    await engine.actions.joinMeeting(config(room));
    // The text is polled because `joinMeeting` can resolve before the server's answer has been
    // handled.
    await expect.poll(() => state().joinError).toBe(text);
    // A refused join still ends as `connected`, with just the own entry in the list. Code that
    // needs to know whether the room was entered has to look at `joinError`.
    expect(state().meetingState).toBe('connected');
    expect(state().participants).toHaveLength(1);
    expect(state().participants[0]).toMatchObject({ isLocal: true, isHost: false });
    expect(logger.error).toHaveBeenCalledWith(
      'Media server setup error:',
      expect.objectContaining({ message: text }),
    );
    // This looks at the messages of every socket, so it relies on the log starting empty for this
    // test. A refused joiner must neither announce itself as host nor ask for one.
    expect(rig.control.log({ event: 'message' })).toEqual([]);
  });

  it('an {error} answer or a silent server fail the join with the request error text', async () => {
    const room = freshRoom();
    rig.control.scriptError('join', 'room service down');
    const failing = makeEngine();
    await failing.actions.joinMeeting(config(room));
    await expect.poll(() => failing.state().joinError).toBe('room service down');
    expect(failing.state().meetingState).toBe('connected');

    rig.control.scriptNoAnswer('join');
    // The short timeout keeps the test quick. The resulting error names the request that got no
    // answer.
    const silent = makeEngine({ requestTimeoutMs: 300 });
    await silent.actions.joinMeeting(config(freshRoom()));
    await expect.poll(() => silent.state().joinError).toBe('Socket request timed out: join');
    expect(silent.state().meetingState).toBe('connected');
  });

  it('a failed createRoom is only a notice; the join goes on', async () => {
    rig.control.scriptError('createRoom', 'exists already');
    const { engine, logger } = makeEngine();
    await joinConnected(engine, config(freshRoom()));
    // The room may exist already, so the error is logged as a warning and must not reach
    // `joinError`.
    expect(logger.warn).toHaveBeenCalledWith(
      'createRoom notice (may already exist):',
      expect.objectContaining({ message: 'exists already' }),
    );
    expect(engine.getState().joinError).toBeUndefined();
  });
});

describe('the waiting room', () => {
  it('"isLobby" waits for approval without media set-up', async () => {
    const room = freshRoom();
    rig.control.scriptJoinAnswer(room, 'isLobby');
    const { engine, state } = makeEngine();
    await engine.actions.joinMeeting(config(room));
    await expect.poll(() => state().meetingState).toBe('waiting_approval');
    const id = idOf(engine);
    expect(state().participants).toEqual([expect.objectContaining({ id, isLocal: true, isHost: false })]);
    // The rest of the join is kept as a function in the refs instead of being run, which is why
    // the server has seen no request for its media capabilities.
    expect(engine.context.refs.initTransportsAndJoin).toBeTypeOf('function');
    // Being alone in the list doesn't make a waiting joiner the host.
    expect(engine.context.refs.hostId).toBeNull();
    expect(rig.control.log({ event: 'getRouterRtpCapabilities' })).toEqual([]);
    expect(rig.control.log({ event: 'message', socket: id })).toEqual([]);
  });

  it('a host that switched the waiting room on sends the next joiner there', async () => {
    const room = freshRoom();
    const host = makeEngine();
    await joinConnected(host.engine, config(room));
    // The host's action can reach the server after its own join has finished. Without this wait
    // the guest could join before the waiting room is on and get straight in.
    await expect.poll(() => rig.control.rooms().find((r) => r.id === room)?.lobby).toBe(true);

    const guest = makeEngine();
    await guest.actions.joinMeeting(config(room, { displayName: 'Bea' }));
    await expect.poll(() => guest.state().meetingState).toBe('waiting_approval');
    expect(rig.control.rooms().find((r) => r.id === room)?.waiting).toEqual([idOf(guest.engine)]);
  });

  it('a connection error while waiting keeps the state "waiting_approval"', async () => {
    // The test closes its server, so it starts one of its own and leaves the shared one running
    // for the others.
    const own = await startStandIn();
    try {
      const room = freshRoom();
      own.control.scriptJoinAnswer(room, 'isLobby');
      const { engine, state } = makeEngine();
      await engine.actions.joinMeeting(config(room, { serverUrl: own.url }));
      await expect.poll(() => state().meetingState).toBe('waiting_approval');
      await own.close();
      // The notice appears once the client has failed to reach the closed server, hence the long
      // timeout.
      await expect
        .poll(() => state().connectionNotice, { timeout: 15_000 })
        .toMatch(/^Connected locally \(SFU offline: /);
      expect(state().meetingState).toBe('waiting_approval');
    } finally {
      // Closes the server when an earlier check failed. After a normal run it is closed already,
      // so an error from the second close is ignored.
      await own.close().catch(() => {});
    }
  });
});

describe('connection', () => {
  it('an unreachable server gives the local meeting with the offline notice', async () => {
    const { engine, state, logger } = makeEngine();
    // Nothing is expected to listen on this local port, so the connection is refused at once
    // instead of timing out.
    await engine.actions.joinMeeting(config(freshRoom(), { serverUrl: 'http://127.0.0.1:9' }));
    await expect.poll(() => state().connectionNotice).toMatch(/^Connected locally \(SFU offline: .+\)$/);
    expect(state().meetingState).toBe('connected');
    // Without a connection there is no socket id, and the own entry keeps the fixed id
    // `local-user`.
    expect(state().participants).toEqual([expect.objectContaining({ id: 'local-user', isLocal: true })]);
    expect(logger.warn).toHaveBeenCalledWith('Socket connect error:', expect.anything());
  });

  it('a second join without leaving closes the earlier connection', async () => {
    const room = freshRoom();
    const { engine } = makeEngine();
    await joinConnected(engine, config(room));
    const firstId = idOf(engine);
    await engine.actions.joinMeeting(config(room));
    // Waits until the new connection has an id before reading it.
    await expect.poll(() => idOf(engine)).not.toBe('');
    const secondId = idOf(engine);
    expect(secondId).not.toBe(firstId);
    // The server drops the first peer when it notices that its connection closed, so the room may
    // hold both for a moment.
    await expect
      .poll(() =>
        rig.control
          .rooms()
          .find((r) => r.id === room)
          ?.peers.map((p) => p.id),
      )
      .toEqual([secondId]);
  });

  it('with its clients loaded, opens the connection in the step that stores the local participant', async () => {
    // The page draws a stored change in the next microtask; the connection must not wait for it.
    const steps: string[] = [];
    const { engine, state } = makeEngine({
      // Records the moment of the call, then opens the connection as usual.
      io: (url, options) => {
        steps.push('connection opened');
        return defaultPlatform().io(url, options);
      },
    });
    // The dynamic import has to be finished beforehand. Otherwise the join would wait for it, and
    // the order below would say nothing about the engine's own steps.
    await loadMeetingClients();
    engine.context.store.subscribe(() => {
      if (state().participants.length === 1 && !steps.includes('participant stored')) {
        steps.push('participant stored');
        // Queued at the moment the participant is stored, so it runs as soon as the current
        // synchronous step ends. An `await` between storing the participant and opening the
        // connection would put "next microtask" before "connection opened".
        queueMicrotask(() => steps.push('next microtask'));
      }
    });
    await joinConnected(engine, config(freshRoom()));
    expect(steps).toEqual(['participant stored', 'connection opened', 'next microtask']);
  });

  it('an empty server address means the default media server', async () => {
    const { engine, state } = makeEngine({ defaultServerUrl: rig.server.url });
    await joinConnected(engine, config(freshRoom(), { serverUrl: '' }));
    // An entry that carries the socket's id proves that a server was reached; offline it would be
    // `local-user`.
    expect(state().participants[0]?.id).toBe(idOf(engine));
  });

  it('registers the room handlers once across a forced reconnect and joins again', async () => {
    const room = freshRoom();
    const { engine } = makeEngine();
    const onMessage = vi.fn();
    // Registered once and before the join, so the same handler has to carry over to the connection
    // made after the drop.
    onRoomEvent(engine.context, 'message', onMessage);
    await joinConnected(engine, config(room));
    const firstId = idOf(engine);
    const firstUuid = engine.context.refs.peerUuid;

    rig.control.dropConnection(firstId);
    // While the socket is down the callback returns the old id, so the poll ends only once it is
    // connected again under a new one.
    await expect
      .poll(() => (engine.context.refs.socket?.connected ? idOf(engine) : firstId), { timeout: 10_000 })
      .not.toBe(firstId);
    const secondId = idOf(engine);
    await expect.poll(() => rig.control.log({ event: 'join', socket: secondId }).length).toBe(1);
    // Each connection gets a new peer uuid, so a value read before the drop must not be reused.
    expect(engine.context.refs.peerUuid).not.toBe(firstUuid);
    await expect.poll(() => engine.getState().participants[0]?.id).toBe(secondId);

    // Handlers registered a second time at the reconnect would double the count: 2 calls after
    // this probe and 4 after the next, instead of 1 and 2.
    rig.control.emit(secondId, 'message', { type: 'probe' });
    await expect.poll(() => onMessage.mock.calls.length).toBe(1);
    rig.control.emit(secondId, 'message', { type: 'probe-2' });
    await expect.poll(() => onMessage.mock.calls.length).toBe(2);
  });
});

describe('a dropped connection and the chat', () => {
  // Quick retries, so that every attempt fails well within a test.
  const quickRetries: Partial<EnginePlatform> = {
    // The engine's options are spread first, so only the two delays change.
    io: (url, options) => io(url, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 40 }) as never,
  };
  // The `message` event carries host announcements and other types too, so only the chat packets
  // are counted.
  const chatSent = (socket: string) =>
    rig.control
      .log({ event: 'message', socket })
      .filter((e) => (e.payload as { type?: string }).type === 'chat');

  it('says the connection is lost, keeps what is written, gives up with "failed", and a resend goes out once', async () => {
    const { engine, state, actions } = makeEngine(quickRetries);
    await joinConnected(engine, config(freshRoom()));
    const firstId = idOf(engine);

    // The second argument also makes the server refuse new connections for a minute, which is long
    // enough for every quick retry to fail.
    rig.control.dropConnection(firstId, 60_000);
    await expect.poll(() => state().connectionLost).toBe(true);
    // A drop leaves the meeting state alone; `connectionLost` is what tells the two situations
    // apart.
    expect(state().meetingState).toBe('connected');
    actions.sendChatMessage('while down');
    const id = state().chatMessages[0]!.id;
    expect(state().chatMessages[0]).toMatchObject({ delivery: 'pending' });

    // Every attempt refused: the message is not sent, and a new one is not either.
    await expect.poll(() => state().chatMessages[0]?.delivery, { timeout: 10_000 }).toBe('failed');
    expect(state().connectionNotice).toMatch(/^Connected locally \(SFU offline: /);
    // With no retry left to wait for, a new message is listed as failed at once and never passes
    // through pending.
    actions.sendChatMessage('after giving up');
    expect(state().chatMessages[1]).toMatchObject({ delivery: 'failed' });

    // Ends the refusal early, so that the resend below can connect.
    rig.control.refuseConnections(0);
    // Besides marking the message as pending, this starts the connection again, because the
    // automatic retries have stopped.
    actions.resendChatMessage(id);
    expect(state().chatMessages[0]).toMatchObject({ delivery: 'pending' });
    await expect.poll(() => state().connectionLost, { timeout: 10_000 }).toBe(false);
    const secondId = idOf(engine);
    expect(secondId).not.toBe(firstId);
    await expect.poll(() => chatSent(secondId).length).toBe(1);
    expect(chatSent(secondId)[0]?.payload).toMatchObject({
      msg_id: id,
      peer_id: secondId,
      from_peer_id: secondId,
      peer_msg: 'while down',
    });
    // Only the resent message goes out. The other is still marked failed, and a reconnect sends
    // just the pending ones.
    expect(state().chatMessages.map((m) => [m.text, m.delivery])).toEqual([
      ['while down', undefined],
      ['after giving up', 'failed'],
    ]);
    expect(chatSent(firstId)).toEqual([]);
  });
});

describe('meeting duration', () => {
  it('counts while connected and returns to 0 at once on leaving', async () => {
    // Only the interval functions are faked; promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { engine, state } = makeEngine();
      // The state is set directly, because the counter follows `meetingState` and needs no join.
      engine.context.store.set({ meetingState: 'connected' });
      vi.advanceTimersByTime(3000);
      expect(state().meetingDuration).toBe(3);
      engine.context.store.set({ meetingState: 'waiting_approval' });
      // Checked before any time passes, so the reset has to come from the state change itself and
      // not from a later tick.
      expect(state().meetingDuration).toBe(0);
      vi.advanceTimersByTime(2000);
      // Still 0 after two more seconds: the interval was stopped, not just reset.
      expect(state().meetingDuration).toBe(0);
      engine.context.store.set({ meetingState: 'connected' });
      vi.advanceTimersByTime(1000);
      // The count starts again from zero, giving 1 and not 4.
      expect(state().meetingDuration).toBe(1);
    } finally {
      // Restored even when a check fails, so that no later code runs on faked intervals.
      vi.useRealTimers();
    }
  });
});

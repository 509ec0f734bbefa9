import { describe, expect, it, vi } from 'vitest';
import type { MeetingEngine } from './engine';
import type { EnginePlatform } from './context';
import type { MediaStreamResult, SessionConfig } from './types';
import { idOf, joinWithMedia, quietLogger, standInRig } from './testing/engine-rig';
import { createFakeMediaStream, fakeCapture, fakeMediaPlatform, fakeTrack } from './testing/fake-media';
import { desktopCaptureConstraints } from './screen-share';

/**
 * Fake capture of both kinds is the default for the whole suite; a test replaces single platform
 * members through makeEngine.
 */
const rig = standInRig({
  roomPrefix: 'local',
  platform: { ...fakeMediaPlatform(['audio', 'video']), createAudioContext: () => null },
});
const freshRoom = rig.freshRoom;

/**
 * Overrides are spread after the logger, so a test that passes its own logger would replace the
 * quiet one returned here, and assertions on that returned logger would then see nothing.
 */
function makeEngine(platform: Partial<EnginePlatform> = {}) {
  const logger = quietLogger();
  return { engine: rig.makeEngine({ logger, ...platform }), logger };
}

/**
 * The camera starts on unless a test says otherwise: extra is spread last, so it can switch the
 * camera or the microphone off again.
 */
const config = (roomId: string, extra: Partial<SessionConfig> = {}) =>
  rig.config(roomId, { initialVideoEnabled: true, ...extra });

/**
 * Reads the server's log afresh at each call, limited to this engine's socket, which is why the
 * tests pass it to expect.poll inside a function. The engine must be joined, since the filter
 * needs its id.
 */
const logOf = (e: MeetingEngine, event: string) =>
  rig.control.log({ event, socket: idOf(e) }).map((x) => x.payload as Record<string, unknown>);
const entryOf = (e: MeetingEngine, id: string) => e.getState().participants.find((p) => p.id === id);
/**
 * An undefined stream counts as having no tracks, so a poll may start before the remote stream
 * exists.
 */
const kinds = (s: MediaStream | undefined) => (s?.getTracks() ?? []).map((t) => t.kind);

/**
 * Puts two joined engines in one fresh room. The overrides and the extra config apply to the first
 * engine only; the second keeps the defaults. It returns only once the second engine lists the
 * first, so later checks on that roster entry test a change and not a late arrival.
 */
async function pair(first: Partial<SessionConfig> = {}, platform: Partial<EnginePlatform> = {}) {
  rig.control.setToggles({ lobbyIgnore: true });
  const room = freshRoom();
  const a = makeEngine(platform);
  await joinWithMedia(a.engine, config(room, first));
  const b = makeEngine();
  await joinWithMedia(b.engine, config(room, { displayName: 'Bea' }));
  await expect.poll(() => entryOf(b.engine, idOf(a.engine))).toBeDefined();
  return { a: a.engine, b: b.engine, logger: a.logger };
}

describe('microphone and camera toggles', () => {
  it('mute and camera off pause the real producers, tell the server and the room; on again resumes', async () => {
    const { a, b } = await pair();
    const aId = idOf(a);
    // The join has already produced both tracks. The same producer objects are held through the
    // whole test, so the later checks show pausing and resuming, not replacement by new producers.
    const audio = a.context.refs.audioProducer!;
    const video = a.context.refs.videoProducer!;

    await a.actions.toggleAudio();
    expect(a.getState().isAudioMuted).toBe(true);
    expect(a.getState().localStream!.getAudioTracks()[0]!.enabled).toBe(false);
    expect(audio.paused).toBe(true);
    expect(entryOf(a, aId)?.isMuted).toBe(true);
    // The pause request is not awaited by the toggle, hence the poll. Comparing the whole list
    // also proves that one press sends one request.
    await expect
      .poll(() => logOf(a, 'pauseProducer'))
      .toEqual([{ producer_id: audio.id, type: 'audioType' }]);
    // The status field tells whether the device is on, so muting sends false. Only the last
    // announcement is compared, whatever was sent before it.
    await expect
      .poll(() => logOf(a, 'updatePeerInfo').at(-1))
      .toEqual({
        room_id: a.getState().sessionConfig?.roomId,
        peer_name: 'Ada',
        peer_id: aId,
        type: 'audio',
        status: false,
        broadcast: true,
      });
    await expect.poll(() => entryOf(b, aId)?.isMuted).toBe(true);

    await a.actions.toggleVideo();
    expect(video.paused).toBe(true);
    expect(entryOf(a, aId)?.isVideoOff).toBe(true);
    // Camera off has a second message of its own. Its peer_audio is false here because the
    // microphone was muted a step earlier; with the microphone on it would be true.
    await expect
      .poll(() => logOf(a, 'setVideoOff').at(-1))
      .toEqual({
        peer_name: 'Ada',
        peer_id: aId,
        peer_uuid: a.context.refs.peerUuid,
        peer_avatar: false,
        peer_audio: false,
        peer_video: false,
        peer_presenter: false,
      });
    await expect.poll(() => entryOf(b, aId)?.isVideoOff).toBe(true);

    // Requests for the producer list may already have been logged, so the count is taken first and
    // only its growth is checked once the camera is on again.
    const producersAsked = logOf(a, 'getProducers').length;
    await a.actions.toggleAudio();
    await a.actions.toggleVideo();
    expect([audio.paused, video.paused]).toEqual([false, false]);
    await expect
      .poll(() => logOf(a, 'resumeProducer').map((p) => p.type))
      .toEqual(['audioType', 'videoType']);
    expect(logOf(a, 'getProducers').length).toBeGreaterThan(producersAsked);
    await expect.poll(() => [entryOf(b, aId)?.isMuted, entryOf(b, aId)?.isVideoOff]).toEqual([false, false]);
  });

  // There is no join here, so neither a producer, a send transport nor a connected socket exists.
  // The toggle must still flip the flag and disable the track, and must not fail on the missing
  // parts.
  it('muting before the media set-up only switches the tracks', async () => {
    const { engine } = makeEngine();
    const stream = createFakeMediaStream([fakeTrack('audio')]);
    // Putting the stream straight into the store stands for a capture that has finished while
    // nothing is being sent yet.
    engine.context.store.set({ localStream: stream });
    await engine.actions.toggleAudio();
    expect(engine.getState().isAudioMuted).toBe(true);
    expect(stream.getAudioTracks()[0]!.enabled).toBe(false);
  });

  // Each row starts the meeting without one kind, then switches that kind on: its name, the track
  // kind, the config that leaves it out, the action, and the type the server should log.
  it.each([
    ['a microphone', 'audio', { initialAudioEnabled: false }, 'toggleAudio', 'audioType'],
    ['a camera', 'video', { initialVideoEnabled: false }, 'toggleVideo', 'videoType'],
  ] as const)(
    'switching on without %s captures one, adds it to the stream and sends it',
    async (_n, kind, off, toggle, type) => {
      const other = kind === 'audio' ? 'video' : 'audio';
      // The first call serves the join and yields only the other kind; later calls serve the
      // toggle and yield the missing one. The order matters, because a single capture giving both
      // kinds would leave the toggle nothing to acquire.
      const capture = vi
        .fn<() => Promise<MediaStreamResult>>()
        .mockImplementationOnce(fakeCapture([other]))
        .mockImplementation(fakeCapture([kind]));
      const { engine } = makeEngine({ getRobustMediaStream: capture });
      await joinWithMedia(engine, config(freshRoom(), off));
      const before = engine.getState().localStream!;
      expect(kinds(before)).toEqual([other]);

      await engine.actions[toggle]();
      const after = engine.getState().localStream!;
      // Only the missing kind is asked for, so the device already in use is not opened a second
      // time. The device id is undefined because the config names none.
      expect(capture).toHaveBeenLastCalledWith(
        kind === 'audio'
          ? { audio: true, video: false, audioDeviceId: undefined }
          : {
              audio: false,
              video: { width: { ideal: 1280 }, height: { ideal: 720 } },
              videoDeviceId: undefined,
            },
      );
      expect(kinds(after).sort()).toEqual(['audio', 'video']);
      // The stream object is new, but the track that was already there must be the very same
      // object; a fresh one would mean that the other device had been interrupted.
      expect(after.getTracks().find((t) => t.kind === other)).toBe(before.getTracks()[0]);
      expect(engine.getState().participants[0]?.stream).toBe(after);
      const producer =
        kind === 'audio' ? engine.context.refs.audioProducer : engine.context.refs.videoProducer;
      expect(producer?.paused).toBe(false);
      await expect.poll(() => logOf(engine, 'produce').map((p) => p.type)).toContain(type);
    },
  );
});

describe('switching devices', () => {
  it('without ids changes nothing; a camera id replaces only the sent camera track', async () => {
    const capture = vi.fn(fakeCapture(['audio', 'video']));
    const { engine } = makeEngine({ getRobustMediaStream: capture });
    await joinWithMedia(engine, config(freshRoom()));
    // The camera is switched off first so that the replacement track has a state to inherit; with
    // the camera on, the later check for a disabled track could not tell the two cases apart.
    await engine.actions.toggleVideo();
    const [oldAudio] = engine.getState().localStream!.getAudioTracks();
    const [oldVideo] = engine.getState().localStream!.getVideoTracks();
    // Forgets the capture made for the join, so the next check counts only those caused by
    // switching.
    capture.mockClear();

    await engine.actions.switchMediaDevices();
    // Empty strings count as no choice, just like undefined.
    await engine.actions.switchMediaDevices('', '');
    expect(capture).not.toHaveBeenCalled();

    await engine.actions.switchMediaDevices(undefined, 'cam-2');
    expect(capture).toHaveBeenCalledWith({
      audio: false,
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      audioDeviceId: undefined,
      videoDeviceId: 'cam-2',
    });
    const stream = engine.getState().localStream!;
    const [newVideo] = stream.getVideoTracks();
    // The microphone track must survive a camera switch, both as the same object and still live,
    // while the old camera track is ended.
    expect(stream.getAudioTracks()).toEqual([oldAudio]);
    expect(oldAudio!.readyState).toBe('live');
    expect(newVideo).not.toBe(oldVideo);
    expect(oldVideo!.readyState).toBe('ended');
    // The camera was off: the new track stays off too.
    expect(newVideo!.enabled).toBe(false);
    // The existing producer carries the new track, so the switch reaches what is sent and not only
    // the local preview.
    expect(engine.context.refs.videoProducer?.track).toBe(newVideo);
    expect(engine.getState().sessionConfig?.videoDeviceId).toBe('cam-2');
    expect(engine.getState().participants[0]?.stream).toBe(stream);
  });
});

describe('screen sharing', () => {
  // A new stream for each call, because stopping a share ends its tracks and an ended track could
  // not serve another test.
  const screenStream = () => createFakeMediaStream([fakeTrack('video')]);

  it('shares through the display picker, reaches the other side as a screen, and ends cleanly', async () => {
    const picker = vi.fn(async () => screenStream());
    const { a, b } = await pair({}, { getDisplayMedia: picker });
    const aId = idOf(a);
    // An empty source id leads to the display picker; a desktop source id would go through
    // getUserMedia first.
    await a.actions.startScreenShare('', { withAudio: false });
    expect(picker).toHaveBeenCalledWith({ video: true, audio: false });
    expect(a.getState().isScreenSharing).toBe(true);
    // Kept before stopping, since the reference becomes null and the id is still needed for the
    // check on the closing message.
    const producer = a.context.refs.screenProducer!;
    expect(producer.appData).toMatchObject({ mediaType: 'screenType' });
    expect(producer.rtpParameters.encodings?.[0]?.maxBitrate).toBe(4000000);
    await expect.poll(() => logOf(a, 'setScreenShareStatus')).toEqual([{ status: true }]);
    expect(logOf(a, 'updatePeerInfo').at(-1)).toEqual({
      peer_name: 'Ada',
      peer_id: aId,
      type: 'screen',
      status: true,
      broadcast: true,
    });
    await expect.poll(() => kinds(b.getState().remoteScreenStream)).toEqual(['video']);

    a.actions.stopScreenShare();
    expect(a.getState()).toMatchObject({ isScreenSharing: false, screenStream: undefined });
    expect(a.context.refs.screenProducer).toBeNull();
    // Starting the share also logged a status and an announcement, both true. Taking the last
    // three leaves those out and pins the closing order: the producer first, then the share
    // status, then the announcement to the room.
    await expect
      .poll(() =>
        rig.control
          .log({ socket: aId })
          .filter((e) => ['producerClosed', 'setScreenShareStatus', 'updatePeerInfo'].includes(e.event))
          .slice(-3)
          .map((e) => [e.event, (e.payload as { status?: boolean }).status]),
      )
      .toEqual([
        ['producerClosed', false],
        ['setScreenShareStatus', false],
        ['updatePeerInfo', false],
      ]);
    expect(logOf(a, 'producerClosed')[0]).toEqual({
      peer_name: 'Ada',
      producer_id: producer.id,
      type: 'screenType',
      status: false,
    });
    await expect.poll(() => b.getState().remoteScreenStream).toBeUndefined();
  });

  // Two captures are tried for a desktop source, with audio and then without, before the picker is
  // asked. The engine has not joined, so the test concerns capture alone and no producer is
  // involved.
  it('a desktop source whose two captures fail falls back to the picker; a cancelled picker changes nothing', async () => {
    const capture = vi.fn(async (_c: MediaStreamConstraints): Promise<MediaStream> => {
      throw new Error('source gone');
    });
    const picker = vi.fn(async (): Promise<MediaStream> => {
      throw new Error('cancelled');
    });
    const { engine, logger } = makeEngine({ getUserMedia: capture, getDisplayMedia: picker });
    await engine.actions.startScreenShare('screen:1:0', { resolution: '720p', fps: 60 });
    expect(capture.mock.calls.map(([c]) => c)).toEqual([
      desktopCaptureConstraints('screen:1:0', { resolution: '720p', fps: 60 }, true),
      desktopCaptureConstraints('screen:1:0', { resolution: '720p', fps: 60 }, false),
    ]);
    // No withAudio option was given, and the picker is then asked for audio as well.
    expect(picker).toHaveBeenCalledWith({ video: true, audio: true });
    expect(logger.warn).toHaveBeenCalledWith(
      '[useMeetingEngine] getDisplayMedia was cancelled or failed:',
      expect.any(Error),
    );
    expect(engine.getState()).toMatchObject({ isScreenSharing: false, screenStream: undefined });
  });

  // The limits follow from the options: 720p gives 1280 for both sides, while 1080p and an unknown
  // value such as 4k both give 2560 by 1600. Without fps the frame rate is 30.
  it.each([
    ['720p', { resolution: '720p', fps: 60 }, 1280, 1280, 60, true],
    ['1080p', { resolution: '1080p' }, 2560, 1600, 30, true],
    ['any other value, no audio', { resolution: '4k' }, 2560, 1600, 30, false],
  ] as const)('desktop capture limits for %s', (_n, options, maxWidth, maxHeight, maxFrameRate, audio) => {
    // The mandatory block is Chromium's own form of constraints and is absent from the standard
    // DOM types, hence the cast.
    const c = desktopCaptureConstraints('window:7', options, audio) as unknown as {
      video: { mandatory: Record<string, unknown> };
      audio: unknown;
    };
    expect(c.video.mandatory).toEqual({
      chromeMediaSource: 'desktop',
      chromeMediaSourceId: 'window:7',
      maxWidth,
      maxHeight,
      maxFrameRate,
    });
    expect(c.audio).toEqual(audio ? { mandatory: { chromeMediaSource: 'desktop' } } : false);
  });

  it('a remote-desktop share goes at 6 Mbit/s; the system ending it stops it and revokes the control session', async () => {
    const stream = screenStream();
    const { engine } = makeEngine({ getUserMedia: async () => stream });
    await joinWithMedia(engine, config(freshRoom()));
    // Set before the share starts, because the bit rate is chosen when the screen is produced:
    // 6000000 here against 4000000 for an ordinary share.
    engine.context.store.set({ isRemoteDesktopStream: true });
    await engine.actions.startScreenShare('screen:0:0', { fps: 60, resolution: '1080p', withAudio: false });
    expect(engine.context.refs.screenProducer?.rtpParameters.encodings?.[0]?.maxBitrate).toBe(6000000);

    engine.context.store.set({
      remoteControlStatus: 'controlled',
      remoteControlSession: { peerId: 'p1', peerName: 'Pat', role: 'host' },
    });
    const [track] = stream.getVideoTracks();
    // By the standard, a track's stop() fires no ended event, so the test dispatches one to act as
    // the system ending the capture.
    track!.stop();
    track!.dispatchEvent(new Event('ended'));
    // Checked without polling: the ended handler has to reset the state and drop the producer
    // within the dispatch itself.
    expect(engine.getState()).toMatchObject({ isScreenSharing: false, isRemoteDesktopStream: false });
    expect(engine.context.refs.screenProducer).toBeNull();
    // The session ends with the share, and the controlling peer is told.
    expect(engine.getState()).toMatchObject({ remoteControlStatus: 'idle', remoteControlSession: undefined });
    await expect
      .poll(() => logOf(engine, 'message').filter((m) => m.type === 'remote_control'))
      .toEqual([expect.objectContaining({ action: 'revoke', to_peer_id: 'p1' })]);
  });
});

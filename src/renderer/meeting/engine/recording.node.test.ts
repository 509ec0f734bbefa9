/*
 * Runs the recording module's start, stop, save and failure paths against a fake recorder, fake
 * media and a mocked host bridge. A test of a whole recording builds its own context with `rig`,
 * drives it through `toggleRecording` and `stopSessionRecording`, then reads the store, the
 * socket's `emit` calls and the bridge mocks. The recorder class is installed as the global
 * MediaRecorder before each test and keeps its newest instance in a static field, which is how a
 * test reaches the recorder the module made. Stopping it runs the handlers at once, but the save
 * goes on asynchronously, so save results are awaited with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeMediaStreamTrack } from 'fake-mediastreamtrack';
import { createEngineContext, type EngineContext, type EnginePlatform } from './context';
import {
  chooseRecordingType,
  pickCaptureSource,
  recordingFileName,
  stopSessionRecording,
  toggleRecording,
} from './recording';
import type { SignallingSocket } from './signalling';
import type { HostPermission } from './types';
import { quietLogger, type QuietLogger } from './testing/engine-rig';
import { createFakeMediaStream, fakeTrack } from './testing/fake-media';
import { person } from '../../testing/fixtures';

const stream = (...tracks: MediaStreamTrack[]) => createFakeMediaStream(tracks);
const track = fakeTrack;

/** A recorder that hands out the chunks a test gives it when stopped. */
class FakeRecorder {
  /**
   * With no MP4 type in the set, `chooseRecordingType` falls through to the first WebM entry, so
   * recordings made here end in .webm.
   */
  static supported = new Set<string>(['video/webm;codecs=vp9,opus', 'video/webm']);
  /**
   * Null after a call means that the module never got as far as constructing a recorder.
   */
  static last: FakeRecorder | null = null;
  static isTypeSupported = (t: string) => FakeRecorder.supported.has(t);
  state: 'inactive' | 'recording' = 'inactive';
  timeslice: number | undefined;
  /**
   * The save test expects exactly these six bytes back; a test may replace the list before
   * stopping.
   */
  chunks: Blob[] = [new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])])];
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: MediaStream,
    readonly options: Record<string, unknown>,
  ) {
    FakeRecorder.last = this;
  }
  start(timeslice: number) {
    this.state = 'recording';
    this.timeslice = timeslice;
  }
  /**
   * The state changes before the handlers run, since the module reads it to tell a running
   * recorder from a stopped one. Data comes before the stop event because `finishRecording` takes
   * the collected chunks as soon as it starts.
   */
  stop() {
    this.state = 'inactive';
    for (const data of this.chunks) this.ondataavailable?.({ data });
    // The module must drop this empty chunk; if it were kept, a recorder without data would still
    // lead to a save.
    this.ondataavailable?.({ data: new Blob([]) });
    this.onstop?.();
  }
}

/**
 * `connected` gains one entry per source that is really connected, holding that source's tracks.
 * Streams meant to fail are matched by their first track, not by identity, because `mixAudio`
 * wraps the live tracks in a new stream before it connects them.
 */
function fakeAudioContext(failFor: MediaStream[] = []) {
  const mixTrack = track('audio');
  const connected: MediaStreamTrack[][] = [];
  const context = {
    state: 'running',
    createMediaStreamDestination: () => ({ stream: stream(mixTrack) }),
    createMediaStreamSource: (s: MediaStream) => {
      if (failFor.some((f) => f.getTracks()[0] === s.getTracks()[0])) {
        throw new Error('cannot connect');
      }
      return { connect: () => connected.push(s.getTracks()) };
    },
    close: vi.fn(async () => {
      // The release code closes a context only while its state is not 'closed', so the fake has to
      // change its state as well.
      context.state = 'closed';
    }),
    resume: async () => {},
  };
  return { context, mixTrack, connected };
}

/**
 * The screen comes first on purpose: choosing the window shows that the name match outranks list
 * order.
 */
const sources = [
  { id: 'screen:0:0', name: 'Entire screen', thumbnailUrl: '', displayId: '1', isScreen: true },
  { id: 'window:7:0', name: 'Corvalen', thumbnailUrl: '', displayId: '1', isScreen: false },
];

interface Rig {
  ctx: EngineContext;
  api: { screenGetSources: ReturnType<typeof vi.fn>; screenSaveRecording: ReturnType<typeof vi.fn> };
  socket: { emit: ReturnType<typeof vi.fn> };
  audio: ReturnType<typeof fakeAudioContext>;
  getUserMedia: ReturnType<typeof vi.fn>;
  logger: QuietLogger;
}

/**
 * A null or undefined `answer` gives the default successful save, so a test that needs a bridge
 * answering undefined must replace the mock itself. The platform 'linux' leads to the desktop
 * sources, 'web' to the display picker.
 */
function rig(
  options: { platform?: string; answer?: unknown; audio?: ReturnType<typeof fakeAudioContext> } = {},
): Rig {
  const audio = options.audio ?? fakeAudioContext();
  const capture = track('video');
  const getUserMedia = vi.fn(async () => stream(capture));
  const logger = quietLogger();
  const api = {
    screenGetSources: vi.fn(async () => sources),
    screenSaveRecording: vi.fn(async () => options.answer ?? { success: true, filePath: '/v/x.webm' }),
  };
  const platform: Partial<EnginePlatform> = {
    getUserMedia,
    getDisplayMedia: vi.fn(async () => stream(track('video'))),
    createMediaStream: (tracks) => stream(...tracks),
    createAudioContext: () => audio.context as unknown as AudioContext,
    bridge: () => ({ platform: options.platform ?? 'linux', ...api }) as never,
    // The clock stands still, so ids and file names can be compared exactly. Months count from 0:
    // 2 is March, giving the stamp 2026-03-04_05-06-07.
    now: () => new Date(2026, 2, 4, 5, 6, 7),
    logger,
  };
  const ctx = createEngineContext(platform);
  const socket = {
    id: 'sock-1',
    connected: true,
    emit: vi.fn(),
    on: vi.fn(),
    off: vi.fn(),
    disconnect: vi.fn(),
  };
  // `emitRecSync` returns early without a socket, so the announcements could not be observed if
  // this were left out.
  ctx.refs.socket = socket as unknown as SignallingSocket;
  // For a host only the permission 'disabled' refuses a recording; tests about guests overwrite
  // this flag.
  ctx.refs.isHost = true;
  ctx.refs.displayName = 'Ada';
  ctx.store.set({
    sessionConfig: {
      roomId: 'team sync/1',
      displayName: 'Ada',
      serverUrl: '',
      initialAudioEnabled: true,
      initialVideoEnabled: true,
    },
  });
  return { ctx, api, socket, audio, getUserMedia, logger };
}

// Both statics live on the class and would carry over from one test to the next without this
// reset.
beforeEach(() => {
  FakeRecorder.supported = new Set(['video/webm;codecs=vp9,opus', 'video/webm']);
  FakeRecorder.last = null;
  vi.stubGlobal('MediaRecorder', FakeRecorder);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The announced recording flags in sending order: [true, false] stands for one start followed by
 * one stop.
 */
const recSyncs = (r: Rig) =>
  r.socket.emit.mock.calls
    .filter(([event, p]) => event === 'peerAction' && (p as { action: string }).action === 'recSync')
    .map(([, p]) => (p as { peer_recording: boolean; broadcast: boolean }).peer_recording);

describe('recording rules', () => {
  // The first two rows show that 'disabled' binds the host too, while 'host_only' refuses guests
  // only.
  it.each([
    ['disabled', true, 'Recording has been disabled by the host.'],
    ['disabled', false, 'Recording has been disabled by the host.'],
    ['host_only', false, 'Only the meeting host can record this session.'],
  ] as Array<[HostPermission, boolean, string]>)(
    'permission %s (host %s) stops with the notice',
    async (permission, isHost, description) => {
      const r = rig();
      r.ctx.refs.isHost = isHost;
      r.ctx.store.set({ recordingPermission: permission });
      await toggleRecording(r.ctx);
      expect(r.ctx.store.get().systemNotice).toEqual({
        id: `rec-perm-${new Date(2026, 2, 4, 5, 6, 7).getTime()}`,
        title: 'Recording restricted',
        description,
      });
      // The refusal has to come before any source is listed or any capture is opened.
      expect(r.api.screenGetSources).not.toHaveBeenCalled();
      expect(r.getUserMedia).not.toHaveBeenCalled();
      expect(r.ctx.store.get().isRecording).toBe(false);
    },
  );

  it('lets a guest record when everyone may', async () => {
    const r = rig();
    r.ctx.refs.isHost = false;
    r.ctx.store.set({ recordingPermission: 'all' });
    await toggleRecording(r.ctx);
    expect(r.ctx.store.get().isRecording).toBe(true);
  });

  // The order of a row's supported list has no influence, as the module walks its own preference
  // list: 'video/mp4' wins over WebM, and the narrower WebM type wins over the plain one. An empty
  // list gives an empty type with the extension mp4.
  it.each([
    [
      ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/webm'],
      'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
      'mp4',
    ],
    [['video/mp4', 'video/webm;codecs=vp9,opus'], 'video/mp4', 'mp4'],
    [['video/webm;codecs=vp9,opus', 'video/webm'], 'video/webm;codecs=vp9,opus', 'webm'],
    [['video/webm'], 'video/webm', 'webm'],
    [[], '', 'mp4'],
  ])('supported %j records as %s (.%s)', (supported, mimeType, extension) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toEqual({ mimeType, extension });
  });

  it('names files after room, quality and local time', () => {
    const when = new Date(2026, 0, 2, 3, 4, 5);
    // Each refused character becomes its own dash: the leading space, the inner space, the slash
    // and the backslash turn ' a b/c\d' into '-a-b-c-d'.
    expect(recordingFileName(' a b/c\\d', '720p', 'webm', when)).toBe(
      'Corvalen_-a-b-c-d_720p_2026-01-02_03-04-05.webm',
    );
    expect(recordingFileName(undefined, '1080p', 'mp4', when)).toBe(
      'Corvalen_Meeting_1080p_2026-01-02_03-04-05.mp4',
    );
  });

  // The rows go down the fallbacks: the app's window, a screen when no window carries the name,
  // the first source when there is no screen, and undefined for an empty list.
  it.each([
    [sources, 'window:7:0'],
    [[sources[0]!, { ...sources[1]!, name: 'Editor' }], 'screen:0:0'],
    [[{ ...sources[1]!, name: 'Editor' }], 'window:7:0'],
    [[], undefined],
  ])('picks the capture source %#', (list, id) => {
    expect(pickCaptureSource(list)?.id).toBe(id);
  });
});

describe('a recording from start to save', () => {
  it('captures the own window at the preset, mixes live audio, announces and saves the bytes', async () => {
    const r = rig();
    const mic = track('audio');
    // A stopped track is 'ended', so this participant must add no source to the mix.
    const deadAudio = track('audio');
    deadAudio.stop();
    const peerAudio = track('audio');
    // The same stream is the local stream and that of the local participant, yet it may enter the
    // mix only once.
    const local = stream(mic, track('video'));
    r.ctx.store.set({
      localStream: local,
      participants: [
        person('me', 'Ada', { isLocal: true, isHost: true, stream: local }),
        person('p1', 'Bo', { stream: stream(deadAudio) }),
        person('p2', 'Cy', { stream: stream(peerAudio, track('video')) }),
      ],
    });

    // 'bogus' has no preset, so the limits and bit rate below are those of 1080p.
    await toggleRecording(r.ctx, 'bogus' as never);

    expect(r.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        mandatory: {
          chromeMediaSource: 'desktop',
          chromeMediaSourceId: 'window:7:0',
          maxWidth: 1920,
          maxHeight: 1080,
          maxFrameRate: 30,
        },
      },
    });
    // The own microphone comes first, then the participants in roster order; the peer's video
    // track stays out of the mix.
    expect(r.audio.connected).toEqual([[mic], [peerAudio]]);
    const recorder = FakeRecorder.last!;
    expect(recorder.options).toEqual({
      mimeType: 'video/webm;codecs=vp9,opus',
      videoBitsPerSecond: 6000000,
      audioBitsPerSecond: 128000,
    });
    expect(recorder.timeslice).toBe(1000);
    // The recorder gets the captured picture and one mixed audio track, however many people are
    // heard.
    expect(recorder.stream.getTracks().map((t) => t.kind)).toEqual(['video', 'audio']);
    const s = r.ctx.store.get();
    expect(s.isRecording).toBe(true);
    expect(s.chatMessages.at(-1)).toMatchObject({
      id: expect.stringMatching(/^rec-start-\d+$/),
      senderId: 'system',
      senderName: 'Corvalen System',
      text: '🔴 Session recording started (1080p FHD · WEBM).',
      timestamp: expect.stringMatching(/^\d{2}:\d{2}$/),
      isLocal: false,
    });
    expect(recSyncs(r)).toEqual([true]);

    // The recorder is running now, so the same call stops it instead of starting a second one.
    await toggleRecording(r.ctx);
    await vi.waitFor(() => expect(r.ctx.store.get().systemNotice?.title).toBe('Recording saved'));
    expect(r.ctx.store.get().systemNotice?.description).toBe('1080p FHD WEBM saved to /v/x.webm');
    const [[request]] = r.api.screenSaveRecording.mock.calls as unknown as [
      [{ filename: string; data: unknown }],
    ];
    expect(request.filename).toBe('Corvalen_team-sync-1_1080p_2026-03-04_05-06-07.webm');
    expect(request.data).toBeInstanceOf(Uint8Array);
    expect([...(request.data as Uint8Array)]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 1, 2]);
    expect(recSyncs(r)).toEqual([true, false]);
    expect(r.ctx.store.get().isRecording).toBe(false);
    // Both the captured picture and the mix track must be ended, or the capture would go on after
    // the save.
    expect(recorder.stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(r.audio.context.close).toHaveBeenCalled();
  });

  // A saved path may arrive as `filePath` or `path`. Success without either counts as a failure,
  // and 'cancelled' is told apart from real errors.
  it.each([
    [
      { success: true, path: 'Corvalen_x.webm' },
      'Recording saved',
      '1080p FHD WEBM saved to Corvalen_x.webm',
    ],
    [{ success: false, error: 'cancelled' }, 'Recording discarded', 'Save location dialog was cancelled.'],
    [{ success: false, error: 'Disk full' }, 'Recording save failed', 'Disk full'],
    [{ success: true }, 'Recording save failed', 'Could not save recording file.'],
    [undefined, 'Recording save failed', 'Could not save recording file.'],
  ])('answer %j gives the notice %s', async (answer, title, description) => {
    const r = rig({ answer: answer ?? null });
    // `rig` would turn a missing answer into its default success, so the mock is set to undefined
    // here.
    if (answer === undefined) r.api.screenSaveRecording.mockResolvedValue(undefined);
    await toggleRecording(r.ctx);
    stopSessionRecording(r.ctx);
    await vi.waitFor(() => expect(r.ctx.store.get().systemNotice).toMatchObject({ title, description }));
  });

  it('a save that throws is logged and noticed', async () => {
    const r = rig();
    r.api.screenSaveRecording.mockRejectedValue(new Error('bridge gone'));
    await toggleRecording(r.ctx);
    stopSessionRecording(r.ctx);
    await vi.waitFor(() =>
      expect(r.ctx.store.get().systemNotice).toMatchObject({
        title: 'Recording save failed',
        description: 'bridge gone',
      }),
    );
    expect(r.logger.error).toHaveBeenCalledWith('[Recording] Native save failed:', expect.any(Error));
  });

  it('with no audio anywhere records video only; a recorder without data saves nothing', async () => {
    const r = rig();
    await toggleRecording(r.ctx, '480p');
    const recorder = FakeRecorder.last!;
    // The store holds no streams, so nothing is connected and the silent mix track is left out.
    expect(recorder.stream.getTracks().map((t) => t.kind)).toEqual(['video']);
    expect(recorder.options.videoBitsPerSecond).toBe(1200000);
    // Only the fake's empty chunk is delivered now, and `finishRecording` returns before it asks
    // for the bridge.
    recorder.chunks = [];
    stopSessionRecording(r.ctx);
    expect(r.ctx.store.get().isRecording).toBe(false);
    await Promise.resolve();
    expect(r.api.screenSaveRecording).not.toHaveBeenCalled();
    expect(r.ctx.store.get().systemNotice).toBeUndefined();
  });

  it('one audio stream that cannot be connected does not stop the others', async () => {
    // The track is live, so the stream passes the filter for ended audio and fails only when its
    // source node is made.
    const broken = stream(track('audio'));
    const r = rig({ audio: fakeAudioContext([broken]) });
    const peer = stream(track('audio'));
    r.ctx.store.set({
      localStream: broken,
      participants: [person('p', 'P', { stream: peer })],
    });
    await toggleRecording(r.ctx);
    expect(r.logger.warn).toHaveBeenCalledWith(
      '[Recording] Could not connect audio stream:',
      expect.any(Error),
    );
    expect(r.audio.connected).toEqual([peer.getAudioTracks()]);
    expect(FakeRecorder.last!.stream.getTracks().map((t) => t.kind)).toEqual(['video', 'audio']);
  });

  it('the end of the captured window stops and saves', async () => {
    const r = rig();
    await toggleRecording(r.ctx);
    const video = FakeRecorder.last!.stream.getVideoTracks()[0] as unknown as FakeMediaStreamTrack;
    // A track's own `stop()` fires no 'ended' event, so the end from outside is played with
    // `remoteStop`, which reaches the listener on the captured video track.
    video.remoteStop();
    await vi.waitFor(() => expect(r.api.screenSaveRecording).toHaveBeenCalledTimes(1));
  });
});

describe('when recording cannot start', () => {
  it('without capture sources shows the notice and starts nothing', async () => {
    const r = rig();
    r.api.screenGetSources.mockResolvedValue([]);
    await toggleRecording(r.ctx);
    expect(r.ctx.store.get().systemNotice).toMatchObject({
      id: expect.stringMatching(/^rec-err-/),
      title: 'Recording failed',
      description: 'Unable to start recording: No screen or window capture source available.',
    });
    expect(r.getUserMedia).not.toHaveBeenCalled();
    expect(recSyncs(r)).toEqual([]);
  });

  // Only an Error with a non-empty message is quoted in the chat; an empty message or a thrown
  // string gives the general text.
  it.each([
    [
      'an error with a message',
      new Error('Could not start video source'),
      '⚠️ Recording failed to start: Could not start video source',
    ],
    [
      'an error without a message',
      new Error(''),
      '⚠️ Recording failed to start: Permission denied or unavailable',
    ],
    ['a bare text', 'refused', '⚠️ Recording failed to start: Permission denied or unavailable'],
  ])('a capture failure (%s) adds the chat line', async (_name, failure, text) => {
    const r = rig();
    r.getUserMedia.mockRejectedValue(failure);
    await toggleRecording(r.ctx);
    expect(r.ctx.store.get().isRecording).toBe(false);
    expect(r.ctx.store.get().chatMessages.at(-1)).toMatchObject({
      id: expect.stringMatching(/^rec-fail-/),
      text,
    });
    expect(r.logger.error).toHaveBeenCalledWith('[Recording] Failed to start recording:', failure);
    // The audio context is created after the capture succeeds, so there is none to close at this
    // point.
    expect(r.audio.context.close).not.toHaveBeenCalled();
  });

  it('a stop while the capture is being set up starts nothing and lets the capture go', async () => {
    const r = rig();
    const video = track('video');
    let release = () => {};
    // The capture stays pending until `release` is called, which lets the stop fall in the middle
    // of the setup.
    r.getUserMedia.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(stream(video)))),
    );
    const start = toggleRecording(r.ctx);
    // The source list is awaited before the capture is requested; until that request `release` is
    // still the empty function and would resolve nothing.
    await vi.waitFor(() => expect(r.getUserMedia).toHaveBeenCalled());
    // No recorder exists yet, so this only raises the stop count, which the waiting start compares
    // when it resumes.
    stopSessionRecording(r.ctx);
    release();
    await start;
    expect(FakeRecorder.last).toBeNull();
    expect(video.readyState).toBe('ended');
    expect(r.ctx.store.get().isRecording).toBe(false);
    expect(recSyncs(r)).toEqual([]);
  });

  it('the browser build records what the user picks in the display picker', async () => {
    const r = rig({ platform: 'web' });
    await toggleRecording(r.ctx, '720p');
    expect(r.api.screenGetSources).not.toHaveBeenCalled();
    // The picker takes standard constraints with upper limits, unlike the desktop path with its
    // source id.
    expect(r.ctx.platform.getDisplayMedia).toHaveBeenCalledWith({
      audio: false,
      video: { width: { max: 1280 }, height: { max: 720 }, frameRate: { max: 30 } },
    });
    expect(r.ctx.store.get().isRecording).toBe(true);
  });
});

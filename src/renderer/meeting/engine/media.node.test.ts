import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMeetingEngine, type MeetingEngine } from './engine';
import type { EnginePlatform } from './context';
import type { SessionConfig } from './types';
import { startStandIn, type StandInServer } from './testing/stand-in';
import { createFakeMediaStream, fakeCapture, fakeDevice } from './testing/fake-media';

let server: StandInServer;
const engines: MeetingEngine[] = [];
let roomCounter = 0;
const freshRoom = () => `media-${Date.now()}-${++roomCounter}`;

beforeAll(async () => {
  server = await startStandIn();
});
afterEach(() => {
  vi.useRealTimers();
  for (const e of engines.splice(0)) {
    e.actions.leaveMeeting();
    e.stopTimers();
  }
  server.control.reset();
});
afterAll(async () => {
  await server.close();
});

function makeEngine(platform: Partial<EnginePlatform> = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const engine = createMeetingEngine({
    logger,
    userAgent: () => 'node-test-agent',
    createDevice: fakeDevice,
    createMediaStream: createFakeMediaStream,
    getRobustMediaStream: fakeCapture(['audio', 'video']),
    ...platform,
  });
  engines.push(engine);
  return engine;
}

function config(roomId: string, extra: Partial<SessionConfig> = {}): SessionConfig {
  return {
    roomId,
    displayName: 'Ada',
    serverUrl: server.url,
    initialAudioEnabled: true,
    initialVideoEnabled: true,
    ...extra,
  };
}

const idOf = (engine: MeetingEngine) => engine.context.refs.socket?.id ?? '';
const entryOf = (engine: MeetingEngine, peerId: string) =>
  engine.getState().participants.find((p) => p.id === peerId);
const trackKinds = (stream: MediaStream | undefined) => (stream?.getTracks() ?? []).map((t) => t.kind).sort();

async function joinConnected(engine: MeetingEngine, cfg: SessionConfig) {
  await engine.actions.joinMeeting(cfg);
  await expect.poll(() => engine.getState().meetingState).toBe('connected');
  await expect.poll(() => engine.context.refs.recvTransport).not.toBeNull();
}

/** Two engines in one room (the waiting room ignored), the second seeing the first's media. */
async function pair(second: Partial<SessionConfig> = {}, first: Partial<SessionConfig> = {}) {
  server.control.setToggles({ lobbyIgnore: true });
  const room = freshRoom();
  const a = makeEngine();
  await joinConnected(a, config(room, first));
  const b = makeEngine();
  await joinConnected(b, config(room, { displayName: 'Bea', ...second }));
  return { room, a, b };
}

describe('media set-up', () => {
  it('produces camera and microphone, opens both data producers and announces the peer', async () => {
    const a = makeEngine();
    await joinConnected(a, config(freshRoom(), { avatarUrl: 'data:image/png;base64,AAAA' }));
    const id = idOf(a);
    const produced = server.control.log({ event: 'produce', socket: id }).map((e) => e.payload);
    expect(produced).toEqual([
      expect.objectContaining({
        kind: 'audio',
        type: 'audioType',
        appData: { mediaType: 'audioType', type: 'audioType' },
      }),
      expect.objectContaining({
        kind: 'video',
        type: 'videoType',
        appData: { mediaType: 'videoType', type: 'videoType' },
      }),
    ]);
    const data = server.control.log({ event: 'produceData', socket: id }).map((e) => e.payload);
    expect(data).toEqual([
      expect.objectContaining({ label: 'chat', appData: { type: 'chat' } }),
      expect.objectContaining({ label: 'remote-input', appData: { type: 'remote-input' } }),
    ]);
    expect(a.context.refs.chatDataProducer?.label).toBe('chat');
    expect(a.context.refs.inputDataProducer?.label).toBe('remote-input');
    const infos = () => server.control.log({ event: 'updatePeerInfo', socket: id }).map((e) => e.payload);
    await expect.poll(infos).toHaveLength(3);
    expect(infos()).toEqual([
      {
        room_id: a.getState().sessionConfig?.roomId,
        peer_name: 'Ada',
        peer_id: id,
        peer_avatar: 'data:image/png;base64,AAAA',
        browser_name: 'Corvalen Desktop',
        type: 'join',
        status: true,
        broadcast: true,
      },
      expect.objectContaining({ type: 'avatar', status: 'data:image/png;base64,AAAA', broadcast: true }),
      expect.objectContaining({ type: 'audio', status: true }),
    ]);
    await expect.poll(() => server.control.log({ event: 'getDataProducers', socket: id })).toHaveLength(1);
    expect(server.control.log({ event: 'getProducers', socket: id }).length).toBeGreaterThanOrEqual(1);
    expect(server.control.log({ event: 'setVideoOff', socket: id })).toEqual([]);
  });

  it.each([
    ['camera off', { initialVideoEnabled: false }, ['audio'], true, false],
    ['microphone off', { initialAudioEnabled: false }, ['audio', 'video'], false, true],
  ] as const)('with the %s', async (_name, choice, kinds, videoOff, audioPaused) => {
    const a = makeEngine();
    await joinConnected(a, config(freshRoom(), choice));
    const id = idOf(a);
    expect(
      server.control.log({ event: 'produce', socket: id }).map((e) => (e.payload as { kind: string }).kind),
    ).toEqual(kinds);
    expect(server.control.log({ event: 'setVideoOff', socket: id }).length).toBe(videoOff ? 1 : 0);
    if (videoOff) {
      expect(server.control.log({ event: 'setVideoOff', socket: id })[0]?.payload).toMatchObject({
        peer_id: id,
        peer_video: false,
        browser_name: 'Larkspine Desktop',
      });
    }
    expect(a.context.refs.audioProducer?.paused).toBe(audioPaused);
    expect(server.control.log({ event: 'pauseProducer', socket: id }).length).toBe(audioPaused ? 1 : 0);
  });

  it('without local media creates no producer but still opens the data producers', async () => {
    const a = makeEngine({ getRobustMediaStream: () => Promise.reject(new Error('no devices')) });
    await joinConnected(a, config(freshRoom()));
    const id = idOf(a);
    expect(server.control.log({ event: 'produce', socket: id })).toEqual([]);
    expect(server.control.log({ event: 'produceData', socket: id })).toHaveLength(2);
    expect(server.control.log({ event: 'setVideoOff', socket: id })).toHaveLength(1);
  });
});

describe('consuming peers', () => {
  it('merges each peer camera and microphone into one stream on its roster entry', async () => {
    const { a, b } = await pair();
    await expect.poll(() => trackKinds(entryOf(b, idOf(a))?.stream)).toEqual(['audio', 'video']);
    await expect.poll(() => trackKinds(entryOf(a, idOf(b))?.stream)).toEqual(['audio', 'video']);
    expect(entryOf(a, idOf(b))).toMatchObject({
      name: 'Bea',
      isMuted: false,
      isVideoOff: false,
      isWebUser: false,
    });
    expect(entryOf(b, idOf(a))).toMatchObject({
      name: 'Ada',
      isMuted: false,
      isVideoOff: false,
      isHost: true,
    });
  });
});

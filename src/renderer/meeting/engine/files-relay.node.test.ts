import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createMeetingEngine, type MeetingEngine } from './engine';
import { startStandIn, type StandInServer } from './testing/stand-in';
import { createFakeMediaStream, fakeCapture, fakeDevice } from './testing/fake-media';

let server: StandInServer;
const engines: MeetingEngine[] = [];

beforeAll(async () => {
  server = await startStandIn();
});
afterEach(() => {
  for (const e of engines.splice(0)) {
    e.actions.leaveMeeting();
    e.stopTimers();
  }
  server.control.reset();
  vi.restoreAllMocks();
});
afterAll(async () => {
  await server.close();
});

async function joined(room: string, displayName: string) {
  const engine = createMeetingEngine({
    logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    createDevice: fakeDevice,
    createMediaStream: createFakeMediaStream,
    getRobustMediaStream: fakeCapture(['audio']),
    createAudioContext: () => null,
  });
  engines.push(engine);
  await engine.actions.joinMeeting({
    roomId: room,
    displayName,
    serverUrl: server.url,
    initialAudioEnabled: false,
    initialVideoEnabled: false,
  });
  await expect.poll(() => engine.getState().meetingState).toBe('connected');
  return engine;
}

it('a file shared over the real relay arrives byte for byte, as a plain-bytes download', async () => {
  server.control.setToggles({ lobbyIgnore: true });
  const room = `files-${Date.now()}`;
  const ada = await joined(room, 'Ada');
  const bea = await joined(room, 'Bea');
  const blobs = new Map<string, Blob>();
  const real = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = real(blob as Blob);
    blobs.set(url, blob as Blob);
    return url;
  });

  const sent = Uint8Array.from({ length: 16384 * 2 + 100 }, (_, i) => (i * 13) % 256);
  await ada.actions.sendSharedFile(new File([sent], 'page.html', { type: 'text/html' }));

  await expect.poll(() => bea.getState().sharedFiles.map((f) => f.name)).toEqual(['page.html']);
  const blob = blobs.get(bea.getState().sharedFiles[0]!.url)!;
  expect(blob.type).toBe('application/octet-stream');
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(sent);
  expect(bea.getState().chatMessages.at(-1)?.text).toBe('📎 Ada shared a file: page.html (32 KB)');
  expect(ada.getState().chatMessages.at(-1)?.text).toBe('📎 You shared a file: page.html (32 KB)');
});

/*
 * Sends one file between two engines joined to the same room and checks that bytes, download type
 * and chat lines come out right.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { joinConnected, standInRig } from './testing/engine-rig';
import { fakeMediaPlatform } from './testing/fake-media';

// Registered before the rig's own clean-up, so the spies go after the engines have left.
afterEach(() => {
  vi.restoreAllMocks();
});
const rig = standInRig({
  roomPrefix: 'files',
  platform: { ...fakeMediaPlatform(['audio']), createAudioContext: () => null },
});

async function joined(room: string, displayName: string) {
  const engine = rig.makeEngine();
  await joinConnected(
    engine,
    rig.config(room, { displayName, initialAudioEnabled: false, initialVideoEnabled: false }),
  );
  return engine;
}

it('a file shared over the real relay arrives byte for byte, as a plain-bytes download', async () => {
  rig.control.setToggles({ lobbyIgnore: true });
  const room = rig.freshRoom();
  const ada = await joined(room, 'Ada');
  const bea = await joined(room, 'Bea');
  // The state holds only a URL for a received file, so the blobs are kept by URL to read the
  // contents back. The real createObjectURL still makes the URL.
  const blobs = new Map<string, Blob>();
  const real = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = real(blob as Blob);
    blobs.set(url, blob as Blob);
    return url;
  });

  // 32868 bytes make two full chunks of 16384 and a last one of 100. 32868 / 1024 is about 32.1,
  // hence the 32 KB in both chat lines.
  const sent = Uint8Array.from({ length: 16384 * 2 + 100 }, (_, i) => (i * 13) % 256);
  await ada.actions.sendSharedFile(new File([sent], 'page.html', { type: 'text/html' }));

  // The sender's promise does not tell when the receiver is done, so the arrival is polled for.
  await expect.poll(() => bea.getState().sharedFiles.map((f) => f.name)).toEqual(['page.html']);
  const blob = blobs.get(bea.getState().sharedFiles[0]!.url)!;
  // The file was sent as text/html; the receiver's blob does not take over that type.
  expect(blob.type).toBe('application/octet-stream');
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(sent);
  expect(bea.getState().chatMessages.at(-1)?.text).toBe('📎 Ada shared a file: page.html (32 KB)');
  expect(ada.getState().chatMessages.at(-1)?.text).toBe('📎 You shared a file: page.html (32 KB)');
});

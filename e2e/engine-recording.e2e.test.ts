/*
 * Records a meeting in the browser and follows the result to where it ends up: handed to a fake
 * desktop bridge for saving, or offered as a download when there is no such bridge. openPage
 * chooses the surroundings before the page loads, toggleRecording both starts and stops, and
 * recordFor keeps the recorder running long enough to have data. The tests then check the file's
 * name and first bytes, the notices, and what the guest is told.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { injectFakeHostBridge, type FakeHost } from './fixtures';
import { joinMeeting, snapshot, setupMeetingRig, type HarnessWindow } from './meeting-fixtures';

type RecordingWindow = HarnessWindow & { recSyncs: boolean[] };

const WEBM_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];
/**
 * A whole screen and a single window. The capture check in the desktop test expects the window,
 * although the screen comes first in the list.
 */
const SOURCES = [
  { id: 'screen:0:0', name: 'Entire screen', thumbnailUrl: '', displayId: '1', isScreen: true },
  { id: 'window:42:0', name: 'Corvalen', thumbnailUrl: '', displayId: '1', isScreen: false },
];
const SAVED_PATH = '/home/user/Videos/Corvalen/meeting.webm';

describe('session recording in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'engine' });
  beforeAll(() => rig.control('toggles', { lobbyIgnore: true }));

  /** A harness page; `desktop` installs the fake desktop bridge, `web` runs the browser build. */
  async function openPage(bridge: 'desktop' | 'web' | 'none', options: { noMp4?: boolean } = {}) {
    // Filled in by prepare, which runs during openHarness, and left undefined unless the bridge is
    // 'desktop'. Callers use host! only for pages opened that way.
    let host: FakeHost | undefined;
    const page = await rig.openHarness({
      query: bridge === 'web' ? '?bridge=web' : '',
      async prepare(page) {
        if (bridge === 'desktop') {
          host = await injectFakeHostBridge(page, {
            platform: 'linux',
            answers: {
              screenGetSources: SOURCES,
              screenSaveRecording: { success: true, filePath: SAVED_PATH },
            },
          });
        }
        if (options.noMp4) {
          // A recorder without MP4 support, so the WebM container is chosen.
          await page.addInitScript(() => {
            // Bound before it is replaced, so the override can still ask the real check about the
            // other formats.
            const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
            MediaRecorder.isTypeSupported = (t: string) => !t.startsWith('video/mp4') && supported(t);
          });
        }
      },
    });
    return { page, host };
  }

  const join = (page: Page, roomId: string, displayName: string) =>
    joinMeeting(page, { roomId, displayName });

  const toggle = (page: Page, quality: string) =>
    page.evaluate(
      (q) => (window as unknown as RecordingWindow).engineHarness.engine.actions.toggleRecording(q as never),
      quality,
    );

  /** Waits until the meeting clock moved on by `seconds`, so the recorder has data. */
  async function recordFor(page: Page, seconds: number) {
    // Measured on the page's own meeting clock, not on the test's, so a page that runs slowly gets
    // the time it needs.
    const start = (await snapshot(page)).meetingDuration;
    await expect
      .poll(async () => (await snapshot(page)).meetingDuration, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(start + seconds);
  }

  it('the host records the meeting to a WebM file saved through the host; the guest sees the sync and may not record', async () => {
    const room = 'rec e2e desktop';
    const { page: hostPage, host } = await openPage('desktop', { noMp4: true });
    const { page: guestPage, host: guestHost } = await openPage('desktop');
    await join(hostPage, room, 'Ada');
    await join(guestPage, room, 'Bea');
    // The listener must be on the guest's socket before the host starts, or the first sync would
    // be missed. It notes true for a start and false for a stop.
    await guestPage.evaluate(() => {
      const w = window as unknown as RecordingWindow;
      w.recSyncs = [];
      w.engineHarness.engine.context.refs.socket?.on(
        'peerAction',
        (p: { action?: string; peer_recording?: boolean }) => {
          if (p.action === 'recSync') w.recSyncs.push(p.peer_recording === true);
        },
      );
    });

    await toggle(guestPage, '1080p');
    expect((await snapshot(guestPage)).systemNotice).toMatchObject({
      title: 'Recording restricted',
      description: 'Only the meeting host can record this session.',
    });
    // The refusal comes before any choice of source: the guest's bridge was not even asked for a
    // list.
    expect(await guestHost!.callsTo('screenGetSources')).toEqual([]);

    await toggle(hostPage, '480p');
    const recording = await snapshot(hostPage);
    expect(recording.isRecording).toBe(true);
    expect(recording.chatMessages.at(-1)).toMatchObject({
      senderId: 'system',
      text: '🔴 Session recording started (480p SD · WEBM).',
    });
    // The capture request shows that the quality reached the browser: 480p becomes at most 854 by
    // 480 at 24 frames, taken from the chosen window and without desktop audio.
    const captures = await hostPage.evaluate(() =>
      (window as unknown as HarnessWindow).engineHarness.desktopCaptures(),
    );
    expect(captures).toEqual([
      {
        audio: false,
        video: {
          mandatory: {
            chromeMediaSource: 'desktop',
            chromeMediaSourceId: 'window:42:0',
            maxWidth: 854,
            maxHeight: 480,
            maxFrameRate: 24,
          },
        },
      },
    ]);
    await expect
      .poll(() => guestPage.evaluate(() => (window as unknown as RecordingWindow).recSyncs))
      .toEqual([true]);

    await recordFor(hostPage, 2);
    // The same call now stops the recording. Saving goes on after it returns, so the notice is
    // polled for.
    await toggle(hostPage, '480p');
    await expect
      .poll(async () => (await snapshot(hostPage)).systemNotice?.title, { timeout: 15_000 })
      .toBe('Recording saved');
    const done = await snapshot(hostPage);
    expect(done.isRecording).toBe(false);
    expect(done.systemNotice?.description).toBe(`480p SD WEBM saved to ${SAVED_PATH}`);
    const saves = (await host!.callsTo('screenSaveRecording')) as Array<
      [{ filename: string; data: Record<string, number> }]
    >;
    expect(saves).toHaveLength(1);
    const [{ filename, data }] = saves[0]!;
    expect(filename).toMatch(/^Corvalen_rec-e2e-desktop_480p_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.webm$/);
    // The bytes crossed the bridge as a typed array (a Blob cannot).
    const bytes = Object.keys(data).length;
    expect(bytes).toBeGreaterThan(1000);
    expect([0, 1, 2, 3].map((i) => data[String(i)])).toEqual(WEBM_MAGIC);
    // Exactly two entries: one sync for the start and one for the stop, with no repeats in
    // between.
    await expect
      .poll(() => guestPage.evaluate(() => (window as unknown as RecordingWindow).recSyncs))
      .toEqual([true, false]);
  });

  it.each(['web', 'none'] as const)(
    'bridge "%s" (browser build, or none at all): the recording of the picked screen is downloaded',
    async (bridge) => {
      const { page } = await openPage(bridge);
      const room = `rec e2e ${bridge}`;
      await join(page, room, 'Cy');
      await toggle(page, '720p');
      expect((await snapshot(page)).isRecording).toBe(true);
      await recordFor(page, 2);
      // The wait is set up before the recording is stopped and awaited only afterwards. Set up
      // later, it could miss a download that starts at once.
      const download = page.waitForEvent('download', { timeout: 15_000 });
      await toggle(page, '720p');
      const file = await download;
      const name = file.suggestedFilename();
      expect(name).toMatch(
        new RegExp(
          `^Corvalen_rec-e2e-${bridge}_720p_\\d{4}-\\d{2}-\\d{2}_\\d{2}-\\d{2}-\\d{2}\\.(mp4|webm)$`,
        ),
      );
      const bytes = await readFile(await file.path());
      expect(bytes.length).toBeGreaterThan(1000);
      // MP4 support is not switched off here, so either container may be chosen. An MP4 file has
      // 'ftyp' in bytes 4 to 7, after the four-byte size of its first box.
      if (name.endsWith('.webm')) expect([...bytes.subarray(0, 4)]).toEqual(WEBM_MAGIC);
      else expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
      const notice = (await snapshot(page)).systemNotice;
      if (bridge === 'web') {
        expect(notice).toMatchObject({
          title: 'Recording saved',
          description: expect.stringMatching(/saved to Corvalen_/),
        });
      } else {
        // Without a bridge the download is the only sign of success, and no notice is shown.
        expect(notice).toBeUndefined();
      }
    },
  );
});

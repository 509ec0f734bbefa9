// The lobby's camera and microphone preview in Chromium with the fake camera and microphone:
// in the web build against the stand-in media server, and as the desktop page with a fake
// host that reports what the system blocks.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { injectFakeHostBridge, watchCaptures } from './fixtures';
import { setupMeetingRig } from './meeting-fixtures';

// Build the page first: node scripts/build-e2e-page.mjs

const video = (page: Page) => page.getByTestId('lobby-preview-video');
const levelBar = (page: Page) => page.getByRole('meter', { name: 'Microphone audio input level' });
const banner = (page: Page) => page.locator('.lobby-preview__banner');

/** Frames shown so far by the preview's video element, and its drawn size. */
const playback = (page: Page) =>
  video(page).evaluate((el: HTMLVideoElement) => ({
    frames: el.getVideoPlaybackQuality().totalVideoFrames,
    width: el.clientWidth,
    height: el.clientHeight,
    videoWidth: el.videoWidth,
    transform: getComputedStyle(el).transform,
  }));

/** Waits until the picture has a size and its frames advance. */
async function expectPlaying(page: Page) {
  await video(page).waitFor();
  await expect.poll(async () => (await playback(page)).videoWidth).toBeGreaterThan(0);
  const before = (await playback(page)).frames;
  await expect.poll(async () => (await playback(page)).frames).toBeGreaterThan(before + 2);
  const shown = await playback(page);
  expect(shown.width).toBeGreaterThan(0);
  expect(shown.height).toBeGreaterThan(0);
  // Mirrored left to right.
  expect(shown.transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
}

describe('lobby preview in the web build', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });

  it('plays mirrored, follows the toggles without capturing again, and is stopped before the engine captures', async () => {
    const context = await rig.newContext({ skipLoadingScreen: true });
    const page = await context.newPage();
    const captures = await watchCaptures(page);
    await page.goto(`${rig.server.url}/?room=preview-e2e`);
    await expectPlaying(page);
    expect(await captures.calls()).toHaveLength(1);

    // Camera off: the placeholder with its chips, and the level bar moving with the tone.
    await page.getByRole('button', { name: 'Turn Off Camera' }).click();
    await page.getByText('Camera off').waitFor();
    expect(await page.getByText('Mic Active').count()).toBe(1);
    const levels = new Set<number>();
    await expect
      .poll(
        async () => {
          levels.add(Number(await levelBar(page).getAttribute('aria-valuenow')));
          return levels.size > 2 && Math.max(...levels) >= 5;
        },
        { interval: 30 },
      )
      .toBe(true);
    let [tracks] = await captures.tracks();
    expect(tracks!.find((t) => t.kind === 'video')).toMatchObject({ readyState: 'live', enabled: false });

    // Microphone off: no level bar, "Mic Muted".
    await page.getByRole('button', { name: 'Mute Microphone' }).click();
    await page.getByText('Mic Muted').waitFor();
    expect(await levelBar(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Unmute Microphone' }).click();

    // Camera on again: the same capture plays again.
    await page.getByRole('button', { name: 'Turn On Camera' }).click();
    await expectPlaying(page);
    expect(await captures.calls()).toHaveLength(1);
    [tracks] = await captures.tracks();
    expect(tracks!.every((t) => t.readyState === 'live' && t.enabled)).toBe(true);

    // Joining: every preview track is stopped before the engine asks for its own.
    await page.getByRole('textbox', { name: 'Display Name' }).fill('Ada');
    await page.getByRole('button', { name: 'Join Meeting' }).click();
    await expect.poll(async () => (await captures.calls()).length, { timeout: 20_000 }).toBe(2);
    expect((await captures.calls())[1]!.liveBefore).toBe(0);
    await page.getByRole('button', { name: 'End Call' }).waitFor({ timeout: 20_000 });
    const [preview] = await captures.tracks();
    expect(preview!.map((t) => t.readyState)).toEqual(['ended', 'ended']);
  });
});

describe('lobby preview with the desktop host', () => {
  const rig = setupMeetingRig({ cleanEach: true });
  const bannerButtons = (page: Page) =>
    banner(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.textContent));

  it('asks only for what the system allows, opens its privacy pages, and "Retry" takes the new answer', async () => {
    const context = await rig.newContext();
    const page = await context.newPage();
    const captures = await watchCaptures(page);
    const host = await injectFakeHostBridge(page, {
      platform: 'darwin',
      answers: { mediaRequestAccess: { camera: 'denied', microphone: 'restricted', platform: 'darwin' } },
    });
    await page.goto(rig.server.url);

    // Both blocked: nothing is captured, and the camera toggle goes off.
    await expect
      .poll(() => banner(page).textContent())
      .toContain('Camera & Microphone access is blocked in System Settings.');
    expect(await bannerButtons(page)).toEqual(['Camera Settings', 'Mic Settings', 'Retry']);
    await page.getByRole('button', { name: 'Turn On Camera' }).waitFor();
    expect(await captures.calls()).toEqual([]);
    await page.getByRole('button', { name: 'Camera Settings' }).click();
    await page.getByRole('button', { name: 'Mic Settings' }).click();
    await expect
      .poll(() => host.callsTo('mediaOpenPreferences'))
      .toEqual([[{ type: 'camera' }], [{ type: 'microphone' }]]);

    // The camera alone blocked: the microphone is captured and measured.
    await host.setAnswer('mediaRequestAccess', {
      camera: 'denied',
      microphone: 'granted',
      platform: 'darwin',
    });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(() => banner(page).textContent())
      .toContain('Camera access is blocked in System Settings.');
    expect(await bannerButtons(page)).toEqual(['Camera Settings', 'Retry']);
    await expect.poll(async () => (await captures.calls()).length).toBe(1);
    expect((await captures.calls())[0]!.constraints.video).toBe(false);
    await levelBar(page).waitFor();

    // Granted: "Retry" clears the banner; the camera, switched on, plays.
    await host.setAnswer('mediaRequestAccess', {
      camera: 'granted',
      microphone: 'granted',
      platform: 'darwin',
    });
    await page.getByRole('button', { name: 'Retry' }).click();
    await banner(page).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await captures.tracks()).map((c) => c.map((t) => t.readyState)))
      .toEqual([['ended'], ['live', 'live']]);
    await page.getByRole('button', { name: 'Turn On Camera' }).click();
    await expectPlaying(page);
  });
});

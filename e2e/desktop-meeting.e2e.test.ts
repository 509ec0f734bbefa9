// Two desktop windows, each with its own host process and user-data folder, meet on the
// media stand-in; the share-screen choice lists the host's capture sources.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Api } from '../src/shared/api';
import { setupDesktopRig, type DesktopWindow } from './desktop/desktop-rig';
import type { CaptureSourceInput } from './desktop/host-messages';
import { roomConnected } from './meeting-fixtures';

// Build the page first: node scripts/build-e2e-page.mjs

const LONG = { timeout: 30_000 };
/**
 * Both windows fill in this same ID, which is what brings them into one meeting.
 */
const ROOM = 'desktop-e2e';
/** A 1 by 1 PNG. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * One source of each kind, matching the picker's two tab counts of 1. No entry says which kind it
 * is, so the `isScreen` values expected further down have to be added on the way to the page.
 */
const SOURCES: CaptureSourceInput[] = [
  { id: 'screen:0:0', name: 'Entire Screen', thumbnailUrl: PIXEL, displayId: '1', appIconUrl: null },
  { id: 'window:4711:0', name: 'Notes', thumbnailUrl: PIXEL, displayId: '1', appIconUrl: PIXEL },
];

describe('a meeting between two desktop windows', () => {
  const rig = setupDesktopRig({ mediaServer: true });

  // Resolves only after the room is connected. The window needs no closing here, since the rig
  // closes every window still open after the tests.
  async function join(name: string): Promise<DesktopWindow> {
    const w = await rig.open();
    await w.page.getByRole('textbox', { name: 'Meeting ID' }).fill(ROOM);
    await w.page.getByRole('textbox', { name: 'Display Name' }).fill(name);
    await w.page.getByRole('button', { name: 'Join Meeting' }).click();
    await roomConnected(w.page, LONG);
    return w;
  }

  /** The stage's tiles: name and whether its video plays. */
  const tiles = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.stage .ptile--full')].map((tile) => {
        const video = tile.querySelector('video');
        // A `readyState` of 2 or more means a current frame is available, and a non-zero width
        // means the video has a picture size. A tile without a video element counts as not
        // playing.
        return {
          name: tile.querySelector('.ptile__name')?.textContent ?? '',
          playing: !!video && !video.paused && video.readyState >= 2 && video.videoWidth > 0,
        };
      }),
    );
  // Sorted, so tile order on the stage doesn't matter. While only Ada's video plays this gives
  // ['Ada'], and the polls below keep trying.
  const allPlaying = async (page: Page) =>
    (await tiles(page))
      .filter((t) => t.playing)
      .map((t) => t.name)
      .sort();

  it('they see each other\u2019s video, and the share choice gets the host\u2019s screens and windows', async () => {
    rig.base.media.setToggles({ lobbyIgnore: true });
    const ada = await join('Ada');
    const bea = await join('Bea');
    // Two hosts, two user-data folders.
    expect(ada.host.userData).not.toBe(bea.host.userData);

    await expect.poll(() => allPlaying(ada.page), LONG).toEqual(['Ada', 'Bea']);
    await expect.poll(() => allPlaying(bea.page), LONG).toEqual(['Ada', 'Bea']);

    // Awaited before the click, so the host already holds these sources when the picker asks for
    // them.
    await ada.host.control('setDesktopSources', SOURCES);
    await ada.page.getByRole('button', { name: 'Share Screen' }).click();
    const picker = ada.page.getByRole('dialog', { name: 'Share your screen' });
    // The picker lists what the host's screenGetSources gives, the screen chosen first.
    await picker.getByRole('button', { name: 'Entire Screen', pressed: true }).waitFor(LONG);
    expect(await picker.getByRole('tab').allTextContents()).toEqual([
      'Screens (1)',
      'Application Windows (1)',
    ]);
    const listed = await ada.page.evaluate(() => (window as unknown as { api: Api }).api.screenGetSources());
    expect(listed).toEqual([
      {
        id: 'screen:0:0',
        name: 'Entire Screen',
        thumbnailUrl: PIXEL,
        appIconUrl: null,
        displayId: '1',
        isScreen: true,
      },
      {
        id: 'window:4711:0',
        name: 'Notes',
        thumbnailUrl: PIXEL,
        appIconUrl: PIXEL,
        displayId: '1',
        isScreen: false,
      },
    ]);
    // The picker's own listing and the one above.
    const listing = {
      types: ['screen', 'window'],
      thumbnailSize: { width: 440, height: 260 },
      fetchWindowIcons: true,
    };
    // Exactly two calls with equal options: an extra listing by the picker would fail here.
    expect(await ada.host.control('desktopCapturerCalls')).toEqual([listing, listing]);
    // Bea's host is a separate process with its own record of calls, so Ada's listings must not
    // show up in it.
    expect(await bea.host.control('desktopCapturerCalls')).toEqual([]);
  });
});

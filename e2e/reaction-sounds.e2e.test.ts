import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { listenForSounds, soundsHeard } from './sound-spy';

// Build the page first: node scripts/build-e2e-page.mjs
//
// Reaction sounds in the web build on the stand-in media server: Bea sends sound reactions
// from the footer, and Ada's page plays each once. Ada's page cannot load the laugh clip, so
// that one is synthesised there.
const ROOM = 'reaction-sounds-e2e';
const WAIT = { timeout: 30_000 };
/** Budget of one test: two pages with real media on a busy machine. */
const TEST_MS = 120_000;

const listen = listenForSounds;
const heard = soundsHeard;
/** The clips heard, each as its sound id. */
const clipIds = async (page: Page) => (await heard(page)).clips.map((name) => name.replace(/[-.].*$/, ''));
const pills = (page: Page) => page.locator('.room-reactions__pill').count();

describe('reaction sounds between two pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let ada: Page;
  let bea: Page;

  beforeAll(() => rig.media.setToggles({ lobbyIgnore: true }));

  /**
   * Bea sends the sound reaction `label`, asking again while the send limit refuses it, until
   * her own page has heard `count` clips (she hears her own reactions).
   */
  async function send(label: string, count: number) {
    const button = bea
      .getByRole('dialog', { name: 'Reactions & Sounds' })
      .getByRole('button', { name: label });
    await expect
      .poll(async () => {
        if ((await clipIds(bea)).length >= count) return true;
        if (!(await bea.getByText(/Slow down/).isVisible())) await button.click();
        return false;
      }, WAIT)
      .toBe(true);
  }

  it(
    'plays each reaction once, and synthesises a clip that cannot load',
    async () => {
      ada = await rig.joinThroughLobby(ROOM, 'Ada', {
        camera: false,
        prepare: async (context) => {
          await listen(context);
          await context.route(/\/laugh-[^/]*\.ogg$/, (route) => route.fulfill({ status: 404, body: '' }));
        },
      });
      await roomConnected(ada, WAIT);
      bea = await rig.joinThroughLobby(ROOM, 'Bea', { camera: false, prepare: listen });
      await roomConnected(bea, WAIT);
      await expect.poll(() => ada.locator('.stage .ptile--full').count(), WAIT).toBe(2);

      await bea.getByRole('button', { name: 'React' }).click();
      await bea.getByRole('tab', { name: 'Sounds' }).click();

      await send('Bell Ding', 1);
      await expect.poll(() => clipIds(ada), WAIT).toEqual(['ding']);
      expect(await clipIds(bea)).toEqual(['ding']);

      // A second reaction while the first is still shown, then both leave the overlay.
      await send('Wow', 2);
      await expect.poll(() => clipIds(ada), WAIT).toEqual(['ding', 'wow']);
      await expect.poll(() => pills(ada), WAIT).toBe(0);
      expect(await clipIds(ada)).toEqual(['ding', 'wow']);
      expect((await heard(ada)).oscillators).toEqual([]);

      // Ada's page cannot load the laugh clip: its six synthesised notes sound instead.
      await send('Laugh', 3);
      await expect.poll(async () => (await heard(ada)).oscillators, WAIT).toEqual(Array(6).fill('triangle'));
      expect(await clipIds(ada)).toEqual(['ding', 'wow', 'laugh']);
      expect(await clipIds(bea)).toEqual(['ding', 'wow', 'laugh']);
      expect((await heard(bea)).oscillators).toEqual([]);
    },
    TEST_MS,
  );
});

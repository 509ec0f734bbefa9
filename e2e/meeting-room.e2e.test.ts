/*
 * Puts five browser pages into one shared room and checks what each shows of the others: tiles,
 * playing video and audio, layouts, host controls. The tests form one sequence: the first joins
 * the participants and stores their pages by name, and the later ones look them up there, so none
 * of those can run alone or out of order. Room state carries over too, which is why tests undo
 * mutes, pins, shares and themes before they end. Helpers read the DOM inside a page, and the
 * checks poll them where a change has to travel from another page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { REPO_ROOT } from './fixtures';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs

const ROOM = 'room-e2e';
/**
 * Pictures are written here but compared with nothing, so a visual change fails no test.
 */
const SHOTS = path.join(REPO_ROOT, 'test-results', 'meeting-room');
/**
 * One object serves both expect.poll and Playwright's waitFor, since each reads a timeout field in
 * milliseconds. Polls without it keep the runner's shorter default.
 */
const LONG = { timeout: 30_000 };
/** Budget of one test: several pages with real media on a busy machine. */
const TEST_MS = 120_000;

/**
 * The width is the laid-out width in CSS pixels, not the resolution of the stream. A tile without
 * a video element reports playing false and width 0.
 */
interface VideoState {
  id: string | null;
  playing: boolean;
  width: number;
}

describe('the meeting room in the web build, with real media on the stand-in', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  // Keyed by display name, so joining the same name twice would replace the first page. Entries
  // stay after a participant leaves.
  const pages = new Map<string, Page>();

  beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
    // Every first joiner switches the waiting room on; here everyone should get straight in.
    rig.media.setToggles({ lobbyIgnore: true });
  });

  // Reads rig.media at each call. The describe body runs while tests are collected, before any
  // beforeAll hook, so a value captured here could be taken too early.
  const control = () => rig.media;
  // The assertion only quiets the type checker: a name that never joined gives undefined and fails
  // at its first use.
  const page = (name: string) => pages.get(name)!;

  // The page is stored only once the room is connected, so a failed join leaves no entry behind
  // for later tests.
  async function join(name: string, options: { camera?: boolean } = {}): Promise<Page> {
    const p = await rig.joinThroughLobby(ROOM, name, options);
    await roomConnected(p, LONG);
    pages.set(name, p);
    return p;
  }

  /** The full tiles of the stage, in order, with the state of their video element. */
  const stageVideos = (p: Page) =>
    p.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.stage .ptile--full')].map((tile) => {
        // An existing element is not enough: readyState 2 means data for the current frame is
        // there, and a videoWidth above 0 means the stream has a real picture size.
        const video = tile.querySelector('video');
        return {
          id: tile.getAttribute('data-participant-id'),
          playing: !!video && !video.paused && video.readyState >= 2 && video.videoWidth > 0,
          width: video?.getBoundingClientRect().width ?? 0,
        } satisfies VideoState;
      }),
    );
  // Names come in DOM order. Callers that care only about who is present sort them first; the
  // layout test relies on the order.
  const tileNames = (p: Page) =>
    p.locator('.stage .ptile--full .ptile__nameplate .ptile__name').allTextContents();
  // Finds the page's own participant by the marker in its full tile, so it gives undefined while
  // that tile is compact or on another gallery page.
  const localId = (p: Page) =>
    p.evaluate(() =>
      document.querySelector('.ptile--full:has(.ptile__you)')?.getAttribute('data-participant-id'),
    );

  /** Every remote player: its participant and whether it plays a live audio track. */
  const audioPlayers = (p: Page) =>
    p.evaluate(() =>
      [...document.querySelectorAll('audio[data-participant-id]')].map((a) => {
        const audio = a as HTMLAudioElement;
        const stream = audio.srcObject as MediaStream | null;
        // A muted track still has readyState live until it ends, so playing means the player runs,
        // not that sound can be heard.
        return {
          id: audio.getAttribute('data-participant-id'),
          playing: !audio.paused && !!stream?.getAudioTracks().some((t) => t.readyState === 'live'),
        };
      }),
    );

  // The count includes the page's own tile: with two participants both pages expect 2. One tile
  // with its camera off keeps this from passing.
  async function expectLiveTiles(p: Page, count: number) {
    await expect
      .poll(async () => {
        // Count and playback come from one reading of the page, so they describe the same moment.
        const videos = await stageVideos(p);
        return videos.length === count && videos.every((v) => v.playing && v.width > 0);
      }, LONG)
      .toBe(true);
  }

  it(
    'two and then five participants see each other with live video and names',
    async () => {
      // Ada has to join first: the waiting approval test later relies on her being the host.
      const ada = await join('Ada');
      await expect.poll(() => stageVideos(ada).then((v) => v.length), LONG).toBe(1);
      // Alone: the invite banner offers the room link.
      await expect.poll(() => ada.getByRole('status').filter({ hasText: 'Invite others' }).count()).toBe(1);
      await expectAccessible(ada, 'meeting room, alone');

      const bea = await join('Bea');
      await expectLiveTiles(ada, 2);
      await expectLiveTiles(bea, 2);
      // Read once without polling, because the two live tiles awaited above already prove that Ada
      // is no longer alone.
      expect(await ada.getByText('Invite others').count()).toBe(0);

      await join('Cy');
      await join('Dee');
      // Without a camera Eve adds a tile but no picture, so the pages below expect five names and
      // four playing videos.
      const eve = await join('Eve', { camera: false });
      for (const name of ['Ada', 'Bea', 'Cy', 'Dee']) {
        const p = page(name);
        await expect
          .poll(() => tileNames(p).then((n) => [...n].sort()), LONG)
          .toEqual(['Ada', 'Bea', 'Cy', 'Dee', 'Eve']);
        // Eve's camera is off: her tile draws the gradient avatar with her initial.
        const eveTile = p.locator('.stage .ptile--full', { hasText: 'Eve' });
        await expect
          .poll(() => eveTile.locator('.ptile__avatar[data-avatar="initial"]').textContent(), LONG)
          .toBe('E');
        expect(await eveTile.locator('.ptile__avatar').getAttribute('style')).toContain('linear-gradient');
        await expect
          .poll(async () => (await stageVideos(p)).filter((v) => v.playing && v.width > 0).length, LONG)
          .toBe(4);
        // Five tiles in three columns make a row of three and a row of two.
        expect(await p.locator('.stage-grid').getAttribute('data-columns')).toBe('3');
      }
      await expect.poll(() => stageVideos(eve).then((v) => v.filter((x) => x.playing).length), LONG).toBe(4);
      await expectAccessible(page('Ada'), 'meeting room with four others');
    },
    TEST_MS,
  );

  it(
    'keeps screenshots of the five-person meeting in the dark and light themes',
    async () => {
      const ada = page('Ada');
      await ada.screenshot({ path: path.join(SHOTS, 'five-person-dark.png') });
      await ada.evaluate(() =>
        (window as unknown as { api: { themeSet(r: unknown): Promise<unknown> } }).api.themeSet({
          preference: 'light',
        }),
      );
      // The new theme must be in place before the wait for transitions; checked too early, that
      // wait would find none running and pass at once.
      await expect.poll(() => ada.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      // Let the colour transitions finish before the picture is taken.
      await ada.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
      await ada.screenshot({ path: path.join(SHOTS, 'five-person-light.png') });
      // Later tests go on using this page, so the dark theme is put back.
      await ada.evaluate(() =>
        (window as unknown as { api: { themeSet(r: unknown): Promise<unknown> } }).api.themeSet({
          preference: 'dark',
        }),
      );
    },
    TEST_MS,
  );

  it(
    'footer mute, camera and hand show on the other pages',
    async () => {
      const ada = page('Ada');
      const bea = page('Bea');
      // Her id is read on her own page and then used to find her tile on Ada's. The locator is
      // resolved anew at each use, so it survives a redraw of the tile.
      const beaId = await localId(bea);
      const beaOnAda = ada.locator(`.stage [data-participant-id="${beaId}"]`);

      // Role names match by substring and ignore case, so without exact this would also match
      // Unmute.
      await bea.getByRole('button', { name: 'Mute', exact: true }).click();
      await bea.getByRole('button', { name: 'Unmute' }).waitFor();
      // The flag is an attribute without a value: an empty string means set, null means absent.
      await expect.poll(() => beaOnAda.getAttribute('data-muted'), LONG).toBe('');

      await bea.getByRole('button', { name: 'Stop Video' }).click();
      await bea.getByRole('button', { name: 'Start Video' }).waitFor();
      await expect.poll(() => beaOnAda.locator('.ptile__avatar').count(), LONG).toBe(1);

      await bea.getByRole('button', { name: 'Raise Hand' }).click();
      await expect.poll(() => beaOnAda.getAttribute('data-hand-raised'), LONG).toBe('');

      // All three changes are undone, since later tests count Bea's camera among the four that
      // play. Raise Hand keeps its label and works as a toggle.
      await bea.getByRole('button', { name: 'Unmute' }).click();
      await bea.getByRole('button', { name: 'Start Video' }).click();
      await bea.getByRole('button', { name: 'Raise Hand' }).click();
      await expect.poll(() => beaOnAda.getAttribute('data-muted'), LONG).toBeNull();
      await expect.poll(() => beaOnAda.locator('video').count(), LONG).toBe(1);
      await expect.poll(() => beaOnAda.getAttribute('data-hand-raised'), LONG).toBeNull();
    },
    TEST_MS,
  );

  it(
    'speaker and multi-speaker layouts, with pinning from the strip',
    async () => {
      const ada = page('Ada');
      // Expects the menu to be closed, because the View button toggles it. The exact name matters:
      // Speaker alone would also match Multi-speaker.
      const chooseView = async (mode: string) => {
        await ada.getByRole('button', { name: 'View' }).click();
        await ada.getByRole('menuitemcheckbox', { name: mode, exact: true }).click();
      };
      await ada.getByRole('button', { name: 'View' }).click();
      await expectAccessible(ada, 'View menu');
      // Closes the menu again; otherwise the first click in chooseView would shut it instead of
      // opening it.
      await ada.getByRole('button', { name: 'View' }).click();
      await chooseView('Speaker');
      await ada.locator('.stage[data-layout="speaker"]').waitFor();
      await expectAccessible(ada, 'speaker layout');
      expect(await ada.locator('.stage .ptile--full').count()).toBe(1);
      expect(await ada.locator('.stage-strip .ptile--compact').count()).toBe(4);

      const dee = ada.locator('.stage-strip .ptile--compact', { hasText: 'Dee' });
      // Clicking a compact tile pins that participant, which moves Dee to the single full tile.
      await dee.click();
      await expect.poll(() => tileNames(ada)).toEqual(['Dee']);
      // Compact tiles show the raised hand, which full tiles do not.
      await page('Cy').getByRole('button', { name: 'Raise Hand' }).click();
      await expect
        .poll(
          () =>
            ada.locator('.stage-strip .ptile--compact', { hasText: 'Cy' }).locator('.ptile__hand').count(),
          LONG,
        )
        .toBe(1);
      await page('Cy').getByRole('button', { name: 'Raise Hand' }).click();

      await chooseView('Multi-speaker');
      await ada.locator('.stage[data-layout="multi-speaker"]').waitFor();
      // The pin outlasts the change of layout, so Dee comes first. Four full tiles and one compact
      // tile again add up to five participants.
      expect((await tileNames(ada))[0]).toBe('Dee');
      expect(await ada.locator('.stage .ptile--full').count()).toBe(4);
      expect(await ada.locator('.stage-strip .ptile--compact').count()).toBe(1);

      // The pin is removed before returning to the gallery, so that it does not carry over into
      // the following tests.
      await ada.getByRole('button', { name: 'View' }).click();
      await ada.getByRole('menuitemcheckbox', { name: 'Remove Pin' }).click();
      await chooseView('Gallery');
      await ada.locator('.stage[data-layout="gallery"]').waitFor();
      // Back in the gallery the four cameras play again (Eve's is off).
      await expect
        .poll(async () => (await stageVideos(ada)).filter((v) => v.playing && v.width > 0).length, LONG)
        .toBe(4);
    },
    TEST_MS,
  );

  it(
    'a screen share fills the stage on the other pages',
    async () => {
      const cy = page('Cy');
      await cy.getByRole('button', { name: 'Share Screen' }).click();
      await cy.getByRole('button', { name: 'Stop Share' }).waitFor(LONG);
      for (const name of ['Ada', 'Bea', 'Dee', 'Eve']) {
        const p = page(name);
        await p.locator('.stage[data-layout="screen-share"]').waitFor(LONG);
        await expect
          .poll(
            () =>
              p.evaluate(() => {
                const v = document.querySelector<HTMLVideoElement>('.stage-share__picture');
                return !!v && !v.paused && v.videoWidth > 0;
              }),
            LONG,
          )
          .toBe(true);
        // The shared picture takes the stage, so all five participants move to the strip, the
        // sharer and the page's own user included.
        expect(await p.locator('.stage-strip .ptile--compact').count()).toBe(5);
      }
      await expectAccessible(page('Ada'), 'screen-share layout');
      await cy.getByRole('button', { name: 'Stop Share' }).click();
      // The next test counts full gallery tiles on Ada's page, so the share has to be gone from
      // there first.
      await page('Ada').locator('.stage[data-layout="gallery"]').waitFor(LONG);
    },
    TEST_MS,
  );

  it(
    'pages 30 injected participants and keeps every remote participant audible on any page',
    async () => {
      const ada = page('Ada');
      // Taken before the guests arrive, while her own tile is certain to be on the visible page.
      const adaId = (await localId(ada))!;
      for (let i = 1; i <= 30; i += 1) {
        const id = `fake-${String(i).padStart(2, '0')}`;
        // The server names each one first (a data producer of its own, which the stand-in
        // can't hand out): a page lists only participants the server named.
        control().emit(adaId, 'newDataProducer', { dataProducerId: `dp-${id}`, peer_id: id });
        // Both events go to Ada's page alone, so the other pages never list the guests; the last
        // test depends on that when it reads names on Bea's page.
        control().emit(adaId, 'updatePeerInfo', {
          peer_id: id,
          peer_name: `Guest ${i}`,
          type: 'join',
          browser_name: 'Chrome',
        });
      }
      await ada.getByText('1 / 2').waitFor(LONG);
      // Five real and 30 injected participants make 35: 25 fill the first page in five columns,
      // and 10 are left for the second.
      expect(await ada.locator('.stage .ptile--full').count()).toBe(25);
      await expectAccessible(ada, 'gallery of 25 with page controls');
      expect(await ada.locator('.stage-grid').getAttribute('data-columns')).toBe('5');

      const realRemotes = async () => (await audioPlayers(ada)).filter((a) => !a.id?.startsWith('fake-'));
      await ada.getByRole('button', { name: 'Next page' }).click();
      await ada.getByText('2 / 2').waitFor();
      expect(await ada.locator('.stage .ptile--full').count()).toBe(10);
      // None of the four real participants has a tile on this page; all four are heard.
      const drawn = (await stageVideos(ada)).map((v) => v.id);
      const remotes = await realRemotes();
      expect(remotes).toHaveLength(4);
      expect(remotes.some((r) => drawn.includes(r.id))).toBe(false);
      // The players are read again on each poll, since playback may need a moment after the page
      // change; the list taken above would never update.
      await expect.poll(async () => (await realRemotes()).every((r) => r.playing), LONG).toBe(true);
      await ada.getByRole('button', { name: 'Previous page' }).click();
      await ada.getByText('1 / 2').waitFor();
    },
    TEST_MS,
  );

  it(
    "the host's waiting approval switch sends lobbyOff and lobbyOn",
    async () => {
      const ada = page('Ada');
      await ada.getByRole('button', { name: 'More' }).click();
      const toggle = ada.getByRole('switch', { name: 'Waiting Approval' });
      // The first participant switched the waiting room on when becoming host.
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      await expectAccessible(ada, 'footer options menu');
      // The log is filtered by event name, not by sender, and the payload is either the action
      // itself or an object that holds it.
      const actions = () =>
        control()
          .log({ event: 'roomAction' })
          .map((e) =>
            typeof e.payload === 'string' ? e.payload : (e.payload as { action?: string }).action,
          );
      // Entries logged earlier, such as those from the start of the meeting, are cut off by this
      // count. The comparisons are exact, so an extra room action would fail them too.
      const before = actions().length;
      await toggle.click();
      await expect.poll(() => actions().slice(before), LONG).toEqual(['lobbyOff']);
      await toggle.click();
      await expect.poll(() => actions().slice(before), LONG).toEqual(['lobbyOff', 'lobbyOn']);
      await ada.getByRole('button', { name: 'More' }).click();
    },
    TEST_MS,
  );

  it(
    'End Call leaves at once and the others see one tile fewer',
    async () => {
      // This has to stay last, because Eve's page is no longer in the room afterwards.
      const eve = page('Eve');
      await eve.getByRole('button', { name: 'End Call' }).click();
      await eve.getByRole('button', { name: 'Join Meeting' }).waitFor(LONG);
      await expect
        .poll(() => tileNames(page('Bea')).then((n) => [...n].sort()), LONG)
        .toEqual(['Ada', 'Bea', 'Cy', 'Dee']);
    },
    TEST_MS,
  );
});

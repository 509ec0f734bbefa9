/*
 * Follows one screen share and its remote control across two pages and checks both ends: what
 * Ada's page asked of the browser's capture, and which input events reached her host. A click on
 * the picture in Bea's view becomes a position between 0 and 1 in each direction, which arrives at
 * Ada's side as a `remoteSendInput` call. The first test assigns `ada` and `bea` and starts the
 * share, so no later test can run alone. `beaTakesControl` opens a session for the second and
 * fourth tests; the third uses and ends the one the second leaves open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RemoteInputEvent } from '../src/renderer/meeting/engine/types';
import { expectAccessible } from './accessibility';
import { setupMeetingRig } from './meeting-fixtures';
import type { DesktopCaptureLog } from './canvas-screen';
import { joinAsDesktopPage, type DesktopPeer } from './desktop-pages';

// Build the page first: node scripts/build-e2e-page.mjs
//
// Two desktop pages (fake host bridge with two screens and three windows) on the stand-in
// media server. Bea joins first and is host, so she may ask for remote control. Ada picks a
// screen in the share picker and shares it (the picture comes from the display capture, as
// a browser cannot capture a desktop source by id); Bea asks for control from the people
// list, Ada approves, and Bea drives Ada's desktop from the remote desktop view. Steps build
// on each other, in order.
const ROOM = 'share-control-e2e';
/**
 * The limit for one step that may have to cross from page to page. `TEST_MS` covers a whole test,
 * so several slow steps fit in it.
 */
const WAIT = { timeout: 30_000 };
const TEST_MS = 120_000;
const CANVAS = { width: 1280, height: 720 };
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const source = (id: string, name: string, isScreen: boolean) => ({
  id,
  name,
  thumbnailUrl: PIXEL,
  appIconUrl: isScreen ? null : PIXEL,
  displayId: '1',
  isScreen,
});
/**
 * Screens and windows are mixed on purpose: the picker has to part them itself into tabs of two
 * and three.
 */
const SOURCES = [
  source('screen:1:0', 'Screen 1', true),
  source('window:11:0', 'Notes', false),
  source('screen:2:0', 'Screen 2', true),
  source('window:12:0', 'Terminal', false),
  source('window:13:0', 'Calendar', false),
];

describe('sharing a chosen screen and controlling it from the remote desktop view', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let ada: DesktopPeer;
  let bea: DesktopPeer;

  beforeAll(() => rig.media.setToggles({ lobbyIgnore: true }));

  // Both pages get the same sources and canvas screen, though only Ada shares. Her capture by
  // source id is logged and then refused.
  const join = (name: string) =>
    joinAsDesktopPage(rig, {
      room: ROOM,
      name,
      answers: { screenGetSources: SOURCES },
      screen: { ...CANVAS, desktopSource: 'refuse' },
    });

  // The title names the person whose screen is shown, so this dialog is looked for on Bea's page.
  const view = (page: Page) => page.getByRole('dialog', { name: 'Remote Desktop: Ada' });
  const controlDialog = (page: Page) => page.getByRole('dialog', { name: 'Remote Desktop Control' });
  // Gives the first argument of every input call Ada's host has had so far. The list keeps
  // growing, so a test has to note its length before it acts.
  const injected = async () =>
    (await ada.host.callsTo('remoteSendInput')).map(([event]) => event as RemoteInputEvent);
  const adaControlled = (page: Page) => page.getByText('Remote Desktop Session Active');

  // Each button is looked up inside its own toolbar or dialog. "Remote Control" is matched
  // exactly, since a plain string would match longer names too.
  async function openControlDialog(page: Page) {
    await page
      .getByRole('toolbar', { name: 'Meeting controls' })
      .getByRole('button', { name: 'More' })
      .click();
    await page
      .getByRole('dialog', { name: 'Meeting Options' })
      .getByRole('button', { name: 'Remote Control', exact: true })
      .click();
    await controlDialog(page).waitFor(WAIT);
  }

  /** Bea asks from the people list, Ada approves in the request prompt, Bea's view opens. */
  async function beaTakesControl() {
    const people = bea.page.getByRole('button', { name: /Participants/ });
    // Clicked only when no participant row is there: the function runs twice, and the list may
    // still be open from the first time.
    if ((await bea.page.locator('li[data-participant-id]').count()) === 0) await people.click();
    // The pattern matches the whole name, so a row that merely contains "Ada" is not taken. The
    // request is in the menu that a right click opens.
    await bea.page
      .locator('li.sp-person', { has: bea.page.locator('.sp-person__name', { hasText: /^Ada$/ }) })
      .click({ button: 'right' });
    await bea.page.getByRole('menuitem', { name: 'Request Remote Desktop' }).click();
    const prompt = ada.page.getByRole('dialog', { name: 'Remote Control Request' });
    await prompt.waitFor(WAIT);
    expect(await prompt.textContent()).toContain(
      'Bea is requesting mouse & keyboard control of your screen.',
    );
    await prompt.getByRole('button', { name: 'Approve' }).click();
    // Waits for both ends, Ada's notice and Bea's view, so a caller starts with the session up on
    // each page.
    await adaControlled(ada.page).waitFor(WAIT);
    await view(bea.page).waitFor(WAIT);
  }

  it(
    'the picker lists the host’s screens and windows; the chosen screen is captured with the options chosen',
    async () => {
      bea = await join('Bea');
      ada = await join('Ada');

      await ada.page.getByRole('button', { name: 'Share Screen' }).click();
      const picker = ada.page.getByRole('dialog', { name: 'Share your screen' });
      // The first screen is already chosen before anything is clicked, and the same holds for
      // "Notes" on the windows tab below.
      await picker.getByRole('button', { name: 'Screen 1', pressed: true }).waitFor(WAIT);
      expect(await picker.getByRole('tab').allTextContents()).toEqual([
        'Screens (2)',
        'Application Windows (3)',
      ]);
      await picker.getByRole('tab', { name: 'Application Windows (3)' }).click();
      await picker.getByRole('button', { name: 'Notes', pressed: true }).waitFor();
      await expectAccessible(ada.page, 'share picker', { include: '[role="dialog"]' });
      await picker.getByRole('tab', { name: 'Screens (2)' }).click();
      // Not the screen chosen at the start, so "screen:2:0" in the capture proves that the click
      // was carried through.
      await picker.getByRole('button', { name: 'Screen 2' }).click();
      await picker.getByRole('radio', { name: '720p' }).click();
      await picker.getByRole('radio', { name: '60 fps' }).click();
      // Looked up inside the picker, because the button that opened it has the same name.
      await picker.getByRole('button', { name: 'Share Screen' }).click();

      await ada.page.getByRole('button', { name: 'Stop Share' }).waitFor(WAIT);
      await bea.page.locator('.stage[data-layout="screen-share"]').waitFor(WAIT);
      // Read only after the share is up on both pages, when the refused attempts are already in
      // the log.
      const desktop = await ada.page.evaluate(
        () => (window as unknown as { desktopCaptures: DesktopCaptureLog }).desktopCaptures.constraints,
      );
      // With sound, then once more without; each asks for that screen at 720p and 60 fps.
      const video = {
        mandatory: {
          chromeMediaSource: 'desktop',
          chromeMediaSourceId: 'screen:2:0',
          maxWidth: 1280,
          maxHeight: 1280,
          maxFrameRate: 60,
        },
      };
      // Exactly two entries, in this order: a third attempt, or one with other limits, would fail
      // here.
      expect(desktop).toEqual([
        { video, audio: { mandatory: { chromeMediaSource: 'desktop' } } },
        { video, audio: false },
      ]);
    },
    TEST_MS,
  );

  it(
    "Bea controls Ada's screen from the view: the direct link and the picture's size show, clicks and keys reach Ada's host",
    async () => {
      await beaTakesControl();
      const shown = view(bea.page);
      const picture = shown.locator('video');
      // A video has no width until its first data arrives, and the size and proportions read below
      // depend on it.
      await expect
        .poll(() => picture.evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0), WAIT)
        .toBe(true);
      // Taken from the video and not from `CANVAS`, because a WebRTC sender may scale its picture
      // down.
      const size = await picture.evaluate((v: HTMLVideoElement) => `${v.videoWidth}×${v.videoHeight}`);
      await expect
        .poll(() => shown.locator('.remote-view__link').textContent(), WAIT)
        .toBe(`P2P Direct · ${size}`);
      expect(await shown.textContent()).toContain("Click inside to focus & type on Ada's desktop");
      await expectAccessible(bea.page, 'remote desktop view', { include: '.remote-view' });

      // Where the picture is drawn: fitted whole into the area, centred.
      const box = (await picture.boundingBox())!;
      const aspect = await picture.evaluate((v: HTMLVideoElement) => v.videoWidth / v.videoHeight);
      // `scale` is the drawn height, limited by whichever side of the box is reached first. In a
      // box of 1000×800 a 16:9 picture gets min(562.5, 800) = 562.5, so it is drawn 1000×562.5.
      const scale = Math.min(box.width / aspect, box.height);
      const [drawnWidth, drawnHeight] = [scale * aspect, scale];
      // Turns a position in the picture into page coordinates, past the empty bars. In that same
      // box the bars above and below are 118.75 high, so (0.25, 0.75) lies 250 from the left and
      // 540.625 from the top.
      const on = (x: number, y: number) => ({
        x: box.x + (box.width - drawnWidth) / 2 + x * drawnWidth,
        y: box.y + (box.height - drawnHeight) / 2 + y * drawnHeight,
      });

      // The number of events before the first click; `sent` skips that many.
      const first = (await injected()).length;
      const a = on(0.25, 0.75);
      await bea.page.mouse.click(a.x, a.y);
      const b = on(0.6, 0.3);
      await bea.page.mouse.click(b.x, b.y, { button: 'right' });
      await bea.page.keyboard.press('a');
      await bea.page.keyboard.press('Escape');
      // Escape went to Ada's desktop: the view is still there.
      expect(await shown.isVisible()).toBe(true);

      const mods = { shift: false, ctrl: false, alt: false, meta: false };
      const expected = [
        { kind: 'move' },
        { kind: 'mousedown', button: 'left' },
        { kind: 'mouseup', button: 'left' },
        { kind: 'move' },
        { kind: 'mousedown', button: 'right' },
        { kind: 'mouseup', button: 'right' },
        { kind: 'keydown', key: 'a', code: 'KeyA', ...mods },
        { kind: 'keyup', key: 'a', code: 'KeyA', ...mods },
        { kind: 'keydown', key: 'Escape', code: 'Escape', ...mods },
        { kind: 'keyup', key: 'Escape', code: 'Escape', ...mods },
      ];
      // Moves on the way between the clicks are Playwright's own; only the press moves count.
      const sent = async () => {
        // Keeps a move only if the very next event is a press: move, move, mousedown becomes move,
        // mousedown. A move at the end has nothing after it and is dropped.
        const all = (await injected()).slice(first);
        return all.filter((e, i) => e.kind !== 'move' || all[i + 1]?.kind === 'mousedown');
      };
      await expect.poll(async () => (await sent()).length, WAIT).toBe(expected.length);
      const got = await sent();
      // Compares only the fields listed, in order; the positions are checked separately because
      // they are not exact.
      expect(got).toMatchObject(expected);
      // Events 0 to 2 are the left click and 3 to 5 the right one. Two decimals allow a difference
      // below 0.005, which is under 5 pixels on a picture 1000 wide.
      for (const event of got.slice(0, 3)) {
        expect(event.x).toBeCloseTo(0.25, 2);
        expect(event.y).toBeCloseTo(0.75, 2);
      }
      for (const event of got.slice(3, 6)) {
        expect(event.x).toBeCloseTo(0.6, 2);
        expect(event.y).toBeCloseTo(0.3, 2);
      }
    },
    TEST_MS,
  );

  it(
    'the dialog from "More" shows each side its session; "Give Up" there ends it on both pages',
    async () => {
      await openControlDialog(ada.page);
      const adaDialog = controlDialog(ada.page);
      await adaDialog.getByText('Controlled by Bea').waitFor(WAIT);
      expect(await adaDialog.getByRole('button', { name: 'Stop Control' }).isVisible()).toBe(true);
      await expectAccessible(ada.page, 'remote-control dialog, controlled', { include: '[role="dialog"]' });
      // More than one button in the dialog can match "Close", and a click needs a single one, so
      // the last is taken.
      await adaDialog.getByRole('button', { name: 'Close' }).last().click();
      await adaDialog.waitFor({ state: 'hidden' });

      // Leaving the view does not end the session: the dialog opened next still says that Bea is
      // in control.
      await view(bea.page).getByRole('button', { name: 'Meeting View' }).click();
      await view(bea.page).waitFor({ state: 'hidden' });
      await openControlDialog(bea.page);
      const beaDialog = controlDialog(bea.page);
      await beaDialog.getByText('You are controlling the screen').waitFor(WAIT);
      await expectAccessible(bea.page, 'remote-control dialog, controlling', { include: '[role="dialog"]' });
      await beaDialog.getByRole('button', { name: 'Give Up' }).click();
      await beaDialog.waitFor({ state: 'hidden' });
      // Bea gave up on her page, so the end has to reach Ada's; hence the longer wait.
      await adaControlled(ada.page).waitFor({ state: 'hidden', ...WAIT });
    },
    TEST_MS,
  );

  it(
    '"Disconnect" in the view ends a new session on both pages',
    async () => {
      // The test before ended its session, so control has to be asked for and approved again.
      await beaTakesControl();
      await view(bea.page).getByRole('button', { name: 'Disconnect' }).click();
      await view(bea.page).waitFor({ state: 'hidden' });
      await adaControlled(ada.page).waitFor({ state: 'hidden', ...WAIT });
      // Ada's dialog offers control again, to Bea.
      await openControlDialog(ada.page);
      await controlDialog(ada.page).getByRole('button', { name: 'Give Control' }).waitFor(WAIT);
      // `count()` does not wait, so it comes after "Give Control" has appeared, when the dialog
      // already shows the state without a session.
      expect(await controlDialog(ada.page).getByText('Controlled by Bea').count()).toBe(0);
    },
    TEST_MS,
  );
});

/*
 * Runs one meeting between two desktop pages and checks remote control from both ends: the media
 * server's message log shows which packets were sent, and the calls recorded by Ada's fake host
 * show which input events came out. The first test assigns both peers and leaves a control session
 * open; the later ones reuse them, so a test can't run alone. Log and call list keep growing
 * across tests, so later checks compare with a count or an index taken beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupMeetingRig } from './meeting-fixtures';
import { joinAsDesktopPage, type DesktopPeer } from './desktop-pages';
import type { RemoteInputEvent } from '../src/renderer/meeting/engine/types';

// Build the page first: node scripts/build-e2e-page.mjs
//
// Two desktop pages (fake host bridge) on the stand-in media server. Ada shares a canvas,
// gives Bea control of her desktop after a confirmation, and Bea drives it from the video
// stage after leaving the remote desktop view for the meeting view. What Bea does arrives at Ada's host as
// normalised input events. Steps build on each other, in order.
const ROOM = 'stage-input-e2e';
const WAIT = { timeout: 30_000 };
const TEST_MS = 120_000;
const SCREEN = { id: 'screen:0:0', name: 'Entire screen', thumbnailUrl: '', displayId: '0', isScreen: true };
/** The shared canvas: portrait, so the landscape stage draws it with bars left and right. */
const CANVAS = { width: 800, height: 1000 };

describe('remote control from the stage, between two desktop pages', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let ada: DesktopPeer;
  let bea: DesktopPeer;

  beforeAll(() => rig.media.setToggles({ lobbyIgnore: true }));

  // Both hosts answer the source query with the same screen, but only a sharing peer gets the
  // canvas as its screen.
  const join = (name: string, shares: boolean) =>
    joinAsDesktopPage(rig, {
      room: ROOM,
      name,
      answers: { screenGetSources: [SCREEN] },
      screen: shares ? CANVAS : undefined,
    });

  // Without `action`, all packets of the type match. A log entry without a payload is dropped by
  // the optional chaining instead of throwing.
  const packets = (type: string, action?: string) =>
    rig.media.log({ event: 'message' }).filter((e) => {
      const p = e.payload as { type?: string; action?: string } | undefined;
      return p?.type === type && (action === undefined || p.action === action);
    });
  // Counts over the log as a whole, not per test: 0 after the cancel and 1 after the confirmation
  // below, while the last test compares with its own earlier count.
  const grants = () => packets('remote_control', 'grant').length;

  /**
   * Something Ada's socket sends after whatever an earlier click might have sent: her hand
   * goes up and down, and both reach the server, so an earlier packet would be there too.
   */
  async function afterAdaSettles() {
    // Two clicks leave the hand down again, so the helper can run repeatedly. The log isn't
    // filtered by socket: a hand raised on Bea's page meanwhile would break the exact +2.
    const before = rig.media.log({ event: 'peerAction' }).length;
    const hand = ada.page.getByRole('toolbar', { name: 'Meeting controls' }).getByRole('button', {
      name: 'Raise Hand',
    });
    await hand.click();
    await hand.click();
    await expect.poll(() => rig.media.log({ event: 'peerAction' }).length, WAIT).toBe(before + 2);
  }

  const question = (page: Page) => page.getByRole('dialog', { name: 'Give Bea remote control?' });

  // The host records a list of arguments per call, and the event is the first of them. The result
  // covers the whole suite, so callers slice it or count before and after.
  const injected = async () =>
    (await ada.host.callsTo('remoteSendInput')).map(([event]) => event as RemoteInputEvent);
  const picture = (page: Page) => page.locator('video.stage-share__picture');

  it(
    '"Give Remote Control" in the people list asks first; cancelling gives nothing, yes gives control',
    async () => {
      ada = await join('Ada', true);
      bea = await join('Bea', false);

      await ada.page.getByRole('button', { name: 'Share Screen' }).click();
      const picker = ada.page.getByRole('dialog', { name: 'Share your screen' });
      // The screen is already selected when the picker shows it, so the test waits for the pressed
      // state and needs no click on it.
      await picker.getByRole('button', { name: 'Entire screen', pressed: true }).waitFor(WAIT);
      await picker.getByRole('button', { name: 'Share Screen' }).click();
      await ada.page.getByRole('button', { name: 'Stop Share' }).waitFor(WAIT);
      await bea.page.locator('.stage[data-layout="screen-share"]').waitFor(WAIT);

      await ada.page.getByRole('button', { name: 'Participants' }).click();
      // The anchored pattern matches the name "Bea" alone, not a longer name that contains it.
      const beaRow = ada.page.locator('li.sp-person', {
        has: ada.page.locator('.sp-person__name', { hasText: /^Bea$/ }),
      });
      const offer = async () => {
        await beaRow.click({ button: 'right' });
        await ada.page.getByRole('menuitem', { name: 'Give Remote Control' }).click();
        await question(ada.page).waitFor();
      };

      await offer();
      expect(await question(ada.page).textContent()).toContain(
        'Bea will be able to move your mouse and type on your keyboard',
      );
      await question(ada.page).getByRole('button', { name: 'Cancel' }).click();
      await question(ada.page).waitFor({ state: 'hidden' });
      // Right after the click a count of 0 would prove nothing, since a wrongly sent grant could
      // still be on its way.
      await afterAdaSettles();
      expect(grants()).toBe(0);
      expect(await ada.page.locator('.stage[data-layout="screen-share"]').count()).toBe(1);

      await offer();
      await question(ada.page).getByRole('button', { name: 'Give Control' }).click();
      await ada.page.getByText('Remote Desktop Session Active').waitFor(WAIT);
      expect(grants()).toBe(1);
    },
    TEST_MS,
  );

  it(
    "Bea's clicks, wheel and keys on the stage reach Ada's host in order, positioned, moves thinned",
    async () => {
      const view = bea.page.getByRole('dialog', { name: 'Remote Desktop: Ada' });
      // The direct link is up before the meeting view is chosen, so the stage keeps its picture.
      await expect.poll(() => view.textContent(), WAIT).toContain('P2P Direct');
      await view.getByRole('button', { name: 'Meeting View' }).click();
      await bea.page.getByText('Remote Control Active (Click & Type)').waitFor(WAIT);
      const shown = picture(bea.page);
      // `videoWidth` is 0 until the first metadata arrives, and the aspect below would then be 0 /
      // 0, which is NaN.
      await expect
        .poll(() => shown.evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0), WAIT)
        .toBe(true);

      // Where the canvas is drawn: full height, centred, bars left and right.
      const box = (await shown.boundingBox())!;
      const aspect = await shown.evaluate((v: HTMLVideoElement) => v.videoWidth / v.videoHeight);
      // One digit means within 0.05 of 0.8. The next check makes sure the element is wider than
      // the picture, as the arithmetic for the bars assumes.
      expect(aspect).toBeCloseTo(CANVAS.width / CANVAS.height, 1);
      expect(box.width / box.height).toBeGreaterThan(aspect);
      // Example: in a box of 1000 by 500 with aspect 0.8 the picture is 400 wide and spans 300 to
      // 700. `on(0.25, 0.75)` then gives 500 - 0.25 * 400 = 400 across and 375 down.
      const drawnWidth = box.height * aspect;
      const on = (x: number, y: number) => ({
        x: box.x + box.width / 2 + (x - 0.5) * drawnWidth,
        y: box.y + y * box.height,
      });
      // A quarter of the leftover width is the middle of the left bar: (1000 - 400) / 4 = 150 in
      // the same example. Relative to the picture that is (150 - 300) / 400 = -0.375, outside the
      // 0 to 1 range.
      const leftBar = { x: box.x + (box.width - drawnWidth) / 4, y: box.y + box.height / 2 };

      const contextMenus: boolean[] = [];
      // The listener sits on the window in the bubbling phase, so it runs after handlers on the
      // elements below and sees whether they prevented the menu.
      await bea.page.exposeFunction('noteContextMenu', (prevented: boolean) => contextMenus.push(prevented));
      await bea.page.evaluate(() =>
        window.addEventListener('contextmenu', (e) =>
          (window as unknown as { noteContextMenu(p: boolean): void }).noteContextMenu(e.defaultPrevented),
        ),
      );

      // Marks where this test's events begin; the slices below leave out what reached the host
      // earlier.
      const first = (await injected()).length;
      const a = on(0.25, 0.75);
      await bea.page.mouse.click(a.x, a.y);
      await bea.page.mouse.click(leftBar.x, leftBar.y, { button: 'right' });
      const b = on(0.5, 0.2);
      await bea.page.mouse.dblclick(b.x, b.y);
      await bea.page.mouse.wheel(0, 120);
      await bea.page.keyboard.press('a');
      await bea.page.keyboard.press('Tab');
      await bea.page.keyboard.press('Shift+KeyB');
      // Tab went to Ada's desktop, not to the page's focus order.
      expect(await shown.evaluate((v) => document.activeElement === v)).toBe(true);

      // A stream of moves for 200 ms of the page's clock, far more than the gate lets through.
      const burst = await shown.evaluate((v) => {
        // The loop blocks the page for its whole run, and each dispatch calls the handlers
        // synchronously. The pointer sweeps the width in 100 steps, 10 px below the element, so y
        // is clamped to exactly 1. The clicks above are at 0.75, 0.5 and 0.2, which is how the
        // burst's moves are told apart later.
        const r = v.getBoundingClientRect();
        const start = performance.now();
        let dispatched = 0;
        while (performance.now() - start < 200) {
          const clientX = r.left + (r.width * (dispatched % 100)) / 100;
          v.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX, clientY: r.bottom + 10 }));
          dispatched += 1;
        }
        return dispatched;
      });
      // With few events dispatched, the limit on moves would hold without any thinning.
      expect(burst).toBeGreaterThan(100);
      await bea.page.keyboard.press('Escape');

      const mods = { shift: false, ctrl: false, alt: false, meta: false };
      // `shift` comes after the spread, so it overrides the false in `mods`.
      const key = (kind: 'keydown' | 'keyup', k: string, code: string, shift = false) => ({
        kind,
        key: k,
        code,
        ...mods,
        shift,
      });
      // A double click makes five events: two pairs of down and up, then `dblclick`. The modifier
      // flags show the state after the event, so Shift's own keydown has `shift` true and its
      // keyup has it false.
      const expected = [
        { kind: 'mousedown', button: 'left' },
        { kind: 'mouseup', button: 'left' },
        { kind: 'mousedown', button: 'right' },
        { kind: 'mouseup', button: 'right' },
        { kind: 'mousedown', button: 'left' },
        { kind: 'mouseup', button: 'left' },
        { kind: 'mousedown', button: 'left' },
        { kind: 'mouseup', button: 'left' },
        { kind: 'dblclick', button: 'left' },
        { kind: 'wheel', deltaX: 0, deltaY: 120 },
        key('keydown', 'a', 'KeyA'),
        key('keyup', 'a', 'KeyA'),
        key('keydown', 'Tab', 'Tab'),
        key('keyup', 'Tab', 'Tab'),
        key('keydown', 'Shift', 'ShiftLeft', true),
        key('keydown', 'B', 'KeyB', true),
        key('keyup', 'B', 'KeyB', true),
        key('keyup', 'Shift', 'ShiftLeft'),
        key('keydown', 'Escape', 'Escape'),
        key('keyup', 'Escape', 'Escape'),
      ];
      // The number of moves depends on timing, so they are left out of the ordered comparison and
      // checked separately.
      const others = async () => (await injected()).slice(first).filter((e) => e.kind !== 'move');
      await expect.poll(async () => (await others()).length, WAIT).toBe(expected.length);
      const got = await others();
      // The arrays must have equal length and order, but just the listed properties are compared;
      // positions follow below.
      expect(got).toMatchObject(expected);

      // Two digits allow a difference of less than 0.005, which absorbs rounding to whole pixels.
      const near = (event: RemoteInputEvent, x: number, y: number) => {
        expect(event.x).toBeCloseTo(x, 2);
        expect(event.y).toBeCloseTo(y, 2);
      };
      near(got[0]!, 0.25, 0.75);
      near(got[1]!, 0.25, 0.75);
      // A press on a bar lands on the picture's nearest edge; it opened no page menu.
      near(got[2]!, 0, 0.5);
      // One entry: the right click was the single cause of a menu event, and its default was
      // prevented.
      expect(contextMenus).toEqual([true]);
      // Indexes 4 to 8 are the five events of the double click; index 9 is the wheel, which
      // carries no position.
      for (const event of got.slice(4, 9)) near(event, 0.5, 0.2);
      expect(got[9]).not.toHaveProperty('x');

      // Of the burst (along the bottom edge), only one move per 32 ms left the stage.
      const burstMoves = async () =>
        (await injected()).slice(first).filter((e) => e.kind === 'move' && e.y === 1).length;
      // 200 ms hold 6.25 intervals of 32 ms, so about seven moves are expected. The lower bound
      // shows that moves do pass, the upper one that they are thinned.
      await expect.poll(burstMoves, WAIT).toBeGreaterThanOrEqual(2);
      expect(await burstMoves()).toBeLessThanOrEqual(8);
      for (const event of (await injected()).slice(first)) {
        if (event.kind.startsWith('key') || event.kind === 'wheel') continue;
        for (const v of [event.x!, event.y!]) expect(v >= 0 && v <= 1).toBe(true);
      }
    },
    TEST_MS,
  );

  it(
    "a key held while the window loses the focus is let go on Ada's desktop",
    async () => {
      // Filters by key as well as kind, because the list still holds the key events of the
      // previous test.
      const countOf = async (kind: string, k: string) =>
        (await injected()).filter((e) => e.kind === kind && e.key === k).length;
      const downs = await countOf('keydown', 'Control');
      const ups = await countOf('keyup', 'Control');
      // Nothing is clicked first: the key reaches the stage through the focus and the control
      // session the previous test left.
      await bea.page.keyboard.down('Control');
      await expect.poll(() => countOf('keydown', 'Control'), WAIT).toBe(downs + 1);
      // A dispatched event runs the page's blur handlers while Control stays down in the test's
      // keyboard, so the release seen next can't come from a real keyup.
      await bea.page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
      await expect.poll(() => countOf('keyup', 'Control'), WAIT).toBe(ups + 1);
      const release = (await injected()).filter((e) => e.kind === 'keyup' && e.key === 'Control').at(-1);
      expect(release).toMatchObject({ code: 'ControlLeft', ctrl: false });
      // Lets go of the key in the test's keyboard too; otherwise the next test's clicks on this
      // page would be made with Control held.
      await bea.page.keyboard.up('Control');
    },
    TEST_MS,
  );

  it(
    '"Give Remote Control" in the tile menu, offered while the own share has no live picture, asks first',
    async () => {
      // Ends the session left open since the first test, which brings Ada's own share back to her
      // stage.
      await bea.page.getByRole('button', { name: 'Give Up Control' }).click();
      await ada.page.locator('.stage[data-layout="screen-share"]').waitFor(WAIT);

      // A track stopped from outside fires no "ended": the share stays, without a picture.
      await ada.page.evaluate(() =>
        (window as unknown as { shareTracks: MediaStreamTrack[] }).shareTracks.forEach((t) => t.stop()),
      );
      await ada.page.locator('.stage[data-layout="gallery"]').waitFor(WAIT);
      // The grant of the first test is still in the log, so the check is for no increase, not for
      // 0.
      const before = grants();
      await ada.page
        .locator('.stage .ptile--full', { has: ada.page.locator('.ptile__name', { hasText: /^Bea$/ }) })
        .click({ button: 'right' });
      await ada.page.getByRole('menuitem', { name: 'Give Remote Control' }).click();
      await question(ada.page).getByRole('button', { name: 'Cancel' }).click();
      await question(ada.page).waitFor({ state: 'hidden' });
      await afterAdaSettles();
      expect(grants()).toBe(before);
      expect(await ada.page.locator('.stage[data-layout="gallery"]').count()).toBe(1);
      expect(await ada.page.getByText('Remote Desktop Session Active').count()).toBe(0);
    },
    TEST_MS,
  );
});

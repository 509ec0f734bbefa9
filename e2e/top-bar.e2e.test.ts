/*
 * Checks the meeting's top bar in a plain web page and in desktop windows with a fake host bridge.
 * The latency tests steer the server: refusing transports or delaying and withholding room-status
 * answers decides which source the latency comes from, and the tests read the result in the
 * indicator, the popover and the chart. Refusals are scripted before the page joins. Each page
 * gets a room of its own, by which its socket can be found in the server's log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { REPO_ROOT, injectFakeHostBridge } from './fixtures';
import { roomConnected, setupMeetingRig, type MeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs

const SHOTS = path.join(REPO_ROOT, 'test-results', 'top-bar');
const LONG = { timeout: 30_000 };
const TEST_MS = 90_000;
/**
 * Shared by both suites, so a room name isn't used twice even when the label repeats: the first
 * call with "basics" gives "top-bar-basics-1".
 */
let roomCounter = 0;
const freshRoom = (name: string) => `top-bar-${name}-${++roomCounter}`;

const bar = (p: Page) => p.locator('header.topbar');
/**
 * The accessible name goes on with the current latency, which changes, so the pattern fixes its
 * beginning alone.
 */
const indicator = (p: Page) => bar(p).getByRole('button', { name: /^Network connection quality details/ });
const pingText = (p: Page) => p.getByTestId('network-ping').textContent();
const popover = (p: Page) => p.getByRole('dialog', { name: 'Connection Status' });
const statusWord = (p: Page) => p.getByTestId('network-status').textContent();
const hint = (p: Page) => popover(p).locator('.netpop__hint').textContent();
/**
 * Turns "24 ms" into 24, and "-- ms" or missing text into null, so a test can poll until a real
 * measurement shows.
 */
const pingOf = (text: string | null) => (text && /^\d+ ms$/.test(text) ? Number.parseInt(text, 10) : null);

/** The chart as drawn: the number of points of the line, the first point's y and the dot's y. */
const chartGeometry = (p: Page) =>
  p.evaluate(() => {
    // The path's numbers alternate between x and y, which holds for plain move and line commands.
    // "M0 40 L10 20" gives four numbers, so two points and a first y of 40. Without a chart the
    // result is 0 points and two nulls.
    const line = document.querySelector('.netpop__chart-line')?.getAttribute('d') ?? '';
    const dot = document.querySelector('.netpop__chart-dot');
    const numbers = line.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    return {
      points: numbers.length / 2,
      firstY: numbers[1] ?? null,
      newestY: dot ? Number(dot.getAttribute('cy')) : null,
    };
  });

/** The stand-in's socket id of the one page that joined `room`. */
function socketOf(rig: MeetingRig, room: string): string {
  // Fails unless exactly one join is logged for the room, so a page that joined twice would be
  // noticed here and not mistaken for one socket.
  const joins = rig.media
    .log({ event: 'join' })
    .filter((e) => (e.payload as { room_id?: string }).room_id === room);
  expect(joins).toHaveLength(1);
  return joins[0]!.socket;
}

async function pinPopover(p: Page) {
  await indicator(p).click();
  await popover(p).waitFor();
}

describe('the top bar in the web build, on the stand-in', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });
  // With `recursive`, missing parent folders are made and a folder left by an earlier run is no
  // error.
  beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  async function join(room: string, name = 'Ada'): Promise<Page> {
    const p = await rig.joinThroughLobby(room, name);
    await roomConnected(p, LONG);
    return p;
  }

  it(
    'shows the meeting id and copies it, ticks the duration and switches the theme',
    async () => {
      const room = freshRoom('basics');
      const p = await join(room);
      expect(await bar(p).getByTestId('meeting-room-id').textContent()).toBe(room);
      expect(await bar(p).locator('.topbar__title').textContent()).toBe('Corvalen Meeting');

      // Other text goes onto the clipboard first, so finding the room id there proves that the
      // button wrote it.
      await p.evaluate(() => navigator.clipboard.writeText('something else'));
      const copy = bar(p).getByRole('button', { name: 'Copy Meeting ID' });
      await copy.click();
      await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toBe(room);
      await copy.locator('svg.lucide-check').waitFor();
      // The check mark goes again after its 2000 ms.
      await copy.locator('svg.lucide-copy').waitFor({ timeout: 6000 });

      const duration = () => bar(p).getByLabel('Meeting duration').textContent();
      const first = (await duration())!;
      // Two pairs of digits, minutes and seconds, are enough for a meeting this young. The poll
      // that follows needs the text to change within 6 seconds.
      expect(first).toMatch(/^\d\d:\d\d$/);
      await expect.poll(duration, { timeout: 6000 }).not.toBe(first);
      expect(await duration()).toMatch(/^\d\d:\d\d$/);
      // The dot accepts whatever separator the locale puts between hours and minutes, and the open
      // ends allow text around them.
      expect(await bar(p).locator('.topbar__clock').textContent()).toMatch(/\d\d.\d\d/);

      // The starting theme isn't assumed: the test reads it, switches to the other one and back.
      // The button's label names the theme a click leads to, so it has to be worked out from the
      // current one.
      const theme = () => p.evaluate(() => document.documentElement.dataset.theme);
      const before = await theme();
      const other = before === 'light' ? 'dark' : 'light';
      const label = (t: string | undefined) =>
        t === 'light' ? 'Switch to Dark Theme' : 'Switch to Light Theme';
      await bar(p)
        .getByRole('button', { name: label(before) })
        .click();
      await expect.poll(theme).toBe(other);
      await bar(p)
        .getByRole('button', { name: label(other) })
        .click();
      await expect.poll(theme).toBe(before);

      // A narrow page hides the centre group.
      await p.setViewportSize({ width: 700, height: 700 });
      await expect.poll(() => bar(p).locator('.topbar__centre').isVisible()).toBe(false);
      // Widening the page again shows that the group was merely hidden by the width and not lost.
      await p.setViewportSize({ width: 1280, height: 800 });
      await expect.poll(() => bar(p).locator('.topbar__centre').isVisible()).toBe(true);
    },
    TEST_MS,
  );

  it(
    'keeps pictures of the bar and the open popover in the dark and light themes',
    async () => {
      const p = await join(freshRoom('pictures'), 'Ada Lovelace');
      // Waits for a measured value, so the pictures show a number and not the "-- ms" placeholder.
      await expect.poll(async () => pingOf(await pingText(p)), LONG).not.toBeNull();
      await pinPopover(p);
      // Two samples or more draw the line.
      await expect.poll(async () => (await chartGeometry(p)).points, LONG).toBeGreaterThanOrEqual(2);
      await expectAccessible(p, 'network popover');
      for (const theme of ['dark', 'light'] as const) {
        // Setting the theme through the page's api needs no click on the bar, so the popover
        // opened above isn't disturbed between the two pictures.
        await p.evaluate(
          (preference) =>
            (window as unknown as { api: { themeSet(r: unknown): Promise<unknown> } }).api.themeSet({
              preference,
            }),
          theme,
        );
        await expect.poll(() => p.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
        // Colours fade when the theme changes, and a picture taken halfway would show mixed ones.
        // Just CSS transitions are waited for, because a looping keyframe animation would never
        // leave the list.
        await p.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
        await p.screenshot({
          path: path.join(SHOTS, `top-bar-${theme}.png`),
          clip: { x: 0, y: 0, width: 1280, height: 360 },
        });
      }
    },
    TEST_MS,
  );

  it(
    'with transports the latency is the candidate pair round trip, not the delayed room-status answer',
    async () => {
      // The delay separates the two sources: a latency taken from room-status answers would read
      // 300 ms or more, while the candidate pair on one machine stays below the 80 checked here.
      rig.media.setRoomStatusDelay(300);
      const room = freshRoom('transports');
      const p = await join(room);
      await pinPopover(p);
      await expect.poll(async () => (await chartGeometry(p)).points, LONG).toBeGreaterThanOrEqual(3);
      const ping = pingOf(await pingText(p));
      expect(ping).not.toBeNull();
      expect(ping!).toBeLessThan(80);
      expect(await statusWord(p)).toBe('Excellent');
      // The peak of the whole history stays low too, and no probe went out.
      const peak = await popover(p).locator('.netpop__cell', { hasText: 'Peak Spike' }).textContent();
      // The cell's text is label and value run together, such as "Peak Spike24 ms". The label has
      // to go first, since `parseInt` gives NaN for text that starts with a letter.
      expect(Number.parseInt(peak!.replace('Peak Spike', ''), 10)).toBeLessThan(80);
      expect(await hint(p)).toBe(
        'Good connection: stable latency and minimal packet loss for HD video & screen sharing.',
      );
      // Filtered by this page's socket, so requests from other sockets in the log don't count.
      expect(rig.media.log({ event: 'getRoomStatus', socket: socketOf(rig, room) })).toEqual([]);
    },
    TEST_MS,
  );

  it(
    'without transports the room-status timing gives the latency, and a slow answer reads poor',
    async () => {
      // Without transports there is no candidate pair to measure, which leaves the timing of
      // room-status requests as the source.
      rig.media.scriptError('createWebRtcTransport', 'no transports here', 0);
      const p = await join(freshRoom('probe'));
      await expect.poll(async () => pingOf(await pingText(p)), LONG).not.toBeNull();
      // The undelayed value comes first: it shows that the high reading below is caused by the
      // delay, and it gives the chart a low first point.
      expect(pingOf(await pingText(p))!).toBeLessThan(250);

      rig.media.setRoomStatusDelay(300);
      // The delay changes in mid-meeting, so the old value stays until the next probe is answered.
      // An answer held for 300 ms can't be timed at less, hence the lower bound.
      await expect.poll(async () => pingOf(await pingText(p)), { timeout: 7000 }).toBeGreaterThanOrEqual(300);
      await pinPopover(p);
      expect(await statusWord(p)).toBe('Poor');
      expect(await hint(p)).toBe(
        'Poor connection: high latency or packet loss detected. Try moving closer to Wi-Fi or turning off HD video.',
      );
      // Larger values lie higher: the newest point is above the first.
      const chart = await chartGeometry(p);
      expect(chart.points).toBeGreaterThanOrEqual(2);
      // In SVG y grows downwards, so a higher point has the smaller y.
      expect(chart.newestY!).toBeLessThan(chart.firstY!);
    },
    TEST_MS,
  );

  it(
    'without transports and without room-status answers it keeps measuring',
    async () => {
      rig.media.scriptError('createWebRtcTransport', 'no transports here', 0);
      rig.media.scriptNoAnswer('getRoomStatus', 0);
      const room = freshRoom('silent');
      const p = await join(room);
      const socket = socketOf(rig, room);
      // A second request proves that an unanswered probe doesn't stop the measuring.
      await expect
        .poll(() => rig.media.log({ event: 'getRoomStatus', socket }).length, LONG)
        .toBeGreaterThanOrEqual(2);
      expect(await pingText(p)).toBe('-- ms');
      await pinPopover(p);
      expect(await statusWord(p)).toBe('Checking');
      expect(await hint(p)).toBe('Measuring WebRTC transport latency and packet loss...');
      // With no sample at all the chart is left out, not drawn empty.
      expect(await p.locator('.netpop__chart').count()).toBe(0);
    },
    TEST_MS,
  );
});

describe('the top bar in the desktop window', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });

  // The bridge goes in before the page is opened, so the page finds its host and platform from the
  // start. `labels` reads the right-hand buttons anew at each call, in document order.
  async function joinDesktop(platform: string) {
    const context = await rig.newContext();
    const p = await context.newPage();
    const host = await injectFakeHostBridge(p, { platform });
    await p.goto(`${rig.server.url}/?room=${freshRoom(platform)}`);
    await p.getByRole('textbox', { name: 'Display Name' }).fill('Ada');
    await p.getByRole('button', { name: 'Join Meeting' }).click();
    await roomConnected(p, LONG);
    const labels = () =>
      bar(p)
        .locator('.topbar__right')
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    return { p, host, labels };
  }

  it.each(['linux', 'win32'])(
    'on %s the window buttons follow the profile button and reach the host',
    async (platform) => {
      const { p, host, labels } = await joinDesktop(platform);
      await expectAccessible(p, `desktop meeting room on ${platform}`);
      // Compares number and order of the buttons as well as their names. The latency may still be
      // unmeasured and the starting theme is open, so those two are patterns.
      expect(await labels()).toEqual([
        expect.stringMatching(/^Network connection quality details: (--|\d+) ms$/),
        expect.stringMatching(/^Switch to (Light|Dark) Theme$/),
        'Notifications',
        'Profile & Settings: Ada',
        'Minimize',
        'Maximize',
        'Close',
      ]);
      for (const [label, method] of [
        ['Minimize', 'windowMinimize'],
        ['Maximize', 'windowMaximize'],
        ['Close', 'windowClose'],
      ] as const) {
        // Without `exact` the name would also match as part of a longer label.
        await bar(p).getByRole('button', { name: label, exact: true }).click();
        // The fake host records the call, and the page stays open even after "Close", which the
        // style check below relies on.
        await expect.poll(async () => (await host.callsTo(method)).length).toBe(1);
      }
      // The bar drags the window; its groups take clicks.
      const regions = await bar(p).evaluate((el) => [
        getComputedStyle(el).getPropertyValue('-webkit-app-region'),
        ...[...el.querySelectorAll('.topbar__group')].map((g) =>
          getComputedStyle(g).getPropertyValue('-webkit-app-region'),
        ),
      ]);
      expect(regions).toEqual(['drag', 'no-drag', 'no-drag', 'no-drag']);
    },
    TEST_MS,
  );

  it(
    'on macOS there are no window buttons and the system ones get 80 px at the left',
    async () => {
      const { p, labels } = await joinDesktop('darwin');
      // The right-hand group is searched for two of the three labels; the padding check then
      // covers the room kept at the left.
      expect(await labels()).not.toContain('Minimize');
      expect(await labels()).not.toContain('Close');
      expect(await bar(p).evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('80px');
    },
    TEST_MS,
  );
});

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { Api } from '../src/shared/api';
import { createAccountService } from '../test/servers/account-service';
import { E2E_TEST_ONLY_SETTINGS } from './build-env.mjs';
import { REPO_ROOT } from './fixtures';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { listenForSounds, soundsHeard } from './sound-spy';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs
//
// The meeting's notices in the web build on the stand-in media server: the bell and its
// entries, the waiting-room toast and admissions, raised hands, the end of a guest meeting
// at its (shortened) limit, and a signed-in user's room chat kept across a reload.
const WAIT = { timeout: 30_000 };
/** Budget of one test: several pages with real media on a busy machine. */
const TEST_MS = 120_000;
const SHOTS = path.join(REPO_ROOT, 'test-results', 'meeting-notices');

type ApiWindow = { api: Api };

/**
 * Created while the file loads, because the rig below takes its handler as an option before any
 * hook runs.
 */
const accounts = createAccountService();
afterAll(() => accounts.stop());

describe('meeting notices on the stand-in', () => {
  const rig = setupMeetingRig({ mediaServer: true, handle: accounts.handle });
  afterEach(async () => {
    await rig.closePages();
    rig.media.reset();
  });

  const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });
  const bellPanel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
  const badge = (page: Page) => page.getByTestId('bell-badge');
  const entryTitles = (page: Page) => bellPanel(page).locator('.bell__entry-title').allTextContents();
  const waitingToast = (page: Page) => page.getByRole('status', { name: 'Waiting Room Request' });

  /** A screenshot once every finite animation has run its course. */
  const shot = async (page: Page, name: string) => {
    // Endless animations are left out of the wait, as they would keep it from ever finishing.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: path.join(SHOTS, name) });
  };

  // The camera is off unless a test asks for it, since `options` is spread last; the microphone
  // stays on.
  const join = async (room: string, name: string, options: Parameters<typeof rig.joinThroughLobby>[2] = {}) =>
    rig.joinThroughLobby(room, name, { camera: false, ...options });

  /** The socket id of the guest named `name` waiting in `room` at the stand-in. */
  const waitingId = (room: string, name: string) => {
    const found = rig.media
      .log({ event: 'join' })
      .find((e) => (e.payload as { peer_info?: { peer_name?: string } }).peer_info?.peer_name === name);
    const waiting = rig.media.rooms().find((r) => r.id === room)?.waiting ?? [];
    return found && waiting.includes(found.socket) ? found.socket : undefined;
  };

  /**
   * How often the stand-in received the accept of `guestId` and the admit packet naming it (sent
   * to the room and straight to the guest).
   */
  const admissions = (guestId: string) => ({
    accepts: rig.media.log({ event: 'roomLobby' }).filter((e) => {
      const p = e.payload as { peer_id?: string; lobby_status?: string };
      return p.peer_id === guestId && p.lobby_status === 'accept';
    }).length,
    admits: rig.media.log({ event: 'message' }).filter((e) => {
      const p = e.payload as { type?: string; action?: string; target_peer_id?: string };
      return p.type === 'host_action' && p.action === 'admit_guest' && p.target_peer_id === guestId;
    }).length,
  });

  it(
    'a signed-out first joiner sees the guest meeting notice and "Meeting started" in the bell',
    async () => {
      mkdirSync(SHOTS, { recursive: true });
      const ada = await join('notices-guest', 'Ada');
      await roomConnected(ada, WAIT);
      await expect.poll(() => badge(ada).textContent(), WAIT).toBe('2');
      await bell(ada).click();
      expect(await entryTitles(ada)).toEqual(['60-Minute Guest Meeting', 'Meeting started']);
      expect(await bellPanel(ada).textContent()).toContain('Connected to room notices-guest.');
      await expectAccessible(ada, 'notification bell');
      await shot(ada, 'bell-dark.png');
      // The theme is switched through the page's api rather than a button, so the bell panel stays
      // open for the second screenshot.
      await ada.evaluate(() => (window as unknown as ApiWindow).api.themeSet({ preference: 'light' }));
      await expect.poll(() => ada.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      await shot(ada, 'bell-light.png');

      await bellPanel(ada).getByRole('button', { name: 'Mark all as read' }).click();
      // With nothing unread the badge is gone from the page, not shown as 0.
      await expect.poll(() => badge(ada).count()).toBe(0);
      await ada.keyboard.press('Escape');
      await expect.poll(() => bellPanel(ada).count()).toBe(0);
    },
    TEST_MS,
  );

  it(
    'the host hears and sees a waiting guest; "Admit" from the toast or the bell lets each in',
    async () => {
      const room = 'notices-waiting';
      // The sound spy goes in through `prepare`, before the page opens, so it is in place before
      // the page can play anything.
      const ada = await join(room, 'Ada', { prepare: listenForSounds });
      await roomConnected(ada, WAIT);
      // Bea may join only after the room has its lobby switched on; before that she would not be
      // held in the waiting room.
      await expect.poll(() => rig.media.rooms().find((r) => r.id === room)?.lobby, WAIT).toBe(true);

      const bea = await join(room, 'Bea');
      await bea.locator('.waiting-card').waitFor(WAIT);
      await waitingToast(ada).waitFor(WAIT);
      expect(await waitingToast(ada).textContent()).toContain('Bea is waiting to join');
      // Other clips may play as well, so only those starting with "ding" count, and there must be
      // one for one waiting guest.
      await expect
        .poll(async () => (await soundsHeard(ada)).clips.filter((c) => c.startsWith('ding')).length, WAIT)
        .toBe(1);
      // Read before the click on "Admit", because waitingId finds only guests who are still
      // waiting.
      const beaId = waitingId(room, 'Bea')!;
      expect(beaId).toBeTruthy();
      await shot(ada, 'waiting-toast.png');
      await expectAccessible(ada, 'waiting room toast');

      await waitingToast(ada).getByRole('button', { name: 'Admit' }).click();
      await roomConnected(bea, WAIT);
      // One click must give one accept and two admit packets. Higher numbers would mean that the
      // admission was sent more than once.
      expect(admissions(beaId)).toEqual({ accepts: 1, admits: 2 });
      await expect.poll(() => waitingToast(ada).count(), WAIT).toBe(0);

      // The next guest is let in from the bell, where Bea's request has lost its buttons.
      const cy = await join(room, 'Cy');
      await cy.locator('.waiting-card').waitFor(WAIT);
      // The poll makes sure the id can be found before the next line reads it with "!".
      await expect.poll(() => waitingId(room, 'Cy'), WAIT).toBeTruthy();
      const cyId = waitingId(room, 'Cy')!;
      // The bell's text runs name and message together, so Cy's request reads "Cywaiting" at its
      // start.
      await expect.poll(() => bell(ada).textContent(), WAIT).toMatch(/^Cywaiting/);
      await bell(ada).click();
      const requests = bellPanel(ada).locator('.bell__entry[data-type="request"]');
      // Two, because Bea's answered request stays in the list beside Cy's open one.
      await expect.poll(() => requests.count(), WAIT).toBe(2);
      const cyEntry = requests.filter({ hasText: 'Cy is waiting to join the meeting.' });
      const beaEntry = requests.filter({ hasText: 'Bea is waiting to join the meeting.' });
      expect(await beaEntry.getByRole('button', { name: 'Admit' }).count()).toBe(0);
      await shot(ada, 'bell-waiting.png');
      await cyEntry.getByRole('button', { name: 'Admit' }).click();
      await roomConnected(cy, WAIT);
      expect(admissions(cyId)).toEqual({ accepts: 1, admits: 2 });
      await expect.poll(() => cyEntry.getByRole('button', { name: 'Admit' }).count(), WAIT).toBe(0);
      // Only the presence of these titles is checked, not their order or how often they occur.
      expect(await entryTitles(ada)).toEqual(
        expect.arrayContaining(['New participant', 'Waiting Room Request', 'Meeting started']),
      );

      // Raised hands show over the stage on the other pages.
      await bea.getByRole('button', { name: 'Raise Hand' }).click();
      await cy.getByRole('button', { name: 'Raise Hand' }).click();
      const hands = ada.getByRole('status', { name: 'Raised hands' });
      // Sorted, so the test does not depend on the order in which the two hands arrive.
      await expect
        .poll(async () => (await hands.locator('.room-hands__name').allTextContents()).sort(), WAIT)
        .toEqual(['Bea', 'Cy']);
      // On her own page Bea's name carries "(You)". Cy's hand may or may not be listed yet, which
      // arrayContaining allows.
      await expect
        .poll(
          () =>
            bea.getByRole('status', { name: 'Raised hands' }).locator('.room-hands__name').allTextContents(),
          WAIT,
        )
        .toEqual(expect.arrayContaining(['Bea (You)']));
      // The button keeps its name while the hand is up, so a second click lowers it and leaves Cy
      // alone in Ada's list.
      await bea.getByRole('button', { name: 'Raise Hand' }).click();
      await expect.poll(() => hands.locator('.room-hands__name').allTextContents(), WAIT).toEqual(['Cy']);
    },
    TEST_MS,
  );

  it(
    'at a shortened guest limit the host warns itself, then ends the meeting on every page',
    async () => {
      // Set before anyone joins: Bea is expected to connect below without being admitted by Ada.
      rig.media.setToggles({ lobbyIgnore: true });
      const room = 'notices-limit';
      // Only the host's page has the short limit: the others end on the host's message.
      const ada = await join(room, 'Ada', {
        prepare: async (context) => {
          // The script runs inside the page, where this module's imports do not exist, so the key
          // is passed in as its argument. An init script runs before the page's own code, so the
          // limit is stored when the app first looks for it.
          await context.addInitScript(
            (key) => localStorage.setItem(key, '20'),
            E2E_TEST_ONLY_SETTINGS.GUEST_LIMIT_OVERRIDE_KEY,
          );
          // The warnings of so short a limit show for a few seconds each: the page notes
          // every status it shows, so that a slow test still sees them.
          await context.addInitScript(() => {
            const seen: string[] = [];
            (window as unknown as { statusesSeen: string[] }).statusesSeen = seen;
            const note = () => {
              for (const el of document.querySelectorAll('[role="status"]')) {
                const text = el.textContent ?? '';
                // Keeps each different text once and skips empty elements, since the observer
                // calls this on every change in the body.
                if (text && !seen.includes(text)) seen.push(text);
              }
            };
            // An init script runs before the body exists, so observing has to wait for
            // DOMContentLoaded. characterData also catches a status whose text changes in place.
            document.addEventListener('DOMContentLoaded', () =>
              new MutationObserver(note).observe(document.body, {
                subtree: true,
                childList: true,
                characterData: true,
              }),
            );
          });
        },
      });
      const statusesSeen = () =>
        ada.evaluate(() => (window as unknown as { statusesSeen: string[] }).statusesSeen);
      await roomConnected(ada, WAIT);
      const bea = await join(room, 'Bea');
      await roomConnected(bea, WAIT);
      // Bea learns from the host that the meeting is a guest meeting.
      await bell(bea).click();
      await expect.poll(() => entryTitles(bea), WAIT).toContain('60-Minute Guest Meeting');
      await bea.keyboard.press('Escape');

      // Filters a fixed list of titles, so the result has their order whatever was seen first.
      // With only the first warning seen it is ['10 Minutes Remaining'], and the poll goes on
      // until both are there.
      const warnings = async () => {
        const seen = await statusesSeen();
        return ['10 Minutes Remaining', '1 Minute Remaining'].filter((title) =>
          seen.some((text) => text.includes(title)),
        );
      };
      await expect.poll(warnings, WAIT).toEqual(['10 Minutes Remaining', '1 Minute Remaining']);
      const ended = (page: Page) => page.getByRole('dialog', { name: '60-Minute Limit Reached' });
      await ended(ada).waitFor(WAIT);
      expect(await ended(ada).textContent()).toContain('Your 60-minute guest meeting has ended.');
      // Limits the check to the dialog, leaving out the meeting behind it.
      await expectAccessible(ada, 'meeting limit dialog', { include: '[role="dialog"]' });
      await ended(bea).waitFor(WAIT);
      expect(await ended(bea).textContent()).toContain('This 60-minute guest meeting has ended.');
      // Bea's page keeps the normal limit, so it must show no countdown of its own even though the
      // meeting has ended for her.
      expect(await bea.getByRole('status', { name: /Remaining/ }).count()).toBe(0);
      await ended(bea).getByRole('button', { name: 'Got it' }).click();
      await expect.poll(() => ended(bea).count(), WAIT).toBe(0);
    },
    TEST_MS,
  );

  describe('room chat history of a signed-in user', () => {
    const room = 'notices-history';
    // Must match the key the app writes, made of the account's email and the room id. Another user
    // or room therefore has a history of its own.
    const KEY = `corvalen_chat_ann@corvalen.test_${room}`;
    // Shared by the helpers below, which read it when called; the test has to assign it before
    // using any of them.
    let page: Page;

    const panel = () => page.getByRole('complementary', { name: 'Meeting Controls' });
    const composer = () => panel().getByRole('textbox', { name: 'Message' });
    const bubbles = (text: string) =>
      panel()
        .locator('.sp-msg')
        .filter({ has: page.locator('.sp-msg__text', { hasText: text }) });
    // Returns null for a missing key and a list of texts otherwise, so a removed history can be
    // told from an empty one.
    const stored = () =>
      page.evaluate((key) => {
        const value = localStorage.getItem(key);
        return value === null ? null : (JSON.parse(value) as Array<{ text: string }>).map((m) => m.text);
      }, KEY);

    // Fills in only the name: the room comes from the ?room= in the address, which a reload keeps.
    async function enter() {
      await page.getByRole('textbox', { name: 'Display Name' }).fill('Ann');
      await page.getByRole('button', { name: 'Join Meeting' }).click();
      await roomConnected(page, WAIT);
    }
    async function leave() {
      await page.getByRole('button', { name: 'End Call' }).click();
      await page.getByRole('button', { name: 'Join Meeting' }).waitFor(WAIT);
    }
    async function send(text: string) {
      await composer().fill(text);
      await composer().press('Enter');
    }

    it(
      'is restored once after a reload and once on a rejoin; "Clear" removes it; a full store keeps the newest',
      async () => {
        accounts.reset();
        accounts.addUser({
          email: 'ann@corvalen.test',
          password: 'secret1',
          username: 'ann',
          name: 'Ann Lee',
        });
        const context = await rig.newContext({ skipLoadingScreen: true });
        page = await context.newPage();
        await page.goto(`${rig.server.url}/?room=${room}`);
        // The api global has to be there before the login can be called on it.
        await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
        const login = await page.evaluate(() =>
          (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'secret1' }),
        );
        expect(login.success).toBe(true);

        await enter();
        await send('kept across a reload');
        // Waits for the save before leaving, so the reload cannot come ahead of it.
        await expect.poll(stored, WAIT).toEqual(['kept across a reload']);
        await leave();
        await page.reload();
        await enter();
        // Exactly one bubble: finding the text is not enough, as a history restored twice would
        // show it twice.
        await expect.poll(() => bubbles('kept across a reload').count(), WAIT).toBe(1);
        await leave();
        // This time without a reload, so whatever the page still holds in memory must not be added
        // to the stored copy.
        await enter();
        await expect.poll(() => bubbles('kept across a reload').count(), WAIT).toBe(1);
        expect(await stored()).toEqual(['kept across a reload']);

        await panel().getByRole('button', { name: 'Clear saved chat history for this room' }).click();
        await expect.poll(() => bubbles('kept across a reload').count(), WAIT).toBe(0);
        expect(await stored()).toBeNull();

        // With the store nearly full the save keeps the newest messages that fit: four long
        // messages stored, then filler up to the brim of the store.
        const long = (n: number) => `message ${n} ${'x'.repeat(20_000)}`;
        for (const n of [1, 2, 3, 4]) await send(long(n));
        // All four must be stored before the filler goes in, or the filler would take their space.
        await expect.poll(async () => (await stored())?.length, WAIT).toBe(4);
        const filled = await page.evaluate(() => {
          let count = 0;
          // Each size is written until the store refuses it, then the next smaller one, so that in
          // the end not even 100 more characters fit with their key. `count` grows only after a
          // successful write, so no filler overwrites another.
          for (const size of [1_000_000, 100_000, 10_000, 1_000, 100]) {
            for (;;) {
              try {
                localStorage.setItem(`filler_${count}`, 'f'.repeat(size));
                count += 1;
              } catch {
                break;
              }
            }
          }
          return count;
        });
        expect(filled).toBeGreaterThan(0);

        // A fifth: the five no longer fit, the newest four do.
        await send(long(5));
        // Message 5 is as long as message 1, so dropping the oldest makes just enough room. The
        // list is polled because the save follows the sending.
        await expect
          .poll(async () => (await stored())?.map((t) => t.slice(0, 10)), WAIT)
          .toEqual(['message 2 ', 'message 3 ', 'message 4 ', 'message 5 ']);
        // The meeting's own list is untouched.
        expect(await panel().locator('.sp-msg__text').count()).toBe(5);
        // Object.keys takes its list before the loop starts, so removing entries on the way skips
        // none.
        await page.evaluate(() => {
          for (const key of Object.keys(localStorage))
            if (key.startsWith('filler_')) localStorage.removeItem(key);
        });
      },
      TEST_MS,
    );
  });
});

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs
//
// The breakout rooms dialog in the web build, three pages on the stand-in media server: the
// host plans, assigns and launches; the others accept and move; counts, a broadcast, a
// refused end from a breakout room's own host, a visit and the end bring everyone back.
const WAIT = { timeout: 30_000 };
/** Budget of the test: three pages moving between rooms with real media on a busy machine. */
const TEST_MS = 240_000;

describe('breakout rooms dialog on the stand-in', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });

  const room = 'breakout-desk';
  const roomOne = `${room}_breakout_1`;
  const roomTwo = `${room}_breakout_2`;

  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Breakout Rooms' });
  const openDialog = async (page: Page) => {
    await page.getByRole('button', { name: 'Breakout Rooms' }).click();
    await dialog(page).waitFor(WAIT);
  };
  const closeDialog = async (page: Page) => {
    await dialog(page).getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0);
  };
  const card = (page: Page, name: string) => dialog(page).getByRole('listitem', { name });
  const choose = async (page: Page, select: string, option: string) => {
    await dialog(page).getByRole('combobox', { name: select }).click();
    await page.getByRole('option', { name: option }).click();
  };
  /**
   * The dialog's notices show for a few seconds, which a slow test can miss: the page notes
   * every text its dialogs' status lines show, from its first load on.
   */
  const noteNotices = () => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    const note = () => {
      for (const el of document.querySelectorAll('[role="dialog"] [role="status"]')) {
        const text = el.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    };
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      }),
    );
  };
  const noticesSeen = (page: Page) =>
    page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen);

  /** The `join` requests of the participant named `name` into `roomId`, in order. */
  const joins = (name: string, roomId: string) =>
    rig.media.log({ event: 'join' }).filter((e) => {
      const p = e.payload as { room_id?: string; peer_info?: { peer_name?: string } };
      return p.room_id === roomId && p.peer_info?.peer_name === name;
    });
  /** The names of the admitted peers of `roomId` at the stand-in. */
  const peersIn = (roomId: string) =>
    (rig.media.rooms().find((r) => r.id === roomId)?.peers ?? [])
      .map((p) => String(p.peer_info.peer_name))
      .sort();
  const presenterOf = (roomId: string) =>
    rig.media
      .rooms()
      .find((r) => r.id === roomId)
      ?.peers.filter((p) => p.presenter)
      .map((p) => String(p.peer_info.peer_name));

  it(
    'the host plans, launches, counts, broadcasts, visits and ends; a room host cannot end them',
    async () => {
      // Everyone gets in without the waiting room; the way back is the engine's own.
      rig.media.setToggles({ lobbyIgnore: true });
      const requested: string[] = [];
      const hal = await rig.joinThroughLobby(room, 'Hal', {
        camera: false,
        prepare: async (context) => {
          context.on('request', (request) => requested.push(request.url()));
          await context.addInitScript(noteNotices);
        },
      });
      const dialogCode = () => requested.filter((url) => /BreakoutRoomsDialog-[^/]*\.js$/.test(url));
      await roomConnected(hal, WAIT);
      const bea = await rig.joinThroughLobby(room, 'Bea', { camera: false });
      const cy = await rig.joinThroughLobby(room, 'Cy', { camera: false });
      await roomConnected(bea, WAIT);
      await roomConnected(cy, WAIT);
      await expect.poll(() => peersIn(room), WAIT).toEqual(['Bea', 'Cy', 'Hal']);

      // The dialog's code loads on first use, not with the lobby or the meeting.
      expect(requested.length).toBeGreaterThan(0);
      expect(dialogCode()).toEqual([]);

      // The plan: two rooms, the second renamed, one participant each.
      await openDialog(hal);
      expect(dialogCode()).toHaveLength(1);
      await expectAccessible(hal, 'breakout rooms dialog', { include: '[role="dialog"]' });
      await dialog(hal).getByRole('button', { name: 'Add Room' }).click();
      await dialog(hal).getByRole('button', { name: 'Add Room' }).click();
      await card(hal, 'Room 2').getByRole('button', { name: 'Rename room' }).click();
      const nameField = dialog(hal).getByRole('textbox', { name: 'Name of Room 2' });
      await nameField.fill('Design');
      await nameField.press('Enter');
      await card(hal, 'Design').waitFor(WAIT);
      await expect
        .poll(
          () =>
            dialog(hal)
              .getByRole('combobox', { name: /^Room for / })
              .count(),
          WAIT,
        )
        .toBe(2);
      await choose(hal, 'Room for Bea', 'Room 1');
      await choose(hal, 'Room for Cy', 'Design');
      await expectAccessible(hal, 'breakout rooms dialog with a plan', { include: '[role="dialog"]' });
      await dialog(hal).getByRole('button', { name: 'Launch Rooms' }).click();
      await expect
        .poll(() => noticesSeen(hal), WAIT)
        .toContain('Breakout rooms launched for 2 participant(s)!');

      // Both are invited, accept and land in their rooms.
      for (const [page, name] of [
        [bea, 'Room 1'],
        [cy, 'Design'],
      ] as const) {
        const invite = page.getByRole('dialog', { name: 'Breakout Room Ready' });
        await invite.waitFor(WAIT);
        expect(await invite.textContent()).toContain(`You have been invited to join ${name}`);
        await invite.getByRole('button', { name: 'Join Room' }).click();
      }
      await expect.poll(() => joins('Bea', roomOne).length, WAIT).toBe(1);
      await expect.poll(() => joins('Cy', roomTwo).length, WAIT).toBe(1);
      await expect.poll(() => peersIn(roomOne), WAIT).toEqual(['Bea']);
      await expect.poll(() => peersIn(roomTwo), WAIT).toEqual(['Cy']);
      for (const [page, name] of [
        [bea, 'Room 1'],
        [cy, 'Design'],
      ] as const) {
        await roomConnected(page, WAIT);
        const banner = page.getByRole('region', { name: 'Breakout room' });
        await banner.waitFor(WAIT);
        expect(await banner.textContent()).toContain(name);
      }

      // The host's counts follow the server's.
      await expect.poll(() => card(hal, 'Room 1').locator('.bo-badge').textContent(), WAIT).toBe('1 peer');
      await expect.poll(() => card(hal, 'Design').locator('.bo-badge').textContent(), WAIT).toBe('1 peer');
      expect(await dialog(hal).getByRole('heading', { name: 'Participants (0)' }).count()).toBe(1);

      // A broadcast reaches both rooms.
      const message = dialog(hal).getByRole('textbox', { name: 'Broadcast message' });
      await message.fill('Five minutes left');
      await dialog(hal).getByRole('button', { name: 'Broadcast' }).click();
      await expect.poll(() => noticesSeen(hal), WAIT).toContain('Broadcast sent to all breakout rooms.');
      for (const page of [bea, cy]) {
        const broadcast = page.getByRole('region', { name: 'Broadcast' });
        await broadcast.waitFor(WAIT);
        expect(await broadcast.textContent()).toContain('Hal: Five minutes left');
      }

      // Bea is her breakout room's host, yet not the organiser: ending is refused to her.
      expect(presenterOf(roomOne)).toEqual(['Bea']);
      await bea.getByRole('button', { name: 'Close broadcast' }).click();
      await openDialog(bea);
      const beaEnd = dialog(bea).getByRole('button', { name: 'End All Rooms' });
      await beaEnd.waitFor(WAIT);
      expect(await beaEnd.getAttribute('aria-disabled')).toBe('true');
      await beaEnd.hover();
      await expect
        .poll(() => bea.getByRole('tooltip').textContent(), WAIT)
        .toContain("Only the main room's host or the participant who launched the rooms can do this");
      await beaEnd.click({ force: true });
      expect(rig.media.log({ event: 'breakoutRoomEnd' })).toEqual([]);
      expect(rig.media.log({ event: 'breakoutRoomCountdown' })).toEqual([]);
      await closeDialog(bea);

      // The host visits room 1 and comes back; the plan is still there.
      await card(hal, 'Room 1').getByRole('button', { name: 'Join' }).click();
      await expect.poll(() => dialog(hal).count(), WAIT).toBe(0);
      await expect.poll(() => peersIn(roomOne), WAIT).toEqual(['Bea', 'Hal']);
      await hal.getByRole('region', { name: 'Breakout room' }).waitFor(WAIT);
      await roomConnected(hal, WAIT);
      await hal.getByRole('button', { name: 'Return to Main Room' }).click();
      await expect.poll(() => peersIn(roomOne), WAIT).toEqual(['Bea']);
      await expect.poll(() => peersIn(room), WAIT).toEqual(['Hal']);
      await roomConnected(hal, WAIT);
      await openDialog(hal);
      await card(hal, 'Design').waitFor(WAIT);
      expect(await dialog(hal).getByRole('heading', { name: 'Rooms (2)' }).count()).toBe(1);

      // Ending brings both back to the main room, each let in once.
      const endAll = dialog(hal).getByRole('button', { name: 'End All Rooms' });
      await endAll.waitFor(WAIT);
      expect(await endAll.getAttribute('aria-disabled')).toBeNull();
      await endAll.click();
      await expect.poll(() => noticesSeen(hal), WAIT).toContain('All breakout sessions ended.');
      await expect.poll(() => peersIn(room), WAIT).toEqual(['Bea', 'Cy', 'Hal']);
      expect(joins('Bea', room)).toHaveLength(2);
      expect(joins('Cy', room)).toHaveLength(2);
      expect(rig.media.rooms().find((r) => r.id === room)?.waiting).toEqual([]);
      for (const page of [bea, cy]) {
        await roomConnected(page, WAIT);
        await expect.poll(() => page.getByRole('region', { name: 'Breakout room' }).count(), WAIT).toBe(0);
      }
      await expect.poll(() => peersIn(roomOne), WAIT).toEqual([]);
      await expect.poll(() => peersIn(roomTwo), WAIT).toEqual([]);
      await expect
        .poll(() => dialog(hal).getByRole('heading', { name: 'Participants (2)' }).count(), WAIT)
        .toBe(1);
    },
    TEST_MS,
  );
});

import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { injectFakeHostBridge } from './fixtures';
import { setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

// Build the page first: node scripts/build-e2e-page.mjs

interface JoinPayload {
  room_id: string;
  peer_info: { peer_name: string; peer_audio: boolean; peer_video: boolean };
}

describe('lobby and meeting screen in the web build', () => {
  const rig = setupMeetingRig({ mediaServer: true });
  let context: BrowserContext;

  beforeAll(async () => {
    // The set-up registered by setupMeetingRig has to finish before this hook: newContext reads
    // rig.browser, which throws until Chromium is up. The loading screen is skipped by an init
    // script on the context, so the setting holds for each page opened from it.
    context = await rig.newContext({ skipLoadingScreen: true });
  });

  // A function, because rig.media throws while the server is not started and the describe body
  // runs before that.
  const control = () => rig.media;
  const roomField = (page: Page) => page.getByRole('textbox', { name: 'Meeting ID' });
  const nameField = (page: Page) => page.getByRole('textbox', { name: 'Display Name' });
  const joinButton = (page: Page) => page.getByRole('button', { name: 'Join Meeting' });

  // `query` carries its own "?". Once the join button is there the lobby has rendered and its
  // fields can be read.
  async function openLobby(query = ''): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${rig.server.url}/${query}`);
    await joinButton(page).waitFor();
    return page;
  }

  // The log is not cleared between these tests, so joins are picked by room id and each test uses
  // a room of its own.
  const joinsOf = (room: string) =>
    control()
      .log({ event: 'join' })
      .map((e) => e.payload as JoinPayload)
      .filter((p) => p.room_id === room);

  it('joins with the cleaned room id, the name and the microphone switched off', async () => {
    const page = await openLobby();
    // The outer spaces are trimmed and the run of three inside becomes one hyphen: "  team   sync
    // " gives "team-sync".
    await roomField(page).fill('  team   sync ');
    await nameField(page).fill('  Ada Lovelace ');
    await page.getByRole('button', { name: 'Mute Microphone' }).click();
    // The label names what a click would do next, so "Unmute Microphone" shows that the microphone
    // is off before the join.
    await page.getByRole('button', { name: 'Unmute Microphone' }).waitFor();
    await expectAccessible(page, 'lobby');
    await joinButton(page).click();

    // The join arrives some time after the click, hence the poll. Finding it under "team-sync"
    // also proves that the cleaned id was sent, not the typed one.
    await expect.poll(() => joinsOf('team-sync').length, { timeout: 20_000 }).toBe(1);
    const [join] = joinsOf('team-sync');
    expect(join!.peer_info).toMatchObject({ peer_name: 'Ada Lovelace', peer_audio: false, peer_video: true });

    // The meeting layout replaces the lobby.
    await expect.poll(() => page.getByTestId('meeting-room-id').textContent()).toBe('team-sync');
    await page.getByRole('button', { name: 'End Call' }).click();
    await joinButton(page).waitFor();
    await page.close();
  });

  it('takes the id from a pasted room link, draws random ids, and copies the escaped invite link', async () => {
    const page = await openLobby();
    const field = roomField(page);

    // The text goes through the real clipboard and a key press, because fill() would set the value
    // without a paste. The id comes out decoded, "%20" as a space, and that space stays in the
    // field.
    await page.evaluate(() => navigator.clipboard.writeText('https://sfu.example.com/?room=design%20review'));
    await field.fill('');
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => field.inputValue()).toBe('design review');

    await field.fill('corvalen.app/meet/join/weekly-42/extra');
    // Neither "://" nor "room=": taken as typed.
    expect(await field.inputValue()).toBe('corvalen.app/meet/join/weekly-42/extra');
    // With "://" in front the same text is read as a link: the segment after "join" is kept and
    // "extra" is dropped.
    await field.fill('https://corvalen.app/meet/join/weekly-42/extra');
    expect(await field.inputValue()).toBe('weekly-42');

    await page.getByRole('button', { name: 'Random' }).click();
    const first = await field.inputValue();
    // Three groups of three digits, none starting with 0, so each lies between 100 and 999.
    expect(first).toMatch(/^[1-9]\d{2}-[1-9]\d{2}-[1-9]\d{2}$/);
    expect(first).not.toBe('weekly-42');

    // Trimmed and hyphenated this is "a#b-&c+d%e". In the link "#" becomes %23, "&" %26, "+" %2B
    // and "%" %25; unescaped, "#" would cut the query short and "&" would start another parameter.
    await field.fill(' a#b &c+d%e ');
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await page.getByRole('button', { name: 'Copied' }).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const host = new URL(rig.server.url).host;
    expect(link).toBe(`https://${host}/?room=a%23b-%26c%2Bd%25e`);
    // "Copy Link" comes back after its feedback time.
    await page.getByRole('button', { name: 'Copy Link' }).waitFor({ timeout: 10_000 });

    // The same link, opened, starts the lobby on the same room.
    const opened = await openLobby(new URL(link).search);
    // The query is decoded exactly once on the way back, so the "%" in the id survives.
    expect(await roomField(opened).inputValue()).toBe('a#b-&c+d%e');
    await opened.close();
    await page.close();
  });

  it('a page opened with ?room=abc starts its lobby on "abc"', async () => {
    const page = await openLobby('?room=abc');
    expect(await roomField(page).inputValue()).toBe('abc');
    await page.close();
  });

  it('shows the waiting card for a waiting-room answer, and "Cancel & Return to Lobby" returns', async () => {
    // The answer is scripted for the room before the page can ask to join it.
    control().scriptJoinAnswer('waiting-e2e', 'isLobby');
    const page = await openLobby('?room=waiting-e2e');
    await nameField(page).fill('Grace');
    // Submits with Enter instead of the button, so the keyboard path is covered too.
    await nameField(page).press('Enter');

    const card = page.getByRole('region', { name: 'Waiting Room' });
    await card.getByRole('heading', { name: 'Waiting for Host Approval' }).waitFor({ timeout: 20_000 });
    const text = await card.textContent();
    expect(text).toContain(
      'Please wait, the meeting host has been notified and will admit you into the room shortly.',
    );
    // textContent puts label and value together without a space between them, hence "ID#" and
    // "asGrace".
    expect(text).toContain('Meeting ID#waiting-e2e');
    expect(text).toContain('Joining asGrace');
    await expectAccessible(page, 'waiting card');

    await card.getByRole('button', { name: 'Cancel & Return to Lobby' }).click();
    await joinButton(page).waitFor();
    expect(await card.count()).toBe(0);
    await page.close();
  });

  it('shows a refused join in the meeting with the way back to the lobby', async () => {
    control().scriptJoinAnswer('banned-e2e', 'isBanned');
    const page = await openLobby('?room=banned-e2e');
    await nameField(page).fill('Mallory');
    await joinButton(page).click();

    const refusal = page.getByRole('alert').filter({ hasText: 'You are banned from this room' });
    await refusal.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'refused join');
    await refusal.getByRole('button', { name: 'Return to Lobby' }).click();
    await joinButton(page).waitFor();
    // The refused room id stays in the field, so the user can correct it instead of typing it
    // again.
    expect(await roomField(page).inputValue()).toBe('banned-e2e');
    await page.close();
  });
});

describe('lobby title bar with the desktop host', () => {
  const rig = setupMeetingRig({ cleanEach: true });

  async function openDesktopLobby(platform: string) {
    const context = await rig.newContext();
    const page = await context.newPage();
    // The bridge goes in before goto, so that the page finds it when it starts.
    const host = await injectFakeHostBridge(page, {
      platform,
      answers: { appGetInfo: { name: 'Corvalen', version: '2.4.1' } },
    });
    await page.goto(rig.server.url);
    await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
    // The host's answer has arrived once its version shows.
    await expect.poll(() => page.getByTestId('lobby-version').textContent()).toBe('v2.4.1');
    const bar = page.locator('header.lobby-bar');
    // Reads the names in DOM order, the aria-label first and the text where there is none. The
    // toEqual checks below therefore fix the order of the buttons as well as their set.
    const buttons = () =>
      bar
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent));
    return { page, host, bar, buttons };
  }

  it('on Linux: menu, status, "Exit" and the window buttons, which reach the host', async () => {
    const { page, host, bar, buttons } = await openDesktopLobby('linux');
    expect(await buttons()).toEqual([
      'Application Menu',
      'Switch to Light Theme',
      'Meeting Settings',
      'Exit',
      'Minimize',
      'Maximize',
      'Close',
    ]);
    expect(await bar.textContent()).toContain('Connected');
    // The form has its own "Exit" beside the join button on the desktop.
    expect(await page.locator('form').getByRole('button', { name: 'Exit' }).count()).toBe(1);
    await expectAccessible(page, 'desktop lobby');

    await bar.getByRole('button', { name: 'Minimize' }).click();
    await bar.getByRole('button', { name: 'Application Menu' }).click();
    await expect.poll(async () => (await host.callsTo('windowMinimize')).length).toBe(1);
    await expect.poll(async () => (await host.callsTo('menuShowWindowMenu')).length).toBe(1);
    // callsTo yields one argument list per call, so [[point]] is the first argument of the first
    // call.
    const [[point]] = (await host.callsTo('menuShowWindowMenu')) as [[{ x: number; y: number }]];
    expect(Number.isInteger(point.x) && Number.isInteger(point.y) && point.y > 0).toBe(true);
  });

  it('on macOS: no window buttons of its own, room left for the system ones', async () => {
    const { bar, buttons } = await openDesktopLobby('darwin');
    // The exact list also proves that Minimize, Maximize and Close are absent.
    expect(await buttons()).toEqual([
      'Application Menu',
      'Switch to Light Theme',
      'Meeting Settings',
      'Exit',
    ]);
    expect(await bar.evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('80px');
  });
});

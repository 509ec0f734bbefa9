import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { injectFakeHostBridge } from './fixtures';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';

// Build the page first: node scripts/build-e2e-page.mjs

const LONG = { timeout: 30_000 };

const dialog = (page: Page) => page.getByRole('dialog');
const dialogTitle = (page: Page) => dialog(page).getByRole('heading', { level: 2 }).textContent();
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

async function renameInDialog(page: Page, name: string) {
  await dialog(page).getByRole('button', { name: 'Edit', exact: true }).click();
  const editor = dialog(page).getByRole('textbox', { name: 'Display Name' });
  await editor.fill(name);
  await editor.press('Enter');
}

describe('the settings dialog in the web build', () => {
  const rig = setupMeetingRig({ mediaServer: true, cleanEach: true });

  async function openLobby(): Promise<Page> {
    const context = await rig.newContext({ skipLoadingScreen: true });
    const page = await context.newPage();
    await page.goto(rig.server.url);
    await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
    return page;
  }

  it('opens from the lobby, reopens on its last tab, and a saved name fills the lobby field', async () => {
    const page = await openLobby();
    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Account & Profile');
    await renameInDialog(page, '  Grace Hopper ');
    await expect.poll(() => page.locator('#lobby-name').inputValue()).toBe('Grace Hopper');

    await dialog(page).getByRole('button', { name: 'Live Captions' }).click();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Audio & Video Settings' }).click();
    await expect.poll(() => dialogTitle(page)).toBe('Live Captions');
  });

  it('a theme card sets the page theme, which a reload keeps', async () => {
    const page = await openLobby();
    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    await dialog(page).getByRole('button', { name: 'Appearance' }).click();
    const before = await theme(page);
    const next = before === 'light' ? 'Dark Theme' : 'Light Theme';
    await dialog(page)
      .getByRole('button', { name: new RegExp(next) })
      .click();
    const wanted = before === 'light' ? 'dark' : 'light';
    await expect.poll(() => theme(page)).toBe(wanted);
    await expect
      .poll(() =>
        dialog(page)
          .getByRole('button', { name: new RegExp(next) })
          .getAttribute('aria-pressed'),
      )
      .toBe('true');

    await page.reload();
    await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
    await expect.poll(() => theme(page)).toBe(wanted);
  });

  it('opened in a meeting on General, a new name shows on the other page', async () => {
    rig.media.setToggles({ lobbyIgnore: true });
    const ada = await rig.joinThroughLobby('settings-e2e', 'Ada');
    await roomConnected(ada, LONG);
    const bea = await rig.joinThroughLobby('settings-e2e', 'Bea');
    await roomConnected(bea, LONG);
    const names = (p: Page) => p.locator('.stage .ptile__name').allTextContents();
    await expect.poll(async () => (await names(bea)).sort(), LONG).toEqual(['Ada', 'Bea']);

    await ada.getByRole('button', { name: 'Voice & Audio Options' }).click();
    await ada.getByRole('button', { name: 'Voice Settings' }).click();
    await expect.poll(() => dialogTitle(ada)).toBe('Audio & Voice');
    await ada.keyboard.press('Escape');
    await dialog(ada).waitFor({ state: 'detached' });
    // Opened on another tab before, "All Settings & Devices" still opens on General.
    await ada.getByRole('button', { name: 'More' }).click();
    await ada.getByRole('button', { name: 'All Settings & Devices' }).click();
    await expect.poll(() => dialogTitle(ada)).toBe('Account & Profile');
    await renameInDialog(ada, 'Ada Lovelace');
    await expect.poll(async () => (await names(bea)).sort(), LONG).toEqual(['Ada Lovelace', 'Bea']);
    await dialog(ada).getByRole('button', { name: 'Done' }).click();
    await dialog(ada).waitFor({ state: 'detached' });
  });
});

describe('the settings dialog with the desktop host', () => {
  const rig = setupMeetingRig({ cleanEach: true });

  async function versionShown(options: { version?: string; rejects?: string[] }) {
    const context = await rig.newContext();
    const page = await context.newPage();
    const host = await injectFakeHostBridge(page, {
      platform: 'linux',
      answers: options.version ? { appGetInfo: { name: 'Corvalen', version: options.version } } : {},
      rejects: options.rejects,
    });
    await page.goto(rig.server.url);
    await page.getByRole('button', { name: 'Meeting Settings' }).click();
    const version = dialog(page).getByTestId('settings-version');
    await version.waitFor();
    return { page, host, version };
  }

  it('shows the version the host gives', async () => {
    const { version } = await versionShown({ version: '9.8.7' });
    await expect.poll(() => version.textContent()).toBe('v9.8.7');
  });

  it('keeps "0.1.0" when the host fails to answer', async () => {
    const { page, host, version } = await versionShown({ rejects: ['appGetInfo'] });
    await expect.poll(async () => (await host.callsTo('appGetInfo')).length).toBeGreaterThan(0);
    // The refusal has been handled and drawn by the second frame after it.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await version.textContent()).toBe('v0.1.0');
  });
});

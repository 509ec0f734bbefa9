import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Api } from '../src/shared/api';
import { PRESET_AVATARS } from '../src/renderer/meeting/lobby/preset-avatars';
import { createAccountService } from '../test/servers/account-service';
import { roomConnected, setupMeetingRig } from './meeting-fixtures';

// Build the page first: node scripts/build-e2e-page.mjs
//
// The profile dialog in the web build on the stand-in media server: a new avatar reaches
// the other page's tile, and a signed-in user's choice is written to the account and to the
// app setting.
const WAIT = { timeout: 30_000 };
/** Budget of one test: two pages with real media on a busy machine. */
const TEST_MS = 120_000;
const CAT = PRESET_AVATARS.find((p) => p.id === 'cool-cat')!;

type ApiWindow = { api: Api };

describe('the profile dialog in a meeting', () => {
  const accounts = createAccountService();
  const rig = setupMeetingRig({ mediaServer: true, handle: accounts.handle });

  beforeAll(() => {
    // Everyone straight in: the first joiner's waiting room is ignored.
    rig.media.setToggles({ lobbyIgnore: true });
    accounts.addUser({ email: 'ada@corvalen.test', password: 'secret1', username: 'ada', name: 'Ada' });
    return () => accounts.stop();
  });

  /** Opens the dialog from the top bar's profile button. */
  const openProfile = async (page: Page) => {
    await page.getByRole('button', { name: 'Profile & Settings' }).click();
    return page.getByRole('dialog', { name: 'Edit Profile' });
  };

  /** The picture on `name`'s tile: its address and decoded size, or null while it shows an initial. */
  const tilePicture = (page: Page, name: string) =>
    page.evaluate((who) => {
      const tile = [...document.querySelectorAll('.stage .ptile--full')].find(
        (t) => t.querySelector('.ptile__name')?.textContent === who,
      );
      const img = tile?.querySelector<HTMLImageElement>('.ptile__avatar-img');
      if (!img || !img.complete || img.naturalWidth === 0) return null;
      return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
    }, name);

  const avatarUpdates = () =>
    rig.media
      .log({ event: 'updatePeerInfo' })
      .map((e) => e.payload as { type?: string; status?: unknown })
      .filter((p) => p.type === 'avatar');

  it(
    'a preset and an uploaded photo reach the other page',
    async () => {
      const room = 'profile-e2e';
      const ada = await rig.joinThroughLobby(room, 'Ada', { camera: false });
      await roomConnected(ada, WAIT);
      const bea = await rig.joinThroughLobby(room, 'Bea', { camera: false });
      await roomConnected(bea, WAIT);
      await expect.poll(() => bea.locator('.stage .ptile--full').count(), WAIT).toBe(2);

      const dialog = await openProfile(ada);
      await dialog.getByRole('button', { name: 'Cool Cat' }).click();
      await dialog.getByRole('button', { name: 'Save Changes' }).click();
      await dialog.waitFor({ state: 'detached' });

      // Peers get the preset drawn as a 160-pixel PNG, never the drawing itself.
      await expect.poll(() => tilePicture(bea, 'Ada'), WAIT).toMatchObject({ width: 160, height: 160 });
      expect((await tilePicture(bea, 'Ada'))!.src.startsWith('data:image/png;base64,')).toBe(true);
      const sent = avatarUpdates();
      expect(sent).toHaveLength(1);
      expect(String(sent[0]!.status).startsWith('data:image/png;base64,')).toBe(true);

      // A 320 x 200 photo arrives scaled to 160 x 100.
      const photo = await ada.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 200;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#d94f30';
        ctx.fillRect(0, 0, 320, 200);
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
      const again = await openProfile(ada);
      await again.getByRole('tab', { name: 'Upload Photo' }).click();
      await ada.getByTestId('profile-file-input').setInputFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: Buffer.from(photo, 'base64'),
      });
      await expect
        .poll(() => again.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src'), WAIT)
        .toMatch(/^data:image\/png;base64,/);
      await again.getByRole('button', { name: 'Save Changes' }).click();
      await expect.poll(() => tilePicture(bea, 'Ada'), WAIT).toMatchObject({ width: 160, height: 100 });
      expect(avatarUpdates()).toHaveLength(2);
    },
    TEST_MS,
  );

  it(
    'signed in, a save writes the account avatar and the app setting, and a removal stays removed',
    async () => {
      const context = await rig.newContext({ skipLoadingScreen: true });
      const ada = await context.newPage();
      await ada.goto(`${rig.server.url}/?room=profile-signed-in`);
      await ada.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
      const login = await ada.evaluate(() =>
        (window as unknown as ApiWindow).api.authLogin({ email: 'ada@corvalen.test', password: 'secret1' }),
      );
      expect(login.success).toBe(true);
      await ada.getByRole('textbox', { name: 'Display Name' }).fill('Ada');
      await ada.getByRole('button', { name: 'Join Meeting' }).click();
      await roomConnected(ada, WAIT);

      const setting = () =>
        ada.evaluate(
          async () => (await (window as unknown as ApiWindow).api.settingsGet({ key: 'avatarUrl' })).value,
        );
      const account = () => accounts.findUser('ada@corvalen.test')?.avatarUrl;

      const dialog = await openProfile(ada);
      await dialog.getByRole('button', { name: 'Cool Cat' }).click();
      await dialog.getByRole('button', { name: 'Save Changes' }).click();
      // Both keep the preset's own text, so it is recognised when it comes back.
      await expect.poll(account, WAIT).toBe(CAT.svgUrl);
      await expect.poll(setting, WAIT).toBe(CAT.svgUrl);

      const again = await openProfile(ada);
      expect(await again.getByRole('button', { name: 'Cool Cat' }).getAttribute('aria-pressed')).toBe(
        'false',
      );
      await again.getByRole('button', { name: 'Remove Avatar' }).click();
      await again.getByRole('button', { name: 'Save Changes' }).click();
      await again.waitFor({ state: 'detached' });
      await expect.poll(account, WAIT).toBe('');
      await expect.poll(setting, WAIT).toBe('');

      const reopened = await openProfile(ada);
      await expect.poll(() => reopened.getByRole('button', { name: 'Remove Avatar' }).count()).toBe(0);
      expect(await reopened.getByRole('img', { name: 'Avatar Preview' }).count()).toBe(0);
      expect(await reopened.locator('.profile-modal__initial').textContent()).toBe('A');
    },
    TEST_MS,
  );
});

// The web build signs in through its own bridge against the account service. The
// product's account address is unreachable in this build, so every call must fall back
// to the page's origin, where the stand-in is mounted.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Api } from '../src/shared/api';
import { createAccountService } from '../test/servers/account-service';
import { setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

type ApiWindow = { api: Api };

const accounts = createAccountService();
const rig = setupMeetingRig({ handle: accounts.handle });
let context: BrowserContext;
let page: Page;

async function open(path: string): Promise<void> {
  await page.goto(rig.server.url + path);
  await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
}

const currentSession = () =>
  page.evaluate(async () => (await (window as unknown as ApiWindow).api.authGetSession()).session);

afterAll(() => accounts.stop());

beforeEach(async () => {
  accounts.reset();
  accounts.addUser({
    email: 'ann@corvalen.test',
    password: 'secret1',
    username: 'ann',
    name: 'Ann Lee',
    role: 'admin',
  });
  await context?.close();
  context = await rig.browser.newContext();
  page = await context.newPage();
});

describe('web sign-in through the browser bridge', () => {
  it('signs in on the page origin, shows the session, and logout survives a reload', async () => {
    await open('/?room=weekly');
    expect(await currentSession()).toBeNull();

    const refused = await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'wrong' }),
    );
    expect(refused).toEqual({ success: false, error: 'Invalid email or password' });

    const result = await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'secret1' }),
    );
    expect(result).toMatchObject({ success: true, session: { name: 'Ann Lee', role: 'admin' } });
    expect(accounts.requestsTo('login').at(-1)?.body).toEqual({
      email: 'ann@corvalen.test',
      password: 'secret1',
      legalConsent: true,
      legalVersion: '2026-09-18',
    });

    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
    expect(await currentSession()).toEqual({
      userId: 'user1',
      username: 'ann',
      name: 'Ann Lee',
      email: 'ann@corvalen.test',
      role: 'admin',
      token: 'token-user1',
    });
    const remembered = await page.evaluate(
      async () => (await (window as unknown as ApiWindow).api.authGetSession()).rememberedEmail,
    );
    expect(remembered).toBe('ann@corvalen.test');

    await page.evaluate(() => (window as unknown as ApiWindow).api.authLogout());
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
    expect(await currentSession()).toBeNull();
  });

  it('takes a session handed over in the address once and removes it from the address', async () => {
    await open(
      '/?room=weekly&token=handed-token&name=Hand%20Over&email=h%40corvalen.test&role=member&_id=h1',
    );
    expect(await page.evaluate(() => window.location.search)).toBe('?room=weekly');
    expect(await currentSession()).toMatchObject({ token: 'handed-token', name: 'Hand Over', userId: 'h1' });

    await page.evaluate(() => (window as unknown as ApiWindow).api.authLogout());
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
    expect(await page.evaluate(() => window.location.search)).toBe('?room=weekly');
    expect(await currentSession()).toBeNull();
  });

  it('a crafted sign-in link for another account asks first and keeps the session unless agreed', async () => {
    await open('/');
    const signedIn = await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'secret1' }),
    );
    const crafted = '/?room=weekly&token=forged&name=Mallory&email=m%40corvalen.test&role=admin';
    const answer = async (button: string) => {
      await open(crafted);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Sign in as m@corvalen.test?').waitFor();
      await dialog.getByText('You are signed in as ann@corvalen.test.').waitFor();
      if (button === 'Stay signed in') await expectAccessible(page, 'sign-in link question');
      expect(await page.evaluate(() => window.location.search)).toBe('?room=weekly');
      await dialog.getByRole('button', { name: button }).click();
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
    };

    await answer('Stay signed in');
    expect(await currentSession()).toEqual(signedIn.session);
    await answer('Switch account');
    expect(await currentSession()).toMatchObject({ token: 'forged', email: 'm@corvalen.test' });
  });

  it('saves and reads the avatar of the signed-in account', async () => {
    await open('/');
    await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'secret1' }),
    );
    const saved = await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authSaveAvatar('data:image/png;base64,AA'),
    );
    expect(saved).toEqual({ success: true, avatarUrl: 'data:image/png;base64,AA' });
    expect(accounts.findUser('ann@corvalen.test')?.avatarUrl).toBe('data:image/png;base64,AA');
    expect(await currentSession()).toMatchObject({ avatarUrl: 'data:image/png;base64,AA' });
  });
});

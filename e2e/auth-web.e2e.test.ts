// The web build signs in through its own bridge against the account service. The
// product's account address is unreachable in this build, so every call must fall back
// to the page's origin, where the stand-in is mounted.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Api } from '../src/shared/api';
import { createAccountService } from '../test/servers/account-service';
import { setupMeetingRig } from './meeting-fixtures';
import { expectAccessible } from './accessibility';

/**
 * The bridge as the page hangs it on window. Being a type only, it can be named inside evaluate
 * callbacks, which run in the browser and cannot reach this file's variables.
 */
type ApiWindow = { api: Api };

/**
 * Created before the rig, which needs its handler. The tests use the same instance to add users
 * and to read what the page sent.
 */
const accounts = createAccountService();
const rig = setupMeetingRig({ handle: accounts.handle });
let context: BrowserContext;
let page: Page;

/**
 * The path starts with a slash, as it is appended to the server's address. The wait matters
 * because callers use the bridge at once; Partial allows for a window that has no api yet.
 */
async function open(path: string): Promise<void> {
  await page.goto(rig.server.url + path);
  await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
}

/**
 * Asks the bridge rather than looking into the browser's storage, so it reads the session as the
 * app would; null means signed out.
 */
const currentSession = () =>
  page.evaluate(async () => (await (window as unknown as ApiWindow).api.authGetSession()).session);

afterAll(() => accounts.stop());

// Each test starts with one known account and a new browser context, so no session or remembered
// e-mail leaks in from the test before.
beforeEach(async () => {
  accounts.reset();
  accounts.addUser({
    email: 'ann@corvalen.test',
    password: 'secret1',
    username: 'ann',
    name: 'Ann Lee',
    role: 'admin',
  });
  // There is no context yet before the first test, hence the optional call.
  await context?.close();
  context = await rig.browser.newContext();
  page = await context.newPage();
});

describe('web sign-in through the browser bridge', () => {
  it('signs in on the page origin, shows the session, and logout survives a reload', async () => {
    await open('/?room=weekly');
    expect(await currentSession()).toBeNull();

    // A refusal comes back as a value with success false; the promise does not reject, so callers
    // must look at the result.
    const refused = await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'wrong' }),
    );
    expect(refused).toEqual({ success: false, error: 'Invalid email or password' });

    const result = await page.evaluate(() =>
      (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'secret1' }),
    );
    expect(result).toMatchObject({ success: true, session: { name: 'Ann Lee', role: 'admin' } });
    // The call passed only the e-mail and password, so the bridge adds the two legal fields.
    // toEqual is exact: a new field or another legal version in the request fails here.
    expect(accounts.requestsTo('login').at(-1)?.body).toEqual({
      email: 'ann@corvalen.test',
      password: 'secret1',
      legalConsent: true,
      legalVersion: '2026-09-18',
    });

    // The reload discards everything the page held in memory, so a session found afterwards was
    // stored by the browser.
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
    // The remembered e-mail sits beside the session in the answer, not inside it.
    const remembered = await page.evaluate(
      async () => (await (window as unknown as ApiWindow).api.authGetSession()).rememberedEmail,
    );
    expect(remembered).toBe('ann@corvalen.test');

    // evaluate waits for the logout to finish before the reload. Clearing only the copy in memory
    // would let the stored session come back here.
    await page.evaluate(() => (window as unknown as ApiWindow).api.authLogout());
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<ApiWindow>).api?.platform === 'web');
    expect(await currentSession()).toBeNull();
  });

  it('takes a session handed over in the address once and removes it from the address', async () => {
    await open(
      '/?room=weekly&token=handed-token&name=Hand%20Over&email=h%40corvalen.test&role=member&_id=h1',
    );
    // Read without polling: the account fields must be gone by the time the bridge is up, while
    // the room stays. The session then shows _id as userId and %20 decoded to a space.
    expect(await page.evaluate(() => window.location.search)).toBe('?room=weekly');
    expect(await currentSession()).toMatchObject({ token: 'handed-token', name: 'Hand Over', userId: 'h1' });

    // Had the token stayed in the address, this reload would sign the account in again.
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
    // Opens the link, checks the question and gives one answer. The address must be clean before
    // the button is clicked, and the wait for the lobby's field keeps the caller from reading the
    // session too early.
    const answer = async (button: string) => {
      await open(crafted);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Sign in as m@corvalen.test?').waitFor();
      await dialog.getByText('You are signed in as ann@corvalen.test.').waitFor();
      // Both visits show the same dialog, so one scan is enough.
      if (button === 'Stay signed in') await expectAccessible(page, 'sign-in link question');
      expect(await page.evaluate(() => window.location.search)).toBe('?room=weekly');
      await dialog.getByRole('button', { name: button }).click();
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
    };

    // Staying has to come first: the second visit expects the dialog to name ann again, which
    // holds only if the first answer left her session alone.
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
    // The picture must reach both places: the service's own record and the session already open,
    // without a new sign-in.
    expect(accounts.findUser('ann@corvalen.test')?.avatarUrl).toBe('data:image/png;base64,AA');
    expect(await currentSession()).toMatchObject({ avatarUrl: 'data:image/png;base64,AA' });
  });
});

describe('the lobby sign-in dialog against the account service', () => {
  // These are functions because beforeEach replaces the page; a locator built once would point at
  // a closed one.
  const dialog = () => page.getByRole('dialog');
  const errorBox = () => dialog().getByRole('alert');
  const emailField = () => dialog().getByLabel('Email', { exact: true });

  async function openDialog() {
    await page.getByRole('button', { name: 'Sign In' }).click();
    await dialog().getByRole('heading', { name: 'Welcome back!' }).waitFor();
  }

  /** Submits and waits for the form's own message. */
  async function expectCheck(button: string, message: string) {
    await dialog().getByRole('button', { name: button, exact: true }).click();
    // Polled because the alert may still show the message of the previous check just after the
    // click.
    await expect.poll(() => errorBox().textContent()).toBe(message);
  }

  it('checks each mode in order, shows refusals and pending answers, and closes once signed in', async () => {
    accounts.addUser({ email: 'pat@corvalen.test', password: 'secret2', name: 'Pat', pending: true });
    await open('/');
    await openDialog();

    await expectCheck('Log In', 'Please enter your email address.');
    await emailField().fill('ann@corvalen.test');
    await expectCheck('Log In', 'Please enter your password.');

    await dialog().getByRole('button', { name: 'Register' }).click();
    // Empties whatever the field holds from login mode, so the first check of this form is
    // reached.
    await emailField().fill('');
    await expectCheck('Continue', 'Please enter your email address.');
    await emailField().fill('new@corvalen.test');
    await expectCheck('Continue', 'Please enter your password.');
    // Five characters are too few, yet the name is complained about first, which fixes the order
    // of the checks. The exact label keeps Confirm Password from matching as well.
    await dialog().getByLabel('Password', { exact: true }).fill('12345');
    await expectCheck('Continue', 'Display name must be at least 2 characters.');
    // Three characters with the spaces but one without, so the name must be trimmed before it is
    // measured against the minimum of 2.
    await dialog().getByLabel('Display Name').fill(' N ');
    await expectCheck('Continue', 'Display name must be at least 2 characters.');
    await dialog().getByLabel('Display Name').fill('New Person');
    await expectCheck('Continue', 'Password must be at least 6 characters.');
    // Seven characters pass the minimum of 6, which leaves the mismatch with secret4 as the only
    // complaint.
    await dialog().getByLabel('Password', { exact: true }).fill('secret3');
    await dialog().getByLabel('Confirm Password').fill('secret4');
    await expectCheck('Continue', 'Passwords do not match.');
    // All the refusals so far came from the form itself; none of them cost a request.
    expect(accounts.requestsTo('register')).toHaveLength(0);

    await dialog().getByRole('button', { name: 'Back to Login' }).click();
    await dialog().getByRole('button', { name: 'Forgot your password?' }).click();
    await emailField().fill('');
    await expectCheck('Send Reset Link', 'Please enter your email address.');
    await dialog().getByRole('button', { name: 'Back to Login' }).click();
    // Changing mode must drop the old message. count does not wait, so the alert has to be gone as
    // soon as the click is done.
    expect(await errorBox().count()).toBe(0);

    // A wrong password: the service's message, the dialog open.
    await emailField().fill('ann@corvalen.test');
    await dialog().getByLabel('Password', { exact: true }).fill('wrong');
    await expectCheck('Log In', 'Invalid email or password');

    // An account awaiting verification: its message in the success box, the dialog open.
    await emailField().fill('pat@corvalen.test');
    await dialog().getByLabel('Password', { exact: true }).fill('secret2');
    await dialog().getByRole('button', { name: 'Log In', exact: true }).click();
    await expect
      .poll(() => dialog().getByRole('status').textContent())
      .toBe('Please verify your email address before signing in.');
    expect(await dialog().count()).toBe(1);

    // Signed in: the dialog closes and the lobby shows the account.
    await emailField().fill('ann@corvalen.test');
    await dialog().getByLabel('Password', { exact: true }).fill('secret1');
    await dialog().getByRole('button', { name: 'Log In', exact: true }).click();
    // Detached means removed from the page, not merely hidden.
    await dialog().waitFor({ state: 'detached' });
    const card = page.getByRole('region', { name: 'Join meeting' });
    await card.getByText('Ann Lee').waitFor();
    expect(await card.textContent()).toContain('ann@corvalen.test');
    // The name of the account is filled in for the meeting; a field's value is not part of the
    // card's text, so it is read separately.
    expect(await page.getByRole('textbox', { name: 'Display Name' }).inputValue()).toBe('Ann Lee');

    // Signed out, the next opening offers the remembered e-mail.
    await card.getByRole('button', { name: 'Sign Out' }).click();
    // Waiting for the welcome heading also shows that the dialog opens in login mode again.
    await openDialog();
    expect(await emailField().inputValue()).toBe('ann@corvalen.test');
  });
});

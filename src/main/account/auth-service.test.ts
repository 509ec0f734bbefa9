/*
 * Drives the account code through its IPC channels against a scripted local HTTP server, and
 * checks the answer to the page, the request sent and what is left in the secret store. Before
 * each case the server is reset, the secret map and log are emptied, and service, handlers and
 * page are rebuilt, so cases share no state. A case that needs other time-outs, another address or
 * a failing store calls `setUp` again, which replaces the service but keeps the contents of the
 * map. After each case the collected log is searched for the password and the token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { __resetElectron, BrowserWindow, ipcMain } from '../../../test/electron';
import {
  STAND_IN_TEXTS,
  startAccountService,
  type AccountService,
  type ReplyScript,
  type ScriptedReply,
} from '../../../test/servers/account-service';
import type { ModuleLogger } from '../../logging';
import { IPC } from '../../shared/ipc';
import type { SessionRecord } from '../../shared/records';
import { registerAllIPC } from '../ipc';
import {
  AUTH_TEXTS,
  AuthService,
  createAuthHandlers,
  DEFAULT_LEGAL_VERSION,
  REMEMBER_EMAIL_SECRET_KEY,
  SESSION_SECRET_KEY,
  type AuthSecrets,
  type AuthServiceOptions,
} from './index';

const POLICY = '2027-01-01';
/**
 * Cases use this password and the token below wherever they can, because the search after each
 * case looks for exactly these two strings.
 */
const PASSWORD = 'correct horse battery';
const TOKEN = 'tok-3f9a7c21';

let account: AccountService;
/**
 * Contents of the secret store, kept as a plain map so that cases can seed a record or inspect it
 * by key.
 */
let secrets: Map<string, string>;
let logged: Array<{ module: string; level: string; message: string; extra: unknown[] }>;
let service: AuthService;
let page: BrowserWindow;

function recordingLogger(module: string): ModuleLogger {
  // Whatever follows the message lands in `extra`, so cases can check the context and the search
  // for leaked values covers it too.
  const at =
    (level: string) =>
    (message: string, ...extra: unknown[]) =>
      logged.push({ module, level, message, extra });
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error'), fatal: at('fatal') };
}

/**
 * The functions read the `secrets` variable at each call, so they follow the map that is current
 * then, not the one present when the adapter was made.
 */
const mapSecrets = (): AuthSecrets => ({
  get: (key) => secrets.get(key),
  set: (key, value) => void secrets.set(key, value),
  delete: (key) => void secrets.delete(key),
});

/**
 * `options` is spread last, so a case can replace any default, including the whole secret store.
 */
function setUp(options: Partial<AuthServiceOptions> = {}): void {
  __resetElectron();
  service = new AuthService({
    secrets: mapSecrets(),
    baseUrl: account.url,
    logger: recordingLogger('AuthService'),
    ...options,
  });
  // Handlers and service log under different module names, which lets a case tell which of the two
  // reported a failure. The sender check answers yes to each call, so the cases exercise the
  // handlers alone.
  registerAllIPC(createAuthHandlers(service, { logger: recordingLogger('AuthHandlers') }), {
    isTrustedSender: () => true,
    createLogger: recordingLogger,
  });
  page = new BrowserWindow();
}

/**
 * Goes through the registered channel rather than the service, so the form checks and the
 * handlers' own failure answers are exercised as well.
 */
const invoke = (channel: string, ...args: unknown[]) => ipcMain.__invoke(page.webContents, channel, args);
/**
 * Leaving out `rememberMe` sends it as undefined, and a successful sign-in then still remembers
 * the address.
 */
const login = (email: string, password = PASSWORD, rememberMe?: boolean) =>
  invoke(IPC.AUTH_LOGIN, { email, password, rememberMe });
/**
 * Undefined means the key is absent; a stored text that is not JSON throws and fails the case.
 */
const storedSession = (): SessionRecord | undefined => {
  const raw = secrets.get(SESSION_SECRET_KEY);
  return raw === undefined ? undefined : (JSON.parse(raw) as SessionRecord);
};

beforeAll(async () => {
  // One server serves all cases. It reports POLICY as the current policy version, which request
  // bodies are expected to carry once the service has asked for it.
  account = await startAccountService({ policyVersion: POLICY });
});
afterAll(() => account.close());

beforeEach(() => {
  account.reset();
  secrets = new Map();
  logged = [];
  setUp();
});

afterEach(() => {
  // Nothing the service logs may carry a password or a bearer token.
  const text = JSON.stringify(logged.map((l) => [l.message, l.extra.map(String), l.extra]));
  // The text holds each argument in two forms because they reveal different things: an Error
  // becomes {} in JSON and shows its message only through `String`, while a plain object shows its
  // fields only in JSON.
  expect(text).not.toContain(PASSWORD);
  expect(text).not.toContain(TOKEN);
});

describe('sign-in', () => {
  it('stores the session and the remembered e-mail, consenting to the learnt policy version', async () => {
    account.script('login', {
      body: { token: TOKEN, _id: 'u-1', name: 'Ann K', role: 'admin', avatar: 'data:a' },
    });
    // The reply's `_id` becomes `userId` and its `avatar` becomes `avatarUrl`; with no `username`
    // in the reply, `name` fills both names.
    const session: SessionRecord = {
      userId: 'u-1',
      username: 'Ann K',
      name: 'Ann K',
      email: 'ann@corvalen.test',
      role: 'admin',
      token: TOKEN,
      avatarUrl: 'data:a',
    };
    // The spaces around the address must be gone from the session, the remembered address and the
    // request body alike.
    await expect(login('  ann@corvalen.test ')).resolves.toEqual({ success: true, session });
    expect(storedSession()).toEqual(session);
    expect(secrets.get(REMEMBER_EMAIL_SECRET_KEY)).toBe('ann@corvalen.test');

    const [sent] = account.requestsTo('login');
    expect(sent!.headers['content-type']).toBe('application/json');
    // The page sends neither consent field; both are added on the way out, with the version learnt
    // from the server.
    expect(sent!.body).toEqual({
      email: 'ann@corvalen.test',
      password: PASSWORD,
      legalConsent: true,
      legalVersion: POLICY,
    });
    // `extra` is compared in full, so the case fails if the entry gains another field, such as the
    // token.
    expect(logged).toContainEqual(
      expect.objectContaining({
        level: 'info',
        message: 'User signed in',
        extra: [{ email: 'ann@corvalen.test', role: 'admin' }],
      }),
    );
  });

  // Each row gives a reply and the fields expected next to `success: false`. A message from the
  // server wins over the built-in texts. Without one, a failure status gives `loginRefused`, while
  // a reply that parses but holds no token gives `loginFailed`. A message without a token fills
  // both `message` and `error`, unless the account is pending, which is not reported as an error.
  it.each<[string, ReplyScript, object]>([
    [
      'a refusal with a message',
      { status: 401, body: { message: 'Invalid email or password' } },
      { error: 'Invalid email or password' },
    ],
    ['a refusal without one', { status: 500, body: {} }, { error: AUTH_TEXTS.loginRefused }],
    [
      'an unreadable refusal',
      { status: 502, rawBody: '<html>bad gateway</html>' },
      { error: AUTH_TEXTS.loginRefused },
    ],
    [
      'a pending account',
      { body: { message: 'Verify first', pending: true } },
      { pending: true, message: 'Verify first' },
    ],
    [
      'a message without a token',
      { body: { message: 'Account locked' } },
      { pending: false, message: 'Account locked', error: 'Account locked' },
    ],
    ['a reply without a token', { body: { _id: 'x' } }, { error: AUTH_TEXTS.loginFailed }],
    ['an empty JSON array', { rawBody: '[]' }, { error: AUTH_TEXTS.loginFailed }],
  ])('answers %s as a failure and stores nothing', async (_label, reply, expected) => {
    // An address from an earlier sign-in is seeded to show that a failed one neither overwrites
    // nor deletes it.
    secrets.set(REMEMBER_EMAIL_SECRET_KEY, 'earlier@corvalen.test');
    account.script('login', reply);
    await expect(login('ann@corvalen.test')).resolves.toEqual({ success: false, ...expected });
    expect(secrets.get(SESSION_SECRET_KEY)).toBeUndefined();
    expect(secrets.get(REMEMBER_EMAIL_SECRET_KEY)).toBe('earlier@corvalen.test');
  });

  it('signs in on a 201 reply with a token like on a 200', async () => {
    account.script('login', { status: 201, body: { token: TOKEN, _id: 'u-9' } });
    // The reply names nobody, so both names come from the part before the @, 'bob', and the role
    // falls back to 'member'.
    await expect(login('bob@corvalen.test')).resolves.toMatchObject({
      success: true,
      session: { userId: 'u-9', username: 'bob', name: 'bob', role: 'member', token: TOKEN },
    });
  });

  it.each([
    [{ username: 'ann_k' }, 'ann@corvalen.test', 'ann_k', 'ann_k'],
    [{ name: 'Ann K' }, 'ann@corvalen.test', 'Ann K', 'Ann K'],
    [{ username: 'ann_k', name: 'Ann K' }, 'ann@corvalen.test', 'ann_k', 'Ann K'],
    [{}, 'ann@corvalen.test', 'ann', 'ann'],
    [{}, '@corvalen.test', 'User', 'User'],
  ])('builds names from %j and %s', async (names, email, username, name) => {
    account.script('login', { body: { token: TOKEN, ...names } });
    // Called on the service itself, so the row with nothing before the @ does not have to get past
    // the channel's form check.
    const result = await service.login(email, PASSWORD);
    // A missing `_id` gives an empty `userId` and is no failure, whereas a missing avatar leaves
    // the property out of the session altogether.
    expect(result.session).toMatchObject({ username, name, email, userId: '' });
    expect(result.session).not.toHaveProperty('avatarUrl');
  });

  it('forgets a remembered e-mail when remember-me is off', async () => {
    account.addUser({ email: 'ann@corvalen.test', password: PASSWORD, token: TOKEN });
    secrets.set(REMEMBER_EMAIL_SECRET_KEY, 'ann@corvalen.test');
    // Passing false does more than skip the saving: a successful sign-in also deletes the address
    // remembered earlier.
    await expect(login('ann@corvalen.test', PASSWORD, false)).resolves.toMatchObject({ success: true });
    expect(secrets.has(REMEMBER_EMAIL_SECRET_KEY)).toBe(false);
  });

  it.each([
    [{ email: 'not-an-address', password: PASSWORD }, 'Please enter a valid email address'],
    [{ email: 'ann@corvalen.test', password: '' }, 'Password is required'],
  ])('answers the form message for %j without calling the service', async (request, error) => {
    await expect(invoke(IPC.AUTH_LOGIN, request)).resolves.toEqual({ success: false, error });
    // No request of any kind may go out, so a form that fails does not even trigger the lookup of
    // the policy version.
    expect(account.requests).toEqual([]);
  });

  it('answers the error text when the service does not answer in time', async () => {
    // The rebuilt service gives up on a login after 50 ms, far sooner than the 2000 ms the server
    // waits.
    setUp({ timeouts: { login: 50 } });
    account.script('login', { delayMs: 2000, body: { token: TOKEN } });
    const result = (await login('ann@corvalen.test')) as { success: boolean; error: string };
    expect(result.success).toBe(false);
    // The text of an aborted request depends on the runtime, so either wording is accepted.
    expect(result.error).toMatch(/timeout|aborted/i);
    expect(secrets.size).toBe(0);
    expect(logged.map((l) => l.message)).toContain('Login request failed');
  });

  it('answers the error text when the service cannot be reached', async () => {
    // No server is expected on this port, so the request fails on connecting. The text depends on
    // the system, and the case asks only for a string.
    setUp({ baseUrl: 'http://127.0.0.1:9' });
    await expect(login('ann@corvalen.test')).resolves.toEqual({ success: false, error: expect.any(String) });
  });
});

describe('legal version', () => {
  it('asks /app-config once and keeps the version it learnt', async () => {
    account.addUser({ email: 'ann@corvalen.test', password: PASSWORD });
    await login('ann@corvalen.test');
    await login('ann@corvalen.test');
    // Two sign-ins on one service make a single configuration request, yet both bodies carry the
    // version it returned.
    expect(account.requestsTo('appConfig')).toHaveLength(1);
    expect(account.requestsTo('login').map((r) => (r.body as { legalVersion: string }).legalVersion)).toEqual(
      [POLICY, POLICY],
    );
  });

  // The failing and the late reply both contain a well-formed version, 2030-01-01. It would show
  // up in the login body if the service ignored the status or waited for the late answer.
  it.each<[string, ScriptedReply]>([
    ['a failure status', { status: 503, body: { legal: { policyVersion: '2030-01-01' } } }],
    ['a reply without the field', { body: { legal: {} } }],
    ['an unreadable reply', { rawBody: 'nope' }],
    ['a reply too late', { delayMs: 60_000, body: { legal: { policyVersion: '2030-01-01' } } }],
  ])('falls back to the built-in version after %s and asks again next time', async (_label, reply) => {
    // The late reply takes 60 s, so the service is rebuilt with a limit of 2 s to reach the
    // fallback sooner.
    if (reply.delayMs) setUp({ timeouts: { appConfig: 2000 } });
    // Scripts the first configuration request only. The second gets the server's usual answer, so
    // the login bodies carry the built-in version first and POLICY next, which shows that the
    // fallback is not kept.
    account.scriptOnce('appConfig', reply);
    // No such account was added; the outcome of these sign-ins does not matter, only the bodies
    // they send.
    await login('nobody@corvalen.test');
    await login('nobody@corvalen.test');
    expect(account.requestsTo('appConfig')).toHaveLength(2);
    expect(account.requestsTo('login').map((r) => (r.body as { legalVersion: string }).legalVersion)).toEqual(
      [DEFAULT_LEGAL_VERSION, POLICY],
    );
  });
});

describe('registration', () => {
  const register = (username = 'Ann K', email = 'ann@corvalen.test', password = PASSWORD) =>
    invoke(IPC.AUTH_REGISTER, { username, email, password });

  it('stores the session from a reply with a token, naming the account as typed when the reply does not', async () => {
    account.script('register', { status: 201, body: { token: TOKEN, _id: 'u-2' } });
    // The typed name is trimmed and fills both names. A sign-in with the same reply would have
    // used 'ann' from the address instead.
    await expect(register(' Ann K ')).resolves.toEqual({
      success: true,
      session: {
        userId: 'u-2',
        username: 'Ann K',
        name: 'Ann K',
        email: 'ann@corvalen.test',
        role: 'member',
        token: TOKEN,
      },
    });
    expect(storedSession()?.token).toBe(TOKEN);
    expect(secrets.get(REMEMBER_EMAIL_SECRET_KEY)).toBe('ann@corvalen.test');
    expect(account.requestsTo('register')[0]!.body).toEqual({
      username: 'Ann K',
      email: 'ann@corvalen.test',
      password: PASSWORD,
      legalConsent: true,
      legalVersion: POLICY,
    });
  });

  // Either a pending flag or a message with status 200 ends in a pending success. The status
  // matters in the last row: a 201 with just a message leads to a follow-up sign-in instead.
  it.each<[string, ReplyScript, object]>([
    [
      'pending',
      { status: 201, body: { message: 'Check your inbox', pending: true } },
      { message: 'Check your inbox' },
    ],
    [
      'pending without a message',
      { status: 200, body: { pending: true } },
      { message: AUTH_TEXTS.registerPending },
    ],
    [
      'a message, no token, status 200',
      { status: 200, body: { message: 'Almost there' } },
      { message: 'Almost there' },
    ],
  ])('answers %s as success pending verification without signing in', async (_label, reply, expected) => {
    account.script('register', reply);
    await expect(register()).resolves.toEqual({ success: true, pending: true, ...expected });
    expect(account.requestsTo('login')).toEqual([]);
    // Until the address is verified nothing is kept, neither a session nor the remembered e-mail.
    expect(secrets.size).toBe(0);
  });

  it('signs in at once with the same credentials after a 201 without token or pending', async () => {
    account.addUser({ email: 'ann@corvalen.test', password: PASSWORD, token: TOKEN, username: 'annk' });
    // With neither token nor pending flag in this reply, the session has to come from a second
    // request to the login route. Its `username` is therefore the account's 'annk', not the typed
    // 'Ann K'.
    account.script('register', { status: 201, body: { message: 'Created' } });
    await expect(register()).resolves.toMatchObject({
      success: true,
      session: { username: 'annk', token: TOKEN },
    });
    expect(account.requestsTo('login')[0]!.body).toMatchObject({
      email: 'ann@corvalen.test',
      password: PASSWORD,
    });
    expect(secrets.get(REMEMBER_EMAIL_SECRET_KEY)).toBe('ann@corvalen.test');
  });

  // Registration has already succeeded, so `success` stays true in both rows although no session
  // results. A pending sign-in passes on its own message; a refused one yields the registration's
  // 'Created', not the login error.
  it.each<[string, ReplyScript, object]>([
    [
      'pending',
      { body: { message: STAND_IN_TEXTS.pending, pending: true } },
      { pending: true, message: STAND_IN_TEXTS.pending },
    ],
    [
      'refused',
      { status: 401, body: { message: 'Invalid email or password' } },
      { pending: false, message: 'Created' },
    ],
  ])('answers success with the follow-up sign-in %s', async (_label, loginReply, expected) => {
    account.script('register', { status: 201, body: { message: 'Created' } });
    account.script('login', loginReply);
    await expect(register()).resolves.toEqual({ success: true, ...expected });
  });

  it('answers the default text when neither reply has a message', async () => {
    account.script('register', { status: 201, body: {} });
    account.script('login', { status: 401, body: {} });
    // `pending: false` together with the built-in text tells the page that the account exists but
    // nobody is signed in yet.
    await expect(register()).resolves.toEqual({
      success: true,
      pending: false,
      message: AUTH_TEXTS.registerSignIn,
    });
  });

  it.each<[string, ReplyScript, string]>([
    [
      'a taken address',
      { status: 409, body: { message: STAND_IN_TEXTS.emailTaken } },
      STAND_IN_TEXTS.emailTaken,
    ],
    ['a failure without a message', { status: 500, body: {} }, AUTH_TEXTS.registerRefused],
  ])('fails on %s', async (_label, reply, error) => {
    account.script('register', reply);
    // A failure status ends the attempt with an error alone, without the pending flag or message
    // that the successful outcomes carry.
    await expect(register()).resolves.toEqual({ success: false, error });
  });

  // Each row misses one limit by a single character: 'A' has 1 of the 2 needed, '12345' has 5 of
  // 6.
  it.each([
    [
      { username: 'A', email: 'ann@corvalen.test', password: PASSWORD },
      'Display name must be at least 2 characters',
    ],
    [
      { username: 'Ann', email: 'ann@corvalen.test', password: '12345' },
      'Password must be at least 6 characters',
    ],
  ])('answers the form message for %j', async (request, error) => {
    await expect(invoke(IPC.AUTH_REGISTER, request)).resolves.toEqual({ success: false, error });
  });
});

describe('password reset', () => {
  const reset = (email = 'ann@corvalen.test') => invoke(IPC.AUTH_RESET_PASSWORD, { email });

  it.each<[string, ReplyScript, object]>([
    ['the service message', { body: { message: 'Sent!' } }, { success: true, message: 'Sent!' }],
    ['no message', { body: {} }, { success: true, message: AUTH_TEXTS.resetSent }],
    [
      'a refusal with a message',
      { status: 429, body: { message: 'Slow down' } },
      { success: false, error: 'Slow down' },
    ],
    [
      'a refusal without one',
      { status: 500, rawBody: '' },
      { success: false, error: AUTH_TEXTS.resetRefused },
    ],
  ])('answers %s', async (_label, reply, expected) => {
    // A reset must leave the stored session alone, whether it succeeds or is refused. The record
    // need not be a valid session, since it is compared as raw text.
    secrets.set(SESSION_SECRET_KEY, '{"kept":true}');
    account.script('resetPassword', reply);
    await expect(reset()).resolves.toEqual(expected);
    expect(account.requestsTo('resetPassword')[0]!.body).toEqual({ email: 'ann@corvalen.test' });
    expect(secrets.get(SESSION_SECRET_KEY)).toBe('{"kept":true}');
  });

  it('answers the error text of a time-out', async () => {
    // Only the reset route gets the short limit; the other time-outs keep their defaults.
    setUp({ timeouts: { resetPassword: 50 } });
    account.script('resetPassword', { delayMs: 2000, body: {} });
    await expect(reset()).resolves.toEqual({
      success: false,
      error: expect.stringMatching(/timeout|aborted/i),
    });
  });

  it('answers the form message for a bad address', async () => {
    await expect(reset('ann@')).resolves.toEqual({
      success: false,
      error: 'Please enter a valid email address',
    });
  });
});

describe('stored session and sign-out', () => {
  // A complete record; the rows below blank or remove one field at a time to find what counts as
  // signed in.
  const signedIn: SessionRecord = {
    userId: 'u-1',
    username: 'ann',
    name: 'Ann',
    email: 'ann@corvalen.test',
    role: 'member',
    token: TOKEN,
  };

  it('reads the stored session with the remembered e-mail', async () => {
    secrets.set(SESSION_SECRET_KEY, JSON.stringify(signedIn));
    secrets.set(REMEMBER_EMAIL_SECRET_KEY, 'ann@corvalen.test');
    await expect(invoke(IPC.AUTH_GET_SESSION)).resolves.toEqual({
      success: true,
      session: signedIn,
      rememberedEmail: 'ann@corvalen.test',
    });
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so the token is really absent,
  // while the e-mail is present but empty. The last row is valid JSON, so it tests the check for
  // an object and not the parse failure covered further down.
  it.each([
    ['no record', undefined],
    ['a record without an e-mail', JSON.stringify({ ...signedIn, email: '' })],
    ['a record without a token', JSON.stringify({ ...signedIn, token: undefined })],
    ['a record that is not an object', '"text"'],
  ])('reads %s as signed out, still naming the remembered e-mail', async (_label, raw) => {
    // The first row must leave the key absent, so nothing is stored for it.
    if (raw !== undefined) secrets.set(SESSION_SECRET_KEY, raw);
    secrets.set(REMEMBER_EMAIL_SECRET_KEY, 'ann@corvalen.test');
    await expect(invoke(IPC.AUTH_GET_SESSION)).resolves.toEqual({
      success: true,
      session: null,
      rememberedEmail: 'ann@corvalen.test',
    });
  });

  it('clears an unreadable record with a warning', async () => {
    secrets.set(SESSION_SECRET_KEY, '{not json');
    // An unreadable record is no failure for the page, which simply sees a signed-out state.
    // Deleting the record keeps the next read from meeting it again.
    await expect(invoke(IPC.AUTH_GET_SESSION)).resolves.toEqual({ success: true, session: null });
    expect(secrets.has(SESSION_SECRET_KEY)).toBe(false);
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 'warn', message: 'Failed to parse stored auth session; clearing' }),
    );
  });

  it('signs out by deleting the session and keeping the remembered e-mail', async () => {
    secrets.set(SESSION_SECRET_KEY, JSON.stringify(signedIn));
    secrets.set(REMEMBER_EMAIL_SECRET_KEY, 'ann@corvalen.test');
    await expect(invoke(IPC.AUTH_LOGOUT)).resolves.toEqual({ success: true });
    // Comparing the full list of keys checks both halves at once: the session is gone and the
    // address is still there.
    expect([...secrets.keys()]).toEqual([REMEMBER_EMAIL_SECRET_KEY]);
    expect(logged.map((l) => l.message)).toContain('User signed out');
  });

  // The failure answers differ by channel: reading the session still includes `session: null`,
  // signing out gives the bare flag, and the avatar channels add an error text.
  it.each([
    [IPC.AUTH_GET_SESSION, { success: false, session: null }],
    [IPC.AUTH_LOGOUT, { success: false }],
    [IPC.AUTH_GET_AVATAR, { success: false, error: 'Failed to fetch avatar' }],
    [IPC.AUTH_SAVE_AVATAR, { success: false, error: 'Failed to save avatar' }],
  ])('answers %s with its failure when the secret store fails', async (channel, expected) => {
    const broken = new Error('secret store unavailable');
    setUp({
      secrets: {
        // All three operations throw, so a handler fails at whichever one it reaches first.
        get: () => {
          throw broken;
        },
        set: () => {
          throw broken;
        },
        delete: () => {
          throw broken;
        },
      },
    });
    // The page gets a fixed answer without the store's own error text; the detail belongs in the
    // log, under the handlers' module name.
    await expect(invoke(channel, 'data:x')).resolves.toEqual(expected);
    expect(logged).toContainEqual(expect.objectContaining({ module: 'AuthHandlers', level: 'error' }));
  });
});

describe('avatar', () => {
  // Runs after the outer hook, so it seeds a fresh map and server. The stored token matches the
  // account's, and the session starts without an avatar while the server already has 'data:old'.
  beforeEach(() => {
    account.addUser({ email: 'ann@corvalen.test', password: PASSWORD, token: TOKEN, avatarUrl: 'data:old' });
    secrets.set(
      SESSION_SECRET_KEY,
      JSON.stringify({
        userId: 'u',
        username: 'a',
        name: 'A',
        email: 'ann@corvalen.test',
        role: 'member',
        token: TOKEN,
      }),
    );
  });

  it.each([IPC.AUTH_GET_AVATAR, IPC.AUTH_SAVE_AVATAR])(
    '%s answers "Not signed in" without a session',
    async (channel) => {
      // Takes away the session the hook stored. Without it there is no token to send, so no
      // request may go out.
      secrets.clear();
      await expect(invoke(channel, 'data:x')).resolves.toEqual({ success: false, error: 'Not signed in' });
      expect(account.requests).toEqual([]);
    },
  );

  it('reads the avatar with the bearer token and keeps it in the session', async () => {
    await expect(invoke(IPC.AUTH_GET_AVATAR)).resolves.toEqual({ success: true, avatarUrl: 'data:old' });
    expect(account.requestsTo('getAvatar')[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The seeded session had no avatar, so finding one here shows that the fetched value was
    // written back.
    expect(storedSession()?.avatarUrl).toBe('data:old');

    // An avatar that is not text, here 42, is answered as an empty string. The stored session then
    // loses the property rather than keeping 'data:old' or an empty value.
    account.script('getAvatar', { body: { avatarUrl: 42 } });
    await expect(invoke(IPC.AUTH_GET_AVATAR)).resolves.toEqual({ success: true, avatarUrl: '' });
    expect(storedSession()).not.toHaveProperty('avatarUrl');
  });

  it('saves the avatar and keeps the saved one, or the one sent when the reply names none', async () => {
    await expect(invoke(IPC.AUTH_SAVE_AVATAR, 'data:new')).resolves.toEqual({
      success: true,
      avatarUrl: 'data:new',
    });
    const [put] = account.requestsTo('saveAvatar');
    expect(put!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
    });
    expect(put!.body).toEqual({ avatarUrl: 'data:new' });
    expect(storedSession()?.avatarUrl).toBe('data:new');

    // This reply names no avatar, so the value that was sent counts as saved.
    account.script('saveAvatar', { body: {} });
    await expect(invoke(IPC.AUTH_SAVE_AVATAR, 'data:sent')).resolves.toEqual({
      success: true,
      avatarUrl: 'data:sent',
    });
    // Gives the route its usual behaviour back. An argument that is not text then ends as an empty
    // avatar, which clears the one stored before.
    account.unscript('saveAvatar');
    await expect(invoke(IPC.AUTH_SAVE_AVATAR, { not: 'text' })).resolves.toEqual({
      success: true,
      avatarUrl: '',
    });
    expect(storedSession()).not.toHaveProperty('avatarUrl');
  });

  // The server's message wins, and a failure status without one gives the fetch or save text. A
  // time-out gets a fixed network text, unlike sign-in and password reset, which pass on the
  // error's own wording.
  it.each<[string, string, ScriptedReply, string]>([
    [IPC.AUTH_GET_AVATAR, 'getAvatar', { status: 401, body: { message: 'Unauthorized' } }, 'Unauthorized'],
    [IPC.AUTH_GET_AVATAR, 'getAvatar', { status: 500, rawBody: 'x' }, 'Failed to fetch avatar'],
    [IPC.AUTH_GET_AVATAR, 'getAvatar', { delayMs: 2000, body: {} }, 'Network error fetching avatar'],
    [IPC.AUTH_SAVE_AVATAR, 'saveAvatar', { status: 413, body: { message: 'Too large' } }, 'Too large'],
    [IPC.AUTH_SAVE_AVATAR, 'saveAvatar', { status: 500, body: {} }, 'Failed to save avatar'],
    [IPC.AUTH_SAVE_AVATAR, 'saveAvatar', { delayMs: 2000, body: {} }, 'Network error saving avatar'],
  ])('%s answers %j as %s and keeps the session', async (channel, route, reply, error) => {
    // Only the delayed rows need the 50 ms limits; the others keep the default time-outs.
    if (reply.delayMs) setUp({ timeouts: { getAvatar: 50, saveAvatar: 50 } });
    account.script(route as 'getAvatar' | 'saveAvatar', reply);
    const before = secrets.get(SESSION_SECRET_KEY);
    await expect(invoke(channel, 'data:new')).resolves.toEqual({ success: false, error });
    // Comparing the raw text catches any rewrite of the record. Even a 401 leaves it in place, so
    // a refused avatar request does not sign the user out.
    expect(secrets.get(SESSION_SECRET_KEY)).toBe(before);
  });
});

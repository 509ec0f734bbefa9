/*
 * Exercises an in-process HTTP account service through real `fetch` calls: its built-in answers,
 * its request log and its scripted replies. One service runs for the suite and is reset before
 * each test, because accounts, scripts and recorded requests would otherwise leak into the next.
 * `call` reduces a response to status, parsed JSON and raw text, so refusals and unreadable bodies
 * can be compared just like successes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccountService, STAND_IN_TEXTS, type AccountService } from './account-service';

let service: AccountService;

beforeAll(async () => {
  service = await startAccountService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  // Tested against `undefined`, so an empty object is still sent as a JSON body, while a call
  // without a body carries no content type.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(service.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and parsed from there.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An unparsable body is a valid outcome for the scripted `not json` reply; `text` still holds
    // it.
    json = undefined;
  }
  return { status: response.status, json, text };
}

describe('account service stand-in', () => {
  it('registers, signs in, and keeps the avatar per account', async () => {
    const created = await call('POST', '/api/v1/user', {
      username: 'Ann',
      email: 'ann@x.io',
      password: 'secret1',
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      token: expect.any(String),
      username: 'Ann',
      name: 'Ann',
      role: 'member',
    });

    const login = await call('POST', '/api/v1/user/login', { email: 'ann@x.io', password: 'secret1' });
    expect(login.status).toBe(200);
    const token = (login.json as { token: string }).token;
    // The token belongs to the account, not to the sign-in: logging in returns the one issued at
    // registration.
    expect(token).toBe((created.json as { token: string }).token);

    expect((await call('PUT', '/api/v1/user/avatar', { avatarUrl: 'data:a' }, token)).json).toEqual({
      avatarUrl: 'data:a',
    });
    expect((await call('GET', '/api/v1/user/avatar', undefined, token)).json).toEqual({
      avatarUrl: 'data:a',
    });
    expect((await call('GET', '/api/v1/user/avatar', undefined, 'nope')).status).toBe(401);
    expect((await call('POST', '/api/v1/user/login', { email: 'ann@x.io', password: 'bad' })).json).toEqual({
      message: STAND_IN_TEXTS.badCredentials,
    });
  });

  it('answers app config, reset and pending accounts', async () => {
    expect((await call('GET', '/app-config')).json).toEqual({ legal: { policyVersion: '2026-09-18' } });
    // No account exists for this address, and the answer is still the ordinary confirmation.
    expect((await call('POST', '/api/v1/password/reset/request', { email: 'a@x.io' })).json).toEqual({
      message: STAND_IN_TEXTS.resetSent,
    });
    service.addUser({ email: 'new@x.io', password: 'pw', pending: true });
    expect((await call('POST', '/api/v1/user/login', { email: 'new@x.io', password: 'pw' })).json).toEqual({
      message: STAND_IN_TEXTS.pending,
      pending: true,
    });
    // The address is already taken by the pending account, so registering it conflicts even though
    // that account cannot sign in yet.
    expect((await call('POST', '/api/v1/user', { email: 'new@x.io', password: 'pw' })).status).toBe(409);
  });

  it('records requests with headers and parsed bodies', async () => {
    await call('POST', '/api/v1/user/login', { email: 'a@x.io', password: 'p', legalVersion: 'v' });
    await call('GET', '/api/v1/user/avatar', undefined, 'tk');
    // Entries carry route names, not paths. Neither the unregistered login nor the unknown token
    // keeps a request out of the log.
    expect(service.requests.map((r) => r.route)).toEqual(['login', 'getAvatar']);
    expect(service.requestsTo('login')[0]?.body).toEqual({
      email: 'a@x.io',
      password: 'p',
      legalVersion: 'v',
    });
    // Node lower-cases incoming header names, so the `Authorization` sent by `call` is found under
    // `authorization`.
    expect(service.requestsTo('getAvatar')[0]?.headers.authorization).toBe('Bearer tk');
    expect((await call('DELETE', '/api/v1/user')).status).toBe(404);
    // The unknown route answered 404 and was not recorded, so the count stays at two.
    expect(service.requests).toHaveLength(2);
  });

  it('plays scripted replies: persistent, once, by function, unreadable and delayed', async () => {
    service.script('login', { status: 503, body: { message: 'down' } });
    // A one-time reply goes ahead of the lasting one and is then used up: the first login gets
    // `not json` with the default status 200, the second gets the 503.
    service.scriptOnce('login', { rawBody: 'not json' });
    const first = await call('POST', '/api/v1/user/login', { email: 'a', password: 'b' });
    expect(first).toMatchObject({ status: 200, text: 'not json' });
    expect(await call('POST', '/api/v1/user/login', {})).toMatchObject({
      status: 503,
      json: { message: 'down' },
    });
    // A function receives the request with its body already parsed, so the reply can depend on it.
    service.script('resetPassword', (r) => ({
      body: { message: `sent to ${(r.body as { email: string }).email}` },
    }));
    expect((await call('POST', '/api/v1/password/reset/request', { email: 'z@x.io' })).json).toEqual({
      message: 'sent to z@x.io',
    });
    service.unscript('login');
    // With the script gone the built-in check is back, and it refuses an empty login with 400.
    expect((await call('POST', '/api/v1/user/login', {})).status).toBe(400);

    service.scriptOnce('appConfig', { delayMs: 300, body: { legal: { policyVersion: 'late' } } });
    const started = Date.now();
    const late = await call('GET', '/app-config');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(late.json).toEqual({ legal: { policyVersion: 'late' } });
  });

  it('lets a client time out on a delayed reply and closes with it pending', async () => {
    // A separate instance, because the test closes it and the shared one is still needed.
    const other = await startAccountService();
    other.script('login', { delayMs: 60_000, body: {} });
    const aborted = fetch(`${other.url}/api/v1/user/login`, {
      method: 'POST',
      body: '{}',
      signal: AbortSignal.timeout(100),
    });
    await expect(aborted).rejects.toThrow();
    // This await is itself the check: the reply is due after 60 seconds and the client gave up
    // after 100 ms, so a `close` that waited for the reply would run into the test timeout.
    await other.close();
  });
});

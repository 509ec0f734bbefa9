// What `npm run web` serves: its own build of the page, with the account service on the
// page's origin, so registration and sign-in work locally and nothing leaves the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Api } from '../src/shared/api';
import type { PageServer } from '../test/servers/page-server';
import { buildWebPage, serveWebPage } from '../scripts/web-server';
import { launchChromium } from './fixtures';

/**
 * Gives the page's global `api` its type inside `evaluate`, where the test's `window` type doesn't
 * know it.
 */
type ApiWindow = { api: Api };

let outDir: string;
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'corvalen-web-'));
  // The product's own build settings, as a fresh shell has them: `npm run web` must
  // point the page at its origin by itself.
  const env = { ...process.env };
  // Works on a copy, so the test process keeps its own variables. A CORVALEN_ setting left in the
  // shell could otherwise hide a missing default in the build.
  for (const name of Object.keys(env)) if (name.startsWith('CORVALEN_')) delete env[name];
  await buildWebPage(outDir, env);
  // Port 0 lets the system pick a free port; `server.url` carries the one chosen. The folder must
  // be built before it is served.
  server = await serveWebPage({ root: outDir, port: 0 });
  browser = await launchChromium();
});

// Also runs when the setup failed halfway, so whatever wasn't created yet is skipped. The folder
// goes last, after the server that reads from it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('npm run web', () => {
  it('registers and signs in against the account stand-in on the page origin', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The route is set before the first page load, so requests to foreign hosts are noted and
    // aborted from the start. The list must still be empty at the end.
    const leftTheMachine: string[] = [];
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => {
        leftTheMachine.push(route.request().url());
        return route.abort();
      },
    );
    try {
      await page.goto(`${server.url}/?room=local-try`);
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();

      const registered = await page.evaluate(() =>
        (window as unknown as ApiWindow).api.authRegister({
          username: 'ann',
          email: 'ann@corvalen.test',
          password: 'secret1',
        }),
      );
      expect(registered).toMatchObject({ success: true, session: { email: 'ann@corvalen.test' } });
      // Signs out first, so the later success comes from the password and not from the session
      // that registration opened.
      await page.evaluate(() => (window as unknown as ApiWindow).api.authLogout());

      const refused = await page.evaluate(() =>
        (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'wrong' }),
      );
      expect(refused).toMatchObject({ success: false, error: 'Invalid email or password' });
      const signedIn = await page.evaluate(() =>
        (window as unknown as ApiWindow).api.authLogin({ email: 'ann@corvalen.test', password: 'secret1' }),
      );
      expect(signedIn).toMatchObject({
        success: true,
        session: { username: 'ann', token: expect.any(String) },
      });
      expect(leftTheMachine).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

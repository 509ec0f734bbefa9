// The desktop build end to end: the built page in Chromium with the real bridge script, each
// window's requests answered by a host process of its own (the host's real services and
// handlers on the Electron stand-in, a real user-data folder). See e2e/desktop/desktop-rig.ts.
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Api } from '../src/shared/api';
import { setupDesktopRig, type DesktopWindow } from './desktop/desktop-rig';
import { encodeClone, decodeClone } from './desktop/ipc-codec';
import { HOST_BINDING, type RigAnswer } from './desktop/host-messages';
import { startPageServer } from './fixtures';

// Build the page first: node scripts/build-e2e-page.mjs

const FRAME_PATH = '/frame.html';
/**
 * The handler serves a small page at the app's own address, so the sender check test can put a
 * frame of the same origin into the app page. It compares the whole `req.url`, so a query string
 * would already not match. Returning false reports the request as not handled here.
 */
const rig = setupDesktopRig({
  handle: (req, res) => {
    if (req.url !== FRAME_PATH) return false;
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>a frame of the app</p>');
    return true;
  },
});

/**
 * The window of the running test, kept at file level so the hook closes it even when a test fails
 * halfway. It is not reset between tests, and the hook also runs after the carriage test, which
 * opens no window, and after the first test, whose host has already exited. `close()` therefore
 * has to bear a window that is already gone. Tests sharing this variable must not run
 * concurrently.
 */
let win: DesktopWindow;
afterEach(async () => {
  await win?.close();
});

type ApiWindow = { api: Api };
/** Runs `fn` on the page's bridge object; `fn` is sent as source and may use only its argument. */
function onApi<T, A = undefined>(page: Page, fn: (api: Api, arg: A) => T | Promise<T>, arg?: A) {
  // Source and argument travel as one pair because `evaluate` takes a single argument. Only the
  // text of `fn` crosses, so a name from this file used inside it would be undefined in the page;
  // whatever it needs has to come in through `arg`.
  return page.evaluate(
    async ([source, a]) => {
      // The parentheses turn the source into an expression, so the text of an arrow function such
      // as `(api) => api.themeGet()` comes back as a callable value.
      const run = new Function(`return (${source})`)() as (api: unknown, arg: unknown) => unknown;
      // A promise returned here is awaited by `evaluate`, so the caller gets the settled answer of
      // the bridge call, and a rejection in the page rejects in the test too.
      return run((window as unknown as ApiWindow).api, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/**
 * Reads the data attribute on the root element, which shows what the page has applied, not what
 * the host has stored. Tests poll it after a change because the host's push arrives later.
 */
const rootData = (page: Page, key: 'theme' | 'density') =>
  page.evaluate((k) => document.documentElement.dataset[k], key);
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
const settingsFile = (w: DesktopWindow) => path.join(w.host.userData, 'settings.json');
/**
 * Matches whichever dialog is open. Playwright refuses to act on a locator that matches several
 * elements, so the tests close one dialog before they work with another.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Waits for the lobby's meeting field, so a test starts on a rendered page and not on one that is
 * still loading.
 */
async function openLobby(): Promise<DesktopWindow> {
  const w = await rig.open();
  await w.page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
  return w;
}

/** The host's own Settings command (File menu) shows the workbench's settings screen. */
async function openWorkbench(w: DesktopWindow, screen?: 'Home' | 'Explorer') {
  // The menu label ends in the single ellipsis character, not in three dots.
  await w.host.control('clickMenuItem', ['File', 'Settings\u2026']);
  await w.page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
  // Without `screen` the workbench stays on Settings. Otherwise the level 1 heading is awaited
  // after the click, because the navigation button of the same name is there before the switch and
  // would prove nothing.
  if (!screen) return;
  await w.page.getByRole('navigation', { name: 'Primary' }).getByRole('button', { name: screen }).click();
  await w.page.getByRole('heading', { level: 1, name: screen }).waitFor();
}

async function openAppearance(page: Page) {
  await page.getByRole('button', { name: 'Meeting Settings' }).click();
  await dialog(page).getByRole('button', { name: 'Appearance' }).click();
}

/** The theme cards of the open settings dialog that are marked. */
const markedCards = async (page: Page) => {
  // The result keeps the order of this list, not the order on screen, so callers can compare it
  // with a fixed array.
  const marked: string[] = [];
  for (const name of ['Dark Theme', 'Light Theme', 'System Default']) {
    // Only the start of the accessible name is fixed, so a card whose name goes on after its title
    // still matches.
    const card = dialog(page).getByRole('button', { name: new RegExp(`^${name}`) });
    if ((await card.getAttribute('aria-pressed')) === 'true') marked.push(name);
  }
  return marked;
};

/** The entries of the host's log file, once one matches. */
async function logEntry(w: DesktopWindow, match: (entry: Record<string, unknown>) => boolean) {
  // The host names its own log file. Until that file exists the reader gives an empty list, so
  // polling can start before anything was logged.
  const file = await w.host.control<string>('logFile');
  const entries = () =>
    existsSync(file)
      ? readFileSync(file, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as Record<string, unknown>)
      : [];
  await expect.poll(() => entries().some(match)).toBe(true);
  // The file is read again after the poll has succeeded, so `all` may hold entries newer than the
  // one that ended the wait. `line` is the first match in the file, not the latest.
  return { line: entries().find(match)!, all: entries() };
}

describe('the desktop build behind Chromium: page, bridge script and host (linux)', () => {
  it('is the desktop build: the bridge is the host\u2019s, the window buttons work the host\u2019s window, Close ends it', async () => {
    win = await openLobby();
    const { page, host } = win;
    expect(await page.evaluate(() => (window as unknown as ApiWindow).api.platform)).toBe('linux');
    expect(await page.locator('#loading-screen').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('cv_preloader_seen'))).toBeNull();
    // Only the bridge object reaches the page, and the page cannot change it.
    expect(await page.evaluate((name) => name in window, HOST_BINDING)).toBe(false);
    expect(
      await page.evaluate(() => {
        const api = (window as unknown as { api: Record<string, unknown> }).api;
        const before = api.themeGet;
        try {
          api.themeGet = () => 'forged';
        } catch {
          // a frozen object refuses in strict code
        }
        // Assigning to a frozen object throws in strict code and is silently ignored elsewhere.
        // The outcome is therefore judged by comparing the member afterwards, not by whether an
        // error came.
        return api.themeGet === before && Object.isFrozen(api);
      }),
    ).toBe(true);

    await openWorkbench(win);
    const bar = page.locator('header.titlebar');
    await expect.poll(() => bar.locator('.titlebar__name').textContent()).toBe('Corvalen');
    await bar.getByRole('button', { name: 'Maximize' }).click();
    await bar.getByRole('button', { name: 'Restore' }).waitFor();
    // The button's label could change in the page alone; this asks the host whether its window
    // really is maximized.
    expect(await onApi(page, (api) => api.windowIsMaximized())).toEqual({ isMaximized: true });
    await bar.getByRole('button', { name: 'Restore' }).click();
    await bar.getByRole('button', { name: 'Maximize' }).waitFor();

    await bar.getByRole('button', { name: 'Close' }).click();
    // The button has to end the whole host process with exit code 0, not just the page. The page
    // may close a little later than the process, hence the poll below.
    expect(await host.exited).toBe(0);
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it('settings set, get and reset go through the host\u2019s file, and every push moves the page', async () => {
    win = await openLobby();
    const { page, host } = win;
    expect(await rootData(page, 'theme')).toBe('light');

    // A change made by the host itself (its tray menu) reaches the open settings dialog.
    await openAppearance(page);
    // Two cards are marked while the preference is "System": the preference itself and the theme
    // it resolves to, here light. An explicit choice marks one card, as the tray toggle shows
    // next.
    expect(await markedCards(page)).toEqual(['Light Theme', 'System Default']);
    await host.control('clickTrayItem', 'Toggle Light / Dark Theme');
    await expect.poll(() => markedCards(page)).toEqual(['Dark Theme']);
    expect(await rootData(page, 'theme')).toBe('dark');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await openWorkbench(win);
    expect(await page.getByRole('radio', { name: 'Dark', exact: true }).isChecked()).toBe(true);
    // The radio follows the stored value, so it turns only once the host has pushed it.
    await page.getByRole('radio', { name: 'Compact', exact: true }).click();
    await expect.poll(() => rootData(page, 'density')).toBe('compact');
    await page.getByRole('textbox', { name: 'Display name', exact: true }).fill('Grace Hopper');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Profile saved').waitFor();
    // The comparison covers the whole file, so it holds exactly the three values changed so far:
    // the theme from the tray, the density from the radio and the name from the profile form.
    // Settings left alone are not written.
    expect(readJson(settingsFile(win))).toEqual({
      theme: 'dark',
      density: 'compact',
      displayName: 'Grace Hopper',
    });

    // A new page asks the host again.
    await page.reload();
    await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
    await expect.poll(() => rootData(page, 'density')).toBe('compact');
    expect(await rootData(page, 'theme')).toBe('dark');
    await openWorkbench(win);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Display name', exact: true }).inputValue())
      .toBe('Grace Hopper');

    await page.getByRole('button', { name: 'Reset Settings' }).click();
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => rootData(page, 'density')).toBe('comfortable');
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Display name', exact: true }).inputValue())
      .toBe('User');
    expect(await page.getByRole('radio', { name: 'System', exact: true }).isChecked()).toBe(true);
    expect(await rootData(page, 'theme')).toBe('light');
    // A reset empties the file. The values shown above (comfortable, User, System) are defaults
    // that apply when a key is absent, not stored entries.
    expect(readJson(settingsFile(win))).toEqual({});
    // Out of range for the host's rule: refused, and nothing pushed or stored.
    expect(await onApi(page, (api) => api.settingsSet({ key: 'displayName', value: '' }))).toEqual({
      success: false,
      error: 'Invalid request payload',
    });
    expect(readJson(settingsFile(win))).toEqual({});

    // The lobby's own settings dialog has to show the reset as well: with "System" back and the OS
    // light, two cards are marked again.
    await page
      .getByRole('navigation', { name: 'Primary' })
      .getByRole('button', { name: 'Corvalen Room' })
      .click();
    await openAppearance(page);
    expect(await markedCards(page)).toEqual(['Light Theme', 'System Default']);
  });

  it('the theme comes from the host\u2019s theme service: "System" follows the OS, a chosen theme stays', async () => {
    win = await openLobby();
    const { page, host } = win;
    await openAppearance(page);
    // The preference is still "System" here, so the page must turn dark without any choice by the
    // user, and both the dark card and the system card are marked.
    await host.control('setSystemDark', true);
    await expect.poll(() => rootData(page, 'theme')).toBe('dark');
    expect(await markedCards(page)).toEqual(['Dark Theme', 'System Default']);

    await dialog(page)
      .getByRole('button', { name: /^Light Theme/ })
      .click();
    await expect.poll(() => markedCards(page)).toEqual(['Light Theme']);
    expect(await rootData(page, 'theme')).toBe('light');
    expect(readJson(settingsFile(win))).toEqual({ theme: 'light' });
    // The OS no longer matters.
    await host.control('setSystemDark', false);
    await host.control('setSystemDark', true);
    // `preference` is the stored choice and `resolved` the theme in force. Under "System" a dark
    // OS resolved to dark earlier in this test; with light chosen, both stay light.
    expect(await onApi(page, (api) => api.themeGet())).toEqual({ preference: 'light', resolved: 'light' });
    expect(await rootData(page, 'theme')).toBe('light');

    await page.reload();
    await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
    await expect.poll(() => rootData(page, 'theme')).toBe('light');
  });

  it('signs in through the host\u2019s account client; the session outlives a reload and ends with sign-out', async () => {
    rig.accounts.reset();
    rig.accounts.addUser({
      email: 'ann@corvalen.test',
      password: 'secret1',
      username: 'ann',
      name: 'Ann Lee',
      role: 'admin',
    });
    win = await openLobby();
    const { page } = win;
    const card = page.getByRole('region', { name: 'Join meeting' });

    await page.getByRole('button', { name: 'Sign In' }).click();
    await dialog(page).getByRole('heading', { name: 'Welcome back!' }).waitFor();
    await dialog(page).getByLabel('Email', { exact: true }).fill('ann@corvalen.test');
    await dialog(page).getByLabel('Password', { exact: true }).fill('secret1');
    await dialog(page).getByRole('button', { name: 'Log In', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await card.getByText('Ann Lee').waitFor();
    // Comparing the full list shows that one click sent one login request, and that the consent
    // and its version went along with the credentials.
    expect(rig.accounts.requestsTo('login').map((r) => r.body)).toEqual([
      { email: 'ann@corvalen.test', password: 'secret1', legalConsent: true, legalVersion: '2026-09-18' },
    ]);
    expect(rig.accounts.requestsTo('appConfig')).toHaveLength(1);
    // Kept by the host's secret store, encrypted: the token is nowhere in the file.
    const secrets = readFileSync(path.join(win.host.userData, 'secrets.dat'));
    // An empty file would also lack the token, so the next check means something only if the file
    // has content.
    expect(secrets.length).toBeGreaterThan(0);
    // Decoding as latin1 maps each byte to one character, so a token stored as plain text would be
    // found anywhere in the binary file.
    expect(secrets.toString('latin1')).not.toContain('token-user1');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('token-user1');

    await page.reload();
    await card.getByText('Ann Lee').waitFor();
    expect(await card.textContent()).toContain('ann@corvalen.test');
    // The token is in neither the secrets file as plain text nor the page's local storage, yet the
    // host can hand the whole session back after a reload.
    expect(await onApi(page, (api) => api.authGetSession())).toMatchObject({
      success: true,
      session: { userId: 'user1', name: 'Ann Lee', role: 'admin', token: 'token-user1' },
      rememberedEmail: 'ann@corvalen.test',
    });

    await card.getByRole('button', { name: 'Sign Out' }).click();
    await card.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.reload();
    await card.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(await card.getByText('Ann Lee').count()).toBe(0);
    // Signing out ends the session but keeps the remembered address, which then fills the email
    // field of the next sign-in.
    expect(await onApi(page, (api) => api.authGetSession())).toEqual({
      success: true,
      session: null,
      rememberedEmail: 'ann@corvalen.test',
    });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect
      .poll(() => dialog(page).getByLabel('Email', { exact: true }).inputValue())
      .toBe('ann@corvalen.test');
  });

  it('what the page logs lands in the host\u2019s log file, in the host\u2019s format and with the host\u2019s time', async () => {
    win = await openLobby();
    const { page } = win;
    await openWorkbench(win, 'Explorer');
    // A file the page made itself has no place on disk: the drop is logged and skipped.
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['made here'], 'memo.txt', { type: 'text/plain' }));
      return transfer;
    });
    // The transfer object stays in the page and is passed by handle; a serialised copy would lose
    // the file it carries.
    await page.getByTestId('drop-zone').dispatchEvent('drop', { dataTransfer });
    const before = Date.now();
    const { line: dropped } = await logEntry(win, (e) => e.message === 'Drop produced no resolvable paths');
    // Comparing the key list as an array also fixes the order in which the host writes the fields.
    expect(Object.keys(dropped)).toEqual(['level', 'module', 'message', 'timestamp', 'process', 'context']);
    expect(dropped).toMatchObject({
      level: 'warn',
      module: 'useFileDrop',
      process: 'renderer',
      context: { count: 1 },
    });
    expect(await page.getByText('Resolved entries (0)').count()).toBe(1);

    // The page cannot set the time or the process of its entry.
    await onApi(page, (api) =>
      api.logSend({
        level: 'error',
        module: 'Probe',
        message: 'from the page',
        error: { name: 'TypeError', message: 'bad' },
        timestamp: '2000-01-01T00:00:00.000Z',
        process: 'main',
      } as Parameters<Api['logSend']>[0]),
    );
    // The page sent a time in the year 2000 and the process "main". The stored entry must carry
    // the host's own time and "renderer" instead, while level, module, message and error pass
    // through unchanged.
    const { line: probe } = await logEntry(win, (e) => e.module === 'Probe');
    expect(probe).toEqual({
      level: 'error',
      module: 'Probe',
      message: 'from the page',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      process: 'renderer',
      error: { name: 'TypeError', message: 'bad' },
    });
    // A minute of slack is allowed against the test's clock; the time claimed by the page would
    // miss the mark by decades.
    expect(Date.parse(probe.timestamp as string)).toBeGreaterThanOrEqual(before - 60_000);
  });

  it('a file chosen in the host\u2019s open dialog can be read back; a path outside the allow-list cannot', async () => {
    win = await openLobby();
    const { page, host } = win;
    const folder = path.join(host.home, 'Documents');
    mkdirSync(folder, { recursive: true });
    const chosen = path.join(folder, 'plan.md');
    const other = path.join(folder, 'private.md');
    writeFileSync(chosen, '# Plan\n\nShip it.\n');
    writeFileSync(other, 'not for the page');
    const refused = { success: false, error: 'Path is outside the allow-list', code: 'forbidden' };
    const read = (p: string) => onApi(page, (api, file) => api.fsRead({ path: file }), p);

    // The file already exists, so this refusal shows that the later success comes from choosing it
    // in the dialog and not from its location.
    expect(await read(chosen)).toEqual(refused);
    await host.control('setOpenDialogAnswer', { canceled: false, filePaths: [chosen] });
    await openWorkbench(win, 'Explorer');
    await page.getByRole('button', { name: 'Open File' }).click();
    await page.getByRole('list', { name: 'Resolved entries' }).getByText(chosen).waitFor();
    expect(await host.control('openDialogCalls')).toEqual([
      { attachedToWindow: true, options: expect.objectContaining({ properties: ['openFile'] }) },
    ]);

    // The size is that of the text as written: 7 bytes for the title line, 1 for the empty line
    // and 9 for the last line make 17.
    expect(await read(chosen)).toEqual({
      success: true,
      content: '# Plan\n\nShip it.\n',
      encoding: 'utf8',
      size: 17,
    });
    // Choosing a file opens that file alone; its neighbour in the same folder stays refused.
    expect(await read(other)).toEqual(refused);
    expect(await read(path.join(folder, '..', 'Documents', '..', 'Documents', 'private.md'))).toEqual(
      refused,
    );
  });

  it('a notification from the page is shown by the host', async () => {
    win = await openLobby();
    const { page, host } = win;
    await openWorkbench(win, 'Home');
    await page.getByRole('button', { name: 'Try a notification' }).click();
    // The whole list is compared, so a second notification from the same click would fail the
    // test.
    await expect
      .poll(() => host.control('notifications'))
      .toEqual([
        {
          options: {
            title: 'Corvalen',
            body: 'A native notification from your app.',
            silent: false,
            urgency: 'normal',
          },
          shown: true,
        },
      ]);
    expect(await page.getByText(/^Notification failed|^Notifications are not supported/).count()).toBe(0);
  });

  it('requests from a frame other than the app page are refused by the host\u2019s sender check', async () => {
    win = await openLobby();
    const { page, host } = win;
    const folder = path.join(host.home, 'Documents');
    mkdirSync(folder, { recursive: true });
    const chosen = path.join(folder, 'note.txt');
    writeFileSync(chosen, 'hello');
    await host.control('setOpenDialogAnswer', { canceled: false, filePaths: [chosen] });
    await onApi(page, (api) => api.dialogOpenFile({}));
    // The density is moved off its default so that a real answer (compact) can be told from a
    // refused one (comfortable).
    await onApi(page, (api) => api.settingsSet({ key: 'density', value: 'compact' }));
    const answered = {
      density: { value: 'compact' },
      file: { success: true, content: 'hello', encoding: 'utf8', size: 5 },
    };
    // A refused settings request gets the default value, not an error, so the page cannot tell it
    // from a normal answer. A refused file read does fail, with the payload error.
    const refused = {
      density: { value: 'comfortable' },
      file: { success: false, error: 'Invalid request payload', code: 'invalid-payload' },
    };
    const askMain = async () => ({
      density: await onApi(page, (api) => api.settingsGet({ key: 'density' })),
      file: await onApi(page, (api, p) => api.fsRead({ path: p }), chosen),
    });
    expect(await askMain()).toEqual(answered);

    // A sub-frame of the app's own address gets no bridge; its calls on the raw channel name
    // the frame they came from, and the host refuses them.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, FRAME_PATH);
    await expect.poll(() => page.frames().length).toBe(2);
    const sub = page.frames()[1]!;
    await sub.waitForLoadState();
    expect(sub.url()).toBe(`${rig.base.server.url}${FRAME_PATH}`);
    expect(await sub.evaluate(() => 'api' in window)).toBe(false);
    // Calls the host binding directly, as the sub-frame has no bridge object. Arguments go through
    // the rig's clone encoding, and so does a successful answer. On failure the message is
    // returned instead, so a mismatch in the comparison shows its text.
    const rawInvoke = async (channel: string, args: unknown[]) => {
      const answer = await sub.evaluate(
        ([name, request]) =>
          (window as unknown as Record<string, (r: unknown) => Promise<unknown>>)[name!]!(request),
        [HOST_BINDING, { kind: 'invoke', channel, args: encodeClone(args) }] as const,
      );
      const rig = answer as RigAnswer;
      return rig.ok ? decodeClone(rig.value) : rig.message;
    };
    expect({
      density: await rawInvoke('settings:get', [{ key: 'density' }]),
      file: await rawInvoke('fs:read', [{ path: chosen }]),
    }).toEqual(refused);

    // The main frame at another address: the bridge script runs there too, but the host
    // answers no request of it.
    const elsewhere = await startPageServer();
    // The second server is closed in `finally`, so a failed expectation does not leave it running.
    try {
      await page.goto(elsewhere.url);
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
      expect(await page.evaluate(() => (window as unknown as ApiWindow).api.platform)).toBe('linux');
      expect(await askMain()).toEqual(refused);
      // Back at the app's address the same window is answered again, with the density and the
      // allowed file intact: the refusal depends on the sender's address and nothing was lost
      // meanwhile.
      await page.goto(rig.base.server.url);
      await page.getByRole('textbox', { name: 'Meeting ID' }).waitFor();
      expect(await askMain()).toEqual(answered);
    } finally {
      await elsewhere.close();
    }
    // Two from the sub-frame, the rest from the page at the other address.
    const refusals = (entries: Array<Record<string, unknown>>) =>
      entries.filter((e) => e.message === 'Refused request from outside the app page').length;
    await logEntry(win, (e) => e.message === 'Refused request from outside the app page');
    // `() => true` matches any entry, so each poll simply reads the log afresh. At least four
    // refusals are due: two calls from the sub-frame and two from `askMain` at the other address.
    // The page loaded there may send requests of its own, hence no exact count.
    await expect.poll(async () => refusals((await logEntry(win, () => true)).all)).toBeGreaterThanOrEqual(4);
  });

  it('arguments cross as structured clones: a recording\u2019s bytes reach the saved file exactly; a function never leaves the page', async () => {
    win = await openLobby();
    const { page, host } = win;
    const target = path.join(host.home, 'Videos', 'saved.webm');
    await host.control('setSaveDialogAnswer', { canceled: false, filePath: target });
    const answer = await onApi(page, async (api) => {
      // Each byte follows from its index, and the pattern repeats only every 256 bytes, so a wrong
      // start offset shows in the saved file.
      const all = new Uint8Array(1024);
      for (let i = 0; i < all.length; i++) all[i] = (i * 7) % 256;
      // A view into the middle of a larger buffer: only the viewed bytes are the recording.
      return api.screenSaveRecording({
        filename: '../../x y.webm',
        data: new Uint8Array(all.buffer, 3, 700),
      });
    });
    expect(answer).toEqual({ success: true, filePath: target });
    // Byte i of the file is byte i + 3 of the buffer, so the file starts with 3 * 7 = 21 and has
    // 700 bytes. Saving the whole buffer would start with 0 and give 1024.
    const expected = Buffer.from(Array.from({ length: 700 }, (_, i) => ((i + 3) * 7) % 256));
    expect(readFileSync(target).equals(expected)).toBe(true);
    // The requested name "../../x y.webm" only shapes the suggestion: its folders are dropped and
    // the space becomes an underscore. The file itself goes where the dialog's answer says.
    expect(await host.control('saveDialogCalls')).toEqual([
      {
        attachedToWindow: true,
        options: expect.objectContaining({
          title: 'Save Meeting Recording',
          defaultPath: path.join(host.home, 'Videos', 'Corvalen', 'x_y.webm'),
        }),
      },
    ]);

    // Both outcomes are turned into strings inside the page, because the test needs the error's
    // name and an error thrown across `evaluate` would arrive as a different object.
    const rejected = await onApi(page, (api) =>
      (api.screenSaveRecording as (r: unknown) => Promise<unknown>)({
        filename: 'a.webm',
        data: () => 1,
      }).then(
        () => 'sent',
        (error: Error) => error.name,
      ),
    );
    expect(rejected).toBe('DataCloneError');
    // The count is still the one from the first save, so the rejected call never reached the
    // host's dialog.
    expect(await host.control('saveDialogCalls')).toHaveLength(1);
  });
});

describe('the rig\u2019s carriage of bridge values', () => {
  it('gives back what a structured clone gives: binary views with their buffer, shared and cyclic parts', () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const shared = { id: 1 };
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle.self = cycle;
    // Plain JSON could not carry this value: it drops undefined, turns NaN and the infinities into
    // null, loses the sign of -0, and throws on the bigint and on the cycle.
    const value = {
      plain: { text: 'a', flag: true, none: null, missing: undefined, list: [1, 'two'] },
      numbers: [NaN, Infinity, -Infinity, -0, 2.5, 10n],
      date: new Date(86_400_000),
      pattern: /a+b/gi,
      map: new Map<unknown, unknown>([[{ k: 1 }, 'v']]),
      set: new Set([1, 'a']),
      buffer: bytes.buffer,
      view: new Uint16Array(bytes.buffer, 2, 2),
      data: new DataView(bytes.buffer, 1, 3),
      floats: new Float64Array([1.25]),
      error: new TypeError('bad'),
      pair: [shared, shared],
      cycle,
    };
    // The platform's own clone is both the input and the yardstick, so the codec is measured
    // against real structured clone behaviour.
    const expected = structuredClone(value);
    const back = decodeClone(encodeClone(expected)) as typeof value;
    expect(back).toEqual(expected);
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(back.numbers[3], -0)).toBe(true);
    // Equal contents are not enough: both views have to look into the one decoded buffer, or a
    // write through one would no longer show in the other.
    expect(back.view.buffer).toBe(back.buffer);
    expect(back.data.buffer).toBe(back.buffer);
    // The offsets and lengths must survive too: the 16-bit view covers 2 elements from byte 2, and
    // the data view starts at byte 1.
    expect([back.view.byteOffset, back.view.length, back.data.byteOffset]).toEqual([2, 2, 1]);
    expect(back.error).toBeInstanceOf(TypeError);
    // The same object placed twice must come back as one object, not as two equal copies.
    expect(back.pair[0]).toBe(back.pair[1]);
    expect(back.cycle.self).toBe(back.cycle);
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain } from 'electron';
import { __defaultWebContents, __resetElectron, contextBridge, webUtils } from '../../test/electron';
import type { Api } from '../shared/api';
import { IPC, PUSH_CHANNELS } from '../shared/ipc';

// method, channel, whether it sends its argument
const REQUESTS: Array<[string, string, boolean]> = [
  ['appGetInfo', 'app:get-info', false],
  ['appOpenExternal', 'app:open-external', true],
  ['appShowInFolder', 'app:show-in-folder', true],
  ['appOpenPath', 'app:open-path', true],
  ['dialogOpenFile', 'dialog:open-file', true],
  ['logSend', 'log:send', true],
  ['settingsGet', 'settings:get', true],
  ['settingsSet', 'settings:set', true],
  ['settingsReset', 'settings:reset', false],
  ['secretHas', 'secret:has', true],
  ['secretSet', 'secret:set', true],
  ['secretDelete', 'secret:delete', true],
  ['secretStatus', 'secret:status', false],
  ['themeGet', 'theme:get', false],
  ['themeSet', 'theme:set', true],
  ['windowMinimize', 'window:minimize', false],
  ['windowMaximize', 'window:maximize', false],
  ['windowClose', 'window:close', false],
  ['windowIsMaximized', 'window:is-maximized', false],
  ['menuShowWindowMenu', 'menu:show-window-menu', true],
  ['notificationShow', 'notification:show', true],
  ['aiComplete', 'ai:complete', true],
  ['aiCancel', 'ai:cancel', true],
  ['dndResolvePaths', 'dnd:resolve-paths', true],
  ['fsRead', 'fs:read', true],
  ['fsWrite', 'fs:write', true],
  ['fsList', 'fs:list', true],
  ['fsStat', 'fs:stat', true],
  ['screenGetSources', 'screen:get-sources', false],
  ['screenOpenPreferences', 'screen:open-preferences', false],
  ['screenGetStatus', 'screen:get-status', false],
  ['screenSaveRecording', 'screen:save-recording', true],
  ['mediaGetStatus', 'media:get-status', false],
  ['mediaRequestAccess', 'media:request-access', false],
  ['mediaOpenPreferences', 'media:open-preferences', true],
  ['remoteGetStatus', 'remote:get-status', false],
  ['remoteOpenPreferences', 'remote:open-preferences', false],
  ['remoteSendInput', 'remote:send-input', true],
  ['authGetSession', 'auth:get-session', false],
  ['authLogin', 'auth:login', true],
  ['authRegister', 'auth:register', true],
  ['authLogout', 'auth:logout', false],
  ['authResetPassword', 'auth:reset-password', true],
  ['authGetAvatar', 'auth:get-avatar', false],
  ['authSaveAvatar', 'auth:save-avatar', true],
];

/**
 * Method and push channel. The method name starts with "on" whether or not the channel has it:
 * settings:on-change gives onSettingsChange, and menu:action gives onMenuAction.
 */
const SUBSCRIPTIONS: Array<[string, string]> = [
  ['onSettingsChange', 'settings:on-change'],
  ['onThemeChange', 'theme:on-change'],
  ['onWindowMaximizeChange', 'window:on-maximize-change'],
  ['onMenuAction', 'menu:action'],
  ['onAiStreamChunk', 'ai:stream-chunk'],
];

let api: Api;
let calls: Array<{ channel: string; args: unknown[] }>;
/**
 * Canned answers by channel, set by a test before it calls the API.
 */
let answers: Map<string, unknown>;

beforeEach(() => {
  __resetElectron();
  calls = [];
  answers = new Map();
  for (const channel of Object.values(IPC)) {
    // Push channels carry messages from host to page, so they get no request handler.
    if (PUSH_CHANNELS.has(channel)) continue;
    ipcMain.handle(channel, (_event, ...args) => {
      calls.push({ channel, args });
      // Without a canned answer the reply names its own channel, which lets a test see that the
      // answer came back from the right one.
      return answers.get(channel) ?? { echoed: channel };
    });
  }
});

beforeAll(async () => {
  const target: Record<string, unknown> = {};
  // The target must be in place before the import, because the script exposes its API while it
  // loads and `target.api` is read straight after.
  contextBridge.__setTarget(target);
  await import('./preload');
  api = target.api as Api;
});

afterEach(() => __resetElectron());

type AnyMethod = (...args: unknown[]) => Promise<unknown>;
/**
 * Looks the method up when called, since `api` is not filled in until beforeAll has run.
 */
const method = (name: string) => (api as unknown as Record<string, AnyMethod>)[name]!;

describe('bridge script', () => {
  it('exposes the platform, every request method, the subscriptions and the drop lookup, nothing else', () => {
    expect(api.platform).toBe(process.platform);
    // Both lists are sorted, so order does not matter, but a method without a row in the tables
    // fails, as does a row without a method.
    expect(Object.keys(api).sort()).toEqual(
      ['platform', 'dndGetPathForFile', ...REQUESTS.map(([m]) => m), ...SUBSCRIPTIONS.map(([s]) => s)].sort(),
    );
  });

  it.each(REQUESTS)('%s sends %s', async (name, channel, sendsValue) => {
    // The same value is passed even to methods that send nothing; for settingsReset the recorded
    // arguments must still be [].
    const value = name === 'authSaveAvatar' ? 'data:image/png;base64,AA' : { some: 'request', n: 1 };
    await expect(method(name)(value)).resolves.toEqual({ echoed: channel });
    expect(calls).toEqual([{ channel, args: sendsValue ? [value] : [] }]);
  });

  it('sends an empty record for a window-menu request without a point', async () => {
    await method('menuShowWindowMenu')();
    await method('menuShowWindowMenu')({ x: 4, y: 30 });
    // The call without an argument arrives as {}, not undefined, while a given point passes
    // through unchanged.
    expect(calls.map((c) => c.args)).toEqual([[{}], [{ x: 4, y: 30 }]]);
  });

  it('passes pushes to subscribers in order; unsubscribing twice removes only that listener', () => {
    const page = __defaultWebContents();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const offFirst = api.onThemeChange((s) => first.push(s));
    api.onThemeChange((s) => second.push(s));
    page.send(IPC.THEME_ON_CHANGE, { preference: 'dark', resolved: 'dark' });
    // Detaching twice must leave the second subscriber attached, so the "hc" push that follows
    // reaches `second` alone.
    offFirst();
    offFirst();
    page.send(IPC.THEME_ON_CHANGE, { preference: 'hc', resolved: 'hc' });
    // A push on another channel, which neither theme subscriber may receive.
    page.send(IPC.MENU_ACTION, { action: 'app:about' });
    expect(first).toEqual([{ preference: 'dark', resolved: 'dark' }]);
    expect(second).toEqual([
      { preference: 'dark', resolved: 'dark' },
      { preference: 'hc', resolved: 'hc' },
    ]);
  });

  it.each(SUBSCRIPTIONS)('%s listens to %s', (name, channel) => {
    const got: unknown[] = [];
    const subscribe = (api as unknown as Record<string, (cb: (p: unknown) => void) => () => void>)[name]!;
    const off = subscribe((payload) => got.push(payload));
    __defaultWebContents().send(channel, { pushed: channel });
    off();
    // Sent after unsubscribing, so it must not show up in `got`.
    __defaultWebContents().send(channel, { pushed: 'late' });
    expect(got).toEqual([{ pushed: channel }]);
  });
});

describe('dndGetPathForFile', () => {
  // What the lookup answers whenever it cannot resolve a file; it gives this record rather than
  // rejecting.
  const empty = { path: '', name: '', size: 0, isFile: false, isDirectory: false, exists: false };

  it('answers the empty record for a file the page made, without asking the host', async () => {
    await expect(api.dndGetPathForFile(new File(['x'], 'made.txt'))).resolves.toEqual(empty);
    // With no path on disk the lookup stops before sending, so no request is recorded.
    expect(calls).toEqual([]);
  });

  it('resolves a dropped file through the host', async () => {
    const file = new File(['x'], 'notes.txt');
    // Gives the File a path on disk, as a real drop would, so that the lookup goes on to ask the
    // host.
    webUtils.__setPath(file, '/home/u/notes.txt');
    const resolved = {
      path: '/home/u/notes.txt',
      name: 'notes.txt',
      size: 1,
      isFile: true,
      isDirectory: false,
      exists: true,
    };
    answers.set(IPC.DND_BLESS_AND_RESOLVE, { success: true, resolved });
    await expect(api.dndGetPathForFile(file)).resolves.toEqual(resolved);
    // The host is sent only the path; name, size and kind come from its answer, not from the File
    // object.
    expect(calls).toEqual([{ channel: 'dnd:bless-and-resolve', args: [{ path: '/home/u/notes.txt' }] }]);
  });

  it.each([
    ['a failure answer', { success: false, resolved: empty, error: 'Failed to resolve dropped file' }],
    ['no answer', undefined],
  ])('turns %s into the empty record', async (_name, answer) => {
    const file = new File(['x'], 'gone.txt');
    webUtils.__setPath(file, '/tmp/gone.txt');
    answers.set(IPC.DND_BLESS_AND_RESOLVE, answer ?? null);
    // The page gets the same empty record as for a file without a path, and the host's error text
    // is not passed on.
    await expect(api.dndGetPathForFile(file)).resolves.toEqual(empty);
  });
});

/*
 * Exercises the settings store on real files in a fresh temporary folder, first by direct calls
 * and then through the registered IPC handlers together with the theme service. A restart is
 * played by building a second store on the same folder, so what it returns must have come from
 * disk. What the page would hear is read from the messages recorded on one fake window, and the
 * tests compare whole lists, so an extra, missing or reordered push fails them. Each test gets its
 * own folder, window and reset Electron state.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __resetElectron, BrowserWindow, ipcMain, nativeTheme } from '../../test/electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import { APP_SETTINGS_DEFAULTS } from '../shared/settings';
import { registerAllIPC } from './ipc';
import { createSettingsHandlers, SettingsStore } from './settings-store';
import { createThemeHandlers, ThemeService } from './theme-service';

/**
 * Passed wherever a logger is accepted, so the expected warnings and errors of these tests print
 * nothing.
 */
const quiet: ModuleLogger = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };

let userData: string;
let win: BrowserWindow;

// The window is made after the reset and before any store, so it is there to receive every push a
// test causes.
beforeEach(async () => {
  __resetElectron();
  userData = await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-settings-'));
  win = new BrowserWindow();
});

afterEach(async () => {
  __resetElectron();
  await fs.rm(userData, { recursive: true, force: true });
});

/**
 * Calling this twice in one test stands for a restart: the stores share only the folder. No `send`
 * is passed, so pushes take the default route to the open windows.
 */
function newStore(): SettingsStore {
  const store = new SettingsStore({ userDataDir: () => userData, logger: quiet });
  store.init();
  return store;
}

/** The pushes the window's page received, as [channel, payload]. */
function pushes(): Array<[string, unknown]> {
  // Only the first argument of each message is kept, since a settings or theme push carries a
  // single payload.
  return win.webContents.sent.map((s) => [s.channel, s.args[0]]);
}

function invoke(channel: string, payload?: unknown): Promise<unknown> {
  // A call without a payload sends an empty argument list, not a list holding `undefined`.
  return ipcMain.__invoke(win.webContents, channel, payload === undefined ? [] : [payload]);
}

/**
 * Registers the settings handlers alone, or with the theme handlers when a service is given. Every
 * sender is accepted, so the tests see the handlers' own answers.
 */
function registerWith(store: SettingsStore, theme?: ThemeService) {
  registerAllIPC(
    { ...createSettingsHandlers(store, quiet), ...(theme ? createThemeHandlers(theme, quiet) : {}) },
    { isTrustedSender: () => true, createLogger: () => quiet },
  );
}

describe('SettingsStore', () => {
  it('keeps set values across a restart and fills in defaults for the rest', () => {
    const first = newStore();
    first.set('displayName', 'Ada');
    first.set('density', 'compact');
    const second = newStore();
    expect(second.getAll()).toEqual({ ...APP_SETTINGS_DEFAULTS, displayName: 'Ada', density: 'compact' });
  });

  // Three of the four stored values fail their schemas: a name of 41 characters, an unlisted theme
  // and a model name with a space. Only `density` survives, which shows that each key is checked
  // on its own.
  it('reads a bad stored value as its default without losing the other keys', async () => {
    await fs.writeFile(
      path.join(userData, 'settings.json'),
      JSON.stringify({
        displayName: 'x'.repeat(41),
        density: 'compact',
        theme: 'neon',
        aiModel: 'claude ok',
      }),
    );
    expect(newStore().getAll()).toEqual({ ...APP_SETTINGS_DEFAULTS, density: 'compact' });
  });

  // The first content fails JSON parsing; the other two parse, but to an array and a string
  // instead of an object. In all three cases the store starts with defaults, and the next `set`
  // replaces the file with one a new store can read.
  it.each([['{not json'], ['[1,2]'], ['"text"']])('discards an unreadable file %s', async (content) => {
    await fs.writeFile(path.join(userData, 'settings.json'), content);
    const store = newStore();
    expect(store.getAll()).toEqual(APP_SETTINGS_DEFAULTS);
    store.set('displayName', 'Bea');
    expect(newStore().get('displayName')).toBe('Bea');
  });

  it('refuses every operation before init', () => {
    const store = new SettingsStore({ userDataDir: () => userData, logger: quiet });
    expect(() => store.get('theme')).toThrow('SettingsStore.init() must be called before use');
    expect(() => store.set('theme', 'dark')).toThrow('SettingsStore.init() must be called before use');
  });

  it('pushes a set to open windows, then tells listeners in order, also when unchanged', () => {
    const store = newStore();
    const closed = new BrowserWindow();
    // A destroyed window must not make the push fail for the one still open.
    closed.destroy();
    const heard: string[] = [];
    store.onChange((e) => heard.push(`a:${e.key}=${String(e.value)}`));
    const off = store.onChange((e) => heard.push(`b:${e.key}`));
    store.set('density', 'compact');
    off();
    // The value is already "compact", yet it is pushed and announced again. Only listener `a`
    // hears it, because `off` removed `b`: three entries in `heard` for two sets.
    store.set('density', 'compact');
    expect(pushes()).toEqual([
      [IPC.SETTINGS_ON_CHANGE, { key: 'density', value: 'compact' }],
      [IPC.SETTINGS_ON_CHANGE, { key: 'density', value: 'compact' }],
    ]);
    expect(heard).toEqual(['a:density=compact', 'b:density', 'a:density=compact']);
  });

  it('keeps the old value when the file cannot be written', async () => {
    const store = newStore();
    store.set('displayName', 'Old');
    // A folder with the temporary file's name makes the write fail before the rename. The first
    // `set` had to come earlier, as it needs that name free.
    await fs.mkdir(path.join(userData, 'settings.json.tmp'));
    expect(() => store.set('displayName', 'New')).toThrow();
    // `SettingsFile.set` replaces its map only after the write returns, so the failed value never
    // becomes readable.
    expect(store.get('displayName')).toBe('Old');
  });
});

describe('settings and theme over the bridge', () => {
  it('resets: five settings pushes in key order, then one theme push', async () => {
    const store = newStore();
    store.set('theme', 'slate');
    store.set('displayName', 'Ada');
    const theme = new ThemeService(store, { logger: quiet });
    theme.init();
    registerWith(store, theme);
    // The two sets above were already pushed to this window; emptying the record leaves only what
    // the reset sends.
    win.webContents.sent.length = 0;

    expect(await invoke(IPC.SETTINGS_RESET)).toEqual({ success: true });
    // The theme push comes last although `theme` is the first key: `reset` sends all five settings
    // events before it runs the listeners, and the theme service reacts as a listener.
    expect(pushes()).toEqual([
      [IPC.SETTINGS_ON_CHANGE, { key: 'theme', value: 'system' }],
      [IPC.SETTINGS_ON_CHANGE, { key: 'displayName', value: 'User' }],
      [IPC.SETTINGS_ON_CHANGE, { key: 'density', value: 'comfortable' }],
      [IPC.SETTINGS_ON_CHANGE, { key: 'aiModel', value: APP_SETTINGS_DEFAULTS.aiModel }],
      [IPC.SETTINGS_ON_CHANGE, { key: 'avatarUrl', value: '' }],
      [IPC.THEME_ON_CHANGE, { preference: 'system', resolved: 'light' }],
    ]);
    // Reset stores no copies of the defaults; the file is an empty object and every key falls
    // through to its default.
    expect(JSON.parse(await fs.readFile(store.path, 'utf8'))).toEqual({});
  });

  // An empty name and one of 41 characters lie just outside the two ends of the accepted length.
  it.each([[''], ['x'.repeat(41)]])('refuses displayName %j without a push', async (value) => {
    const store = newStore();
    registerWith(store);
    expect(await invoke(IPC.SETTINGS_SET, { key: 'displayName', value })).toEqual({
      success: false,
      error: 'Invalid request payload',
    });
    expect(pushes()).toEqual([]);
    expect(store.get('displayName')).toBe('User');
  });

  it('answers settings:get with the value, the default before init, and nothing for unknown keys', async () => {
    const early = new SettingsStore({ userDataDir: () => userData, logger: quiet });
    // Handlers can be registered before `init`, because they call the store only when a request
    // arrives. The first answer below comes from the handler's fallback to the default.
    registerWith(early);
    expect(await invoke(IPC.SETTINGS_GET, { key: 'density' })).toEqual({ value: 'comfortable' });
    early.init();
    early.set('density', 'compact');
    expect(await invoke(IPC.SETTINGS_GET, { key: 'density' })).toEqual({ value: 'compact' });
    // `toEqual` ignores properties that are `undefined`, so this holds whether `value` is absent
    // or undefined.
    expect(await invoke(IPC.SETTINGS_GET, { key: 'foo' })).toEqual({});
  });

  // The preference goes through the settings store, so one request gives two pushes: the stored
  // key first, then the theme state worked out by the listener.
  it('theme:set stores the preference; the settings push is followed by the theme push', async () => {
    const store = newStore();
    const theme = new ThemeService(store, { logger: quiet });
    theme.init();
    registerWith(store, theme);
    expect(await invoke(IPC.THEME_SET, { preference: 'midnight' })).toEqual({ success: true });
    expect(pushes()).toEqual([
      [IPC.SETTINGS_ON_CHANGE, { key: 'theme', value: 'midnight' }],
      [IPC.THEME_ON_CHANGE, { preference: 'midnight', resolved: 'midnight' }],
    ]);
    expect(await invoke(IPC.THEME_GET)).toEqual({ preference: 'midnight', resolved: 'midnight' });
  });

  it('follows the OS colours only while the preference is "system"', () => {
    const store = newStore();
    const theme = new ThemeService(store, { logger: quiet });
    theme.init();
    nativeTheme.__setShouldUseDarkColors(true);
    expect(pushes()).toEqual([[IPC.THEME_ON_CHANGE, { preference: 'system', resolved: 'dark' }]]);
    // Storing a fixed theme pushes messages of its own, so the record is cleared before the OS
    // colours change again. From there the list must stay empty.
    store.set('theme', 'slate');
    win.webContents.sent.length = 0;
    nativeTheme.__setShouldUseDarkColors(false);
    expect(pushes()).toEqual([]);
  });
});

/*
 * Sends requests through the stubbed `ipcMain` and checks what comes back, so the sender check,
 * the schema check, the handler and the failure answer run in the order `registerAllIPC` wires
 * them. Before each test the stub is reset and one window is loaded on the start address and
 * listed in `hostWindows`. A test then calls `register` with just the services it needs, and only
 * after that `invoke`, which sends as that window. Log lines collect in `logged`, where tests tell
 * a refusal, a malformed payload and a thrown error apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcMain } from 'electron';
import { __resetElectron, WebContents } from '../../../test/electron';
import type { ModuleLogger } from '../../logging';
import { IPC, PUSH_CHANNELS } from '../../shared/ipc';
import { registerAllIPC } from './register';
import { createSenderCheck, isAppStartUrl } from './sender-check';
import type { IpcServices } from './types';

const START = 'app://corvalen/index.html';

type Logged = { module: string; level: string; message: string; extra: unknown[] };
let logged: Logged[];
/**
 * The sender check looks in this set at request time, so a test can disown the window just by
 * clearing it.
 */
let hostWindows: Set<unknown>;
let win: BrowserWindow;

/**
 * The returned functions read the `logged` variable on each call, so lines go to the array of the
 * current test. `void` drops the new length that `push` returns.
 */
function recordingLogger(module: string): ModuleLogger {
  const at =
    (level: string) =>
    (message: string, ...extra: unknown[]) =>
      void logged.push({ module, level, message, extra });
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error'), fatal: at('fatal') };
}

/**
 * With no services, a request for any channel but `log:send` gets that channel's failure answer;
 * `log:send` keeps the built-in intake.
 */
function register(services: IpcServices = {}) {
  registerAllIPC(services, {
    isTrustedSender: createSenderCheck({
      startUrl: () => START,
      isHostWindow: (w) => hostWindows.has(w),
    }),
    createLogger: recordingLogger,
  });
}

function invoke(channel: string, ...args: unknown[]) {
  return (
    ipcMain as unknown as { __invoke: (s: unknown, c: string, a: unknown[]) => Promise<unknown> }
  ).__invoke(win.webContents, channel, args);
}

// The load is awaited because the sender check compares the frame's address. The `#/meeting`
// fragment does no harm: on the app's own scheme only protocol, host and path count.
beforeEach(async () => {
  __resetElectron();
  logged = [];
  win = new BrowserWindow();
  hostWindows = new Set([win]);
  await win.loadURL(`${START}#/meeting`);
});

afterEach(() => __resetElectron());

describe('registerAllIPC', () => {
  it('registers the 46 request channels in table order and nothing for pushes', () => {
    register();
    const channels = (ipcMain as unknown as { __channels(): string[] }).__channels();
    // Array equality also compares positions, so a channel moved in the table fails here, not just
    // a missing one.
    expect(channels).toEqual(Object.values(IPC).filter((c) => !PUSH_CHANNELS.has(c)));
    // The fixed count catches a channel lost from both lists at once, which the comparison above
    // would miss. It has to change whenever a request channel is added or removed.
    expect(channels).toHaveLength(46);
  });

  const INVALID_A = { success: false, error: 'Invalid request payload', code: 'invalid-payload' };
  const INVALID_B = { success: false, error: 'Invalid request payload' };
  const EMPTY_DROP = { path: '', name: '', size: 0, isFile: false, isDirectory: false, exists: false };

  // Each row is channel, malformed payload, expected answer. Where the answer is the channel's
  // failure value, it is computed from the raw payload: `settings:get`-style rows with the unknown
  // key `foo` find no default and give `{}`. Account rows expect the text of the first schema
  // issue, so rewording or reordering those checks changes them.
  it.each<[string, unknown, unknown]>([
    [IPC.APP_OPEN_EXTERNAL, { url: 'file:///etc/passwd' }, { success: false, error: 'Failed to open URL' }],
    [IPC.APP_SHOW_IN_FOLDER, { path: '' }, INVALID_B],
    [IPC.APP_OPEN_PATH, {}, INVALID_B],
    [IPC.SETTINGS_GET, { key: 'foo' }, {}],
    [IPC.SETTINGS_SET, { key: 'foo', value: 1 }, INVALID_B],
    [IPC.SETTINGS_SET, { key: 'displayName', value: 'x'.repeat(41) }, INVALID_B],
    [IPC.SECRET_HAS, { key: 'has blank' }, { present: false }],
    [IPC.SECRET_SET, { key: 'apikey_anthropic' }, INVALID_A],
    [IPC.SECRET_DELETE, { key: '' }, INVALID_A],
    [IPC.THEME_SET, { preference: 'sepia' }, INVALID_B],
    [IPC.MENU_SHOW_WINDOW_MENU, { x: 10.6 }, undefined],
    [IPC.NOTIFICATION_SHOW, { title: 't'.repeat(201) }, { ...INVALID_B, shown: false }],
    [IPC.AI_COMPLETE, { requestId: 'short', prompt: 'hi' }, INVALID_B],
    [IPC.AI_CANCEL, {}, { success: false }],
    [
      IPC.DND_RESOLVE_PATHS,
      { paths: Array(257).fill('/a') },
      { success: false, paths: [], error: 'Failed to resolve paths' },
    ],
    [
      IPC.DND_BLESS_AND_RESOLVE,
      { path: 42 },
      { success: false, resolved: EMPTY_DROP, error: 'Failed to resolve dropped file' },
    ],
    [IPC.FS_READ, { path: 'p'.repeat(4097) }, INVALID_A],
    [IPC.FS_WRITE, { path: '/a', content: 'x', encoding: 'hex' }, INVALID_A],
    [IPC.FS_LIST, null, INVALID_A],
    [IPC.FS_STAT, 'a/path', INVALID_A],
    [
      IPC.AUTH_LOGIN,
      { email: 'nobody', password: 'x' },
      { success: false, error: 'Please enter a valid email address' },
    ],
    [
      IPC.AUTH_REGISTER,
      { username: 'ab', email: 'a@b.co', password: '123' },
      { success: false, error: 'Password must be at least 6 characters' },
    ],
    [IPC.AUTH_RESET_PASSWORD, {}, { success: false, error: 'Please enter a valid email address' }],
    [
      IPC.AUTH_LOGIN,
      { email: 'a@b.co', password: 'p'.repeat(10_000) },
      { success: false, error: 'Password is too long' },
    ],
  ])(
    '%s answers a malformed request %j as its channel says, without calling the handler',
    async (channel, payload, expected) => {
      // The handler would report success, so a payload that slipped past its schema shows in both
      // the answer and the call count.
      const handler = vi.fn(() => ({ success: true }));
      register({ [channel]: handler } as IpcServices);
      await expect(invoke(channel, payload)).resolves.toEqual(expected);
      expect(handler).not.toHaveBeenCalled();
      expect(logged.filter((l) => l.level === 'warn')).toHaveLength(1);
    },
  );

  it('answers log:send with nothing and passes it to the intake with the window id', async () => {
    const intake = vi.fn();
    // Services are spread after the built-in ones, so this handler replaces the built-in intake
    // for the test.
    register({ [IPC.LOG_SEND]: (request, context) => intake(context.senderId, request) });
    await expect(invoke(IPC.LOG_SEND, { level: 'loud' })).resolves.toBeUndefined();
    // The intake spends its rate token before it validates, so it sees the raw value.
    expect(intake).toHaveBeenCalledWith(win.id, { level: 'loud' });
  });

  it('hands the parsed value (defaults filled, unknown fields dropped) and the sender to the handler', async () => {
    const fsRead = vi.fn(() => ({
      success: true as const,
      content: 'x',
      encoding: 'utf8' as const,
      size: 1,
    }));
    // The declared parameter gives the mock a typed first argument, which the `mock.calls` lookup
    // below needs.
    const settingsReset = vi.fn((_request: undefined) => ({ success: true as const }));
    register({ [IPC.FS_READ]: fsRead, [IPC.SETTINGS_RESET]: settingsReset });
    await invoke(IPC.FS_READ, { path: '/tmp/a.txt', sneaky: true });
    // This channel takes no payload, so `answer` leaves the request undefined whatever the page
    // sent.
    await invoke(IPC.SETTINGS_RESET, { ignored: 'payload' });
    expect(fsRead).toHaveBeenCalledWith(
      { path: '/tmp/a.txt', encoding: 'utf8' },
      expect.objectContaining({ window: win, senderId: win.id }),
    );
    expect(settingsReset.mock.calls[0]![0]).toBeUndefined();
  });

  it('logs a throwing handler and answers a neutral failure that holds no error text', async () => {
    const denied = Object.assign(new Error("EACCES: open '/home/u/secret.txt'"), { code: 'EACCES' });
    register({
      // One handler rejects and the next two throw at once. Both end in the same `catch` only
      // because `answer` awaits the handler inside its `try`; returning the bare promise would let
      // the rejection escape.
      [IPC.FS_READ]: () => Promise.reject(denied),
      [IPC.SETTINGS_SET]: () => {
        throw new Error('disk /home/u is full');
      },
      [IPC.WINDOW_IS_MAXIMIZED]: () => {
        throw new Error('gone');
      },
    });
    await expect(invoke(IPC.FS_READ, { path: '/home/u/secret.txt' })).resolves.toEqual({
      success: false,
      error: 'Permission denied',
      code: 'forbidden',
    });
    // Key and value must be valid here, or the schema would answer before the handler could throw.
    await expect(invoke(IPC.SETTINGS_SET, { key: 'density', value: 'compact' })).resolves.toEqual({
      success: false,
      error: 'Operation failed',
    });
    await expect(invoke(IPC.WINDOW_IS_MAXIMIZED)).resolves.toEqual({ isMaximized: false });
    expect(logged.filter((l) => l.level === 'error').map((l) => [l.module, l.message])).toEqual([
      ['FsHandlers', 'handleFsRead failed'],
      ['SettingsHandlers', 'handleSettingsSet failed'],
      ['WindowHandlers', 'handleWindowIsMaximized failed'],
    ]);
  });

  it.each<[string, unknown, unknown]>([
    [IPC.SETTINGS_GET, { key: 'density' }, { value: 'comfortable' }],
    [IPC.FS_STAT, { path: '/a' }, { success: false, error: 'Operation failed', code: 'failed' }],
    [IPC.SCREEN_GET_SOURCES, undefined, []],
    [IPC.DIALOG_OPEN_FILE, {}, { filePaths: [], canceled: true }],
    [IPC.WINDOW_CLOSE, undefined, undefined],
  ])('answers %s with a neutral value when no service handles it', async (channel, payload, expected) => {
    register();
    await expect(invoke(channel, payload)).resolves.toEqual(expected);
  });
});

describe('sender check', () => {
  it('answers the app page', async () => {
    // `true` can only come from the handler, since the channel's failure answer is `false`.
    const handler = vi.fn(() => ({ isMaximized: true }));
    register({ [IPC.WINDOW_IS_MAXIMIZED]: handler });
    await expect(invoke(IPC.WINDOW_IS_MAXIMIZED)).resolves.toEqual({ isMaximized: true });
  });

  type Frame = { url: string; processId: number; routingId: number };
  // Each step either returns a frame to send from or changes the window and returns nothing. The
  // sub-frame carries the app's own address, so only its routing id gives it away.
  it.each<[string, () => Promise<Frame | void> | Frame | void]>([
    ['a sub-frame of the app page', () => ({ url: win.webContents.getURL(), processId: 1, routingId: 9999 })],
    ['another address in a host window', async () => void (await win.loadURL('https://evil.example/'))],
    ['another file in a host window', async () => void (await win.loadURL('file:///tmp/evil.html'))],
    ['a window the host did not create', () => void hostWindows.clear()],
  ])('refuses %s as a bad request and logs it', async (_name, arrange) => {
    // The step must finish before `mainFrame` is read, so that the frame reflects any navigation.
    const frame = (await arrange()) ?? win.webContents.mainFrame;
    const fsRead = vi.fn();
    const minimize = vi.fn();
    register({ [IPC.FS_READ]: fsRead, [IPC.WINDOW_MINIMIZE]: minimize });
    const stub = ipcMain as unknown as {
      __invoke: (s: unknown, c: string, a: unknown[], f?: unknown) => Promise<unknown>;
    };
    // The payload is well formed, so this answer comes from the sender refusal and not from the
    // schema.
    await expect(
      stub.__invoke(win.webContents, IPC.FS_READ, [{ path: '/etc/passwd' }], frame),
    ).resolves.toEqual({
      success: false,
      error: 'Invalid request payload',
      code: 'invalid-payload',
    });
    await expect(stub.__invoke(win.webContents, IPC.WINDOW_MINIMIZE, [], frame)).resolves.toBeUndefined();
    expect(fsRead).not.toHaveBeenCalled();
    expect(minimize).not.toHaveBeenCalled();
    // One line for each of the two requests above.
    expect(logged.filter((l) => l.message === 'Refused request from outside the app page')).toHaveLength(2);
  });

  it('refuses a page that has no window', async () => {
    register({ [IPC.WINDOW_IS_MAXIMIZED]: () => ({ isMaximized: true }) });
    const orphan = new WebContents();
    // With the right address, the missing window is what gets this page refused.
    orphan.__setURL(START);
    const stub = ipcMain as unknown as {
      __invoke: (s: unknown, c: string, a: unknown[]) => Promise<unknown>;
    };
    // Nothing comes back, rather than `{ isMaximized: false }`, because a refusal does not use
    // this channel's failure answer.
    await expect(stub.__invoke(orphan, IPC.WINDOW_IS_MAXIMIZED, [])).resolves.toBeUndefined();
  });

  // Columns are frame address, start address, result. On the app's scheme the query and fragment
  // are ignored but the path counts; for http and https the whole origin must match, so port 5174
  // fails against 5173. Any other start scheme gives false, even when both addresses are the same
  // `file:` page.
  it.each([
    [`${START}?x=1#/lobby`, START, true],
    ['app://corvalen/other.html', START, false],
    ['app://elsewhere/index.html', START, false],
    ['file:///opt/corvalen/resources/app/dist/renderer/index.html', START, false],
    ['file:///opt/corvalen/dist/renderer/index.html', 'file:///opt/corvalen/dist/renderer/index.html', false],
    ['http://localhost:5173/#/home', 'http://localhost:5173/', true],
    ['http://localhost:5174/', 'http://localhost:5173/', false],
    ['https://localhost:5173/', 'http://localhost:5173/', false],
    ['not a url', START, false],
    ['javascript:alert(1)', 'javascript:void(0)', false],
  ])('isAppStartUrl(%s, %s) is %s', (frameUrl, startUrl, expected) => {
    expect(isAppStartUrl(frameUrl, startUrl)).toBe(expected);
  });
});

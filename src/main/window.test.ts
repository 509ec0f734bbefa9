import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, ipcMain } from 'electron';
import {
  __messageBoxes,
  __resetElectron,
  __setDisplays,
  type BrowserWindow as StandInWindow,
  type WebContents,
} from '../../test/electron';
import { IPC } from '../shared/ipc';
import { setAppStartAddress } from './app-page';
import { registerAllIPC } from './ipc';
import { captureHostLogs, type CapturedLog } from './testing/logs';
import { createWindow, getAppStartUrl, isHostWindow, SHOW_FALLBACK_MS } from './window';
import { createWindowHandlers } from './window-handlers';
import type { WindowStateKeeper } from './window-state';
import { createSenderCheck } from './ipc';

const HOST_DIR = '/opt/corvalen/dist/main';
const PAGE_FOLDER = '/opt/corvalen/dist/renderer';
const PAGE = 'app://corvalen/index.html';

function keeper(saved: Partial<WindowStateKeeper> = {}): () => WindowStateKeeper {
  return () => ({
    width: 1200,
    height: 800,
    isMaximized: false,
    isFullScreen: false,
    manage: () => {},
    ...saved,
  });
}

function open(options: Parameters<typeof createWindow>[0] = {}) {
  const win = createWindow({ hostDir: HOST_DIR, isPackaged: true, createKeeper: keeper(), ...options });
  return {
    win,
    standIn: win as unknown as StandInWindow,
    contents: win.webContents as unknown as WebContents,
  };
}

let logs: CapturedLog[];
beforeEach(() => {
  __resetElectron();
  logs = captureHostLogs();
  setAppStartAddress({ kind: 'packaged', folder: PAGE_FOLDER, url: PAGE });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  __resetElectron();
});

describe('createWindow', () => {
  it.each([
    ['linux', { frame: false }],
    ['win32', { frame: false }],
    ['darwin', { titleBarStyle: 'hidden', trafficLightPosition: { x: 12, y: 10 } }],
  ] as const)('makes a hidden, isolated, sandboxed window on %s', (platform, frame) => {
    const { standIn } = open({ platform });
    expect(standIn.options).toMatchObject({
      show: false,
      title: 'Corvalen',
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      backgroundColor: '#090b12',
      ...frame,
      webPreferences: {
        preload: '/opt/corvalen/dist/bridge/preload.cjs',
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
      },
    });
    expect(standIn.loads).toEqual([{ kind: 'url', target: PAGE }]);
  });

  it('loads the development server when that is the start address', () => {
    setAppStartAddress({ kind: 'dev-server', url: 'http://localhost:5173/' });
    expect(open({ isPackaged: false }).standIn.loads).toEqual([
      { kind: 'url', target: 'http://localhost:5173/' },
    ]);
  });

  it('places the window from the saved state, centring an off-screen one on the primary work area', () => {
    __setDisplays([
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 40, width: 1920, height: 1040 },
        scaleFactor: 1,
      },
      {
        id: 2,
        bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
        workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
        scaleFactor: 1,
      },
    ]);
    expect(open({ createKeeper: keeper({ x: 2000, y: 60 }) }).standIn.options).toMatchObject({
      x: 2000,
      y: 60,
    });
    expect(open({ createKeeper: keeper({ x: 100, y: 60 }) }).standIn.options).toMatchObject({
      x: 100,
      y: 60,
    });
    expect(open({ createKeeper: keeper({ x: 5000, y: 60 }) }).standIn.options).toMatchObject({
      x: 360,
      y: 160,
    });
  });

  it('marks its windows as host windows for the bridge sender check', async () => {
    const { win } = open();
    expect(isHostWindow(win)).toBe(true);
    expect(isHostWindow(new BrowserWindow())).toBe(false);
    registerAllIPC(createWindowHandlers(), {
      isTrustedSender: createSenderCheck({ startUrl: getAppStartUrl, isHostWindow }),
    });
    const invoke = (channel: string) =>
      (ipcMain as unknown as { __invoke(s: unknown, c: string, a: unknown[]): Promise<unknown> }).__invoke(
        win.webContents,
        channel,
        [],
      );
    await expect(invoke(IPC.WINDOW_IS_MAXIMIZED)).resolves.toEqual({ isMaximized: false });
    await invoke(IPC.WINDOW_MAXIMIZE);
    await expect(invoke(IPC.WINDOW_IS_MAXIMIZED)).resolves.toEqual({ isMaximized: true });
    await invoke(IPC.WINDOW_MAXIMIZE);
    expect(win.isMaximized()).toBe(false);
    await invoke(IPC.WINDOW_MINIMIZE);
    expect(win.isMinimized()).toBe(true);
    await invoke(IPC.WINDOW_CLOSE);
    expect(win.isDestroyed()).toBe(true);
  });

  it('shows the window when ready, and the fallback never brings it forward again', () => {
    vi.useFakeTimers();
    const { win } = open();
    const focus = vi.fn();
    win.on('focus', focus);
    win.emit('ready-to-show');
    expect(win.isVisible()).toBe(true);
    win.minimize();
    vi.advanceTimersByTime(SHOW_FALLBACK_MS);
    expect(win.isMinimized()).toBe(true);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('shows a page that never gets ready after 1500 ms', () => {
    vi.useFakeTimers();
    const { win } = open();
    vi.advanceTimersByTime(SHOW_FALLBACK_MS - 1);
    expect(win.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(win.isVisible()).toBe(true);
  });

  it('logs a failed load and shows the window anyway', () => {
    const { win } = open();
    win.webContents.emit('did-fail-load', {}, -6, 'ERR_FILE_NOT_FOUND', PAGE, true);
    expect(win.isVisible()).toBe(true);
    expect(logs).toContainEqual({
      level: 'error',
      module: 'App',
      message: 'Renderer failed to load',
      context: { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND', validatedURL: PAGE },
      error: undefined,
    });
  });

  it.each([
    ['linux', { key: 'F12' }, true],
    ['linux', { key: 'I', control: true, shift: true }, true],
    ['linux', { key: 'i', meta: true, alt: true }, false],
    ['darwin', { key: 'i', meta: true, alt: true }, true],
    ['darwin', { key: 'i', control: true, shift: true }, false],
  ] as const)('on %s, %o toggles the developer tools: %s (unpackaged only)', (platform, input, toggles) => {
    const key = { type: 'keyDown', control: false, shift: false, meta: false, alt: false, ...input };
    const dev = open({ platform, isPackaged: false });
    dev.win.webContents.emit('before-input-event', {}, key);
    expect(dev.contents.devToolsToggles).toBe(toggles ? 1 : 0);
    const packaged = open({ platform, isPackaged: true });
    packaged.win.webContents.emit('before-input-event', {}, key);
    expect(packaged.contents.devToolsToggles).toBe(0);
  });
});

describe('crash recovery', () => {
  const crash = (win: BrowserWindow, reason = 'crashed', exitCode = 139) =>
    win.webContents.emit('render-process-gone', {}, { reason, exitCode });

  it('ignores a clean exit', () => {
    const { win } = open();
    crash(win, 'clean-exit', 0);
    expect(__messageBoxes).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it('shows one dialog per window however often the page dies, and reloads on "Reload"', async () => {
    const { win, contents } = open();
    crash(win);
    crash(win, 'oom', 7);
    expect(__messageBoxes).toHaveLength(1);
    expect(__messageBoxes[0]).toMatchObject({
      window: win,
      options: {
        type: 'error',
        title: 'Application Error',
        message: 'The application has crashed.',
        detail: 'Reason: crashed\nExit code: 139\n\nThe logs folder has the details.',
        buttons: ['Reload', 'Quit'],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
      },
    });
    expect(logs.filter((l) => l.message === 'Renderer process gone').map((l) => l.context)).toEqual([
      { reason: 'crashed', exitCode: 139 },
      { reason: 'oom', exitCode: 7 },
    ]);
    __messageBoxes[0]?.answer(0);
    await vi.waitFor(() => expect(contents.reloads).toBe(1));
    expect(logs.map((l) => l.message)).toContain('Recovery: reloading window after crash');

    crash(win);
    expect(__messageBoxes).toHaveLength(2);
  });

  it('quits on "Quit", and a second window gets its own dialog', async () => {
    const one = open().win;
    const two = open().win;
    crash(one);
    crash(two);
    expect(__messageBoxes.map((b) => b.window)).toEqual([one, two]);
    __messageBoxes[1]?.answer(1);
    await vi.waitFor(() => expect((app as unknown as { quitCalls: number }).quitCalls).toBe(1));
    expect(logs.map((l) => l.message)).toContain('Recovery: quitting after crash');
  });

  it('logs a failed dialog and lets the next crash show one again', async () => {
    const { win } = open();
    crash(win);
    __messageBoxes[0]?.fail(new Error('no display'));
    await vi.waitFor(() => expect(logs.map((l) => l.message)).toContain('Recovery dialog failed'));
    crash(win);
    expect(__messageBoxes).toHaveLength(2);
  });
});

describe('maximise watcher', () => {
  it('pushes true on maximise and full screen, false on restore and leaving full screen', () => {
    const { win, standIn, contents } = open();
    win.maximize();
    win.unmaximize();
    standIn.setFullScreen(true);
    standIn.setFullScreen(false);
    expect(contents.sent).toEqual(
      [true, false, true, false].map((isMaximized) => ({
        channel: IPC.WINDOW_ON_MAXIMIZE_CHANGE,
        args: [{ isMaximized }],
      })),
    );
  });
});

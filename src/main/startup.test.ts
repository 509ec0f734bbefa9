/*
 * Runs `startHost` against a fake Electron and checks what it does at load, once the app is ready,
 * and later on app events. Most startup steps are replaced by fakes that only append a label to
 * the shared `order` list, so one comparison shows both which steps ran and in what sequence. The
 * usual path is to call `startHost`, emit the ready event and await `host.ready`. Tests that need
 * a real step pass `undefined` for its fake. All shared state is rebuilt before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, ipcMain, Menu, protocol, session } from 'electron';
import {
  __errorBoxes,
  __resetElectron,
  Tray as StandInTray,
  type BrowserWindow as StandInWindow,
  type protocol as standInProtocolValue,
  type Session,
} from '../../test/electron';
import { PROD_CSP } from './csp';
import { LogEngine, type LogEntry, type LogSink } from '../logging';
import { captureHostLogs } from './testing/logs';
import { startHost, type HostDeps } from './startup';

/**
 * The fake app's extra controls and records, which Electron's own types don't have; the casts
 * below only make them visible to the compiler.
 */
type StandInApp = typeof app & {
  __emitReady(): void;
  __gotSingleInstanceLock: boolean;
  exitCode: number | null;
  quitCalls: number;
  appUserModelId: string | null;
};
const standInApp = app as StandInApp;
type StandInProtocol = typeof standInProtocolValue;
/**
 * The channels that have a handler at the moment of the call; the window step uses it to prove
 * that handlers came first.
 */
const channels = () => (ipcMain as unknown as { __channels(): string[] }).__channels();

let dir: string;
let userData: string;
let order: string[];
let entries: LogEntry[];
let sinkShutdowns: number;

/**
 * A real log engine over a fake sink: opening the sink counts as a startup step, entries go to
 * `entries`, and shutdowns are counted for the quit test.
 */
function engine(): LogEngine {
  const sink: LogSink = {
    // `push` returns the new length; `void` drops it so that the callback gives nothing back.
    init: async () => void order.push('log-files'),
    append: (e) => void entries.push(e),
    flush: async () => {},
    shutdown: async () => {
      sinkShutdowns += 1;
    },
    getCurrentFilePath: () => '',
    getLogDir: () => '',
  };
  return new LogEngine({ createSink: () => sink, console: { log() {}, warn() {}, error() {} } });
}

/**
 * A complete set of dependencies for an unpackaged Linux run with an empty environment. Overrides
 * are spread last, so even an explicit `undefined` replaces a fake.
 */
function deps(overrides: Partial<HostDeps> = {}): HostDeps {
  const service = (name: string) => ({ init: async () => void order.push(name) });
  return {
    logEngine: engine(),
    settingsStore: service('settings'),
    secretStore: service('secrets'),
    themeService: { ...service('theme'), current: () => ({ resolved: 'dark' }), setPreference: () => {} },
    registerAllIPC: () => {
      // Writes the number of open windows into the label, so "windows: 0" proves that no window
      // existed when the handlers were registered.
      order.push(`ipc (windows: ${BrowserWindow.getAllWindows().length})`);
      // Registers one real handler, which the window step then counts as "handlers: 1".
      ipcMain.handle('app:get-info', () => ({}));
    },
    registerCSP: (isProduction) => void order.push(`csp ${isProduction}`),
    registerPermissionHandler: () => void order.push('permissions'),
    setApplicationMenu: () => void order.push('menu'),
    configureAboutPanel: () => void order.push('about panel'),
    createTray: () => void order.push('tray') as undefined,
    createWindow: () => {
      order.push(`window (handlers: ${channels().length})`);
      return new BrowserWindow({ show: false });
    },
    env: {},
    platform: 'linux',
    arch: 'x64',
    ...overrides,
  };
}

beforeEach(() => {
  __resetElectron();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalen-start-'));
  // Only named here, not created: startup has to make this folder itself, and some tests put
  // something else in its place first.
  userData = path.join(dir, 'userData');
  app.setPath('userData', userData);
  order = [];
  entries = [];
  sinkShutdowns = 0;
});
afterEach(() => {
  // Restores the `console.warn` spy even when the test that set it failed.
  vi.restoreAllMocks();
  __resetElectron();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `startHost` must come before the ready event, since part of its work belongs to the time before
 * ready. Awaiting `host.ready` lets the whole sequence finish before a test looks at `order`.
 */
async function started(overrides: Partial<HostDeps> = {}) {
  const host = startHost(deps(overrides));
  standInApp.__emitReady();
  await host.ready;
  return host;
}

describe('ready sequence', () => {
  it('brings everything up in order, every handler before the window', async () => {
    const host = await started();
    expect(host.result).toBe('started');
    // The exact sequence matters: logging opens first so the later steps can log, settings come
    // before the theme that reads them, and the window is last so its page finds every handler.
    expect(order).toEqual([
      'log-files',
      'settings',
      'secrets',
      'theme',
      'csp false',
      'permissions',
      'ipc (windows: 0)',
      'menu',
      'about panel',
      'tray',
      'window (handlers: 1)',
    ]);
    const messages = entries.map((e) => [e.module, e.message, e.context]);
    expect(messages[0]).toEqual([
      'App',
      'Application starting',
      { version: '0.1.0', platform: 'linux', arch: 'x64' },
    ]);
    expect(messages.at(-1)).toEqual(['App', 'Window created', undefined]);
    // The mask drops the file-type bits: a folder's mode of 0o40700 becomes 0o700, access for the
    // owner only.
    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
    expect(app.getName()).toBe('Corvalen');
  });

  it('restricts an existing user-data folder, but leaves it alone on Windows', async () => {
    fs.mkdirSync(userData, { mode: 0o755 });
    // The mode given to `mkdirSync` is narrowed by the process umask, so it is set again to be
    // exactly 0o755.
    fs.chmodSync(userData, 0o755);
    await started({ platform: 'win32' });
    expect(fs.statSync(userData).mode & 0o777).toBe(0o755);
    expect(standInApp.appUserModelId).toBe('app.corvalen.desktop');
    // Second start within one test: the same folder, still 0o755 after the Windows run, must be
    // tightened to 0o700 on macOS.
    __resetElectron();
    app.setPath('userData', userData);
    await started({ platform: 'darwin' });
    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
  });

  it('warns and goes on when the user-data folder cannot be made', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain file at the folder's path makes creating the folder fail, whatever user runs the
    // test.
    fs.writeFileSync(userData, 'a file in the way');
    await started();
    // The warning is expected on the console, not among the log entries, and startup still reaches
    // the window.
    expect(warn).toHaveBeenCalledWith('[startup] Failed to lock userData dir to 0o700:', expect.any(Error));
    expect(order.at(-1)).toBe('window (handlers: 1)');
  });

  it('wires the real steps: policy, permissions, menu, About panel, tray and a loaded window', async () => {
    const hostLogs = captureHostLogs();
    // Each `undefined` removes a fake, so `startHost` falls back to its real step. The checks
    // below then look for the trace each one leaves in the fake Electron.
    await started({
      registerCSP: undefined,
      registerPermissionHandler: undefined,
      setApplicationMenu: undefined,
      configureAboutPanel: undefined,
      createTray: undefined,
      createWindow: undefined,
      hostDir: '/opt/corvalen/dist/main',
    });
    const ses = session.defaultSession as unknown as Session;
    expect(ses.headersListener).not.toBeNull();
    expect(ses.permissionRequestHandler).not.toBeNull();
    expect(Menu.getApplicationMenu()?.items.map((i) => i.label)).toEqual([
      'File',
      'Edit',
      'View',
      'Window',
      'Help',
    ]);
    expect((app as unknown as { aboutPanelOptions: unknown }).aboutPanelOptions).toMatchObject({
      applicationName: 'Corvalen',
    });
    expect(StandInTray.__instances).toHaveLength(1);
    const [win] = BrowserWindow.getAllWindows() as unknown as StandInWindow[];
    // Without a development server address the window loads the page from the app's own scheme.
    expect(win?.loads).toEqual([{ kind: 'url', target: 'app://corvalen/index.html' }]);
    expect(hostLogs).toContainEqual(
      expect.objectContaining({ module: 'WindowState', message: 'Window state loaded' }),
    );
  });

  it('registers the page scheme before ready and serves it with the production policy', async () => {
    const standInProtocol = protocol as unknown as StandInProtocol;
    await started({ hostDir: '/opt/corvalen/dist/main' });
    expect(standInProtocol.__privileged).toEqual([
      {
        schemes: [
          {
            scheme: 'app',
            privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
          },
        ],
        afterReady: false,
      },
    ]);
    const serve = standInProtocol.__handlers.get('app');
    // Asks for a file that doesn't exist: even the 404 answer has to carry the policy. This run
    // isn't packaged, so the page scheme uses the production policy regardless of that flag.
    const missing = await serve!(new Request('app://corvalen/no-such-file.js'));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-security-policy')).toBe(PROD_CSP);
  });

  it('leaves the page scheme unanswered when the window loads a development server', async () => {
    // With a development server the page doesn't come from the app scheme, so no handler is
    // installed for it.
    await started({ env: { CORVALEN_DEV_SERVER_URL: 'http://localhost:5173/' } });
    expect(protocol.isProtocolHandled('app')).toBe(false);
  });

  it('uses the production policy in a packaged run', async () => {
    (app as { isPackaged: boolean }).isPackaged = true;
    try {
      await started();
    } finally {
      // Put back in `finally`, so a failed start can't leave later tests running as packaged.
      (app as { isPackaged: boolean }).isPackaged = false;
    }
    expect(order).toContain('csp true');
  });
});

describe('load work', () => {
  // "staging" is not an accepted run mode. The box must name the variable on its own bullet line,
  // so the user can see what to correct.
  it('stops before anything else on a bad run mode: error box and exit code 1', async () => {
    const host = startHost(deps({ env: { CORVALEN_ENV: 'staging' } }));
    expect(host.result).toBe('invalid-environment');
    expect(__errorBoxes).toHaveLength(1);
    expect(__errorBoxes[0]?.title).toBe('Invalid environment configuration');
    expect(__errorBoxes[0]?.content).toMatch(
      /^Invalid main-process environment variables:\n {2}• CORVALEN_ENV: /,
    );
    expect(standInApp.exitCode).toBe(1);
    // The ready event still arrives after the refusal; it must not start any step, and
    // `host.ready` must settle all the same.
    standInApp.__emitReady();
    await host.ready;
    expect(order).toEqual([]);
    expect(app.listenerCount('window-all-closed')).toBe(0);
  });

  it('quits a second instance without a window or any handler', async () => {
    // Makes this process look like the second one. It has to quit and leave the app events alone,
    // since a listener here could open a window or act on closing.
    standInApp.__gotSingleInstanceLock = false;
    const host = startHost(deps());
    expect(host.result).toBe('second-instance');
    expect(standInApp.quitCalls).toBe(1);
    standInApp.__emitReady();
    await host.ready;
    expect(order).toEqual([]);
    expect(BrowserWindow.getAllWindows()).toHaveLength(0);
    for (const event of ['second-instance', 'window-all-closed', 'activate']) {
      expect(app.listenerCount(event)).toBe(0);
    }
  });

  it('brings the first window forward, also from minimised, when the app is started again', async () => {
    await started();
    const win = BrowserWindow.getAllWindows()[0]!;
    // Minimised first, so the event has to restore the window as well as show and focus it.
    win.minimize();
    const focus = vi.fn();
    win.on('focus', focus);
    // The arguments follow Electron's event: the event object, the second process's command line
    // and its working folder.
    app.emit('second-instance', {}, ['corvalen', '--flag'], '/tmp');
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle', () => {
  // On macOS an app stays running without windows, so the expected count there is 0; on the other
  // two, closing the only window quits once.
  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ] as const)('on %s closing all windows quits %i time(s)', async (platform, quits) => {
    await started({ platform });
    BrowserWindow.getAllWindows()[0]!.close();
    expect(standInApp.quitCalls).toBe(quits);
  });

  // Uses macOS, where closing the last window doesn't quit. The first activate finds a window and
  // adds none, the second finds none and opens one: with the window from startup, two window steps
  // in total.
  it('opens a window on activate only when none is open', async () => {
    await started({ platform: 'darwin' });
    app.emit('activate');
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    BrowserWindow.getAllWindows()[0]!.close();
    app.emit('activate');
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(order.filter((s) => s.startsWith('window'))).toHaveLength(2);
  });

  it('writes the buffered log before the app quits', async () => {
    await started();
    // The check sits inside the quit listener, so it looks at the count at the moment of quitting:
    // the sink must already have been shut down, exactly once.
    const quit = vi.fn(() => expect(sinkShutdowns).toBe(1));
    app.on('quit', quit);
    app.quit();
    // Shutting down the log is asynchronous, so quitting may finish only after `app.quit()` has
    // returned; the test polls for it.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1));
  });
});

// The main window: where it opens, how it is shown and loaded, the recovery dialog after
// the page's process dies, and the maximise push to the page.
import path from 'node:path';
import { app, BrowserWindow, dialog, screen, type BrowserWindowConstructorOptions } from 'electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import {
  DEV_SERVER_URL_VARIABLE,
  getAppStartAddress,
  resolveAppStartAddress,
  setAppStartAddress,
  type AppStartAddress,
} from './app-page';
import { loadBrandImage } from './brand-icon';
import { createLogger } from './logging';
import { attachNavigationGuards } from './navigation';
import { createWindowState, placeWindow, type WindowStateKeeper } from './window-state';

export { getAppStartUrl, isAppPageUrl } from './app-page';
export { isInternalRendererUrl, isOpenableExternal, attachNavigationGuards } from './navigation';

/** A window that never signals ready-to-show is shown this long after creation. */
export const SHOW_FALLBACK_MS = 1500;
export const DEFAULT_WIDTH = 1200;
export const DEFAULT_HEIGHT = 800;
const BACKGROUND = '#090b12';

export interface WindowOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  /** The folder of the host script; the bridge script and the page lie beside it. */
  hostDir?: string;
  /** The geometry keeper; a fresh one over the user-data folder by default. */
  createKeeper?: () => WindowStateKeeper;
}

const hostWindows = new WeakSet<BrowserWindow>();

/** True for a window made by `createWindow` (the bridge answers only those). */
export function isHostWindow(win: BrowserWindow): boolean {
  return hostWindows.has(win);
}

function startAddress(isPackaged: boolean, hostDir: string): AppStartAddress {
  const known = getAppStartAddress();
  if (known) return known;
  const address = resolveAppStartAddress({
    isPackaged,
    devServerUrl: process.env[DEV_SERVER_URL_VARIABLE],
    hostDir,
  });
  setAppStartAddress(address);
  return address;
}

/** Shows, restores and focuses `win` (nothing for a destroyed window). */
export function bringForward(win: BrowserWindow): void {
  if (win.isDestroyed()) return;
  if (!win.isVisible()) win.show();
  if (win.isMinimized()) win.restore();
  win.focus();
}

export function createWindow(options: WindowOptions = {}): BrowserWindow {
  const platform = options.platform ?? process.platform;
  const isPackaged = options.isPackaged ?? app.isPackaged;
  const hostDir = options.hostDir ?? __dirname;
  const appLog = createLogger('App');
  const address = startAddress(isPackaged, hostDir);

  const keeper = (
    options.createKeeper ??
    (() => createWindowState({ defaultWidth: DEFAULT_WIDTH, defaultHeight: DEFAULT_HEIGHT, maximize: true }))
  )();
  const primary = screen.getPrimaryDisplay().workArea;
  const areas = screen.getAllDisplays().map((d) => d.workArea);
  const { x, y } = placeWindow(keeper, areas, primary);

  const icon = loadBrandImage({ platform });
  const frameOptions: BrowserWindowConstructorOptions =
    platform === 'darwin'
      ? { titleBarStyle: 'hidden', trafficLightPosition: { x: 12, y: 10 } }
      : { frame: false };

  const win = new BrowserWindow({
    show: false,
    title: 'Corvalen',
    x,
    y,
    width: keeper.width,
    height: keeper.height,
    minWidth: 900,
    minHeight: 600,
    backgroundColor: BACKGROUND,
    ...(icon ? { icon } : {}),
    ...frameOptions,
    webPreferences: {
      preload: path.join(hostDir, '..', 'bridge', 'preload.cjs'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webviewTag: false,
    },
  });
  hostWindows.add(win);
  keeper.manage(win);
  attachNavigationGuards(win);
  attachCrashHandler(win);
  attachWindowMaximizeWatcher(win);

  if (!isPackaged) {
    win.webContents.on('before-input-event', (_event, input) => {
      if (input.type !== 'keyDown') return;
      const key = input.key.toLowerCase();
      const inspect = platform === 'darwin' ? input.meta && input.alt : input.control && input.shift;
      if (key === 'f12' || (key === 'i' && inspect)) win.webContents.toggleDevTools();
    });
  }

  // Shown by whichever comes first: ready-to-show, a load failure, or the fallback timer.
  // The timer only acts on a window that has never been shown, so it can't steal focus
  // from the user later.
  let shown = false;
  win.once('show', () => {
    shown = true;
  });
  win.once('ready-to-show', () => bringForward(win));
  const fallback = setTimeout(() => {
    if (!shown) bringForward(win);
  }, SHOW_FALLBACK_MS);
  win.once('closed', () => clearTimeout(fallback));
  win.webContents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL) => {
    appLog.error('Renderer failed to load', undefined, { errorCode, errorDescription, validatedURL });
    bringForward(win);
  });

  // A failed load is reported through did-fail-load above.
  win.loadURL(address.url).catch(() => undefined);
  return win;
}

const recoveryOpen = new WeakSet<BrowserWindow>();

export function attachCrashHandler(
  win: BrowserWindow,
  log: ModuleLogger = createLogger('CrashHandler'),
): void {
  win.webContents.on('render-process-gone', (_event, details) => {
    if (details.reason === 'clean-exit') return;
    log.error('Renderer process gone', undefined, { reason: details.reason, exitCode: details.exitCode });
    if (recoveryOpen.has(win) || win.isDestroyed()) return;
    recoveryOpen.add(win);
    void showRecoveryDialog(win, details.reason, details.exitCode, log).finally(() =>
      recoveryOpen.delete(win),
    );
  });
}

async function showRecoveryDialog(
  win: BrowserWindow,
  reason: string,
  exitCode: number,
  log: ModuleLogger,
): Promise<void> {
  try {
    const { response } = await dialog.showMessageBox(win, {
      type: 'error',
      title: 'Application Error',
      message: 'The application has crashed.',
      detail: `Reason: ${reason}\nExit code: ${exitCode}\n\nThe logs folder has the details.`,
      buttons: ['Reload', 'Quit'],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
    });
    if (win.isDestroyed()) return;
    if (response === 0) {
      log.info('Recovery: reloading window after crash');
      win.webContents.reload();
    } else {
      log.info('Recovery: quitting after crash');
      app.quit();
    }
  } catch (err) {
    log.error('Recovery dialog failed', err);
  }
}

export function attachWindowMaximizeWatcher(win: BrowserWindow): void {
  const push = (isMaximized: boolean) => {
    if (win.isDestroyed() || win.webContents.isDestroyed()) return;
    win.webContents.send(IPC.WINDOW_ON_MAXIMIZE_CHANGE, { isMaximized });
  };
  win.on('maximize', () => push(true));
  win.on('enter-full-screen', () => push(true));
  win.on('unmaximize', () => push(false));
  win.on('leave-full-screen', () => push(false));
}

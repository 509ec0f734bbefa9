// The host's start-up: the work done when the script loads, the ordered ready sequence,
// and the lifecycle events (second start, all windows closed, activate, quit).
import fs from 'node:fs/promises';
import path from 'node:path';
import { app as electronApp, BrowserWindow, dialog, Menu, protocol, type Tray } from 'electron';
import { getLoggingConfig, type LogEngine, type LoggingConfig, type ModuleLogger } from '../logging';
import { configureAboutPanel, showAboutLarkspine } from './about';
import {
  DEV_SERVER_URL_VARIABLE,
  getAppStartAddress,
  resolveAppStartAddress,
  setAppStartAddress,
} from './app-page';
import { APP_SCHEME, APP_SCHEME_PRIVILEGES, createAppSchemeHandler } from './app-scheme';
import { PROD_CSP, registerCSP } from './csp';
import { checkEnvironment } from './env';
import { holdQuitUntilLogsFlushed } from './logging';
import { buildAppMenu, setAboutCommand } from './menus';
import { registerPermissionHandler } from './permissions';
import { createTray, type ThemeToggle } from './tray';
import { bringForward, createWindow } from './window';

export const APP_NAME = 'Corvalen';
export const APP_USER_MODEL_ID = 'app.corvalen.desktop';

/** A store or service that start-up initialises. */
export interface StartableService {
  init(): void | Promise<void>;
}

export interface HostDeps {
  logEngine: LogEngine;
  settingsStore: StartableService;
  secretStore: StartableService;
  themeService: StartableService & ThemeToggle;
  /** Registers every bridge request handler. */
  registerAllIPC: () => void;
  app?: Electron.App;
  platform?: NodeJS.Platform;
  arch?: string;
  env?: NodeJS.ProcessEnv;
  /** The folder of the host script. */
  hostDir?: string;
  createWindow?: () => BrowserWindow;
  registerCSP?: (isProduction: boolean) => void;
  registerPermissionHandler?: () => void;
  /** Serves the packaged page on the app's own scheme (nothing in a development-server run). */
  serveAppPage?: () => void;
  setApplicationMenu?: () => void;
  configureAboutPanel?: () => void;
  createTray?: (theme: ThemeToggle) => Tray | undefined;
  showErrorBox?: (title: string, content: string) => void;
}

export type StartResult = 'started' | 'invalid-environment' | 'second-instance';

interface Resolved {
  deps: HostDeps;
  app: Electron.App;
  platform: NodeJS.Platform;
  isProduction: boolean;
  loggingConfig: LoggingConfig;
  createWindow: () => BrowserWindow;
}

let appTray: Tray | undefined;

/** The process's tray icon, once the ready sequence made one. */
export function getAppTray(): Tray | undefined {
  return appTray;
}

/**
 * The load work: environment check, configuration, names, the single-instance lock, and
 * (with the lock) the lifecycle handlers. The ready sequence runs once the app is ready.
 */
export function startHost(deps: HostDeps): { result: StartResult; ready: Promise<void> } {
  const app = deps.app ?? electronApp;
  const platform = deps.platform ?? process.platform;
  const none = Promise.resolve();

  const env = checkEnvironment({
    env: deps.env ?? process.env,
    showErrorBox: deps.showErrorBox ?? ((title, content) => dialog.showErrorBox(title, content)),
    exit: (code) => app.exit(code),
  });
  if (!env) return { result: 'invalid-environment', ready: none };

  const isProduction = app.isPackaged;
  const loggingConfig = getLoggingConfig(isProduction);
  if (loggingConfig.crashReportsEnabled) {
    void deps.logEngine.initCrashReports(undefined, app.getVersion(), isProduction);
  }

  app.setName(APP_NAME);
  if (platform === 'win32') app.setAppUserModelId(APP_USER_MODEL_ID);

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { result: 'second-instance', ready: none };
  }

  // The page's own scheme has to be known before the app is ready.
  protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME, privileges: { ...APP_SCHEME_PRIVILEGES } }]);

  const hostDir = deps.hostDir ?? __dirname;
  setAppStartAddress(
    resolveAppStartAddress({
      isPackaged: app.isPackaged,
      devServerUrl: (deps.env ?? process.env)[DEV_SERVER_URL_VARIABLE],
      hostDir,
    }),
  );
  const resolved: Resolved = {
    deps,
    app,
    platform,
    isProduction,
    loggingConfig,
    createWindow:
      deps.createWindow ?? (() => createWindow({ platform, isPackaged: app.isPackaged, hostDir })),
  };

  app.on('second-instance', () => {
    const first = BrowserWindow.getAllWindows()[0];
    if (first) bringForward(first);
  });
  const ready = app.whenReady().then(() => runReadySequence(resolved));
  holdQuitUntilLogsFlushed(app, deps.logEngine);
  app.on('window-all-closed', () => {
    if (platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) resolved.createWindow();
  });
  return { result: 'started', ready };
}

/** Answers the app's scheme from the packaged page folder, when that is where the window starts. */
function serveAppPage(): void {
  const start = getAppStartAddress();
  if (start?.kind !== 'packaged') return;
  protocol.handle(APP_SCHEME, createAppSchemeHandler({ root: start.folder, policy: PROD_CSP }));
}

async function restrictUserData(folder: string): Promise<void> {
  try {
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    await fs.chmod(folder, 0o700);
  } catch (err) {
    console.warn('[startup] Failed to lock userData dir to 0o700:', err);
  }
}

async function runReadySequence(r: Resolved): Promise<void> {
  const { deps, app, platform } = r;
  const userData = app.getPath('userData');
  if (platform !== 'win32') await restrictUserData(userData);

  await deps.logEngine.init(r.loggingConfig, path.join(userData, 'logs'));
  const log: ModuleLogger = deps.logEngine.createLogger('App');
  log.info('Application starting', { version: app.getVersion(), platform, arch: deps.arch ?? process.arch });

  await deps.settingsStore.init();
  await deps.secretStore.init();
  await deps.themeService.init();

  (deps.registerCSP ?? registerCSP)(r.isProduction);
  (deps.registerPermissionHandler ?? (() => registerPermissionHandler()))();
  (deps.serveAppPage ?? serveAppPage)();
  deps.registerAllIPC();

  setAboutCommand(() => showAboutLarkspine(platform));
  (
    deps.setApplicationMenu ?? (() => Menu.setApplicationMenu(buildAppMenu({ isMac: platform === 'darwin' })))
  )();
  (deps.configureAboutPanel ?? configureAboutPanel)();
  appTray = (deps.createTray ?? ((theme) => createTray({ theme, platform, createWindow: r.createWindow })))(
    deps.themeService,
  );

  r.createWindow();
  log.info('Window created');
}

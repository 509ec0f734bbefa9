// The application menu (also popped up under the page's own menu button, since the window
// has no native menu bar off macOS) and the `menu:action` push to the page.
import { app, BrowserWindow, Menu, type MenuItemConstructorOptions } from 'electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import type { MenuActionEvent } from '../shared/records';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';
import { bringForward } from './window';

export const ABOUT_LABEL = 'About Corvalen';
export const SETTINGS_LABEL = 'Settings\u2026';
/** The page switches to its settings screen on this action. */
export const SETTINGS_OPEN_ACTION = 'settings:open';

export interface AppMenuOptions {
  isMac: boolean;
  isPackaged: boolean;
  /** The About command. */
  onAbout: () => void;
  /** The Settings command. */
  onSettings: () => void;
}

export function buildAppMenuTemplate(options: AppMenuOptions): MenuItemConstructorOptions[] {
  const { isMac, isPackaged, onAbout, onSettings } = options;
  const about: MenuItemConstructorOptions = { label: ABOUT_LABEL, click: () => onAbout() };
  const settings: MenuItemConstructorOptions = {
    label: SETTINGS_LABEL,
    accelerator: isMac ? 'Cmd+,' : 'Ctrl+,',
    click: () => onSettings(),
  };
  const sep: MenuItemConstructorOptions = { type: 'separator' };
  const template: MenuItemConstructorOptions[] = [];
  if (isMac) {
    template.push({
      label: 'Corvalen',
      submenu: [
        about,
        sep,
        settings,
        sep,
        { role: 'services' },
        sep,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        sep,
        { role: 'quit' },
      ],
    });
  }
  template.push(
    { label: 'File', submenu: isMac ? [{ role: 'close' }] : [settings, sep, { role: 'quit' }] },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        sep,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      submenu: [
        ...(isPackaged
          ? []
          : ([{ role: 'reload' }, { role: 'forceReload' }, { role: 'toggleDevTools' }, sep] as const)),
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        sep,
        { role: 'togglefullscreen' },
      ],
    },
    {
      label: 'Window',
      submenu: isMac
        ? [{ role: 'minimize' }, { role: 'zoom' }, sep, { role: 'front' }]
        : [{ role: 'minimize' }, { role: 'close' }],
    },
    { label: 'Help', role: 'help', submenu: isMac ? [] : [about] },
  );
  return template;
}

let aboutCommand: () => void = () => undefined;

/** Sets the command the menus' About entries run (start-up wires the About module in). */
export function setAboutCommand(command: () => void): void {
  aboutCommand = command;
}

export function buildAppMenu(options: Partial<AppMenuOptions> = {}): Menu {
  return Menu.buildFromTemplate(
    buildAppMenuTemplate({
      isMac: options.isMac ?? process.platform === 'darwin',
      isPackaged: options.isPackaged ?? app.isPackaged,
      onAbout: options.onAbout ?? (() => aboutCommand()),
      onSettings: options.onSettings ?? (() => openSettings()),
    }),
  );
}

/** Pushes `menu:action` to `win`, else the focused window, else the first open window. */
export function dispatchMenuAction(
  action: string,
  win?: BrowserWindow | null,
  log: ModuleLogger = createLogger('MenuActions'),
): void {
  const target = win ?? BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
  if (!target || target.isDestroyed() || target.webContents.isDestroyed()) {
    log.warn('dispatchMenuAction: no target window', { action });
    return;
  }
  const event: MenuActionEvent = { action };
  target.webContents.send(IPC.MENU_ACTION, event);
}

/**
 * The Settings command: brings the focused window (else the first open one) forward and
 * asks its page for the settings screen. Without a window nothing happens but a log line.
 */
export function openSettings(log: ModuleLogger = createLogger('MenuActions')): void {
  const win = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
  if (win && !win.isDestroyed()) bringForward(win);
  dispatchMenuAction(SETTINGS_OPEN_ACTION, win, log);
}

export function createMenuHandlers(
  log: ModuleLogger = createLogger('MenuHandlers'),
  build: () => Menu = () => buildAppMenu(),
): Pick<IpcServices, 'menu:show-window-menu'> {
  return {
    [IPC.MENU_SHOW_WINDOW_MENU]: (request, { window }) => {
      if (!window || window.isDestroyed()) {
        log.warn('menu:show-window-menu: no sender window');
        return;
      }
      const { x, y } = request;
      const at = x !== undefined && y !== undefined ? { x: Math.round(x), y: Math.round(y) } : {};
      build().popup({ window, ...at });
    },
  };
}

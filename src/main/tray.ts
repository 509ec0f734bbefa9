// The tray icon and its menu (and, on macOS, the Dock icon).
import {
  app,
  BrowserWindow,
  Menu,
  nativeImage,
  shell,
  Tray,
  type MenuItemConstructorOptions,
} from 'electron';
import type { ModuleLogger } from '../logging';
import type { ResolvedTheme, ThemePreference } from '../shared/settings';
import { PRODUCT_WEB_DOMAIN, PRODUCT_WEB_URL, showAboutLarkspine } from './about';
import { loadBrandImage, resolvePngIconPath, type IconLocations } from './brand-icon';
import { createLogger } from './logging';
import { bringForward, createWindow } from './window';

export const TRAY_TOOLTIP = 'Corvalen — Video Meetings & Remote Desktop';

/** What the tray needs of the theme service. */
export interface ThemeToggle {
  current(): { resolved: ResolvedTheme };
  setPreference(preference: ThemePreference): void | Promise<void>;
}

export interface TrayOptions {
  theme: ThemeToggle;
  platform?: NodeJS.Platform;
  createWindow?: () => BrowserWindow;
  showAbout?: () => void;
  logger?: ModuleLogger;
  /** Where to look for the icon files (the app's own locations by default). */
  icons?: IconLocations;
}

/** The first open window comes forward; with none, a new main window opens. */
export function bringAppForward(create: () => BrowserWindow = () => createWindow()): void {
  const win = BrowserWindow.getAllWindows().find((w) => !w.isDestroyed());
  if (win) bringForward(win);
  else create();
}

/** Light becomes dark; every other theme becomes light. */
export function toggleTheme(theme: ThemeToggle, log: ModuleLogger): void {
  try {
    const next: ThemePreference = theme.current().resolved === 'light' ? 'dark' : 'light';
    void Promise.resolve(theme.setPreference(next)).catch((err: unknown) =>
      log.error('Theme toggle failed', err),
    );
  } catch (err) {
    log.error('Theme toggle failed', err);
  }
}

export function buildTrayMenuTemplate(options: TrayOptions): MenuItemConstructorOptions[] {
  const log = options.logger ?? createLogger('App');
  const open = () => bringAppForward(options.createWindow);
  return [
    { label: 'Open Corvalen', click: open },
    { label: 'Toggle Light / Dark Theme', click: () => toggleTheme(options.theme, log) },
    { label: 'About Corvalen', click: () => (options.showAbout ?? (() => showAboutLarkspine()))() },
    {
      label: `Visit ${PRODUCT_WEB_DOMAIN}`,
      click: () => {
        shell
          .openExternal(PRODUCT_WEB_URL)
          .catch((err: unknown) => log.warn('Failed to open web site', { error: String(err) }));
      },
    },
    { type: 'separator' },
    { label: 'Quit Corvalen', click: () => app.quit() },
  ];
}

/**
 * Creates the tray icon (and sets the Dock icon on macOS) when the brand icon exists and
 * holds a picture; answers undefined otherwise.
 */
export function createTray(options: TrayOptions): Tray | undefined {
  const platform = options.platform ?? process.platform;
  const image = loadBrandImage({ ...options.icons, platform });
  if (!image) return undefined;
  if (platform === 'darwin') {
    const png = resolvePngIconPath(options.icons);
    if (png) {
      const dockImage = nativeImage.createFromPath(png);
      if (!dockImage.isEmpty()) app.dock?.setIcon(dockImage);
    }
  }
  const tray = new Tray(platform === 'win32' ? image : image.resize({ width: 18, height: 18 }));
  tray.setToolTip(TRAY_TOOLTIP);
  tray.setContextMenu(Menu.buildFromTemplate(buildTrayMenuTemplate({ ...options, platform })));
  tray.on('click', () => bringAppForward(options.createWindow));
  return tray;
}

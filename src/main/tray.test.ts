/*
 * Checks the tray icon, its menu and the About display against a test double of Electron that
 * records calls instead of touching the desktop. Tests build a tray with a fake theme service and
 * a fixed platform, click entries by label, then read what the double recorded: counters, opened
 * addresses, message boxes and sent messages. That record is shared by the whole file, so it is
 * reset around every test. Platform is passed in as an argument, which lets the Windows, macOS and
 * Linux branches run on one machine.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow } from 'electron';
import {
  __messageBoxes,
  __resetElectron,
  __shellCalls,
  FileImage,
  Tray as StandInTray,
  type WebContents,
} from '../../test/electron';
import { IPC } from '../shared/ipc';
import type { ResolvedTheme } from '../shared/settings';
import { configureAboutPanel, showAboutLarkspine } from './about';
import { resolveBrandIconPath } from './brand-icon';
import { createTray, TRAY_TOOLTIP, type ThemeToggle } from './tray';

/**
 * Two levels up from src/main is the project root, so the expected paths point at the real icon
 * files there.
 */
const ICONS = path.resolve(__dirname, '..', '..', 'resources', 'icons');
/**
 * The double's app carries counters that Electron's own type doesn't declare, hence the cast
 * through unknown.
 */
const standInApp = app as unknown as {
  aboutPanelShown: number;
  aboutPanelOptions: unknown;
  quitCalls: number;
};

/**
 * The resolved theme is fixed: setPreference only records its argument, so a second toggle would
 * ask for the same theme again.
 */
function theme(resolved: ResolvedTheme) {
  const setPreference = vi.fn<ThemeToggle['setPreference']>();
  return { current: () => ({ resolved }), setPreference };
}

/**
 * Throws when the label is missing, so a renamed entry fails with its name instead of passing as a
 * click that did nothing.
 */
function click(tray: StandInTray, label: string) {
  const item = tray.contextMenu?.items.find((i) => i.label === label);
  if (!item) throw new Error(`no item ${label}`);
  item.click();
}

beforeEach(() => __resetElectron());
// Spies are restored and the double is reset again here, so that windows, trays and counters don't
// outlive the last test.
afterEach(() => {
  vi.restoreAllMocks();
  __resetElectron();
});

describe('tray', () => {
  it('shows the brand icon at 18 px with its tooltip and menu in order', () => {
    const tray = createTray({ theme: theme('dark'), platform: 'linux' }) as unknown as StandInTray;
    expect(tray.image).toBeInstanceOf(FileImage);
    expect((tray.image as FileImage).path).toBe(path.join(ICONS, 'icon.png'));
    expect((tray.image as FileImage).getSize()).toEqual({ width: 18, height: 18 });
    expect(tray.tooltip).toBe(TRAY_TOOLTIP);
    // Separators have no label to compare, so each is shown as '-' and the whole order fits in one
    // list.
    expect(tray.contextMenu?.items.map((i) => (i.type === 'separator' ? '-' : i.label))).toEqual([
      'Open Corvalen',
      'Toggle Light / Dark Theme',
      'About Corvalen',
      'Visit corvalen.app',
      '-',
      'Quit Corvalen',
    ]);
    click(tray, 'Visit corvalen.app');
    expect(__shellCalls).toEqual([{ method: 'openExternal', target: 'https://corvalen.app' }]);
    click(tray, 'Quit Corvalen');
    expect(standInApp.quitCalls).toBe(1);
  });

  // Other platforms get an image resized to 18 by 18. The 32 by 32 result here shows that the
  // resize was skipped.
  it('uses the Windows icon file unscaled on Windows', () => {
    const tray = createTray({ theme: theme('dark'), platform: 'win32' }) as unknown as StandInTray;
    expect((tray.image as FileImage).path).toBe(path.join(ICONS, 'icon.ico'));
    expect((tray.image as FileImage).getSize()).toEqual({ width: 32, height: 32 });
  });

  it('sets the Dock icon on macOS', () => {
    createTray({ theme: theme('dark'), platform: 'darwin' });
    expect((app.dock as unknown as { icon: FileImage }).icon.path).toBe(path.join(ICONS, 'icon.png'));
  });

  // Runs as macOS on purpose: createTray returns before its Dock step when no image loads, so the
  // Dock icon must still be null.
  it('makes no tray and leaves the Dock alone without a brand icon file', () => {
    const icons = { hostDir: '/nonexistent/dist/main', resourcesPath: undefined, appPath: '/nonexistent' };
    expect(resolveBrandIconPath(icons)).toBe('/nonexistent/resources/icons/icon.png');
    expect(createTray({ theme: theme('dark'), platform: 'darwin', icons })).toBeUndefined();
    expect(StandInTray.__instances).toHaveLength(0);
    expect((app.dock as unknown as { icon: unknown }).icon).toBeNull();
  });

  // Only 'light' leads to 'dark'. The three themes that are neither, such as 'slate', go to
  // 'light' as 'dark' does.
  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
    ['slate', 'light'],
    ['midnight', 'light'],
    ['hc', 'light'],
  ] as const)('toggles a %s theme to %s', (resolved, next) => {
    const t = theme(resolved);
    const tray = createTray({ theme: t, platform: 'linux' }) as unknown as StandInTray;
    click(tray, 'Toggle Light / Dark Theme');
    expect(t.setPreference).toHaveBeenCalledWith(next);
  });

  // The tray click and the Open entry share one path. The first click finds no window and calls
  // create; the second finds the window just made, restores it and leaves the create count at 1.
  it('brings the first window forward, or opens one when there is none', () => {
    const create = vi.fn(() => new BrowserWindow());
    const tray = createTray({
      theme: theme('dark'),
      platform: 'linux',
      createWindow: create,
    }) as unknown as StandInTray;
    tray.__click();
    expect(create).toHaveBeenCalledTimes(1);
    const win = BrowserWindow.getAllWindows()[0]!;
    win.minimize();
    click(tray, 'Open Corvalen');
    expect(win.isMinimized()).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('About', () => {
  // An open window takes precedence over the native display: the page is told to show About, so no
  // message box may appear.
  it('with a minimised window: restores it and sends exactly one app:about', () => {
    const win = new BrowserWindow();
    win.minimize();
    showAboutLarkspine('linux');
    expect(win.isMinimized()).toBe(false);
    expect((win.webContents as unknown as WebContents).sent).toEqual([
      { channel: IPC.MENU_ACTION, args: [{ action: 'app:about' }] },
    ]);
    expect(__messageBoxes).toHaveLength(0);
  });

  it('without a window on macOS: the OS panel with the options start-up set', () => {
    // The panel shows whatever options were set beforehand, so this call has to come before the
    // About command.
    configureAboutPanel();
    expect(standInApp.aboutPanelOptions).toMatchObject({
      applicationName: 'Corvalen',
      applicationVersion: app.getVersion(),
      iconPath: path.join(ICONS, 'icon.png'),
    });
    showAboutLarkspine('darwin');
    expect(standInApp.aboutPanelShown).toBe(1);
  });

  it('without a window elsewhere: an information box', () => {
    showAboutLarkspine('linux');
    expect(__messageBoxes).toHaveLength(1);
    const box = __messageBoxes[0]!;
    // With no window open the box has no parent to attach to.
    expect(box.window).toBeNull();
    expect(box.options).toMatchObject({ type: 'info', title: 'About Corvalen', message: 'Corvalen Desktop' });
    expect(box.options.buttons).toEqual(['OK']);
    // Matching an array also checks its length, so the detail must have exactly six lines. The two
    // open entries may hold any text.
    expect(String(box.options.detail).split('\n')).toMatchObject([
      `Version: ${app.getVersion()}`,
      expect.any(String),
      '',
      'High-performance Video Conferencing, Breakout Rooms, Screen Sharing, and Remote Desktop Control.',
      '',
      expect.any(String),
    ]);
    expect((box.options.icon as FileImage).path).toBe(path.join(ICONS, 'icon.png'));
  });
});

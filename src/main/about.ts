// The About command: the page's own About dialog when a window exists; otherwise the OS's
// About panel on macOS, or an information box elsewhere.
import { app, BrowserWindow, dialog, nativeImage, type NativeImage } from 'electron';
import { fileExists, loadBrandImage, resolveBrandIconPath, resolvePngIconPath } from './brand-icon';
import { bringForward } from './window';
import { dispatchMenuAction } from './menus';
import { PRODUCT_NAME, PRODUCT_WEB_DOMAIN } from '../shared/product';

export { PRODUCT_NAME, PRODUCT_WEB_DOMAIN };
export const PRODUCT_WEB_URL = `https://${PRODUCT_WEB_DOMAIN}`;
export const PUBLISHER_LINE = 'Published by Corvalen Labs';
export const LEGAL_LINE = '© 2026 Corvalen Labs. All rights reserved.';
export const CREDITS_LINE = 'Built by the Corvalen team.';
const TAGLINE =
  'High-performance Video Conferencing, Breakout Rooms, Screen Sharing, and Remote Desktop Control.';

/** The About panel options (macOS shows the panel when no window is open). */
export function configureAboutPanel(): void {
  const png = resolvePngIconPath();
  // Without a PNG the brand icon's path is tried. The options get an `iconPath` key only if that
  // file exists.
  const iconPath = png ?? resolveBrandIconPath();
  app.setAboutPanelOptions({
    applicationName: PRODUCT_NAME,
    applicationVersion: app.getVersion(),
    copyright: LEGAL_LINE,
    credits: CREDITS_LINE,
    ...(fileExists(iconPath) ? { iconPath } : {}),
  });
}

function aboutBoxIcon(): NativeImage | undefined {
  const png = resolvePngIconPath();
  if (png) {
    // Electron answers an unreadable file with an empty image instead of throwing, so emptiness
    // must be checked before the brand image can take over.
    const image = nativeImage.createFromPath(png);
    if (!image.isEmpty()) return image;
  }
  return loadBrandImage();
}

export function showAboutLarkspine(platform: NodeJS.Platform = process.platform): void {
  // With no window focused the first open one serves; the result is undefined when there is none.
  const win = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
  if (win && !win.isDestroyed()) {
    bringForward(win);
    dispatchMenuAction('app:about', win);
    return;
  }
  // `platform` matters only from here on, since a usable window gets the page's dialog on every
  // system.
  if (platform === 'darwin') {
    app.showAboutPanel();
    return;
  }
  const icon = aboutBoxIcon();
  const options = {
    type: 'info' as const,
    title: `About ${PRODUCT_NAME}`,
    message: `${PRODUCT_NAME} Desktop`,
    detail: [`Version: ${app.getVersion()}`, PUBLISHER_LINE, '', TAGLINE, '', LEGAL_LINE].join('\n'),
    buttons: ['OK'],
    defaultId: 0,
    ...(icon ? { icon } : {}),
  };
  // Reached when the window picked above was missing or destroyed; another live one can still own
  // the box, which otherwise opens without a parent.
  const owner = BrowserWindow.getAllWindows().find((w) => !w.isDestroyed());
  // Nobody waits for the button, so the catch keeps a failed box from becoming an unhandled
  // rejection.
  void (owner ? dialog.showMessageBox(owner, options) : dialog.showMessageBox(options)).catch(
    () => undefined,
  );
}

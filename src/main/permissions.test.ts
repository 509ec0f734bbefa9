import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from 'electron';
import { __resetElectron, WebContents, type Session } from '../../test/electron';
import { setAppStartAddress } from './app-page';
import { ALLOWED_PERMISSIONS, registerPermissionHandler } from './permissions';
import { captureHostLogs, type CapturedLog } from './testing/logs';

const APP = 'app://corvalen/index.html';
const standIn = () => session.defaultSession as unknown as Session;

/**
 * Web contents that report `url` as their current address, without loading anything.
 */
function page(url: string): WebContents {
  const contents = new WebContents();
  contents.__setURL(url);
  return contents;
}

let logs: CapturedLog[];
beforeEach(() => {
  __resetElectron();
  logs = captureHostLogs();
  setAppStartAddress({ kind: 'packaged', folder: '/opt/corvalen/dist/renderer', url: APP });
  registerPermissionHandler();
});
afterEach(() => {
  vi.restoreAllMocks();
  __resetElectron();
});

describe('permission rules', () => {
  it('grants every listed permission to the app page, without logging', async () => {
    // Walks the exported set itself, so an added permission is tested without a change here.
    for (const permission of ALLOWED_PERMISSIONS) {
      await expect(
        standIn().__requestPermission(page(APP), permission, { requestingUrl: APP }),
      ).resolves.toBe(true);
      expect(
        standIn().__checkPermission(page(APP), permission, 'app://corvalen', { requestingUrl: APP }),
      ).toBe(true);
    }
    // Pins the size of the list, so that widening it has to be a deliberate change in this test
    // too.
    expect(ALLOWED_PERMISSIONS.size).toBe(12);
    expect(logs).toEqual([]);
  });

  // The first row fails on the permission alone and the others on the address alone, which shows
  // that each condition is enough to refuse.
  it.each([
    ['an unlisted permission from the app page', 'geolocation', APP],
    ['a listed permission from another local file', 'media', 'file:///tmp/evil.html'],
    ['a listed permission from a localhost page', 'camera', 'http://localhost:3000/'],
    ['a listed permission from the web', 'notifications', 'https://example.com/'],
  ])('refuses %s and logs it', async (_name, permission, url) => {
    await expect(standIn().__requestPermission(page(url), permission, { requestingUrl: url })).resolves.toBe(
      false,
    );
    expect(
      standIn().__checkPermission(page(url), permission, new URL(url).origin, { requestingUrl: url }),
    ).toBe(false);
    // The request and the check are both refused, yet exactly one entry is expected, so the pair
    // must not log twice.
    expect(logs).toEqual([
      { level: 'warn', module: 'Permissions', message: 'Denied permission request', context: { permission } },
    ]);
  });

  // The surrounding page is the app's own and would be granted the camera; the requesting address
  // in the details has to win.
  it('judges a subframe by its own address, not the page around it', async () => {
    const frame = 'https://ads.example.com/frame';
    await expect(standIn().__requestPermission(page(APP), 'camera', { requestingUrl: frame })).resolves.toBe(
      false,
    );
  });

  it('never hands out a screen the user did not pick: system picker where offered, else refused', async () => {
    // With this option Electron uses the system's own picker where one is available, and the
    // handler called below matters only where there is none.
    expect(standIn().displayMediaOptions).toEqual({ useSystemPicker: true });
    // Even the app page gets null, meaning no source is chosen on the user's behalf.
    await expect(
      standIn().__requestDisplayMedia({
        frame: { url: APP },
        securityOrigin: 'app://corvalen',
        videoRequested: true,
      }),
    ).resolves.toBeNull();
    await expect(
      standIn().__requestDisplayMedia({
        frame: { url: 'https://example.com/' },
        securityOrigin: 'https://example.com',
      }),
    ).resolves.toBeNull();
    // Both requests end in null, so the log is what tells them apart: info for the app page, a
    // warning for a foreign one.
    expect(logs.map((l) => [l.level, l.message])).toEqual([
      ['info', 'Display capture left to the page picker (no system picker here)'],
      ['warn', 'Denied display capture request'],
    ]);
  });
});

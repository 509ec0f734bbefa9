import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { __resetElectron, __shellCalls, type WebContents } from '../../test/electron';
import { setAppStartAddress, type AppStartAddress } from './app-page';
import { attachNavigationGuards, isInternalRendererUrl, isOpenableExternal } from './navigation';
import { captureHostLogs, type CapturedLog } from './testing/logs';

const APP = 'app://corvalen/index.html';
const PACKAGED: AppStartAddress = { kind: 'packaged', folder: '/opt/corvalen/dist/renderer', url: APP };
const DEV: AppStartAddress = { kind: 'dev-server', url: 'http://localhost:5173/' };

let logs: CapturedLog[];
beforeEach(() => {
  __resetElectron();
  logs = captureHostLogs();
});
afterEach(() => {
  vi.restoreAllMocks();
  __resetElectron();
});

/**
 * Emits `will-navigate` and tells whether the window may follow. Listeners run synchronously
 * inside `emit`, so the flag is final as soon as it returns.
 */
function navigate(win: BrowserWindow, url: string): boolean {
  const event = {
    defaultPrevented: false,
    // Uses `this`, so it has to be called as a method of the event, which is how the guard calls
    // it.
    preventDefault() {
      this.defaultPrevented = true;
    },
  };
  win.webContents.emit('will-navigate', event, url);
  return !event.defaultPrevented;
}

const opened = () => __shellCalls.filter((c) => c.method === 'openExternal').map((c) => c.target);

describe('navigation guards', () => {
  it.each([
    // address, start, follows in the window, opened outside
    [`${APP}#/settings`, PACKAGED, true, false],
    [`${APP}?x=1`, PACKAGED, true, false],
    ['app://corvalen/other.html', PACKAGED, false, false],
    ['app://elsewhere/index.html', PACKAGED, false, false],
    ['file:///opt/corvalen/dist/renderer/index.html', PACKAGED, false, false],
    ['file:///etc/passwd', PACKAGED, false, false],
    ['http://localhost:5173/', PACKAGED, false, true],
    ['http://localhost:5173/room/abc', DEV, true, false],
    ['http://localhost:9999/', DEV, false, true],
    ['http://127.0.0.1:5173/', DEV, false, true],
    [APP, DEV, false, false],
    ['https://example.com/docs', PACKAGED, false, true],
    ['mailto:someone@example.com', PACKAGED, false, true],
    ['javascript:alert(1)', PACKAGED, false, false],
    ['corvalen-custom://x', PACKAGED, false, false],
    ['not an address', PACKAGED, false, false],
  ])('%s (start %o): follows %s, opened outside %s', (url, start, follows, outside) => {
    setAppStartAddress(start);
    const win = new BrowserWindow();
    attachNavigationGuards(win);
    expect(navigate(win, url)).toBe(follows);
    // An exact list, so an address that the window follows must not also be opened outside.
    expect(opened()).toEqual(outside ? [url] : []);
    // A blocked address leaves exactly one entry, including "not an address", where the URL parser
    // throws and the scheme check turns that into false.
    expect(logs).toEqual(
      follows
        ? []
        : [
            {
              level: 'warn',
              module: 'Navigation',
              message: 'Blocked in-window navigation',
              context: { url },
            },
          ],
    );
  });

  // Even the app's own address gets no second window. It is not opened outside either, because its
  // scheme is not http, https or mailto.
  it.each([
    ['https://example.com/', true],
    ['javascript:void(0)', false],
    [`${APP}#/x`, false],
  ])('refuses every new window (%s), opening web addresses outside: %s', (url, outside) => {
    setAppStartAddress(PACKAGED);
    const win = new BrowserWindow();
    attachNavigationGuards(win);
    const contents = win.webContents as unknown as WebContents;
    // Runs the installed window-open handler and returns its answer, which is "deny" whether or
    // not the address goes outside.
    expect(contents.__openWindow(url)).toEqual({ action: 'deny' });
    expect(opened()).toEqual(outside ? [url] : []);
    expect(logs).toContainEqual({
      level: 'info',
      module: 'Navigation',
      message: 'Blocked window.open / target=_blank',
      context: { url },
    });
  });

  it('refuses embedded guest views', () => {
    const win = new BrowserWindow();
    attachNavigationGuards(win);
    // The arrow function has no `this` of its own and sets the flag through the `event` variable,
    // which is assigned by the time the guard calls it.
    const event = { prevented: false, preventDefault: () => (event.prevented = true) };
    win.webContents.emit('will-attach-webview', event, {}, {});
    expect(event.prevented).toBe(true);
    expect(logs.map((l) => l.message)).toEqual(['Blocked <webview> attach attempt']);
  });

  it('tells apart internal and openable addresses', () => {
    setAppStartAddress(PACKAGED);
    expect(isInternalRendererUrl(APP)).toBe(true);
    // A plain prefix comparison would accept this one, since it begins with the full start
    // address; the next line differs from it only by a port.
    expect(isInternalRendererUrl('app://corvalen/index.html.evil')).toBe(false);
    expect(isInternalRendererUrl('app://corvalen:8080/index.html')).toBe(false);
    // The URL parser lowercases the scheme, so HTTPS: matches the "https:" entry.
    expect(isOpenableExternal('HTTPS://EXAMPLE.COM')).toBe(true);
    expect(isOpenableExternal('file:///etc/passwd')).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcMain } from 'electron';
import { __resetElectron, Notification as StandInNotification } from '../../test/electron';
import { IPC } from '../shared/ipc';
import { registerAllIPC } from './ipc';
import { createNotificationHandlers, NotifierService } from './notifications';
import { captureHostLogs, type CapturedLog } from './testing/logs';

let now: number;
let logs: CapturedLog[];
let notifier: NotifierService;

beforeEach(() => {
  __resetElectron();
  logs = captureHostLogs();
  now = 1_000_000;
  notifier = new NotifierService({ now: () => now });
  registerAllIPC(createNotificationHandlers(notifier), { isTrustedSender: () => true });
});
afterEach(() => {
  vi.restoreAllMocks();
  __resetElectron();
});

/**
 * Sends one request as if from the page in `win`. The default applies only to undefined, so an
 * explicit null still reaches the request check.
 */
function show(win: BrowserWindow, request: unknown = { title: 'Hi' }) {
  return (ipcMain as unknown as { __invoke(s: unknown, c: string, a: unknown[]): Promise<unknown> }).__invoke(
    win.webContents,
    IPC.NOTIFICATION_SHOW,
    [request],
  );
}

/**
 * `success` means the request was handled and `shown` whether a notification came up, so a held
 * one is still a success.
 */
const SHOWN = { success: true, shown: true };
const HELD = { success: true, shown: false };

describe('notifications', () => {
  it('shows three per window, refuses the fourth, and allows one more six seconds later', async () => {
    const win = new BrowserWindow();
    const answers = [];
    for (let i = 0; i < 4; i++) {
      answers.push(await show(win));
      now += 200;
    }
    expect(answers).toEqual([SHOWN, SHOWN, SHOWN, HELD]);
    expect(logs).toContainEqual({
      level: 'warn',
      module: 'Notifier',
      message: 'Notification rate-limited',
      context: { senderId: win.id },
    });
    // The four calls ran at 0, 200, 400 and 600 ms and left the clock at 800, so this moves it to
    // 6000 ms after the first. At 10 a minute one token takes 6 seconds, which pays for one more
    // notification and not for two.
    now += 6000 - 800;
    await expect(show(win)).resolves.toEqual(SHOWN);
    await expect(show(win)).resolves.toEqual(HELD);
  });

  it('keeps a separate budget for each window', async () => {
    const one = new BrowserWindow();
    const two = new BrowserWindow();
    for (let i = 0; i < 3; i++) await show(one);
    await expect(show(one)).resolves.toEqual(HELD);
    // Buckets are keyed by window id, so using up the first window's budget leaves the second
    // one's full.
    await expect(show(two)).resolves.toEqual(SHOWN);
  });

  // The unknown field `extra` does not stop the request and must not appear in the options given
  // to the OS.
  it('passes the fields with their defaults to the OS', async () => {
    await show(new BrowserWindow(), { title: 'A' });
    await show(new BrowserWindow(), { title: 'B', body: 'b', silent: true, urgency: 'critical', extra: 1 });
    expect(StandInNotification.__instances.map((n) => [n.options, n.shown])).toEqual([
      [{ title: 'A', body: '', silent: false, urgency: 'normal' }, true],
      [{ title: 'B', body: 'b', silent: true, urgency: 'critical' }, true],
    ]);
  });

  // Covers a title one character over the 200 that pass, an empty title, an urgency outside the
  // accepted values and a request that is no object.
  it.each([[{ title: 'x'.repeat(201) }], [{ title: '' }], [{ title: 'a', urgency: 'high' }], [null]])(
    'answers a malformed request %# with a failure',
    async (request) => {
      await expect(show(new BrowserWindow(), request)).resolves.toEqual({
        success: false,
        shown: false,
        error: 'Invalid request payload',
      });
      // The refusal comes before the notifier is reached, so no notification is even constructed.
      expect(StandInNotification.__instances).toHaveLength(0);
    },
  );

  it('answers not shown when the OS has no notifications', async () => {
    StandInNotification.__supported = false;
    await expect(show(new BrowserWindow())).resolves.toEqual(HELD);
    expect(logs.map((l) => l.message)).toContain('Notifications not supported on this system');
  });

  // The same notification is clicked three times, because its target is chosen at each click and
  // not when it was shown.
  it('a click brings the asking window forward, another one once it is closed, or nothing', async () => {
    const asking = new BrowserWindow();
    const other = new BrowserWindow();
    await show(asking);
    const notification = StandInNotification.__instances[0]!;
    asking.minimize();
    notification.__click();
    expect(asking.isMinimized()).toBe(false);

    const focused = vi.fn();
    other.on('focus', focused);
    other.minimize();
    // Closing destroys the asking window, so the next click has to fall through to the first
    // window still open.
    asking.close();
    notification.__click();
    expect(other.isMinimized()).toBe(false);
    expect(focused).toHaveBeenCalledTimes(1);

    other.close();
    expect(() => notification.__click()).not.toThrow();
  });
});

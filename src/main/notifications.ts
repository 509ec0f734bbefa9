// The page's notifications through the OS, a few at a time per window; a click brings the
// window that asked (or another open one) forward.
import { BrowserWindow, Notification } from 'electron';
import { takeToken, type ModuleLogger, type TokenBucket } from '../logging';
import { IPC } from '../shared/ipc';
import type { NotificationShowRequest } from '../shared/records';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';
import { bringForward } from './window';

/**
 * Both the size of a window's bucket and the number of tokens it starts with.
 */
export const NOTIFICATION_BURST = 3;
/** 10 notifications a minute. */
export const NOTIFICATION_REFILL_PER_SEC = 10 / 60;

/**
 * `now` gives the time in milliseconds and can be replaced to control refills.
 */
export interface NotifierOptions {
  now?: () => number;
  logger?: ModuleLogger;
}

/**
 * Shows notifications and limits them with one token bucket per window. A request passes the
 * support check, then the limit, and only then is a notification built.
 */
export class NotifierService {
  private readonly buckets = new Map<number, TokenBucket>();
  private readonly now: () => number;
  private readonly log: ModuleLogger;

  constructor(options: NotifierOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.log = options.logger ?? createLogger('Notifier');
  }

  isSupported(): boolean {
    return Notification.isSupported();
  }

  /** Shows `request` (already validated); answers whether it was shown. */
  show(request: NotificationShowRequest, requestingWindow?: BrowserWindow | null): boolean {
    // Checked before the limit, so an unsupported system uses up no tokens.
    if (!this.isSupported()) {
      this.log.warn('Notifications not supported on this system');
      return false;
    }
    // The limit is keyed by window id, so a request without a window is not counted.
    if (requestingWindow && !this.takeToken(requestingWindow.id)) {
      this.log.warn('Notification rate-limited', { senderId: requestingWindow.id });
      return false;
    }
    const notification = new Notification({
      title: request.title,
      body: request.body ?? '',
      silent: request.silent ?? false,
      urgency: request.urgency ?? 'normal',
    });
    notification.on('click', () => {
      // Resolved at click time, since the asking window may have closed after the notification was
      // shown.
      const target =
        requestingWindow && !requestingWindow.isDestroyed()
          ? requestingWindow
          : BrowserWindow.getAllWindows().find((w) => !w.isDestroyed());
      if (target) bringForward(target);
    });
    // A failure reported by this event is only logged; it does not change what `show` returns.
    notification.on('failed', (_event, error) => {
      this.log.warn('Notification failed', { error: String(error) });
    });
    try {
      notification.show();
    } catch (err) {
      // The token taken above stays spent when showing throws.
      this.log.warn('Notification failed', { error: String(err) });
      return false;
    }
    return true;
  }

  private takeToken(windowId: number): boolean {
    const now = this.now();
    let bucket = this.buckets.get(windowId);
    if (!bucket) {
      // A window's first request finds a full bucket, so three can go out at once, and after that
      // one every 6 seconds (10 / 60 a second).
      bucket = { tokens: NOTIFICATION_BURST, lastRefillMs: now };
      this.buckets.set(windowId, bucket);
    }
    // This is the imported function, not this method. Nothing is written back to the map here, so
    // the count has to be updated on the bucket object itself.
    return takeToken(bucket, now, NOTIFICATION_BURST, NOTIFICATION_REFILL_PER_SEC);
  }
}

export function createNotificationHandlers(
  notifier: NotifierService,
): Pick<IpcServices, 'notification:show'> {
  return {
    // A notification held back by the limit or lacking OS support still answers success: true,
    // with shown: false.
    [IPC.NOTIFICATION_SHOW]: (request, { window }) => ({
      success: true,
      shown: notifier.show(request, window),
    }),
  };
}

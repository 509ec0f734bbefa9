// One entry of the meeting's notification list, and how the list takes a new entry.
export type MeetingNotificationType = 'request' | 'activity' | 'update' | 'system';

export interface MeetingNotification {
  id: string;
  type: MeetingNotificationType;
  title: string;
  description: string;
  timestamp: number;
  read: boolean;
  /** The waiting guest's id, on waiting-room requests only. */
  guestId?: string;
}

/** The most entries the list holds; the oldest go first. */
export const NOTIFICATION_LIMIT = 40;

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "notif-", the time in milliseconds, "-" and five random base-36 characters. */
export function notificationId(now: number): string {
  let tail = '';
  for (let i = 0; i < 5; i += 1) tail += ID_ALPHABET[Math.floor(Math.random() * 36)];
  return `notif-${now}-${tail}`;
}

/** A new unread entry made now. */
export function createNotification(
  type: MeetingNotificationType,
  title: string,
  description: string,
  guestId?: string,
  now: number = Date.now(),
): MeetingNotification {
  const entry: MeetingNotification = {
    id: notificationId(now),
    type,
    title,
    description,
    timestamp: now,
    read: false,
  };
  if (guestId !== undefined) entry.guestId = guestId;
  return entry;
}

/** `list` (newest first) with `entry` put first, cut to the limit. */
export function withNotification(
  list: readonly MeetingNotification[],
  entry: MeetingNotification,
): MeetingNotification[] {
  return [entry, ...list.slice(0, NOTIFICATION_LIMIT - 1)];
}

// What the notification bell works out: the age of an entry, the look of each kind of entry,
// and its filters.
import { Info, Sparkles, UserCheck, UserPlus, type LucideIcon } from 'lucide-react';
import type { MeetingNotification, MeetingNotificationType } from '../notification-types';

/** An entry's age: "Just now" under 45 s, then whole minutes, then whole hours with no larger unit. */
export function formatRelativeTime(timestamp: number, now: number = Date.now()): string {
  const seconds = Math.max(0, Math.floor((now - timestamp) / 1000));
  if (seconds < 45) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  return `${Math.floor(minutes / 60)}h ago`;
}

export interface TypeStyle {
  icon: LucideIcon;
  /** The symbol's colour; its tile is this colour at 16 % opacity. */
  color: string;
}

const TYPE_STYLES: Record<MeetingNotificationType, TypeStyle> = {
  request: { icon: UserCheck, color: '#F59E0B' },
  activity: { icon: UserPlus, color: '#10B981' },
  update: { icon: Sparkles, color: '#8B5CF6' },
  system: { icon: Info, color: '#4355FF' },
};

/** The symbol and colour of an entry's kind; an unknown kind looks like "system". */
export function getTypeStyle(type: string): TypeStyle {
  return TYPE_STYLES[type as MeetingNotificationType] ?? TYPE_STYLES.system;
}

export type BellFilter = 'all' | 'request' | 'activity' | 'system';

/** The filter tabs, in order; "update" entries show under "All" only. */
export const BELL_FILTERS: ReadonlyArray<{ filter: BellFilter; label: string }> = [
  { filter: 'all', label: 'All' },
  { filter: 'request', label: 'Requests' },
  { filter: 'activity', label: 'Activity' },
  { filter: 'system', label: 'System' },
];

export function filterNotifications(
  list: readonly MeetingNotification[],
  filter: BellFilter,
): readonly MeetingNotification[] {
  return filter === 'all' ? list : list.filter((n) => n.type === filter);
}

/** The unread count as the badge shows it: "9+" above nine, nothing at zero. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

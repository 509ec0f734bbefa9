// The top bar's notification bell. For now it shows the bell with the unread count; its
// list panel and the waiting-room actions come with the meeting notifications.
import { memo } from 'react';
import { Bell } from 'lucide-react';
import { Icon, Tooltip } from '../../../components/ui';
import type { WaitingGuest } from '../../engine/types';
import type { MeetingNotification } from '../notification-types';

export interface NotificationBellProps {
  notifications: MeetingNotification[];
  waitingGuests?: WaitingGuest[];
  isLocalHost?: boolean;
  onMarkAsRead: (id: string) => void;
  onMarkAllAsRead: () => void;
  onClearAll: () => void;
  onAdmitGuest?: (guestId: string) => void;
  onDenyGuest?: (guestId: string) => void;
}

export const NotificationBell = memo(function NotificationBell({ notifications }: NotificationBellProps) {
  const unread = notifications.filter((n) => !n.read).length;
  return (
    <Tooltip content="Notifications" side="bottom">
      <button type="button" aria-label="Notifications" className="topbar__button topbar__bell">
        <Icon icon={Bell} size={15} />
        {unread > 0 && <span className="topbar__bell-badge">{unread > 9 ? '9+' : unread}</span>}
      </button>
    </Tooltip>
  );
});

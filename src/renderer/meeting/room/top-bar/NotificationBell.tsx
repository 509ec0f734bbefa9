// The top bar's notification bell: the meeting's notification list behind a bell with an
// unread count, filtered by kind, marked read and cleared; for the host also the guests who
// wait in the waiting room, admitted or denied one by one or all at once. The bell keeps no
// notifications of its own: every change goes back to the meeting screen as a call.
import { memo, useId, useRef, useState, type CSSProperties } from 'react';
import { Bell, CheckCheck } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import type { WaitingGuest } from '../../engine/types';
import type { MeetingNotification } from '../notification-types';
import { useDismiss } from '../use-dismiss';
import {
  BELL_FILTERS,
  badgeText,
  filterNotifications,
  formatRelativeTime,
  getTypeStyle,
  type BellFilter,
} from './bell-logic';

export interface NotificationBellProps {
  /** Newest first. */
  notifications: MeetingNotification[];
  /**
   * Has an effect only together with isLocalHost; for other users the guests are ignored.
   */
  waitingGuests?: WaitingGuest[];
  isLocalHost?: boolean;
  /**
   * Can be called for an entry that is already read, since the Admit and Deny buttons do not check
   * first; the receiver must accept that.
   */
  onMarkAsRead: (id: string) => void;
  onMarkAllAsRead: () => void;
  onClearAll: () => void;
  /**
   * Called once for a single entry, or once per waiting guest in list order for "Admit All".
   */
  onAdmitGuest?: (guestId: string) => void;
  onDenyGuest?: (guestId: string) => void;
}

/**
 * Uses "||" and not "??" so that an empty name also becomes "Guest".
 */
const guestName = (guest: WaitingGuest) => guest.name || 'Guest';

/**
 * The bell in its two forms: a plain icon, or a pill while guests wait. The badge is independent
 * of the form, so a host can see the pill and an unread count together.
 */
function BellButton({
  open,
  unread,
  waitingGuests,
  panelId,
  onToggle,
}: {
  open: boolean;
  unread: number;
  /** The guests shown in the pill; empty when there is no pill. */
  waitingGuests: readonly WaitingGuest[];
  panelId: string;
  onToggle: () => void;
}) {
  // Null for no unread entries, which leaves the badge out; above 9 the text is "9+".
  const badge = badgeText(unread);
  // Undefined for an empty list, and this one value selects the pill, its styling, the smaller
  // icon and the tooltip text.
  const first = waitingGuests[0];
  // The tooltip names every guest where the pill has room for one: Gil and a guest without a name
  // give "Gil, Guest waiting to join" over a pill reading "Gil +1 waiting".
  const tooltip = first ? `${waitingGuests.map(guestName).join(', ')} waiting to join` : 'Notifications';
  return (
    <Tooltip content={tooltip} side="bottom">
      <button
        type="button"
        aria-label="Notifications"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        className={cx(
          'topbar__button',
          'bell__button',
          first && 'bell__button--waiting',
          open && 'bell__button--open',
        )}
        onClick={onToggle}
      >
        <Icon icon={Bell} size={first ? 13 : 15} className={cx(first && 'bell__bounce')} />
        {first && (
          <span className="bell__pill-text">
            <span className="bell__pill-name">{guestName(first)}</span>
            {waitingGuests.length > 1 && <span>+{waitingGuests.length - 1}</span>}
            <span>waiting</span>
          </span>
        )}
        {badge !== null && (
          <span className="topbar__bell-badge" data-testid="bell-badge">
            {badge}
          </span>
        )}
      </button>
    </Tooltip>
  );
}

/**
 * One row of the list. Its main button has no handler of its own: a click on it, by mouse or
 * keyboard, bubbles to the list item, which marks the entry read. The Admit and Deny area stops
 * its clicks from bubbling, so they do not count as a press on the row.
 */
function Entry({
  entry,
  pending,
  onMarkAsRead,
  onAdmitGuest,
  onDenyGuest,
}: {
  entry: MeetingNotification;
  /** The entry's guest still waits and the local user is host. */
  pending: boolean;
  onMarkAsRead: (id: string) => void;
  onAdmitGuest?: (guestId: string) => void;
  onDenyGuest?: (guestId: string) => void;
}) {
  const style = getTypeStyle(entry.type);
  // Hands the colour of the type to the stylesheet as a custom property; the cast is needed
  // because CSSProperties does not know such names.
  const tint = { '--bell-type': style.color } as CSSProperties;
  const markRead = () => {
    // Pressing an entry that is already read makes no call.
    if (!entry.read) onMarkAsRead(entry.id);
  };
  // Builds the click handler for Admit or Deny: first the decision on the guest, then the entry is
  // marked read. The mark has to be made here because the click does not get as far as the row's
  // own handler.
  const guestAction = (action: ((guestId: string) => void) | undefined) => () => {
    if (entry.guestId !== undefined) action?.(entry.guestId);
    onMarkAsRead(entry.id);
  };
  return (
    <li
      className={cx('bell__entry', !entry.read && 'bell__entry--unread')}
      data-type={entry.type}
      style={tint}
      onClick={markRead}
    >
      {/* The whole box takes the press; this button carries it for the keyboard. */}
      <button type="button" className="bell__entry-main">
        <span className="bell__entry-tile" aria-hidden="true">
          <Icon icon={style.icon} size={15} />
        </span>
        <span className="bell__entry-body">
          <span className="bell__entry-head">
            <span className="bell__entry-title">{entry.title}</span>
            <span className="bell__entry-age">{formatRelativeTime(entry.timestamp)}</span>
            {!entry.read && (
              <span className="bell__entry-dot">
                <span className="bell__hidden-text">Unread</span>
              </span>
            )}
          </span>
          <span className="bell__entry-text">{entry.description}</span>
        </span>
      </button>
      {pending && (
        <div className="bell__entry-actions" onClick={(event) => event.stopPropagation()}>
          <button type="button" className="bell__deny" onClick={guestAction(onDenyGuest)}>
            Deny
          </button>
          <button type="button" className="bell__admit" onClick={guestAction(onAdmitGuest)}>
            Admit
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * Holds just two things itself, whether the panel is open and which filter is chosen. The rest is
 * worked out from the props on each render, so a change shows up once the parent passes a new
 * list; memo compares props shallowly, so a list changed in place would go unnoticed.
 */
export const NotificationBell = memo(function NotificationBell({
  notifications,
  waitingGuests = [],
  isLocalHost = false,
  onMarkAsRead,
  onMarkAllAsRead,
  onClearAll,
  onAdmitGuest,
  onDenyGuest,
}: NotificationBellProps) {
  const [open, setOpen] = useState(false);
  // Lives outside the panel, which is removed on closing, so the chosen filter is still set at the
  // next opening.
  const [filter, setFilter] = useState<BellFilter>('all');
  // Wraps the bell as well as the panel. A press on the bell is thus not a press outside, which
  // would close the panel just before the bell's click toggled it open again.
  const container = useRef<HTMLDivElement>(null);
  const panelId = useId();
  const close = () => setOpen(false);
  useDismiss(open, [container], close, { onEscape: close });

  // Counted over the whole list, so the badge and the "new" label do not change with the filter.
  const unread = notifications.filter((n) => !n.read).length;
  // The one place where the host's rights are applied: for others this is empty, which removes the
  // pill, the strip and the buttons on the entries together.
  const hostGuests = isLocalHost ? waitingGuests : [];
  // An entry stays in the list after its guest has been dealt with, so its buttons depend on this
  // set and vanish once the guest's id is gone from it.
  const waitingIds = new Set(hostGuests.map((g) => g.id));
  const shown = filterNotifications(notifications, filter);

  // The strip for all guests appears from two upwards. The list narrows with the filter, whereas
  // the footer shows its total and "Clear all" whenever there are notifications, even if the
  // filter matches none. The panel exists only while open, and so does the button's aria-controls.
  return (
    <div className="bell" ref={container}>
      <BellButton
        open={open}
        unread={unread}
        waitingGuests={hostGuests}
        panelId={panelId}
        onToggle={() => setOpen((o) => !o)}
      />
      {open && (
        <section id={panelId} className="bell__panel" role="dialog" aria-label="Notifications">
          <header className="bell__header">
            <Icon icon={Bell} size={14} />
            <h2 className="bell__title">Notifications</h2>
            {unread > 0 && <span className="bell__new">{unread} new</span>}
            <button
              type="button"
              className="bell__mark-all"
              disabled={unread === 0}
              onClick={onMarkAllAsRead}
            >
              <Icon icon={CheckCheck} size={13} />
              Mark all as read
            </button>
          </header>

          <div className="bell__filters" role="group" aria-label="Show">
            {BELL_FILTERS.map(({ filter: value, label }) => (
              <button
                key={value}
                type="button"
                className="bell__filter"
                aria-pressed={filter === value}
                onClick={() => setFilter(value)}
              >
                {label}
              </button>
            ))}
          </div>

          {hostGuests.length > 1 && (
            <div className="bell__strip" role="group" aria-label="Waiting guests">
              <span className="bell__strip-text">{hostGuests.length} guests waiting to join</span>
              <button
                type="button"
                className="bell__deny"
                onClick={() => hostGuests.forEach((g) => onDenyGuest?.(g.id))}
              >
                Deny All
              </button>
              <button
                type="button"
                className="bell__admit"
                onClick={() => hostGuests.forEach((g) => onAdmitGuest?.(g.id))}
              >
                Admit All
              </button>
            </div>
          )}

          {shown.length === 0 ? (
            <div className="bell__empty">
              <Icon icon={Bell} size={26} className="bell__empty-icon" />
              <p className="bell__empty-title">No notifications</p>
              <p className="bell__empty-text">You&apos;re all caught up</p>
            </div>
          ) : (
            <ul className="bell__list" aria-label="Notification list">
              {shown.map((entry) => (
                <Entry
                  key={entry.id}
                  entry={entry}
                  pending={entry.guestId !== undefined && waitingIds.has(entry.guestId)}
                  onMarkAsRead={onMarkAsRead}
                  onAdmitGuest={onAdmitGuest}
                  onDenyGuest={onDenyGuest}
                />
              ))}
            </ul>
          )}

          {notifications.length > 0 && (
            <footer className="bell__footer">
              <span>{notifications.length} total</span>
              <button type="button" className="bell__clear" onClick={onClearAll}>
                Clear all
              </button>
            </footer>
          )}
        </section>
      )}
    </div>
  );
});

// The meeting's top bar, which is also the frameless window's title bar: the title and the
// meeting id on the left, the running time and the clock centred, and on the right the
// network indicator, the theme button, the notification bell, the profile button and (on
// Windows and Linux) the window buttons. The bar drags the window; its groups do not.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, Clock, Copy, Minus, Moon, Square, Sun, User, X } from 'lucide-react';
import { Icon, LarkspineLogo, Tooltip, cx } from '../../../components/ui';
import { copyToClipboard } from '../../../services';
import { useTheme } from '../../../app/providers';
import { peekApi } from '../../../platform';
import type { NetworkStats, WaitingGuest } from '../../engine/types';
import { lobbyPlatform } from '../../lobby/LobbyTitleBar';
import { avatarInitial } from '../tile/avatar-gradients';
import type { MeetingNotification } from '../notification-types';
import { NetworkIndicator } from './NetworkIndicator';
import { NotificationBell } from './NotificationBell';
import { formatClock, formatDuration } from './top-bar-logic';
import './top-bar.css';

/**
 * How long the check mark stays after a successful copy, measured from the moment the clipboard
 * call has answered.
 */
export const COPY_FEEDBACK_MS = 2000;
/**
 * The clock text holds hours and minutes only, so nearly every tick sets the string already shown
 * and changes nothing on screen; a new minute appears about a second late at worst.
 */
export const CLOCK_INTERVAL_MS = 1000;
/**
 * Stands in only when the title prop is undefined; an empty string is shown as it is.
 */
export const DEFAULT_MEETING_TITLE = 'Corvalen Meeting';

export interface TopBarProps {
  /**
   * Shown in the bar and put on the clipboard as the same string, without reformatting.
   */
  roomId: string;
  meetingTitle?: string;
  /**
   * Left out, it becomes "You". An empty string is kept, and the profile button then announces
   * itself without a name.
   */
  displayName?: string;
  avatarUrl?: string;
  /** Whole seconds since the meeting became connected. */
  meetingDuration?: number;
  networkPing?: number | null;
  networkStats?: NetworkStats | null;
  /**
   * May be absent: the profile button is still drawn, and pressing it does nothing.
   */
  onOpenProfile?: () => void;
  notifications?: MeetingNotification[];
  waitingGuests?: WaitingGuest[];
  isLocalHost?: boolean;
  onMarkNotificationRead?: (id: string) => void;
  onMarkAllNotificationsRead?: () => void;
  onClearNotifications?: () => void;
  onAdmitGuest?: (guestId: string) => void;
  onDenyGuest?: (guestId: string) => void;
}

/** Runs a window request; its answer is not read. */
function windowCall(action: (() => unknown) | undefined): void {
  // Without the desktop bridge, or when it lacks this method, the lookup yields undefined and the
  // click ends here.
  if (!action) return;
  try {
    // Promise.resolve accepts a plain value as well as a promise. A rejection is swallowed by this
    // catch, while an exception thrown by the call itself happens before any promise exists and
    // needs the outer try.
    void Promise.resolve(action()).catch(() => {});
  } catch {
    // the answer (or its failure) is not read
  }
}

/**
 * The label serves as both tooltip and accessible name, since the callers pass only an icon as
 * content.
 */
const BarButton = memo(function BarButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Tooltip content={label} side="bottom">
      <button type="button" aria-label={label} className={cx('topbar__button', className)} onClick={onClick}>
        {children}
      </button>
    </Tooltip>
  );
});

/** The local time, redrawn by itself every second so nothing else redraws for it. */
const BarClock = memo(function BarClock() {
  // The initializer function runs at the first drawing only, so the time is there at once instead
  // of after the first tick.
  const [text, setText] = useState(() => formatClock(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setText(formatClock(new Date())), CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return <span className="topbar__clock">{text}</span>;
});

const CopyRoomIdButton = memo(function CopyRoomIdButton({ roomId }: { roomId: string }) {
  const [copied, setCopied] = useState(false);
  // Holds the timers still running. More than one can be pending: with copies at 0 ms and 1500 ms,
  // the check mark goes at 2000 ms, and the second timer at 3500 ms finds it already gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The same Set lives as long as the component, so the cleanup also reaches timers added after
    // this effect ran. Clearing them keeps a timer from setting state on a removed button.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  // Each copy runs its own timer, so a second copy does not lengthen the first one's feedback.
  const copy = useCallback(async () => {
    // A falsy answer means nothing was copied, so the icon stays as it was and no timer starts.
    if (!(await copyToClipboard(roomId))) return;
    setCopied(true);
    const timer = setTimeout(() => {
      // Each timer takes itself out when it fires, which keeps the set down to those still
      // pending.
      timers.current.delete(timer);
      setCopied(false);
    }, COPY_FEEDBACK_MS);
    timers.current.add(timer);
  }, [roomId]);
  const onCopy = useCallback(() => void copy(), [copy]);
  return (
    <BarButton label="Copy Meeting ID" onClick={onCopy} className="topbar__copy">
      <Icon
        icon={copied ? Check : Copy}
        size={13}
        className={cx(copied && 'topbar__copied')}
        data-copied={copied ? '' : undefined}
      />
    </BarButton>
  );
});

/**
 * Works from the resolved theme, the one in effect, and offers its opposite: under light it shows
 * the moon and stores "dark". A click therefore always stores an explicit light or dark
 * preference.
 */
const ThemeButton = memo(function ThemeButton() {
  const { resolved, setPreference } = useTheme();
  const light = resolved === 'light';
  return (
    <BarButton
      label={light ? 'Switch to Dark Theme' : 'Switch to Light Theme'}
      onClick={() => void setPreference(light ? 'dark' : 'light')}
    >
      <Icon icon={light ? Moon : Sun} size={15} />
    </BarButton>
  );
});

/**
 * What is drawn falls back in three steps: the picture when there is a URL, else the initial, else
 * the person symbol when the initial is empty.
 */
const ProfileButton = memo(function ProfileButton({
  displayName,
  avatarUrl,
  onOpen,
}: {
  displayName: string;
  avatarUrl?: string;
  onOpen?: () => void;
}) {
  // Reaches the page through the data-initial attribute, so a change to that attribute's name must
  // be made in the stylesheet too.
  const initial = avatarInitial(displayName);
  return (
    <Tooltip content="Profile & Settings" side="bottom">
      <button
        type="button"
        aria-label={displayName ? `Profile & Settings: ${displayName}` : 'Profile & Settings'}
        className="topbar__button topbar__profile"
        onClick={() => onOpen?.()}
      >
        {avatarUrl ? (
          <img className="topbar__avatar" src={avatarUrl} alt={displayName} draggable={false} />
        ) : (
          // The initial is drawn by the stylesheet: a decoration, it is no part of the
          // button's visible label, which is the name beside it.
          <span className="topbar__avatar topbar__avatar--initial" data-initial={initial} aria-hidden="true">
            {initial ? null : <Icon icon={User} size={12} />}
          </span>
        )}
        <span className="topbar__profile-name">{displayName}</span>
      </button>
    </Tooltip>
  );
});

/**
 * The bridge is looked up at each click, not when the module loads. The method is handed over
 * detached and called without its object, so these three bridge methods must not depend on "this".
 */
const minimize = () => windowCall(peekApi()?.windowMinimize);
const maximize = () => windowCall(peekApi()?.windowMaximize);
const close = () => windowCall(peekApi()?.windowClose);

/**
 * Takes no props, so the every-second redraw of the bar passes it by. The bar includes it only
 * when the platform value is "other".
 */
const WindowButtons = memo(function WindowButtons() {
  return (
    <div className="topbar__window">
      <BarButton label="Minimize" onClick={minimize}>
        <Icon icon={Minus} size={14} />
      </BarButton>
      <BarButton label="Maximize" onClick={maximize}>
        <Icon icon={Square} size={12} />
      </BarButton>
      <BarButton label="Close" className="topbar__button--danger" onClick={close}>
        <Icon icon={X} size={15} />
      </BarButton>
    </div>
  );
});

/** Redrawn for the running time and the network figures; its groups only when theirs change. */
export const TopBar = memo(function TopBar({
  roomId,
  meetingTitle = DEFAULT_MEETING_TITLE,
  displayName = 'You',
  avatarUrl,
  meetingDuration = 0,
  networkPing = null,
  networkStats = null,
  onOpenProfile,
  notifications = [],
  waitingGuests = [],
  isLocalHost = false,
  onMarkNotificationRead,
  onMarkAllNotificationsRead,
  onClearNotifications,
  onAdmitGuest,
  onDenyGuest,
}: TopBarProps) {
  // One value steers two things: the data-platform attribute for the stylesheet, and whether the
  // window buttons are drawn.
  const platform = lobbyPlatform(peekApi()?.platform);
  // These three wrappers give the bell a callable function even when the caller passed none. Each
  // keeps its identity as long as the caller's callback does, so the running time alone does not
  // hand the bell new functions; a caller passing inline functions loses that.
  const onMarkAsRead = useCallback((id: string) => onMarkNotificationRead?.(id), [onMarkNotificationRead]);
  const onMarkAllAsRead = useCallback(() => onMarkAllNotificationsRead?.(), [onMarkAllNotificationsRead]);
  const onClearAll = useCallback(() => onClearNotifications?.(), [onClearNotifications]);
  return (
    <header className="topbar" data-platform={platform}>
      <div className="topbar__group topbar__left">
        <LarkspineLogo size={20} />
        <span className="topbar__title">{meetingTitle}</span>
        <span className="topbar__dot" aria-hidden="true">
          ·
        </span>
        <span className="topbar__meeting-id">
          Meeting ID: <span data-testid="meeting-room-id">{roomId}</span>
        </span>
        <CopyRoomIdButton roomId={roomId} />
      </div>

      <div className="topbar__group topbar__centre">
        <span className="topbar__duration" aria-label="Meeting duration">
          <span className="topbar__live-dot" aria-hidden="true" />
          {formatDuration(meetingDuration)}
        </span>
        <span className="topbar__divider" aria-hidden="true">
          |
        </span>
        <Icon icon={Clock} size={13} className="topbar__clock-icon" />
        <BarClock />
      </div>

      <div className="topbar__group topbar__right">
        <NetworkIndicator networkPing={networkPing} networkStats={networkStats} />
        <ThemeButton />
        <NotificationBell
          notifications={notifications}
          waitingGuests={waitingGuests}
          isLocalHost={isLocalHost}
          onMarkAsRead={onMarkAsRead}
          onMarkAllAsRead={onMarkAllAsRead}
          onClearAll={onClearAll}
          onAdmitGuest={onAdmitGuest}
          onDenyGuest={onDenyGuest}
        />
        <ProfileButton displayName={displayName} avatarUrl={avatarUrl} onOpen={onOpenProfile} />
        {platform === 'other' && <WindowButtons />}
      </div>
    </header>
  );
});

// The two toasts at the top right of the meeting: the guest time limit's warning and, for
// the host, a guest who waits to be let in. They fade and slide in and out over 0.18 s and
// never move the layout.
import { AnimatePresence, MotionConfig, motion } from 'motion/react';
import { Bell, Clock, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { Icon } from '../../../components/ui';
import { GUEST_WARNINGS } from './guest-limit';

/**
 * Both toast values belong to the caller. Nothing here holds state or runs a timer, so a toast
 * stays up until the caller sets its value to undefined.
 */
export interface MeetingToastsProps {
  /** Minutes left, while the guest time-limit warning shows. */
  timeLimitToast: 10 | 1 | undefined;
  /** The guest shown in the waiting-room toast. */
  waitingToast: { id: string; name: string } | undefined;
  /**
   * Gates the waiting-room toast only; the time-limit warning shows whatever this is.
   */
  isLocalHost: boolean;
  onDismissTimeLimit: () => void;
  onDismissWaiting: () => void;
  /**
   * Gets the id of the guest in the toast. Pressing Admit does not close the toast by itself; it
   * goes once waitingToast is cleared.
   */
  onAdmit: (guestId: string) => void;
  onOpenWaitingRoom: () => void;
}

/**
 * Spread onto each toast's root element. The exit values equal the initial ones, so a toast leaves
 * the way it came. They play only because the toasts sit inside AnimatePresence, which keeps a
 * removed child mounted until its exit ends.
 */
const MOTION = {
  initial: { opacity: 0, x: 16 },
  animate: { opacity: 1, x: 0 },
  exit: { opacity: 0, x: 16 },
  transition: { duration: 0.18 },
};

function Toast({
  tone,
  icon,
  title,
  dismissLabel,
  onDismiss,
  children,
}: {
  /**
   * Completes the modifier class: 'amber' gives room-toast--amber.
   */
  tone: 'amber' | 'accent';
  icon: ReactNode;
  title: string;
  /**
   * The close button holds just an icon, so this is its accessible name.
   */
  dismissLabel: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  // Both toasts can be up at once, so each needs its own id for aria-labelledby to point at its
  // own title.
  const titleId = useId();
  return (
    <motion.div
      className={`room-toast room-toast--${tone}`}
      role="status"
      aria-labelledby={titleId}
      {...MOTION}
    >
      <div className="room-toast__head">
        <span className="room-toast__icon">{icon}</span>
        <span id={titleId} className="room-toast__title">
          {title}
        </span>
        <button type="button" className="room-toast__close" aria-label={dismissLabel} onClick={onDismiss}>
          <Icon icon={X} size={14} />
        </button>
      </div>
      {children}
    </motion.div>
  );
}

export function MeetingToasts({
  timeLimitToast,
  waitingToast,
  isLocalHost,
  onDismissTimeLimit,
  onDismissWaiting,
  onAdmit,
  onOpenWaitingRoom,
}: MeetingToastsProps) {
  // A value of 10 picks GUEST_WARNINGS[10]; undefined leaves no warning, which starts the toast's
  // exit.
  const warning = timeLimitToast !== undefined ? GUEST_WARNINGS[timeLimitToast] : undefined;
  // For anyone but the host this is undefined even while waitingToast is set, so losing the host
  // role also takes the toast away.
  const guest = isLocalHost ? waitingToast : undefined;
  // The fixed keys "limit" and "waiting" are how AnimatePresence tells the toasts apart. When the
  // warning goes from 10 to 1, or another guest replaces the first, the text changes in place
  // without a new slide. With reduced motion set on the system, the slide is dropped and the fade
  // stays.
  return (
    <MotionConfig reducedMotion="user">
      <div className="room-toasts">
        <AnimatePresence>
          {warning && (
            <Toast
              key="limit"
              tone="amber"
              icon={<Icon icon={Clock} size={16} />}
              title={warning.title}
              dismissLabel="Dismiss warning"
              onDismiss={onDismissTimeLimit}
            >
              <p className="room-toast__text">{warning.text}</p>
            </Toast>
          )}
          {guest && (
            <Toast
              key="waiting"
              tone="accent"
              icon={
                <>
                  <Icon icon={Bell} size={16} />
                  <span className="room-toast__ping" aria-hidden="true" />
                </>
              }
              title="Waiting Room Request"
              dismissLabel="Dismiss notification"
              onDismiss={onDismissWaiting}
            >
              <p className="room-toast__text">
                <strong>{guest.name}</strong> is waiting to join
              </p>
              <div className="room-toast__actions">
                <button type="button" className="room-toast__primary" onClick={() => onAdmit(guest.id)}>
                  Admit
                </button>
                <button type="button" className="room-toast__secondary" onClick={onOpenWaitingRoom}>
                  Open Waiting Room
                </button>
              </div>
            </Toast>
          )}
        </AnimatePresence>
      </div>
    </MotionConfig>
  );
}

// The chat's message list. However long the meeting runs it draws a window of the messages
// it shows: the newest ones, and older ones a page at a time as the user scrolls up (newer
// ones then leave the window, and come back as the user scrolls down again). Every change of
// the messages takes the window back to the newest and scrolls to the end. A new message
// draws one bubble: the others are drawn again only when they change.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AlertCircle, Clock, Lock, MessageSquare, Reply } from 'lucide-react';
import { Icon, cx, useSharedTooltip } from '../../components/ui';
import type { ChatMessage } from '../engine/types';
import { renderMessageContent } from './chat-content';
import { isChatImageUrl } from './chat-image';
import { moveWindow, newestWindow, type MessageWindow } from './chat-window';

export interface ChatListProps {
  /** The messages the chat shows, oldest first. */
  messages: ChatMessage[];
  /** The participant of a private conversation, for its empty state; none for the room. */
  privateName: string | null;
  isActive: boolean;
  onReply: (message: ChatMessage) => void;
  onOpenImage: (url: string) => void;
  onResend: ((id: string) => void) | undefined;
}

/** How close to an end of the drawn messages, in pixels, a scroll takes in the next page. */
const EDGE_PX = 240;

/** A message kept in place while the window moves: its index and its distance from the list's top. */
interface Anchor {
  index: number;
  offset: number;
}

export const ChatList = memo(function ChatList({
  messages,
  privateName,
  isActive,
  onReply,
  onOpenImage,
  onResend,
}: ChatListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const { handlers, hide, tooltip } = useSharedTooltip();
  // The window belongs to the list it was moved on; any other list shows its newest messages.
  const [moved, setMoved] = useState<{ of: ChatMessage[]; window: MessageWindow } | null>(null);
  const shownWindow = moved?.of === messages ? moved.window : newestWindow(messages.length);
  const anchor = useRef<Anchor | null>(null);
  const lastTop = useRef(0);
  /**
   * The list is on its way to its end: its scrolling (and the page's own adjustments while
   * messages come and go) moves no window, until that scroll ends or the user scrolls.
   */
  const following = useRef(false);

  useEffect(() => {
    // Scrolled before the next frame is drawn: reading the list's height here would lay the
    // page out once more, at once, for every message.
    if (!isActive || messages.length === 0) return;
    following.current = true;
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [messages, isActive]);

  useLayoutEffect(() => {
    // The message the user was looking at stays where it was when the window moved.
    const kept = anchor.current;
    const list = listRef.current;
    anchor.current = null;
    if (!kept || !list) return;
    const element = list.children[kept.index - shownWindow.start];
    if (!element) return;
    const offset = element.getBoundingClientRect().top - list.getBoundingClientRect().top;
    // Where the page kept it in place itself, a scroll under way is left alone.
    if (Math.abs(offset - kept.offset) >= 1) list.scrollTop += offset - kept.offset;
    lastTop.current = list.scrollTop;
  }, [shownWindow.start, shownWindow.end]);

  const stopFollowing = () => {
    following.current = false;
  };

  /**
   * A scroll to the end that stopped short of it (the page moved the list under it, or it
   * was cut off by another) goes on to the end; the user's own scrolling has already stopped
   * the following.
   */
  const onScrollEnd = () => {
    const list = listRef.current;
    if (following.current && list && list.scrollHeight - list.clientHeight - list.scrollTop >= 2) {
      list.scrollTo?.({ top: list.scrollHeight });
      return;
    }
    stopFollowing();
  };

  const onScroll = () => {
    hide();
    const list = listRef.current;
    if (!list) return;
    const top = list.scrollTop;
    const up = top < lastTop.current;
    lastTop.current = top;
    if (following.current) return;
    const nearTop = up && top < EDGE_PX;
    const nearEnd = !up && list.scrollHeight - list.clientHeight - top < EDGE_PX;
    const next = nearTop
      ? moveWindow(shownWindow, messages.length, 'older')
      : nearEnd
        ? moveWindow(shownWindow, messages.length, 'newer')
        : null;
    if (!next) return;
    // The first drawn message that stays in the window is the one kept in place.
    const index = Math.max(shownWindow.start, next.start);
    const element = list.children[index - shownWindow.start];
    if (element) {
      anchor.current = {
        index,
        offset: element.getBoundingClientRect().top - list.getBoundingClientRect().top,
      };
    }
    setMoved({ of: messages, window: next });
  };

  const drawn = messages.slice(shownWindow.start, shownWindow.end);
  return (
    <div
      className="sp-chat__list"
      ref={listRef}
      role="log"
      aria-label="Chat messages"
      onScroll={onScroll}
      // The user's own scrolling (wheel, touch, keyboard, scroll bar) stops following the end.
      onScrollEnd={onScrollEnd}
      onWheel={stopFollowing}
      onTouchMove={stopFollowing}
      onKeyDown={stopFollowing}
      {...handlers}
      onPointerDown={() => {
        stopFollowing();
        handlers.onPointerDown();
      }}
    >
      {messages.length === 0 ? (
        <div className="sp-chat__empty">
          <Icon
            icon={privateName !== null ? Lock : MessageSquare}
            size={28}
            className="sp-chat__empty-icon"
          />
          <p className="sp-chat__empty-title">
            {privateName !== null ? `Private Chat with ${privateName}` : 'Live Room Chat'}
          </p>
          <p className="sp-chat__empty-text">
            {privateName !== null
              ? `Messages and pasted screenshots here are only visible to you and ${privateName}.`
              : 'Send messages, emojis, or paste screenshots (Ctrl+V / Cmd+V) directly.'}
          </p>
        </div>
      ) : (
        drawn.map((message) => (
          <ChatBubble
            key={message.id}
            message={message}
            onReply={onReply}
            onOpenImage={onOpenImage}
            onResend={onResend}
          />
        ))
      )}
      {tooltip}
    </div>
  );
});

interface ChatBubbleProps {
  message: ChatMessage;
  onReply: (message: ChatMessage) => void;
  onOpenImage: (url: string) => void;
  onResend: ((id: string) => void) | undefined;
}

/** An own message not sent: waiting for the connection, or given up on with a way to send it again. */
function DeliveryMark({
  message,
  onResend,
}: {
  message: ChatMessage;
  onResend: ChatBubbleProps['onResend'];
}) {
  if (!message.isLocal || !message.delivery) return null;
  if (message.delivery === 'pending') {
    return (
      <span className="sp-msg__delivery" role="status">
        <Icon icon={Clock} size={10} />
        Not sent yet
      </span>
    );
  }
  return (
    <span className="sp-msg__delivery sp-msg__delivery--failed">
      <Icon icon={AlertCircle} size={10} />
      Not sent
      {onResend ? (
        <button type="button" className="sp-msg__resend" onClick={() => onResend(message.id)}>
          Resend
        </button>
      ) : null}
    </span>
  );
}

const ChatBubble = memo(function ChatBubble({ message, onReply, onOpenImage, onResend }: ChatBubbleProps) {
  const own = message.isLocal;
  const picture = isChatImageUrl(message.imageUrl) ? message.imageUrl : null;
  const badge = message.isPrivate
    ? own && message.recipientName
      ? `To ${message.recipientName}`
      : 'Private'
    : null;
  const reply = useCallback(() => onReply(message), [onReply, message]);
  return (
    <div
      className={cx(
        'sp-msg',
        own ? 'sp-msg--own' : 'sp-msg--other',
        message.isPrivate && 'sp-msg--private',
        own && message.delivery && 'sp-msg--unsent',
      )}
      data-message-id={message.id}
      data-delivery={own ? message.delivery : undefined}
    >
      <div className="sp-msg__head">
        {message.senderAvatar ? <img className="sp-msg__avatar" src={message.senderAvatar} alt="" /> : null}
        <span className={cx('sp-msg__name', own && 'sp-msg__name--own')}>
          {own ? 'You' : message.senderName}
        </span>
        {badge ? (
          <span className="sp-msg__badge">
            <Icon icon={Lock} size={9} />
            {badge}
          </span>
        ) : null}
        <span className="sp-msg__time">{message.timestamp}</span>
        <button
          type="button"
          className="sp-msg__reply"
          aria-label="Reply"
          data-tooltip="Reply"
          onClick={reply}
        >
          <Icon icon={Reply} size={12} />
        </button>
      </div>
      <div className="sp-msg__bubble">
        {message.replyTo ? (
          <div className="sp-msg__quote">
            {message.replyTo.senderName}: {message.replyTo.text}
          </div>
        ) : null}
        {picture ? (
          <button type="button" className="sp-msg__picture" onClick={() => onOpenImage(picture)}>
            <img src={picture} alt="Shared screenshot" />
          </button>
        ) : null}
        {message.text ? <div className="sp-msg__text">{renderMessageContent(message.text)}</div> : null}
      </div>
      <DeliveryMark message={message} onResend={onResend} />
    </div>
  );
});

// The chat page of the side panel: the room's chat or one private conversation, and the
// composer with quotes, pictures and emoji. Its draft lives in the panel.
import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type FormEvent,
} from 'react';
import { createPortal } from 'react-dom';
import {
  AlertCircle,
  Clock,
  ImagePlus,
  Lock,
  MessageSquare,
  Reply,
  SendHorizontal,
  Smile,
  Trash2,
  X,
} from 'lucide-react';
import { Icon, IconButton, Select, Tooltip, cx } from '../../components/ui';
import type { ChatMessage, ChatSendOptions, Participant } from '../engine/types';
import { renderMessageContent } from './chat-content';
import { TEXT_LIMITS } from '../engine/protocol/limits';
import { compressChatImage, isChatImageUrl } from './chat-image';
import { effectiveRecipient, quoteOf, remoteParticipants, visibleMessages } from './chat-logic';
import type { ChatDraft } from './types';

// The picker and its catalogue load only when the picker is first opened.
const EmojiPicker = lazy(() => import('./EmojiPicker'));

export interface ChatTabProps {
  participants: Participant[];
  chatMessages: ChatMessage[];
  isActive: boolean;
  isRegisteredUser: boolean;
  onClearChatHistory?: () => void;
  onSendMessage: (text: string, options: ChatSendOptions) => void;
  /** Sends an own message listed as not sent again. */
  onResendMessage?: (id: string) => void;
  draft: ChatDraft;
  onDraftChange: (update: Partial<ChatDraft> | ((draft: ChatDraft) => Partial<ChatDraft>)) => void;
}

const IMAGE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

/** Drawn again only when one of its properties changes. */
export const ChatTab = memo(function ChatTab({
  participants,
  chatMessages,
  isActive,
  isRegisteredUser,
  onClearChatHistory,
  onSendMessage,
  onResendMessage,
  draft,
  onDraftChange,
}: ChatTabProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [blockedNotice, setBlockedNotice] = useState<string | null>(null);

  const remotes = remoteParticipants(participants);
  const recipient = effectiveRecipient(draft, participants);
  const privateTo = recipient.kind === 'room' ? null : recipient;
  const shown = visibleMessages(chatMessages, recipient);
  const canSend = draft.inputText.trim() !== '' || draft.chatImagePreview !== null;

  useEffect(() => {
    // An empty list has nothing to scroll to (and reading its height would lay out the page
    // at once, while a meeting is being shown).
    if (!isActive || chatMessages.length === 0) return;
    const list = listRef.current;
    list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
  }, [chatMessages, isActive]);

  useEffect(() => {
    if (recipient.kind !== 'departed') setBlockedNotice(null);
  }, [recipient.kind]);

  const recipientOptions = [
    { value: 'all', label: '# Everyone (Room Chat)' },
    ...remotes.map((p) => ({ value: p.id, label: `Private DM: ${p.name}` })),
    ...(recipient.kind === 'departed'
      ? [{ value: recipient.id, label: `Private DM: ${recipient.name} (left)`, disabled: true }]
      : []),
  ];

  const chooseRecipient = (value: string) => {
    const chosen = remotes.find((p) => p.id === value);
    onDraftChange({
      chatRecipientId: chosen ? chosen.id : 'all',
      chatRecipientName: chosen?.name ?? '',
      recipientLeft: false,
    });
  };

  const takePicture = (file: File | null | undefined) => {
    if (!file) return;
    compressChatImage(file).then(
      (url) => onDraftChange({ chatImagePreview: url }),
      () => undefined,
    );
  };

  const handleChatImagePick = (event: ChangeEvent<HTMLInputElement>) => {
    takePicture(event.target.files?.[0]);
    event.target.value = '';
  };

  const handleChatPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    const items = event.clipboardData?.items;
    if (!items) return;
    for (const item of Array.from(items)) {
      if (item.type.startsWith('image/')) {
        event.preventDefault();
        takePicture(item.getAsFile());
        return;
      }
    }
  };

  const handleInsertEmoji = (emoji: string) => {
    const input = inputRef.current;
    if (!input) {
      onDraftChange((d) => ({ inputText: d.inputText + emoji }));
      return;
    }
    const value = input.value;
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? start;
    onDraftChange({ inputText: value.slice(0, start) + emoji + value.slice(end) });
    const caret = start + emoji.length;
    requestAnimationFrame(() => {
      input.focus();
      input.setSelectionRange(caret, caret);
    });
  };

  const handleSend = (event: FormEvent) => {
    event.preventDefault();
    if (!canSend) return;
    if (recipient.kind === 'departed') {
      setBlockedNotice(
        `${recipient.name || 'This participant'} has left the meeting. Choose another recipient.`,
      );
      return;
    }
    const options: ChatSendOptions = { recipientId: recipient.kind === 'participant' ? recipient.id : 'all' };
    if (recipient.kind === 'participant') options.recipientName = recipient.name;
    if (draft.chatImagePreview) options.imageUrl = draft.chatImagePreview;
    if (draft.replyingToMsg) {
      const { id, sentAs, text } = draft.replyingToMsg;
      options.replyTo = { id, senderName: sentAs, text };
    }
    onSendMessage(draft.inputText, options);
    onDraftChange({ inputText: '', chatImagePreview: null, replyingToMsg: null, isEmojiPickerOpen: false });
  };

  const startReply = (message: ChatMessage) => {
    onDraftChange({ replyingToMsg: quoteOf(message) });
    inputRef.current?.focus();
  };

  const showClear = isRegisteredUser && chatMessages.length > 0 && Boolean(onClearChatHistory);

  return (
    <div className={cx('sp-page sp-chat', privateTo && 'sp-chat--private')}>
      <div className="sp-chat__bar">
        <Icon icon={privateTo ? Lock : MessageSquare} size={14} className="sp-chat__bar-icon" />
        <Select
          className="sp-chat__recipient"
          aria-label="Chat recipient"
          value={privateTo ? privateTo.id : 'all'}
          onValueChange={chooseRecipient}
          options={recipientOptions}
        />
        {showClear ? (
          <IconButton
            icon={<Icon icon={Trash2} size={14} />}
            label="Clear saved chat history for this room"
            className="sp-chat__clear"
            onClick={() => onClearChatHistory?.()}
          />
        ) : null}
      </div>

      <div className="sp-chat__list" ref={listRef} role="log" aria-label="Chat messages">
        {shown.length === 0 ? (
          <div className="sp-chat__empty">
            <Icon icon={privateTo ? Lock : MessageSquare} size={28} className="sp-chat__empty-icon" />
            <p className="sp-chat__empty-title">
              {privateTo ? `Private Chat with ${privateTo.name}` : 'Live Room Chat'}
            </p>
            <p className="sp-chat__empty-text">
              {privateTo
                ? `Messages and pasted screenshots here are only visible to you and ${privateTo.name}.`
                : 'Send messages, emojis, or paste screenshots (Ctrl+V / Cmd+V) directly.'}
            </p>
          </div>
        ) : (
          shown.map((message) => (
            <ChatBubble
              key={message.id}
              message={message}
              onReply={() => startReply(message)}
              onOpenImage={(url) => onDraftChange({ lightboxImage: url })}
              onResend={onResendMessage ? () => onResendMessage(message.id) : undefined}
            />
          ))
        )}
      </div>

      <form className="sp-chat__composer" onSubmit={handleSend}>
        {draft.isEmojiPickerOpen ? (
          <Suspense fallback={null}>
            <EmojiPicker
              onSelect={handleInsertEmoji}
              onClose={() => onDraftChange({ isEmojiPickerOpen: false })}
            />
          </Suspense>
        ) : null}
        {draft.replyingToMsg ? (
          <div className="sp-chat__replying">
            <Icon icon={Reply} size={12} />
            <span className="sp-chat__replying-text">
              Replying to <strong>{draft.replyingToMsg.senderName}</strong>: {draft.replyingToMsg.text}
            </span>
            <button
              type="button"
              className="sp-chat__dismiss"
              aria-label="Cancel reply"
              onClick={() => onDraftChange({ replyingToMsg: null })}
            >
              <Icon icon={X} size={12} />
            </button>
          </div>
        ) : null}
        {draft.chatImagePreview ? (
          <div className="sp-chat__preview">
            <img src={draft.chatImagePreview} alt="Screenshot preview" />
            <Tooltip content="Remove screenshot">
              <button
                type="button"
                className="sp-chat__preview-remove"
                aria-label="Remove screenshot"
                onClick={() => onDraftChange({ chatImagePreview: null })}
              >
                <Icon icon={X} size={12} />
              </button>
            </Tooltip>
          </div>
        ) : null}
        {blockedNotice ? (
          <p className="sp-chat__notice" role="alert">
            {blockedNotice}
          </p>
        ) : null}
        <div className="sp-chat__row">
          <Tooltip content="Insert Emoji">
            <button
              type="button"
              className={cx('sp-chat__tool', draft.isEmojiPickerOpen && 'sp-chat__tool--active')}
              aria-label="Choose emoji"
              aria-pressed={draft.isEmojiPickerOpen}
              onClick={() => onDraftChange((d) => ({ isEmojiPickerOpen: !d.isEmojiPickerOpen }))}
            >
              <Icon icon={Smile} size={16} />
            </button>
          </Tooltip>
          <Tooltip content="Attach Image or Screenshot (or Paste Ctrl+V)">
            <button
              type="button"
              className="sp-chat__tool"
              aria-label="Attach image"
              onClick={() => fileRef.current?.click()}
            >
              <Icon icon={ImagePlus} size={16} />
            </button>
          </Tooltip>
          <input
            ref={fileRef}
            type="file"
            accept={IMAGE_TYPES}
            className="sp-hidden-input"
            tabIndex={-1}
            aria-hidden="true"
            onChange={handleChatImagePick}
          />
          <input
            ref={inputRef}
            type="text"
            className="sp-chat__input"
            aria-label="Message"
            // Peers cut longer messages; a pasted text longer than that never reaches the bubble.
            maxLength={TEXT_LIMITS.chat}
            placeholder={
              privateTo
                ? `Message ${privateTo.name} privately...`
                : 'Message #everyone or paste screenshot...'
            }
            value={draft.inputText}
            onChange={(e) => onDraftChange({ inputText: e.target.value })}
            onPaste={handleChatPaste}
          />
          <Tooltip content="Send Message">
            <button type="submit" className="sp-chat__send" aria-label="Send Message" disabled={!canSend}>
              <Icon icon={SendHorizontal} size={15} />
            </button>
          </Tooltip>
        </div>
      </form>

      {draft.lightboxImage
        ? createPortal(
            <div
              className="sp-lightbox"
              role="dialog"
              aria-label="Screenshot"
              onClick={() => onDraftChange({ lightboxImage: null })}
            >
              <img src={draft.lightboxImage} alt="Full screenshot" onClick={(e) => e.stopPropagation()} />
            </div>,
            document.body,
          )
        : null}
    </div>
  );
});

interface ChatBubbleProps {
  message: ChatMessage;
  onReply: () => void;
  onOpenImage: (url: string) => void;
  onResend: (() => void) | undefined;
}

/** An own message not sent: waiting for the connection, or given up on with a way to send it again. */
function DeliveryMark({ message, onResend }: { message: ChatMessage; onResend: (() => void) | undefined }) {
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
        <button type="button" className="sp-msg__resend" onClick={onResend}>
          Resend
        </button>
      ) : null}
    </span>
  );
}

function ChatBubble({ message, onReply, onOpenImage, onResend }: ChatBubbleProps) {
  const own = message.isLocal;
  const picture = isChatImageUrl(message.imageUrl) ? message.imageUrl : null;
  const badge = message.isPrivate
    ? own && message.recipientName
      ? `To ${message.recipientName}`
      : 'Private'
    : null;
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
        <Tooltip content="Reply">
          <button type="button" className="sp-msg__reply" aria-label="Reply" onClick={onReply}>
            <Icon icon={Reply} size={12} />
          </button>
        </Tooltip>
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
}

// The chat page of the side panel: the room's chat or one private conversation, and the
// composer with quotes, pictures and emoji. Its draft lives in the panel. The recipient bar,
// the list and the composer are drawn apart, so a new message draws only the list.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type FormEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { ImagePlus, Lock, MessageSquare, Reply, SendHorizontal, Smile, Trash2, X } from 'lucide-react';
import { Icon, IconButton, Select, Tooltip, cx } from '../../components/ui';
import type { ChatMessage, ChatSendOptions, Participant } from '../engine/types';
import { TEXT_LIMITS } from '../engine/protocol/limits';
import { compressChatImage } from './chat-image';
import {
  effectiveRecipient,
  quoteOf,
  remoteParticipants,
  visibleMessages,
  type ChatRecipient,
} from './chat-logic';
import { ChatList } from './ChatList';
import type { ChatDraft } from './types';

// The picker and its catalogue load only when the picker is first opened.
const EmojiPicker = lazy(() => import('./EmojiPicker'));

/**
 * The page keeps almost no state of its own: what the user has typed, chosen or opened is in the
 * draft, which the owner passes in and changes through onDraftChange.
 */
export interface ChatTabProps {
  participants: Participant[];
  chatMessages: ChatMessage[];
  isActive: boolean;
  isRegisteredUser: boolean;
  /**
   * Without this handler the Clear button is not shown.
   */
  onClearChatHistory?: () => void;
  /**
   * The recipient id in the options is a participant's id, or "all" for the room.
   */
  onSendMessage: (text: string, options: ChatSendOptions) => void;
  /** Sends an own message listed as not sent again. */
  onResendMessage?: (id: string) => void;
  draft: ChatDraft;
  /**
   * Takes just the fields to change. The function form is for a change that depends on the current
   * draft, such as flipping the emoji picker.
   */
  onDraftChange: (update: Partial<ChatDraft> | ((draft: ChatDraft) => Partial<ChatDraft>)) => void;
}

/**
 * Filters the file dialog only; a pasted picture is recognised by its image/ type instead.
 */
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
  // Created here and not in the composer, because a reply started from the list also has to focus
  // the text box.
  const inputRef = useRef<HTMLInputElement>(null);
  // The composer sets this when it refuses a send; null means no notice.
  const [blockedNotice, setBlockedNotice] = useState<string | null>(null);

  // These three fields are taken out so that typing, which changes the draft, leaves the inputs of
  // the memo below alone. The recipient then stays the same object and so does the shown list.
  const { chatRecipientId, chatRecipientName, recipientLeft } = draft;
  const recipient = useMemo(
    () => effectiveRecipient({ chatRecipientId, chatRecipientName, recipientLeft }, participants),
    [chatRecipientId, chatRecipientName, recipientLeft, participants],
  );
  // The identity of this array matters: ChatList goes back to the newest messages and scrolls to
  // the end whenever it gets another one. Filtering anew at each render would do that at every key
  // press.
  const shown = useMemo(() => visibleMessages(chatMessages, recipient), [chatMessages, recipient]);
  // A departed participant still counts as private, so the conversation and its private look stay
  // until another recipient applies.
  const privateTo = recipient.kind === 'room' ? null : recipient;

  // The notice only makes sense while the recipient is gone. Any other kind of recipient removes
  // it, however the change came about.
  useEffect(() => {
    if (recipient.kind !== 'departed') setBlockedNotice(null);
  }, [recipient.kind]);

  // Kept stable for the memoised list and its bubbles; a new function at each render would draw
  // every bubble again.
  const startReply = useCallback(
    (message: ChatMessage) => {
      onDraftChange({ replyingToMsg: quoteOf(message) });
      inputRef.current?.focus();
    },
    [onDraftChange],
  );
  const openImage = useCallback((url: string) => onDraftChange({ lightboxImage: url }), [onDraftChange]);

  // Looks at the whole chat, not the filtered list, so Clear stays available inside an empty
  // private conversation.
  const showClear = isRegisteredUser && chatMessages.length > 0 && Boolean(onClearChatHistory);

  // The enlarged picture is drawn into document.body, outside the panel's own layout. A click on
  // the backdrop closes it, while a click on the picture is stopped before it gets there.
  return (
    <div className={cx('sp-page sp-chat', privateTo && 'sp-chat--private')}>
      <RecipientBar
        participants={participants}
        recipient={recipient}
        showClear={showClear}
        onClearChatHistory={onClearChatHistory}
        onDraftChange={onDraftChange}
      />
      <ChatList
        messages={shown}
        privateName={privateTo ? privateTo.name : null}
        isActive={isActive}
        onReply={startReply}
        onOpenImage={openImage}
        onResend={onResendMessage}
      />
      <Composer
        draft={draft}
        recipient={recipient}
        blockedNotice={blockedNotice}
        onBlocked={setBlockedNotice}
        onSendMessage={onSendMessage}
        onDraftChange={onDraftChange}
        inputRef={inputRef}
      />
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

interface RecipientBarProps {
  participants: Participant[];
  recipient: ChatRecipient;
  showClear: boolean;
  onClearChatHistory: (() => void) | undefined;
  onDraftChange: ChatTabProps['onDraftChange'];
}

/**
 * Takes no draft, so typing does not draw the bar again as long as its callbacks stay the same.
 */
const RecipientBar = memo(function RecipientBar({
  participants,
  recipient,
  showClear,
  onClearChatHistory,
  onDraftChange,
}: RecipientBarProps) {
  const remotes = remoteParticipants(participants);
  const privateTo = recipient.kind === 'room' ? null : recipient;
  // A departed recipient is added as a disabled last entry, for example "Private DM: Bea (left)".
  // It keeps the selected value among the options, so the list can show it, but it cannot be
  // chosen again.
  const recipientOptions = [
    { value: 'all', label: '# Everyone (Room Chat)' },
    ...remotes.map((p) => ({ value: p.id, label: `Private DM: ${p.name}` })),
    ...(recipient.kind === 'departed'
      ? [{ value: recipient.id, label: `Private DM: ${recipient.name} (left)`, disabled: true }]
      : []),
  ];

  // "all" matches no participant and so gives the room with an empty name; an id no longer present
  // ends the same way. The name is stored beside the id so that the recipient can still be named
  // after leaving, and the left mark is reset because this is a new choice.
  const chooseRecipient = (value: string) => {
    const chosen = remotes.find((p) => p.id === value);
    onDraftChange({
      chatRecipientId: chosen ? chosen.id : 'all',
      chatRecipientName: chosen?.name ?? '',
      recipientLeft: false,
    });
  };

  return (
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
  );
});

interface ComposerProps {
  draft: ChatDraft;
  recipient: ChatRecipient;
  blockedNotice: string | null;
  onBlocked: (notice: string) => void;
  onSendMessage: ChatTabProps['onSendMessage'];
  onDraftChange: ChatTabProps['onDraftChange'];
  inputRef: RefObject<HTMLInputElement | null>;
}

/**
 * The text box shows the draft's text and each control reports its change through onDraftChange.
 * Button, Enter and form submission all end in send, which holds the checks.
 */
const Composer = memo(function Composer({
  draft,
  recipient,
  blockedNotice,
  onBlocked,
  onSendMessage,
  onDraftChange,
  inputRef,
}: ComposerProps) {
  const fileRef = useRef<HTMLInputElement>(null);
  const privateTo = recipient.kind === 'room' ? null : recipient;
  // Blank text does not count, a picture alone does, and a quote alone is not enough.
  const canSend = draft.inputText.trim() !== '' || draft.chatImagePreview !== null;

  // Compression finishes later, so only the preview field is set then, and text typed in the
  // meantime is not overwritten. If it fails, the draft stays as it was.
  const takePicture = (file: File | null | undefined) => {
    // A cancelled file dialog or a clipboard item without a file ends here.
    if (!file) return;
    compressChatImage(file).then(
      (url) => onDraftChange({ chatImagePreview: url }),
      () => undefined,
    );
  };

  const handleChatImagePick = (event: ChangeEvent<HTMLInputElement>) => {
    takePicture(event.target.files?.[0]);
    // Browsers fire no change event when the same file is picked twice in a row, so the value is
    // emptied. This comes after the file is read, since emptying it also empties the file list.
    event.target.value = '';
  };

  // Takes the first image on the clipboard and ignores the rest. Cancelling the event keeps text
  // copied along with the image out of the box; without an image the browser pastes as usual.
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

  // Replaces the selection, or inserts at the caret when nothing is selected. With "hello world"
  // and 6 to 11 selected, the result is "hello " plus the emoji.
  const handleInsertEmoji = (emoji: string) => {
    const input = inputRef.current;
    if (!input) {
      onDraftChange((d) => ({ inputText: d.inputText + emoji }));
      return;
    }
    const value = input.value;
    // A missing selection falls back to the end of the text, so the emoji is appended.
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? start;
    onDraftChange({ inputText: value.slice(0, start) + emoji + value.slice(end) });
    // Counted in UTF-16 units, as setSelectionRange expects: an emoji of length 2 inserted at 6
    // puts the caret at 8.
    const caret = start + emoji.length;
    // Waits for the new value to be rendered, because writing a controlled value moves the caret
    // to the end. The focus also has to come back from the picker's button.
    requestAnimationFrame(() => {
      input.focus();
      input.setSelectionRange(caret, caret);
    });
  };

  /** Sends the draft to the effective recipient and clears it; nothing is awaited before the send. */
  const send = () => {
    // The Enter key reaches this without the disabled button in between.
    if (!canSend) return;
    // Stops before anything is sent or cleared, so a private text never goes to the room by itself
    // and remains for another recipient.
    if (recipient.kind === 'departed') {
      onBlocked(`${recipient.name || 'This participant'} has left the meeting. Choose another recipient.`);
      return;
    }
    const options: ChatSendOptions = { recipientId: recipient.kind === 'participant' ? recipient.id : 'all' };
    if (recipient.kind === 'participant') options.recipientName = recipient.name;
    if (draft.chatImagePreview) options.imageUrl = draft.chatImagePreview;
    // A quote carries two names: the one shown here, which is "You" for an own message, and
    // sentAs, the real name that others are to see.
    if (draft.replyingToMsg) {
      const { id, sentAs, text } = draft.replyingToMsg;
      options.replyTo = { id, senderName: sentAs, text };
    }
    onSendMessage(draft.inputText, options);
    // The recipient is left out of the reset, so the next message continues the same conversation.
    onDraftChange({ inputText: '', chatImagePreview: null, replyingToMsg: null, isEmojiPickerOpen: false });
  };

  const handleSend = (event: FormEvent) => {
    event.preventDefault();
    send();
  };

  // Enter sends from its key press, before the form's own submission would.
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter during composition confirms a word in an input method, for instance when writing
    // Japanese, and must not send the unfinished text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.shiftKey || event.altKey) return;
    if (event.ctrlKey || event.metaKey) return;
    // Keeps the browser from submitting the form as well, which would call send a second time for
    // one key press.
    event.preventDefault();
    send();
  };

  // The picker's empty fallback leaves the rest of the composer in place and usable while it
  // loads. Every button except Send is of type "button", since a plain one would submit the form;
  // the file input is hidden, out of the tab order, and opened by the Attach button.
  return (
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
            privateTo ? `Message ${privateTo.name} privately...` : 'Message #everyone or paste screenshot...'
          }
          value={draft.inputText}
          onChange={(e) => onDraftChange({ inputText: e.target.value })}
          onKeyDown={handleKeyDown}
          onPaste={handleChatPaste}
        />
        <Tooltip content="Send Message">
          <button type="submit" className="sp-chat__send" aria-label="Send Message" disabled={!canSend}>
            <Icon icon={SendHorizontal} size={15} />
          </button>
        </Tooltip>
      </div>
    </form>
  );
});

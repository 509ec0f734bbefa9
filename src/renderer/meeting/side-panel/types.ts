// Properties of the side panel and the view state its pages keep while it is mounted.
import type {
  ChatMessage,
  ChatReply,
  ChatSendOptions,
  FileTransferProgress,
  Participant,
  QaQuestion,
  QaStatusUpdate,
  SharedFile,
  WaitingGuest,
} from '../engine/types';

export type SidePanelTab = 'participants' | 'chat' | 'qa';

/** The pending quote: `senderName` is what the composer shows, `sentAs` what goes out. */
export interface PendingReply extends ChatReply {
  sentAs: string;
}

export interface QaActions {
  onAskQuestion?: (text: string, isAnonymous: boolean) => void;
  onUpvoteQuestion?: (questionId: string) => void;
  onAnswerQuestion?: (questionId: string, text: string, markAnswered: boolean) => void;
  onUpdateQaStatus?: (questionId: string, updates: QaStatusUpdate) => void;
  onDeleteQaQuestion?: (questionId: string) => void;
}

export interface SidePanelProps extends QaActions {
  participants: Participant[];
  chatMessages: ChatMessage[];
  initialTab?: SidePanelTab;
  roomId: string;
  /** The local participant shares a screen that was not started for remote control. */
  isScreenSharing?: boolean;
  onRequestRemoteDesktop?: (peerId: string) => void;
  onGrantRemoteControl?: (peerId: string, peerName: string) => void;
  onKickParticipant?: (peerId: string, reason: string) => void;
  onTransferHost?: (peerId: string, peerName: string) => void;
  isLocalHost?: boolean;
  waitingGuests?: WaitingGuest[];
  onAdmitGuest?: (guestId: string) => void;
  onDenyGuest?: (guestId: string) => void;
  onSendMessage: (text: string, options: ChatSendOptions) => void;
  onResendMessage?: (id: string) => void;
  isRegisteredUser?: boolean;
  onClearChatHistory?: () => void;
  qaQuestions?: QaQuestion[];
  sharedFiles?: SharedFile[];
  fileTransferProgress?: FileTransferProgress | null;
  onShareFile?: (file: File) => void;
  onClose: () => void;
}

/** The chat tab's unsent message and view choices. */
export interface ChatDraft {
  inputText: string;
  /** "all" or a participant id. */
  chatRecipientId: string;
  /** The chosen participant's name, kept so the composer can still name them after they leave. */
  chatRecipientName: string;
  /** The chosen participant left while a message to them was still unsent. */
  recipientLeft: boolean;
  chatImagePreview: string | null;
  replyingToMsg: PendingReply | null;
  isEmojiPickerOpen: boolean;
  lightboxImage: string | null;
}

export const EMPTY_CHAT_DRAFT: ChatDraft = {
  inputText: '',
  chatRecipientId: 'all',
  chatRecipientName: '',
  recipientLeft: false,
  chatImagePreview: null,
  replyingToMsg: null,
  isEmojiPickerOpen: false,
  lightboxImage: null,
};

export type QaFilter = 'all' | 'open' | 'answered';
export type QaSort = 'top' | 'new';

/** The question tab's unsent texts and view choices. */
export interface QaBoardState {
  qaInput: string;
  qaAnonymous: boolean;
  qaFilter: QaFilter;
  qaSort: QaSort;
  replyingToId: string | null;
  replyText: string;
}

export const EMPTY_QA_STATE: QaBoardState = {
  qaInput: '',
  qaAnonymous: false,
  qaFilter: 'all',
  qaSort: 'top',
  replyingToId: null,
  replyText: '',
};

/** What the panel hands its question tab. */
export interface QuestionBoardProps extends QaActions {
  questions: QaQuestion[];
  participants: Participant[];
  isLocalHost: boolean;
  roomId: string;
  state: QaBoardState;
  onStateChange: (patch: Partial<QaBoardState>) => void;
}

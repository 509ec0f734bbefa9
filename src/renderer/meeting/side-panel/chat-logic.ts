// Who the chat composer writes to, which messages the chat shows, and quotes.
import type { ChatMessage, Participant } from '../engine/types';
import type { ChatDraft, PendingReply } from './types';

export type ChatRecipient =
  | { kind: 'room' }
  | { kind: 'participant'; id: string; name: string }
  /** Chosen, then gone while a message to them was unsent: nothing goes out until another is chosen. */
  | { kind: 'departed'; id: string; name: string };

export function remoteParticipants(participants: Participant[]): Participant[] {
  return participants.filter((p) => !p.isLocal);
}

export function effectiveRecipient(
  draft: Pick<ChatDraft, 'chatRecipientId' | 'chatRecipientName' | 'recipientLeft'>,
  participants: Participant[],
): ChatRecipient {
  if (draft.chatRecipientId === 'all') return { kind: 'room' };
  const chosen = remoteParticipants(participants).find((p) => p.id === draft.chatRecipientId);
  if (chosen) return { kind: 'participant', id: chosen.id, name: chosen.name };
  if (draft.recipientLeft)
    return { kind: 'departed', id: draft.chatRecipientId, name: draft.chatRecipientName };
  return { kind: 'room' };
}

/**
 * The draft after a roster change: a chosen participant who left takes the composer back
 * to the room, unless a message to them is still unsent, which then stays addressed to them.
 */
export function draftAfterRosterChange(draft: ChatDraft, participants: Participant[]): ChatDraft {
  if (draft.chatRecipientId === 'all' || draft.recipientLeft) return draft;
  if (remoteParticipants(participants).some((p) => p.id === draft.chatRecipientId)) return draft;
  const unsent = draft.inputText.trim() !== '' || draft.chatImagePreview !== null;
  if (unsent) return { ...draft, recipientLeft: true };
  return { ...draft, chatRecipientId: 'all', chatRecipientName: '' };
}

export function visibleMessages(messages: ChatMessage[], recipient: ChatRecipient): ChatMessage[] {
  if (recipient.kind === 'room') return messages;
  return messages.filter(
    (m) => m.isPrivate && (m.senderId === recipient.id || m.recipientId === recipient.id),
  );
}

export function quoteOf(message: ChatMessage): PendingReply {
  const text = message.text || (message.imageUrl ? '[Screenshot]' : '');
  return {
    id: message.id,
    senderName: message.isLocal ? 'You' : message.senderName,
    sentAs: message.senderName,
    text,
  };
}

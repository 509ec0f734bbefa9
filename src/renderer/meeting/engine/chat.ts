// Chat: sending public and private messages, receiving them from either path (the second
// arrival of a message id is dropped), system lines, and the history the room restores.
import { ownSocketId, type EngineContext } from './context';
import { ownPacketId } from './identity';
import type { ChatIn } from './protocol/packets';
import { sendPacket } from './protocol/encode';
import type { ChatPacket } from './protocol/wire';
import { createMessageId, sanitizeRoomId } from './signalling';
import type { ChatMessage, ChatSendOptions } from './types';
import { clockTime } from './values';
import { CHAT_LIST_LIMIT } from './protocol/limits';

export const SYSTEM_SENDER_ID = 'system';
export const SYSTEM_SENDER_NAME = 'Corvalen System';

export const OLDER_DROPPED_ID = 'chat-older-dropped';
export const OLDER_DROPPED_TEXT = 'Older messages were dropped';

function systemLine(id: string, text: string): ChatMessage {
  return {
    id,
    senderId: SYSTEM_SENDER_ID,
    senderName: SYSTEM_SENDER_NAME,
    text,
    timestamp: clockTime(),
    isLocal: false,
  };
}

/**
 * The chat list within its cap: beyond it the oldest messages go, and one line at the top
 * says so.
 */
export function withinChatCap(list: ChatMessage[]): ChatMessage[] {
  if (list.length <= CHAT_LIST_LIMIT) return list;
  const kept = list.filter((m) => m.id !== OLDER_DROPPED_ID).slice(-(CHAT_LIST_LIMIT - 1));
  return [systemLine(OLDER_DROPPED_ID, OLDER_DROPPED_TEXT), ...kept];
}

/** Appends a system line to the chat. */
export function appendSystemLine(ctx: EngineContext, id: string, text: string): void {
  const line = systemLine(id, text);
  ctx.store.set((s) => ({ chatMessages: withinChatCap([...s.chatMessages, line]) }));
}

export function sendChatMessage(ctx: EngineContext, text: string, options: ChatSendOptions = {}): void {
  const { store } = ctx;
  const body = (text ?? '').trim();
  if (!body && !options.imageUrl) return;

  const recipientId = options.recipientId;
  const isPrivate = !!recipientId && recipientId !== 'all';
  const toPeerId = isPrivate ? recipientId : 'all';
  const toPeerName = isPrivate ? options.recipientName || 'Participant' : 'all';
  const config = store.get().sessionConfig;
  const senderName = config?.displayName || 'You';
  const avatar = config?.avatarUrl;
  const senderId = ownPacketId(ctx);
  const now = Date.now();
  const msgId = createMessageId(ownSocketId(ctx), now);

  const own: ChatMessage = {
    id: msgId,
    senderId,
    senderName,
    text: body,
    timestamp: clockTime(now),
    isLocal: true,
    isPrivate,
  };
  if (avatar) own.senderAvatar = avatar;
  if (isPrivate) {
    own.recipientId = toPeerId;
    own.recipientName = toPeerName;
  }
  if (options.imageUrl) own.imageUrl = options.imageUrl;
  if (options.replyTo) own.replyTo = options.replyTo;
  store.set((s) => ({ chatMessages: withinChatCap([...s.chatMessages, own]) }));

  const packet: ChatPacket = {
    type: 'chat',
    room_id: sanitizeRoomId(config?.roomId),
    peer_name: senderName,
    peer_avatar: avatar || false,
    peer_id: senderId,
    to_peer_id: toPeerId,
    to_peer_name: toPeerName,
    is_private: isPrivate,
    peer_msg: body,
    msg_id: msgId,
    timestamp: now,
    message: body,
    text: body,
    from_peer_name: senderName,
    from_peer_id: senderId,
  };
  if (options.imageUrl) packet.image_url = options.imageUrl;
  if (options.replyTo) packet.reply_to = options.replyTo;

  // A private message never travels on the data channel: every peer would receive it. The
  // packet carries its own routing fields; the server relays it to `to_peer_id`.
  sendPacket(
    ctx,
    'chat',
    { ...packet },
    {
      dataChannel: !isPrivate,
      dataFailureLog: '[useMeetingEngine] Failed to send via DataChannel, falling back to socket:',
    },
  );
}

/**
 * The chat receiver for both paths. A message is known by its sender and its id together,
 * so nobody can spend another participant's message id; when two senders' ids meet, the
 * later one is listed under its id with its sender added, to keep the list's ids apart.
 */
export function handleIncomingMessage(ctx: EngineContext, packet: ChatIn): void {
  const ownId = ownSocketId(ctx);
  if (ownId !== undefined && packet.peer_id === ownId) return;
  if (packet.isPrivate && (ownId === undefined || packet.recipient !== ownId)) return;
  const { text, imageUrl, senderId, senderAvatar, id } = packet;
  if (!text && !imageUrl) return;

  const message: ChatMessage = {
    id,
    senderId,
    senderName: packet.senderName,
    text,
    timestamp: packet.timestamp,
    isLocal: false,
    isPrivate: packet.isPrivate,
  };
  if (senderAvatar) message.senderAvatar = senderAvatar;
  if (packet.isPrivate) {
    message.recipientId = packet.recipient;
    if (packet.recipientName !== undefined) message.recipientName = packet.recipientName;
  }
  if (imageUrl) message.imageUrl = imageUrl;
  if (packet.replyTo) message.replyTo = packet.replyTo;

  const ownedId = `${id}~${senderId}`;
  ctx.store.set((s) => {
    const sameId = s.chatMessages.filter((m) => m.id === id || m.id === ownedId);
    if (sameId.some((m) => m.senderId === senderId)) return {};
    if (sameId.length > 0) message.id = ownedId;
    const patch: { chatMessages: ChatMessage[]; participants?: typeof s.participants } = {
      chatMessages: withinChatCap([...s.chatMessages, message]),
    };
    if (senderAvatar && senderId !== 'remote') {
      const entry = s.participants.find((p) => p.id === senderId && !p.isLocal);
      if (entry && !entry.avatarUrl) {
        patch.participants = s.participants.map((p) => (p === entry ? { ...p, avatarUrl: senderAvatar } : p));
      }
    }
    return patch;
  });
}

/** Puts the stored messages that are not listed yet before the current list. */
export function restoreChatHistory(ctx: EngineContext, messages: unknown): void {
  if (!Array.isArray(messages) || messages.length === 0) return;
  ctx.store.set((s) => {
    const known = new Set(s.chatMessages.map((m) => m.id));
    const restored: ChatMessage[] = [];
    for (const m of messages as ChatMessage[]) {
      if (!m || typeof m.id !== 'string' || known.has(m.id)) continue;
      known.add(m.id);
      restored.push(m);
    }
    return restored.length ? { chatMessages: withinChatCap([...restored, ...s.chatMessages]) } : {};
  });
}

export function clearChatHistory(ctx: EngineContext): void {
  ctx.store.set({ chatMessages: [] });
}

/**
 * Called when a meeting starts: a meeting in another room than the one the chat list
 * belongs to starts with an empty list, so one room's messages never show in the next.
 */
export function enterChatRoom(ctx: EngineContext, roomId: string | undefined): void {
  const { refs, store } = ctx;
  const id = sanitizeRoomId(roomId);
  if (refs.chatRoomId !== null && refs.chatRoomId !== id) store.set({ chatMessages: [] });
  refs.chatRoomId = id;
}

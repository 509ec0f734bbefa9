// Chat: sending public and private messages, receiving them from either path (the second
// arrival of a message id is dropped), system lines, and the history the room restores.
import { isConnected, ownSocketId, type EngineContext } from './context';
import {
  asPacket,
  clockTime,
  firstText,
  nonBlank,
  ownPacketId,
  sendOnChatChannel,
  type Packet,
} from './packets';
import { createMessageId, sanitizeRoomId } from './signalling';
import type { ChatMessage, ChatPacket, ChatReply, ChatSendOptions } from './types';

const SAFE_IMAGE = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/i;

/**
 * A picture address from a peer, kept only when it is a base64 data address of a PNG,
 * JPEG, WebP or GIF picture; anything else (remote addresses, SVG, scripts) gives none.
 */
export function safeImageDataUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim();
  return SAFE_IMAGE.test(url) ? url : undefined;
}

export const SYSTEM_SENDER_ID = 'system';
export const SYSTEM_SENDER_NAME = 'Corvalen System';

/** Appends a system line to the chat. */
export function appendSystemLine(ctx: EngineContext, id: string, text: string): void {
  const line: ChatMessage = {
    id,
    senderId: SYSTEM_SENDER_ID,
    senderName: SYSTEM_SENDER_NAME,
    text,
    timestamp: clockTime(),
    isLocal: false,
  };
  ctx.store.set((s) => ({ chatMessages: [...s.chatMessages, line] }));
}

export function sendChatMessage(ctx: EngineContext, text: string, options: ChatSendOptions = {}): void {
  const { store, refs } = ctx;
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
  store.set((s) => ({ chatMessages: [...s.chatMessages, own] }));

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

  // A private message never travels on the data channel: every peer would receive it.
  if (!isPrivate) {
    sendOnChatChannel(
      ctx,
      packet,
      '[useMeetingEngine] Failed to send via DataChannel, falling back to socket:',
    );
  }
  // The packet carries its own routing fields; the server relays it to `to_peer_id`.
  if (isConnected(ctx)) refs.socket?.emit('message', packet);
}

function replyFrom(value: unknown): ChatReply | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const reply = value as Packet;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return { id: str(reply.id), senderName: str(reply.senderName), text: str(reply.text) };
}

function shownTimestamp(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return clockTime(value);
  return clockTime();
}

/** The chat receiver for both paths. */
export function handleIncomingMessage(ctx: EngineContext, payload: unknown): void {
  const packet = asPacket(payload);
  const ownId = ownSocketId(ctx);
  if (ownId !== undefined && packet.peer_id === ownId) return;

  const recipient = typeof packet.to_peer_id === 'string' ? packet.to_peer_id : 'all';
  const isPrivate = packet.is_private === true || recipient !== 'all';
  if (isPrivate && (ownId === undefined || recipient !== ownId)) return;

  const imageUrl = safeImageDataUrl(nonBlank(packet.image_url));
  const replyTo = replyFrom(packet.reply_to);
  const text = (firstText(packet.peer_msg, packet.text, packet.message, packet.body) ?? '').trim();
  if (!text && !imageUrl) return;

  const senderId = firstText(packet.peer_id, packet.from_peer_id, packet.from) ?? 'remote';
  const senderName = firstText(packet.peer_name, packet.from_peer_name, packet.name) ?? 'Participant';
  const senderAvatar = safeImageDataUrl(nonBlank(packet.peer_avatar));
  const id = firstText(packet.msg_id, packet.id) ?? `msg-${Date.now()}-${Math.random().toString().slice(2)}`;

  const message: ChatMessage = {
    id,
    senderId,
    senderName,
    text,
    timestamp: shownTimestamp(packet.timestamp),
    isLocal: false,
    isPrivate,
  };
  if (senderAvatar) message.senderAvatar = senderAvatar;
  if (isPrivate) {
    message.recipientId = recipient;
    if (typeof packet.to_peer_name === 'string') message.recipientName = packet.to_peer_name;
  }
  if (imageUrl) message.imageUrl = imageUrl;
  if (replyTo) message.replyTo = replyTo;

  ctx.store.set((s) => {
    if (s.chatMessages.some((m) => m.id === id)) return {};
    const patch: { chatMessages: ChatMessage[]; participants?: typeof s.participants } = {
      chatMessages: [...s.chatMessages, message],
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
    return restored.length ? { chatMessages: [...restored, ...s.chatMessages] } : {};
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

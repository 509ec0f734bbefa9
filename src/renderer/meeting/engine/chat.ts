// Chat: sending public and private messages, receiving them from either path (the second
// arrival of a message id is dropped), system lines, and the history the room restores. A
// message written while the connection is down waits for it, listed as not sent yet.
import { isConnected, ownSocketId, type EngineContext } from './context';
import { ownPacketId } from './identity';
import type { ChatIn } from './protocol/packets';
import { channelOpen, sendPacket } from './protocol/encode';
import type { ChatPacket } from './protocol/wire';
import { createMessageId, sanitizeRoomId } from './signalling';
import type { ChatDelivery, ChatMessage, ChatSendOptions } from './types';
import { clockTime, type Packet } from './values';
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

/**
 * Whether a message can go out now: the socket is connected and its meeting set up, or, for
 * a public message, the own "chat" data channel is open.
 */
function chatPathUp(ctx: EngineContext, isPrivate: boolean): boolean {
  const socketUp = isConnected(ctx) && !ctx.store.get().connectionLost;
  return socketUp || (!isPrivate && channelOpen(ctx));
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
    // Worked out below, once the message is on its way.
    timestamp: '',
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

  // With no way out now it waits for the connection, listed as not sent yet; once
  // reconnecting gave up, it is listed as not sent at once. A message that can go out goes
  // before the own list changes, so nothing that follows the list holds it up.
  if (chatPathUp(ctx, isPrivate)) {
    transmitChat(ctx, own, now);
  } else {
    own.delivery = ctx.refs.reconnectGaveUp ? 'failed' : 'pending';
    ctx.refs.chatWrittenAt.set(msgId, now);
  }
  own.timestamp = clockTime(now);
  store.set((s) => ({ chatMessages: withinChatCap([...s.chatMessages, own]) }));
}

/**
 * Sends an own message as it stands now: under its own id, from the current socket id (and
 * signed as that, when this page signs), with the time it was written.
 */
function transmitChat(ctx: EngineContext, message: ChatMessage, writtenAt: number): void {
  const config = ctx.store.get().sessionConfig;
  const senderId = ownPacketId(ctx);
  const isPrivate = message.isPrivate === true;
  const body = message.text;
  const packet: ChatPacket & Packet = {
    type: 'chat',
    room_id: sanitizeRoomId(config?.roomId),
    peer_name: message.senderName,
    peer_avatar: message.senderAvatar || false,
    peer_id: senderId,
    to_peer_id: isPrivate ? (message.recipientId ?? 'all') : 'all',
    to_peer_name: isPrivate ? (message.recipientName ?? 'Participant') : 'all',
    is_private: isPrivate,
    peer_msg: body,
    msg_id: message.id,
    timestamp: writtenAt,
    message: body,
    text: body,
    from_peer_name: message.senderName,
    from_peer_id: senderId,
  };
  if (message.imageUrl) packet.image_url = message.imageUrl;
  if (message.replyTo) packet.reply_to = message.replyTo;

  // A private message never travels on the data channel: every peer would receive it. The
  // packet carries its own routing fields; the server relays it to `to_peer_id`.
  sendPacket(ctx, 'chat', packet, {
    dataChannel: !isPrivate,
    dataFailureLog: '[useMeetingEngine] Failed to send via DataChannel, falling back to socket:',
  });
}

/** Sets the delivery mark (undefined: sent) and, when given, the sender of the own messages `which` picks. */
function markOwn(
  ctx: EngineContext,
  which: (m: ChatMessage) => boolean,
  delivery: ChatDelivery | undefined,
  senderId?: string,
): void {
  ctx.store.set((s) => ({
    chatMessages: s.chatMessages.map((m) => {
      if (!m.isLocal || !which(m)) return m;
      const next: ChatMessage = { ...m };
      if (senderId !== undefined) next.senderId = senderId;
      if (delivery) next.delivery = delivery;
      else delete next.delivery;
      return next;
    }),
  }));
}

/**
 * Once the connection is back: sends each message that waited for it, in the order they
 * were written, once, and lists it as sent from the current socket id.
 */
export function sendPendingChat(ctx: EngineContext): void {
  const pending = ctx.store.get().chatMessages.filter((m) => m.isLocal && m.delivery === 'pending');
  const sent = new Set<string>();
  for (const message of pending) {
    if (!chatPathUp(ctx, message.isPrivate === true)) continue;
    const writtenAt = ctx.refs.chatWrittenAt.get(message.id) ?? Date.now();
    ctx.refs.chatWrittenAt.delete(message.id);
    sent.add(message.id);
    transmitChat(ctx, message, writtenAt);
  }
  if (sent.size > 0) markOwn(ctx, (m) => sent.has(m.id), undefined, ownPacketId(ctx));
}

/** Reconnecting gave up (or the room refused the way back): what waited is listed as not sent. */
export function failPendingChat(ctx: EngineContext): void {
  markOwn(ctx, (m) => m.delivery === 'pending', 'failed');
}

/**
 * Sends a message listed as not sent again: at once when the connection is up, else it waits
 * for it, and a connection that gave up reconnecting tries again.
 */
export function resendChatMessage(ctx: EngineContext, id: string): void {
  const message = ctx.store.get().chatMessages.find((m) => m.id === id && m.isLocal);
  if (message?.delivery !== 'failed') return;
  if (!ctx.refs.chatWrittenAt.has(id)) ctx.refs.chatWrittenAt.set(id, Date.now());
  markOwn(ctx, (m) => m.id === id, 'pending');
  if (chatPathUp(ctx, message.isPrivate === true)) {
    sendPendingChat(ctx);
    return;
  }
  const socket = ctx.refs.socket;
  if (socket && !socket.connected && ctx.refs.reconnectGaveUp) {
    ctx.refs.reconnectGaveUp = false;
    socket.connect?.();
  }
}

/**
 * The chat receiver for both paths. A message is known by its sender and its id together,
 * so nobody can spend another participant's message id; when two senders' ids meet, the
 * later one is listed under its id with its sender added, to keep the list's ids apart.
 */
export function handleIncomingMessage(ctx: EngineContext, packet: ChatIn, sender?: string): void {
  const ownId = ownSocketId(ctx);
  if (ownId !== undefined && packet.peer_id === ownId) return;
  if (packet.isPrivate && (ownId === undefined || packet.recipient !== ownId)) return;
  const { text, imageUrl, senderAvatar, id } = packet;
  // The sender its path proves (a data channel's owner) wins over the one it names.
  const senderId = sender || packet.senderId;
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
    let idTaken = false;
    for (const m of s.chatMessages) {
      if (m.id !== id && m.id !== ownedId) continue;
      if (m.senderId === senderId) return {};
      idTaken = true;
    }
    if (idTaken) message.id = ownedId;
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
      // One that was waiting for the connection when it was stored can only be sent again.
      restored.push(m.delivery === 'pending' ? { ...m, delivery: 'failed' } : m);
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

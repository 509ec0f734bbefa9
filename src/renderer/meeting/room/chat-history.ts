// The chat of a room kept in page storage for a signed-in user: under one key per account
// and room, the newest messages as JSON, pictures included. When the store is full the save
// keeps the newest messages that fit, and when not even the newest one fits, the newest
// messages without a picture; a record is always stored whole or not at all.
import type { ChatMessage } from '../engine/types';

export const CHAT_HISTORY_PREFIX = 'corvalen_chat_';
/** The most messages kept for a room. */
export const CHAT_HISTORY_LIMIT = 200;

export type HistoryStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The key of a room's chat for an account: the e-mail as the session gives it, then the room id. */
export function chatHistoryKey(email: string, roomId: string): string {
  return `${CHAT_HISTORY_PREFIX}${email}_${roomId}`;
}

/** The page's storage, or null where there is none (or it may not be touched). */
export function pageStorage(): HistoryStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored entry that can stand as a chat message: the fields every message has. */
function isChatRecord(value: unknown): value is ChatMessage {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const m = value as Record<string, unknown>;
  return (
    isText(m.id) &&
    isText(m.senderId) &&
    isText(m.senderName) &&
    isText(m.text) &&
    isText(m.timestamp) &&
    typeof m.isLocal === 'boolean'
  );
}

/** The stored messages under `key`; empty when there are none or the value cannot be read. */
export function readChatHistory(storage: HistoryStorage | null, key: string): ChatMessage[] {
  try {
    const text = storage?.getItem(key);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isChatRecord) : [];
  } catch {
    return [];
  }
}

function tryWrite(storage: HistoryStorage, key: string, messages: readonly ChatMessage[]): boolean {
  try {
    storage.setItem(key, JSON.stringify(messages));
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes the newest messages of `messages` that fit, as many as possible. Fewer newest
 * messages always make a shorter text, so the count is searched by halving; successful
 * writes come at growing counts, so the last one stands. False when not one message fits.
 */
function writeNewestThatFit(storage: HistoryStorage, key: string, messages: readonly ChatMessage[]): boolean {
  let fits = 0;
  let tooMany = messages.length + 1;
  while (tooMany - fits > 1) {
    const count = Math.floor((fits + tooMany) / 2);
    if (tryWrite(storage, key, messages.slice(messages.length - count))) fits = count;
    else tooMany = count;
  }
  return fits > 0;
}

/**
 * Replaces the stored chat under `key` with the newest messages of the list. Never throws:
 * a store that cannot take even one message is left without the room's (stale) copy.
 */
export function saveChatHistory(
  storage: HistoryStorage | null,
  key: string,
  messages: readonly ChatMessage[],
): void {
  if (!storage) return;
  const newest = messages.slice(-CHAT_HISTORY_LIMIT);
  if (tryWrite(storage, key, newest)) return;
  // Full: the old copy goes first, so it takes no room from the new one.
  try {
    storage.removeItem(key);
  } catch {
    return;
  }
  if (newest.length === 0 || writeNewestThatFit(storage, key, newest)) return;
  writeNewestThatFit(
    storage,
    key,
    newest.filter((m) => !m.imageUrl),
  );
}

/** Removes the stored chat under `key`; failures are ignored. */
export function removeChatHistory(storage: HistoryStorage | null, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // nothing stored to remove
  }
}

// The room chat history of a signed-in user: restored once when a meeting in the room is
// connected, saved at every change afterwards, and removed by the side panel's "Clear".
// Guests keep no history.
import { useCallback, useEffect, useRef } from 'react';
import type { ChatMessage, MeetingState } from '../engine/types';
import {
  chatHistoryKey,
  pageStorage,
  readChatHistory,
  removeChatHistory,
  saveChatHistory,
} from './chat-history';

export interface RoomChatHistoryInput {
  meetingState: MeetingState;
  roomId: string | undefined;
  /** The signed-in account's e-mail; absent for a guest. */
  email: string | undefined;
  chatMessages: readonly ChatMessage[];
  restoreChatHistory: (messages: ChatMessage[]) => void;
  clearChatHistory: () => void;
}

/** Runs the restore and the save; gives back the "Clear" action (the chat and its saved copy). */
export function useRoomChatHistory(input: RoomChatHistoryInput): () => void {
  const { meetingState, roomId, email, chatMessages, restoreChatHistory, clearChatHistory } = input;
  // Both rules act only in a connected meeting of a signed-in user; every change of the
  // state, the room or the account that matters is a change of this key.
  const key = meetingState === 'connected' && roomId && email ? chatHistoryKey(email, roomId) : null;

  const restoredKey = useRef<string | null>(null);
  /** Set by the pass that read the stored list: that pass writes nothing. */
  const readInThisPass = useRef(false);
  /** The key just cleared: the emptied list is not written back under it. */
  const clearedKey = useRef<string | null>(null);

  useEffect(() => {
    if (key === null || key === restoredKey.current) return;
    restoredKey.current = key;
    readInThisPass.current = true;
    const stored = readChatHistory(pageStorage(), key);
    if (stored.length > 0) restoreChatHistory(stored);
  }, [key, restoreChatHistory]);

  useEffect(() => {
    if (readInThisPass.current) {
      // What was stored stays until the merged list is saved at the next change.
      readInThisPass.current = false;
      return;
    }
    if (key === null) return;
    if (chatMessages.length === 0 && clearedKey.current === key) return;
    clearedKey.current = null;
    saveChatHistory(pageStorage(), key, chatMessages);
  }, [chatMessages, key]);

  return useCallback(() => {
    clearChatHistory();
    if (email && roomId) {
      const cleared = chatHistoryKey(email, roomId);
      removeChatHistory(pageStorage(), cleared);
      clearedKey.current = cleared;
    }
  }, [clearChatHistory, email, roomId]);
}

// Small records for the page's tests.
import type { ChatMessage, Participant } from '../meeting/engine/types';

/** A remote participant with every flag off; `over` sets the rest. */
export const person = (id: string, name: string, over: Partial<Participant> = {}): Participant => ({
  id,
  name,
  isLocal: false,
  isHost: false,
  isWebUser: false,
  isMuted: false,
  isVideoOff: false,
  isHandRaised: false,
  ...over,
});

export const message = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: 'p-bea',
  senderName: 'Bea',
  text: `text of ${id}`,
  timestamp: '10:00',
  isLocal: false,
  ...over,
});

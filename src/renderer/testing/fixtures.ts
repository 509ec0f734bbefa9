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

/** A promise with its resolve and reject at hand, for answers a test lets arrive in its own order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

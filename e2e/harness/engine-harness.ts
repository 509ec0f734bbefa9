// Harness page for browser tests of the meeting engine: one engine per page with the real
// socket.io client, mediasoup-client handler and fake camera and microphone, reachable
// from page.evaluate as `window.engineHarness`.
import { createMeetingEngine } from '../../src/renderer/meeting/engine/engine';
import type { EngineState } from '../../src/renderer/meeting/engine/state';
import type { SessionConfig } from '../../src/renderer/meeting/engine/types';

const engine = createMeetingEngine();

/** The state as plain data: streams become their track kinds. */
function snapshot() {
  const s: EngineState = engine.getState();
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(s)) {
    plain[key] =
      typeof MediaStream !== 'undefined' && value instanceof MediaStream
        ? value.getTracks().map((t) => t.kind)
        : value;
  }
  plain.participants = s.participants.map(({ stream, ...p }) => ({
    ...p,
    streamTracks: stream ? stream.getTracks().map((t) => t.kind) : null,
  }));
  return plain as Omit<EngineState, 'participants'> & {
    participants: Array<Record<string, unknown> & { id: string; isHost: boolean; isLocal: boolean }>;
  };
}

const harness = {
  engine,
  join: (config: SessionConfig) => engine.actions.joinMeeting(config),
  leave: () => engine.actions.leaveMeeting(),
  snapshot,
  socketId: () => engine.context.refs.socket?.id ?? null,
  hostId: () => engine.context.refs.hostId,
  isHost: () => engine.context.refs.isHost,
};

export type EngineHarness = typeof harness;
(window as unknown as { engineHarness: EngineHarness }).engineHarness = harness;

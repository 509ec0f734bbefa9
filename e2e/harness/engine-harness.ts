// Harness page for browser tests of the meeting engine: one engine per page with the real
// socket.io client, mediasoup-client handler and fake camera and microphone, reachable
// from page.evaluate as `window.engineHarness`.
import { createMeetingEngine } from '../../src/renderer/meeting/engine/engine';
import { pageEngineLogger } from '../../src/renderer/meeting/engine/engine-log';
import { emitRelayed } from '../../src/renderer/meeting/engine/protocol/encode';
import type { EngineState } from '../../src/renderer/meeting/engine/state';
import type { SessionConfig } from '../../src/renderer/meeting/engine/types';
import { installWebApiShim } from '../../src/renderer/platform/web-shim';

// `?bridge=web` runs the page as the browser build, with its bridge.
if (new URLSearchParams(location.search).get('bridge') === 'web') installWebApiShim();

/**
 * Desktop-capture requests the engine made. Chromium outside the desktop host cannot capture
 * a desktop source by id, so its fake screen stands in for the chosen source.
 */
const desktopCaptures: MediaStreamConstraints[] = [];

// `?nocrypto` runs the page as one served over plain http to another machine: no WebCrypto.
const noCrypto = new URLSearchParams(location.search).has('nocrypto');

/** What the engine's packet gate dropped: event, named sender and why (never the content). */
const gateDrops: Array<{ event?: string; sender?: string; reason?: string }> = [];
const pageLogger = pageEngineLogger();
const logger = {
  ...pageLogger,
  debug(message: string, ...details: unknown[]) {
    if (message.includes('socket packet it cannot vouch for')) gateDrops.push(details[0] as never);
    pageLogger.debug(message, ...details);
  },
};

const engine = createMeetingEngine({
  ...(noCrypto ? { subtle: null } : {}),
  logger,
  getUserMedia(constraints) {
    const video = constraints.video as { mandatory?: { chromeMediaSource?: string } } | undefined;
    if (video?.mandatory?.chromeMediaSource === 'desktop') {
      desktopCaptures.push(constraints);
      return navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
    }
    return navigator.mediaDevices.getUserMedia(constraints);
  },
});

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

/** Receive statistics of every consumer, with the peer and media type it belongs to. */
async function consumerStats() {
  const consumers = [...new Set(engine.context.refs.consumers.values())];
  return Promise.all(
    consumers.map(async (c) => {
      let framesDecoded = 0;
      let packetsReceived = 0;
      (await c.getStats()).forEach((s) => {
        if (s.type !== 'inbound-rtp') return;
        framesDecoded += s.framesDecoded ?? 0;
        packetsReceived += s.packetsReceived ?? 0;
      });
      const appData = c.appData as { peerId?: string; type?: string };
      return {
        id: c.id,
        peerId: appData.peerId ?? '',
        type: appData.type ?? '',
        kind: c.kind,
        framesDecoded,
        packetsReceived,
      };
    }),
  );
}

let heldTransports: Array<{ closed: boolean }> = [];

const harness = {
  engine,
  desktopCaptures: () => desktopCaptures,
  consumerStats,
  /** The own producers: kind, media type and paused flag. */
  producers: () =>
    [engine.context.refs.audioProducer, engine.context.refs.videoProducer]
      .filter((p) => p !== null)
      .map((p) => ({ kind: p.kind, paused: p.paused, closed: p.closed })),
  /** Keeps the current transports, to look at them after they were let go. */
  holdTransports: () => {
    heldTransports = [engine.context.refs.sendTransport, engine.context.refs.recvTransport].filter(
      (t) => t !== null,
    );
    return heldTransports.length;
  },
  heldTransportsClosed: () => heldTransports.map((t) => t.closed),
  dataChannelLabels: () =>
    [...engine.context.refs.dataConsumers.values()].map((d) => `${d.label}:${d.readyState}`),
  join: (config: SessionConfig) => engine.actions.joinMeeting(config),
  leave: () => engine.actions.leaveMeeting(),
  snapshot,
  socketId: () => engine.context.refs.socket?.id ?? null,
  /** Sends a packet for the peers the way the engine does (signed when this page signs). */
  emit: (event: string, payload: unknown) => emitRelayed(engine.context, event, payload),
  /** The participants whose keys this page has bound. */
  boundKeys: () => [...engine.context.refs.trust.keys.keys()].sort(),
  /** Socket packets waiting at the gate for a key. */
  heldPackets: () => engine.context.refs.trust.heldCount,
  gateDrops: () => gateDrops,
  hostId: () => engine.context.refs.hostId,
  isHost: () => engine.context.refs.isHost,
};

export type EngineHarness = typeof harness;
(window as unknown as { engineHarness: EngineHarness }).engineHarness = harness;

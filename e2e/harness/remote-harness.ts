// Harness page for the remote-desktop browser tests: the engine harness, plus a look at the
// direct link, a log of the remote packets that reached this page by each path, and ways
// to send packets the engine itself never would (for the forging tests).
import './engine-harness';
import type { EngineHarness } from './engine-harness';

const { engine } = (window as unknown as { engineHarness: EngineHarness }).engineHarness;
const ctx = engine.context;

/** Remote packets that reached this page: on the socket, or on a consumed data channel by label. */
const arrivals: Array<{ path: string; type: unknown; x: unknown }> = [];
const watched = new WeakSet<object>();

function note(path: string, data: unknown) {
  try {
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer);
    const packet = JSON.parse(text) as { type?: unknown; input?: { x?: unknown } };
    if (typeof packet.type === 'string' && packet.type.startsWith('remote_')) {
      arrivals.push({ path, type: packet.type, x: packet.input?.x });
    }
  } catch {
    // not a packet
  }
}

/** Starts logging on the current socket and on every data consumer open now. */
function watchArrivals() {
  const socket = ctx.refs.socket;
  if (socket && !watched.has(socket)) {
    watched.add(socket);
    socket.on('message', ((packet: { type?: unknown; input?: { x?: unknown } }) => {
      if (typeof packet?.type === 'string' && packet.type.startsWith('remote_')) {
        arrivals.push({ path: 'socket', type: packet.type, x: packet.input?.x });
      }
    }) as never);
  }
  for (const consumer of ctx.refs.dataConsumers.values()) {
    if (watched.has(consumer)) continue;
    watched.add(consumer);
    consumer.on('message', (data: unknown) => note(`data:${consumer.label}`, data));
  }
}

const remoteHarness = {
  link() {
    const st = ctx.refs.link;
    return {
      side: st.side,
      peerId: st.peerId,
      connection: st.pc?.connectionState ?? null,
      fast: st.fast?.readyState ?? null,
      control: st.control?.readyState ?? null,
    };
  },
  /** Frames decoded from the direct link's picture. */
  async linkFramesDecoded() {
    const pc = ctx.refs.link.pc;
    let frames = 0;
    (await pc?.getStats())?.forEach((s: { type?: string; kind?: string; framesDecoded?: number }) => {
      if (s.type === 'inbound-rtp' && s.kind === 'video') frames += s.framesDecoded ?? 0;
    });
    return frames;
  },
  watchArrivals,
  arrivals: () => arrivals,
  /** Emits a packet as socket `message`, exactly as given. */
  forgeOnSocket: (packet: Record<string, unknown>) => ctx.refs.socket?.emit('message', packet),
  /** Sends a packet on one of the own data producers, exactly as given. */
  forgeOnChannel(label: 'chat' | 'remote-input', packet: Record<string, unknown>) {
    const channel = label === 'chat' ? ctx.refs.chatDataProducer : ctx.refs.inputDataProducer;
    if (!channel || channel.readyState !== 'open') return false;
    channel.send(JSON.stringify(packet));
    return true;
  },
};

export type RemoteHarness = typeof remoteHarness;
(window as unknown as { remoteHarness: RemoteHarness }).remoteHarness = remoteHarness;

// The remote-desktop link: sending remote packets, the direct peer connection between the
// controlled side and its controller with the two input channels ("rd-input-fast" for
// pointer moves, unordered and never retransmitted; "rd-input-ctrl" for everything else),
// the sender quality presets, the picture-frame fallback, the controller's input with its
// choice of path, and the controlled side's hand-over of input to the host.
//
// Input reaches the host only for the current session, only from that session's peer and
// only on a path that proves the sender: the direct link negotiated with that peer, or a
// consumed data channel whose producer the server names as that peer. Input relayed by the
// socket's `message` event carries a sender id anyone can write, so it is never injected.
import { STUN_SERVERS } from '../../../../shared/build-settings';
import { readRemoteInput } from '../../../../shared/remote-input';
import { isConnected, type EngineContext } from '../context';
import { closeQuietly } from '../connection/release';
import { publishRemoteScreen } from '../consume';
import { channelOpen, encodePacket, sendPacket, type OutgoingKind } from '../protocol/encode';
import type { RemoteControlIn, RemoteP2pIn } from '../protocol/packets';
import type { RemoteInputEvent, RemoteStreamQuality } from '../types';
import { isRecord, type Packet } from '../values';
import type { FrameCapture } from './frame-capture';

export const FAST_CHANNEL = 'rd-input-fast';
export const CONTROL_CHANNEL = 'rd-input-ctrl';
export const FAST_CHANNEL_MAX_BUFFERED = 1024;
export const INPUT_PRODUCER_MAX_BUFFERED = 2048;
export const FALLBACK_MOVE_INTERVAL_MS = 25;

export const FRAME_FIRST_DELAY_MS = 30;
export const FRAME_RETRY_MS = 100;
export const FRAME_SAFETY_MS = 1200;
export const FRAMES_IN_FLIGHT = 2;
const FRAME_MAX_LENGTH = 180000;

interface EncodingPreset {
  maxBitrate: number;
  maxFramerate: number;
  scaleResolutionDownBy: number;
  degradationPreference: 'maintain-framerate' | 'maintain-resolution';
}

/** The direct link's picture when it opens. */
const LINK_ENCODING: EncodingPreset = {
  maxBitrate: 8000000,
  maxFramerate: 60,
  scaleResolutionDownBy: 1,
  degradationPreference: 'maintain-resolution',
};

export const QUALITY_PRESETS: Record<RemoteStreamQuality, EncodingPreset> = {
  fast: {
    maxBitrate: 2500000,
    maxFramerate: 30,
    scaleResolutionDownBy: 1.5,
    degradationPreference: 'maintain-framerate',
  },
  balanced: {
    maxBitrate: 6500000,
    maxFramerate: 60,
    scaleResolutionDownBy: 1,
    degradationPreference: 'maintain-resolution',
  },
  hd: {
    maxBitrate: 15000000,
    maxFramerate: 60,
    scaleResolutionDownBy: 1,
    degradationPreference: 'maintain-resolution',
  },
};

export const FRAME_PRESETS: Record<
  RemoteStreamQuality,
  { widthLimit: number; quality: number; delayMs: number }
> = {
  fast: { widthLimit: 960, quality: 0.55, delayMs: 45 },
  balanced: { widthLimit: 1280, quality: 0.7, delayMs: 50 },
  hd: { widthLimit: 1600, quality: 0.82, delayMs: 65 },
};

/** A received quality: "fast" and "hd" as they are, anything else "balanced". */
export function streamQuality(value: unknown): RemoteStreamQuality {
  return value === 'fast' || value === 'hd' ? value : 'balanced';
}

function sessionOf(ctx: EngineContext) {
  return ctx.store.get().remoteControlSession;
}

/** The link's ICE servers: the public STUN servers, then those the media server gave. */
function linkIceServers(ctx: EngineContext): RTCIceServer[] {
  return [...STUN_SERVERS.map((urls) => ({ urls })), ...ctx.refs.serverIceServers];
}

// ------------------------------------------------------------------ remote packets

type RemoteKind = Extract<OutgoingKind, 'remote_control' | 'remote_input' | 'remote_frame' | 'remote_p2p'>;

/**
 * Sends one remote packet (its `type` names the kind): on the own "chat" data channel when
 * it is open (unless `preferSocketOnly`), else as socket `message` while connected. A
 * failed send on the data channel leaves the packet to the socket.
 */
export function sendRemotePacket(
  ctx: EngineContext,
  payload: Packet & { type: RemoteKind },
  preferSocketOnly = false,
  isVolatile = false,
): void {
  sendPacket(ctx, payload.type, payload, { dataChannel: !preferSocketOnly, volatile: isVolatile });
}

// ------------------------------------------------------------------ input on the controlled side

/** The host's input injection, not awaited; a failure is the host's to report. */
function toHost(ctx: EngineContext, event: RemoteInputEvent): void {
  try {
    const pending = ctx.platform.bridge()?.remoteSendInput?.(event);
    void pending?.catch(() => {});
  } catch {
    // no bridge to take it
  }
}

/**
 * Hands one input event to the host when this side is controlled by `senderId`; callers
 * pass the sender their path proves (the link's peer, a data channel's owner).
 */
export function injectRemoteInput(ctx: EngineContext, input: unknown, senderId: string): boolean {
  const session = sessionOf(ctx);
  if (!session || session.role !== 'host' || session.peerId !== senderId) return false;
  const event = readRemoteInput(input);
  if (!event) return false;
  ctx.refs.link.held.note(event);
  toHost(ctx, event);
  return true;
}

/** Lets go of every key and button the controller left held down. */
export function releaseHeldInput(ctx: EngineContext): void {
  for (const event of ctx.refs.link.held.release()) toHost(ctx, event);
}

function decode(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return undefined;
}

/** A channel message (text or bytes) as parsed JSON; undefined when it is neither. */
export function parseJson(data: unknown): unknown {
  const raw = decode(data);
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function onLinkMessage(ctx: EngineContext, pc: RTCPeerConnection, data: unknown): void {
  const st = ctx.refs.link;
  if (st.pc !== pc || st.side !== 'host' || !st.peerId) return;
  // The link's messages are only `{ input }`; the input is read by the shared rules.
  const message = parseJson(data);
  if (isRecord(message)) injectRemoteInput(ctx, message.input, st.peerId);
}

// ------------------------------------------------------------------ the direct link

/** Closes the link: both channels and the connection; forgets queued candidates. */
export function cleanupP2P(ctx: EngineContext): void {
  const st = ctx.refs.link;
  closeQuietly(st.fast);
  closeQuietly(st.control);
  closeQuietly(st.pc);
  st.fast = null;
  st.control = null;
  st.pc = null;
  st.peerId = null;
  st.side = null;
  st.awaitingAnswer = false;
  st.pendingIce = [];
  ctx.store.set({ p2pConnected: false });
}

/** Sends one signalling message of the direct link to `peerId`, on the socket only. */
function sendLinkSignal(
  ctx: EngineContext,
  peerId: string,
  signal: 'offer' | 'answer' | 'ice',
  fields: Packet,
) {
  sendRemotePacket(ctx, { type: 'remote_p2p', target_peer_id: peerId, signal, ...fields }, true);
}

function followConnection(ctx: EngineContext, pc: RTCPeerConnection, peerId: string): void {
  const st = ctx.refs.link;
  pc.onicecandidate = (event) => {
    if (st.pc !== pc || !event.candidate) return;
    sendLinkSignal(ctx, peerId, 'ice', { candidate: event.candidate.toJSON() });
  };
  pc.onconnectionstatechange = () => {
    if (st.pc === pc) ctx.store.set({ p2pConnected: pc.connectionState === 'connected' });
  };
}

/** Tunes one video sender; does nothing without one, and a refusal is ignored. */
function tuneSender(sender: RTCRtpSender | null | undefined, preset: EncodingPreset): void {
  if (!sender) return;
  try {
    const params = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string };
    if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
    const first = params.encodings[0]!;
    first.maxBitrate = preset.maxBitrate;
    first.maxFramerate = preset.maxFramerate;
    first.scaleResolutionDownBy = preset.scaleResolutionDownBy;
    params.degradationPreference = preset.degradationPreference;
    void sender.setParameters(params).catch(() => {});
  } catch {
    // the sender keeps its settings
  }
}

/** Retunes one video sender for `quality`. */
export function applySenderQuality(
  sender: RTCRtpSender | null | undefined,
  quality: RemoteStreamQuality,
): void {
  tuneSender(sender, QUALITY_PRESETS[quality]);
}

/** Opens the direct link on the controlled side and sends the offer to `targetPeerId`. */
export async function startP2PHost(
  ctx: EngineContext,
  targetPeerId: string,
  stream: MediaStream | undefined,
): Promise<void> {
  cleanupP2P(ctx);
  const st = ctx.refs.link;
  let pc: RTCPeerConnection | null = null;
  try {
    pc = ctx.platform.createPeerConnection({ iceServers: linkIceServers(ctx) });
    const own = pc;
    st.pc = own;
    st.peerId = targetPeerId;
    st.side = 'host';
    const track = stream?.getVideoTracks()[0];
    if (stream && track) {
      if ('contentHint' in track) track.contentHint = 'detail';
      tuneSender(own.addTrack(track, stream), LINK_ENCODING);
    }
    const fast = own.createDataChannel(FAST_CHANNEL, { ordered: false, maxRetransmits: 0 });
    const control = own.createDataChannel(CONTROL_CHANNEL, { ordered: true });
    for (const channel of [fast, control]) {
      channel.binaryType = 'arraybuffer';
      channel.onmessage = (event: MessageEvent) => onLinkMessage(ctx, own, event.data);
    }
    st.fast = fast;
    st.control = control;
    followConnection(ctx, own, targetPeerId);

    const offer = await own.createOffer();
    if (st.pc !== own) return;
    await own.setLocalDescription(offer);
    if (st.pc !== own) return;
    st.awaitingAnswer = true;
    sendLinkSignal(ctx, targetPeerId, 'offer', { sdp: own.localDescription?.sdp ?? offer.sdp });
  } catch (error) {
    ctx.log.warn('[useMeetingEngine] Failed to start P2P host:', error);
    if (pc === null || st.pc === pc) cleanupP2P(ctx);
  }
}

/** The controller's side: answers an offer of its session's peer. */
async function answerOffer(ctx: EngineContext, fromPeerId: string, sdp: string): Promise<void> {
  const { platform } = ctx;
  const st = ctx.refs.link;
  const queued = st.pendingIce;
  cleanupP2P(ctx);
  st.pendingIce = queued;
  let pc: RTCPeerConnection | null = null;
  try {
    pc = platform.createPeerConnection({ iceServers: linkIceServers(ctx) });
    const own = pc;
    st.pc = own;
    st.peerId = fromPeerId;
    st.side = 'controller';
    own.ontrack = (event) => {
      if (st.pc !== own) return;
      const receiver = event.receiver as RTCRtpReceiver & Record<string, unknown>;
      if ('playoutDelayHint' in receiver) receiver.playoutDelayHint = 0;
      if ('jitterBufferTarget' in receiver) receiver.jitterBufferTarget = 0;
      publishRemoteScreen(ctx, event.track, fromPeerId);
    };
    own.ondatachannel = (event) => {
      if (st.pc !== own) return;
      if (event.channel.label === FAST_CHANNEL) st.fast = event.channel;
      else if (event.channel.label === CONTROL_CHANNEL) st.control = event.channel;
    };
    followConnection(ctx, own, fromPeerId);

    await own.setRemoteDescription({ type: 'offer', sdp });
    if (st.pc !== own) return;
    await addQueuedCandidates(ctx, own);
    const answer = await own.createAnswer();
    if (st.pc !== own) return;
    await own.setLocalDescription(answer);
    if (st.pc !== own) return;
    sendLinkSignal(ctx, fromPeerId, 'answer', { sdp: own.localDescription?.sdp ?? answer.sdp });
  } catch (error) {
    ctx.log.warn('[useMeetingEngine] Failed to handle P2P offer:', error);
    if (pc === null || st.pc === pc) cleanupP2P(ctx);
  }
}

async function addQueuedCandidates(ctx: EngineContext, pc: RTCPeerConnection): Promise<void> {
  const st = ctx.refs.link;
  while (st.pc === pc && st.pendingIce.length > 0) {
    const candidate = st.pendingIce.shift()!;
    try {
      await pc.addIceCandidate(candidate);
    } catch {
      // a candidate the connection cannot use
    }
  }
}

/**
 * A "remote_p2p" signal from `senderId`. Only the session's peer is heard; the controlled
 * side takes one answer, for the offer it sent in this session, and candidates only for
 * that offer.
 */
export function handleP2pSignal(ctx: EngineContext, packet: RemoteP2pIn, senderId: string): void {
  const session = sessionOf(ctx);
  if (!session || session.peerId !== senderId) return;
  const st = ctx.refs.link;
  const ownLink = st.pc !== null && st.peerId === senderId && st.side === session.role;
  switch (packet.signal) {
    case 'offer':
      if (session.role === 'controller' && packet.sdp !== undefined)
        void answerOffer(ctx, senderId, packet.sdp);
      return;
    case 'answer': {
      const { sdp } = packet;
      if (session.role !== 'host' || !ownLink || !st.awaitingAnswer || sdp === undefined) return;
      st.awaitingAnswer = false;
      const pc = st.pc!;
      void (async () => {
        try {
          await pc.setRemoteDescription({ type: 'answer', sdp });
          await addQueuedCandidates(ctx, pc);
        } catch {
          // the link stays unconnected; the media server's paths carry on
        }
      })();
      return;
    }
    case 'ice': {
      const { candidate } = packet;
      if (!candidate) return;
      if (ownLink && st.pc!.remoteDescription) {
        st.pc!.addIceCandidate(candidate).catch(() => {});
      } else if (ownLink || (session.role === 'controller' && st.pc === null)) {
        st.pendingIce.push(candidate);
      }
      return;
    }
    default:
      return;
  }
}

// ------------------------------------------------------------------ input on the controller

/** Sends one input event to the controlled peer on the best path open now. */
export function sendRemoteInput(ctx: EngineContext, input: RemoteInputEvent): void {
  const session = sessionOf(ctx);
  if (!session || session.role !== 'controller') return;
  const st = ctx.refs.link;
  const isMove = input.kind === 'move';
  const direct = isMove ? st.fast : st.control;
  if (direct && direct.readyState === 'open') {
    try {
      // A move that would queue behind others is dropped: the next one supersedes it.
      if (!isMove || direct.bufferedAmount <= FAST_CHANNEL_MAX_BUFFERED)
        direct.send(JSON.stringify({ input }));
      return;
    } catch {
      // falls back to the media server's paths
    }
  }
  if (isMove) {
    const now = performance.now();
    if (st.lastFallbackMove !== undefined && now - st.lastFallbackMove < FALLBACK_MOVE_INTERVAL_MS) return;
    st.lastFallbackMove = now;
    const channel = ctx.refs.inputDataProducer;
    if (channel && channelOpen(ctx, 'remote-input')) {
      try {
        // The same packet as on the relay, on the server's unordered input channel.
        const packet = encodePacket(ctx, 'remote_input', { target_peer_id: session.peerId, input });
        if (channel.bufferedAmount <= INPUT_PRODUCER_MAX_BUFFERED) channel.send(JSON.stringify(packet));
        return;
      } catch {
        // the relay takes it
      }
    }
  }
  sendRemotePacket(ctx, { type: 'remote_input', target_peer_id: session.peerId, input }, false, isMove);
}

// ------------------------------------------------------------------ the frame fallback

export function stopFrameStreamer(ctx: EngineContext): void {
  const st = ctx.refs.link;
  const streamer = st.streamer;
  st.streamer = null;
  streamer?.stop();
}

/** Whether a frame streamer runs, and for whom. */
export function frameStreamerTarget(ctx: EngineContext): string | undefined {
  return ctx.refs.link.streamer?.target;
}

/** Encodes the drawn picture: WebP, JPEG where WebP is not made, smaller WebP when too long. */
function encodeFrame(capture: FrameCapture, quality: number): string {
  let url = capture.encode('image/webp', quality);
  if (!url.startsWith('data:image/webp')) url = capture.encode('image/jpeg', quality);
  if (url.length > FRAME_MAX_LENGTH) url = capture.encode('image/webp', 0.5);
  return url;
}

/**
 * The picture fallback on the controlled side: frames of the own screen go to
 * `targetPeerId` as "remote_frame" packets, at most two unacknowledged; without
 * acknowledgements the count is released after 1200 ms.
 */
export function startFrameStreamer(
  ctx: EngineContext,
  targetPeerId: string,
  quality: RemoteStreamQuality = 'balanced',
): void {
  stopFrameStreamer(ctx);
  const stream = ctx.store.get().screenStream;
  if (!stream) return;
  const st = ctx.refs.link;
  const preset = FRAME_PRESETS[quality];
  const capture = ctx.platform.createFrameCapture(stream);
  let stopped = false;
  let inFlight = 0;
  let nextTimer: ReturnType<typeof setTimeout> | null = null;
  let safetyTimer: ReturnType<typeof setTimeout> | null = null;

  const schedule = (delay: number) => {
    if (stopped || nextTimer !== null) return;
    nextTimer = setTimeout(() => {
      nextTimer = null;
      sendFrame();
    }, delay);
  };

  const stillHost = () => {
    const session = sessionOf(ctx);
    return session?.role === 'host' && isConnected(ctx);
  };

  const sendFrame = () => {
    if (stopped || inFlight >= FRAMES_IN_FLIGHT) return;
    if (!stillHost()) return;
    const size = capture.size();
    if (!size) {
      schedule(FRAME_RETRY_MS);
      return;
    }
    let dataUrl: string;
    try {
      const scale = Math.min(1, preset.widthLimit / size.width);
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      capture.draw(width, height);
      dataUrl = encodeFrame(capture, preset.quality);
    } catch {
      schedule(FRAME_RETRY_MS);
      return;
    }
    inFlight += 1;
    if (safetyTimer !== null) clearTimeout(safetyTimer);
    safetyTimer = setTimeout(() => {
      safetyTimer = null;
      if (stopped) return;
      inFlight = 0;
      schedule(preset.delayMs);
    }, FRAME_SAFETY_MS);
    st.frameAck = () => {
      if (stopped) return;
      inFlight = Math.max(0, inFlight - 1);
      if (inFlight < FRAMES_IN_FLIGHT) schedule(preset.delayMs);
    };
    sendRemotePacket(ctx, { type: 'remote_frame', target_peer_id: targetPeerId, dataUrl }, false, true);
    if (inFlight < FRAMES_IN_FLIGHT) schedule(preset.delayMs);
  };

  st.streamer = {
    target: targetPeerId,
    stop() {
      st.frameAck = null;
      stopped = true;
      if (nextTimer !== null) clearTimeout(nextTimer);
      if (safetyTimer !== null) clearTimeout(safetyTimer);
      nextTimer = null;
      safetyTimer = null;
      capture.close();
    },
  };
  schedule(FRAME_FIRST_DELAY_MS);
}

/** "set_quality", "request_frames", "frame_ack" and "stop_frames" from the controller. */
export function handleLinkControl(
  ctx: EngineContext,
  action: string,
  packet: RemoteControlIn,
  senderId: string,
): void {
  const session = sessionOf(ctx);
  if (!session || session.role !== 'host' || session.peerId !== senderId) return;
  const st = ctx.refs.link;
  switch (action) {
    case 'set_quality': {
      const quality = streamQuality(packet.quality);
      const linkSender = st.pc?.getSenders().find((s) => s.track?.kind === 'video');
      applySenderQuality(linkSender, quality);
      applySenderQuality(ctx.refs.screenProducer?.rtpSender, quality);
      if (st.streamer) startFrameStreamer(ctx, st.streamer.target, quality);
      return;
    }
    case 'request_frames':
      startFrameStreamer(ctx, senderId, streamQuality(packet.quality));
      return;
    case 'frame_ack':
      st.frameAck?.();
      return;
    case 'stop_frames':
      stopFrameStreamer(ctx);
      return;
    default:
      return;
  }
}

/** Ends everything the link keeps for a session: held input, the frame streamer, the link. */
export function endLinkWork(ctx: EngineContext): void {
  releaseHeldInput(ctx);
  stopFrameStreamer(ctx);
  cleanupP2P(ctx);
}

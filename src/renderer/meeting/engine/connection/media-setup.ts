// The join continuation and the media set-up of a connection: the SFU device, the send and
// receive transports, the own audio and video producers, the "chat" and "remote-input" data
// producers, the announcements, and the producer reconciliation timers. A reconnect is a new
// connection (the server has forgotten the old transports and producers), so it closes what
// the earlier connection left and runs the whole set-up again.
import type { types as ms } from 'mediasoup-client';
import { STUN_SERVERS } from '../../../../shared/build-settings';
import { sendPendingChat } from '../chat';
import { whileConnected, type EngineContext } from '../context';
import { ownPacketId } from '../identity';
import { emitRelayed, sendPacket } from '../protocol/encode';
import { parseJoinPeers, participantFromPeer, peerField, peerFlagOf } from '../peers';
import { sanitizeRoomId, socketRequest, type SignallingSocket } from '../signalling';
import type { MediaType, Participant } from '../types';
import { announceOwnKey, noteServerRecord, ownBrowserName } from '../trust/keys';
import { ownPeerInfo } from './peer-info';
import { releaseMedia } from './release';
import { introducePeer } from '../introductions';

export const RECONCILE_INTERVAL_MS = 3000;
export const CONNECTED_RECONCILE_INTERVAL_MS = 5000;
export const QA_SYNC_DELAY_MS = 800;

/** Merges the peers of a join answer (or of an admission's `room`) into the roster. */
export function mergeAnswerPeers(ctx: EngineContext, answer: unknown): void {
  const { store, refs } = ctx;
  const ownId = ownPacketId(ctx);
  store.set((s) => ({
    participants: s.participants.map((p) => (p.isLocal ? { ...p, id: ownId } : p)),
  }));
  if (!answer || typeof answer !== 'object' || !('peers' in answer)) return;
  const pairs = parseJoinPeers((answer as { peers: unknown }).peers).filter(([id]) => id !== ownId);
  for (const [id, record] of pairs) {
    noteServerRecord(ctx, id, peerField(record, 'browser_name'));
    const audio = peerFlagOf(record, 'peer_audio');
    if (audio !== undefined) refs.peerAudio.set(id, audio);
    const video = peerFlagOf(record, 'peer_video');
    if (video !== undefined) refs.peerVideo.set(id, video);
  }
  const remotes: Participant[] = pairs.map(([id, record]) => ({
    ...participantFromPeer(id, record),
    isHandRaised: false,
  }));
  if (remotes.length === 0) return;
  if (!refs.hostId && remotes[0]) refs.hostId = remotes[0].id;
  store.set((s) => {
    const existing = new Map(s.participants.map((p) => [p.id, p]));
    const local = s.participants.find((p) => p.isLocal);
    const merged = remotes.map((r) => {
      const old = existing.get(r.id);
      const entry: Participant = { ...r, isHost: r.id === refs.hostId };
      if (old?.stream) entry.stream = old.stream;
      if (old?.isSpeaker !== undefined) entry.isSpeaker = old.isSpeaker;
      if (old) entry.isHandRaised = old.isHandRaised;
      return entry;
    });
    return { participants: local ? [local, ...merged] : merged };
  });
  for (const [id] of pairs) introducePeer(ctx, id);
}

interface TransportAnswer {
  id: string;
  iceParameters: ms.IceParameters;
  iceCandidates: ms.IceCandidate[];
  dtlsParameters: ms.DtlsParameters;
  sctpParameters?: ms.SctpParameters;
  iceServers?: unknown;
}

function serverIceServers(answer: TransportAnswer): RTCIceServer[] {
  const list = Array.isArray(answer.iceServers) ? answer.iceServers : [];
  return list.filter((s): s is RTCIceServer => !!s && typeof s === 'object' && 'urls' in s);
}

function transportOptions(answer: TransportAnswer): ms.TransportOptions {
  const stun: RTCIceServer[] = STUN_SERVERS.map((urls) => ({ urls }));
  return {
    id: answer.id,
    iceParameters: answer.iceParameters,
    iceCandidates: answer.iceCandidates,
    dtlsParameters: answer.dtlsParameters,
    sctpParameters: answer.sctpParameters,
    iceServers: [...stun, ...serverIceServers(answer)],
  };
}

/** The router's capabilities without the video-orientation header extension. */
function withoutVideoOrientation(caps: ms.RtpCapabilities): ms.RtpCapabilities {
  return {
    ...caps,
    headerExtensions: (caps.headerExtensions ?? []).filter((h) => h.uri !== 'urn:3gpp:video-orientation'),
  };
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function liveTrack(tracks: MediaStreamTrack[] | undefined): MediaStreamTrack | undefined {
  return tracks?.find((t) => t.readyState !== 'ended');
}

/**
 * The media set-up of one connection. Returns early (without reaching "connected") when
 * the meeting was left or the connection replaced meanwhile; request failures of the
 * device and transport steps reject, for the caller to handle.
 */
export async function runMediaSetup(ctx: EngineContext): Promise<void> {
  const { refs, store, platform, log } = ctx;
  const socket = refs.socket;
  if (!socket) throw new Error('No signalling connection');
  const connectCount = refs.connectCount;
  const stale = () => refs.socket !== socket || refs.connectCount !== connectCount;
  const request = <T>(type: string, data: unknown) =>
    socketRequest<T>(socket, type, data, platform.requestTimeoutMs);

  // What an earlier connection left is dead on the server; start from nothing.
  releaseMedia(ctx);

  const caps = await request<ms.RtpCapabilities>('getRouterRtpCapabilities', {});
  if (stale()) return;
  const device = platform.createDevice();
  await device.load({ routerRtpCapabilities: withoutVideoOrientation(caps) });
  if (stale()) return;
  refs.device = device;

  const sendAnswer = await request<TransportAnswer>('createWebRtcTransport', {
    forceTcp: false,
    rtpCapabilities: device.rtpCapabilities,
  });
  if (stale()) return;
  const sendTransport = device.createSendTransport(transportOptions(sendAnswer));
  refs.sendTransport = sendTransport;
  const fromServer = serverIceServers(sendAnswer);
  if (fromServer.length > 0) refs.serverIceServers = fromServer;
  wireSendTransport(ctx, socket, sendTransport);

  const recvAnswer = await request<TransportAnswer>('createWebRtcTransport', { forceTcp: false });
  if (stale()) return;
  const recvTransport = device.createRecvTransport(transportOptions(recvAnswer));
  refs.recvTransport = recvTransport;
  recvTransport.on('connectionstatechange', (state) => {
    if (refs.recvTransport === recvTransport) store.set({ webrtcDebugInfo: state });
    if (state === 'failed' || state === 'closed') {
      log.warn('[useMeetingEngine] consumerTransport connection state:', state);
    }
  });
  recvTransport.on('connect', ({ dtlsParameters }, callback, errback) => {
    request('connectTransport', { transport_id: recvTransport.id, dtlsParameters }).then(
      () => callback(),
      (e: unknown) => errback(asError(e)),
    );
  });

  // Own media, as the microphone and camera stand now (at the first set-up these are the
  // lobby's choices). Producers never stop the local tracks: the streams belong to the meeting.
  const state = store.get();
  const stream = state.localStream;
  const micOn = !state.isAudioMuted;
  const camOn = !state.isVideoMuted;
  const audioTrack = liveTrack(stream?.getAudioTracks());
  const videoTrack = liveTrack(stream?.getVideoTracks());
  if (audioTrack) {
    try {
      const producer = await sendTransport.produce({
        track: audioTrack,
        stopTracks: false,
        appData: { mediaType: 'audioType' satisfies MediaType },
      });
      if (stale()) {
        producer.close();
        return;
      }
      refs.audioProducer = producer;
      if (!micOn) {
        producer.pause();
        // The server's producer is paused too, so peers consuming it see it paused.
        await request('pauseProducer', { producer_id: producer.id, type: 'audioType' }).catch((e: unknown) =>
          log.warn('[useMeetingEngine] Failed to pause audio producer:', e),
        );
        if (stale()) return;
      }
    } catch (error) {
      log.warn('[useMeetingEngine] Failed to produce audio track:', error);
    }
  }
  if (videoTrack && camOn) {
    try {
      const producer = await sendTransport.produce({
        track: videoTrack,
        stopTracks: false,
        appData: { mediaType: 'videoType' satisfies MediaType },
      });
      if (stale()) {
        producer.close();
        return;
      }
      refs.videoProducer = producer;
    } catch (error) {
      log.warn('[useMeetingEngine] Failed to produce video track:', error);
    }
  }
  // A screen share that outlived a dropped connection goes on over the new one.
  const screenTrack = state.isScreenSharing ? liveTrack(state.screenStream?.getVideoTracks()) : undefined;
  if (screenTrack) {
    try {
      const producer = await sendTransport.produce({
        track: screenTrack,
        stopTracks: false,
        appData: { mediaType: 'screenType' satisfies MediaType },
      });
      if (stale()) {
        producer.close();
        return;
      }
      refs.screenProducer = producer;
    } catch (error) {
      log.warn('[useMeetingEngine] Failed to produce screen track:', error);
    }
  }

  // A failed produce may come from a transport that a newer connection already closed.
  if (stale()) return;
  const config = store.get().sessionConfig;
  const socketId = socket.id ?? '';
  if (!camOn || !stream || !videoTrack) {
    if (config) {
      const info = ownPeerInfo(ctx, config, socketId);
      void emitRelayed(ctx, 'setVideoOff', info);
    }
  }

  try {
    const chat = await openDataProducer(ctx, sendTransport, 'chat', {
      ordered: true,
      maxRetransmits: 3,
      appData: { type: 'chat' },
    });
    if (stale()) {
      chat.close();
      return;
    }
    refs.chatDataProducer = chat;
    // The own key goes out on the own channel as soon as peers can read it there.
    if (chat.readyState === 'open') announceOwnKey(ctx);
    else chat.on('open', () => announceOwnKey(ctx));
  } catch (error) {
    log.warn('[useMeetingEngine] Failed to create chat DataProducer:', error);
  }
  try {
    const input = await openDataProducer(ctx, sendTransport, 'remote-input', {
      ordered: false,
      maxRetransmits: 0,
      appData: { type: 'remote-input' },
    });
    if (stale()) {
      input.close();
      return;
    }
    refs.inputDataProducer = input;
  } catch (error) {
    log.warn('[useMeetingEngine] Failed to create input DataProducer (will use Socket.IO fallback):', error);
  }
  if (stale()) return;

  const roomId = sanitizeRoomId(config?.roomId);
  const peerName = refs.displayName || config?.displayName || '';
  const avatar = config?.avatarUrl || false;
  void emitRelayed(ctx, 'updatePeerInfo', {
    room_id: roomId,
    peer_name: peerName,
    peer_id: socketId,
    peer_avatar: avatar,
    browser_name: ownBrowserName(ctx, 'Corvalen Desktop'),
    type: 'join',
    status: true,
    broadcast: true,
  });
  if (avatar) {
    void emitRelayed(ctx, 'updatePeerInfo', {
      room_id: roomId,
      peer_name: peerName,
      peer_id: socketId,
      type: 'avatar',
      status: avatar,
      broadcast: true,
    });
  }
  // The microphone's state, so that peers who consume the audio before the server has
  // paused it, and peers who read the join record, still show it right.
  if (refs.audioProducer) {
    void emitRelayed(ctx, 'updatePeerInfo', {
      room_id: roomId,
      peer_name: peerName,
      peer_id: socketId,
      type: 'audio',
      status: micOn,
      broadcast: true,
    });
  }

  socket.emit('getProducers');
  socket.emit('getDataProducers');
  startReconcileTimer(ctx);
  store.set({ meetingState: 'connected', connectionLost: false });
  // What was written while the connection was down goes out now, after the announcements.
  sendPendingChat(ctx);

  setTimeout(() => {
    if (stale() || !socket.connected) return;
    sendPacket(ctx, 'qa_event', { action: 'qa_request_sync', fromPeerId: socketId });
  }, QA_SYNC_DELAY_MS);
}

function wireSendTransport(ctx: EngineContext, socket: SignallingSocket, transport: ms.Transport): void {
  const { platform, log } = ctx;
  const request = <T>(type: string, data: unknown) =>
    socketRequest<T>(socket, type, data, platform.requestTimeoutMs);
  transport.on('connectionstatechange', (state) => {
    if (state === 'failed' || state === 'closed') {
      log.warn('[useMeetingEngine] producerTransport connection state:', state);
    }
  });
  transport.on('connect', ({ dtlsParameters }, callback, errback) => {
    request('connectTransport', { transport_id: transport.id, dtlsParameters }).then(
      () => callback(),
      (e: unknown) => errback(asError(e)),
    );
  });
  transport.on('produce', ({ kind, rtpParameters, appData }, callback, errback) => {
    const given = appData.mediaType ?? appData.type;
    const type = typeof given === 'string' && given ? given : kind === 'audio' ? 'audioType' : 'videoType';
    request<{ producer_id?: string }>('produce', {
      producerTransportId: transport.id,
      kind,
      appData: { ...appData, mediaType: type, type },
      type,
      rtpParameters,
    }).then(
      (answer) =>
        answer?.producer_id ? callback({ id: answer.producer_id }) : errback(new Error('No producer id')),
      (e: unknown) => errback(asError(e)),
    );
  });
  transport.on('producedata', ({ sctpStreamParameters, label, protocol, appData }, callback, errback) => {
    request<{ id?: string }>('produceData', {
      transportId: transport.id,
      sctpStreamParameters,
      label,
      protocol,
      appData,
    }).then(
      (answer) => (answer?.id ? callback({ id: answer.id }) : errback(new Error('No data producer id'))),
      (e: unknown) => errback(asError(e)),
    );
  });
}

async function openDataProducer(
  ctx: EngineContext,
  transport: ms.Transport,
  label: 'chat' | 'remote-input',
  options: { ordered: boolean; maxRetransmits: number; appData: Record<string, unknown> },
): Promise<ms.DataProducer> {
  const { refs } = ctx;
  const producer = await transport.produceData({ label, ...options });
  const forget = () => {
    if (label === 'chat' && refs.chatDataProducer === producer) refs.chatDataProducer = null;
    if (label === 'remote-input' && refs.inputDataProducer === producer) refs.inputDataProducer = null;
  };
  producer.on('close', forget);
  producer.on('transportclose', forget);
  producer.observer.on('close', forget);
  return producer;
}

/** Every 3000 ms from set-up until clean-up: ask for the producers while connected. */
export function startReconcileTimer(ctx: EngineContext): void {
  const { refs } = ctx;
  if (refs.reconcileTimer !== null) clearInterval(refs.reconcileTimer);
  refs.reconcileTimer = setInterval(() => {
    if (refs.socket?.connected) refs.socket.emit('getProducers');
  }, RECONCILE_INTERVAL_MS);
}

export function stopReconcileTimer(ctx: EngineContext): void {
  if (ctx.refs.reconcileTimer !== null) clearInterval(ctx.refs.reconcileTimer);
  ctx.refs.reconcileTimer = null;
}

/**
 * While the state is "connected", asks for the producers every 5000 ms (when connected and
 * the device and receive transport exist). Returns a function that stops watching.
 */
export function watchConnectedReconciliation(ctx: EngineContext): () => void {
  const { refs } = ctx;
  return whileConnected(ctx, {
    running: () => refs.connectedReconcileTimer !== null,
    start: () => {
      refs.connectedReconcileTimer = setInterval(() => {
        if (refs.socket?.connected && refs.device && refs.recvTransport) refs.socket.emit('getProducers');
      }, CONNECTED_RECONCILE_INTERVAL_MS);
    },
    stop: () => {
      if (refs.connectedReconcileTimer !== null) clearInterval(refs.connectedReconcileTimer);
      refs.connectedReconcileTimer = null;
    },
  });
}

export async function initTransportsAndJoin(ctx: EngineContext, answer: unknown): Promise<void> {
  const { refs } = ctx;
  mergeAnswerPeers(ctx, answer);
  if (refs.setup && refs.setup.connectCount === refs.connectCount) return refs.setup.done;
  const done = runMediaSetup(ctx);
  refs.setup = { connectCount: refs.connectCount, done };
  return done;
}

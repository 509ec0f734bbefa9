// Consuming the other participants' media and data: their camera and microphone tracks are
// merged into one stream per peer on that peer's roster entry, a shared screen becomes
// `remoteScreenStream`, and their data producers are consumed and each message handed to
// the receiver registered for the channel's label. The server is asked for producers again
// and again, so every step here is idempotent.
import type { types as ms } from 'mediasoup-client';
import { onRoomEvent, type EngineContext } from './context';
import { introducePeer } from './introductions';
import { closeQuietly } from './connection/release';
import { DESKTOP_BROWSER_NAMES, safeAvatarUrl } from './peers';
import type { ProducerInfo } from './protocol/wire';
import { socketRequest } from './signalling';
import { noteServerRecord, onPeerChannelOpen } from './trust/keys';
import type { Participant } from './types';
import { nonEmpty } from './values';

export const RESUME_ATTEMPTS = 3;
export const RESUME_RETRY_MS = 250;

interface ConsumeAnswer {
  id: string;
  kind: ms.MediaKind;
  rtpParameters: ms.RtpParameters;
  producerPaused?: boolean;
}

interface ConsumeDataAnswer {
  id?: string;
  dataProducerId: string;
  sctpStreamParameters: ms.SctpStreamParameters;
  label?: string;
  protocol?: string;
  appData?: Record<string, unknown>;
}

export const isScreenType = (type: string) => type === 'screenType' || type === 'screen';

/**
 * Whether a peer's microphone or camera counts as off once its track arrives: the producer is
 * paused, or the peer last said so (a switch made while the track was on its way counts).
 */
function saidOff(said: Map<string, boolean>, peerId: string, producerPaused: boolean | undefined): boolean {
  return producerPaused === true || said.get(peerId) === false;
}

/**
 * One place in a group of consumes started together. The group's consumers are created once
 * every member has its `consume` answer (or has dropped out), in the same tick and in the
 * group's order, so the receive transport negotiates them in one go; consumes started while
 * that negotiation runs are taken into the next one.
 */
export interface ConsumeTurn {
  /** This member has its answer or needs none: it no longer holds the group back. */
  arrive(): void;
  /** Settles once every member has arrived. */
  readonly go: Promise<void>;
}

/** A group of `size` turns, in order. */
function consumeTurns(size: number): ConsumeTurn[] {
  let waiting = size;
  const turns = Array.from({ length: size }, () => {
    let arrived = false;
    let go!: () => void;
    const promise = new Promise<void>((resolve) => (go = resolve));
    return {
      turn: {
        go: promise,
        arrive() {
          if (arrived) return;
          arrived = true;
          waiting -= 1;
          if (waiting === 0) for (const t of turns) t.go();
        },
      },
      go,
    };
  });
  return turns.map((t) => t.turn);
}

/** Consumes the producers of one list together: their consumers share one negotiation. */
export async function consumeProducers(ctx: EngineContext, list: readonly ProducerInfo[]): Promise<void> {
  const turns = consumeTurns(list.length);
  await Promise.all(
    list.map(async (producer, i) => {
      const turn = turns[i]!;
      try {
        await consumeProducer(ctx, producer, turn);
      } finally {
        turn.arrive();
      }
    }),
  );
}

export async function consumeProducer(
  ctx: EngineContext,
  producer: ProducerInfo,
  turn: ConsumeTurn = consumeTurns(1)[0]!,
): Promise<void> {
  const { refs, store, log, platform } = ctx;
  const { device, recvTransport: transport, socket } = refs;
  if (!device || !transport || !socket) return;
  const producerId = nonEmpty(producer.producer_id);
  if (!producerId) return;
  const info = producer.peer_info ?? {};
  const peerId = nonEmpty(info.peer_id) ?? nonEmpty(producer.peer_id);
  if (!peerId || peerId === socket.id || refs.departedPeers.has(peerId)) return;
  noteServerRecord(ctx, peerId, info.browser_name);
  const type = nonEmpty(producer.type) ?? 'videoType';
  const timeout = platform.requestTimeoutMs;

  const known = refs.consumers.get(producerId);
  if (known) {
    turn.arrive();
    if (known.paused && !known.closed) {
      try {
        await socketRequest(socket, 'resumeConsumer', { consumer_id: known.id, type }, timeout);
        if (known.paused && !known.closed) known.resume();
      } catch {
        // offered again by the next producer list
      }
    }
    return;
  }
  if (refs.consumingProducerIds.has(producerId)) return;
  refs.consumingProducerIds.add(producerId);
  try {
    const name = nonEmpty(info.peer_name) ?? nonEmpty(producer.peer_name) ?? 'Participant';
    const browser = nonEmpty(info.browser_name);
    const isWebUser = browser === undefined ? undefined : !DESKTOP_BROWSER_NAMES.includes(browser);
    const avatarUrl = safeAvatarUrl(info.peer_avatar);

    let answer: ConsumeAnswer;
    try {
      answer = await socketRequest<ConsumeAnswer>(
        socket,
        'consume',
        { consumerTransportId: transport.id, rtpCapabilities: device.rtpCapabilities, producerId, type },
        timeout,
      );
    } finally {
      turn.arrive();
    }
    await turn.go;
    if (refs.recvTransport !== transport) return;
    const consumer = await transport.consume({
      id: answer.id,
      producerId,
      kind: answer.kind,
      rtpParameters: answer.rtpParameters,
      appData: { peerId, type },
    });
    if (refs.recvTransport !== transport) {
      closeQuietly(consumer);
      return;
    }
    refs.consumers.set(producerId, consumer);
    refs.consumers.set(consumer.id, consumer);

    let resumed = false;
    for (let attempt = 1; attempt <= RESUME_ATTEMPTS && !resumed; attempt++) {
      if (refs.socket !== socket || !socket.connected) break;
      try {
        await socketRequest(socket, 'resumeConsumer', { consumer_id: consumer.id, type }, timeout);
        if (consumer.paused && !consumer.closed) consumer.resume();
        resumed = true;
      } catch (error) {
        log.warn('[useMeetingEngine] resumeConsumer attempt failed:', {
          attempt,
          consumerId: consumer.id,
          type,
          error,
        });
        if (attempt < RESUME_ATTEMPTS) await new Promise((r) => setTimeout(r, RESUME_RETRY_MS));
      }
    }
    if (!resumed || consumer.closed) {
      closeQuietly(consumer);
      forgetConsumer(ctx, consumer);
      return;
    }

    const track = consumer.track;
    if (isScreenType(type)) {
      showRemoteScreen(ctx, consumer, peerId);
      return;
    }

    const previous = refs.peerStreams.get(peerId);
    const kept = (previous?.getTracks() ?? []).filter((t) => t.id !== track.id && t.kind !== track.kind);
    const stream = platform.createMediaStream([...kept, track]);
    refs.peerStreams.set(peerId, stream);
    const isAudio = track.kind === 'audio';
    const isVideo = track.kind === 'video';
    const muted = isAudio ? saidOff(refs.peerAudio, peerId, answer.producerPaused) : undefined;
    const cameraOff = isVideo ? saidOff(refs.peerVideo, peerId, answer.producerPaused) : true;
    store.set((s) => {
      const index = s.participants.findIndex((p) => p.id === peerId);
      if (index >= 0) {
        const next: Participant = { ...s.participants[index]!, stream };
        // The producer list may have been made before the peer's latest profile change:
        // it only fills in what the roster doesn't know yet.
        if (name !== 'Participant' && next.name === 'Participant') next.name = name;
        if (avatarUrl && !next.avatarUrl) next.avatarUrl = avatarUrl;
        if (isWebUser !== undefined) next.isWebUser = isWebUser;
        if (isVideo) next.isVideoOff = cameraOff;
        if (muted !== undefined) next.isMuted = muted;
        const participants = s.participants.slice();
        participants[index] = next;
        return { participants };
      }
      // The peer left while its media was being consumed.
      if (refs.departedPeers.has(peerId)) return {};
      const entry: Participant = {
        id: peerId,
        name,
        isLocal: false,
        isHost: peerId === refs.hostId,
        isWebUser: isWebUser ?? false,
        isMuted: muted ?? true,
        isVideoOff: cameraOff,
        isHandRaised: false,
        stream,
      };
      if (avatarUrl) entry.avatarUrl = avatarUrl;
      return { participants: [...s.participants, entry] };
    });
  } catch (error) {
    log.error('Failed to consume producer:', producerId, error);
  } finally {
    refs.consumingProducerIds.delete(producerId);
  }
}

// Who shares each remote screen stream the engine publishes, so the stage can name the
// presenter (the annotation layer lets a presenter clear everyone's drawings).
const screenOwners = new WeakMap<MediaStream, string>();

/** The peer whose screen `stream` shows, when the engine published it as a remote share. */
export function screenShareOwner(stream: MediaStream | undefined): string | undefined {
  return stream ? screenOwners.get(stream) : undefined;
}

/** Publishes a remote screen share of `peerId`. */
export function publishRemoteScreen(ctx: EngineContext, track: MediaStreamTrack, peerId: string): void {
  const { store } = ctx;
  const stream = ctx.platform.createMediaStream([track]);
  if (peerId) screenOwners.set(stream, peerId);
  store.set({ remoteScreenStream: stream });
  track.addEventListener('ended', () => {
    const shown = store.get().remoteScreenStream;
    if (shown?.getTracks().includes(track)) store.set({ remoteScreenStream: undefined });
  });
}

function showRemoteScreen(ctx: EngineContext, consumer: ms.Consumer, peerId: string): void {
  const track = consumer.track;
  // A shared screen is shown as soon as it arrives, without a playout buffer.
  const receiver = consumer.rtpReceiver as (RTCRtpReceiver & Record<string, unknown>) | undefined;
  if (receiver) {
    if ('playoutDelayHint' in receiver) receiver.playoutDelayHint = 0;
    if ('jitterBufferTarget' in receiver) receiver.jitterBufferTarget = 0;
  }
  publishRemoteScreen(ctx, track, peerId);
}

function forgetConsumer(ctx: EngineContext, consumer: ms.Consumer): void {
  const { refs } = ctx;
  if (refs.consumers.get(consumer.id) === consumer) refs.consumers.delete(consumer.id);
  if (refs.consumers.get(consumer.producerId) === consumer) refs.consumers.delete(consumer.producerId);
}

/** The server closed a consumer (its producer went): close and forget it. */
export function closeConsumer(ctx: EngineContext, consumerId: string | undefined): void {
  const { refs, store } = ctx;
  if (consumerId === undefined) return;
  const consumer = refs.consumers.get(consumerId);
  if (!consumer || consumer.id !== consumerId) return;
  const track = consumer.track;
  closeQuietly(consumer);
  forgetConsumer(ctx, consumer);
  const shown = store.get().remoteScreenStream;
  if (shown?.getTracks().includes(track)) store.set({ remoteScreenStream: undefined });
}

/**
 * Consumes a peer's data producer once. Its messages go to the receiver registered for the
 * channel's label, with the id of the peer the server named as the producer's owner.
 */
export async function consumeData(
  ctx: EngineContext,
  dataProducerId: string,
  fromPeerId: string,
): Promise<void> {
  const { refs, log, platform } = ctx;
  const { recvTransport: transport, socket } = refs;
  if (!transport || !socket || refs.dataConsumers.has(dataProducerId)) return;
  const pending = refs.consumingDataProducerIds;
  if (pending.has(dataProducerId)) return;
  pending.add(dataProducerId);
  try {
    const answer = await socketRequest<ConsumeDataAnswer | undefined>(
      socket,
      'consumeData',
      { consumerTransportId: transport.id, dataProducerId },
      platform.requestTimeoutMs,
    );
    if (!answer?.id || refs.recvTransport !== transport) return;
    const dataConsumer = await transport.consumeData({
      id: answer.id,
      dataProducerId: answer.dataProducerId,
      sctpStreamParameters: answer.sctpStreamParameters,
      label: answer.label,
      protocol: answer.protocol,
      appData: answer.appData,
    });
    if (refs.recvTransport !== transport || refs.dataConsumers.has(dataProducerId)) {
      closeQuietly(dataConsumer);
      return;
    }
    refs.dataConsumers.set(dataProducerId, dataConsumer);
    dataConsumer.on('message', (data: unknown) => {
      const handler = ctx.dataChannelHandlers.get(dataConsumer.label);
      if (!handler || (typeof data !== 'string' && !(data instanceof ArrayBuffer))) return;
      try {
        handler(fromPeerId, data);
      } catch (error) {
        log.error('[useMeetingEngine] DataChannel message handler failed:', error);
      }
    });
    if (dataConsumer.label === 'chat') {
      const opened = () => onPeerChannelOpen(ctx, fromPeerId);
      if (dataConsumer.readyState === 'open') opened();
      else dataConsumer.on('open', opened);
    }
    const forget = () => {
      if (refs.dataConsumers.get(dataProducerId) === dataConsumer) refs.dataConsumers.delete(dataProducerId);
    };
    dataConsumer.on('close', forget);
    dataConsumer.on('transportclose', forget);
    dataConsumer.observer.on('close', forget);
  } catch (error) {
    log.error('[useMeetingEngine] consumeData error:', error);
  } finally {
    pending.delete(dataProducerId);
  }
}

/** Registers the handlers of producer announcements, closed consumers and data producers. */
export function registerConsumeHandlers(ctx: EngineContext): void {
  onRoomEvent(ctx, 'newProducers', (list) => {
    for (const producer of list) {
      const owner = nonEmpty(producer.peer_info?.peer_id) ?? nonEmpty(producer.peer_id);
      if (owner && owner !== ctx.refs.socket?.id) introducePeer(ctx, owner);
    }
    void consumeProducers(ctx, list);
  });
  onRoomEvent(ctx, 'consumerClosed', (data) => closeConsumer(ctx, data.consumer_id));
  onRoomEvent(ctx, 'newDataProducer', ({ dataProducerId, peer_id: owner }) => {
    // A message is attributed to the producer's owner, so an announcement without one is skipped.
    if (!dataProducerId || !owner || owner === ctx.refs.socket?.id) return;
    introducePeer(ctx, owner);
    void consumeData(ctx, dataProducerId, owner);
  });
}

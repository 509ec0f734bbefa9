// The media half of the stand-in media server: one real mediasoup router per server,
// and each connected peer's transports, producers and consumers. Answers are the shapes
// the client engine reads.
import * as mediasoup from 'mediasoup';
import type { types } from 'mediasoup';

/**
 * The router's capabilities are built from this list, so a codec missing here can be neither
 * produced nor consumed on this server.
 */
const MEDIA_CODECS: types.RtpCodecCapability[] = [
  { kind: 'audio', mimeType: 'audio/opus', clockRate: 48000, channels: 2 },
  { kind: 'video', mimeType: 'video/VP8', clockRate: 90000, parameters: {} },
];

let sharedWorker: Promise<types.Worker> | null = null;
let workerUsers = 0;

/**
 * Counts the caller in and hands out one worker shared by the whole module. The promise is stored
 * before it is awaited, so a caller arriving while the worker starts waits for that same one
 * instead of starting a second. Each call is paired with one `releaseWorker`.
 */
async function acquireWorker(): Promise<types.Worker> {
  workerUsers += 1;
  if (!sharedWorker) {
    sharedWorker = mediasoup.createWorker({ logLevel: 'error', rtcMinPort: 40000, rtcMaxPort: 49999 });
    const w = await sharedWorker;
    // A worker that dies is forgotten, so the next `acquireWorker` starts a fresh one. Routers
    // made on the dead worker are not moved over.
    w.on('died', () => {
      sharedWorker = null;
    });
  }
  return sharedWorker;
}

/**
 * Counts a user out and closes the worker with the last one. With two cores open, the first
 * release takes the count from 2 to 1 and returns; the second reaches 0 and closes it.
 */
async function releaseWorker(): Promise<void> {
  workerUsers -= 1;
  if (workerUsers > 0 || !sharedWorker) return;
  const w = await sharedWorker;
  sharedWorker = null;
  w.close();
}

export interface ProducerRecord {
  producer: types.Producer;
  peerId: string;
  kind: types.MediaKind;
  /** The client's media type: "audioType", "videoType" or "screenType". */
  type: string;
}

export interface DataProducerRecord {
  dataProducer: types.DataProducer;
  peerId: string;
  label: string;
}

/** Media objects of one connected socket. */
export class PeerMedia {
  readonly transports = new Map<string, types.WebRtcTransport>();
  readonly producers = new Map<string, ProducerRecord>();
  readonly consumers = new Map<string, types.Consumer>();
  readonly dataProducers = new Map<string, DataProducerRecord>();
  readonly dataConsumers = new Map<string, types.DataConsumer>();

  constructor(readonly peerId: string) {}

  /**
   * Finds a transport among this peer's own ones only, so an id belonging to another peer fails
   * like an unknown one. A non-string id takes the same path and throws.
   */
  transport(id: unknown): types.WebRtcTransport {
    const t = typeof id === 'string' ? this.transports.get(id) : undefined;
    if (!t) throw new Error('Transport not found');
    return t;
  }

  /**
   * Closing a transport makes mediasoup close the producers and consumers on it. The producers'
   * `close` observers then also drop them from the server-wide maps of `MediaCore`, which this
   * class cannot reach itself.
   */
  close(): void {
    for (const t of this.transports.values()) t.close();
    this.transports.clear();
    this.producers.clear();
    this.consumers.clear();
    this.dataProducers.clear();
    this.dataConsumers.clear();
  }
}

export class MediaCore {
  private constructor(readonly router: types.Router) {}

  /** Every open producer of the server, by id. */
  readonly producers = new Map<string, ProducerRecord>();
  readonly dataProducers = new Map<string, DataProducerRecord>();

  static async create(): Promise<MediaCore> {
    const worker = await acquireWorker();
    const router = await worker.createRouter({ mediaCodecs: MEDIA_CODECS });
    return new MediaCore(router);
  }

  async close(): Promise<void> {
    // Only this core's router is closed directly, because other cores may still be using the
    // shared worker.
    this.router.close();
    await releaseWorker();
  }

  rtpCapabilities(): types.RtpCapabilities {
    return this.router.rtpCapabilities;
  }

  async createWebRtcTransport(peer: PeerMedia) {
    const transport = await this.router.createWebRtcTransport({
      listenIps: [{ ip: '127.0.0.1' }],
      enableUdp: true,
      enableTcp: true,
      preferUdp: true,
      enableSctp: true,
      numSctpStreams: { OS: 1024, MIS: 1024 },
      maxSctpMessageSize: 262144,
    });
    // Later calls name the transport by id, so it has to be registered before the answer reaches
    // the client.
    peer.transports.set(transport.id, transport);
    return {
      id: transport.id,
      iceParameters: transport.iceParameters,
      iceCandidates: transport.iceCandidates,
      dtlsParameters: transport.dtlsParameters,
      sctpParameters: transport.sctpParameters,
      iceServers: [] as unknown[],
    };
  }

  async connectTransport(
    peer: PeerMedia,
    data: { transport_id?: string; dtlsParameters?: types.DtlsParameters },
  ) {
    if (!data.dtlsParameters) throw new Error('Missing dtlsParameters');
    await peer.transport(data.transport_id).connect({ dtlsParameters: data.dtlsParameters });
    return 'success';
  }

  async produce(
    peer: PeerMedia,
    data: {
      producerTransportId?: string;
      kind?: types.MediaKind;
      rtpParameters?: types.RtpParameters;
      type?: string;
      appData?: Record<string, unknown>;
    },
  ): Promise<{ producer_id: string; record: ProducerRecord }> {
    if (data.kind !== 'audio' && data.kind !== 'video') throw new Error('Invalid kind');
    if (!data.rtpParameters) throw new Error('Missing rtpParameters');
    // `peerId` comes last in `appData`, so a value sent by the client under that key is
    // overwritten by the real one.
    const producer = await peer.transport(data.producerTransportId).produce({
      kind: data.kind,
      rtpParameters: data.rtpParameters,
      appData: { ...(data.appData ?? {}), peerId: peer.peerId },
    });
    // The explicit type wins, then `appData.mediaType`, then a default by kind. A video with
    // `mediaType` "screenType" and no `type` is stored as "screenType"; an audio with neither
    // becomes "audioType".
    const type = String(
      data.type ?? data.appData?.mediaType ?? (data.kind === 'audio' ? 'audioType' : 'videoType'),
    );
    const record: ProducerRecord = { producer, peerId: peer.peerId, kind: data.kind, type };
    peer.producers.set(producer.id, record);
    this.producers.set(producer.id, record);
    // The same record sits in the peer's map and the server's map, and this observer takes it out
    // of both. It fires for a direct `close()` as well as for a closing transport, so no caller
    // has to tidy the maps.
    producer.observer.once('close', () => {
      peer.producers.delete(producer.id);
      this.producers.delete(producer.id);
    });
    return { producer_id: producer.id, record };
  }

  async produceData(
    peer: PeerMedia,
    data: {
      transportId?: string;
      sctpStreamParameters?: types.SctpStreamParameters;
      label?: string;
      protocol?: string;
      appData?: Record<string, unknown>;
    },
  ): Promise<{ id: string; record: DataProducerRecord }> {
    const dataProducer = await peer.transport(data.transportId).produceData({
      sctpStreamParameters: data.sctpStreamParameters,
      label: data.label ?? '',
      protocol: data.protocol ?? '',
      appData: { ...(data.appData ?? {}), peerId: peer.peerId },
    });
    const record: DataProducerRecord = { dataProducer, peerId: peer.peerId, label: dataProducer.label };
    peer.dataProducers.set(dataProducer.id, record);
    this.dataProducers.set(dataProducer.id, record);
    // Keeps both data producer maps in step, in the same way as for media producers.
    dataProducer.observer.once('close', () => {
      peer.dataProducers.delete(dataProducer.id);
      this.dataProducers.delete(dataProducer.id);
    });
    return { id: dataProducer.id, record };
  }

  async consume(
    peer: PeerMedia,
    data: { consumerTransportId?: string; producerId?: string; rtpCapabilities?: types.RtpCapabilities },
    onClosed: (consumerId: string) => void,
  ) {
    // The lookup is server-wide, since the producer normally belongs to another peer. No room
    // membership is checked at this point.
    const record = typeof data.producerId === 'string' ? this.producers.get(data.producerId) : undefined;
    if (!record) throw new Error('Producer not found');
    if (
      !data.rtpCapabilities ||
      !this.router.canConsume({ producerId: record.producer.id, rtpCapabilities: data.rtpCapabilities })
    ) {
      throw new Error('Cannot consume');
    }
    // The consumer starts paused, so no media flows until the client has set up its side and calls
    // `resumeConsumer`. Starting it at once could lose the first packets, a video key frame among
    // them.
    const consumer = await peer.transport(data.consumerTransportId).consume({
      producerId: record.producer.id,
      rtpCapabilities: data.rtpCapabilities,
      paused: true,
    });
    peer.consumers.set(consumer.id, consumer);
    // `onClosed` runs only if the consumer was still registered, so a consumer already cleared by
    // `PeerMedia.close` is not reported.
    const closed = () => {
      if (!peer.consumers.delete(consumer.id)) return;
      onClosed(consumer.id);
    };
    consumer.on('producerclose', closed);
    // When the consumer's own transport closes, the entry is dropped without calling `onClosed`;
    // only a closed producer is reported.
    consumer.on('transportclose', () => peer.consumers.delete(consumer.id));
    return {
      id: consumer.id,
      producerId: record.producer.id,
      kind: consumer.kind,
      rtpParameters: consumer.rtpParameters,
      type: consumer.type,
      producerPaused: consumer.producerPaused,
    };
  }

  async resumeConsumer(peer: PeerMedia, data: { consumer_id?: string }) {
    // Searches only the peer's own consumers, so one peer cannot resume another's.
    const consumer = typeof data.consumer_id === 'string' ? peer.consumers.get(data.consumer_id) : undefined;
    if (!consumer) throw new Error('Consumer not found');
    await consumer.resume();
    return 'success';
  }

  async consumeData(peer: PeerMedia, data: { consumerTransportId?: string; dataProducerId?: string }) {
    const record =
      typeof data.dataProducerId === 'string' ? this.dataProducers.get(data.dataProducerId) : undefined;
    if (!record) throw new Error('Data producer not found');
    const dataConsumer = await peer
      .transport(data.consumerTransportId)
      .consumeData({ dataProducerId: record.dataProducer.id });
    peer.dataConsumers.set(dataConsumer.id, dataConsumer);
    // Unlike `consume`, this takes no callback: a closed data producer just removes the entry.
    dataConsumer.on('dataproducerclose', () => peer.dataConsumers.delete(dataConsumer.id));
    return {
      id: dataConsumer.id,
      dataProducerId: record.dataProducer.id,
      sctpStreamParameters: dataConsumer.sctpStreamParameters,
      label: dataConsumer.label,
      protocol: dataConsumer.protocol,
      appData: { peer_id: record.peerId },
    };
  }
}

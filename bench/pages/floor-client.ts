// The benchmark's floor: a bare mediasoup-client page on the same signalling, with nothing
// but what a peer of this protocol must do. "Join Meeting" captures camera and microphone,
// connects, asks `createRoom` and `join`, loads the device, creates the send and receive
// transports, produces audio and video, asks for the producers and consumes each one, with
// a plain <video> per peer and an <audio> per microphone, removed again when the server
// closes the consumer. Its data path is one data
// producer and the data consumers of the others' producers, nothing on top.
import { Device, type types } from 'mediasoup-client';
import { io, type Socket } from 'socket.io-client';

/**
 * A failed request comes back as an answer carrying `error`; `request` turns that into a
 * rejection.
 */
type Answer = Record<string, unknown> & { error?: string };

interface ProducerEntry {
  producer_id: string;
  peer_id: string;
  type?: string;
}

const query = new URLSearchParams(location.search);
const roomId = query.get('room') ?? 'bench';
const name = query.get('name') ?? 'Floor';
/** `?media=0` joins without camera and microphone (the data-channel floor). */
const withMedia = query.get('media') !== '0';

/**
 * `at` is epoch milliseconds, the same clock `sendData` returns, so pages can subtract one from
 * the other.
 */
const received: Array<{ text: string; at: number }> = [];
/**
 * Set only when joining with `media=0`. Otherwise it stays null, so `dataOpen` is false and
 * `sendData` sends nothing.
 */
let dataProducer: types.DataProducer | null = null;
let socket: Socket | null = null;
let device: Device | null = null;
const closers: Array<() => void> = [];
/** Consumers by id, with the element that plays each. */
const playing = new Map<string, { consumer: types.Consumer; element: HTMLMediaElement }>();

/**
 * Resolves with the server's acknowledgement. The mere presence of an `error` key rejects,
 * whatever its value; answers that are not objects, such as a plain string, resolve as they are.
 */
function request<T = Answer>(event: string, data: unknown = {}): Promise<T> {
  const s = socket;
  if (!s) return Promise.reject(new Error('not connected'));
  return new Promise<T>((resolve, reject) =>
    s.emit(event, data, (a: Answer) =>
      a && typeof a === 'object' && 'error' in a ? reject(new Error(String(a.error))) : resolve(a as T),
    ),
  );
}

/**
 * mediasoup-client emits `connect` when the transport is first used and holds that first produce
 * or consume until `cb` or `eb` is called. So this must be attached before anything uses the
 * transport.
 */
function wire(transport: types.Transport): void {
  transport.on('connect', ({ dtlsParameters }, cb, eb) => {
    request('connectTransport', { transport_id: transport.id, dtlsParameters }).then(() => cb(), eb);
  });
}

/**
 * The DOM is the only registry of boxes: the first element of a peer makes its box, and later ones
 * find it by id.
 */
function peerBox(peerId: string): HTMLElement {
  const id = `peer-${peerId}`;
  let box = document.getElementById(id);
  if (!box) {
    box = document.createElement('div');
    box.id = id;
    box.className = 'peer';
    document.getElementById('peers')!.append(box);
  }
  return box;
}

async function consume(recv: types.Transport, entry: ProducerEntry, consumed: Set<string>): Promise<void> {
  if (consumed.has(entry.producer_id) || !device) return;
  // Marked before the first await, so a second listing of the same producer, arriving while this
  // one is still in flight, is skipped.
  consumed.add(entry.producer_id);
  const type = entry.type ?? 'videoType';
  const c = await request<{ id: string; kind: types.MediaKind; rtpParameters: types.RtpParameters }>(
    'consume',
    {
      consumerTransportId: recv.id,
      rtpCapabilities: device.rtpCapabilities,
      producerId: entry.producer_id,
      type,
    },
  );
  const consumer = await recv.consume({
    id: c.id,
    producerId: entry.producer_id,
    kind: c.kind,
    rtpParameters: c.rtpParameters,
  });
  // Asked only once the local consumer exists, so the receiving side is set up before media is
  // resumed.
  await request('resumeConsumer', { consumer_id: c.id, type });
  const element = document.createElement(consumer.kind === 'video' ? 'video' : 'audio');
  element.autoplay = true;
  if (element instanceof HTMLVideoElement) {
    // Browsers let muted video autoplay; sound plays through the separate audio elements.
    element.muted = true;
    element.playsInline = true;
  }
  element.srcObject = new MediaStream([consumer.track]);
  peerBox(entry.peer_id).append(element);
  playing.set(consumer.id, { consumer, element });
  void element.play().catch(() => {});
}

async function join(): Promise<void> {
  const stream = withMedia
    ? await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      })
    : null;
  socket = io(location.origin, { path: '/socket.io', transports: ['websocket'], forceNew: true });
  // `socket.id` is undefined until the connection is up, and `join` below sends it as the peer id.
  await new Promise<void>((resolve) => socket!.once('connect', () => resolve()));
  await request('createRoom', { room_id: roomId });
  await request('join', { room_id: roomId, peer_info: { peer_name: name, peer_id: socket.id } });

  device = new Device();
  // The device must be loaded before its `rtpCapabilities` can be read or a transport created.
  await device.load({
    routerRtpCapabilities: await request<types.RtpCapabilities>('getRouterRtpCapabilities'),
  });
  const send = device.createSendTransport(
    await request<types.TransportOptions>('createWebRtcTransport', {
      forceTcp: false,
      rtpCapabilities: device.rtpCapabilities,
    }),
  );
  wire(send);
  // Runs inside each `send.produce` call, which resolves only after `cb` hands over the server's
  // id. `type` comes from the `mediaType` given there, for example 'audioType' for the microphone.
  send.on('produce', ({ kind, rtpParameters, appData }, cb, eb) => {
    const type = String(appData.mediaType);
    request<{ producer_id: string }>('produce', {
      producerTransportId: send.id,
      kind,
      rtpParameters,
      appData: { ...appData, type },
      type,
    }).then((a) => cb({ id: a.producer_id }), eb);
  });
  send.on('producedata', ({ sctpStreamParameters, label, protocol, appData }, cb, eb) => {
    request<{ id: string }>('produceData', {
      transportId: send.id,
      sctpStreamParameters,
      label,
      protocol,
      appData,
    }).then((a) => cb({ id: a.id }), eb);
  });
  const recv = device.createRecvTransport(
    await request<types.TransportOptions>('createWebRtcTransport', { forceTcp: false }),
  );
  wire(recv);
  closers.push(
    () => send.close(),
    () => recv.close(),
  );

  if (stream) {
    await send.produce({ track: stream.getAudioTracks()[0]!, appData: { mediaType: 'audioType' } });
    await send.produce({ track: stream.getVideoTracks()[0]!, appData: { mediaType: 'videoType' } });
    closers.push(() => stream.getTracks().forEach((t) => t.stop()));
  } else {
    dataProducer = await send.produceData({ label: 'chat', ordered: true, maxRetransmits: 3 });
  }

  const consumed = new Set<string>();
  socket.on('newProducers', (list: ProducerEntry[]) => {
    // Anything but an array counts as an empty list. Entries are consumed concurrently, and one
    // failing does not stop the others.
    for (const entry of Array.isArray(list) ? list : []) void consume(recv, entry, consumed).catch(() => {});
  });
  socket.on('consumerClosed', ({ consumer_id }: { consumer_id: string }) => {
    const entry = playing.get(consumer_id);
    if (!entry) return;
    playing.delete(consumer_id);
    entry.consumer.close();
    // Read before the element is removed, since a detached element has no parent. With audio and
    // video in a box, closing the first leaves one child and the box stays; closing the second
    // removes it.
    const box = entry.element.parentElement;
    entry.element.remove();
    if (box && box.childElementCount === 0) box.remove();
  });
  const consumedData = new Set<string>();
  socket.on('newDataProducer', (info: { dataProducerId: string }) => {
    if (consumedData.has(info.dataProducerId)) return;
    consumedData.add(info.dataProducerId);
    void request<types.DataConsumerOptions>('consumeData', {
      consumerTransportId: recv.id,
      dataProducerId: info.dataProducerId,
    })
      .then((d) => recv.consumeData(d))
      .then((dataConsumer) => {
        dataConsumer.on('message', (m) => {
          received.push({ text: String(m), at: performance.timeOrigin + performance.now() });
        });
      })
      .catch(() => {});
  });
  // Asked only after the listeners above are in place, so producers announced in response are not
  // missed.
  socket.emit('getProducers');
  socket.emit('getDataProducers');
  // Means joined and asked, not that remote media plays yet; `videosPlaying` tells that.
  document.body.dataset.state = 'connected';
}

const floor = {
  /** The data producer is open (data-only floor). */
  dataOpen: () => dataProducer?.readyState === 'open',
  sendData(text: string): number {
    // Taken before sending, so the cost of `send` itself counts towards the measured delay.
    const at = performance.timeOrigin + performance.now();
    dataProducer?.send(text);
    return at;
  },
  received: () => received,
  videosPlaying: () =>
    [...document.querySelectorAll('video')].filter((v) => v.readyState >= 2 && v.videoWidth > 0).length,
  leave() {
    // `splice(0)` empties the list as it is read, so a second `leave` closes nothing twice.
    for (const close of closers.splice(0)) close();
    socket?.disconnect();
  },
};
(window as unknown as { floor: typeof floor }).floor = floor;

const button = document.createElement('button');
button.type = 'button';
button.textContent = 'Join Meeting';
button.addEventListener('click', () => {
  // Never enabled again, so a page load makes at most one join, even after a failure.
  button.disabled = true;
  void join().catch((error: unknown) => {
    document.body.dataset.state = `failed: ${String(error)}`;
  });
});
const peers = document.createElement('div');
peers.id = 'peers';
document.body.append(button, peers);

// Harness page for the media smoke test: sends the fake camera and microphone through
// a send transport, consumes its own video back, and opens a data channel.
import { Device, type types } from 'mediasoup-client';
import { io } from 'socket.io-client';

type Answer = Record<string, unknown> & { error?: string };

async function run() {
  const socket = io(location.origin, { path: '/socket.io', transports: ['websocket'] });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const req = <T = Answer>(event: string, data: unknown = {}) =>
    new Promise<T>((resolve, reject) =>
      socket.emit(event, data, (a: Answer) =>
        a && typeof a === 'object' && 'error' in a ? reject(new Error(a.error)) : resolve(a as T),
      ),
    );

  const device = new Device();
  await device.load({ routerRtpCapabilities: await req<types.RtpCapabilities>('getRouterRtpCapabilities') });

  const sendInfo = await req<types.TransportOptions>('createWebRtcTransport', {
    forceTcp: false,
    rtpCapabilities: device.rtpCapabilities,
  });
  const send = device.createSendTransport(sendInfo);
  send.on(
    'connect',
    ({ dtlsParameters }, cb, eb) =>
      void req('connectTransport', { transport_id: send.id, dtlsParameters }).then(() => cb(), eb),
  );
  send.on(
    'produce',
    ({ kind, rtpParameters, appData }, cb, eb) =>
      void req<{ producer_id: string }>('produce', {
        producerTransportId: send.id,
        kind,
        rtpParameters,
        appData,
        type: appData.mediaType,
      }).then((a) => cb({ id: a.producer_id }), eb),
  );
  send.on(
    'producedata',
    ({ sctpStreamParameters, label, protocol, appData }, cb, eb) =>
      void req<{ id: string }>('produceData', {
        transportId: send.id,
        sctpStreamParameters,
        label,
        protocol,
        appData,
      }).then((a) => cb({ id: a.id }), eb),
  );

  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const video = await send.produce({
    track: stream.getVideoTracks()[0]!,
    appData: { mediaType: 'videoType' },
  });
  const audio = await send.produce({
    track: stream.getAudioTracks()[0]!,
    appData: { mediaType: 'audioType' },
  });
  const dataProducer = await send.produceData({ label: 'chat', ordered: true, appData: { type: 'chat' } });

  const recvInfo = await req<types.TransportOptions>('createWebRtcTransport', { forceTcp: false });
  const recv = device.createRecvTransport(recvInfo);
  recv.on(
    'connect',
    ({ dtlsParameters }, cb, eb) =>
      void req('connectTransport', { transport_id: recv.id, dtlsParameters }).then(() => cb(), eb),
  );
  const c = await req<{ id: string; kind: types.MediaKind; rtpParameters: types.RtpParameters }>('consume', {
    consumerTransportId: recv.id,
    producerId: video.id,
    rtpCapabilities: device.rtpCapabilities,
    type: 'videoType',
  });
  const consumer = await recv.consume({
    id: c.id,
    producerId: video.id,
    kind: c.kind,
    rtpParameters: c.rtpParameters,
  });
  await req('resumeConsumer', { consumer_id: c.id, type: 'videoType' });

  const d = await req<{
    id: string;
    dataProducerId: string;
    sctpStreamParameters: types.SctpStreamParameters;
    label: string;
    protocol: string;
  }>('consumeData', { consumerTransportId: recv.id, dataProducerId: dataProducer.id });
  const dataConsumer = await recv.consumeData(d);
  const received: string[] = [];
  dataConsumer.on('message', (m) => received.push(String(m)));

  return {
    audioProducerId: audio.id,
    async framesDecoded(): Promise<number> {
      let frames = 0;
      (await consumer.getStats()).forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'video') frames = Math.max(frames, s.framesDecoded ?? 0);
      });
      return frames;
    },
    async audioPacketsSent(): Promise<number> {
      let packets = 0;
      (await audio.getStats()).forEach((s) => {
        if (s.type === 'outbound-rtp') packets += s.packetsSent ?? 0;
      });
      return packets;
    },
    dataOpen: () => dataProducer.readyState === 'open' && dataConsumer.readyState === 'open',
    sendData: (text: string) => dataProducer.send(text),
    received: () => received,
  };
}

(window as unknown as { smoke: ReturnType<typeof run> }).smoke = run();

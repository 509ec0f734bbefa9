// Closing what a connection opened on the SFU: producers, data producers, consumers,
// data consumers and transports.
import { isConnected, type EngineContext } from '../context';

/** Closes a transport, producer, channel or connection, ignoring one already closed. */
export function closeQuietly(thing: { close(): void } | null | undefined): void {
  try {
    thing?.close();
  } catch {
    // closing is best effort; clean-up always runs to its end
  }
}

/**
 * Closes the producers, data producers, data consumers, consumers and transports and
 * forgets them with the device. With `announceScreen` (leaving) a running screen producer is
 * also reported closed to the server while the connection is up; a connection that was
 * replaced has nothing left on the server to report.
 */
export function releaseMedia(ctx: EngineContext, options: { announceScreen?: boolean } = {}): void {
  const { refs, store } = ctx;
  closeQuietly(refs.audioProducer);
  closeQuietly(refs.videoProducer);
  refs.audioProducer = null;
  refs.videoProducer = null;
  if (refs.screenProducer) {
    const producerId = refs.screenProducer.id;
    closeQuietly(refs.screenProducer);
    refs.screenProducer = null;
    if (options.announceScreen && isConnected(ctx)) {
      refs.socket?.emit('producerClosed', {
        peer_name: refs.displayName || 'User',
        producer_id: producerId,
        type: 'screenType',
        status: false,
      });
      refs.socket?.emit('setScreenShareStatus', { status: false });
    }
  }
  closeQuietly(refs.chatDataProducer);
  closeQuietly(refs.inputDataProducer);
  refs.chatDataProducer = null;
  refs.inputDataProducer = null;
  for (const dc of [...refs.dataConsumers.values()]) closeQuietly(dc);
  refs.dataConsumers.clear();
  for (const consumer of new Set(refs.consumers.values())) closeQuietly(consumer);
  refs.consumers.clear();
  refs.consumingProducerIds.clear();
  refs.peerStreams.clear();

  closeQuietly(refs.sendTransport);
  closeQuietly(refs.recvTransport);
  refs.sendTransport = null;
  refs.recvTransport = null;
  refs.device = null;
  if (store.get().remoteScreenStream) store.set({ remoteScreenStream: undefined });
}

// Sharing the own screen or a window: from a desktop-capture source of the host, or from
// the page's display picker, produced on the send transport as the "screenType" stream.
import type { types as ms } from 'mediasoup-client';
import { isConnected, ownSocketId, type EngineContext } from './context';
import type { MediaActions, RemoteControlActions } from './actions';
import { closeQuietly } from './connection/release';
import { sentName } from './local-media';
import type { ScreenShareOptions } from './types';
import { emitRelayed } from './protocol/encode';

/**
 * Captures the screen, sends it on the send transport and announces its start and end. A start
 * closes any running share first, then captures, publishes the stream in the store and only then
 * produces it. The store's `screenStream` and `refs.screenProducer` are shared by start and stop:
 * comparing the stream by identity tells a finished produce call or an ended track whether it
 * still belongs to the current share.
 */
export type ScreenShareControls = Pick<
  MediaActions,
  'startScreenShare' | 'stopScreenShare' | 'toggleScreenShare'
>;

/** What the screen share needs of remote control: ending a session that the share carried. */
export type ScreenShareDeps = Pick<RemoteControlActions, 'revokeRemoteControl'>;

export const SCREEN_BITRATE = 4000000;
export const REMOTE_DESKTOP_BITRATE = 6000000;

/** The desktop-capture constraints of a host source id. */
export function desktopCaptureConstraints(
  sourceId: string,
  options: ScreenShareOptions,
  withAudio: boolean,
): MediaStreamConstraints {
  const small = options.resolution === '720p';
  const video = {
    mandatory: {
      chromeMediaSource: 'desktop',
      chromeMediaSourceId: sourceId,
      maxWidth: small ? 1280 : 2560,
      maxHeight: small ? 1280 : 1600,
      maxFrameRate: options.fps ?? 30,
    },
  };
  // `false` asks for no audio track at all, and the audio constraint carries no source id.
  const audio = withAudio ? { mandatory: { chromeMediaSource: 'desktop' } } : false;
  // The `mandatory` form is Chromium's own and missing from the DOM typings, hence the double
  // cast.
  return { video, audio } as unknown as MediaStreamConstraints;
}

/**
 * Stopping a track from script fires no "ended" event, so this never sets off the listener that
 * startScreenShare attaches.
 */
function stopTracks(stream: MediaStream | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

function emitProducerClosed(ctx: EngineContext, producerId: string): void {
  ctx.refs.socket?.emit('producerClosed', {
    peer_name: sentName(ctx),
    producer_id: producerId,
    type: 'screenType',
    status: false,
  });
}

function emitShareStatus(ctx: EngineContext, status: boolean): void {
  const socket = ctx.refs.socket;
  // Without a connection neither message goes out, so callers may use this in any state.
  if (!socket || !isConnected(ctx)) return;
  socket.emit('setScreenShareStatus', { status });
  void emitRelayed(ctx, 'updatePeerInfo', {
    peer_name: sentName(ctx),
    peer_id: ownSocketId(ctx),
    type: 'screen',
    status,
    broadcast: true,
  });
}

async function captureDesktop(
  ctx: EngineContext,
  sourceId: string,
  options: ScreenShareOptions,
  withAudio: boolean,
) {
  const { platform, log } = ctx;
  try {
    return await platform.getUserMedia(desktopCaptureConstraints(sourceId, options, withAudio));
  } catch (error) {
    log.warn('[useMeetingEngine] Desktop capture with audio failed, retrying video-only:', error);
  }
  try {
    return await platform.getUserMedia(desktopCaptureConstraints(sourceId, options, false));
  } catch (error) {
    log.warn('[useMeetingEngine] Video-only desktop source capture failed:', error);
    // Undefined instead of a throw lets startScreenShare fall back to the display picker.
    return undefined;
  }
}

export function createScreenShareControls(ctx: EngineContext, deps: ScreenShareDeps): ScreenShareControls {
  const { store, refs, platform, log } = ctx;

  function stopScreenShare(): void {
    // Store subscribers run synchronously inside `set`, so one of them could call back into this
    // function; the flag makes such a nested call return at once.
    if (refs.stoppingScreenShare) return;
    refs.stoppingScreenShare = true;
    try {
      // Read before the store changes below, since a subscriber reacting to those changes could
      // alter the remote-control state.
      const wasControlled =
        store.get().remoteControlStatus === 'controlled' || store.get().remoteControlSession?.role === 'host';
      stopTracks(store.get().screenStream);
      store.set({ screenStream: undefined });
      const producer = refs.screenProducer;
      if (producer) {
        closeQuietly(producer);
        refs.screenProducer = null;
        // Only a share that was produced is announced as over; one that stayed local ends without
        // a message.
        if (isConnected(ctx)) {
          emitProducerClosed(ctx, producer.id);
          emitShareStatus(ctx, false);
        }
      }
      store.set({ isScreenSharing: false, isRemoteDesktopStream: false });
      // The controlling peer is told the session ended with the share, not left waiting.
      if (wasControlled) deps.revokeRemoteControl();
    } finally {
      refs.stoppingScreenShare = false;
    }
  }

  async function startScreenShare(sourceId?: string, options: ScreenShareOptions = {}): Promise<void> {
    const withAudio = options.withAudio ?? true;

    // A running share is replaced: its tracks and its producer go first.
    const earlier = store.get().screenStream;
    // Noted before the producer reference is cleared, because the failure path below needs to know
    // whether a share was replaced.
    const hadShare = !!earlier || !!refs.screenProducer;
    stopTracks(earlier);
    if (refs.screenProducer) {
      const old = refs.screenProducer;
      closeQuietly(old);
      refs.screenProducer = null;
      if (isConnected(ctx)) emitProducerClosed(ctx, old.id);
    }

    let stream: MediaStream | undefined;
    if (sourceId) stream = await captureDesktop(ctx, sourceId, options, withAudio);
    if (!stream) {
      try {
        stream = await platform.getDisplayMedia({ video: true, audio: withAudio });
      } catch (error) {
        log.warn('[useMeetingEngine] getDisplayMedia was cancelled or failed:', error);
        // The share that was replaced is over; say so rather than show a dead share.
        if (hadShare) {
          store.set({ screenStream: undefined, isScreenSharing: false, isRemoteDesktopStream: false });
          emitShareStatus(ctx, false);
        }
        // With no earlier share, a cancelled picker leaves the store as it was.
        return;
      }
    }

    // Set before producing, so the share shows locally at once and the identity check after the
    // await has something to compare with. A stop in between leaves undefined there, a second
    // start another stream.
    store.set({ screenStream: stream, isScreenSharing: true });
    const [track] = stream.getVideoTracks();

    if (refs.sendTransport && track) {
      // "detail" favours sharp text over smooth motion; the `in` test covers tracks without the
      // property.
      if ('contentHint' in track) track.contentHint = 'detail';
      const appData = { mediaType: 'screenType', type: 'screenType' };
      // Bits per second: 6000000 when the store marks the share as a remote desktop, otherwise
      // 4000000.
      const maxBitrate = store.get().isRemoteDesktopStream ? REMOTE_DESKTOP_BITRATE : SCREEN_BITRATE;
      let producer: ms.Producer | null = null;
      try {
        producer = await refs.sendTransport.produce({
          track,
          encodings: [{ maxBitrate }],
          codecOptions: { videoGoogleStartBitrate: 3000 },
          appData,
        });
      } catch {
        try {
          // Second attempt with no encodings or codec options, in case those were refused. The
          // transport may have gone during the first await, hence `?.`.
          producer = (await refs.sendTransport?.produce({ track, appData })) ?? null;
        } catch (error) {
          log.warn('[useMeetingEngine] Screen share could not be sent; it stays local:', error);
        }
      }
      if (producer) {
        // A share stopped while it was being produced must not leave a producer behind.
        if (store.get().screenStream !== stream) {
          closeQuietly(producer);
          // Producing has already registered the id with the server, so the close is sent even
          // though no status of true ever was.
          if (isConnected(ctx)) emitProducerClosed(ctx, producer.id);
        } else {
          refs.screenProducer = producer;
          emitShareStatus(ctx, true);
        }
      }
    }

    // Fires when the capture ends from outside, as when the user stops it in the browser's own bar
    // or the window closes. The comparison keeps a replaced stream's late event from ending its
    // successor.
    track?.addEventListener('ended', () => {
      if (store.get().screenStream === stream) stopScreenShare();
    });
  }

  return {
    startScreenShare,
    stopScreenShare,
    async toggleScreenShare(sourceId, options) {
      if (store.get().isScreenSharing) stopScreenShare();
      else await startScreenShare(sourceId, options);
    },
  };
}

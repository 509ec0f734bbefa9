// Tearing down the current connection: the timers of its media set-up, the local media, the
// SFU objects, the signalling connection, and whatever the features registered for it.
import type { EngineContext } from '../context';
import { runConnectionCleanup } from './lifecycle';
import { stopReconcileTimer } from './media-setup';
import { releaseMedia } from './release';
import { resetIntroductions } from '../introductions';
import { resetRates } from '../rates';

function stopTracks(stream: MediaStream | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/** Tears down the media and signalling of the current room. */
export function cleanupConnection(ctx: EngineContext): void {
  const { refs, store } = ctx;
  refs.joinGeneration += 1;
  stopReconcileTimer(ctx);

  const state = store.get();
  stopTracks(state.localStream);
  stopTracks(state.screenStream);
  store.set({
    localStream: undefined,
    screenStream: undefined,
    remoteScreenStream: undefined,
    isScreenSharing: false,
  });

  releaseMedia(ctx, { announceScreen: true });
  refs.setup = null;

  const socket = refs.socket;
  refs.socket = null;
  socket?.disconnect();
  refs.initTransportsAndJoin = null;
  refs.peerAudio.clear();
  refs.peerVideo.clear();
  refs.departedPeers.clear();
  resetIntroductions(ctx);
  resetRates(ctx);
  runConnectionCleanup(ctx);
}

// The own microphone and camera during a meeting: muting and unmuting, camera off and on,
// and moving to other capture devices. The producers are those of the media set-up; a
// kind that was never sent is produced here when it is switched on.
import type { types as ms } from 'mediasoup-client';
import { isConnected, ownSocketId, type EngineContext } from './context';
import { sanitizeRoomId, socketRequest } from './signalling';
import type { MediaType } from './types';
import { emitRelayed } from './protocol/encode';

type Kind = 'audio' | 'video';

/**
 * The type used in server requests and in a producer's appData. Announcements to the room carry
 * the bare kind instead, so the two must not be swapped.
 */
const MEDIA_TYPE: Record<Kind, MediaType> = { audio: 'audioType', video: 'videoType' };
/**
 * Ideal values are wishes, not conditions: a camera that cannot deliver 1280 by 720 still opens
 * with the nearest it has.
 */
const CAMERA = { width: { ideal: 1280 }, height: { ideal: 720 } };

/**
 * Failures to capture or to produce are logged and do not reject these promises, so a caller
 * learns the outcome from the state.
 */
export interface LocalMediaControls {
  toggleAudio(): Promise<void>;
  toggleVideo(): Promise<void>;
  switchMediaDevices(audioDeviceId?: string, videoDeviceId?: string): Promise<void>;
}

/** The display name as sent with media announcements. */
export function sentName(ctx: EngineContext): string {
  // An empty display name also becomes "User", since || is used and not ??.
  return ctx.store.get().sessionConfig?.displayName || 'User';
}

function producerRef(ctx: EngineContext, kind: Kind): ms.Producer | null {
  return kind === 'audio' ? ctx.refs.audioProducer : ctx.refs.videoProducer;
}

function setProducerRef(ctx: EngineContext, kind: Kind, producer: ms.Producer | null): void {
  if (kind === 'audio') ctx.refs.audioProducer = producer;
  else ctx.refs.videoProducer = producer;
}

/** Produces a camera or microphone track on the send transport and keeps the producer. */
async function produceTrack(ctx: EngineContext, kind: Kind, track: MediaStreamTrack): Promise<ms.Producer> {
  const transport = ctx.refs.sendTransport;
  // Both callers look for a transport before calling; a rejection from here or from produce lands
  // in their own catch blocks.
  if (!transport) throw new Error('No send transport');
  const type = MEDIA_TYPE[kind];
  const producer = await transport.produce({ track, appData: { mediaType: type, type } });
  setProducerRef(ctx, kind, producer);
  producer.on('transportclose', () => {
    // Cleared only while this producer is still the current one. If producer A was followed by B,
    // a late close event from A must leave B in place.
    if (producerRef(ctx, kind) === producer) setProducerRef(ctx, kind, null);
  });
  return producer;
}

function setLocalStream(ctx: EngineContext, stream: MediaStream): void {
  // The stream and the own roster entry change in one update, so a subscriber never sees one
  // without the other.
  ctx.store.set((s) => ({
    localStream: stream,
    participants: s.participants.map((p) => (p.isLocal ? { ...p, stream } : p)),
  }));
}

function tracksOf(stream: MediaStream | undefined, kind: Kind): MediaStreamTrack[] {
  if (!stream) return [];
  return kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks();
}

/** Pause or resume at the server; failures and time-outs leave the local state standing. */
function tellProducerState(ctx: EngineContext, producer: ms.Producer, kind: Kind, paused: boolean): void {
  const socket = ctx.refs.socket;
  // Without a connection only the local pause or resume takes effect.
  if (!socket || !isConnected(ctx)) return;
  socketRequest(
    socket,
    paused ? 'pauseProducer' : 'resumeProducer',
    { producer_id: producer.id, type: MEDIA_TYPE[kind] },
    ctx.platform.requestTimeoutMs,
  ).catch(() => {});
}

/**
 * Switches one kind on or off in a fixed order: flag, capture if needed, tracks, producer,
 * messages, roster entry. The flag flips before the first await, so a second press during a slow
 * capture already reads the new value and asks for the opposite.
 */
async function toggleKind(ctx: EngineContext, kind: Kind): Promise<void> {
  const { store, platform, log, refs } = ctx;
  const audio = kind === 'audio';
  // The target state, not the present one: an unmuted microphone has isAudioMuted false, so off
  // becomes true.
  const off = !(audio ? store.get().isAudioMuted : store.get().isVideoMuted);
  store.set(audio ? { isAudioMuted: off } : { isVideoMuted: off });

  let stream = store.get().localStream;
  // Captures only when switching on with no track of this kind; an existing track is merely
  // enabled again below.
  if (!off && tracksOf(stream, kind).length === 0) {
    try {
      const config = store.get().sessionConfig;
      const result = await platform.getRobustMediaStream(
        audio
          ? { audio: true, video: false, audioDeviceId: config?.audioDeviceId }
          : { audio: false, video: CAMERA, videoDeviceId: config?.videoDeviceId },
      );
      const [track] = tracksOf(result.stream, kind);
      if (track) {
        // Read again after the await, because the stream may have been replaced while the device
        // was opening. A stream holding just a microphone and a new camera track become a new
        // stream of both, with the microphone track carried over untouched.
        const current = store.get().localStream;
        const next = current
          ? ctx.platform.createMediaStream([...tracksOf(current, audio ? 'video' : 'audio'), track])
          : result.stream;
        setLocalStream(ctx, next);
      }
    } catch (error) {
      log.warn(
        audio
          ? '[useMeetingEngine] Failed to acquire audio on unmute:'
          : '[useMeetingEngine] Failed to acquire video on camera enable:',
        error,
      );
    }
    stream = store.get().localStream;
  }
  // With no stream at all there is nothing to enable, send or announce, and the roster entry stays
  // as it is.
  if (!stream) return;

  // A disabled track yields silence or black frames while its device stays open, so switching on
  // again needs no new capture.
  for (const track of tracksOf(stream, kind)) track.enabled = !off;

  const producer = producerRef(ctx, kind);
  if (producer && !producer.closed) {
    if (off) producer.pause();
    else producer.resume();
    tellProducerState(ctx, producer, kind, off);
  } else {
    const [track] = tracksOf(stream, kind);
    // Reached when this kind has no live producer. Switching on sends the track now; switching off
    // has nothing to pause.
    if (!off && refs.sendTransport && track) {
      try {
        await produceTrack(ctx, kind, track);
      } catch (error) {
        log.warn(
          audio
            ? '[useMeetingEngine] Failed to produce audio on unmute:'
            : '[useMeetingEngine] Failed to produce video on camera enable:',
          error,
        );
      }
    }
  }

  const socket = refs.socket;
  if (socket && isConnected(ctx)) {
    const config = store.get().sessionConfig;
    const peerId = ownSocketId(ctx);
    void emitRelayed(ctx, 'updatePeerInfo', {
      room_id: sanitizeRoomId(config?.roomId),
      peer_name: sentName(ctx),
      peer_id: peerId,
      type: kind,
      status: !off,
      broadcast: true,
    });
    // Camera off sends a message of its own besides the general one, and camera on asks for the
    // producer list; the microphone needs neither.
    if (!audio && off) {
      void emitRelayed(ctx, 'setVideoOff', {
        peer_name: sentName(ctx),
        peer_id: peerId,
        peer_uuid: refs.peerUuid,
        peer_avatar: config?.avatarUrl || false,
        peer_audio: !store.get().isAudioMuted,
        peer_video: false,
        peer_presenter: false,
      });
    } else if (!audio) {
      socket.emit('getProducers');
    }
  }

  // The updater form works on the roster as it is now, so peers who joined or left during the
  // awaits above are not undone.
  store.set((s) => ({
    participants: s.participants.map((p) =>
      p.isLocal ? (audio ? { ...p, isMuted: off } : { ...p, isVideoOff: off }) : p,
    ),
  }));
}

async function switchDevices(
  ctx: EngineContext,
  audioDeviceId?: string,
  videoDeviceId?: string,
): Promise<void> {
  const { store, platform, log } = ctx;
  const config = store.get().sessionConfig;
  if (config) {
    store.set({
      sessionConfig: {
        ...config,
        ...(audioDeviceId ? { audioDeviceId } : {}),
        ...(videoDeviceId ? { videoDeviceId } : {}),
      },
    });
  }
  if (!audioDeviceId && !videoDeviceId) return;

  // Declared outside the try so that the catch can tell which newly opened tracks are already in
  // use and must be left running.
  let fresh: MediaStreamTrack[] = [];
  const installed = new Set<MediaStreamTrack>();
  try {
    const result = await platform.getRobustMediaStream({
      audio: !!audioDeviceId,
      video: videoDeviceId ? CAMERA : false,
      audioDeviceId,
      videoDeviceId,
    });
    const [newAudio] = audioDeviceId ? result.stream.getAudioTracks() : [];
    const [newVideo] = videoDeviceId ? result.stream.getVideoTracks() : [];
    fresh = [newAudio, newVideo].filter((t): t is MediaStreamTrack => !!t);

    for (const [kind, track] of [
      ['audio', newAudio],
      ['video', newVideo],
    ] as const) {
      if (!track) continue;
      const muted = kind === 'audio' ? store.get().isAudioMuted : store.get().isVideoMuted;
      // The new track takes over the muted state before it is sent, so changing devices while
      // muted lets no sound or picture through.
      track.enabled = !muted;
      const producer = producerRef(ctx, kind);
      if (producer && !producer.closed) {
        // Replacing the track keeps the producer and its id, so the server and the receivers go on
        // with what they already have.
        await producer.replaceTrack({ track });
      } else if (ctx.refs.sendTransport) {
        const made = await produceTrack(ctx, kind, track);
        // Muted: paused here only; the server learns it at the next toggle.
        if (muted) made.pause();
      }
      // Not reached when replaceTrack or produce rejects, so the catch below then stops that
      // track.
      installed.add(track);
    }

    const old = store.get().localStream;
    // A kind that was not switched keeps its old tracks: with only a camera id, the result is the
    // old microphone and the new camera.
    const next = ctx.platform.createMediaStream([
      ...(newAudio ? [newAudio] : tracksOf(old, 'audio')),
      ...(newVideo ? [newVideo] : tracksOf(old, 'video')),
    ]);
    // The old devices are released only after the new tracks are in place, and only for the kinds
    // that changed; the others live on in the new stream.
    if (newAudio) for (const t of tracksOf(old, 'audio')) t.stop();
    if (newVideo) for (const t of tracksOf(old, 'video')) t.stop();
    setLocalStream(ctx, next);
  } catch (error) {
    log.error('[useMeetingEngine] Failed to switch media devices:', error);
    // The devices opened for the switch and not handed to a producer are released again.
    for (const t of fresh) if (!installed.has(t)) t.stop();
  }
}

export function createLocalMediaControls(ctx: EngineContext): LocalMediaControls {
  return {
    toggleAudio: () => toggleKind(ctx, 'audio'),
    toggleVideo: () => toggleKind(ctx, 'video'),
    switchMediaDevices: (audioDeviceId, videoDeviceId) => switchDevices(ctx, audioDeviceId, videoDeviceId),
  };
}

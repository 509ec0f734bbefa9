// Session recording: a capture of the app's window (or a screen) with a mix of the own
// microphone and every participant's audio, recorded in the browser and saved through the
// host's save dialog, or downloaded by the page when there is no host.
import type { ScreenSource } from '../../../shared/records';
import { isConnected, type EngineContext } from './context';
import { appendSystemLine } from './chat';
import { onLeave } from './connection/lifecycle';
import type { ActiveRecording } from './refs';
import { ownPacketId } from './identity';
import { sanitizeRoomId } from './signalling';
import type { RecordingPreset, RecordingQuality, SystemNotice } from './types';
import { downloadBlob } from '../../lib/download';
import { emitRelayed } from './protocol/encode';

/**
 * Width, height and fps are upper limits for the capture, so a smaller window is not enlarged by
 * them. `videoBps` is the target bit rate handed to the recorder: 6000000 bits per second is
 * roughly 45 MB of video a minute.
 */
export const RECORDING_PRESETS: Readonly<Record<RecordingQuality, RecordingPreset>> = {
  '4k': { width: 3840, height: 2160, fps: 30, videoBps: 12000000, label: '4K (2160p)' },
  '1080p': { width: 1920, height: 1080, fps: 30, videoBps: 6000000, label: '1080p FHD' },
  '720p': { width: 1280, height: 720, fps: 30, videoBps: 2500000, label: '720p HD' },
  '480p': { width: 854, height: 480, fps: 24, videoBps: 1200000, label: '480p SD' },
};

/** The quality key used for a requested quality; a value without a preset takes "1080p". */
export function recordingQualityKey(quality: string | undefined): RecordingQuality {
  // The own-property test keeps inherited names out: 'toString' would otherwise be found on the
  // prototype and pass as a quality.
  return quality !== undefined && Object.prototype.hasOwnProperty.call(RECORDING_PRESETS, quality)
    ? (quality as RecordingQuality)
    : '1080p';
}

/** The preset of a quality; a value without a preset takes "1080p". */
export function recordingPreset(quality: string | undefined): RecordingPreset {
  return RECORDING_PRESETS[recordingQualityKey(quality)];
}

/** Containers in order of preference. */
export const RECORDING_MIME_TYPES = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm',
] as const;

/**
 * The first container the recorder supports, with its file extension. None supported: the
 * recorder's default type (empty text), saved as MP4.
 */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): {
  mimeType: string;
  extension: 'mp4' | 'webm';
} {
  // The list order decides, not the recorder: a recorder that supports both MP4 and WebM records
  // MP4.
  const mimeType = RECORDING_MIME_TYPES.find((t) => isTypeSupported(t)) ?? '';
  // The empty type needs its own test, as it does not start with 'video/mp4' and would otherwise
  // be named .webm.
  return { mimeType, extension: mimeType === '' || mimeType.startsWith('video/mp4') ? 'mp4' : 'webm' };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "Corvalen_<room>_<quality>_<YYYY-MM-DD_HH-MM-SS>.<ext>" in local time. */
export function recordingFileName(
  roomId: string | undefined,
  quality: RecordingQuality,
  extension: string,
  when: Date,
): string {
  // An empty room id takes 'Meeting' too. Characters are replaced one by one, so 'team sync/1'
  // becomes 'team-sync-1' and no slash can add a folder to the file name.
  const room = (roomId || 'Meeting').replace(/[^A-Za-z0-9_-]/g, '-');
  // `getMonth` counts from 0, hence the 1 added; padding keeps the names sortable by time.
  const stamp =
    `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}_` +
    `${pad(when.getHours())}-${pad(when.getMinutes())}-${pad(when.getSeconds())}`;
  return `Corvalen_${room}_${quality}_${stamp}.${extension}`;
}

/** The window source of the app itself, else the first screen, else the first source. */
export function pickCaptureSource(sources: readonly ScreenSource[]): ScreenSource | undefined {
  // Either sign is enough, so a source without the flag is still known as a screen by its id.
  const isScreen = (s: ScreenSource) => s.isScreen === true || s.id.startsWith('screen:');
  // Screens are left out of the name search, so a screen that happens to carry the app's name is
  // not taken for its window. The result is undefined only for an empty list.
  return (
    sources.find(
      (s) =>
        !isScreen(s) &&
        String(s.name ?? '')
          .toLowerCase()
          .includes('corvalen'),
    ) ??
    sources.find(isScreen) ??
    sources[0]
  );
}

type Bridge = ReturnType<EngineContext['platform']['bridge']>;

/** A host that lists desktop-capture sources (not the browser build). */
function desktopBridge(
  api: Bridge,
): api is NonNullable<Bridge> & Required<Pick<NonNullable<Bridge>, 'screenGetSources'>> {
  // As a type guard this also tells the caller that `screenGetSources` exists, so `capturePicture`
  // calls it without another check.
  return !!api && api.platform !== 'web' && typeof api.screenGetSources === 'function';
}

function setNotice(ctx: EngineContext, prefix: string, title: string, description: string): void {
  // The store holds a single notice, so a new one replaces the one before; the prefix and the
  // clock's milliseconds make up its id.
  const notice: SystemNotice = { id: `${prefix}${ctx.platform.now().getTime()}`, title, description };
  ctx.store.set({ systemNotice: notice });
}

function addSystemChatLine(ctx: EngineContext, prefix: string, text: string): void {
  appendSystemLine(ctx, `${prefix}${ctx.platform.now().getTime()}`, text);
}

function emitRecSync(ctx: EngineContext, recording: boolean): void {
  const socket = ctx.refs.socket;
  // The announcement is skipped without a connection, while the recording and its save go on
  // regardless.
  if (!socket || !isConnected(ctx)) return;
  const ownId = ownPacketId(ctx);
  // The name and uuid held from the server take precedence; the local values fill in when those
  // are empty.
  const name = ctx.refs.serverPeerName || ctx.refs.displayName;
  void emitRelayed(ctx, 'peerAction', {
    room_id: sanitizeRoomId(ctx.store.get().sessionConfig?.roomId),
    peer_id: ownId,
    peer_name: name,
    peer_uuid: ctx.refs.serverPeerUuid || ctx.refs.peerUuid,
    from_peer_id: ownId,
    from_peer_name: name,
    from_peer_uuid: ctx.refs.serverPeerUuid || ctx.refs.peerUuid,
    to_peer_uuid: '',
    action: 'recSync',
    peer_recording: recording,
    message: '',
    broadcast: true,
  });
}

function stopTracks(stream: MediaStream | undefined | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/**
 * Any argument may be null, so a start that failed halfway can pass what it has. The capture and
 * the recorded stream share the video tracks, and stopping a track twice does no harm; the mix
 * track is only in the recorded one. A closed audio context is skipped because closing it again
 * rejects.
 */
function releaseMedia(capture: MediaStream | null, recorded: MediaStream | null, audio: AudioContext | null) {
  stopTracks(capture);
  stopTracks(recorded);
  if (audio && audio.state !== 'closed') void audio.close().catch(() => {});
}

/** The picture to record: a desktop-capture source of the host, else the page's display picker. */
async function capturePicture(ctx: EngineContext, preset: RecordingPreset): Promise<MediaStream | null> {
  const api = ctx.platform.bridge();
  if (desktopBridge(api)) {
    const answer = await api.screenGetSources();
    // An answer that is not a list counts as an empty one, which gives null here and the "no
    // source" notice in `startRecording`.
    const source = pickCaptureSource(Array.isArray(answer) ? answer : []);
    if (!source) return null;
    // The `mandatory` block is Chromium's own form for desktop capture and not part of the
    // standard constraint type, hence the cast. Audio is off because the sound comes from
    // `mixAudio`.
    return ctx.platform.getUserMedia({
      audio: false,
      video: {
        mandatory: {
          chromeMediaSource: 'desktop',
          chromeMediaSourceId: source.id,
          maxWidth: preset.width,
          maxHeight: preset.height,
          maxFrameRate: preset.fps,
        },
      },
    } as unknown as MediaStreamConstraints);
  }
  // The browser build lists no desktop sources: the user picks what to record.
  return ctx.platform.getDisplayMedia({
    audio: false,
    video: {
      width: { max: preset.width },
      height: { max: preset.height },
      frameRate: { max: preset.fps },
    },
  });
}

/** Mixes the live audio of the local stream and of every participant, in roster order. */
function mixAudio(ctx: EngineContext, audio: AudioContext): { track: MediaStreamTrack | null } {
  const destination = audio.createMediaStreamDestination();
  const state = ctx.store.get();
  const streams: MediaStream[] = [];
  if (state.localStream) streams.push(state.localStream);
  for (const p of state.participants) {
    // The local participant is passed over, since the own stream was already added from
    // `localStream`.
    if (p.isLocal) continue;
    // A participant without a stream in the roster may still have one in the peer map under the
    // same id.
    const stream = p.stream ?? ctx.refs.peerStreams.get(p.id);
    // A stream listed twice would be added to the mix twice and sound louder than the others.
    if (stream && !streams.includes(stream)) streams.push(stream);
  }
  let connected = 0;
  for (const stream of streams) {
    const live = stream.getAudioTracks().filter((t) => t.readyState === 'live');
    // A source node cannot be made from a stream without audio tracks, so such streams are skipped
    // before the call that would throw.
    if (live.length === 0) continue;
    try {
      // The new stream holds the live tracks only. A failure is caught per stream, so one bad
      // source costs one voice and not the whole mix.
      audio.createMediaStreamSource(ctx.platform.createMediaStream(live)).connect(destination);
      connected += 1;
    } catch (error) {
      ctx.log.warn('[Recording] Could not connect audio stream:', error);
    }
  }
  // The destination has an audio track even with nothing connected to it; the count keeps that
  // silent track out of the recording.
  return { track: connected > 0 ? (destination.stream.getAudioTracks()[0] ?? null) : null };
}

/**
 * Passes through permission, capture, audio mix and recorder in that order, and makes the
 * recording known (store, peers, chat) only once the recorder has started. Failures after the
 * permission check are caught here and told to the user, so the returned promise does not carry
 * them.
 */
async function startRecording(ctx: EngineContext, quality: string | undefined): Promise<void> {
  const rec = ctx.refs.recording;
  const { store, log } = ctx;
  const permission = store.get().recordingPermission;
  if (permission === 'disabled' || (permission === 'host_only' && !ctx.refs.isHost)) {
    setNotice(
      ctx,
      'rec-perm-',
      'Recording restricted',
      permission === 'disabled'
        ? 'Recording has been disabled by the host.'
        : 'Only the meeting host can record this session.',
    );
    return;
  }
  const key = recordingQualityKey(quality);
  const preset = RECORDING_PRESETS[key];
  // Set before the first await, so a second toggle during the setup finds it and returns.
  rec.starting = true;
  // The count is remembered to detect a stop during the wait: if it was 3 and
  // `stopSessionRecording` raised it to 4, the new capture is released and nothing starts.
  const stops = rec.stopCount;
  let capture: MediaStream | null = null;
  let recorded: MediaStream | null = null;
  let audio: AudioContext | null = null;
  try {
    capture = await capturePicture(ctx, preset);
    if (rec.stopCount !== stops) {
      // Stopped (or left) while the capture was being set up.
      releaseMedia(capture, null, null);
      return;
    }
    if (!capture) {
      setNotice(
        ctx,
        'rec-err-',
        'Recording failed',
        'Unable to start recording: No screen or window capture source available.',
      );
      return;
    }
    audio = ctx.platform.createAudioContext();
    const mixed = audio ? mixAudio(ctx, audio) : { track: null };
    // Without a track to record, the context is closed at once and forgotten, so the later release
    // has nothing left to close.
    if (audio && !mixed.track) {
      void audio.close().catch(() => {});
      audio = null;
    } else if (audio?.state === 'suspended') {
      // A suspended context would put silence into the mix. The start does not wait for the
      // resume, and a refusal leaves the recording running.
      void audio.resume().catch(() => {});
    }
    recorded = ctx.platform.createMediaStream([
      ...capture.getVideoTracks(),
      ...(mixed.track ? [mixed.track] : []),
    ]);

    // Looked up at each start from the global object; where it is absent, the error takes the same
    // path as a failed capture, with media released and a chat line.
    const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    if (!Recorder) throw new Error('Recording is not supported here');
    const { mimeType, extension } = chooseRecordingType((t) => Recorder.isTypeSupported(t));
    // An unsupported `mimeType` would make the constructor throw, so the option is left out when
    // no listed type is supported.
    const recorder = new Recorder(recorded, {
      ...(mimeType ? { mimeType } : {}),
      videoBitsPerSecond: preset.videoBps,
      audioBitsPerSecond: 128000,
    });
    // Collects what the save needs later. The room id is read now, so the file is named after the
    // room where the recording began even if the session changes before the stop.
    const active: ActiveRecording = {
      recorder,
      chunks: [],
      capture,
      recorded,
      audioContext: audio,
      mimeType,
      extension,
      quality: key,
      preset,
      roomId: store.get().sessionConfig?.roomId,
    };
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data && event.data.size > 0) active.chunks.push(event.data);
    };
    recorder.onstop = () => {
      void finishRecording(ctx, active);
    };
    // Covers an end from outside, such as the captured window closing. Tracks stopped by
    // `releaseMedia` fire no 'ended' event, so the release does not lead back here.
    capture.getVideoTracks()[0]?.addEventListener('ended', () => stopSessionRecording(ctx));
    // Data is handed over about once a second instead of in one piece at the end.
    recorder.start(1000);
    // Stored only after `start` succeeded; if it throws, the catch branch releases the media and
    // no dead recorder stays behind as the active one.
    rec.active = active;
    store.set({ isRecording: true });
    emitRecSync(ctx, true);
    addSystemChatLine(
      ctx,
      'rec-start-',
      `🔴 Session recording started (${preset.label} · ${extension.toUpperCase()}).`,
    );
  } catch (error) {
    log.error('[Recording] Failed to start recording:', error);
    // Works for a failure at any stage, as whatever was not yet made is still null.
    releaseMedia(capture, recorded, audio);
    store.set({ isRecording: false });
    const message =
      error instanceof Error && error.message ? error.message : 'Permission denied or unavailable';
    addSystemChatLine(ctx, 'rec-fail-', `⚠️ Recording failed to start: ${message}`);
  } finally {
    // Runs for the early returns too; if the flag stayed set, `toggleRecording` would ignore each
    // later call.
    rec.starting = false;
  }
}

/** The recorder stopped: release the media, then save what it recorded. */
async function finishRecording(ctx: EngineContext, active: ActiveRecording): Promise<void> {
  const rec = ctx.refs.recording;
  // Released before the save, so the capture does not run on while the save dialog is open.
  releaseMedia(active.capture, active.recorded, active.audioContext);
  // A new recording can begin between the recorder's stop and this handler; the comparison keeps
  // the old one from clearing the new one's entry.
  if (rec.active === active) rec.active = null;
  ctx.store.set({ isRecording: false });
  emitRecSync(ctx, false);

  // Taking the chunks out empties the record's own list, so it no longer holds on to the data.
  const chunks = active.chunks.splice(0);
  if (chunks.length === 0) return;
  const type = active.mimeType || 'video/mp4';
  const file = new Blob(chunks, { type });
  // The time in the name is that of the end of the recording, not of its start.
  const filename = recordingFileName(active.roomId, active.quality, active.extension, ctx.platform.now());
  const ext = active.extension.toUpperCase();

  const api = ctx.platform.bridge();
  if (api && typeof api.screenSaveRecording === 'function') {
    try {
      // Bytes, not a Blob: a Blob cannot cross the host's bridge.
      const data = new Uint8Array(await file.arrayBuffer());
      const answer = (await api.screenSaveRecording({ filename, data })) as
        { success?: boolean; error?: unknown; filePath?: unknown; path?: unknown } | undefined;
      // The first non-empty text wins, `filePath` before `path`; without one the answer is treated
      // as a failure even when it reports success.
      const savedTo = [answer?.filePath, answer?.path].find((p) => typeof p === 'string' && p !== '');
      if (answer?.success === false && answer.error === 'cancelled') {
        setNotice(ctx, 'rec-cancel-', 'Recording discarded', 'Save location dialog was cancelled.');
      } else if (answer?.success === true && typeof savedTo === 'string') {
        setNotice(ctx, 'rec-saved-', 'Recording saved', `${active.preset.label} ${ext} saved to ${savedTo}`);
      } else {
        const error = typeof answer?.error === 'string' && answer.error ? answer.error : '';
        setNotice(ctx, 'rec-err-', 'Recording save failed', error || 'Could not save recording file.');
      }
    } catch (error) {
      ctx.log.error('[Recording] Native save failed:', error);
      const message = error instanceof Error && error.message ? error.message : 'Could not save recording.';
      setNotice(ctx, 'rec-err-', 'Recording save failed', message);
    }
    return;
  }
  downloadBlob(file, filename);
}

/** Stops a running recording, else starts one with the preset of `quality`. */
export async function toggleRecording(ctx: EngineContext, quality: RecordingQuality | string = '1080p') {
  const rec = ctx.refs.recording;
  // A toggle during the setup does nothing; `stopSessionRecording` is not held back by this flag
  // and can still cancel the start.
  if (rec.starting) return;
  // The recorder may already be inactive while its entry remains until the stop handler runs; in
  // that case the call starts a new recording.
  if (rec.active && rec.active.recorder.state !== 'inactive') {
    stopSessionRecording(ctx);
    return;
  }
  await startRecording(ctx, quality);
}

/**
 * Stops the recorder (its stop handler then saves the file); with no running recorder only
 * releases the recording resources and clears `isRecording`.
 */
export function stopSessionRecording(ctx: EngineContext): void {
  const rec = ctx.refs.recording;
  // Raised even when nothing runs, because a start still waiting for its capture can only learn of
  // the stop from this count.
  rec.stopCount += 1;
  const active = rec.active;
  if (active && active.recorder.state !== 'inactive') {
    try {
      active.recorder.stop();
      // The release and the store update are left to the stop handler, so the recorder can deliver
      // its last data first. If `stop` throws, that handler cannot be relied on and the code below
      // cleans up instead.
      return;
    } catch (error) {
      ctx.log.warn('[Recording] Could not stop the recorder:', error);
    }
  }
  if (active) releaseMedia(active.capture, active.recorded, active.audioContext);
  rec.active = null;
  ctx.store.set({ isRecording: false });
}

/** Leaving the meeting finishes and saves a running recording. */
export function installRecording(ctx: EngineContext): void {
  // Through the stop count, leaving also cancels a recording that is still being set up.
  onLeave(ctx, () => stopSessionRecording(ctx));
}

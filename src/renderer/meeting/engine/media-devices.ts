// Media capture utilities: capture that degrades step by step instead of failing, device
// lists, a microphone level meter, a speaker test chime and the avatar image helpers.
// Platform objects are looked up at call time, so tests can stand them in.
import type { MediaDeviceLists, MediaStreamResult } from './types';

const LOG = '[media-devices]';

export interface RobustMediaOptions {
  /** false: no microphone; an object: extra audio constraints. */
  audio?: boolean | MediaTrackConstraints;
  /** false: no camera; an object: extra video constraints. */
  video?: boolean | MediaTrackConstraints;
  echoCancellation?: boolean;
  /** Noise suppression. */
  studioSound?: boolean;
  autoGainControl?: boolean;
  audioDeviceId?: string;
  videoDeviceId?: string;
}

function mediaDevices(): MediaDevices | undefined {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.mediaDevices;
}

function newStream(tracks: MediaStreamTrack[] = []): MediaStream {
  return new MediaStream(tracks);
}

function audioConstraints(options: RobustMediaOptions): MediaTrackConstraints | null {
  if (options.audio === false) return null;
  const c: MediaTrackConstraints = {
    echoCancellation: options.echoCancellation ?? true,
    noiseSuppression: options.studioSound ?? true,
    autoGainControl: options.autoGainControl ?? true,
    ...(typeof options.audio === 'object' ? options.audio : {}),
  };
  if (options.audioDeviceId) c.deviceId = { exact: options.audioDeviceId };
  return c;
}

function videoConstraints(options: RobustMediaOptions): MediaTrackConstraints | null {
  if (options.video === false) return null;
  const c: MediaTrackConstraints = {
    width: { ideal: 1280 },
    height: { ideal: 720 },
    ...(typeof options.video === 'object' ? options.video : {}),
  };
  if (options.videoDeviceId) c.deviceId = { exact: options.videoDeviceId };
  return c;
}

/** Captures microphone and camera, falling back per kind and to any device; never fails. */
export async function getRobustMediaStream(options: RobustMediaOptions = {}): Promise<MediaStreamResult> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return { stream: newStream(), hasAudio: false, hasVideo: false };
  const audio = audioConstraints(options);
  const video = videoConstraints(options);
  if (!audio && !video) return { stream: newStream(), hasAudio: false, hasVideo: false };

  try {
    const stream = await devices.getUserMedia({ audio: audio ?? false, video: video ?? false });
    return {
      stream,
      hasAudio: stream.getAudioTracks().length > 0,
      hasVideo: stream.getVideoTracks().length > 0,
    };
  } catch (error) {
    console.warn(`${LOG} Combined getUserMedia failed, attempting fallbacks:`, error);
  }

  const tracks: MediaStreamTrack[] = [];
  let hasAudio = false;
  let hasVideo = false;
  const attempt = async (kind: 'audio' | 'video', constraints: MediaTrackConstraints) => {
    try {
      return await devices.getUserMedia({ [kind]: constraints });
    } catch {
      try {
        return await devices.getUserMedia({ [kind]: true });
      } catch (error) {
        console.warn(`${LOG} Fallback ${kind} getUserMedia failed:`, error);
        return null;
      }
    }
  };
  if (audio) {
    const s = await attempt('audio', audio);
    if (s) {
      tracks.push(...s.getAudioTracks());
      hasAudio = s.getAudioTracks().length > 0;
    }
  }
  if (video) {
    const s = await attempt('video', video);
    if (s) {
      tracks.push(...s.getVideoTracks());
      hasVideo = s.getVideoTracks().length > 0;
    }
  }
  return { stream: newStream(tracks), hasAudio, hasVideo };
}

/** The microphones, cameras and speakers in the platform's order; never fails. */
export async function getMediaDevices(): Promise<MediaDeviceLists> {
  const empty: MediaDeviceLists = { audioInputs: [], videoInputs: [], audioOutputs: [] };
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) return empty;
  try {
    let list = await devices.enumerateDevices();
    if (!list.some((d) => d.label)) {
      try {
        const temp = await devices.getUserMedia({ audio: true, video: true });
        try {
          list = await devices.enumerateDevices();
        } finally {
          for (const t of temp.getTracks()) t.stop();
        }
      } catch {
        // The first (nameless) list stands.
      }
    }
    return {
      audioInputs: list.filter((d) => d.kind === 'audioinput'),
      videoInputs: list.filter((d) => d.kind === 'videoinput'),
      audioOutputs: list.filter((d) => d.kind === 'audiooutput'),
    };
  } catch (error) {
    console.warn(`${LOG} Failed to enumerate devices:`, error);
    return empty;
  }
}

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | undefined {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** Reports the stream's microphone level (0-100) once per frame; returns a stop function. */
export function createAudioMeter(stream: MediaStream, onLevel: (level: number) => void): () => void {
  const noop = () => {};
  if (stream.getAudioTracks().length === 0) return noop;
  try {
    const Ctor = audioContextCtor();
    if (!Ctor) throw new Error('Web Audio is not available');
    const context = new Ctor();
    const analyser = context.createAnalyser();
    analyser.fftSize = 256;
    analyser.smoothingTimeConstant = 0.5;
    const source = context.createMediaStreamSource(stream);
    source.connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    let frame = 0;
    let running = true;
    const tick = () => {
      if (!running) return;
      analyser.getByteFrequencyData(bins);
      let sum = 0;
      for (const v of bins) sum += v;
      const average = bins.length ? sum / bins.length : 0;
      onLevel(Math.min(100, Math.round((average / 128) * 100)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (!running) return;
      running = false;
      cancelAnimationFrame(frame);
      onLevel(0);
      try {
        source.disconnect();
        analyser.disconnect();
      } catch {
        // already disconnected
      }
      context.close().catch(() => {});
    };
  } catch (error) {
    console.warn(`${LOG} Could not create audio meter:`, error);
    return noop;
  }
}

const TEST_TONES = [
  { freq: 523.25, start: 0, duration: 0.35 },
  { freq: 659.25, start: 0.15, duration: 0.35 },
  { freq: 783.99, start: 0.3, duration: 0.55 },
];

/** Plays a three-tone chime on the default output; completes after 950 ms. */
export async function playTestSound(volume = 1): Promise<void> {
  const v = Math.min(1, Math.max(0.01, Number.isFinite(volume) ? volume : 1));
  let context: AudioContext;
  try {
    const Ctor = audioContextCtor();
    if (!Ctor) return;
    context = new Ctor();
    const now = context.currentTime;
    for (const tone of TEST_TONES) {
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = 'sine';
      osc.frequency.value = tone.freq;
      const t0 = now + tone.start;
      const t1 = t0 + tone.duration;
      gain.gain.setValueAtTime(0, t0);
      gain.gain.linearRampToValueAtTime(0.25 * v, t0 + 0.05);
      gain.gain.exponentialRampToValueAtTime(0.001 * v, t1);
      osc.connect(gain);
      gain.connect(context.destination);
      osc.start(t0);
      osc.stop(t1);
    }
  } catch {
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, 950));
  await context.close().catch(() => {});
}

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const PNG_MAX_CHARS = 60000;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture could not be decoded'));
    img.src = src;
  });
}

/** A canvas of `width` x `height` with the picture drawn over it; null without a 2D context. */
function drawnOnCanvas(img: HTMLImageElement, width: number, height: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(img, 0, 0, width, height);
  return canvas;
}

/** Turns a picked image file into a data URL whose longer side is at most `maxSize` px. */
export async function compressAvatarFile(file: File, maxSize = 160): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error('Please select an image file (PNG, JPG, WEBP, GIF)');
  if (file.size > AVATAR_MAX_BYTES) throw new Error('Please select an image smaller than 5MB');
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch {
    throw new Error('Failed to read image file');
  }
  // A picture that cannot be decoded is refused: taken as it is, up to 5 MiB of file would
  // travel to every peer as text and show broken on each of them.
  let img: HTMLImageElement;
  try {
    img = await loadImage(dataUrl);
  } catch {
    throw new Error('Failed to process image');
  }
  const longer = Math.max(img.naturalWidth || img.width, img.naturalHeight || img.height, 1);
  const scale = Math.min(1, maxSize / longer);
  const width = Math.max(1, Math.round((img.naturalWidth || img.width) * scale));
  const height = Math.max(1, Math.round((img.naturalHeight || img.height) * scale));
  const canvas = drawnOnCanvas(img, width, height);
  if (!canvas) return dataUrl;
  const png = canvas.toDataURL('image/png');
  if (png.length <= PNG_MAX_CHARS) return png;
  return canvas.toDataURL('image/jpeg', 0.85);
}

/** Prepares an avatar for peers: SVG data URLs become a `size` x `size` PNG; never fails. */
export async function normalizeAvatarForSync(
  avatarUrl: string | undefined | null,
  size = 160,
): Promise<string | undefined> {
  if (!avatarUrl || !avatarUrl.trim()) return undefined;
  const url = avatarUrl.trim();
  if (!url.startsWith('data:image/svg+xml')) return url;
  try {
    const canvas = drawnOnCanvas(await loadImage(url), size, size);
    return canvas ? canvas.toDataURL('image/png') : url;
  } catch {
    return url;
  }
}

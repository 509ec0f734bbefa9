// For the engine's Node tests: an SFU device on mediasoup-client's fake handler, fake
// capture streams, and a minimal MediaStream (Node has none).
import { Device, FakeHandler, testFakeParameters } from 'mediasoup-client';
import { FakeMediaStreamTrack } from 'fake-mediastreamtrack';
import type { MediaStreamResult } from '../types';

export class FakeMediaStream {
  private readonly tracks: MediaStreamTrack[];
  readonly id = `stream-${Math.random().toString(36).slice(2)}`;
  constructor(tracks: MediaStreamTrack[] = []) {
    this.tracks = [...tracks];
  }
  getTracks(): MediaStreamTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): MediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): MediaStreamTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export const createFakeMediaStream = (tracks: MediaStreamTrack[]) =>
  new FakeMediaStream(tracks) as unknown as MediaStream;

export function fakeDevice(): Device {
  return new Device({ handlerFactory: FakeHandler.createFactory(testFakeParameters) });
}

export function fakeTrack(kind: 'audio' | 'video'): MediaStreamTrack {
  return new FakeMediaStreamTrack({ kind }) as unknown as MediaStreamTrack;
}

/** A capture answering with a fresh stream of the given kinds on every call. */
export function fakeCapture(kinds: Array<'audio' | 'video'>): () => Promise<MediaStreamResult> {
  return async () => {
    const stream = createFakeMediaStream(kinds.map(fakeTrack));
    return { stream, hasAudio: kinds.includes('audio'), hasVideo: kinds.includes('video') };
  };
}

/** The platform parts of an engine with the fake SFU device and a capture of the given kinds. */
export function fakeMediaPlatform(kinds: Array<'audio' | 'video'>) {
  return {
    createDevice: fakeDevice,
    createMediaStream: createFakeMediaStream,
    getRobustMediaStream: fakeCapture(kinds),
  };
}

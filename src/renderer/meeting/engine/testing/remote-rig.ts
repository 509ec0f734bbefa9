// For the remote-desktop Node tests: an engine in a connected meeting whose socket, host
// bridge, peer connections, data channels and frame capture are stand-ins that record what
// they were given, with helpers that deliver packets by each path.
import { vi } from 'vitest';
import type { MeetingEngine } from '../engine';
import type { EngineContext } from '../context';
import { deliverRoomEvent } from '../dispatcher';
import type { FrameCapture } from '../remote/frame-capture';
import { remotePeer, seatedEngine, type FakeSocket } from './engine-rig';
import { createFakeMediaStream, fakeTrack } from './fake-media';

/**
 * Stands for both a channel the engine opens and one a remote peer opens. The state fields are
 * plain and writable, so a test can set readyState or bufferedAmount by hand to act out a closing
 * or congested channel.
 */
export class FakeDataChannel {
  readyState: RTCDataChannelState = 'open';
  bufferedAmount = 0;
  binaryType = 'blob';
  closed = false;
  sent: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(
    readonly label: string,
    readonly init: RTCDataChannelInit = {},
  ) {}
  /**
   * The text is parsed on the way in, so sent holds values that a test can compare directly, and a
   * text that isn't JSON throws here. The channel's readyState isn't looked at: a send after close
   * is still recorded.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Changes the two state fields without calling a handler, so code under test learns of the
   * closing when it next reads them.
   */
  close() {
    this.closed = true;
    this.readyState = 'closed';
  }
}

export interface FakeSender {
  track: { kind: string } | null;
  params: RTCRtpSendParameters & { degradationPreference?: string };
  getParameters(): RTCRtpSendParameters;
  setParameters(p: RTCRtpSendParameters): Promise<void>;
}

/**
 * The closures read sender.params at call time. getParameters hands out a deep copy, as a
 * browser's sender does, so a change to the returned object has no effect until it is passed to
 * setParameters. That catches code that edits the parameters and forgets to set them.
 */
export function fakeSender(kind = 'video', encodings: RTCRtpEncodingParameters[] = []): FakeSender {
  const sender: FakeSender = {
    track: { kind },
    params: { encodings, transactionId: 't', headerExtensions: [], rtcp: {}, codecs: [] },
    getParameters: () => structuredClone(sender.params),
    setParameters: async (p) => {
      sender.params = p;
    },
  };
  return sender;
}

/**
 * Records the calls made on one peer connection and does no negotiation. The on… handlers are
 * called by the test itself, apart from onconnectionstatechange, which setState calls.
 */
export class FakePeerConnection {
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  connectionState: RTCPeerConnectionState = 'new';
  channels: FakeDataChannel[] = [];
  senders: FakeSender[] = [];
  /** Candidates added, in order; `remoteDescriptionAt` is how many were added before the description. */
  added: RTCIceCandidateInit[] = [];
  /**
   * Length of added when the latest remote description was set. As addIceCandidate refuses
   * candidates until there is a description, this is 0 after the first one; it can be higher if a
   * second description follows.
   */
  addedBeforeDescription = 0;
  closed = false;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: ((event: { track: MediaStreamTrack; receiver: Record<string, unknown> }) => void) | null = null;
  ondatachannel: ((event: { channel: FakeDataChannel }) => void) | null = null;
  constructor(readonly config: RTCConfiguration) {}
  addTrack(track: MediaStreamTrack) {
    const sender = fakeSender(track.kind);
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  createDataChannel(label: string, init?: RTCDataChannelInit) {
    const channel = new FakeDataChannel(label, init);
    this.channels.push(channel);
    return channel;
  }
  createOffer = async () => ({ type: 'offer' as const, sdp: 'offer-sdp' });
  createAnswer = async () => ({ type: 'answer' as const, sdp: 'answer-sdp' });
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.localDescription = d;
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.remoteDescription = d;
    this.addedBeforeDescription = this.added.length;
  }
  /**
   * Rejects while no remote description is set, like the browser's own method. Code under test
   * therefore has to hold back candidates that arrive before the offer or answer, or its promise
   * fails here.
   */
  async addIceCandidate(c: RTCIceCandidateInit) {
    if (!this.remoteDescription) throw new Error('no remote description');
    this.added.push(c);
  }
  close() {
    this.closed = true;
  }
  /**
   * The new state is stored before the handler runs, because a handler reads connectionState from
   * the connection and gets no argument.
   */
  setState(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  /**
   * Gives the first channel created here with this label. With no match the result is undefined in
   * spite of its type, and the test fails at its first use.
   */
  channel(label: string) {
    return this.channels.find((c) => c.label === label)!;
  }
}

export interface FakeCapture extends FrameCapture {
  frameSize: { width: number; height: number } | null;
  draws: Array<[number, number]>;
  encodes: Array<[string, number]>;
  closed: boolean;
  /** What `encode` answers, by type and quality. */
  encoder: (type: string, quality: number) => string;
}

/**
 * The methods go through the capture object at call time, so a test may replace frameSize or
 * encoder after the engine has been given the capture. By default encode('image/webp', 0.5) notes
 * that pair in encodes and answers "data:image/webp;base64,AAAA".
 */
export function fakeCapture(): FakeCapture {
  const capture: FakeCapture = {
    frameSize: { width: 1920, height: 1080 },
    draws: [],
    encodes: [],
    closed: false,
    encoder: (type) => `data:${type};base64,AAAA`,
    size: () => capture.frameSize,
    draw: (w, h) => void capture.draws.push([w, h]),
    encode(type, quality) {
      capture.encodes.push([type, quality]);
      return capture.encoder(type, quality);
    },
    close: () => {
      capture.closed = true;
    },
  };
  return capture;
}

export function fakeScreenStream(): MediaStream {
  return createFakeMediaStream([fakeTrack('video')]);
}

export interface RemoteRig {
  engine: MeetingEngine;
  ctx: EngineContext;
  socket: FakeSocket;
  state: MeetingEngine['getState'];
  actions: MeetingEngine['actions'];
  bridge: {
    remoteSendInput: ReturnType<typeof vi.fn>;
    remoteGetStatus: ReturnType<typeof vi.fn>;
    remoteOpenPreferences: ReturnType<typeof vi.fn>;
    screenGetSources: ReturnType<typeof vi.fn>;
  };
  pcs: FakePeerConnection[];
  captures: FakeCapture[];
  /** Delivers a packet as socket `message`. */
  viaSocket(packet: Record<string, unknown>): void;
  /** Delivers a packet on the consumed data channel `label` owned by `owner`. */
  viaData(packet: Record<string, unknown>, owner: string, label?: 'chat' | 'remote-input'): void;
  /** The app packets sent as socket `message`. */
  messages(): Array<Record<string, unknown> & { volatile: boolean }>;
  /** The events handed to the host's input injection. */
  injected(): unknown[];
}

/**
 * An engine connected as "me" (Me) in room "desk room", with peers "ctl" (Cara), "other"
 * (Olaf) and "web" (Wendy, a web user). `platform` is the host platform the bridge reports.
 */
export function remoteRig(options: { platform?: string; accessibilityGranted?: boolean } = {}): RemoteRig {
  // Both lists fill in the order the engine asks for connections and captures, and they are handed
  // out in the rig itself, so a test sees later entries appear in the same arrays.
  const pcs: FakePeerConnection[] = [];
  const captures: FakeCapture[] = [];
  const bridge = {
    remoteSendInput: vi.fn(async () => undefined),
    remoteGetStatus: vi.fn(async () => ({
      platform: options.platform ?? 'win32',
      accessibilityGranted: options.accessibilityGranted ?? true,
    })),
    remoteOpenPreferences: vi.fn(async () => undefined),
    screenGetSources: vi.fn(async () => [
      { id: 'window:7', name: 'Editor', thumbnailUrl: '', displayId: '', isScreen: false },
      { id: 'screen:1', name: 'Screen 1', thumbnailUrl: '', displayId: '1', isScreen: true },
    ]),
  };
  const { engine, ctx, socket } = seatedEngine({
    roomId: 'desk room',
    platform: {
      bridge: () => bridge as never,
      createPeerConnection: (config) => {
        const pc = new FakePeerConnection(config);
        pcs.push(pc);
        return pc as unknown as RTCPeerConnection;
      },
      createFrameCapture: () => {
        const capture = fakeCapture();
        captures.push(capture);
        return capture;
      },
      createMediaStream: createFakeMediaStream,
      getUserMedia: async () => fakeScreenStream(),
      getDisplayMedia: async () => fakeScreenStream(),
    },
    state: { meetingState: 'connected' },
    others: [
      remotePeer('ctl', 'Cara'),
      remotePeer('other', 'Olaf'),
      remotePeer('web', 'Wendy', { isWebUser: true }),
    ],
  });
  return {
    engine,
    ctx,
    socket,
    state: engine.getState,
    actions: engine.actions,
    bridge,
    pcs,
    captures,
    viaSocket: (packet) => deliverRoomEvent(ctx, 'message', packet),
    // The handler is looked up for each delivery. If the engine has registered none for the label,
    // the packet is dropped without an error, so a test that sees no effect should first check
    // that registration.
    viaData: (packet, owner, label = 'chat') =>
      ctx.dataChannelHandlers.get(label)?.(owner, JSON.stringify(packet)),
    // The volatile flag is spread in last and so wins over a packet field of that name. An emit
    // without the flag gives false, not undefined, which keeps exact comparisons simple.
    messages: () =>
      socket.emitted
        .filter((e) => e.event === 'message')
        .map((e) => ({ ...(e.payload as Record<string, unknown>), volatile: e.volatile === true })),
    injected: () => bridge.remoteSendInput.mock.calls.map((c) => (c as unknown[])[0]),
  };
}

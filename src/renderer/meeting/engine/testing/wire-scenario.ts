// A scripted meeting that exercises every packet the engine sends and every form of packet
// it takes: engines join a scripted signalling connection (on the fake SFU device), act
// through their public actions and are handed peer packets on each path. What leaves the
// engine (socket events, data-channel and direct-link messages, host input calls) and what
// each received packet changed in the published state are written to one log, which the
// wire test compares with the log this scenario gave before the packet layer was rebuilt.
import { introducePeer } from '../introductions';
import { vi } from 'vitest';
import type { types as ms } from 'mediasoup-client';
import { testFakeParameters } from 'mediasoup-client';
import { createMeetingEngine, type MeetingEngine } from '../engine';
import type { EnginePlatform } from '../context';
import type { EngineState } from '../state';
import type { ScreenAnnotationPacket, SessionConfig } from '../types';
import { createFakeMediaStream, fakeDevice, fakeTrack } from './fake-media';
import { FakeDataChannel, FakePeerConnection, fakeCapture } from './remote-rig';

/**
 * The values that survive JSON.stringify and JSON.parse unchanged; log payloads are brought to
 * this form so that the log can be stored and compared as text.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The entries lie in one list in the order things happened. A scene opens a meeting and a step
 * names an action; the out, log and state entries that follow belong to the nearest step above
 * them.
 */
export type WireEntry =
  | { scene: string }
  | { step: string }
  | { out: string; event?: string; payload: Json }
  | { state: Record<string, Json> }
  | { log: string; message: string; details: Json };

/** Requests of the media set-up: their payloads hold the fake device's random values. */
const MEDIA_REQUESTS = new Set([
  'getRouterRtpCapabilities',
  'createWebRtcTransport',
  'connectTransport',
  'produce',
  'produceData',
  'consume',
  'consumeData',
  'resumeConsumer',
]);

/**
 * Fixed small data URLs. PNG and PNG2 differ so that a changed picture shows as a change of state,
 * and FRAME is what each frame capture in this scenario encodes to.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const PNG2 = 'data:image/png;base64,AAAA';
const FRAME = 'data:image/webp;base64,UklGRg==';

/** Plain JSON of a payload: bytes as their length, functions and undefined left out. */
function plain(value: unknown, seen = new WeakSet<object>()): Json {
  // Null has to be taken out first, since its typeof is "object" and it would otherwise reach the
  // object branches below.
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // NaN and the infinities become texts such as "NaN", because JSON would write them as null and
  // the log couldn't tell them from a real null.
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  // This null is seen at the top level and in arrays, where dropping an item would shift the ones
  // after it. Object fields with such values are skipped further down and leave no key.
  if (value === undefined || typeof value === 'function') return null;
  // Bytes must be caught before the general object branch: Object.entries finds nothing in an
  // ArrayBuffer and would list a typed array byte by byte. A buffer of the two bytes 1 and 2
  // becomes { bytes: 2 }.
  if (value instanceof ArrayBuffer) return { bytes: value.byteLength };
  if (ArrayBuffer.isView(value)) return { bytes: value.byteLength };
  if (typeof value !== 'object') return String(value);
  // Objects are remembered for the whole call and not taken out again, so the mark stands for a
  // second meeting with an object, whether it is a true cycle or the same object held in two
  // places.
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => plain(v, seen));
  // An error's message isn't an enumerable property, so without this branch an Error would come
  // out as an empty object.
  if (value instanceof Error) return { error: value.message };
  // Streams are recognised by their getTracks method, not by class. Only the track kinds are kept,
  // in track order, because track and stream ids would differ between runs.
  if (typeof (value as { getTracks?: unknown }).getTracks === 'function') {
    return { stream: (value as MediaStream).getTracks().map((t) => t.kind) };
  }
  // Takes own enumerable fields in their own order. A Map, Set or Date has none and becomes an
  // empty object, so a change inside one doesn't show in the log.
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || typeof v === 'function') continue;
    out[k] = plain(v, seen);
  }
  return out;
}

/** A received text message as a packet, or the text itself when it is not JSON. */
function parsed(data: unknown): Json {
  // Binary messages take this way out and are logged by their length.
  if (typeof data !== 'string') return plain(data);
  try {
    return plain(JSON.parse(data));
  } catch {
    // The catch covers text that JSON.parse refuses; the raw text goes into the log, so a
    // malformed message is still visible.
    return data;
  }
}

/**
 * Plays the client socket towards the engine. Everything the engine emits goes to the record
 * callback, and a request with an acknowledgement is replied to by the answer callback; in the
 * other direction the scenario calls open and deliver to raise events on the listeners the engine
 * registered.
 */
class ScriptedSocket {
  id = 'me';
  connected = false;
  private listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  readonly volatile: { emit: (event: string, ...args: unknown[]) => unknown };
  /**
   * The connection manager's events can be subscribed to but aren't raised, so reconnection isn't
   * part of this scenario.
   */
  readonly io = { on: () => undefined };

  constructor(
    private readonly record: (path: string, event: string, args: unknown[]) => void,
    private readonly answer: (event: string, data: unknown) => unknown,
  ) {
    // Volatile emits share the path of the ordinary ones and differ in the log name alone, which
    // lets the comparison notice a packet that changes from one kind to the other.
    this.volatile = { emit: (event, ...args) => this.send('socket:volatile', event, args) };
  }

  private send(path: string, event: string, args: unknown[]) {
    // A trailing function is the acknowledgement. It is popped before recording so that the log
    // holds just the payload; after that args[0] is the request's data, or undefined when the
    // callback was the sole argument.
    const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as (a: unknown) => void) : null;
    this.record(path, event, args);
    if (ack) {
      const reply = this.answer(event, args[0]);
      // The reply comes in a microtask, after emit has returned, as a network reply would.
      // Microtasks aren't faked, so no clock step is needed for it. An answer of undefined means
      // that the callback isn't called and the request stays open.
      if (reply !== undefined) queueMicrotask(() => ack(reply));
    }
    return this;
  }

  emit(event: string, ...args: unknown[]) {
    return this.send('socket', event, args);
  }
  on(event: string, listener: (...args: never[]) => void) {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: unknown[]) => void);
    this.listeners.set(event, list);
    return this;
  }
  /**
   * Removes nothing: listeners stay registered, so an event delivered after the engine has
   * detached itself still reaches its listeners.
   */
  off() {
    return this;
  }
  /**
   * Raises no "disconnect" event; the flag is all that changes.
   */
  disconnect() {
    this.connected = false;
    return this;
  }
  /**
   * The id and the connected flag are set before "connect" is delivered, because the listeners run
   * at once and may read both. Listeners have to be registered by then, as the event isn't
   * repeated.
   */
  open(id: string) {
    this.id = id;
    this.connected = true;
    this.deliver('connect');
  }
  deliver(event: string, ...args: unknown[]) {
    // Loops over a copy, so a listener added while an event is being delivered is not called for
    // that same event. An event without listeners does nothing.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

/** A recording stand-in for the own data producers, open from the start. */
class RecordingChannel {
  /**
   * Left writable so that a step can act out a closing channel or a full buffer, and see which
   * path the engine's next packet takes.
   */
  readyState = 'open';
  closed = false;
  bufferedAmount = 0;
  constructor(
    readonly label: string,
    private readonly record: (path: string, data: unknown) => void,
  ) {}
  send(data: string) {
    this.record(`data:${this.label}`, data);
  }
  close() {
    this.closed = true;
    this.readyState = 'closed';
  }
  /**
   * Event subscriptions here and on the observer are accepted and ignored, returning the object so
   * that chained calls work.
   */
  on() {
    return this;
  }
  observer = { on: () => this };
}

/** What the published state says, without streams' identities and moment-bound values. */
function stateView(s: EngineState): Record<string, Json> {
  const view = plain({ ...s }) as Record<string, Json>;
  // These two fields go because of their moment-bound values; with them in, steps that change
  // nothing else could still give a state entry.
  delete view.meetingDuration;
  delete view.webrtcDebugInfo;
  return view;
}

/**
 * Compares by JSON text, one top-level field at a time, so a small change in a list logs the whole
 * new list, and a different key order counts as a change. From { a: 1, b: 2 } to { a: 1, c: 3 }
 * the result is { c: 3, b: null }.
 */
function changes(before: Record<string, Json>, after: Record<string, Json>): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const key of Object.keys(after)) {
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) out[key] = after[key] ?? null;
  }
  // A field that has disappeared is logged as null, which reads the same as a field that was set
  // to null.
  for (const key of Object.keys(before)) if (!(key in after)) out[key] = null;
  return out;
}

/** A small deterministic stand-in for Math.random. */
function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that the generator's state keeps throughout.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 to the power 53 for a 32-bit state, so ordinary number arithmetic
    // is exact and the sequence is the same on each machine. Seed 7 gives 7 * 1664525 + 1013904223
    // = 1025555898, which divided by 2 ** 32 is about 0.2388. The result is at least 0 and below
    // 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Member {
  engine: MeetingEngine;
  socket: ScriptedSocket;
  pcs: FakePeerConnection[];
  /** The data consumers the engine opened, by the owner peer. */
  dataConsumer(owner: string, label: string): ms.DataConsumer | undefined;
}

/**
 * Plays the meetings one after another and returns the log. Steps build on the state left by the
 * earlier ones, so moving, adding or renaming a step changes the log around it and the comparison
 * with the stored one. It replaces global timers, Math.random and the object URL functions while
 * it runs, so it mustn't overlap with other work in the same process.
 */
export async function runWireScenario(): Promise<WireEntry[]> {
  const entries: WireEntry[] = [];
  // Installed before an engine exists, so that timers and dates come from the fixed clock.
  // Microtasks are left out of the list on purpose of the design below: acknowledgements and
  // promises go on by themselves while timers wait for settle.
  vi.useFakeTimers({
    now: new Date('2026-02-03T04:05:06Z'),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  // Covers draws made before the first step. The spy calls through this variable instead of
  // holding the generator, which is what lets each step swap in a new one.
  let nextRandom = seededRandom(7);
  const random = vi.spyOn(Math, 'random').mockImplementation(() => nextRandom());
  // Counts across the whole run and not per engine, so the first URL made is blob:wire/1 and the
  // numbers go on rising through later scenes.
  const objectUrls = { count: 0 };
  const createUrl = vi
    .spyOn(URL, 'createObjectURL')
    .mockImplementation(() => `blob:wire/${++objectUrls.count}`);
  const revokeUrl = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const members: Member[] = [];
  // The engine that snapshot looks at, and its last recorded view. Both are replaced in join, so
  // steps are compared for the engine that joined last and changes in earlier engines go unlogged.
  let current: Member | null = null;
  let lastView: Record<string, Json> = {};

  // Data-channel and direct-link messages have no event name; the field is then left out
  // altogether instead of being logged as undefined.
  const record = (path: string, event: string | undefined, payload: Json) => {
    entries.push(event === undefined ? { out: path, payload } : { out: path, event, payload });
  };

  // Moves the fake clock and lets promise callbacks run between the timers that come due. Five
  // milliseconds is enough for chains of scripted acknowledgements; longer waits in the engine
  // need a larger number.
  const settle = async (ms = 5) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  const snapshot = () => {
    if (!current) return;
    const view = stateView(current.engine.getState());
    const changed = changes(lastView, view);
    // Stored before the emptiness test, so the next comparison starts from this moment whether or
    // not an entry is written.
    lastView = view;
    if (Object.keys(changed).length > 0) entries.push({ state: changed });
  };

  /** One named step: runs, lets the engine's waits pass, then notes what the state changed. */
  const step = async (name: string, run: () => unknown, wait = 5) => {
    entries.push({ step: name });
    // Each step draws its own random numbers (seeded by the length of its name), so the ids
    // and offsets of one step never depend on how many numbers an earlier one drew.
    nextRandom = seededRandom(name.length * 7919);
    await run();
    await settle(wait);
    snapshot();
  };

  async function join(
    name: string,
    config: Partial<SessionConfig>,
    answer: unknown,
    answers: Record<string, (data: unknown) => unknown> = {},
  ): Promise<Member> {
    entries.push({ scene: name });
    // The counters start afresh for each engine, so ids in one scene don't depend on how many
    // objects an earlier scene made.
    let uuid = 0;
    let transports = 0;
    let produced = 0;
    let consumed = 0;
    const pcs: FakePeerConnection[] = [];
    // Warnings and errors are part of the compared log, so rewording one changes the result; debug
    // and info messages are dropped.
    const logger = {
      debug: () => {},
      info: () => {},
      warn: (message: string, ...details: unknown[]) =>
        entries.push({ log: 'warn', message, details: plain(details) }),
      error: (message: string, ...details: unknown[]) =>
        entries.push({ log: 'error', message, details: plain(details) }),
    };
    const socket = new ScriptedSocket(
      (path, event, args) => {
        if (MEDIA_REQUESTS.has(event)) {
          const data = args[0];
          // Only the sorted field names are logged for these requests. A field added or lost still
          // shows, while the random values inside don't disturb the comparison.
          record(path, event, data && typeof data === 'object' ? Object.keys(data).sort() : null);
        } else {
          // One argument is logged bare and several as a list. An emit without arguments gives
          // null, since args[0] is then undefined.
          record(path, event, plain(args.length > 1 ? args : args[0]));
        }
      },
      (event, data) => {
        // A scripted answer wins over the defaults below, even for a request that the switch
        // knows.
        const scripted = answers[event];
        if (scripted) return scripted(data);
        switch (event) {
          case 'createRoom':
            return {};
          case 'join':
            return answer;
          case 'getRouterRtpCapabilities':
            return testFakeParameters.generateRouterRtpCapabilities();
          case 'createWebRtcTransport':
            // The id is written after the spread so that it replaces the generated one: t1, t2 and
            // so on.
            return { ...testFakeParameters.generateTransportRemoteParameters(), id: `t${++transports}` };
          case 'connectTransport':
          case 'pauseProducer':
          case 'resumeProducer':
          case 'resumeConsumer':
            return {};
          case 'produce':
            // Media and data producers share one counter, so a produce request followed by a
            // produceData request gives prod-1 and then dprod-2.
            return { producer_id: `prod-${++produced}` };
          case 'produceData':
            return { id: `dprod-${++produced}` };
          // The channel's label is worked out from the producer id: "dp-p1-input" gives
          // "remote-input" and "dp-p1" gives "chat". The ids made in consumeFrom must keep that
          // ending, or input packets would arrive under the wrong label.
          case 'consumeData': {
            const d = data as { dataProducerId: string };
            return {
              ...testFakeParameters.generateDataConsumerRemoteParameters({ id: `dc-${++consumed}` }),
              dataProducerId: d.dataProducerId,
              label: d.dataProducerId.endsWith('-input') ? 'remote-input' : 'chat',
              protocol: '',
              appData: {},
            };
          }
          case 'getBreakoutRoomsInfo':
            return [{ room: 'side-1', peers: 2 }];
          case 'getRoomStatus':
            return { peers: 3 };
          // An event not listed here isn't acknowledged. A new request of the engine that needs a
          // reply has to get a case above, or it waits until its own time limit.
          default:
            return undefined;
        }
      },
    );
    const bridge = {
      platform: 'win32',
      // The one bridge call that is logged: it is where input from a controlling peer would reach
      // the operating system.
      remoteSendInput: async (event: unknown) => {
        record('host', 'remoteSendInput', plain(event));
      },
      remoteGetStatus: async () => ({ platform: 'win32', accessibilityGranted: true }),
      remoteOpenPreferences: async () => undefined,
      screenGetSources: async () => [
        { id: 'window:7', name: 'Editor', thumbnailUrl: '', displayId: '', isScreen: false },
        { id: 'screen:1', name: 'Screen 1', thumbnailUrl: '', displayId: '1', isScreen: true },
      ],
    };
    const platform: Partial<EnginePlatform> = {
      io: () => socket,
      createDevice: fakeDevice,
      createMediaStream: createFakeMediaStream,
      // A kind is left out only when its option is exactly false; a missing option or missing
      // options count as wanted. Called without arguments this gives an audio and a video track.
      getRobustMediaStream: async (options) => {
        const kinds: Array<'audio' | 'video'> = [];
        if (options?.audio !== false) kinds.push('audio');
        if (options?.video !== false) kinds.push('video');
        const stream = createFakeMediaStream(kinds.map((k) => fakeTrack(k)));
        return { stream, hasAudio: kinds.includes('audio'), hasVideo: kinds.includes('video') };
      },
      // Passes the picture through unchanged, apart from null, which becomes undefined.
      normalizeAvatarForSync: async (url) => url ?? undefined,
      createPeerUuid: () => `uuid-${name}-${++uuid}`,
      userAgent: () => 'wire-agent',
      // Reads the faked Date, so it moves with settle and is the same in each run.
      now: () => new Date(),
      getUserMedia: async () => createFakeMediaStream([fakeTrack('video')]),
      getDisplayMedia: async () => createFakeMediaStream([fakeTrack('video')]),
      createAudioContext: () => null,
      bridge: () => bridge as never,
      createPeerConnection: (config) => {
        const pc = new FakePeerConnection(config);
        pcs.push(pc);
        // The original method is bound and kept before it is replaced. Without the binding it
        // would lose the connection whose channels list it fills, and a call through the replaced
        // property would call itself.
        const createDataChannel = pc.createDataChannel.bind(pc);
        pc.createDataChannel = (label: string, init?: RTCDataChannelInit) => {
          const channel = createDataChannel(label, init);
          // Replaces the recording into the channel's own sent list, so messages on a direct link
          // land in the common log in their order with the other paths. The channel's sent list
          // stays empty.
          channel.send = (data: string) => record(`link:${label}`, undefined, parsed(data));
          return channel;
        };
        return pc as unknown as RTCPeerConnection;
      },
      createFrameCapture: () => {
        const capture = fakeCapture();
        // Gives the same picture for whatever type and quality are asked. The capture looks up its
        // encoder at each call, so assigning it after creation works.
        capture.encoder = () => FRAME;
        return capture;
      },
      requestTimeoutMs: 15000,
      logger,
      // The protocol as a client that doesn't sign speaks it (signatures differ every run).
      subtle: null,
    };
    const engine = createMeetingEngine(platform);
    engine.stopTimers();
    const member: Member = {
      engine,
      socket,
      pcs,
      // Looks up the engine's open consumers by data producer id, using the same two id forms as
      // consumeFrom. The result is undefined until the engine has finished opening the consumer.
      dataConsumer: (owner, label) =>
        engine.context.refs.dataConsumers.get(label === 'chat' ? `dp-${owner}` : `dp-${owner}-input`),
    };
    members.push(member);
    current = member;
    // The fresh engine's state is the starting point, so the join step logs what joining changed
    // and not the difference from the previous scene's engine.
    lastView = stateView(engine.getState());
    await step('join', async () => {
      // The promise is awaited before the socket opens, so joinMeeting has to finish without
      // waiting for the connection. Were it to wait for "connect", this step would hang.
      await engine.actions.joinMeeting({
        roomId: '  wire   room ',
        displayName: 'Ada',
        initialAudioEnabled: true,
        initialVideoEnabled: false,
        serverUrl: 'http://127.0.0.1:1',
        ...config,
      });
      socket.open('me');
    });
    // Does nothing but let a full second pass, so that the set-up requests and delayed sends come
    // under a step of their own.
    await step('media set-up and the question sync request', () => {}, 1000);
    // The own data producers of the fake device never open: stand-ins that record take
    // their place, so what the engine puts on them shows.
    const refs = engine.context.refs;
    refs.chatDataProducer = new RecordingChannel('chat', (path, data) =>
      record(path, undefined, parsed(data)),
    ) as unknown as ms.DataProducer;
    refs.inputDataProducer = new RecordingChannel('remote-input', (path, data) =>
      record(path, undefined, parsed(data)),
    ) as unknown as ms.DataProducer;
    return member;
  }

  // Raises a named server event. The helper below it is the short form for the "message" event,
  // which carries the peers' packets. Both pass objects as they are, without a JSON round trip, so
  // undefined fields and NaN reach the engine unchanged.
  const socketIn = (m: Member, event: string, ...args: unknown[]) => m.socket.deliver(event, ...args);
  const message = (m: Member, packet: unknown) => m.socket.deliver('message', packet);

  /** Opens the data consumer of `owner`'s producer with `label`, so its messages can be handed in. */
  const consumeFrom = async (m: Member, owner: string, label: 'chat' | 'remote-input') => {
    // The id carries both the owner and the label: p1 gives "dp-p1" for chat and "dp-p1-input" for
    // input. The scripted consumeData answer and the consumer lookup read the same pattern.
    const id = label === 'chat' ? `dp-${owner}` : `dp-${owner}-input`;
    m.socket.deliver('newDataProducer', { dataProducerId: id, peer_id: owner });
    // Opening a consumer takes several promise turns; without this wait the lookup that follows
    // would find nothing.
    await settle();
  };
  const dataIn = (m: Member, owner: string, packet: unknown, label: 'chat' | 'remote-input' = 'chat') => {
    const consumer = m.dataConsumer(owner, label);
    // Fails with a clear text when a scene hands in a packet before consumeFrom was run for that
    // peer and label, instead of silently testing nothing.
    if (!consumer) throw new Error(`no data consumer of ${owner} (${label})`);
    // A text is delivered exactly as given, which is how malformed JSON gets in. Other values are
    // serialised, so undefined fields disappear and NaN turns into null on this path.
    const data = typeof packet === 'string' ? packet : JSON.stringify(packet);
    // The message is raised on the consumer itself, as the fake device has no transport that could
    // bring it.
    (consumer as unknown as { emit(event: string, data: unknown): void }).emit('message', data);
  };
  // The same delivery as dataIn but as an ArrayBuffer, to cover binary messages. It works for the
  // chat label alone.
  const bytesIn = (m: Member, owner: string, packet: unknown) => {
    const consumer = m.dataConsumer(owner, 'chat')!;
    const bytes = new TextEncoder().encode(JSON.stringify(packet)).buffer;
    (consumer as unknown as { emit(event: string, data: unknown): void }).emit('message', bytes);
  };

  // The server has named the peer (its producers' announcement, not part of this log).
  const peerJoin = (m: Member, id: string, name: string, extra: Record<string, unknown> = {}) => {
    // The introduction must come before the update, since the update stands for a peer that the
    // server has already named. Fields in extra are spread last and can override the defaults.
    introducePeer(m.engine.context, id);
    socketIn(m, 'updatePeerInfo', { peer_id: id, peer_name: name, type: 'join', status: true, ...extra });
  };

  try {
    // ---------------------------------------------------------------- the host's meeting
    const host = await join(
      'host: the first participant',
      { avatarUrl: PNG },
      {
        peers: { me: { peer_info: { peer_name: 'Ada', peer_uuid: 'server-uuid' } } },
      },
    );
    const whiteboard: unknown[] = [];
    const annotations: unknown[] = [];
    // What subscribers receive isn't part of the published state, so the callbacks write to the
    // log themselves. The annotation subscription below does the same.
    host.engine.actions.subscribeWhiteboard((event) => {
      whiteboard.push(event);
      record('listener', 'whiteboard', plain(event));
    });
    host.engine.actions.subscribeScreenAnnotation((event) => {
      annotations.push(event);
      record('listener', 'annotation', plain(event));
    });
    const a = host.engine.actions;

    await step('peers announce their joins', () => {
      peerJoin(host, 'p1', 'Ann', { browser_name: 'Corvalen Desktop' });
      peerJoin(host, 'web', 'Wendy', { browser_name: 'Chrome' });
      peerJoin(host, 'p2', 'Bob');
      peerJoin(host, 'p3', 'Cy', { browser_name: 'Larkspine Desktop', peer_avatar: PNG2, peer_hand: true });
    });
    // Three real announcements are followed by two odd ones, one without a producer id and one in
    // the engine's own name. A consumer request made for either would show as a logged consumeData
    // entry.
    await step('their data producers are consumed', async () => {
      await consumeFrom(host, 'p1', 'chat');
      await consumeFrom(host, 'p2', 'chat');
      await consumeFrom(host, 'p1', 'remote-input');
      socketIn(host, 'newDataProducer', { peer_id: 'p2' });
      socketIn(host, 'newDataProducer', { dataProducerId: 'dp-own', peer_id: 'me' });
    });

    // Sending.
    await step('public chat with a picture and a reply', () =>
      a.sendChatMessage('  hello all ', {
        imageUrl: PNG,
        replyTo: { id: 'x1', senderName: 'Ann', text: 'hi' },
      }),
    );
    await step('private chat', () => a.sendChatMessage('psst', { recipientId: 'p1', recipientName: 'Ann' }));
    // No name is given here, so the log shows what the engine fills in for the recipient.
    await step('private chat without a recipient name', () =>
      a.sendChatMessage('hey', { recipientId: 'p2' }),
    );
    await step('blank chat sends nothing', () => a.sendChatMessage('   '));
    await step('picture-only chat', () => a.sendChatMessage('', { imageUrl: PNG2 }));
    // The 600 ms after each reaction space the three sends: they start at 0, 600 and 1200 ms from
    // the first. A change to these waits changes what a limit on the sending rate would let
    // through.
    await step('a reaction with a sound', () => a.sendReaction(' 🎉 ', 'drum'), 600);
    await step('a reaction without a sound', () => a.sendReaction('👍'), 600);
    await step('a third reaction, 600 ms later', () => a.sendReaction('👍'), 600);
    await step('hand up', () => a.toggleHandRaise());
    await step('hand down', () => a.toggleHandRaise());
    await step('question asked', () => a.askQaQuestion('  Why? '));
    await step('question asked anonymously', () => a.askQaQuestion('Who?', true));
    // Reads the id of the last question in the list at the moment of the call, so it has to be
    // called inside the step and not kept. It throws if the list is empty.
    const firstQuestion = () => host.engine.getState().qaQuestions.at(-1)!.id;
    await step('question voted', () => a.upvoteQaQuestion(firstQuestion()));
    await step('question answered', () => a.answerQaQuestion(firstQuestion(), ' Because '));
    await step('question answered, left open', () => a.answerQaQuestion(firstQuestion(), 'More', false));
    await step('question pinned', () =>
      a.updateQaStatus(firstQuestion(), { isPinned: true, status: 'open' }),
    );
    // Takes the question at the front of the list, while the steps above work on the one at its
    // end.
    await step('question deleted', () => a.deleteQaQuestion(host.engine.getState().qaQuestions[0]!.id));
    await step('whiteboard action', () => a.sendWhiteboardAction({ action: 'clear', type: 'mine' }));
    await step('whiteboard object', () => a.sendWhiteboardObject({ object_id: 'o1', action: 'upsert' }));
    await step('whiteboard pointer', () => a.sendWhiteboardPointer({ x: 0.1, y: 0.2 }));
    await step('whiteboard canvas', () => a.sendWhiteboardCanvasJson('{"objects":[]}'));
    // The engine sends an annotation packet as it is given, whatever it holds.
    const annotation = (packet: Record<string, unknown>) => packet as unknown as ScreenAnnotationPacket;
    await step('screen annotation', () =>
      a.sendScreenAnnotation(annotation({ action: 'stroke', points: [1, 2] })),
    );
    await step('screen annotation naming its sender', () =>
      a.sendScreenAnnotation(annotation({ senderId: 'someone', type: 'other', action: 'laser' })),
    );
    await step('permissions', () => a.updateHostPermissions({ recordingPermission: 'all' }));
    await step('waiting room on', () => a.toggleWaitingApproval(true));
    await step('waiting room off', () => a.toggleWaitingApproval(false));
    await step('a guest knocks', () =>
      message(host, {
        type: 'host_action',
        action: 'knock',
        guest_id: 'g1',
        guest_name: 'Gus',
        peer_id: 'g1',
      }),
    );
    // The second guest comes without a name or picture, so the log shows the defaults chosen for a
    // bare entry.
    await step('server lists waiting guests', () => {
      socketIn(host, 'roomLobby', {
        peer_id: 'g2',
        peer_name: 'Gia',
        lobby_status: 'waiting',
        peer_avatar: PNG,
      });
      socketIn(host, 'roomLobby', { peer_id: 'g3', lobby_status: 'waiting' });
    });
    await step('guest admitted', () => a.admitGuest('g1'));
    await step('guest denied', () => a.denyGuest('g2'));
    await step('participant kicked with a reason', () => a.kickParticipant('p2', '  too loud '));
    // The id p9 belongs to nobody who joined, so this also covers a kick of an unknown
    // participant.
    await step('participant kicked without a reason', () => a.kickParticipant('p9'));
    await step('profile changed', () => a.updateProfile({ displayName: 'Ada L', avatarUrl: PNG2 }));
    await step('microphone off', () => a.toggleAudio(), 20);
    await step('microphone on', () => a.toggleAudio(), 20);
    await step('camera on', () => a.toggleVideo(), 20);
    await step('camera off', () => a.toggleVideo(), 20);
    await step('breakouts launched', () =>
      a.launchBreakoutRooms([
        { peerId: 'p1', peerName: 'Ann', breakoutRoom: 'side-1', duration: '10', roomName: 'One' },
      ]),
    );
    await step('breakout broadcast to all', () => a.broadcastToBreakoutRooms('  back soon '));
    await step('breakout broadcast to one', () => a.broadcastToBreakoutRooms('you', 'side-1'));
    await step('breakout room info', async () => {
      // The step ignores what its action returns, so the resolved value is put into the log by
      // hand.
      record('answer', 'getBreakoutRoomsInfo', plain(await a.getBreakoutRoomsInfo()));
    });
    await step('breakout countdown', () => a.endAllBreakoutSessions(30));
    await step('breakouts ended', () => a.endAllBreakoutSessions());
    await step(
      'a file shared',
      async () => {
        // One byte more than 16 KiB (16384 + 1), so pieces of 16 KiB would leave a last piece of a
        // single byte.
        const file = new File([new Uint8Array(16385)], 'notes.bin', { type: 'application/x-test' });
        // The promise is kept and the clock moved before it is awaited. Awaiting it straight away
        // would block for good if the sending waits on a timer, because nothing else moves the
        // fake clock.
        const sending = a.sendSharedFile(file);
        await vi.advanceTimersByTimeAsync(1100);
        await sending;
      },
      20,
    );

    // Receiving on the host's side.
    const chat = (extra: Record<string, unknown> = {}) => ({
      type: 'chat',
      peer_id: 'p1',
      peer_name: 'Ann',
      to_peer_id: 'all',
      to_peer_name: 'all',
      is_private: false,
      peer_msg: 'hello',
      msg_id: 'p1_1',
      timestamp: Date.UTC(2026, 1, 3, 4, 5),
      ...extra,
    });
    // Both deliveries carry the id p1_1, first on the data channel and then on the socket. The
    // state entry shows how the engine treats the second copy.
    await step('chat on both paths', () => {
      dataIn(host, 'p1', chat());
      message(host, chat());
    });
    // Covers other field names for sender, text and id, a packet without a type, and a first text
    // field that is blank or a number while a later one has content. The last packet has neither a
    // sender nor an id.
    await step('chat alternatives', () => {
      message(host, { peer_id: 'p1', peer_msg: 'typeless', msg_id: 'alt-1' });
      message(host, {
        type: 'chat',
        from_peer_id: 'p2',
        from_peer_name: 'Bob',
        text: 'via text',
        id: 'alt-2',
      });
      message(host, { type: 'chat', from: 'p3', name: 'Cy', message: 'via message', msg_id: 'alt-3' });
      message(host, { type: 'chat', body: ' via body ', timestamp: '09:30', msg_id: 'alt-4' });
      message(host, { type: 'chat', peer_id: 'p1', peer_msg: '  ', text: 'second text', msg_id: 'alt-5' });
      message(host, { type: 'chat', peer_id: 'p1', peer_msg: 7, message: 'number first', msg_id: 'alt-6' });
      message(host, { type: 'chat', peer_id: '', peer_name: '', peer_msg: 'no sender' });
    });
    // Varies one field at a time on the same base packet, giving each its own id so that none is
    // taken for a repeat: picture addresses of three kinds, complete and damaged replies, an
    // avatar, and timestamps that aren't numbers.
    await step('chat pictures, replies and avatars', () => {
      message(host, chat({ msg_id: 'pic-1', peer_msg: '', image_url: PNG }));
      message(host, chat({ msg_id: 'pic-2', peer_msg: 'x', image_url: 'https://evil.test/a.png' }));
      message(host, chat({ msg_id: 'pic-3', peer_msg: '', image_url: 'javascript:alert(1)' }));
      message(host, chat({ msg_id: 'rep-1', reply_to: { id: 'q', senderName: 'Bob', text: 'quoted' } }));
      message(host, chat({ msg_id: 'rep-2', reply_to: { id: 5, text: null } }));
      message(host, chat({ msg_id: 'rep-3', reply_to: 'text' }));
      message(host, chat({ msg_id: 'av-1', peer_id: 'p2', peer_name: 'Bob', peer_avatar: PNG2 }));
      message(host, chat({ msg_id: 'ts-1', timestamp: 'yesterday' }));
      message(host, chat({ msg_id: 'ts-2', timestamp: null }));
    });
    // The recipient and the private flag are varied separately, including pairs that contradict
    // each other, such as a private message to "all". The last two packets have no text, and one
    // of them has a picture address of blanks.
    await step('chat private and own', () => {
      message(host, chat({ msg_id: 'pv-1', to_peer_id: 'me', to_peer_name: 'Ada', is_private: true }));
      message(host, chat({ msg_id: 'pv-2', to_peer_id: 'p2', is_private: true }));
      message(host, chat({ msg_id: 'pv-3', to_peer_id: 'all', is_private: true }));
      message(host, chat({ msg_id: 'pv-4', to_peer_id: 'me', is_private: false }));
      message(host, chat({ msg_id: 'pv-5', to_peer_id: 42 }));
      message(host, chat({ msg_id: 'own-1', peer_id: 'me' }));
      dataIn(host, 'p1', { type: 'chat', peer_id: 'p1' });
      dataIn(host, 'p1', { type: 'chat', peer_id: 'p1', image_url: '  ' });
    });
    // These deliveries aren't proper packets: broken JSON, JSON that isn't an object, bare values
    // and unknown types. A later packet in the step still has to get through, so an exception from
    // one of them would fail the run.
    await step('data channel oddities', () => {
      dataIn(host, 'p1', '{not json');
      bytesIn(host, 'p1', chat({ msg_id: 'bytes-1', peer_msg: 'as bytes' }));
      dataIn(host, 'p1', '"just text"');
      dataIn(host, 'p1', '[1,2]');
      dataIn(host, 'p1', 'null');
      message(host, 'a string');
      message(host, null);
      message(host, [chat()]);
      // The undefined field reaches the engine as a present key, because the socket path doesn't
      // serialise. On the data channel the key would be gone.
      message(host, { type: 'mystery', peer_msg: undefined });
      message(host, { type: 7 });
    });
    const reaction = (extra: Record<string, unknown> = {}) => ({
      type: 'reaction',
      id: 'rx-1',
      emoji: '🎉',
      senderId: 'p1',
      senderName: 'Ann',
      offsetX: 20,
      ...extra,
    });
    await step('reactions on both paths', () => {
      dataIn(host, 'p1', reaction());
      message(host, reaction());
    });
    // Covers the sender under other names, a missing or blank id, offsets and sounds of the wrong
    // type, and a blank or numeric emoji. The NaN offset has to come by socket, as the data
    // channel's JSON would turn it into null.
    await step('reaction alternatives', () => {
      message(
        host,
        reaction({ id: 'rx-2', senderId: undefined, senderName: undefined, peer_id: 'p2', peer_name: 'Bob' }),
      );
      dataIn(host, 'p2', reaction({ id: 'rx-3', senderId: undefined, senderName: undefined, peer_id: 'p2' }));
      message(host, reaction({ id: undefined, offsetX: 'left', soundId: 7 }));
      message(host, reaction({ id: '  ', offsetX: Number.NaN, soundId: 'clap', senderId: 'p3' }));
      message(host, reaction({ id: 'rx-4', emoji: '  ' }));
      message(host, reaction({ id: 'rx-5', emoji: 5, peer_msg: 'a reaction that is chat' }));
    });
    await step(
      'a sender flooding reactions',
      () => {
        // Seven reactions with distinct ids from one sender at the same instant of the fake clock,
        // so the differing ids rule out duplicate handling and what is dropped is dropped for its
        // rate. The 3300 ms that follow let timers started by the reactions run out.
        for (let i = 0; i < 7; i++) message(host, reaction({ id: `flood-${i}`, senderId: 'p3' }));
      },
      3300,
    );
    // Hand states come as booleans, texts and numbers, from peers and from server events. One
    // packet names the engine's own id and two lack the peer id; of these, the second carries a
    // chat text.
    await step('hands', () => {
      message(host, { type: 'hand_raise', peerId: 'p1', isHandRaised: true });
      dataIn(host, 'p2', { type: 'hand_raise', peerId: 'p2', isHandRaised: 'yes' });
      message(host, { type: 'hand_raise', peerId: 'me', isHandRaised: true });
      message(host, { type: 'hand_raise', isHandRaised: true });
      message(host, { type: 'hand_raise', peer_msg: 'hand without id is chat', msg_id: 'hand-chat' });
      message(host, { type: 'hand_raise', peerId: 'p3', isHandRaised: 0 });
      socketIn(host, 'peerAction', { action: 'lowerHand', peer_id: 'p1' });
      socketIn(host, 'peerAction', { action: 'raiseHand', from_peer_id: 'p3' });
      socketIn(host, 'updatePeerInfo', { peer_id: 'p3', type: 'hand', status: 0 });
    });
    const question = {
      id: 'qa-p1-5',
      authorId: 'p1',
      authorName: 'Ann',
      isAnonymous: false,
      text: 'Why not?',
      timestamp: '10:00',
      createdAt: 5,
      upvoterIds: ['p1', 'p1', 3],
      status: 'open',
      isPinned: false,
      answers: [{ id: 'ans-0', text: 'early', authorId: 'p1' }, { id: '' }],
    };
    // Sent in p1's name unless extra gives another fromPeerId, which wins because it is spread
    // last.
    const qa = (extra: Record<string, unknown>) => ({ type: 'qa_event', fromPeerId: 'p1', ...extra });
    // The order matters: questions are asked first, then voted on, answered, marked and deleted by
    // id. The same question comes on both paths, one vote is repeated, and the two deletions name
    // their sender in different fields. The sync at the end brings back the question just deleted,
    // a new one and an entry that isn't a question.
    await step('questions received', () => {
      dataIn(host, 'p1', qa({ action: 'qa_ask', question }));
      message(host, qa({ action: 'qa_ask', question }));
      message(host, qa({ action: 'qa_ask', question: { id: 'qa-x', text: 5 } }));
      message(host, qa({ action: 'qa_ask', question: { id: 'qa-min', text: 'Minimal?', status: 'weird' } }));
      message(host, qa({ action: 'qa_upvote', questionId: 'qa-p1-5', voterId: 'p2', upvoted: true }));
      message(host, qa({ action: 'qa_upvote', questionId: 'qa-p1-5', voterId: 'p2', upvoted: true }));
      message(host, qa({ action: 'qa_upvote', questionId: 'qa-p1-5', voterId: 'p3' }));
      message(host, qa({ action: 'qa_upvote', questionId: 'qa-p1-5' }));
      message(
        host,
        qa({
          action: 'qa_answer',
          questionId: 'qa-p1-5',
          markAnswered: true,
          answer: {
            id: 'ans-1',
            authorId: 'p1',
            authorName: 'Ann',
            text: 'Because',
            timestamp: '10:01',
            isHost: true,
          },
        }),
      );
      message(
        host,
        qa({
          action: 'qa_answer',
          questionId: 'qa-min',
          markAnswered: 'yes',
          answer: { id: 'ans-2', text: 'ok' },
        }),
      );
      message(host, qa({ action: 'qa_status', questionId: 'qa-p1-5', isPinned: true, text: 'changed' }));
      message(host, qa({ action: 'qa_delete', questionId: 'qa-min', fromPeerId: 'p2' }));
      message(host, { type: 'qa_event', action: 'qa_delete', questionId: 'qa-p1-5', peer_id: 'p1' });
      message(host, qa({ action: 'qa_ask', fromPeerId: 'me', question: { ...question, id: 'qa-own' } }));
      message(
        host,
        qa({ action: 'qa_sync', questions: [question, { ...question, id: 'qa-s', createdAt: 99 }, 'x'] }),
      );
      message(host, qa({ action: 'qa_sync', questions: 'nope' }));
      message(host, qa({ action: 'qa_nonsense' }));
    });
    await step('a late joiner asks for the questions', () =>
      message(host, qa({ action: 'qa_request_sync', fromPeerId: 'p2' })),
    );
    // The stroke has points outside the 0 to 1 range (x -0.5, y 1.5), to show what the engine does
    // with them. The last packet names "me" as its sender but comes on p1's channel, so the packet
    // and its path disagree.
    await step('annotations', () => {
      const stroke = {
        id: 'ann_1_abc',
        senderId: 'p1',
        tool: 'pen',
        color: '#FACC15',
        width: 4,
        points: [
          { x: -0.5, y: 0.25 },
          { x: 0.5, y: 1.5 },
        ],
      };
      message(host, {
        type: 'screen_annotation',
        senderId: 'p1',
        action: 'stroke',
        stroke,
        room_id: 'wire-room',
      });
      dataIn(host, 'p1', {
        type: 'screen_annotation',
        senderId: 'p1',
        action: 'stroke',
        stroke,
        packetId: 'k1',
      });
      message(host, { type: 'screen_annotation', senderId: 'p1', action: 'stroke' });
      message(host, { type: 'screen_annotation', senderId: 'me', action: 'erase_mine' });
      dataIn(host, 'p1', { type: 'screen_annotation', senderId: 'me', action: 'clear_all' });
    });
    // The same four kinds arrive as typed packets and as server events of their own. The canvas
    // content is tried under json and data, as a number, as a bare text and as an object without
    // either field.
    await step('whiteboard packets', () => {
      message(host, { type: 'whiteboardAction', action: 'clear', peer_id: 'p1' });
      dataIn(host, 'p1', { type: 'whiteboardObject', object_id: 'o1' });
      dataIn(host, 'p1', { type: 'whiteboardPointer', x: 1 });
      message(host, { type: 'wbCanvasToJson', json: '{"a":1}' });
      message(host, { type: 'wbCanvasToJson', data: '{"b":2}' });
      message(host, { data: 3, type: 'wbCanvasToJson' });
      dataIn(host, 'p1', { type: 'wbCanvasToJson', data: '{"c":3}' });
      socketIn(host, 'whiteboardAction', { action: 'undo' });
      socketIn(host, 'whiteboardObject', 'odd');
      socketIn(host, 'whiteboardPointer', { x: 2 });
      socketIn(host, 'wbCanvasToJson', '{"d":4}');
      socketIn(host, 'wbCanvasToJson', { objects: [] });
    });
    // The second question, within a second of the first answer, is answered a second later.
    await step(
      'host questions from late joiners',
      () => {
        message(host, { type: 'host_action', action: 'query_host', peer_id: 'p2' });
        dataIn(host, 'p1', { type: 'host_action', action: 'query_host' });
      },
      1100,
    );
    // Here the engine is itself the host, so a kick aimed at it and another peer's announcement
    // are included to show in the log whether anything changes.
    await step('host actions the host ignores', () => {
      message(host, { type: 'host_action', action: 'kick', target_peer_id: 'me', peer_id: 'p1' });
      message(host, { type: 'host_action', action: 'host_announcement', host_id: 'p1', peer_id: 'p1' });
      message(host, { type: 'host_action', action: 'made_up', peer_id: 'me' });
      message(host, { type: 'host_action', peer_id: 'p1' });
    });
    // Each update carries a type that says which field its status belongs to. The sequence mixes
    // known peers, newcomers, the engine's own id, a missing id and a payload that isn't an
    // object.
    await step('peer info: names, pictures, flags', () => {
      socketIn(host, 'updatePeerInfo', { peer_id: 'p1', peer_name: 'Ann B', type: 'audio', status: false });
      socketIn(host, 'updatePeerInfo', { peer_id: 'p1', type: 'video', status: 1 });
      socketIn(host, 'updatePeerInfo', { peer_id: 'p1', type: 'avatar', status: PNG });
      socketIn(host, 'updatePeerInfo', { peer_id: 'p3', type: 'avatar', status: '' });
      socketIn(host, 'updatePeerInfo', { peer_id: 'web', type: 'other', peer_avatar: false, peer_name: '' });
      socketIn(host, 'updatePeerInfo', {
        peer_id: 'p1',
        type: 'screen',
        peer_avatar: 'https://x.test/a.png',
      });
      // Newcomers the server has named, whose updates make their entries.
      for (const id of ['new1', 'new2', 'new3', 'new4']) introducePeer(host.engine.context, id);
      socketIn(host, 'updatePeerInfo', { peer_id: 'new1', type: 'audio', status: true });
      socketIn(host, 'updatePeerInfo', {
        peer_id: 'new2',
        type: 'video',
        status: true,
        browser_name: 'Firefox',
        peer_hand: true,
      });
      socketIn(host, 'updatePeerInfo', { peer_id: 'me', peer_name: 'Me?' });
      socketIn(host, 'updatePeerInfo', { peer_name: 'Nobody' });
      socketIn(host, 'updatePeerInfo', 'junk');
      socketIn(host, 'setVideoOff', {
        peer_id: 'p1',
        peer_name: 'Ann C',
        peer_avatar: PNG2,
        peer_audio: true,
      });
      socketIn(host, 'setVideoOff', { peer_id: 'new3', peer_audio: true });
      socketIn(host, 'setVideoOff', { peer_id: 'new4', browser_name: 'Corvalen Desktop', peer_audio: 'yes' });
      socketIn(host, 'setVideoOff', { peer_id: 'me' });
    });
    // The order carries the meaning, since pieces belong to the last announced file. The first
    // file is 3 bytes long: p1 sends two of them, p2's piece, an empty one and a text come in
    // between, and the single byte at the end brings the sum to 2 + 1 = 3.
    await step('files received', () => {
      socketIn(host, 'fileInfo', {
        peer_name: 'Ann',
        fileName: 'a.txt',
        fileSize: 3,
        fileType: 'text/html',
        sender_id: 'p1',
      });
      socketIn(host, 'file', { fileData: new Uint8Array([1, 2]).buffer, sender_id: 'p2' });
      socketIn(host, 'file', { fileData: new Uint8Array([1, 2]).buffer, sender_id: 'p1' });
      socketIn(host, 'file', { fileData: new Uint8Array([]).buffer });
      socketIn(host, 'file', { fileData: 'abc' });
      socketIn(host, 'file', { fileData: new Uint8Array([3]) });
      // Announces 200 * 1024 * 1024 = 209715200 bytes without sending one, to show the answer to a
      // very large size. The announcements after it cover two abort events, an empty name, a size
      // given as text and a size of 0.
      socketIn(host, 'fileInfo', { fileName: 'big.iso', fileSize: 200 * 1024 * 1024 });
      socketIn(host, 'fileInfo', { fileName: 'b.txt', fileSize: 10 });
      socketIn(host, 'fileAbort');
      socketIn(host, 'fileInfo', { fileName: 'c.txt', fileSize: 10 });
      socketIn(host, 'receiveFileAbort', {});
      socketIn(host, 'fileInfo', { fileName: '', fileSize: 10 });
      socketIn(host, 'fileInfo', { fileName: 'd.txt', fileSize: '10' });
      socketIn(host, 'fileInfo', { fileName: 'e.txt', fileSize: 0 });
      socketIn(host, 'file', { fileData: new Uint8Array([1]).buffer });
    });
    // Each event comes complete and, for some, with its important field missing or empty; the
    // countdown is a word where a number would be expected.
    await step('breakout events', () => {
      socketIn(host, 'breakoutRoom', { action: 'assign', breakoutRoom: 'side-2', mainRoom: 'wire-room' });
      socketIn(host, 'breakoutRoom', { action: 'assign', breakoutRoom: 'side-3' });
      socketIn(host, 'breakoutRoomCountsChanged');
      socketIn(host, 'breakoutRoomMessage', { message: 'hi rooms', peer_name: 'Ann' });
      socketIn(host, 'breakoutRoomMessage', { message: '' });
      socketIn(host, 'breakoutRoomHelp', { peer_name: 'Bob', breakoutRoom: 'side-1' });
      socketIn(host, 'breakoutRoomHelp', { peer_name: 'Bob' });
      socketIn(host, 'breakoutRoomCountdown', { countdown: 'soon' });
      socketIn(host, 'breakoutRoomEnd');
    });
    // The action is tried as a bare text, inside an object and as a value that is neither.
    await step('room actions', () => {
      socketIn(host, 'roomAction', 'lobbyOn');
      socketIn(host, 'roomAction', { action: 'lobbyOff' });
      socketIn(host, 'roomAction', 42);
    });

    // Remote desktop: controlled by Ann.
    await step('a remote-control request from Ann', () =>
      message(host, {
        type: 'remote_control',
        action: 'request',
        target_peer_id: 'me',
        peer_id: 'p1',
        peer_name: 'Ann',
      }),
    );
    await step('a request to all while not sharing is not shown', () =>
      message(host, { type: 'remote_control', action: 'request', peer_id: 'p2', peer_name: 'Bob' }),
    );
    await step('approved', () => a.approveRemoteControl('p1', 'Ann'), 20);
    // Looks up the host's newest direct link at each call, since a later control session opens
    // another connection. Calling it before a link exists gives undefined.
    const link = () => host.pcs.at(-1)!;
    // The first candidate is sent ahead of the answer. The fake connection rejects candidates
    // without a remote description, so c1 shows up in the log only if the engine held it back and
    // added it later.
    await step('the link: answer and candidates', async () => {
      message(host, {
        type: 'remote_p2p',
        signal: 'ice',
        candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0, extra: 1 },
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      message(host, {
        type: 'remote_p2p',
        signal: 'answer',
        sdp: 'answer-sdp',
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      // The description is set asynchronously, so this wait makes c2 a candidate that arrives
      // after it. Without the wait both candidates would count as early.
      await settle();
      message(host, {
        type: 'remote_p2p',
        signal: 'ice',
        candidate: { candidate: 'c2', usernameFragment: null },
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      message(host, {
        type: 'remote_p2p',
        signal: 'ice',
        candidate: 'bad',
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      message(host, {
        type: 'remote_p2p',
        signal: 'answer',
        sdp: 'second',
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      await settle();
      // Calls on the fake connection aren't logged by themselves, so its candidates and
      // description are written out here. They also show what became of the malformed candidate
      // and of the second answer.
      record('link', 'candidates', plain(link().added));
      record('link', 'remoteDescription', plain(link().remoteDescription));
      // Acts out the browser finding a local candidate, whose sending to the peer then appears in
      // the log.
      link().onicecandidate?.({ candidate: { toJSON: () => ({ candidate: 'mine', sdpMid: '0' }) } });
      link().setState('connected');
    });
    // Sends input on both link channels, as text and as bytes, with an unknown kind, no input and
    // broken JSON among them. After that the same sort of packet comes over the data channels, the
    // socket and inside a wrapper; what passes shows as remoteSendInput entries.
    await step('input over the link and the data channels', () => {
      const fast = link().channel('rd-input-fast');
      const ctrl = link().channel('rd-input-ctrl');
      fast.onmessage?.({ data: JSON.stringify({ input: { kind: 'move', x: 1.5, y: -1 } }) });
      ctrl.onmessage?.({
        data: new TextEncoder().encode(
          JSON.stringify({ input: { kind: 'keydown', key: 'a', code: 'KeyA', shift: true } }),
        ).buffer,
      });
      ctrl.onmessage?.({ data: JSON.stringify({ input: { kind: 'wheel', deltaY: 120, extra: 'x' } }) });
      ctrl.onmessage?.({ data: JSON.stringify({ input: { kind: 'teleport' } }) });
      ctrl.onmessage?.({ data: JSON.stringify({ nothing: true }) });
      ctrl.onmessage?.({ data: '{oops' });
      dataIn(
        host,
        'p1',
        {
          type: 'remote_input',
          target_peer_id: 'me',
          input: { kind: 'click', x: 0.5, y: 0.5, button: 'right' },
        },
        'remote-input',
      );
      dataIn(host, 'p1', { type: 'remote_input', input: { kind: 'mousedown', x: 0.1, y: 0.1 } });
      dataIn(
        host,
        'p1',
        { type: 'chat', peer_msg: 'chat on the input channel', msg_id: 'in-1' },
        'remote-input',
      );
      dataIn(host, 'p1', '{broken', 'remote-input');
      message(host, { type: 'remote_input', target_peer_id: 'me', peer_id: 'p1', input: { kind: 'click' } });
      message(host, {
        type: 'remote_packet',
        peer_id: 'p1',
        packet: { type: 'remote_input', peer_id: 'p1', input: { kind: 'click' } },
      });
    });
    await step(
      'quality and frames asked for',
      async () => {
        message(host, {
          type: 'remote_control',
          action: 'set_quality',
          quality: 'hd',
          target_peer_id: 'me',
          peer_id: 'p1',
        });
        message(host, {
          type: 'remote_control',
          action: 'request_frames',
          quality: 'fast',
          target_peer_id: 'me',
          peer_id: 'p1',
        });
        // The waits let frames be captured and sent between the packets, so that the
        // acknowledgement and the quality change fall in the middle of a running stream and not
        // before its first frame.
        await settle(40);
        message(host, { type: 'remote_control', action: 'frame_ack', target_peer_id: 'me', peer_id: 'p1' });
        await settle(60);
        message(host, {
          type: 'remote_control',
          action: 'set_quality',
          quality: 'odd',
          target_peer_id: 'me',
          peer_id: 'p1',
        });
        await settle(60);
        message(host, {
          type: 'remote_packet',
          data: { type: 'remote_control', action: 'stop_frames', target_peer_id: 'me', peer_id: 'p1' },
        });
        // Comes from p2, who isn't the controller, and after the frames were stopped.
        message(host, { type: 'remote_control', action: 'frame_ack', target_peer_id: 'me', peer_id: 'p2' });
        // The senders' parameters are the sole trace of what a quality change did to the video
        // link, so they are copied into the log.
        record('link', 'encodings', plain(link().senders.map((s) => s.params)));
      },
      1300,
    );
    // Placed while p1 has control, so that a revoke taken from the wrong peer would show at once
    // as a change of state.
    await step('a revoke from someone else changes nothing', () =>
      message(host, { type: 'remote_control', action: 'revoke', peer_id: 'p2' }),
    );
    await step('control revoked', () => a.revokeRemoteControl(), 20);
    await step('control requested of a web user', () => a.requestRemoteControl('web'));
    await step('the web user declines', () =>
      message(host, { type: 'remote_control', action: 'decline', target_peer_id: 'me', peer_id: 'web' }),
    );
    await step('control requested of all', () => a.requestRemoteControl());
    await step('control granted to Ann', () => a.grantRemoteControl('p1', 'Ann'), 20);
    await step('Ann gives up', () =>
      dataIn(host, 'p1', { type: 'remote_control', action: 'give_up', peer_id: 'p1' }),
    );

    // Remote desktop: controlling Ann.
    await step('control requested of Ann', () => a.requestRemoteControl('p1'));
    await step('Ann approves', () =>
      message(host, {
        type: 'remote_control',
        action: 'approve',
        target_peer_id: 'me',
        peer_id: 'p1',
        peer_name: 'Ann',
      }),
    );
    // Nothing is done here; the 1300 ms bring out what the engine sends from a timer while the
    // approved link hasn't arrived.
    await step('the producers asked for again', () => {}, 1300);
    // Kept outside the step because the fallback step below has to close these same channels.
    let linkChannels: FakeDataChannel[] = [];
    // Now the engine is the answering side: p1 offers, and the channels are handed in by the test
    // instead of being created by the engine. A candidate again comes before the description.
    await step('Ann offers the link', async () => {
      message(host, {
        type: 'remote_p2p',
        signal: 'ice',
        candidate: { candidate: 'early' },
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      message(host, {
        type: 'remote_p2p',
        signal: 'offer',
        sdp: 'offer-sdp',
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      await settle();
      const pc = link();
      record('link', 'candidates', plain(pc.added));
      const fast = new FakeDataChannel('rd-input-fast');
      const ctrl = new FakeDataChannel('rd-input-ctrl');
      // These channels don't come from createDataChannel, so their send has to be pointed at the
      // log separately.
      for (const ch of [fast, ctrl])
        ch.send = (data: string) => record(`link:${ch.label}`, undefined, parsed(data));
      pc.ondatachannel?.({ channel: fast });
      pc.ondatachannel?.({ channel: ctrl });
      linkChannels = [fast, ctrl];
      pc.ondatachannel?.({ channel: new FakeDataChannel('other') });
      pc.ontrack?.({ track: fakeTrack('video'), receiver: { playoutDelayHint: 1, jitterBufferTarget: 1 } });
    });
    await step('input sent over the link', () => {
      a.sendRemoteInput({ kind: 'move', x: 0.2, y: 0.3 });
      a.sendRemoteInput({ kind: 'click', x: 0.2, y: 0.3 });
    });
    // Closes the paths one after another: the direct link first, then the input producer, then the
    // chat producer, sending input after each. The log entry's path name shows which way a packet
    // took.
    await step('input sent over the fallbacks', async () => {
      const refs = host.engine.context.refs;
      const input = refs.inputDataProducer as unknown as RecordingChannel;
      const chatChannel = refs.chatDataProducer as unknown as RecordingChannel;
      // The link's channels close; input takes the media server's paths.
      for (const ch of linkChannels) ch.close();
      a.sendRemoteInput({ kind: 'keydown', key: 'b', code: 'KeyB' });
      await settle(30);
      // Two moves at the same instant, followed by a 30 ms wait, show whether the engine merges or
      // limits pointer moves.
      a.sendRemoteInput({ kind: 'move', x: 0.4, y: 0.4 });
      a.sendRemoteInput({ kind: 'move', x: 0.5, y: 0.5 });
      await settle(30);
      // Acts out a backlog on the input channel for a single move, then clears it, so the steps
      // after this one aren't affected.
      input.bufferedAmount = 4096;
      a.sendRemoteInput({ kind: 'move', x: 0.6, y: 0.6 });
      input.bufferedAmount = 0;
      await settle(30);
      input.readyState = 'closing';
      a.sendRemoteInput({ kind: 'move', x: 0.7, y: 0.7 });
      a.sendRemoteInput({ kind: 'mouseup', x: 0.7, y: 0.7 });
      chatChannel.readyState = 'closing';
      await settle(30);
      a.sendRemoteInput({ kind: 'move', x: 0.8, y: 0.8 });
      a.sendRemoteInput({ kind: 'click', x: 0.8, y: 0.8 });
      a.ackRemoteFrame();
      chatChannel.readyState = 'open';
      input.readyState = 'open';
    });
    await step('controller actions', () => {
      a.setRemoteStreamQuality('fast');
      a.requestRemoteFrames();
      a.ackRemoteFrame();
      a.stopRemoteFrames();
    });
    // One frame is a data URL from p1, one points to a web address and one comes from p2, who
    // isn't being controlled.
    await step('a frame from Ann', () => {
      message(host, { type: 'remote_frame', dataUrl: FRAME, target_peer_id: 'me', peer_id: 'p1' });
      message(host, {
        type: 'remote_frame',
        dataUrl: 'https://x.test/f.png',
        target_peer_id: 'me',
        peer_id: 'p1',
      });
      message(host, { type: 'remote_frame', dataUrl: FRAME, peer_id: 'p2' });
    });
    await step('control given up', () => a.giveUpRemoteControl());
    await step('host role handed to Ann', () => a.transferHostRole('p1', 'Ann'));
    // The last event has no peer id, and g3 was known only as a waiting guest. The one for p1
    // follows directly on handing over the host role, so the host itself leaves here.
    await step('peers leave', () => {
      socketIn(host, 'peerAction', { action: 'disconnected', peer_id: 'p3' });
      socketIn(host, 'removeMe', { peer_id: 'g3' });
      socketIn(host, 'removeMe', { peer_id: 'p1' });
      socketIn(host, 'removeMe', {});
    });
    await step('leave', () => a.leaveMeeting());

    // ------------------------------------------------------- a guest's meeting, Ann hosting
    const guest = await join(
      'guest: Ann hosts',
      { displayName: 'Ada', initialVideoEnabled: true, initialAudioEnabled: false },
      {
        peers: [
          [
            'p1',
            {
              peer_info: {
                peer_name: 'Ann',
                browser_name: 'Corvalen Desktop',
                peer_audio: true,
                peer_video: true,
              },
            },
          ],
          ['p2', { peer_name: 'Bob', peer_audio: false, peer_hand: true, peer_avatar: PNG2 }],
          ['me', { peer_name: 'Ada (server)', peer_uuid: 'srv' }],
        ],
      },
    );
    // From here on the steps record this engine. Its join answer lists the peers as pairs, with
    // p1's details nested under peer_info and p2's given flat, where the host's scene used an
    // object keyed by id.
    const g = guest.engine.actions;
    await step('Ann announces herself', () =>
      message(guest, {
        type: 'host_action',
        action: 'host_announcement',
        host_id: 'p1',
        peer_id: 'p1',
        recordingPermission: 'disabled',
        remoteDesktopPermission: 'all',
        isTimeLimited: 'no',
      }),
    );
    // Comes after p1 has been announced as host, so the log shows whether a second claim replaces
    // the first.
    await step('a pretender announces itself', () =>
      message(guest, { type: 'host_action', action: 'host_announcement', host_id: 'p2', peer_id: 'p2' }),
    );
    // Run outside a step, so the requests of these two calls are logged under the step above.
    await consumeFrom(guest, 'p1', 'chat');
    await consumeFrom(guest, 'p2', 'chat');
    // In the first two packets the peer_id contradicts the owner of the channel: p1's channel says
    // p2, and p2's says p1. They show whether the engine goes by the path or by the packet. The
    // others cover a flag given as text and targets other than this engine.
    await step('host actions from Ann and from Bob', () => {
      dataIn(guest, 'p1', {
        type: 'host_action',
        action: 'host_permissions',
        recordingPermission: 'host_only',
        remoteDesktopPermission: 'bogus',
        peer_id: 'p2',
      });
      dataIn(guest, 'p2', {
        type: 'host_action',
        action: 'waiting_room_config',
        enabled: true,
        peer_id: 'p1',
      });
      message(guest, { type: 'host_action', action: 'waiting_room_config', enabled: 'yes', peer_id: 'p1' });
      message(guest, { type: 'host_action', action: 'waiting_room_config', enabled: true, peer_id: 'p1' });
      message(guest, { type: 'host_action', action: 'kick', targetPeerId: 'p2', peer_id: 'p1' });
      message(guest, { type: 'host_action', action: 'knock', guest_id: 'g1', peer_id: 'p1' });
      message(guest, { type: 'host_action', action: 'deny_guest', target_peer_id: 'g9', peer_id: 'p1' });
    });
    await step('remote control is allowed to all', () => g.requestRemoteControl('p1'));
    // The same kinds of event are sent in the host's name and in another peer's, and the targets
    // are peers other than this engine, so the log tells who is obeyed and for whom.
    await step('server events from the host', () => {
      socketIn(guest, 'setPresenterRole', { peer_id: 'p2', is_presenter: true, from_peer_id: 'p1' });
      socketIn(guest, 'setPresenterRole', { peer_id: 'p2', is_presenter: false, from_peer_id: 'p2' });
      socketIn(guest, 'peerAction', { action: 'eject', peer_id: 'p2', from_peer_id: 'p1' });
      socketIn(guest, 'cmd', { type: 'ejectAll', peer_id: 'p5', from_peer_id: 'p2' });
      socketIn(guest, 'cmd', { type: 'remoteControl', from_peer_id: 'p1', from_peer_name: 'Ann' });
      socketIn(guest, 'cmd', { type: 'remoteControl', peer_id: 'p9', from_peer_id: 'p1' });
      socketIn(guest, 'roomLobby', { peer_id: 'g1', lobby_status: 'accept' });
      socketIn(guest, 'roomLobby', { peer_id: 'g1', lobby_status: 'waiting' });
    });
    await step('Ann puts me in the waiting room', () =>
      message(guest, {
        type: 'host_action',
        action: 'require_approval',
        target_peer_id: 'me',
        peer_id: 'p1',
      }),
    );
    await step(
      'Ann admits everyone',
      () =>
        message(guest, { type: 'host_action', action: 'admit_guest', target_peer_id: 'all', peer_id: 'p1' }),
      50,
    );
    // Has to come before the next step, in which p2 ends the meeting as the new host.
    await step('Ann hands the host role to Bob', () =>
      message(guest, { type: 'host_action', action: 'transfer_host', target_peer_id: 'p2', peer_id: 'p1' }),
    );
    await step('Bob ends the time-limited meeting', () =>
      message(guest, { type: 'host_action', action: 'meeting_time_limit_ended', peer_id: 'p2' }),
    );

    // --------------------------------------------------------------- removals and endings
    const kicked = await join('kicked by the host', {}, { peers: { p1: { peer_name: 'Ann' } } });
    await step('an ejection of everyone by the host', () =>
      socketIn(kicked, 'peerAction', {
        action: 'eject',
        broadcast: true,
        from_peer_id: 'p1',
        from_peer_name: 'Ann',
        message: ' Bye ',
      }),
    );

    const kicked2 = await join('kicked by packet', {}, { peers: { p1: { peer_name: 'Ann' } } });
    // The packet has no peer_id and a blank host name, so the sender is known from the channel's
    // owner, and a name has to come from peer_name.
    await step('a kick on the data channel', async () => {
      await consumeFrom(kicked2, 'p1', 'chat');
      dataIn(kicked2, 'p1', {
        type: 'host_action',
        action: 'kick',
        target_peer_id: 'me',
        host_name: ' ',
        peer_name: ' Ann ',
      });
    });

    // The join is answered with the text "isLobby" in place of room data, which leaves this engine
    // waiting with no peers and no known host. The rejected and accepted scenes start the same
    // way.
    const denied = await join('denied', {}, 'isLobby');
    await step('a denial while no host is known changes nothing', () =>
      message(denied, { type: 'host_action', action: 'deny_guest', target_peer_id: 'me', peer_id: 'p1' }),
    );

    const rejected = await join('rejected', {}, 'isLobby');
    // The targets come as a list under peers_id here, while the earlier lobby events named one
    // peer under peer_id.
    await step('the server rejects', () =>
      socketIn(rejected, 'roomLobby', { peers_id: ['me'], lobby_status: 'reject', from_peer_name: 'Ann' }),
    );

    const ejected = await join('ejected by command', {}, { peers: { p1: { peer_name: 'Ann' } } });
    await step('ejectAll naming me', () =>
      socketIn(ejected, 'cmd', {
        type: 'ejectAll',
        peer_id: 'me',
        from_peer_id: 'p1',
        from_peer_name: 'Ann',
      }),
    );

    const accepted = await join('accepted from the waiting room', {}, 'isLobby');
    // The room's peers come along with the acceptance. The longer wait of 50 ms leaves time for
    // the set-up that an ordinary join does right away.
    await step(
      'the server accepts',
      () =>
        socketIn(accepted, 'roomLobby', {
          lobby_status: 'accept',
          room: { peers: { p1: { peer_name: 'Ann' } } },
        }),
      50,
    );
    await step('time is up for the host', async () => {
      // Set directly on the engine's refs, because p1 was in the room before this engine and no
      // packet here makes it host.
      accepted.engine.context.refs.isHost = true;
      accepted.engine.actions.endMeetingDueToTimeLimit();
      await settle(20);
    });
  } finally {
    // Runs for each engine that joined, also after a failed step, so no engine outlives the
    // scenario. Some have left already, so leaveMeeting must bear a second call. What it sends at
    // once is still recorded, and ends the log without a step name.
    for (const m of members) {
      m.engine.actions.leaveMeeting();
      m.engine.stopTimers();
    }
    // The globals are put back after the engines have stopped, so that their timers are cleared on
    // the same fake clock they were set on.
    vi.useRealTimers();
    random.mockRestore();
    createUrl.mockRestore();
    revokeUrl.mockRestore();
  }
  return entries;
}

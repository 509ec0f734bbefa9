/*
 * Drives the remote-desktop link from both ends through a rig: packets arrive by the fake socket,
 * user actions are called directly, and the results are read from fake peer connections, channels,
 * captures, emitted messages and the store. The groups follow the link's work, from offer and
 * answer, through the choice of input path and the sender settings, to the picture frames used as
 * a fallback. Signalling tests run on real timers and settle with `flush`, while timing tests
 * install fake timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTrack } from '../testing/fake-media';
import {
  FakeDataChannel,
  fakeScreenStream,
  fakeSender,
  remoteRig,
  type RemoteRig,
} from '../testing/remote-rig';

/**
 * A zero timeout fires after the pending promise callbacks, so the awaited steps of an offer or
 * answer on the fakes are done by then. It needs real timers: under a fake clock it would wait
 * until someone advances it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const p2p = (from: string, signal: string, extra: Record<string, unknown> = {}) => ({
  type: 'remote_p2p',
  peer_id: from,
  to_peer_id: 'me',
  target_peer_id: 'me',
  signal,
  ...extra,
});
/**
 * The number makes candidates distinguishable, so tests can check which were added and in what
 * order; 1 gives port 5001.
 */
const candidate = (n: number) => ({
  candidate: `candidate:${n} 1 udp 1 127.0.0.1 ${5000 + n} typ host`,
  sdpMid: '0',
  sdpMLineIndex: 0,
});

/**
 * Makes this side the controlled one. The offer is built over several awaits, so the flush comes
 * before the connection is handed to the test.
 */
async function controlled(rig: RemoteRig) {
  await rig.actions.grantRemoteControl('ctl', 'Cara');
  await flush();
  return rig.pcs.at(-1)!;
}

/**
 * Makes this side the controller of "ctl". No connection exists yet at this point; one is created
 * only when that peer's offer arrives.
 */
function controlling(rig: RemoteRig) {
  rig.viaSocket({
    type: 'remote_control',
    action: 'grant',
    peer_id: 'ctl',
    peer_name: 'Cara',
    to_peer_id: 'me',
  });
}

describe('the direct link: signals', () => {
  it('the controlled side takes one answer, from its peer, for the offer it sent', async () => {
    const rig = remoteRig();
    const pc = await controlled(rig);
    expect(pc.localDescription).toEqual({ type: 'offer', sdp: 'offer-sdp' });
    rig.viaSocket(p2p('other', 'answer', { sdp: 'forged' }));
    rig.viaSocket(p2p('other', 'ice', { candidate: candidate(9) }));
    await flush();
    // The sender is compared with the session's peer before the signal is looked at, so the answer
    // is not applied and candidate 9 is not queued either; the final list of added candidates
    // confirms the latter.
    expect(pc.remoteDescription).toBeNull();

    // There is no remote description yet, so this candidate waits in the queue and is added once
    // the answer has been applied.
    rig.viaSocket(p2p('ctl', 'ice', { candidate: candidate(1) }));
    rig.viaSocket(p2p('ctl', 'answer', { sdp: 'answer-1' }));
    // The first answer clears the awaiting flag before its first await, so a second one in the
    // same turn already finds it cleared.
    rig.viaSocket(p2p('ctl', 'answer', { sdp: 'answer-2' }));
    await flush();
    expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'answer-1' });
    // With the answer in place this candidate skips the queue and goes straight to the connection,
    // after candidate 1.
    rig.viaSocket(p2p('ctl', 'ice', { candidate: candidate(2) }));
    await flush();
    expect(pc.added.map((c) => c.candidate)).toEqual([candidate(1).candidate, candidate(2).candidate]);
  });

  it('without an offer of its own the controlled side takes no answer or candidate', async () => {
    const rig = remoteRig();
    // Writing the session straight into the store gives the host role without starting a link. The
    // answer and candidate then have no connection to belong to, and an offer is only taken in the
    // controller role.
    rig.ctx.store.set({ remoteControlSession: { peerId: 'ctl', peerName: 'Cara', role: 'host' } });
    rig.viaSocket(p2p('ctl', 'answer', { sdp: 'answer' }));
    rig.viaSocket(p2p('ctl', 'ice', { candidate: candidate(1) }));
    rig.viaSocket(p2p('ctl', 'offer', { sdp: 'offer' }));
    await flush();
    expect(rig.pcs).toEqual([]);
  });

  it('the controller answers its peer, adding a candidate that came first right after the offer', async () => {
    const rig = remoteRig();
    controlling(rig);
    // The server list is read when the connection is created, so it has to be set before the offer
    // arrives.
    rig.ctx.refs.serverIceServers = [{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'c' }];
    // A controller without a connection queues early candidates. Answering starts with a clean-up
    // that empties the queue, so the code sets the queue aside first and puts it back; otherwise
    // this candidate would be lost.
    rig.viaSocket(p2p('ctl', 'ice', { candidate: candidate(1) }));
    rig.viaSocket(p2p('other', 'offer', { sdp: 'forged' }));
    rig.viaSocket(p2p('ctl', 'offer', { sdp: 'offer-sdp' }));
    await flush();
    expect(rig.pcs).toHaveLength(1);
    const pc = rig.pcs[0]!;
    expect(pc.config.iceServers).toContainEqual({
      urls: 'turn:127.0.0.1:3478',
      username: 'u',
      credential: 'c',
    });
    expect(pc.remoteDescription).toEqual({ type: 'offer', sdp: 'offer-sdp' });
    expect(pc.added).toEqual([candidate(1)]);
    // A real connection rejects candidates added before its remote description is set, so the
    // order matters as much as the content.
    expect(pc.addedBeforeDescription).toBe(0);
    expect(rig.messages().at(-1)).toMatchObject({
      type: 'remote_p2p',
      signal: 'answer',
      sdp: 'answer-sdp',
      to_peer_id: 'ctl',
    });

    // Its own candidates go to the offering peer; the picture becomes the remote screen.
    pc.onicecandidate!({ candidate: { toJSON: () => candidate(5) } });
    expect(rig.messages().at(-1)).toMatchObject({
      signal: 'ice',
      candidate: candidate(5),
      to_peer_id: 'ctl',
    });
    const track = fakeTrack('video');
    // The delay fields are only written when the receiver already has them, so the fake must
    // define both; starting at 1 makes the change to 0 visible.
    const receiver: Record<string, unknown> = { playoutDelayHint: 1, jitterBufferTarget: 1 };
    pc.ontrack!({ track, receiver });
    expect(receiver).toEqual({ playoutDelayHint: 0, jitterBufferTarget: 0 });
    expect(rig.state().remoteScreenStream?.getTracks()).toEqual([track]);
    pc.setState('connected');
    expect(rig.state().p2pConnected).toBe(true);
    // The flag is true for "connected" alone, so a mere interruption turns it off although the
    // link is not closed.
    pc.setState('disconnected');
    expect(rig.state().p2pConnected).toBe(false);
  });

  it('a failed set-up closes the link and leaves the session standing', async () => {
    const rig = remoteRig();
    const warn = vi.spyOn(rig.ctx.log, 'warn');
    const original = rig.ctx.platform.createPeerConnection;
    rig.ctx.platform.createPeerConnection = (config) => {
      // Only `createOffer` is replaced, so the failure comes after the connection was stored and
      // the clean-up has something to close.
      const pc = original(config);
      (pc as unknown as { createOffer: () => Promise<never> }).createOffer = () =>
        Promise.reject(new Error('no'));
      return pc;
    };
    const pc = await controlled(rig);
    expect(warn).toHaveBeenCalledWith('[useMeetingEngine] Failed to start P2P host:', expect.any(Error));
    expect(pc.closed).toBe(true);
    expect(rig.state().remoteControlStatus).toBe('controlled');
  });
});

describe("the controller's input paths", () => {
  // The controlled side creates both channels, so the controller receives them through
  // `ondatachannel` and tells them apart by label.
  async function linked(rig: RemoteRig) {
    controlling(rig);
    rig.viaSocket(p2p('ctl', 'offer', { sdp: 'offer-sdp' }));
    await flush();
    const pc = rig.pcs[0]!;
    const fast = new FakeDataChannel('rd-input-fast');
    const ctrl = new FakeDataChannel('rd-input-ctrl');
    pc.ondatachannel!({ channel: fast });
    pc.ondatachannel!({ channel: ctrl });
    return { fast, ctrl };
  }

  it('moves go on the fast channel, other kinds on the control channel, only the input itself', async () => {
    const rig = remoteRig();
    const { fast, ctrl } = await linked(rig);
    // Drops the answer sent while linking, so the empty list at the end shows that no input took
    // the socket.
    rig.socket.emitted.length = 0;
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.1, y: 0.2 });
    rig.actions.sendRemoteInput({ kind: 'keydown', key: 'a', code: 'KeyA' });
    expect(fast.sent).toEqual([{ input: { kind: 'move', x: 0.1, y: 0.2 } }]);
    expect(ctrl.sent).toEqual([{ input: { kind: 'keydown', key: 'a', code: 'KeyA' } }]);
    // A move behind a full buffer is dropped, not sent on another path.
    fast.bufferedAmount = 1025;
    // The limit is 1024 buffered bytes, so 1025 is the first amount refused; at exactly 1024 the
    // move would still go out.
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.3, y: 0.3 });
    expect(fast.sent).toHaveLength(1);
    expect(rig.socket.emitted).toEqual([]);
  });

  it('without the link: moves go on the input channel at most every 25 ms, clicks on the relay', async () => {
    vi.useFakeTimers();
    const rig = remoteRig();
    controlling(rig);
    const input = Object.assign(new FakeDataChannel('remote-input'), { closed: false });
    rig.ctx.refs.inputDataProducer = input as never;
    rig.socket.emitted.length = 0;
    // Moves are tried at 0, 10 and 30 ms. The one at 10 falls inside the 25 ms interval and is
    // dropped without restarting it, so the one at 30 is measured from 0 and goes out.
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.1, y: 0.1 });
    vi.advanceTimersByTime(10);
    rig.actions.sendRemoteInput({ kind: 'click', x: 0.1, y: 0.1 });
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.2, y: 0.2 });
    vi.advanceTimersByTime(20);
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.3, y: 0.3 });
    expect(input.sent).toEqual([
      expect.objectContaining({ type: 'remote_input', input: { kind: 'move', x: 0.1, y: 0.1 } }),
      expect.objectContaining({ type: 'remote_input', input: { kind: 'move', x: 0.3, y: 0.3 } }),
    ]);
    // Unlike the direct link's bare `{ input }`, this channel carries the full addressed packet,
    // the same as on the relay.
    expect(input.sent[0]).toEqual({
      type: 'remote_input',
      target_peer_id: 'ctl',
      to_peer_id: 'ctl',
      room_id: 'desk-room',
      peer_id: 'me',
      peer_name: 'Me',
      input: { kind: 'move', x: 0.1, y: 0.1 },
    });
    expect(rig.messages()).toEqual([
      expect.objectContaining({
        type: 'remote_input',
        to_peer_id: 'ctl',
        input: { kind: 'click', x: 0.1, y: 0.1 },
        volatile: false,
      }),
    ]);

    // A full input channel drops the move; without one, moves take the relay, volatile.
    vi.advanceTimersByTime(30);
    input.bufferedAmount = 4096;
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.4, y: 0.4 });
    rig.ctx.refs.inputDataProducer = null;
    // The refused move still counted for the 25 ms interval, because its time is noted before the
    // buffer is checked. Without this wait the next move would be dropped by the interval instead
    // of reaching the relay.
    vi.advanceTimersByTime(30);
    rig.actions.sendRemoteInput({ kind: 'move', x: 0.5, y: 0.5 });
    expect(input.sent).toHaveLength(2);
    expect(rig.messages().at(-1)).toMatchObject({ input: { kind: 'move', x: 0.5, y: 0.5 }, volatile: true });
  });

  it('sends nothing unless this side is the controller', () => {
    const rig = remoteRig();
    // A session exists, so it is the host role, not a missing session, that holds the input back.
    rig.ctx.store.set({ remoteControlSession: { peerId: 'ctl', peerName: 'Cara', role: 'host' } });
    rig.actions.sendRemoteInput({ kind: 'click' });
    rig.actions.requestRemoteFrames('hd');
    expect(rig.socket.emitted).toEqual([]);
  });
});

// Runs after a failed test too; a fake clock left in place would keep a later `flush` from
// resolving.
afterEach(() => {
  vi.useRealTimers();
});

describe('sender quality', () => {
  // "ultra" is not a known quality and is read as "balanced", hence 6500000 and a scale of 1.
  it.each([
    ['fast', { maxBitrate: 2500000, maxFramerate: 30, scaleResolutionDownBy: 1.5 }, 'maintain-framerate'],
    ['hd', { maxBitrate: 15000000, maxFramerate: 60, scaleResolutionDownBy: 1 }, 'maintain-resolution'],
    ['ultra', { maxBitrate: 6500000, maxFramerate: 60, scaleResolutionDownBy: 1 }, 'maintain-resolution'],
  ])(
    '"%s" retunes the link and the screen producer, keeping other encoding fields',
    async (quality, encoding, preference) => {
      const rig = remoteRig();
      // Needed before control is granted: without a stream the link adds no track, and there would
      // be no link sender to check.
      rig.ctx.store.set({ screenStream: fakeScreenStream() });
      const pc = await controlled(rig);
      // Tuning edits the encoding returned by the sender in place, so `active` and `rid` must
      // survive next to the new limits.
      const producerSender = fakeSender('video', [{ active: true, rid: 'r0' }]);
      rig.ctx.refs.screenProducer = { rtpSender: producerSender } as never;
      rig.viaSocket({
        type: 'remote_control',
        action: 'set_quality',
        quality,
        peer_id: 'ctl',
        to_peer_id: 'me',
      });
      await flush();
      for (const sender of [pc.senders[0]!, producerSender]) {
        expect(sender.params.encodings[0]).toMatchObject(encoding);
        expect(sender.params.degradationPreference).toBe(preference);
      }
      expect(producerSender.params.encodings[0]).toMatchObject({ active: true, rid: 'r0' });
    },
  );
});

describe('the frame fallback', () => {
  // Starts a streamer with the clock at a known point: the first frame is due 30 ms after this
  // returns. Fake timers go in first so that the streamer's timeouts land on them, and advancing
  // by 0 settles the promises in place of `flush`. Clearing the emitted messages drops what the
  // grant sent.
  async function streaming(quality = 'balanced') {
    vi.useFakeTimers();
    const rig = remoteRig();
    rig.ctx.store.set({ screenStream: fakeScreenStream() });
    await rig.actions.grantRemoteControl('ctl', 'Cara');
    await vi.advanceTimersByTimeAsync(0);
    rig.socket.emitted.length = 0;
    rig.viaSocket({
      type: 'remote_control',
      action: 'request_frames',
      quality,
      peer_id: 'ctl',
      to_peer_id: 'me',
    });
    const frames = () => rig.messages().filter((m) => m.type === 'remote_frame');
    const ack = () =>
      rig.viaSocket({ type: 'remote_control', action: 'frame_ack', peer_id: 'ctl', to_peer_id: 'me' });
    // The capture is looked up at each call, because a restarted streamer makes a new one.
    return { rig, frames, ack, capture: () => rig.captures.at(-1)! };
  }

  it('without acknowledgements sends two frames, then a pair after each 1200 ms release', async () => {
    const { frames } = await streaming();
    vi.advanceTimersByTime(29);
    expect(frames()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(50);
    expect(frames()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(frames()).toHaveLength(2);
    // Frames went out at 30 and 80 ms, which fills both slots. The release comes at 80 + 1200 =
    // 1280, and the balanced delay of 50 puts the third frame at 1330 and the fourth at 1380.
    vi.advanceTimersByTime(200 + 50);
    expect(frames()).toHaveLength(3);
    vi.advanceTimersByTime(50);
    expect(frames()).toHaveLength(4);
    // The release counts from the last frame sent.
    vi.advanceTimersByTime(1199);
    expect(frames()).toHaveLength(4);
    // The fourth frame at 1380 restarted the wait, so the release is at 2580 and the next pair
    // follows at 2630 and 2680.
    vi.advanceTimersByTime(1 + 50 + 50);
    expect(frames()).toHaveLength(6);
    expect(frames()[0]).toMatchObject({
      to_peer_id: 'ctl',
      dataUrl: 'data:image/webp;base64,AAAA',
      volatile: true,
    });
  });

  it('an acknowledgement from the peer lets the next frame go after the least delay', async () => {
    const { rig, frames, ack } = await streaming('fast');
    vi.advanceTimersByTime(30 + 45);
    expect(frames()).toHaveLength(2);
    rig.viaSocket({ type: 'remote_control', action: 'frame_ack', peer_id: 'other', to_peer_id: 'me' });
    // Stays well under the 1200 ms release, so a third frame here could only come from the other
    // peer's acknowledgement.
    vi.advanceTimersByTime(100);
    expect(frames()).toHaveLength(2);
    // Lowers the count from two to one and schedules the next frame after the 45 ms of "fast".
    ack();
    vi.advanceTimersByTime(44);
    expect(frames()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(3);
  });

  it('scales to the width limit, falls back to JPEG and to a smaller WebP', async () => {
    const { frames, capture } = await streaming('hd');
    // The limit for "hd" is 1600, so the scale is 1600 / 3200 = 0.5 and the height of 900.5 rounds
    // to 901.
    capture().frameSize = { width: 3200, height: 1801 };
    // Answers the first WebP request with a PNG, as browsers do for a type they cannot encode, and
    // makes the JPEG longer than the 180000 characters allowed, so both fallbacks run in turn.
    capture().encoder = (type, q) =>
      type === 'image/webp' && q !== 0.5
        ? 'data:image/png;base64,AA'
        : type === 'image/jpeg'
          ? `data:image/jpeg;base64,${'A'.repeat(180001)}`
          : 'data:image/webp;base64,BB';
    vi.advanceTimersByTime(30);
    expect(capture().draws).toEqual([[1600, 901]]);
    expect(capture().encodes).toEqual([
      ['image/webp', 0.82],
      ['image/jpeg', 0.82],
      ['image/webp', 0.5],
    ]);
    expect(frames()[0]).toMatchObject({ dataUrl: 'data:image/webp;base64,BB' });
  });

  it('waits for the picture, and stops on "stop_frames" or when the session ends', async () => {
    const { rig, frames, capture } = await streaming();
    capture().frameSize = null;
    // Tries at 30, 130, 230 and 330 ms find no size and just schedule another try; none takes up a
    // slot, so the next try at 430 can send.
    vi.advanceTimersByTime(30 + 100 * 3);
    expect(frames()).toHaveLength(0);
    capture().frameSize = { width: 800, height: 600 };
    vi.advanceTimersByTime(100);
    expect(frames()).toHaveLength(1);
    rig.viaSocket({ type: 'remote_control', action: 'stop_frames', peer_id: 'ctl', to_peer_id: 'me' });
    expect(capture().closed).toBe(true);
    // Long enough for a leftover frame timer or the 1200 ms release to show itself.
    vi.advanceTimersByTime(5000);
    expect(frames()).toHaveLength(1);

    rig.viaSocket({ type: 'remote_control', action: 'request_frames', peer_id: 'ctl', to_peer_id: 'me' });
    // Arrives before the new streamer's first 30 ms have passed, so the count stays at one and the
    // newest capture must be closed as well.
    rig.viaSocket({ type: 'remote_control', action: 'give_up', peer_id: 'ctl', to_peer_id: 'me' });
    vi.advanceTimersByTime(5000);
    expect(frames()).toHaveLength(1);
    expect(capture().closed).toBe(true);
  });

  it("the controller shows only its peer's frames with picture data and acknowledges on request", () => {
    const rig = remoteRig();
    controlling(rig);
    const frame = (from: string, dataUrl: string) => ({
      type: 'remote_frame',
      peer_id: from,
      to_peer_id: 'me',
      dataUrl,
    });
    rig.viaSocket(frame('other', 'data:image/webp;base64,OTHER'));
    rig.viaSocket(frame('ctl', 'https://tracker.example/pixel.png'));
    // Neither the frame from another peer nor the web address from the right peer may reach the
    // store; only picture data carried in the packet itself does.
    expect(rig.state().remoteFrameUrl).toBeUndefined();
    rig.viaSocket(frame('ctl', 'data:image/jpeg;base64,QUJD'));
    expect(rig.state().remoteFrameUrl).toBe('data:image/jpeg;base64,QUJD');
    // On the controlled side this packet frees one of the two frame slots, which lets the next
    // picture go before the 1200 ms release.
    rig.actions.ackRemoteFrame();
    expect(rig.messages().at(-1)).toMatchObject({
      type: 'remote_control',
      action: 'frame_ack',
      to_peer_id: 'ctl',
    });
  });
});

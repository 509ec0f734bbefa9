import { describe, expect, it, vi } from 'vitest';
import { createMeetingEngine } from './engine';
import type { Participant } from './types';
import { NetworkSampler, networkQuality, readStats } from './quality';
import { joinConnected, noCapture, standInRig } from './testing/engine-rig';
import { createFakeMediaStream, fakeTrack } from './testing/fake-media';
import { person as participant } from '../../testing/fixtures';

describe('network quality', () => {
  // The rows sit on or just beside the limits, with the other inputs low enough that one value
  // decides. A ping of 79 is still excellent and 80 is good, while a ping of 20 with a largest
  // sample of 220 is fair through that sample alone.
  it.each([
    [79, 0, 79, 'excellent'],
    [80, 0, 80, 'good'],
    [20, 0.5, 20, 'good'],
    [150, 0, 150, 'fair'],
    [20, 2, 20, 'fair'],
    [20, 0, 220, 'fair'],
    [250, 0, 250, 'poor'],
    [20, 5, 20, 'poor'],
    [20, 0, 350, 'poor'],
  ] as const)('ping %d, loss %d %%, largest %d: %s', (ping, loss, spike, status) => {
    expect(networkQuality(ping, loss, spike)).toBe(status);
  });

  it('one 350 ms spike keeps the status poor while it is among the last 16 samples', () => {
    const sampler = new NetworkSampler();
    expect(sampler.record(350, 0, 0).status).toBe('poor');
    // The 350 and these fifteen samples fill the 16 places exactly. The next sample pushes the 350
    // out, so maximum and average both fall to 20 in one step.
    for (let i = 0; i < 15; i++) expect(sampler.record(20, 0, 0).status).toBe('poor');
    const stats = sampler.record(20, 0, 0);
    expect(stats).toMatchObject({ status: 'excellent', maxSpike: 20, avgPing: 20 });
    expect(stats.history).toHaveLength(16);
  });

  it('jitter is the reported one, else the change from the last ping (none for the first)', () => {
    const sampler = new NetworkSampler();
    // The first ping is compared with itself. Then 40 to 70 gives 30 and an average of 110 / 2 =
    // 55, and a reported 12.4 wins over the unchanged ping's 0.
    expect(sampler.record(40, 0, 0).jitter).toBe(0);
    expect(sampler.record(70, 0, 0)).toMatchObject({ jitter: 30, avgPing: 55, ping: 70 });
    expect(sampler.record(70, 12.4, 0).jitter).toBe(12);
  });

  it('loss comes from the counters growth; counters that reset give 0 %', () => {
    const sampler = new NetworkSampler();
    const at = (lost: number, total: number) => sampler.lossOf({ lost, total, jitter: 0 });
    // Each reading is measured against the one before: 2 of 100, then 3 of 300 new packets. The
    // drop to 50 becomes the new baseline, the repeat has no growth to divide by, and 2 lost over
    // a growth of 1 is 200 %, capped at 100.
    expect(at(2, 100)).toBe(2);
    expect(at(5, 400)).toBe(1);
    expect(at(1, 50)).toBe(0);
    expect(at(1, 50)).toBe(0);
    expect(at(3, 51)).toBe(100);
    expect(new NetworkSampler().record(20, 0, 1.26).packetLoss).toBe(1.3);
  });

  it('reads round-trip time, loss and jitter from the transports reports', () => {
    // The unfinished pair is passed over and 0.0423 s becomes 42 ms. Zero received packets fall
    // back to the 97 sent, so this transport adds 3 + 97 = 100 to the total.
    const send = [
      { type: 'candidate-pair', state: 'in-progress', currentRoundTripTime: 0.5 },
      { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.0423 },
      { type: 'remote-inbound-rtp', packetsLost: 3, packetsReceived: 0, packetsSent: 97, jitter: 0.004 },
    ];
    // The 0.2 s is ignored because the first transport already gave a time. A negative loss counts
    // as 0, so the total grows by 50, and the outbound entry is not counted at all.
    const recv = [
      { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.2 },
      { type: 'inbound-rtp', packetsLost: -1, packetsReceived: 50, jitter: 0.011 },
      { type: 'outbound-rtp', packetsLost: 100, packetsSent: 100 },
    ];
    expect(readStats([send, recv])).toEqual({ rtt: 42, lost: 3, total: 150, jitter: 11 });
    // A succeeded pair without a time leaves `rtt` absent rather than 0; that absence is what
    // makes the engine fall back to its probe.
    expect(readStats([[{ type: 'candidate-pair', state: 'succeeded' }]])).toEqual({
      lost: 0,
      total: 0,
      jitter: 0,
    });
  });
});

describe('network statistics through the server', () => {
  const rig = standInRig({
    roomPrefix: 'quality',
    platform: { ...noCapture(), createAudioContext: () => null },
  });

  it('without transports the room-status probe gives the ping; leaving clears it', async () => {
    rig.control.setRoomStatusDelay(120);
    const engine = rig.makeEngine();
    // No device can load here, so the set-up ends without transports.
    engine.context.platform.createDevice = () => {
      throw new Error('no device');
    };
    await joinConnected(
      engine,
      rig.config(rig.freshRoom(), { initialAudioEnabled: false, initialVideoEnabled: false }),
    );
    expect(engine.context.refs.sendTransport).toBeNull();
    // The first sample is taken one 2500 ms interval after connecting, hence the long timeout.
    await expect.poll(() => engine.getState().networkStats, { timeout: 8000 }).not.toBeNull();
    const stats = engine.getState().networkStats!;
    expect(stats.ping).toBeGreaterThanOrEqual(120);
    // The measured time can exceed the 120 ms delay, so the expected class is worked out from the
    // ping itself.
    expect(stats).toMatchObject({ status: stats.ping >= 150 ? 'fair' : 'good', packetLoss: 0 });
    expect(engine.getState().networkPing).toBe(stats.ping);
    rig.control.setRoomStatusDelay(0);
    await expect.poll(() => engine.getState().networkStats?.history.length, { timeout: 8000 }).toBe(2);
    expect(engine.getState().networkStats!.ping).toBeGreaterThanOrEqual(8);
    // The slow first sample is still in the history, so it stays the largest.
    expect(engine.getState().networkStats!.maxSpike).toBe(stats.ping);

    engine.actions.leaveMeeting();
    expect(engine.getState()).toMatchObject({ networkPing: null, networkStats: null });
  }, 20_000);
});

describe('active speaker', () => {
  /** A Web Audio stand-in whose analysers report the level set per stream. */
  function fakeAudio() {
    // Levels are looked up on every read, so a case can change one while the loop runs.
    const levels = new Map<MediaStream, number>();
    const contexts: Array<{ closed: boolean }> = [];
    const create = () => {
      const record = { closed: false };
      contexts.push(record);
      return {
        createMediaStreamSource: (stream: MediaStream) => ({ stream, connect: vi.fn(), disconnect: vi.fn() }),
        createAnalyser: () => {
          const node = {
            fftSize: 0,
            smoothingTimeConstant: 0,
            source: undefined as { stream: MediaStream } | undefined,
            getByteFrequencyData(bins: Uint8Array) {
              // With every bin equal, the average the loop compares with its threshold of 10 is
              // the level itself.
              bins.fill(levels.get(node.source!.stream) ?? 0);
            },
            disconnect: vi.fn(),
          };
          return node;
        },
        // Has to return a promise, because stopping a loop chains `catch` on the result.
        close: async () => {
          record.closed = true;
        },
      };
    };
    // Wire each analyser to the source connected to it.
    const wrap = () => {
      const ctx = create();
      return {
        ...ctx,
        createMediaStreamSource(stream: MediaStream) {
          const source = ctx.createMediaStreamSource(stream);
          source.connect = vi.fn((analyser: { source?: unknown }) => {
            analyser.source = source;
          });
          return source;
        },
      } as unknown as AudioContext;
    };
    return { levels, contexts, create: wrap };
  }

  const person = (id: string, stream: MediaStream, extra: Partial<Participant> = {}): Participant =>
    participant(id, id, { isLocal: id === 'me', isVideoOff: true, stream, ...extra });

  it('marks the loud participant, holds the mark for 500 ms, never marks the muted, rebuilds on unmute', () => {
    // Installed before the engine is made, so that its timeouts, intervals and `Date.now` all
    // follow the fake clock.
    vi.useFakeTimers();
    try {
      const audio = fakeAudio();
      const engine = createMeetingEngine({ createAudioContext: audio.create, logger: console });
      const loud = createFakeMediaStream([fakeTrack('audio')]);
      const quiet = createFakeMediaStream([fakeTrack('audio')]);
      const muted = createFakeMediaStream([fakeTrack('audio')]);
      // Only 40 can give a mark: 5 is under the threshold, and the stream at 90 belongs to a muted
      // participant, who gets no analyser.
      audio.levels.set(loud, 40).set(quiet, 5).set(muted, 90);
      engine.context.store.set({
        participants: [person('me', quiet), person('p1', loud), person('p2', muted, { isMuted: true })],
      });
      const speakers = () =>
        engine
          .getState()
          .participants.filter((p) => p.isSpeaker)
          .map((p) => p.id);

      // Setting the mark replaces the roster too, but the key holds just id, stream and mute flag,
      // so the loop does not restart itself.
      vi.advanceTimersByTime(150);
      expect(speakers()).toEqual(['p1']);
      // Changes of anything but the roster leave the loop running as it is.
      const loops = audio.contexts.length;
      engine.context.store.set({ meetingDuration: 5, chatMessages: [] });
      // Lets a rebuild run if one had been scheduled; without this the count below would prove
      // nothing.
      vi.advanceTimersByTime(0);
      expect(audio.contexts).toHaveLength(loops);
      expect(audio.contexts.at(-1)?.closed).toBe(false);
      // The last loud tick was at 150 ms. The ticks at 300 and 450 are within the 500 ms hold, as
      // is the one at 600; at 750 the gap is 600 and the mark goes.
      audio.levels.set(loud, 0);
      vi.advanceTimersByTime(300);
      expect(speakers()).toEqual(['p1']);
      vi.advanceTimersByTime(300);
      expect(speakers()).toEqual([]);

      // Unmuting changes the key: the loop is rebuilt, the old context closed.
      engine.context.store.set((s) => ({
        participants: s.participants.map((p) => (p.id === 'p2' ? { ...p, isMuted: false } : p)),
      }));
      expect(audio.contexts[0]?.closed).toBe(true);
      vi.advanceTimersByTime(150);
      expect(speakers()).toEqual(['p2']);
      engine.stopTimers();
      expect(audio.contexts.at(-1)?.closed).toBe(true);
    } finally {
      // Runs after a failed expectation as well, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('makes one loop, after the step, for roster changes made in one step', () => {
    vi.useFakeTimers();
    try {
      const audio = fakeAudio();
      const engine = createMeetingEngine({ createAudioContext: audio.create, logger: console });
      const first = createFakeMediaStream([fakeTrack('audio')]);
      const second = createFakeMediaStream([fakeTrack('audio')]);
      engine.context.store.set({ participants: [person('me', first)] });
      engine.context.store.set({ participants: [person('me', second)] });
      // The build waits in a zero timeout that both changes share, and it reads the roster only
      // when it runs.
      expect(audio.contexts).toHaveLength(0);
      vi.advanceTimersByTime(0);
      expect(audio.contexts).toHaveLength(1);
      engine.stopTimers();
      expect(audio.contexts[0]?.closed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { MeetingEngine } from './engine';
import type { SessionConfig } from './types';
import type { FakeMediaStreamTrack } from 'fake-mediastreamtrack';
import { consumeProducer, screenShareOwner } from './consume';
import { deliverRoomEvent } from './dispatcher';
import { idOf, joinWithMedia, standInRig } from './testing/engine-rig';
import { fakeMediaPlatform, fakeTrack } from './testing/fake-media';

const rig = standInRig({ roomPrefix: 'media', platform: fakeMediaPlatform(['audio', 'video']) });
const { freshRoom, makeEngine } = rig;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The camera is on unless `extra` turns it off, as `extra` is spread last.
 */
const config = (roomId: string, extra: Partial<SessionConfig> = {}) =>
  rig.config(roomId, { initialVideoEnabled: true, ...extra });

/**
 * Gives undefined once the peer has left the roster, which the leaving tests poll for.
 */
const entryOf = (engine: MeetingEngine, peerId: string) =>
  engine.getState().participants.find((p) => p.id === peerId);
/**
 * Sorted, so a comparison does not depend on whether audio or video was consumed first; a missing
 * stream gives an empty list.
 */
const trackKinds = (stream: MediaStream | undefined) => (stream?.getTracks() ?? []).map((t) => t.kind).sort();

/** Two engines in one room (the waiting room ignored), the second seeing the first's media. */
async function pair(second: Partial<SessionConfig> = {}, first: Partial<SessionConfig> = {}) {
  // Set before either join, so that the second engine is not held in the waiting room.
  rig.control.setToggles({ lobbyIgnore: true });
  const room = freshRoom();
  const a = makeEngine();
  // Awaited before the second engine joins: `a` has to be first in the room, since tests expect it
  // to be the host.
  await joinWithMedia(a, config(room, first));
  const b = makeEngine();
  await joinWithMedia(b, config(room, { displayName: 'Bea', ...second }));
  return { room, a, b };
}

describe('media set-up', () => {
  it('produces camera and microphone, opens both data producers and announces the peer', async () => {
    const a = makeEngine({ subtle: globalThis.crypto.subtle });
    await joinWithMedia(a, config(freshRoom(), { avatarUrl: 'data:image/png;base64,AAAA' }));
    const id = idOf(a);
    const produced = rig.control.log({ event: 'produce', socket: id }).map((e) => e.payload);
    // Comparing the whole array fixes count and order: the microphone is produced before the
    // camera, and nothing else is.
    expect(produced).toEqual([
      expect.objectContaining({
        kind: 'audio',
        type: 'audioType',
        appData: { mediaType: 'audioType', type: 'audioType' },
      }),
      expect.objectContaining({
        kind: 'video',
        type: 'videoType',
        appData: { mediaType: 'videoType', type: 'videoType' },
      }),
    ]);
    const data = rig.control.log({ event: 'produceData', socket: id }).map((e) => e.payload);
    expect(data).toEqual([
      expect.objectContaining({ label: 'chat', appData: { type: 'chat' } }),
      expect.objectContaining({ label: 'remote-input', appData: { type: 'remote-input' } }),
    ]);
    expect(a.context.refs.chatDataProducer?.label).toBe('chat');
    expect(a.context.refs.inputDataProducer?.label).toBe('remote-input');
    // Without their signatures, which differ every time.
    const infos = () =>
      rig.control
        .log({ event: 'updatePeerInfo', socket: id })
        .map(({ payload }) =>
          Object.fromEntries(Object.entries(payload as object).filter(([k]) => k !== 'sig')),
        );
    // Polled because the announcements may still be on their way when the join returns. The three
    // are the join itself, the picture and the microphone state, in that order.
    await expect.poll(infos).toHaveLength(3);
    expect(infos()).toEqual([
      {
        room_id: a.getState().sessionConfig?.roomId,
        peer_name: 'Ada',
        peer_id: id,
        peer_avatar: 'data:image/png;base64,AAAA',
        browser_name: 'Corvalen Desktop',
        type: 'join',
        status: true,
        broadcast: true,
      },
      expect.objectContaining({ type: 'avatar', status: 'data:image/png;base64,AAAA', broadcast: true }),
      expect.objectContaining({ type: 'audio', status: true }),
    ]);
    await expect.poll(() => rig.control.log({ event: 'getDataProducers', socket: id })).toHaveLength(1);
    // Only a lower bound, since the repeating producer requests may add to the count while the
    // test waits.
    expect(rig.control.log({ event: 'getProducers', socket: id }).length).toBeGreaterThanOrEqual(1);
    // The camera is on, so the room must not be told that it is off.
    expect(rig.control.log({ event: 'setVideoOff', socket: id })).toEqual([]);
  });

  // The columns are the title, the configuration, the kinds produced, whether setVideoOff is sent
  // and whether the audio producer is paused. The two switches differ: a camera that is off is not
  // produced at all, while a muted microphone is still produced but paused, so unmuting needs no
  // new producer.
  it.each([
    ['camera off', { initialVideoEnabled: false }, ['audio'], true, false],
    ['microphone off', { initialAudioEnabled: false }, ['audio', 'video'], false, true],
  ] as const)('with the %s', async (_name, choice, kinds, videoOff, audioPaused) => {
    const a = makeEngine({ subtle: globalThis.crypto.subtle });
    await joinWithMedia(a, config(freshRoom(), choice));
    const id = idOf(a);
    expect(
      rig.control.log({ event: 'produce', socket: id }).map((e) => (e.payload as { kind: string }).kind),
    ).toEqual(kinds);
    expect(rig.control.log({ event: 'setVideoOff', socket: id }).length).toBe(videoOff ? 1 : 0);
    if (videoOff) {
      expect(rig.control.log({ event: 'setVideoOff', socket: id })[0]?.payload).toMatchObject({
        peer_id: id,
        peer_video: false,
        browser_name: 'Larkspine Desktop',
      });
    }
    expect(a.context.refs.audioProducer?.paused).toBe(audioPaused);
    // Pausing the local producer is not enough; the server has to be told once as well.
    expect(rig.control.log({ event: 'pauseProducer', socket: id }).length).toBe(audioPaused ? 1 : 0);
  });

  it.each([
    ['with WebCrypto, names this client and signs', true, 'Larkspine Desktop', 'Corvalen Desktop'],
    ['without, names another client and does not sign', false, 'Web Browser', 'Web Browser'],
  ])('the peer record and the join announcement, %s', async (_name, crypto, record, announced) => {
    const engine = makeEngine(crypto ? { subtle: globalThis.crypto.subtle } : {});
    await joinWithMedia(engine, config(freshRoom()));
    const id = idOf(engine);
    const join = rig.control.log({ event: 'join', socket: id })[0]?.payload as { peer_info: object };
    expect(join.peer_info).toMatchObject({ browser_name: record });
    // Gives undefined until the join announcement is logged, so the poll below also makes the
    // later non-null assertion hold.
    const announcement = () =>
      rig.control
        .log({ event: 'updatePeerInfo', socket: id })
        .map((e) => e.payload as Record<string, unknown>)
        .find((p) => p.type === 'join');
    await expect.poll(announcement).toMatchObject({ browser_name: announced });
    // Only the presence of `sig` is compared, as its value changes from run to run.
    expect('sig' in announcement()!).toBe(crypto);
  });

  it('without local media creates no producer but still opens the data producers', async () => {
    // The capture function is replaced by one that rejects, so this covers the engine's own
    // handling of a failed capture. Chat and remote input must still work for someone without
    // devices, hence the two data producers, and the room is told that the camera is off.
    const a = makeEngine({ getRobustMediaStream: () => Promise.reject(new Error('no devices')) });
    await joinWithMedia(a, config(freshRoom()));
    const id = idOf(a);
    expect(rig.control.log({ event: 'produce', socket: id })).toEqual([]);
    expect(rig.control.log({ event: 'produceData', socket: id })).toHaveLength(2);
    expect(rig.control.log({ event: 'setVideoOff', socket: id })).toHaveLength(1);
  });
});

describe('consuming peers', () => {
  it('merges each peer camera and microphone into one stream on its roster entry', async () => {
    const { a, b } = await pair();
    // Checked in both directions, because the paths differ: `b` finds producers that were there
    // before it joined, whereas `a` learns of them while already in the room.
    await expect.poll(() => trackKinds(entryOf(b, idOf(a))?.stream)).toEqual(['audio', 'video']);
    await expect.poll(() => trackKinds(entryOf(a, idOf(b))?.stream)).toEqual(['audio', 'video']);
    expect(entryOf(a, idOf(b))).toMatchObject({ name: 'Bea', isMuted: false, isVideoOff: false });
    expect(entryOf(b, idOf(a))).toMatchObject({
      name: 'Ada',
      isMuted: false,
      isVideoOff: false,
      isHost: true,
    });
  });
});

/** Produces one more track on an engine's send transport, as a screen share or camera would. */
async function produceExtra(engine: MeetingEngine, kind: 'audio' | 'video', mediaType: string) {
  // Call this only after the set-up has finished, since the send transport has to exist. The
  // producer is made behind the engine's back and is not entered in its refs; a test that needs it
  // there must store it itself.
  const transport = engine.context.refs.sendTransport!;
  return transport.produce({ track: fakeTrack(kind), stopTracks: false, appData: { mediaType } });
}

/**
 * Matches on the producer, so requests for the peer's ordinary camera and microphone are not
 * counted.
 */
const consumeRequests = (engine: MeetingEngine, producerId: string) =>
  rig.control
    .log({ event: 'consume', socket: idOf(engine) })
    .filter((e) => (e.payload as { producerId?: string }).producerId === producerId);

describe('consume de-duplication', () => {
  it('consumes each announced producer once, skips own producers and resumes a paused one', async () => {
    const { a, b } = await pair();
    const extra = await produceExtra(a, 'video', 'videoType');
    const info = { producer_id: extra.id, peer_id: idOf(a), type: 'videoType' };
    // Announced by the server's push, by this list twice over and by the polls: one request.
    await Promise.all([consumeProducer(b.context, info), consumeProducer(b.context, info)]);
    await expect.poll(() => b.context.refs.consumers.get(extra.id)).toBeDefined();
    expect(consumeRequests(b, extra.id)).toHaveLength(1);

    // An own producer can be recognised by `peer_id` or by the id inside `peer_info`. Both forms
    // are tried, because missing one would make the engine consume its own microphone.
    const ownAudio = b.context.refs.audioProducer!.id;
    await consumeProducer(b.context, { producer_id: ownAudio, peer_id: idOf(b), type: 'audioType' });
    await consumeProducer(b.context, { producer_id: ownAudio, peer_info: { peer_id: idOf(b) } });
    expect(consumeRequests(b, ownAudio)).toEqual([]);

    const consumer = b.context.refs.consumers.get(extra.id)!;
    // The consumer is paused directly, without going through the engine; offering its producer
    // again is what should wake it.
    consumer.pause();
    // Without this, the consume request made earlier for the same producer would break the last
    // expectation.
    rig.control.clearLog();
    await consumeProducer(b.context, info);
    expect(consumer.paused).toBe(false);
    // The existing consumer is resumed under its own id, and no second one is requested.
    expect(rig.control.log({ event: 'resumeConsumer', socket: idOf(b) }).map((e) => e.payload)).toEqual([
      { consumer_id: consumer.id, type: 'videoType' },
    ]);
    expect(consumeRequests(b, extra.id)).toEqual([]);
  });
});

describe('consuming a producer list together', () => {
  it('a refused answer holds back neither the rest of its list nor the next list', async () => {
    rig.control.setToggles({ lobbyIgnore: true });
    // Built by hand instead of with `pair`, because the refusal must be scripted after the first
    // engine has joined and before the second one does.
    const room = freshRoom();
    const a = makeEngine();
    await joinWithMedia(a, config(room));
    // The joiner produces nothing, so the scripted refusal meets one of its own two requests.
    rig.control.scriptError('consume', 'router busy', 1);
    const b = makeEngine({ getRobustMediaStream: () => Promise.reject(new Error('no devices')) });
    await joinWithMedia(b, config(room, { displayName: 'Bea' }));
    const error = b.context.log.error as ReturnType<typeof vi.fn>;
    // One track of two is expected here; which kind was refused does not matter.
    await expect.poll(() => trackKinds(entryOf(b, idOf(a))?.stream)).toHaveLength(1);
    // Both asked at once; the one answered is in without waiting for the next producer list.
    expect(rig.control.log({ event: 'consume', socket: idOf(b) })).toHaveLength(2);
    expect(error.mock.calls.filter((c) => c[0] === 'Failed to consume producer:')).toHaveLength(1);
    // The refused producer is asked for again when a later producer list offers it. That list
    // comes every 3000 ms, so the timeout leaves room for more than one round.
    await expect
      .poll(() => trackKinds(entryOf(b, idOf(a))?.stream), { timeout: 8000 })
      .toEqual(['audio', 'video']);
  });
});

describe('resuming a new consumer', () => {
  it('gives up after three failed attempts 250 ms apart; the next producer list offers it again', async () => {
    const { a, b } = await pair();
    // The scripted failures must meet the new producer's resumes, not those of a's first media.
    await expect.poll(() => trackKinds(entryOf(b, idOf(a))?.stream)).toEqual(['audio', 'video']);
    const warn = b.context.log.warn as ReturnType<typeof vi.fn>;
    // Three failures use up exactly the three attempts, so the fourth resume, made for the next
    // consumer, succeeds.
    rig.control.scriptError('resumeConsumer', 'consumer busy', 3);
    const extra = await produceExtra(a, 'video', 'videoType');
    const attempts = () =>
      warn.mock.calls.filter((c) => c[0] === '[useMeetingEngine] resumeConsumer attempt failed:');
    await expect.poll(() => attempts().length).toBe(3);
    expect(attempts().map((c) => (c[1] as { attempt: number }).attempt)).toEqual([1, 2, 3]);
    // Read from the warning, because by now the consumer is no longer held in refs.
    const firstId = (attempts()[0]![1] as { consumerId: string }).consumerId;
    // The abandoned consumer must be dropped; if it stayed, the next list would take its producer
    // as already consumed and never bring the video back.
    expect(b.context.refs.consumers.has(firstId)).toBe(false);
    // Filtered by consumer id, since other consumers send resumes of their own.
    const times = rig.control
      .log({ event: 'resumeConsumer', socket: idOf(b) })
      .filter((e) => (e.payload as { consumer_id: string }).consumer_id === firstId)
      .map((e) => e.time);
    expect(times).toHaveLength(3);
    // Only a lower bound is checked, as a busy machine can stretch the pauses but not shorten
    // them.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(250);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(250);

    // The 3000 ms producer list brings it back, and this time the resume succeeds.
    await expect.poll(() => b.context.refs.consumers.get(extra.id)?.id, { timeout: 8000 }).toBeDefined();
    // The entry is looked up by producer id, so the same key now leads to a new consumer with a
    // different id.
    expect(b.context.refs.consumers.get(extra.id)!.id).not.toBe(firstId);
  });
});

describe('streams of a peer', () => {
  it('a second camera track replaces the first in the peer stream and the microphone stays', async () => {
    const { a, b } = await pair();
    const peer = idOf(a);
    // Both first tracks have to be in place, or the stream remembered as `before` could be
    // incomplete.
    await expect.poll(() => trackKinds(entryOf(b, peer)?.stream)).toEqual(['audio', 'video']);
    const before = entryOf(b, peer)!.stream!;
    const [audioBefore] = before.getAudioTracks();
    const extra = await produceExtra(a, 'video', 'videoType');
    await expect.poll(() => b.context.refs.consumers.get(extra.id)).toBeDefined();
    // The change shows as a new stream object on the roster entry, not as a track swapped inside
    // the old one, so identity is what the poll waits on.
    await expect.poll(() => entryOf(b, peer)?.stream).not.toBe(before);
    const after = entryOf(b, peer)!.stream!;
    expect(trackKinds(after)).toEqual(['audio', 'video']);
    // The very same audio track object is carried over; replacing the camera must not interrupt
    // the sound.
    expect(after.getAudioTracks()[0]).toBe(audioBefore);
    expect(after.getVideoTracks()[0]).toBe(b.context.refs.consumers.get(extra.id)!.track);
  });

  it('shows the newest remote screen; an older one ending or a closed consumer clears only its own', async () => {
    const { a, b } = await pair();
    const shown = () => b.getState().remoteScreenStream?.getTracks()[0];
    const trackOf = (producerId: string) => b.context.refs.consumers.get(producerId)?.track;

    const first = await produceExtra(a, 'video', 'screenType');
    // The check against undefined comes first, because before anything is consumed both sides are
    // undefined and would compare as equal, ending the poll too early.
    await expect.poll(() => shown() !== undefined && shown() === trackOf(first.id)).toBe(true);
    // The stage names the sharer, for the annotation layer's presenter rights.
    expect(screenShareOwner(b.getState().remoteScreenStream)).toBe(idOf(a));
    const second = await produceExtra(a, 'video', 'screenType');
    await expect.poll(() => shown() !== undefined && shown() === trackOf(second.id)).toBe(true);

    // Ends the track as if the far side had stopped it. The check follows without a poll, so the
    // engine has to react within the event itself. The first screen is no longer the one shown, so
    // its end changes nothing.
    (trackOf(first.id) as unknown as FakeMediaStreamTrack).remoteStop();
    expect(shown()).toBe(trackOf(second.id));
    // The end of the shown screen clears the stage; it does not go back to an earlier screen.
    (trackOf(second.id) as unknown as FakeMediaStreamTrack).remoteStop();
    expect(b.getState().remoteScreenStream).toBeUndefined();

    // The sharer stops: the server closes the consumer and the screen goes.
    const third = await produceExtra(a, 'video', 'screenType');
    await expect.poll(() => shown() !== undefined && shown() === trackOf(third.id)).toBe(true);
    // Read beforehand, because the entry under the producer id disappears with the consumer.
    const consumerId = b.context.refs.consumers.get(third.id)!.id;
    a.context.refs.socket!.emit('producerClosed', {
      peer_name: 'Ada',
      producer_id: third.id,
      type: 'screenType',
      status: false,
    });
    await expect.poll(() => b.getState().remoteScreenStream).toBeUndefined();
    // A consumer is held under its own id and under its producer's id, and closing it has to
    // remove both entries.
    expect(b.context.refs.consumers.has(consumerId)).toBe(false);
    expect(b.context.refs.consumers.has(third.id)).toBe(false);
  });

  it('a peer who joined muted stays shown muted after its audio is consumed', async () => {
    // Later joiner muted: the earlier peer consumes a paused producer.
    const { a, b } = await pair({ initialAudioEnabled: false });
    // A paused producer still yields a track, so both kinds appear and the mute shows only as a
    // flag.
    await expect.poll(() => trackKinds(entryOf(a, idOf(b))?.stream)).toEqual(['audio', 'video']);
    // Its audio producer may be consumed before the pause reaches the server; the peer's own
    // word on its microphone follows and settles it.
    await expect.poll(() => entryOf(a, idOf(b))).toMatchObject({ isMuted: true, isVideoOff: false });

    // Earlier peer muted: the later joiner learns it from the join answer and the producer.
    const other = await pair({}, { initialAudioEnabled: false });
    await expect.poll(() => trackKinds(entryOf(other.b, idOf(other.a))?.stream)).toEqual(['audio', 'video']);
    expect(entryOf(other.b, idOf(other.a))).toMatchObject({ isMuted: true });
    // The mute belongs to `a` alone and must not spill over to `b`.
    expect(entryOf(other.a, idOf(other.b))).toMatchObject({ isMuted: false });
  });
});

describe('producer reconciliation', () => {
  it('asks every 3000 ms from set-up until clean-up and also every 5000 ms while connected', async () => {
    // Only intervals are faked, so the timeouts and network traffic that joining needs keep
    // running. It has to happen before the join, for the engine to create its timers on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const a = makeEngine();
    await joinWithMedia(a, config(freshRoom()));
    const socket = a.context.refs.socket!;
    // Placed after the join, so requests made during the set-up are not counted.
    const emit = vi.spyOn(socket, 'emit');
    const asks = () => emit.mock.calls.filter((c) => c[0] === 'getProducers').length;
    // Pairs of elapsed time and requests so far. The 3000 ms timer fires at 3000, 6000 and 9000,
    // the 5000 ms timer at 5000 and 10000, which makes 3 + 2 = 5 by 10000 ms.
    const expected: Array<[number, number]> = [
      [3000, 1],
      [5000, 2],
      [6000, 3],
      [9000, 4],
      [10000, 5],
    ];
    let now = 0;
    for (const [at, count] of expected) {
      // The clock moves by the difference from the previous row, such as 5000 - 3000 = 2000 ms.
      vi.advanceTimersByTime(at - now);
      now = at;
      expect(asks(), `at ${at} ms`).toBe(count);
    }
    // Out of "connected" only the 3000 ms timer goes on (at 12000 and 15000 ms).
    a.context.store.set({ meetingState: 'waiting_approval' });
    // Goes from 10000 to 15000 ms. Had the 5000 ms timer still asked at 15000, the count would be
    // 8 instead of 7.
    vi.advanceTimersByTime(5000);
    expect(asks()).toBe(7);
    a.actions.leaveMeeting();
    // Long enough for either timer to fire several times, so an unchanged count shows that leaving
    // stopped them both.
    vi.advanceTimersByTime(20000);
    expect(asks()).toBe(7);
  });
});

describe('profile updates in a meeting', () => {
  it('tells the room the new name and picture, and redraws a camera-off tile', async () => {
    // The camera of `a` is off, so the others show a tile drawn from name and picture. That is why
    // the change also has to send setVideoOff with the new values.
    const { a, b } = await pair({}, { initialVideoEnabled: false });
    await a.actions.updateProfile({ displayName: 'Ada L', avatarUrl: PNG });
    const id = idOf(a);
    await expect.poll(() => entryOf(b, id)).toMatchObject({ name: 'Ada L', avatarUrl: PNG });
    // The last entry is taken because joining has already sent updates of this kind. The
    // comparison is exact, so a `sig` would fail it; these engines are built without `subtle`.
    expect(rig.control.log({ event: 'updatePeerInfo', socket: id }).at(-1)?.payload).toEqual({
      room_id: a.getState().sessionConfig?.roomId,
      peer_name: 'Ada L',
      peer_id: id,
      type: 'avatar',
      status: PNG,
      broadcast: true,
    });
    expect(rig.control.log({ event: 'setVideoOff', socket: id }).at(-1)?.payload).toEqual({
      peer_name: 'Ada L',
      peer_id: id,
      peer_uuid: a.context.refs.peerUuid,
      peer_avatar: PNG,
      peer_audio: true,
      peer_video: false,
      peer_presenter: false,
    });
    expect(a.getState().participants[0]).toMatchObject({ isLocal: true, name: 'Ada L', avatarUrl: PNG });
  });

  it('a producer list made before the change does not undo it', async () => {
    const { a, b } = await pair();
    const id = idOf(a);
    await a.actions.updateProfile({ displayName: 'Ada L', avatarUrl: PNG });
    await expect.poll(() => entryOf(b, id)?.name).toBe('Ada L');
    // A new producer, consumed once more from a list that still carries the old name.
    const extra = await produceExtra(a, 'video', 'videoType');
    await expect.poll(() => b.context.refs.consumers.has(extra.id)).toBe(true);
    const pushed = b.context.refs.consumers.get(extra.id)!;
    // Closes the consumer and removes both of its keys, so that the engine takes the producer as
    // unseen and consumes it again. Leaving either key could make the next call a mere resume.
    pushed.close();
    b.context.refs.consumers.delete(extra.id);
    b.context.refs.consumers.delete(pushed.id);
    // Carries the name from before the change. The roster must keep the newer one, since the list
    // says nothing about when it was made.
    await consumeProducer(b.context, {
      producer_id: extra.id,
      peer_id: id,
      type: 'videoType',
      peer_info: { peer_id: id, peer_name: 'Ada' },
    });
    expect(b.context.refs.consumers.get(extra.id)).not.toBe(pushed);
    expect(entryOf(b, id)).toMatchObject({ name: 'Ada L', avatarUrl: PNG });
  });

  it('a camera switched off while its track was on the way stays shown off', async () => {
    const { a, b } = await pair();
    const id = idOf(a);
    const extra = await produceExtra(a, 'video', 'videoType');
    await expect.poll(() => b.context.refs.consumers.has(extra.id)).toBe(true);
    const pushed = b.context.refs.consumers.get(extra.id)!;
    pushed.close();
    b.context.refs.consumers.delete(extra.id);
    b.context.refs.consumers.delete(pushed.id);
    // Handed to `b` directly and not sent through the server, which fixes the order: the word that
    // the camera is off arrives before its track is consumed.
    deliverRoomEvent(b.context, 'updatePeerInfo', {
      peer_id: id,
      peer_name: 'Ada',
      type: 'video',
      status: false,
    });
    await consumeProducer(b.context, { producer_id: extra.id, peer_id: id, type: 'videoType' });
    expect(b.context.refs.consumers.get(extra.id)).not.toBe(pushed);
    // Consuming a video track normally shows the camera as on; here the peer's own later word has
    // to win.
    expect(entryOf(b, id)?.isVideoOff).toBe(true);
  });
});

describe('leaving', () => {
  it('closes the transports, removes the participant everywhere and resets the meeting', async () => {
    const { room, a, b } = await pair();
    // Read while the engine is still connected; the checks after leaving look the peer up by this
    // id.
    const leaverId = idOf(a);
    await expect.poll(() => trackKinds(entryOf(b, leaverId)?.stream)).toEqual(['audio', 'video']);
    // Kept in local variables so that their closed state can be read afterwards, whatever leaving
    // does to the refs.
    const { sendTransport, recvTransport, audioProducer, chatDataProducer } = a.context.refs;
    const localTracks = a.getState().localStream!.getTracks();
    const screen = await produceExtra(a, 'video', 'screenType');
    // Entered by hand, because `produceExtra` does not do it and leaving needs it to report the
    // share as closed.
    a.context.refs.screenProducer = screen;
    // Sets values that differ from the idle ones, so the reset can be seen, along with one chat
    // message that has to survive it.
    a.context.store.set({
      remoteControlStatus: 'controlling',
      remoteControlSession: { peerId: idOf(b), peerName: 'Bea', role: 'controller' },
      remoteControlRequest: { peerId: idOf(b), peerName: 'Bea' },
      chatMessages: [
        { id: 'm1', senderId: 'x', senderName: 'X', text: 'hi', timestamp: '10:00', isLocal: false },
      ],
    });

    a.actions.leaveMeeting();
    // Nothing is awaited after leaving, so this clean-up has to be complete when the action
    // returns.
    expect([
      sendTransport?.closed,
      recvTransport?.closed,
      audioProducer?.closed,
      chatDataProducer?.closed,
    ]).toEqual([true, true, true, true]);
    expect(localTracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(a.getState()).toMatchObject({
      meetingState: 'lobby',
      participants: [],
      remoteControlStatus: 'idle',
      remoteControlSession: undefined,
      remoteControlRequest: undefined,
    });
    expect(a.getState().chatMessages).toHaveLength(1);
    // The sum is zero only if both maps are empty.
    expect(a.context.refs.consumers.size + a.context.refs.dataConsumers.size).toBe(0);

    // A running screen share is reported closed before the connection goes.
    await expect
      .poll(() => rig.control.log({ socket: leaverId }).map((e) => [e.event, e.payload]))
      .toEqual(
        expect.arrayContaining([
          ['producerClosed', { peer_name: 'Ada', producer_id: screen.id, type: 'screenType', status: false }],
          ['setScreenShareStatus', { status: false }],
        ]),
      );
    await expect.poll(() => entryOf(b, leaverId)).toBeUndefined();
    await expect.poll(() => b.context.refs.consumers.size).toBe(0);
    // The server's own member list is checked too, because a peer could vanish from the roster of
    // `b` and still be held in the room.
    expect(
      rig.control
        .rooms()
        .find((r) => r.id === room)
        ?.peers.map((p) => p.id),
    ).toEqual([idOf(b)]);

    // The same room keeps the chat list; another room starts with none.
    await a.actions.joinMeeting(config(room));
    // Rejoining the same room continues its conversation, so the message from before is still
    // there.
    expect(a.getState().chatMessages).toHaveLength(1);
    a.actions.leaveMeeting();
    await a.actions.joinMeeting(config(freshRoom()));
    // A different room id empties the list, which keeps one room's messages out of another.
    expect(a.getState().chatMessages).toEqual([]);
  });
});

describe('a dropped connection', () => {
  it('runs the whole set-up again, so media flows both ways; the host announces its new id', async () => {
    const { a, b } = await pair();
    const oldId = idOf(a);
    const oldSend = a.context.refs.sendTransport!;
    await expect.poll(() => trackKinds(entryOf(b, oldId)?.stream)).toEqual(['audio', 'video']);

    rig.control.dropConnection(oldId);
    // While the socket is down the old id is returned, so the poll ends only on a live connection
    // with a new id. The long timeout allows for the delay before reconnecting.
    await expect
      .poll(() => (a.context.refs.socket?.connected ? idOf(a) : oldId), { timeout: 10_000 })
      .not.toBe(oldId);
    const newId = idOf(a);
    await expect.poll(() => a.context.refs.sendTransport).not.toBe(oldSend);
    // The old transport belongs to a connection the server has forgotten, so it is closed and not
    // reused.
    expect(oldSend.closed).toBe(true);

    // Peers are known by socket id, so `b` has to gain an entry under the new id and lose the one
    // under the old.
    await expect.poll(() => trackKinds(entryOf(b, newId)?.stream)).toEqual(['audio', 'video']);
    await expect.poll(() => entryOf(b, oldId)).toBeUndefined();
    const fromB = () => entryOf(a, idOf(b))?.stream?.getTracks() ?? [];
    // Two tracks alone would prove little, as they could be left over from the old connection.
    // Each must therefore belong to a consumer held now. The set drops repeats, since a consumer
    // is stored under two keys.
    await expect
      .poll(
        () =>
          fromB().length === 2 &&
          fromB().every((t) => [...new Set(a.context.refs.consumers.values())].some((c) => c.track === t)),
      )
      .toBe(true);
    // Two producers and two data producers on the new socket mean that the set-up ran once for
    // this connection, neither skipped nor doubled.
    expect(rig.control.log({ event: 'produce', socket: newId })).toHaveLength(2);
    expect(rig.control.log({ event: 'produceData', socket: newId })).toHaveLength(2);
    // The roster stands on the new connection's answer: the peers it names still count.
    expect(a.getState().participants.map((p) => p.id)).toEqual([newId, idOf(b)]);
    // A live change from `b` shows that its updates are still accepted for the entry in the
    // rebuilt roster.
    b.actions.toggleVideo();
    await expect.poll(() => entryOf(a, idOf(b))?.isVideoOff).toBe(true);

    expect(a.context.refs.isHost).toBe(true);
    expect(a.getState().participants[0]).toMatchObject({ id: newId, isLocal: true, isHost: true });
    // The others know the host by its old id, so the role has to be announced again under the new
    // one.
    await expect
      .poll(() => rig.control.log({ event: 'message', socket: newId }).map((e) => e.payload))
      .toContainEqual(expect.objectContaining({ action: 'host_announcement', host_id: newId }));
  });
});

describe('peers data channels', () => {
  it('consumes each data producer once and hands its messages over with the owner id', async () => {
    const { a, b } = await pair();
    const received: Array<[string, unknown]> = [];
    // Handlers are found by channel label, so this one receives nothing from the remote-input
    // channel.
    a.context.dataChannelHandlers.set('chat', (from, data) => received.push([from, data]));
    // The two are the chat and remote-input channels of `b`; an engine does not consume its own.
    await expect.poll(() => a.context.refs.dataConsumers.size).toBe(2);
    const labels = [...a.context.refs.dataConsumers.values()].map((dc) => dc.label).sort();
    expect(labels).toEqual(['chat', 'remote-input']);
    // Pushed on creation and listed on request: still one request per data producer.
    const requested = rig.control
      .log({ event: 'consumeData', socket: idOf(a) })
      .map((e) => (e.payload as { dataProducerId: string }).dataProducerId);
    // Equal sizes mean that no data producer id was requested twice.
    expect(new Set(requested).size).toBe(requested.length);

    const chat = [...a.context.refs.dataConsumers.values()].find((dc) => dc.label === 'chat')!;
    // Raises the message event on the consumer directly. The text claims another sender, yet the
    // handler must get the id of the channel's owner, with the text passed on unparsed.
    (chat as unknown as { safeEmit(event: string, data: unknown): void }).safeEmit(
      'message',
      '{"type":"chat","peer_id":"forged"}',
    );
    expect(received).toEqual([[idOf(b), '{"type":"chat","peer_id":"forged"}']]);

    rig.control.clearLog();
    // Three announcements that must cause no request: a channel already consumed, one that names
    // no owner, and one of the engine's own.
    rig.control.emit(idOf(a), 'newDataProducer', {
      dataProducerId: chat.dataProducerId,
      peer_id: idOf(b),
    });
    rig.control.emit(idOf(a), 'newDataProducer', { dataProducerId: 'unowned' });
    rig.control.emit(idOf(a), 'newDataProducer', { dataProducerId: 'own', peer_id: idOf(a) });
    // Events arrive in order: once this one shows, the three above were handled (the server
    // names a waiting guest, whose update then makes an entry).
    rig.control.emit(idOf(a), 'roomLobby', { lobby_status: 'waiting', peer_id: 'barrier' });
    rig.control.emit(idOf(a), 'updatePeerInfo', { peer_id: 'barrier', type: 'join', status: true });
    await expect.poll(() => entryOf(a, 'barrier')).toBeDefined();
    // An empty log means something only after the barrier entry has shown; checked earlier, it
    // would pass before the announcements had arrived.
    expect(rig.control.log({ event: 'consumeData', socket: idOf(a) })).toEqual([]);
  });
});

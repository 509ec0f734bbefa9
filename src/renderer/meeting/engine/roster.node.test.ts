/*
 * Exercises the roster's peer-event handling through a real engine: events go in through
 * deliverRoomEvent, and the tests read back the participants the handlers leave in the store.
 * Updates for an id are applied only once introducePeer has named it, so most tests name their
 * peers first, while one group leaves ids unnamed to test the holding of updates. The remaining
 * tests call the avatar check, the join-answer conversion and updateProfile directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMeetingEngine } from './engine';
import { deliverRoomEvent } from './dispatcher';
import { updateProfile } from './roster';
import { participantFromPeer, safeAvatarUrl } from './peers';
import { introducePeer } from './introductions';
import { HELD_UPDATE_LIMITS, PICTURE_LIMITS } from './protocol/limits';
import { quietLogger } from './testing/engine-rig';
import { person } from '../../testing/fixtures';
import type { SignallingSocket } from './signalling';
import type { Participant } from './types';

/**
 * A picture address that safeAvatarUrl accepts unchanged, so it can serve both as a starting
 * picture and as an expected result.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** An engine whose roster holds `participants`, with `named` as the ids the server named. */
function engineWith(participants: Participant[] = [], named = ['p1', 'p2']) {
  const engine = createMeetingEngine({ logger: quietLogger() });
  engine.stopTimers();
  engine.context.store.set({ participants });
  // Without this step a relayed update for these ids would be held and the roster would stay as it
  // was seeded. Passing an empty list for `named` gives exactly that situation.
  for (const id of named) introducePeer(engine.context, id);
  return engine;
}

/**
 * Starts with a picture and muted, so that clearing the one or unmuting the other shows as a
 * change. `extra` is spread last and overrides both.
 */
const known = (extra: Partial<Participant> = {}): Participant =>
  person('p1', 'Ada', { avatarUrl: PNG, isMuted: true, ...extra });

describe('peer events', () => {
  // A null entry starts from an empty roster and takes the path that builds an entry from default
  // flags; otherwise the existing entry is patched. For example, an unknown peer sending audio
  // with status true gets isMuted = !true = false, while isVideoOff falls back to true because the
  // type is not video.
  it.each<[string, Participant | null, 'update' | 'videoOff', Record<string, unknown>, Partial<Participant>]>(
    [
      [
        'an empty avatar status clears the picture',
        known(),
        'update',
        { type: 'avatar', status: '' },
        { avatarUrl: undefined },
      ],
      [
        'peer_avatar false clears it for other types',
        known(),
        'update',
        { type: 'audio', status: true, peer_avatar: false },
        { avatarUrl: undefined, isMuted: false },
      ],
      [
        'an avatar that is not a picture data address shows the initials',
        known(),
        'update',
        { type: 'avatar', status: 'https://tracker.test/me.png' },
        { avatarUrl: undefined },
      ],
      [
        'a picture data address is taken',
        known({ avatarUrl: undefined }),
        'update',
        { type: 'avatar', status: PNG },
        { avatarUrl: PNG },
      ],
      [
        'a join without browser name makes a web user',
        null,
        'update',
        { type: 'join', status: true, peer_name: 'Bea' },
        { name: 'Bea', isWebUser: true, isMuted: true, isVideoOff: true },
      ],
      [
        'an audio update without browser name keeps the flag',
        known({ isWebUser: true }),
        'update',
        { type: 'audio', status: false },
        { isWebUser: true, isMuted: true },
      ],
      [
        'the desktop browser name marks a desktop peer',
        known({ isWebUser: true }),
        'update',
        { type: 'join', status: true, browser_name: 'Corvalen Desktop' },
        { isWebUser: false },
      ],
      [
        'an unknown peer unmuting is unmuted with its camera off',
        null,
        'update',
        { type: 'audio', status: true },
        { name: 'Participant', isMuted: false, isVideoOff: true },
      ],
      [
        'a hand update sets the hand',
        known(),
        'update',
        { type: 'hand', status: true },
        { isHandRaised: true },
      ],
      [
        'a video update switches the camera',
        known(),
        'update',
        { type: 'video', status: false },
        { isVideoOff: true },
      ],
      [
        'setVideoOff keeps a known peer flags',
        known({ isWebUser: false, isMuted: false }),
        'videoOff',
        { peer_name: 'Ada L', peer_audio: false },
        { name: 'Ada L', isWebUser: false, isMuted: false, isVideoOff: true },
      ],
      [
        'setVideoOff for a new peer without browser name',
        null,
        'videoOff',
        { peer_name: 'Cy', peer_audio: true },
        { name: 'Cy', isWebUser: true, isMuted: false, isVideoOff: true },
      ],
    ],
  )('%s', (_name, before, event, payload, expected) => {
    const engine = engineWith(before ? [before] : []);
    deliverRoomEvent(engine.context, event === 'update' ? 'updatePeerInfo' : 'setVideoOff', {
      peer_id: 'p1',
      ...payload,
    });
    // At most one participant is seeded, and an added peer is appended to an empty list, so the
    // entry under test is the first in either case.
    const [entry] = engine.getState().participants;
    const { avatarUrl, ...rest } = expected;
    expect(entry).toMatchObject({ id: 'p1', isLocal: false, ...rest });
    // The key's presence decides whether the picture is checked: `avatarUrl: undefined` demands
    // that there is none, while leaving the key out makes no claim about it.
    if ('avatarUrl' in expected) expect(entry?.avatarUrl).toBe(avatarUrl);
  });

  it('ignores events about the own connection or without a peer id', () => {
    const engine = engineWith();
    // The handlers recognise the own connection by comparing peer_id with the socket's id, so a
    // socket must be in place for the first event to count as the own one.
    engine.context.refs.socket = { id: 'me', connected: true } as SignallingSocket;
    deliverRoomEvent(engine.context, 'updatePeerInfo', { peer_id: 'me', type: 'join', status: true });
    deliverRoomEvent(engine.context, 'setVideoOff', { peer_name: 'Nobody' });
    expect(engine.getState().participants).toEqual([]);
  });

  it('a new entry is host exactly when it is the known host', () => {
    const engine = engineWith();
    // isHost is worked out when an entry is created, by comparing its id with hostId, so the ref
    // has to be set before the events arrive.
    engine.context.refs.hostId = 'p1';
    deliverRoomEvent(engine.context, 'updatePeerInfo', { peer_id: 'p1', type: 'join', status: true });
    deliverRoomEvent(engine.context, 'setVideoOff', { peer_id: 'p2' });
    expect(engine.getState().participants.map((p) => [p.id, p.isHost])).toEqual([
      ['p1', true],
      ['p2', false],
    ]);
  });

  it('removeMe removes the peer from the roster and from the waiting guests', () => {
    const engine = engineWith([known(), known({ id: 'p2' })]);
    engine.context.store.set({ waitingGuests: [{ id: 'p1', name: 'Ada', timestamp: 1 }] });
    // An empty object is enough here, because removal only deletes the map key and never touches
    // the stream.
    engine.context.refs.peerStreams.set('p1', {} as MediaStream);
    deliverRoomEvent(engine.context, 'removeMe', { peer_id: 'p1' });
    expect(engine.getState().participants.map((p) => p.id)).toEqual(['p2']);
    expect(engine.getState().waitingGuests).toEqual([]);
    expect(engine.context.refs.peerStreams.has('p1')).toBe(false);
  });

  it('a late relay naming a peer that left never brings it back', () => {
    const engine = engineWith([known(), known({ id: 'p2' })]);
    // Removal also records the id in departedPeers. upsertPeer adds no entry for an absent id
    // found there, so neither relay below can recreate p1, although the server had named it.
    deliverRoomEvent(engine.context, 'removeMe', { peer_id: 'p1' });
    deliverRoomEvent(engine.context, 'updatePeerInfo', {
      peer_id: 'p1',
      peer_name: 'Ada',
      type: 'audio',
      status: true,
    });
    deliverRoomEvent(engine.context, 'setVideoOff', { peer_id: 'p1', peer_name: 'Ada', peer_video: false });
    expect(engine.getState().participants.map((p) => p.id)).toEqual(['p2']);
  });
});

describe('updates for ids the server has not named', () => {
  const ids = (engine: ReturnType<typeof engineWith>) => engine.getState().participants.map((p) => p.id);
  const videoOff = (engine: ReturnType<typeof engineWith>, id: string, name = 'Cy') =>
    deliverRoomEvent(engine.context, 'setVideoOff', { peer_id: id, peer_name: name, peer_audio: false });

  it.each<[string, (engine: ReturnType<typeof engineWith>, advance: (ms: number) => void) => void, string[]]>(
    [
      ['a made-up id never shows', (e) => videoOff(e, 'ghost'), []],
      [
        'a newcomer whose camera state came first shows once the server names it',
        (e) => {
          videoOff(e, 'p3');
          introducePeer(e.context, 'p3');
        },
        ['p3'],
      ],
      [
        'an update older than the hold is dropped',
        (e, advance) => {
          videoOff(e, 'p3');
          // One millisecond past the hold, so the update has expired by the time the id is named.
          advance(HELD_UPDATE_LIMITS.ms + 1);
          introducePeer(e.context, 'p3');
        },
        [],
      ],
      [
        'only so many ids wait; one more is dropped',
        (e) => {
          // Fills every waiting place, so p3 is one id too many. The newcomer is refused and the
          // earlier ids keep their places, which is why ghost-0 still appears when named.
          for (let i = 0; i < HELD_UPDATE_LIMITS.ids; i++) videoOff(e, `ghost-${i}`);
          videoOff(e, 'p3');
          introducePeer(e.context, 'p3');
          introducePeer(e.context, 'ghost-0');
        },
        ['ghost-0'],
      ],
    ],
  )('%s', (_name, run, expected) => {
    // `advance` adds to this variable and the mocked Date.now reads it, so a case can pass the
    // hold time without waiting.
    let now = 1_000_000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const engine = engineWith([], []);
      run(engine, (ms) => (now += ms));
      expect(ids(engine)).toEqual(expected);
    } finally {
      // Restored even when an expectation throws; otherwise later tests would run on the frozen
      // clock.
      clock.mockRestore();
    }
  });

  it('applies the latest update of each kind, in the order they came', () => {
    const engine = engineWith([], []);
    const info = (payload: Record<string, unknown>) =>
      deliverRoomEvent(engine.context, 'updatePeerInfo', { peer_id: 'p3', ...payload });
    info({ type: 'audio', status: true, peer_name: 'Cy' });
    info({ type: 'hand', status: true });
    // Same kind as the first audio update, so it replaces that one, while the hand update is kept
    // separately. The result must be muted: the later setVideoOff does not alter isMuted on an
    // existing entry, so it could not hide a stale unmute.
    info({ type: 'audio', status: false });
    videoOff(engine, 'p3', 'Cy L');
    expect(ids(engine)).toEqual([]);
    introducePeer(engine.context, 'p3');
    // The name comes from the setVideoOff update, since the replaced audio update took "Cy" with
    // it. Matching a one-element array also proves that the three held updates share a single
    // entry.
    expect(engine.getState().participants).toEqual([
      expect.objectContaining({
        id: 'p3',
        name: 'Cy L',
        isMuted: true,
        isHandRaised: true,
        isVideoOff: true,
      }),
    ]);
  });
});

describe('avatar addresses of peers', () => {
  // Four image types pass unchanged. The rest fail on type, on characters outside base64, on
  // scheme or on not being a string. The last has as many letters as the limit allows, and its
  // 22-character prefix takes the whole address over it.
  it.each([
    [PNG, PNG],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/webp;base64,UklGR', 'data:image/webp;base64,UklGR'],
    ['data:image/gif;base64,R0lGOD==', 'data:image/gif;base64,R0lGOD=='],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['data:text/html;base64,PGgxPg==', undefined],
    ['data:image/png;base64,AAA"><script>', undefined],
    ['https://example.test/a.png', undefined],
    ['javascript:alert(1)', undefined],
    [false, undefined],
    [`data:image/png;base64,${'A'.repeat(PICTURE_LIMITS.avatar)}`, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(safeAvatarUrl(value)).toBe(expected);
  });

  it('a join answer record with a remote address shows initials', () => {
    const entry = participantFromPeer('p1', {
      peer_info: { peer_name: 'Ada', peer_avatar: 'https://x.test/a.png' },
    });
    // The key itself must be absent, which is stricter than a value of undefined.
    expect(entry).not.toHaveProperty('avatarUrl');
  });
});

describe('updateProfile', () => {
  it('while disconnected changes only the local state', async () => {
    // updateProfile finds the own entry by isLocal, not by id.
    const engine = engineWith([known({ id: 'local-user', isLocal: true, name: 'Old' })]);
    engine.context.store.set({
      sessionConfig: {
        roomId: 'r',
        displayName: 'Old',
        avatarUrl: PNG,
        initialAudioEnabled: true,
        initialVideoEnabled: true,
      },
    });
    // The state changes only after the picture has been normalised asynchronously, so the await is
    // needed before reading it. An update without avatarUrl removes the current picture instead of
    // keeping it.
    await updateProfile(engine.context, { displayName: 'New' });
    const state = engine.getState();
    expect(state.participants[0]).toMatchObject({ name: 'New' });
    expect(state.participants[0]).not.toHaveProperty('avatarUrl');
    expect(state.sessionConfig).toMatchObject({ displayName: 'New', avatarUrl: undefined });
    // The name is also kept in refs, apart from the store, and both must change together.
    expect(engine.context.refs.displayName).toBe('New');
  });
});

// The roster kept from the server's peer events (`updatePeerInfo`, `setVideoOff`,
// `removeMe`) and the own profile update. Entries are replaced, never changed in place.
// A relayed update makes an entry only for an id the server has named (introductions.ts).
import { isConnected, onRoomEvent, type EngineContext } from './context';
import { DESKTOP_BROWSER_NAMES, safeAvatarUrl } from './peers';
import type { RoomEventTypes } from './protocol/events';
import { sanitizeRoomId } from './signalling';
import type { Participant, ProfileUpdate } from './types';
import { nonEmpty } from './values';
import { emitRelayed } from './protocol/encode';
import { applyOnceIntroduced } from './introductions';

type PeerInfoUpdate = RoomEventTypes['updatePeerInfo'];
type VideoOff = RoomEventTypes['setVideoOff'];

/** What an event says of a peer's picture. */
type PictureChange = { kind: 'keep' } | { kind: 'set'; url: string } | { kind: 'clear' };

const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** A picture address that is not blank: shown when safe, otherwise the initials show. */
function pictureOf(value: string): PictureChange {
  const url = safeAvatarUrl(value);
  return url ? { kind: 'set', url } : { kind: 'clear' };
}

function applyPicture(entry: Participant, change: PictureChange): Participant {
  if (change.kind === 'keep') return entry;
  const next = { ...entry };
  if (change.kind === 'set') next.avatarUrl = change.url;
  else delete next.avatarUrl;
  return next;
}

/** The web-user flag a browser name gives; `undefined` when no browser name came. */
function webUserOf(browserName: string | undefined): boolean | undefined {
  return nonBlank(browserName) ? !DESKTOP_BROWSER_NAMES.includes(browserName) : undefined;
}

/** The peer an event is about, unless it is missing or the own connection. */
function otherPeerId(ctx: EngineContext, data: { peer_id?: string }): string | undefined {
  const id = data.peer_id;
  if (!id || id === ctx.refs.socket?.id) return undefined;
  return id;
}

type PeerFlags = Pick<Participant, 'isWebUser' | 'isMuted' | 'isVideoOff' | 'isHandRaised'>;

/**
 * Updates the peer's entry (the picture change, a given name, then `change`), or adds an
 * entry with `flags` ("Participant" without a name).
 */
function upsertPeer(
  ctx: EngineContext,
  peerId: string,
  name: string | undefined,
  picture: PictureChange,
  change: (next: Participant) => void,
  flags: PeerFlags,
): void {
  ctx.store.set((s) => {
    const index = s.participants.findIndex((p) => p.id === peerId);
    if (index < 0) {
      if (ctx.refs.departedPeers.has(peerId)) return {};
      const entry = {
        id: peerId,
        name: name ?? 'Participant',
        isLocal: false,
        isHost: peerId === ctx.refs.hostId,
      };
      return { participants: [...s.participants, applyPicture({ ...entry, ...flags }, picture)] };
    }
    const next = applyPicture({ ...s.participants[index]! }, picture);
    if (name) next.name = name;
    change(next);
    const participants = s.participants.slice();
    participants[index] = next;
    return { participants };
  });
}

export function handleUpdatePeerInfo(ctx: EngineContext, d: PeerInfoUpdate): void {
  const peerId = otherPeerId(ctx, d);
  if (!peerId) return;
  const type = d.type;
  const picture: PictureChange =
    type === 'avatar'
      ? nonBlank(d.status)
        ? pictureOf(d.status)
        : { kind: 'clear' }
      : nonBlank(d.peer_avatar)
        ? pictureOf(d.peer_avatar)
        : d.peer_avatar === false
          ? { kind: 'clear' }
          : { kind: 'keep' };
  const hand = type === 'hand' ? Boolean(d.status) : d.peer_hand;
  // Without a browser name, a peer announcing its join counts as a web user.
  const web = webUserOf(d.browser_name) ?? (type === 'join' ? true : undefined);
  if (type === 'audio') ctx.refs.peerAudio.set(peerId, Boolean(d.status));
  if (type === 'video') ctx.refs.peerVideo.set(peerId, Boolean(d.status));
  const name = nonEmpty(d.peer_name);

  upsertPeer(
    ctx,
    peerId,
    name,
    picture,
    (next) => {
      if (hand !== undefined) next.isHandRaised = hand;
      if (web !== undefined) next.isWebUser = web;
      if (type === 'audio') next.isMuted = !d.status;
      if (type === 'video') next.isVideoOff = !d.status;
    },
    {
      isWebUser: web ?? false,
      isMuted: type === 'audio' ? !d.status : true,
      isVideoOff: type === 'video' ? !d.status : true,
      isHandRaised: hand ?? false,
    },
  );
}

export function handleSetVideoOff(ctx: EngineContext, d: VideoOff): void {
  const peerId = otherPeerId(ctx, d);
  if (!peerId) return;
  const picture: PictureChange = nonBlank(d.peer_avatar) ? pictureOf(d.peer_avatar) : { kind: 'keep' };
  const name = nonEmpty(d.peer_name);
  const audio = d.peer_audio;
  if (audio !== undefined) ctx.refs.peerAudio.set(peerId, audio);
  ctx.refs.peerVideo.set(peerId, false);
  upsertPeer(
    ctx,
    peerId,
    name,
    picture,
    (next) => {
      next.isVideoOff = true;
    },
    {
      // Without a browser name the peer counts as a web user.
      isWebUser: webUserOf(d.browser_name) ?? true,
      isMuted: audio === undefined ? true : !audio,
      isVideoOff: true,
      isHandRaised: false,
    },
  );
}

export function handleRemoveMe(ctx: EngineContext, data: RoomEventTypes['removeMe']): void {
  const peerId = otherPeerId(ctx, data);
  if (!peerId) return;
  const { store, refs } = ctx;
  refs.departedPeers.add(peerId);
  refs.peerStreams.delete(peerId);
  refs.peerAudio.delete(peerId);
  refs.peerVideo.delete(peerId);
  store.set((s) => ({
    participants: s.participants.filter((p) => p.id !== peerId),
    waitingGuests: s.waitingGuests.filter((g) => g.id !== peerId),
  }));
}

/** Changes the own name and picture, here and, while connected, for the room. */
export async function updateProfile(ctx: EngineContext, update: ProfileUpdate): Promise<void> {
  const { store, refs, platform } = ctx;
  const avatarUrl = await platform.normalizeAvatarForSync(update.avatarUrl);
  const displayName = update.displayName;
  refs.displayName = displayName;
  store.set((s) => {
    const patch: Partial<typeof s> = {
      participants: s.participants.map((p) => {
        if (!p.isLocal) return p;
        const next: Participant = { ...p, name: displayName || 'You' };
        if (avatarUrl) next.avatarUrl = avatarUrl;
        else delete next.avatarUrl;
        return next;
      }),
    };
    if (s.sessionConfig) patch.sessionConfig = { ...s.sessionConfig, displayName, avatarUrl };
    return patch;
  });

  const socket = refs.socket;
  if (!socket || !isConnected(ctx)) return;
  const state = store.get();
  const peerId = socket.id ?? '';
  void emitRelayed(ctx, 'updatePeerInfo', {
    room_id: sanitizeRoomId(state.sessionConfig?.roomId),
    peer_name: displayName,
    peer_id: peerId,
    type: 'avatar',
    status: avatarUrl || false,
    broadcast: true,
  });
  const cameraOff = state.isVideoMuted || !state.localStream?.getVideoTracks().length;
  if (cameraOff) {
    // Peers redraw the camera-off tile with the new picture.
    void emitRelayed(ctx, 'setVideoOff', {
      peer_name: displayName,
      peer_id: peerId,
      peer_uuid: refs.peerUuid,
      peer_avatar: avatarUrl || false,
      peer_audio: !state.isAudioMuted,
      peer_video: false,
      peer_presenter: false,
    });
  }
}

const PEER_INFO_TYPES = new Set(['join', 'audio', 'video', 'hand', 'avatar']);

/**
 * A relayed peer event for an id the server has not named yet waits for it (the latest of
 * each kind): a newcomer's camera state may come before its producers, a made-up id never
 * comes at all.
 */
function onceIntroduced<T extends { peer_id?: string }>(
  ctx: EngineContext,
  kind: (data: T) => string,
  handle: (ctx: EngineContext, data: T) => void,
): (data: T) => void {
  return (data) => {
    const peerId = otherPeerId(ctx, data);
    if (peerId) applyOnceIntroduced(ctx, peerId, kind(data), () => handle(ctx, data));
  };
}

export function registerRosterHandlers(ctx: EngineContext): void {
  const infoKind = (d: PeerInfoUpdate) => `info:${d.type && PEER_INFO_TYPES.has(d.type) ? d.type : 'other'}`;
  onRoomEvent(ctx, 'updatePeerInfo', onceIntroduced(ctx, infoKind, handleUpdatePeerInfo));
  onRoomEvent(
    ctx,
    'setVideoOff',
    onceIntroduced(ctx, () => 'videoOff', handleSetVideoOff),
  );
  onRoomEvent(ctx, 'removeMe', (data) => handleRemoveMe(ctx, data));
}

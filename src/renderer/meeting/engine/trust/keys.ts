// The meeting's keys. Each participant running this client makes one ECDSA P-256 key
// pair when it joins a meeting (the private key never leaves WebCrypto) and keeps it across
// reconnections and breakout moves until it leaves. Its public key reaches the others only
// on its own "chat" data channel, whose owner the server names: a copy on the socket would
// prove nothing. A receiver whose data consumer of a peer opens asks that peer for its key
// over the socket, addressed to it alone; the peer answers on its data channel, and again
// every few seconds while somebody's request is fresh, so a late joiner binds every key.
import { isConnected, onPacket, onRoomEvent, ownSocketId, type EngineContext } from '../context';
import { onConnectionCleanup, onLeave } from '../connection/lifecycle';
import { sendHostAction } from '../host/send';
import { DESKTOP_BROWSER_NAMES } from '../peers';
import type { Delivery } from '../protocol/decode';
import { channelOpen, sendOnChannel, sendPacket } from '../protocol/encode';
import type { KeyRequestIn, PeerKeyIn } from '../protocol/packets';
import type { OwnKey } from '../refs';
import { sanitizeRoomId } from '../signalling';
import { bindKey, checksSignatures, forgetSenderQueue, resetGate } from './gate';
import {
  exportPublicKey,
  generateSigningKey,
  importPublicKey,
  keyProofBytes,
  signBytes,
  verifyBytes,
} from './signature';

/** A key is sent again this often while somebody's request for it is fresh. */
export const KEY_REPEAT_MS = 3000;
/** A request for the own key stays fresh this long. */
export const KEY_REQUEST_FRESH_MS = 12000;
/** However many ask, the key goes out at most once in this time. */
export const KEY_ANSWER_GAP_MS = 1000;
/**
 * The browser name of a page that can't sign (it has no WebCrypto): its record must not
 * name this client, so that the others take its packets as they come.
 */
export const UNSIGNED_BROWSER_NAME = 'Web Browser';

/** The browser name the own records give: `ofThisClient` when this page signs. */
export function ownBrowserName(ctx: EngineContext, ofThisClient: string): string {
  return ctx.refs.trust.own ? ofThisClient : UNSIGNED_BROWSER_NAME;
}

async function makeOwnKey(ctx: EngineContext, subtle: SubtleCrypto): Promise<OwnKey | null> {
  try {
    const pair = await generateSigningKey(subtle);
    return { pair, raw: await exportPublicKey(subtle, pair.publicKey) };
  } catch (error) {
    ctx.log.warn('[useMeetingEngine] No signing key; meeting as a client that does not sign:', error);
    return null;
  }
}

/** Makes the own key pair for the meeting unless there is one; without WebCrypto, none. */
export async function prepareOwnKey(ctx: EngineContext): Promise<OwnKey | null> {
  const t = ctx.refs.trust;
  const subtle = ctx.platform.subtle;
  if (t.own || !subtle) return t.own;
  if (t.ownMaking) return t.ownMaking;
  const making: Promise<OwnKey | null> = makeOwnKey(ctx, subtle).then((own) => {
    // Leaving meanwhile dropped the meeting this key was made for.
    if (t.ownMaking !== making) return null;
    t.ownMaking = null;
    t.own = own;
    return own;
  });
  t.ownMaking = making;
  return making;
}

function dropOwnKey(ctx: EngineContext): void {
  const t = ctx.refs.trust;
  t.own = null;
  t.ownMaking = null;
  t.counter = 0;
}

/**
 * A server record (the join answer's peers, an admission's, a producer's `peer_info`)
 * names the participant's client: one of this client is expected to sign.
 */
export function noteServerRecord(ctx: EngineContext, id: string, browserName: unknown): void {
  if (typeof browserName === 'string' && DESKTOP_BROWSER_NAMES.includes(browserName)) {
    ctx.refs.trust.expected.add(id);
  }
}

const roomOf = (ctx: EngineContext) => sanitizeRoomId(ctx.store.get().sessionConfig?.roomId);

/** Puts the own key on the own "chat" data channel. */
async function sendOwnKey(ctx: EngineContext): Promise<void> {
  const own = ctx.refs.trust.own;
  const subtle = ctx.platform.subtle;
  const by = ownSocketId(ctx);
  if (!own || !subtle || !by || !channelOpen(ctx)) return;
  const time = Date.now();
  ctx.refs.trust.lastKeySent = time;
  try {
    const proof = await signBytes(subtle, own.pair.privateKey, keyProofBytes(roomOf(ctx), by, time, own.raw));
    sendOnChannel(ctx, { type: 'peer_key', key: own.raw, by, time, proof });
  } catch (error) {
    ctx.log.warn('[useMeetingEngine] Could not send the own key:', error);
  }
}

function scheduleKeyAnswer(ctx: EngineContext, ms: number): void {
  const t = ctx.refs.trust;
  if (t.keyTimer !== null) return;
  t.keyTimer = setTimeout(() => {
    t.keyTimer = null;
    answerKeyRequests(ctx);
  }, ms);
}

/** Sends the key for the fresh requests, at most once per KEY_ANSWER_GAP_MS, and schedules the repeat. */
function answerKeyRequests(ctx: EngineContext): void {
  const t = ctx.refs.trust;
  const now = Date.now();
  for (const [id, at] of t.keyRequests) if (now - at > KEY_REQUEST_FRESH_MS) t.keyRequests.delete(id);
  if (t.keyRequests.size === 0 || t.keyTimer !== null || !channelOpen(ctx)) return;
  const since = now - t.lastKeySent;
  if (since < KEY_ANSWER_GAP_MS) {
    scheduleKeyAnswer(ctx, KEY_ANSWER_GAP_MS - since);
    return;
  }
  void sendOwnKey(ctx);
  scheduleKeyAnswer(ctx, KEY_REPEAT_MS);
}

/** The own "chat" data channel opened: the key goes to everyone on it, and to whoever asked. */
export function announceOwnKey(ctx: EngineContext): void {
  void sendOwnKey(ctx);
  if (ctx.refs.trust.keyRequests.size > 0) scheduleKeyAnswer(ctx, KEY_REPEAT_MS);
}

function onKeyRequest(ctx: EngineContext, packet: KeyRequestIn, delivery: Delivery): void {
  const requester = delivery.sender;
  if (!ctx.refs.trust.own || !requester || packet.target !== ownSocketId(ctx)) return;
  ctx.refs.trust.keyRequests.set(requester, Date.now());
  answerKeyRequests(ctx);
}

/** A key on its owner's data channel: bound to the owner once its own signature holds. */
async function onPeerKey(ctx: EngineContext, packet: PeerKeyIn, delivery: Delivery): Promise<void> {
  const subtle = ctx.platform.subtle;
  const owner = delivery.sender;
  const t = ctx.refs.trust;
  if (!subtle || delivery.path !== 'data' || !owner || packet.by !== owner) return;
  if (t.boundByChannel.has(owner)) return;
  const arrivedAt = Date.now();
  const generation = t.generation;
  try {
    const known = t.keysByRaw.get(packet.key);
    const key = known?.key ?? (await importPublicKey(subtle, packet.key));
    const proof = keyProofBytes(roomOf(ctx), owner, packet.time, packet.key);
    if (!(await verifyBytes(subtle, key, packet.proof, proof)) || t.generation !== generation) return;
    const peerKey = t.keysByRaw.get(packet.key) ?? {
      raw: packet.key,
      key,
      offset: packet.time - arrivedAt,
      lastCounter: 0,
    };
    bindKey(ctx, owner, peerKey, 'channel');
  } catch {
    // not a key: nothing is bound
  }
}

/**
 * A data consumer of `owner`'s "chat" channel opened: ask for its key, and when it is the
 * known host, ask again who hosts (the answer now also comes on a path that proves it).
 */
export function onPeerChannelOpen(ctx: EngineContext, owner: string): void {
  if (!isConnected(ctx)) return;
  const { refs } = ctx;
  if (checksSignatures(ctx) && !refs.trust.boundByChannel.has(owner)) {
    sendPacket(ctx, 'key_request', {}, { to: owner, dataChannel: false });
  }
  if (owner === refs.hostId && !refs.isHost)
    sendHostAction(ctx, { type: 'host_action', action: 'query_host' });
}

/**
 * The server removed a participant: nothing of it waits at the gate any more. The key of a
 * removed host is remembered, so its reconnection can announce itself. Registered before
 * the host controls, which forget the host on the same event.
 */
function onRemoved(ctx: EngineContext, id: string | undefined): void {
  if (!id) return;
  const t = ctx.refs.trust;
  if (id === ctx.refs.hostId) t.formerHostKey = t.keys.get(id) ?? t.formerHostKey;
  forgetSenderQueue(ctx, id);
  t.keyRequests.delete(id);
}

function resetPeerKeys(ctx: EngineContext): void {
  const t = ctx.refs.trust;
  resetGate(ctx);
  if (t.keyTimer !== null) clearTimeout(t.keyTimer);
  t.keyTimer = null;
  t.keyRequests.clear();
  t.lastKeySent = 0;
}

/** Registers the key packets, the removals and the clean-up; before the host controls. */
export function installTrust(ctx: EngineContext): void {
  onPacket(ctx, 'peer_key', (packet, delivery) => void onPeerKey(ctx, packet, delivery));
  onPacket(ctx, 'key_request', (packet, delivery) => onKeyRequest(ctx, packet, delivery));
  onRoomEvent(ctx, 'removeMe', (data) => onRemoved(ctx, data.peer_id));
  onConnectionCleanup(ctx, () => resetPeerKeys(ctx));
  onLeave(ctx, () => dropOwnKey(ctx));
}

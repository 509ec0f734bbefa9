// The gate every socket packet of a participant passes before a handler sees it. The
// server relays such packets as their senders wrote them, so a sender named in one proves
// nothing by itself. A packet that names a participant with a bound key is taken only
// with that key's valid signature, a counter above the last one taken and a time that fits
// the sender's clock; one that names a participant whose key is expected (its server
// record names this client, or the packet is signed) but not bound yet waits for the key
// a few seconds and is then dropped; one that names a participant of another client, who
// never signs, is taken as it names itself, as this protocol always was.
//
// Each sender's packets are taken strictly in arrival order: WebCrypto answers later, and
// a later packet's counter must never be recorded before an earlier one's. Checks of
// packets waiting behind another run meanwhile; their results are taken in order.
import { appendSystemLine } from '../chat';
import { ownSocketId, type EngineContext } from '../context';
import type { HeldPacket, PeerKey, SenderQueue, Verdict } from '../refs';
import { freshness, readSignature, verifyPacket } from './signature';
import { sanitizeRoomId } from '../signalling';

/** How long a packet waits for its sender's key before it is dropped. */
export const HOLD_MS = 8000;
/** At most this many packets wait per sender, and over all senders. */
export const MAX_HELD_PER_SENDER = 256;
export const MAX_HELD = 2048;

/** One socket packet at the gate. */
export interface GateEntry {
  /** The socket event it came as. */
  event: string;
  /** The payload as it came. */
  raw: unknown;
  /** The sender it names for itself. */
  claimed: string | undefined;
  /** A keyed sender signs it (false: it travels unsigned and is taken as it names itself). */
  signed: boolean;
  hostOnly: boolean;
  hostKeyMayVouch?: boolean;
}

type Decision = 'wait' | 'drop' | 'plain' | { key: PeerKey; bindsTo: string | undefined };

/** Whether this page checks signatures at all (it can't without WebCrypto). */
export const checksSignatures = (ctx: EngineContext) => ctx.platform.subtle !== null;

function droppedLine(ctx: EngineContext, event: string, sender: string | undefined, reason: string): void {
  ctx.log.debug('[useMeetingEngine] Dropped a socket packet it cannot vouch for:', { event, sender, reason });
}

/** The key a host announcement from a new connection of the host may be signed with. */
function hostKeyFor(ctx: EngineContext, sender: string): PeerKey | undefined {
  const { hostId } = ctx.refs;
  const t = ctx.refs.trust;
  if (hostId !== null && hostId !== sender) {
    const known = t.keys.get(hostId);
    if (known) return known;
  }
  return t.formerHostKey ?? undefined;
}

function decide(ctx: EngineContext, sender: string, item: HeldPacket): Decision {
  const t = ctx.refs.trust;
  if (!t.rosterReady) return 'wait';
  const key = t.keys.get(sender);
  if (key) return item.sig ? { key, bindsTo: undefined } : 'drop';
  if (item.sig && item.hostKeyMayVouch && !item.hostKeyTried) {
    const hostKey = hostKeyFor(ctx, sender);
    if (hostKey) return { key: hostKey, bindsTo: sender };
  }
  if (item.sig || t.expected.has(sender)) return 'wait';
  return 'plain';
}

/** The one chat line a page shows when a host's controls can't be checked there. */
function noteUnverifiableHost(ctx: EngineContext, hostId: string): void {
  const t = ctx.refs.trust;
  if (t.unverifiedHosts.has(hostId)) return;
  t.unverifiedHosts.add(hostId);
  const name = ctx.store.get().participants.find((p) => p.id === hostId)?.name || 'the host';
  appendSystemLine(ctx, `host-unverified-${Date.now()}`, `Host controls from ${name} can't be verified`);
}

function startCheck(ctx: EngineContext, item: HeldPacket, key: PeerKey, bindsTo: string | undefined) {
  const subtle = ctx.platform.subtle!;
  const room = sanitizeRoomId(ctx.store.get().sessionConfig?.roomId);
  const valid = item.sig
    ? verifyPacket(subtle, key.key, item.event, room, item.raw, item.sig)
    : Promise.resolve(false);
  item.check = { key, bindsTo, valid };
}

/** Starts the checks of the waiting packets whose sender's key is bound, so they run side by side. */
function prefetch(ctx: EngineContext, sender: string, q: SenderQueue): void {
  const key = ctx.refs.trust.keys.get(sender);
  if (!key) return;
  for (const item of q.items) if (!item.check && item.sig) startCheck(ctx, item, key, undefined);
}

function shift(ctx: EngineContext, q: SenderQueue): HeldPacket | undefined {
  const item = q.items.shift();
  if (item) ctx.refs.trust.heldCount -= 1;
  return item;
}

function armExpiry(ctx: EngineContext, sender: string, q: SenderQueue): void {
  const head = q.items[0];
  if (!head || q.expiry !== null) return;
  const wait = Math.max(0, head.arrivedAt + HOLD_MS - Date.now());
  q.expiry = setTimeout(() => {
    q.expiry = null;
    pump(ctx, sender);
  }, wait);
}

function forgetIfEmpty(ctx: EngineContext, sender: string, q: SenderQueue): void {
  if (q.items.length > 0 || q.running) return;
  if (q.expiry !== null) clearTimeout(q.expiry);
  if (ctx.refs.trust.queues.get(sender) === q) ctx.refs.trust.queues.delete(sender);
}

/** Takes a verified packet when it is fresh; a packet taken under a host's key binds that key. */
function commit(ctx: EngineContext, sender: string, item: HeldPacket): void {
  const { key, bindsTo } = item.check!;
  const verdict = freshness(item.sig!, key, item.arrivedAt);
  if (verdict !== 'fresh') {
    droppedLine(ctx, item.event, sender, verdict);
    return;
  }
  key.lastCounter = item.sig!.counter;
  if (bindsTo !== undefined) bindKey(ctx, bindsTo, key, 'host-key');
  item.apply({ sender, key });
}

/** Takes the sender's waiting packets in order, as far as they can be taken now. */
function pump(ctx: EngineContext, sender: string): void {
  const t = ctx.refs.trust;
  const q = t.queues.get(sender);
  if (!q || q.running) return;
  q.running = true;
  const generation = t.generation;
  void (async () => {
    try {
      while (q.items.length > 0) {
        const item = q.items[0]!;
        if (!item.check) {
          const d = decide(ctx, sender, item);
          if (d === 'wait') {
            if (Date.now() < item.arrivedAt + HOLD_MS) {
              armExpiry(ctx, sender, q);
              return;
            }
            shift(ctx, q);
            droppedLine(ctx, item.event, sender, 'no key in time');
            if (item.hostOnly && ctx.refs.hostId === sender) noteUnverifiableHost(ctx, sender);
            continue;
          }
          if (d === 'drop' || d === 'plain') {
            shift(ctx, q);
            if (d === 'plain') item.apply({ sender });
            else droppedLine(ctx, item.event, sender, 'unsigned');
            continue;
          }
          startCheck(ctx, item, d.key, d.bindsTo);
          prefetch(ctx, sender, q);
        }
        const check = item.check!;
        const valid = await check.valid;
        // The connection ended, or the sender left, while it was being checked.
        if (t.generation !== generation) return;
        if (q.items[0] !== item) continue;
        // A key bound from the sender's own channel meanwhile replaces the one it was checked against.
        if (check.bindsTo === undefined && t.keys.get(sender) !== check.key) {
          item.check = undefined;
          continue;
        }
        if (!valid && check.bindsTo !== undefined) {
          // Not the host's reconnection: it waits for its own key like any other.
          item.check = undefined;
          item.hostKeyTried = true;
          continue;
        }
        shift(ctx, q);
        if (valid) commit(ctx, sender, item);
        else droppedLine(ctx, item.event, sender, 'bad signature');
      }
    } catch (error) {
      ctx.log.error('[useMeetingEngine] Packet check failed:', error);
    } finally {
      q.running = false;
      if (t.generation === generation) forgetIfEmpty(ctx, sender, q);
    }
  })();
}

/**
 * Lets one socket packet through the gate: `apply` runs now, later (after its sender's
 * earlier packets, its key or its signature check) or never.
 */
export function admit(ctx: EngineContext, entry: GateEntry, apply: (verdict: Verdict) => void): void {
  if (!checksSignatures(ctx)) {
    apply({ sender: entry.claimed });
    return;
  }
  const sig = entry.signed ? readSignature(entry.raw) : undefined;
  const sender = entry.claimed ?? sig?.by;
  if (sig && sig.by !== sender) {
    droppedLine(ctx, entry.event, sender, 'signed by another');
    return;
  }
  // A packet that names nobody has nobody to be checked against.
  if (sender === undefined) {
    apply({ sender: undefined });
    return;
  }
  // Kinds that never carry a signature are taken as they name themselves, at once.
  if (!entry.signed) {
    apply({ sender });
    return;
  }
  // One in our own name is the server's echo of ours, or somebody else's forgery.
  if (sender === ownSocketId(ctx)) return;

  const t = ctx.refs.trust;
  const item: HeldPacket = {
    event: entry.event,
    raw: entry.raw,
    sig,
    hostOnly: entry.hostOnly,
    hostKeyMayVouch: entry.hostKeyMayVouch === true,
    arrivedAt: Date.now(),
    apply,
  };
  let q = t.queues.get(sender);
  if (!q || q.items.length === 0) {
    const d = decide(ctx, sender, item);
    if (d === 'plain') {
      apply({ sender });
      return;
    }
    if (d === 'drop') {
      droppedLine(ctx, entry.event, sender, 'unsigned');
      return;
    }
  }
  if ((q?.items.length ?? 0) >= MAX_HELD_PER_SENDER || t.heldCount >= MAX_HELD) {
    droppedLine(ctx, entry.event, sender, 'too many waiting');
    return;
  }
  if (!q) {
    q = { items: [], running: false, expiry: null };
    t.queues.set(sender, q);
  }
  q.items.push(item);
  t.heldCount += 1;
  // Behind a check under way, its own check starts now and is taken after the earlier ones.
  if (q.running) prefetch(ctx, sender, q);
  else pump(ctx, sender);
}

/** Takes what waits for `sender` now that its key (or the roster) may be known. */
export function wakeSender(ctx: EngineContext, sender: string): void {
  pump(ctx, sender);
}

/** The join answer was read: what waited for the roster is taken. */
export function setRosterReady(ctx: EngineContext, ready: boolean): void {
  const t = ctx.refs.trust;
  t.rosterReady = ready;
  if (ready) for (const sender of [...t.queues.keys()]) pump(ctx, sender);
}

/**
 * Binds `key` to the participant `id`: from its own data channel ("channel"), which no
 * other binding replaces, or inferred from a host announcement signed with the host's key
 * from a new connection ("host-key"), which a channel binding replaces.
 */
export function bindKey(ctx: EngineContext, id: string, key: PeerKey, how: 'channel' | 'host-key'): boolean {
  const t = ctx.refs.trust;
  if (t.boundByChannel.has(id)) return false;
  if (how === 'host-key' && t.keys.has(id)) return false;
  t.keys.set(id, key);
  t.keysByRaw.set(key.raw, key);
  if (how === 'channel') t.boundByChannel.add(id);
  pump(ctx, id);
  return true;
}

/** The server removed `id`: nothing of it waits any more; a removed host's key is remembered. */
export function forgetSenderQueue(ctx: EngineContext, id: string): void {
  const t = ctx.refs.trust;
  const q = t.queues.get(id);
  if (!q) return;
  t.heldCount -= q.items.length;
  q.items = [];
  forgetIfEmpty(ctx, id, q);
}

/** Forgets every peer's key and whatever waits at the gate (the connection to the room ended). */
export function resetGate(ctx: EngineContext): void {
  const t = ctx.refs.trust;
  t.generation += 1;
  for (const q of t.queues.values()) if (q.expiry !== null) clearTimeout(q.expiry);
  t.queues.clear();
  t.heldCount = 0;
  t.keys.clear();
  t.keysByRaw.clear();
  t.boundByChannel.clear();
  t.expected.clear();
  t.formerHostKey = null;
  t.unverifiedHosts.clear();
  t.rosterReady = true;
}

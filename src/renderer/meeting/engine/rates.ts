// How many packets of each kind the receiver takes, per sender and over all senders (the
// numbers are in protocol/limits.ts). A sender is who the packet's path proves (a data
// channel's owner, a verified signer), else the sender it names when the server has named
// that id; packets naming ids the server never named share one count, so made-up sender
// ids gain nothing by changing. Chat, reactions, questions and host actions dropped for
// their rate leave one chat line per sender and burst.
import type { EngineContext } from './context';
import { appendSystemLine } from './chat';
import { isIntroduced } from './introductions';
import { verifiedSender, type Delivery } from './protocol/decode';
import { BURST_QUIET_MS, RATE_LIMITS, TOLD_KINDS, type RateLimit, type RatedKind } from './protocol/limits';
import type { RateBucket } from './refs';
import { timeId } from './values';

/** The one count of every sender the server has not named. */
export const UNNAMED_SENDERS = '?unnamed';
const ALL_SENDERS = '*';

/** Whose count a packet goes to. */
export function rateSender(ctx: EngineContext, delivery: Pick<Delivery, 'path' | 'sender' | 'key'>): string {
  const proven = verifiedSender(delivery as Delivery);
  if (proven !== undefined) return proven;
  const named = delivery.sender;
  return named !== undefined && isIntroduced(ctx, named) ? named : UNNAMED_SENDERS;
}

/** Takes one token of the bucket when it has one; buckets start full. */
export function takeToken(
  buckets: Map<string, RateBucket>,
  key: string,
  limit: RateLimit,
  now: number,
): boolean {
  let bucket = buckets.get(key);
  if (!bucket) {
    bucket = { tokens: limit.burst, at: now };
    buckets.set(key, bucket);
  }
  const tokens = Math.min(limit.burst, bucket.tokens + ((now - bucket.at) / 1000) * limit.perSecond);
  const taken = tokens >= 1;
  bucket.tokens = taken ? tokens - 1 : tokens;
  bucket.at = now;
  return taken;
}

/** Whether this drop starts a new burst for `key` (the last drop was long enough ago). */
export function firstOfBurst(ctx: EngineContext, key: string, now = Date.now()): boolean {
  const { lastDrop } = ctx.refs.rates;
  const last = lastDrop.get(key);
  lastDrop.set(key, now);
  return last === undefined || now - last > BURST_QUIET_MS;
}

/** The name a chat line gives a count's sender. */
export function senderLabel(ctx: EngineContext, sender: string): string {
  if (sender === UNNAMED_SENDERS) return 'unknown senders';
  return ctx.store.get().participants.find((p) => p.id === sender)?.name || 'Participant';
}

/** Whether a packet of `kind` is taken; one over its rate is dropped (told once per burst). */
export function withinRate(
  ctx: EngineContext,
  kind: RatedKind,
  delivery: Pick<Delivery, 'path' | 'sender' | 'key'>,
): boolean {
  const { buckets } = ctx.refs.rates;
  const limits = RATE_LIMITS[kind];
  const sender = rateSender(ctx, delivery);
  const now = Date.now();
  if (
    takeToken(buckets, `${kind}:${sender}`, limits.perSender, now) &&
    takeToken(buckets, `${kind}:${ALL_SENDERS}`, limits.overall, now)
  ) {
    return true;
  }
  if (TOLD_KINDS.has(kind) && firstOfBurst(ctx, `messages:${sender}`, now)) {
    appendSystemLine(
      ctx,
      timeId('too-fast', now),
      `Messages from ${senderLabel(ctx, sender)} are arriving too fast`,
    );
  }
  return false;
}

/** The counts start again with the next connection. */
export function resetRates(ctx: EngineContext): void {
  ctx.refs.rates.buckets.clear();
  ctx.refs.rates.lastDrop.clear();
}

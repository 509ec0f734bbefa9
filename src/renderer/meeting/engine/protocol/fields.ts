// Readers of the fields peers and the server send, for the packet schemas. A field of the
// wrong type counts as missing, as every receiver of this protocol has always read it; a
// packet is refused only when its kind cannot be read at all.
import { z } from 'zod';
import { isRecord, type Packet } from '../values';
import { capName, capText, PICTURE_LIMITS, safePicture } from './limits';

export { firstText, isRecord, type Packet } from '../values';

/** A field read with `schema`; a missing field or one of another type reads as undefined. */
export const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/** Any text, the empty text included. */
export const text = optional(z.string());
/** Text of at least one character. */
export const nonEmptyText = optional(z.string().min(1));
/** Text with something other than blanks in it, as it came. */
export const nonBlankText = optional(z.string().refine((s) => s.trim() !== ''));
/** Text trimmed; anything else reads as the empty text. */
export const trimmedText = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' ? v.trim() : ''));
/** A name: any text, cut to the name limit. */
export const nameText = optional(z.string().transform(capName));
/** Text cut to `max` characters. */
export const cappedText = (max: number) => optional(z.string().transform((s) => capText(s, max)));
export const flag = optional(z.boolean());
/** A finite number. */
export const finite = optional(z.number());
/** Any value, as it came (whose truth or shape the receiver reads itself). */
export const anyValue = z.unknown().optional();
/** A plain record, the very object that came. */
export const recordValue = z.custom<Packet>(isRecord);

/**
 * A plain record read by `read`; anything else is refused. The same check as `recordValue`
 * followed by a transform, in one step of the schema instead of two.
 */
export const readRecord = <T>(read: (packet: Packet) => T) =>
  z.transform((value: unknown, payload): T => {
    if (isRecord(value)) return read(value);
    payload.issues.push({ code: 'custom', input: value, message: 'Expected a record' });
    return z.NEVER;
  });

/** A chat picture from a peer: a data address of a PNG, JPEG, WebP or GIF picture within the chat's picture limit. */
export const safeImageDataUrl = (value: unknown): string | undefined =>
  safePicture(value, PICTURE_LIMITS.chat);

// Limits and rules that several bridge requests share.

/** Longest path text a request may carry. */
export const MAX_PATH_LEN = 4096;
/** Most paths in one drop. */
export const MAX_DROP_PATHS = 256;
/** Most bytes the file service reads or writes in one request. */
export const MAX_READ_BYTES = 10 * 1024 * 1024;
export const MAX_WRITE_BYTES = 10 * 1024 * 1024;
/** Most characters of `fs:write` content accepted at the bridge, before the byte limit. */
export const MAX_WRITE_CONTENT_LENGTH = 50 * 1024 * 1024;

/** Longest texts a `log:send` entry may carry; the page shortens its entries to these. */
export const LOG_SEND_LIMITS = {
  module: 128,
  message: 16384,
  errorName: 256,
  errorMessage: 8192,
  errorStack: 16384,
} as const;

// Model ids: 1 to 64 characters of letters, digits, "_", ".", ":" and "-".
export { MODEL_ID_PATTERN, modelIdSchema } from './models';

/** The schemes an address may have to be handed to the OS's default handler. */
export const ALLOWED_OPEN_EXTERNAL_PROTOCOLS: readonly string[] = ['http:', 'https:', 'mailto:'];

/** True when `text` parses as an address whose scheme is http:, https: or mailto:. */
export function isAllowedExternalUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return ALLOWED_OPEN_EXTERNAL_PROTOCOLS.includes(url.protocol);
}

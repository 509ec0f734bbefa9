// Addresses fixed when the app is built (see config/build-settings.mjs). The value
// "origin" stands for the origin the page was served from.

interface BuildSettings {
  MEDIA_SERVER_URL: string;
  ROOM_LINK_HOST: string;
  ACCOUNT_SERVICE_URL: string;
  AI_BASE_URL: string;
  STUN_SERVERS: string;
  CRASH_REPORT_URL: string;
  /** Test builds only (never set for a product build): see GUEST_LIMIT_OVERRIDE_KEY. */
  GUEST_LIMIT_OVERRIDE_KEY?: string;
}

declare const __CORVALEN_BUILD__: BuildSettings;

const raw: BuildSettings = __CORVALEN_BUILD__;

function resolveAddress(value: string): string {
  if (value !== 'origin') return value.replace(/\/+$/, '');
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? '';
}

/** The default media server's address. */
export const DEFAULT_SERVER_URL: string = resolveAddress(raw.MEDIA_SERVER_URL);
function resolveHost(value: string): string {
  if (value === 'origin') {
    const loc = (globalThis as { location?: { host?: string } }).location;
    return loc?.host ?? '';
  }
  return value.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

/** The host (name and optional port) of shareable room links. */
export const ROOM_LINK_HOST: string = resolveHost(raw.ROOM_LINK_HOST);
/** Base address of the account service (its interface lies under /api/v1/). */
export const ACCOUNT_SERVICE_URL: string = resolveAddress(raw.ACCOUNT_SERVICE_URL);
/** Base address of the AI vendor's API. */
export const AI_BASE_URL: string = resolveAddress(raw.AI_BASE_URL);
/** Public STUN servers, in order. */
export const STUN_SERVERS: readonly string[] = raw.STUN_SERVERS.split(',')
  .map((s) => s.trim())
  .filter(Boolean);
/** Optional crash-report address from the build environment ("" when none). */
export const CRASH_REPORT_URL: string = raw.CRASH_REPORT_URL;
/**
 * Test builds only: the page storage entry from which the page may take a shorter guest
 * meeting limit, in seconds. Product builds carry no such entry name, so there the guest
 * limit is always the full hour.
 */
export const GUEST_LIMIT_OVERRIDE_KEY: string = raw.GUEST_LIMIT_OVERRIDE_KEY ?? '';

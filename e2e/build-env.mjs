// Build settings of the page used by browser tests: the media server and room links on
// the page's own origin; the account service and AI vendor on a loopback port nothing
// listens on (the web build then falls back to the page's origin); no STUN servers.
export const E2E_BUILD_ENV = {
  CORVALEN_MEDIA_SERVER_URL: 'origin',
  CORVALEN_ROOM_LINK_HOST: 'origin',
  CORVALEN_ACCOUNT_SERVICE_URL: 'http://127.0.0.1:9',
  CORVALEN_AI_BASE_URL: 'http://127.0.0.1:9',
  CORVALEN_STUN_SERVERS: '',
  CORVALEN_CRASH_REPORT_URL: '',
};

/**
 * Settings of the browser-test page build that no product build has: the page storage entry
 * through which a test may shorten the guest meeting limit (whole seconds).
 */
export const E2E_TEST_ONLY_SETTINGS = {
  GUEST_LIMIT_OVERRIDE_KEY: 'corvalen_e2e_guest_limit_seconds',
};

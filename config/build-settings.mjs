// Build settings: addresses the app is built against. Each one has a product default
// and can be overridden at build time through an environment variable, so local runs
// and tests point the app at services on 127.0.0.1.
//
// The value "origin" for an address means "the address the page itself was served
// from"; the local web server and the end-to-end tests use it to serve the page and
// the stand-in services from one loopback port.

const SETTINGS = [
  ['MEDIA_SERVER_URL', 'CORVALEN_MEDIA_SERVER_URL', 'https://sfu.corvalen.app'],
  ['ROOM_LINK_HOST', 'CORVALEN_ROOM_LINK_HOST', 'sfu.corvalen.app'],
  ['ACCOUNT_SERVICE_URL', 'CORVALEN_ACCOUNT_SERVICE_URL', 'https://accounts.corvalen.app'],
  ['AI_BASE_URL', 'CORVALEN_AI_BASE_URL', 'https://api.anthropic.com'],
  [
    'STUN_SERVERS',
    'CORVALEN_STUN_SERVERS',
    'stun:stun.l.google.com:19302,stun:stun1.l.google.com:19302,stun:stun2.l.google.com:19302',
  ],
  ['CRASH_REPORT_URL', 'CORVALEN_CRASH_REPORT_URL', ''],
];

/** Values used by unit tests: every address on loopback, on ports nothing listens on. */
export const TEST_BUILD_SETTINGS = {
  MEDIA_SERVER_URL: 'http://127.0.0.1:9',
  ROOM_LINK_HOST: '127.0.0.1:9',
  ACCOUNT_SERVICE_URL: 'http://127.0.0.1:9',
  AI_BASE_URL: 'http://127.0.0.1:9',
  STUN_SERVERS: '',
  CRASH_REPORT_URL: '',
};

export function readBuildSettings(env = process.env) {
  const out = {};
  for (const [key, variable, fallback] of SETTINGS) {
    const value = env[variable];
    out[key] = value === undefined ? fallback : value;
  }
  return out;
}

/** `define` entries for Vite and esbuild: `__CORVALEN_BUILD__` becomes a literal object. */
export function buildDefines(settings) {
  return { __CORVALEN_BUILD__: JSON.stringify(settings) };
}

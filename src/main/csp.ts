// The content security policy put on every response the page receives. The packaged app
// allows only its own files plus the default media server; a development run also allows
// the local development server and its live-reload socket.
import { session } from 'electron';
import { DEFAULT_SERVER_URL } from '../shared/build-settings';

/**
 * The same server under its two schemes: requests match the first, socket connections the second.
 * Both are bare origins without a path.
 */
interface ServerOrigins {
  http: string;
  ws: string;
}

/**
 * Answers undefined for text that is no URL and for schemes other than http and https. The
 * builders then leave the server out and still give a complete policy, so a bad address does not
 * throw while this module loads.
 */
function serverOrigins(address: string): ServerOrigins | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return { http: url.origin, ws: url.origin.replace(/^http/, 'ws') };
}

type Directive = [name: string, ...sources: string[]];

/**
 * Sources are parted by spaces and directives by "; ", so ['font-src', "'self'", 'data:'] becomes
 * "font-src 'self' data:".
 */
function join(directives: Directive[]): string {
  return directives.map((d) => d.join(' ')).join('; ');
}

export function buildProdCsp(serverAddress: string): string {
  const server = serverOrigins(serverAddress);
  // An empty array spreads to nothing below, so a missing server leaves no gap in the directive.
  const http = server ? [server.http] : [];
  const ws = server ? [server.ws] : [];
  return join([
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['style-src-elem', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...http],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:', 'mediastream:', 'data:'],
    ['connect-src', "'self'", ...http, ...ws],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ]);
}

/**
 * Has no style-src-elem or style-src-attr, so browsers fall back to style-src, which allows inline
 * styles here.
 */
export function buildDevCsp(serverAddress: string): string {
  const server = serverOrigins(serverAddress);
  const http = server ? [server.http] : [];
  const ws = server ? [server.ws] : [];
  return join([
    ['default-src', "'self'", "'unsafe-inline'", "'unsafe-eval'", 'http://localhost:*', 'ws://localhost:*'],
    ['script-src', "'self'", "'unsafe-inline'", "'unsafe-eval'", 'http://localhost:*'],
    ['style-src', "'self'", "'unsafe-inline'", 'http://localhost:*'],
    ['img-src', "'self'", 'data:', 'http://localhost:*', ...http],
    ['font-src', "'self'", 'data:', 'http://localhost:*'],
    ['media-src', "'self'", 'blob:', 'mediastream:', 'data:'],
    ['connect-src', "'self'", 'http://localhost:*', 'ws://localhost:*', ...http, ...ws],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ]);
}

export const PROD_CSP: string = buildProdCsp(DEFAULT_SERVER_URL);
export const DEV_CSP: string = buildDevCsp(DEFAULT_SERVER_URL);

/** The response headers with every Content-Security-Policy header (any letter case) replaced by `policy`. */
export function withPolicy(
  headers: Record<string, string[] | string> | undefined,
  policy: string,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Browsers enforce each policy they receive, so one left in place would restrict the page
    // further.
    if (name.toLowerCase() === 'content-security-policy') continue;
    out[name] = Array.isArray(value) ? value : [value];
  }
  // Set after the loop, so the result holds exactly one policy even when the response had none.
  out['Content-Security-Policy'] = [policy];
  return out;
}

/**
 * Electron keeps one onHeadersReceived listener per session, so a later registration elsewhere on
 * the default session would replace this one. Call it before the page loads, or the first response
 * goes without the policy.
 */
export function registerCSP(isProduction: boolean): void {
  const policy = isProduction ? PROD_CSP : DEV_CSP;
  session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
    // The headers handed back stand for the whole set, which is why withPolicy copies the others
    // too.
    callback({ responseHeaders: withPolicy(details.responseHeaders, policy) });
  });
}

// The app's own scheme: the packaged page is served from app://corvalen/ rather than
// from file:, which would share its origin with every local file. The handler answers
// only regular files inside the packaged page folder (no "..", plain or encoded, and no
// link that leads out of it), each answer with the production content security policy.
// It is a plain function from a request to a response, so it runs without the runtime.
import fs from 'node:fs/promises';
import path from 'node:path';

export const APP_SCHEME = 'app';
export const APP_HOST = 'corvalen';
/** The window's start address in a packaged run. */
export const APP_START_URL = `${APP_SCHEME}://${APP_HOST}/index.html`;

/**
 * Registered before the app is ready: a standard scheme (an origin of its own, relative
 * addresses resolve), secure (like https), allowed to fetch, and able to stream media
 * (the reaction sounds).
 */
export const APP_SCHEME_PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  stream: true,
} as const;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export interface AppSchemeOptions {
  /** The packaged page folder; nothing outside it is ever answered. */
  root: string;
  /** The content security policy every answer carries. */
  policy: string;
}

export type AppSchemeHandler = (request: Request) => Promise<Response>;

type ResponseBody = ConstructorParameters<typeof Response>[0];

/** True when `child` is `parent` or lies below it. */
function within(parent: string, child: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The page-relative path an address asks for, or null when it may not be answered. */
function requestedPath(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== `${APP_SCHEME}:` || url.host !== APP_HOST) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // The address parser already removed plain dot segments; what is left after decoding
  // ("%2e%2e%2f", "..%5c") never walks up.
  const segments = decoded.split(/[/\\]/).filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\0'))) return null;
  return segments.length === 0 ? 'index.html' : segments.join(path.sep);
}

export function createAppSchemeHandler(options: AppSchemeOptions): AppSchemeHandler {
  const root = path.resolve(options.root);
  const answer = (status: number, body: ResponseBody = null, type = 'text/plain; charset=utf-8') =>
    new Response(body, {
      status,
      headers: { 'Content-Type': type, 'Content-Security-Policy': options.policy },
    });
  const notFound = () => answer(404, 'Not found');

  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return answer(405, 'Method not allowed');
    const relative = requestedPath(request.url);
    if (relative === null) return notFound();
    const file = path.join(root, relative);
    if (!within(root, file)) return notFound();
    try {
      // Links are followed only when their target is inside the page folder too.
      const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
      if (!within(realRoot, real)) return notFound();
      const info = await fs.stat(real);
      if (!info.isFile()) return notFound();
      const type = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
      const body = request.method === 'HEAD' ? null : new Uint8Array(await fs.readFile(real));
      return answer(200, body, type);
    } catch {
      return notFound();
    }
  };
}

// Serves a built page on 127.0.0.1, optionally with the stand-in media server on the
// same origin. Used by the browser tests and by `npm run web`.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { startMediaServer, type MediaServer, type MediaServerOptions } from '../media-server/server';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
};

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface PageServer {
  url: string;
  server: http.Server;
  /** The stand-in media server on the same origin, when started with `mediaServer`. */
  media: MediaServer | null;
  close(): Promise<void>;
}

/** Serves files of `root` without ever leaving it; unknown paths get index.html (room links). */
export function staticHandler(root: string): RouteHandler {
  const base = path.resolve(root);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return true;
    }
    let file = path.resolve(base, '.' + pathname);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return true;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(base, 'index.html');
      const looksLikeAsset = /\.[a-z0-9]+$/i.test(pathname);
      if (looksLikeAsset || !existsSync(index)) {
        res.writeHead(404).end();
        return true;
      }
      file = index;
    }
    res.writeHead(200, {
      'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  };
}

export interface PageServerOptions {
  root?: string;
  handle?: RouteHandler;
  mediaServer?: boolean | Omit<MediaServerOptions, 'httpServer'>;
  port?: number;
  /**
   * Serves every page cross-origin isolated (opener and embedder policies), so that their
   * `performance.now()` steps in microseconds rather than a tenth of a millisecond.
   */
  isolated?: boolean;
}

const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
} as const;

export async function startPageServer(options: PageServerOptions & { root: string }): Promise<PageServer> {
  const serveStatic = staticHandler(options.root);
  const server = http.createServer((req, res) => {
    if (options.isolated)
      for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    void (async () => {
      try {
        if (options.handle && (await options.handle(req, res))) return;
        // socket.io's own request listener answers its path.
        if (req.url?.startsWith('/socket.io')) return;
        if (await serveStatic(req, res)) return;
        res.writeHead(404).end();
      } catch (error) {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(error));
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const media = options.mediaServer
    ? await startMediaServer({
        ...(typeof options.mediaServer === 'object' ? options.mediaServer : {}),
        httpServer: server,
      })
    : null;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    media,
    async close() {
      await media?.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Runs route handlers in order until one answers. */
export function routes(...handlers: RouteHandler[]): RouteHandler {
  return async (req, res) => {
    for (const h of handlers) if (await h(req, res)) return true;
    return false;
  };
}

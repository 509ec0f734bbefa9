// `npm run web`: builds the web page and serves it on 127.0.0.1 together with the local
// media server on the same origin, so two browser tabs can meet on one machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startPageServer } from '../test/servers/page-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'web-renderer');
const port = Number(process.env.PORT ?? 5180);

process.env.CORVALEN_MEDIA_SERVER_URL ??= 'origin';
process.env.CORVALEN_ROOM_LINK_HOST ??= 'origin';
process.env.CORVALEN_STUN_SERVERS ??= '';
await build({
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await startPageServer({ root: outDir, mediaServer: true, port });
console.log(`\nCorvalen is served at ${server.url}/  (open it in two tabs to meet; Ctrl+C stops)\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// `npm run web`: builds the web page and serves it on 127.0.0.1 together with the local
// media server and account service on the same origin, so two browser tabs can meet (and
// sign in) on one machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebPage, serveWebPage } from './web-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'web-renderer');
const port = Number(process.env.PORT ?? 5180);

await buildWebPage(outDir);
const server = await serveWebPage({ root: outDir, port });
console.log(`\nCorvalen is served at ${server.url}/  (open it in two tabs to meet; Ctrl+C stops)\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

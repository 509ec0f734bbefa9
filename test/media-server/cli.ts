// Runs the stand-in media server on its own: `npm run media-server [-- --port N]`.
import { startMediaServer } from './server';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 0;
const server = await startMediaServer({ port });
console.log(`Media server listening on ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

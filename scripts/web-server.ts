// What `npm run web` builds and serves: the page built for the web with every address on
// the page's own origin, and one loopback server with the page, the stand-in media server
// and the stand-in account service (accounts kept in memory until it stops).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildDefines, readBuildSettings } from '../config/build-settings.mjs';
import { createAccountService } from '../test/servers/account-service';
import { startPageServer, type PageServer } from '../test/servers/page-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Build settings of the local web build, each overridable by its variable. */
export const WEB_BUILD_DEFAULTS: Readonly<Record<string, string>> = {
  CORVALEN_MEDIA_SERVER_URL: 'origin',
  CORVALEN_ROOM_LINK_HOST: 'origin',
  CORVALEN_ACCOUNT_SERVICE_URL: 'origin',
  CORVALEN_STUN_SERVERS: '',
};

/** `env` with the local web build's defaults filled in where a variable is unset. */
export function webBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const [name, value] of Object.entries(WEB_BUILD_DEFAULTS)) out[name] ??= value;
  return out;
}

/** Builds the page for the local web into `outDir`. */
export async function buildWebPage(outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    define: buildDefines(readBuildSettings(webBuildEnv(env))),
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves a built page with the media server and the account service on one origin. */
export async function serveWebPage(options: { root: string; port?: number }): Promise<PageServer> {
  const accounts = createAccountService({ recordRequests: false });
  const server = await startPageServer({
    root: options.root,
    mediaServer: true,
    port: options.port,
    handle: accounts.handle,
  });
  return {
    ...server,
    async close() {
      accounts.stop();
      await server.close();
    },
  };
}

// Idempotent set-up for a fresh clone: installs packages when the lock file changed,
// finds or builds the media worker the test server uses, and makes sure Chromium is on
// PATH. Quick when nothing changed.
import { createHash } from 'node:crypto';
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureMediaWorker } from './media-worker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`setup: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}
const has = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const isRoot = process.getuid?.() === 0;

// 1. Packages.
const stampFile = path.join(root, 'node_modules', '.corvalen-setup');
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== lockHash) {
  console.log('setup: installing packages (npm ci)');
  // Electron's own binary can't be fetched everywhere; `npm start` fetches it on demand.
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
  writeFileSync(stampFile, lockHash);
}

// 2. The media worker of the stand-in media server (see scripts/media-worker.mjs).
try {
  ensureMediaWorker(root);
} catch (error) {
  console.error(`setup: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// 3. Chromium for the browser tests.
if (!process.env.CORVALEN_CHROMIUM && !has('chromium') && !has('chromium-browser') && !has('google-chrome')) {
  if (!isRoot) {
    console.error(
      'setup: Chromium is not on PATH; install it (apt-get install chromium) or set CORVALEN_CHROMIUM',
    );
    process.exit(1);
  }
  console.log('setup: installing Chromium');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
}
console.log('setup: ready');

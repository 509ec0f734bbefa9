// Runs the desktop app. Electron's binary is fetched on first use; where that is not
// possible (no network to its download host) this says so and exits.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const require = createRequire(import.meta.url);
const electronDir = path.dirname(require.resolve('electron/package.json'));
const pathFile = path.join(electronDir, 'path.txt');

if (!existsSync(pathFile)) {
  console.log('Fetching the Electron runtime (first run)...');
  const r = spawnSync(process.execPath, [path.join(electronDir, 'install.js')], { stdio: 'inherit' });
  if (r.status !== 0 || !existsSync(pathFile)) {
    console.error('The Electron runtime could not be downloaded on this machine; use `npm run web` instead.');
    process.exit(1);
  }
}
const binary = path.join(electronDir, 'dist', readFileSync(pathFile, 'utf8').trim());
const child = spawn(binary, ['.'], { stdio: 'inherit', env: { ...process.env, CORVALEN_ENV: 'production' } });
child.on('exit', (code) => process.exit(code ?? 0));

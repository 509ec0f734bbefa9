// Bundles the host entry and the bridge script into single CommonJS files.
// A sandboxed bridge script can't require files of its own, so it must be one file.
import { build } from 'esbuild';
import { buildDefines, readBuildSettings } from '../config/build-settings.mjs';

const common = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: ['electron'],
  sourcemap: true,
  logLevel: 'warning',
  define: buildDefines(readBuildSettings()),
};

await Promise.all([
  build({ ...common, entryPoints: ['src/main/main.ts'], outfile: 'dist/main/main.cjs' }),
  build({ ...common, entryPoints: ['src/bridge/preload.ts'], outfile: 'dist/bridge/preload.cjs' }),
]);
console.log('host and bridge built into dist/');

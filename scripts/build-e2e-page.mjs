// Builds the page for browser tests into dist/e2e-renderer, with loopback build settings
// and the test-only settings that no product build carries.
import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDefines, readBuildSettings } from '../config/build-settings.mjs';
import { E2E_BUILD_ENV, E2E_TEST_ONLY_SETTINGS } from '../e2e/build-env.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
Object.assign(process.env, E2E_BUILD_ENV);
await build({
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
  define: buildDefines({ ...readBuildSettings(), ...E2E_TEST_ONLY_SETTINGS }),
  build: { outDir: path.join(root, 'dist', 'e2e-renderer'), emptyOutDir: true, sourcemap: false },
});
console.log('e2e page built into dist/e2e-renderer');

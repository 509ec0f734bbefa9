import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildDefines, readBuildSettings } from './config/build-settings.mjs';

const root = fileURLToPath(new URL('./src/renderer', import.meta.url));

// One page build serves both the desktop window (on the app's own scheme) and the web build.
export default defineConfig({
  root,
  base: './',
  publicDir: fileURLToPath(new URL('./resources/public', import.meta.url)),
  plugins: [react()],
  define: buildDefines(readBuildSettings()),
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});

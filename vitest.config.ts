import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import { buildDefines, TEST_BUILD_SETTINGS } from './config/build-settings.mjs';
import { chromiumPath, CHROMIUM_ARGS } from './test/chromium.mjs';

const electronStandIn = fileURLToPath(new URL('./test/electron/index.ts', import.meta.url));
// Vitest moves the entries out of the object it is given, so each project gets its own copy.
const define = buildDefines(TEST_BUILD_SETTINGS);

// A busy 8-core machine runs these: generous limits, and every wait is on a condition.
// Projects don't inherit the root's test options, so each one spreads these in.
const patience = {
  testTimeout: 30_000,
  hookTimeout: 30_000,
  expect: { poll: { timeout: 10_000, interval: 50 } },
};

export default defineConfig({
  define: { ...define },
  // Vite's own notes (the dependency optimizer's) stay out of the test output.
  logLevel: 'warn',
  test: {
    ...patience,
    projects: [
      {
        define: { ...define },
        resolve: { alias: { electron: electronStandIn } },
        test: {
          ...patience,
          name: 'node',
          environment: 'node',
          include: [
            'src/{main,bridge,logging,shared}/**/*.test.ts',
            'src/renderer/meeting/engine/**/*.node.test.ts',
            'test/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        define: { ...define },
        plugins: [react()],
        test: {
          ...patience,
          name: 'renderer',
          environment: 'jsdom',
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/*.node.test.ts', '**/node_modules/**'],
          setupFiles: ['test/setup-jsdom.ts'],
        },
      },
      {
        define: { ...define },
        plugins: [react()],
        logLevel: 'warn',
        // Pre-bundle what browser tests import, so Vite never discovers a dependency
        // mid-run and reloads the test page.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            '@radix-ui/react-dialog',
            '@radix-ui/react-tooltip',
            '@radix-ui/react-select',
            '@radix-ui/react-switch',
            '@radix-ui/react-checkbox',
            '@radix-ui/react-tabs',
            '@radix-ui/react-popover',
            '@radix-ui/react-dropdown-menu',
            '@radix-ui/react-slot',
            '@tanstack/react-table',
            'lucide-react',
            'motion/react',
            'mediasoup-client',
            'socket.io-client',
            'zod',
            'fabric',
            '@testing-library/react',
          ],
        },
        test: {
          ...patience,
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        define: { ...define },
        test: {
          ...patience,
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // Each file starts its own servers and browser: run them after the other
          // projects, a few files at a time.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

// The lobby's first load, measured on a real build of the page: what index.html loads before
// anything is drawn stays within 150 KB gzip, and what only a meeting needs (the SFU and
// signalling clients, the engine's feature modules, the room layout, the side panel and the
// tools) is in chunks of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { E2E_BUILD_ENV } from '../e2e/build-env.mjs';
import { entryScriptsOf, firstLoadOf, staticImportsOf, type FirstLoad } from './first-load';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOBBY_BUDGET_BYTES = 150_000;

describe('reading a build', () => {
  it('follows static imports only, in every form the bundler writes them', () => {
    const code = [
      'import{a as b}from"./chunk-a.js";',
      'import"./side-effect.js";',
      'import * as ns from "./ns.js";',
      'const lazy=()=>import("./lazy.js");',
      'export{x}from"./re.js";',
    ].join('');
    expect(staticImportsOf(code)).toEqual(['./chunk-a.js', './side-effect.js', './ns.js']);
    expect(
      entryScriptsOf(
        '<script type="module" crossorigin src="./assets/index.js"></script><link rel="modulepreload" crossorigin href="./assets/vendor.js">',
      ),
    ).toEqual(['./assets/index.js', './assets/vendor.js']);
  });
});

describe('the lobby first load', () => {
  let outDir: string;
  let load: FirstLoad;
  /** Source modules of each emitted chunk, by file name. */
  const modulesByChunk = new Map<string, string[]>();

  beforeAll(async () => {
    outDir = mkdtempSync(path.join(os.tmpdir(), 'corvalen-first-load-'));
    const saved = { ...process.env };
    // As the page is built for use (the test runner's own NODE_ENV would build React's
    // development copy).
    Object.assign(process.env, E2E_BUILD_ENV, { NODE_ENV: 'production' });
    const record: Plugin = {
      name: 'record-chunk-modules',
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') modulesByChunk.set(chunk.fileName, Object.keys(chunk.modules));
        }
      },
    };
    try {
      await build({
        configFile: path.join(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        plugins: [record],
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
    } finally {
      process.env = saved;
    }
    load = firstLoadOf(outDir);
  }, 180_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('is at most 150 KB gzip', () => {
    expect(load.files.length).toBeGreaterThan(0);
    expect(load.gzipBytes).toBeLessThanOrEqual(LOBBY_BUDGET_BYTES);
  });

  it('leaves what only a meeting needs to chunks of their own', () => {
    const firstLoadModules = load.files.flatMap((f) => modulesByChunk.get(f.file) ?? []);
    expect(firstLoadModules.length).toBeGreaterThan(0);
    const meetingOnly = [
      '/node_modules/mediasoup-client/',
      '/node_modules/socket.io-client/',
      '/node_modules/zod/',
      '/node_modules/motion/',
      '/src/renderer/meeting/engine/engine.ts',
      '/src/renderer/meeting/engine/protocol/',
      '/src/renderer/meeting/room/MeetingLayout.tsx',
      '/src/renderer/meeting/side-panel/SidePanel.tsx',
      '/src/renderer/meeting/tools/',
      '/src/renderer/meeting/settings/SettingsDialog.tsx',
    ];
    const eager = meetingOnly.filter((part) => firstLoadModules.some((id) => id.includes(part)));
    expect(eager).toEqual([]);
    // Each of them is in the build, loaded later.
    const all = [...modulesByChunk.values()].flat();
    expect(meetingOnly.filter((part) => !all.some((id) => id.includes(part)))).toEqual([]);
  });
});

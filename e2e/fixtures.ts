// Shared pieces of the browser tests: a loopback server for the built page (with the
// stand-in media server on the same origin when asked), Debian's Chromium with fake
// camera and microphone, and a scriptable fake host bridge for desktop-mode pages.
import path from 'node:path';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'esbuild';
import { chromiumPath, CHROMIUM_ARGS } from '../test/chromium.mjs';
import { buildDefines, readBuildSettings } from '../config/build-settings.mjs';
import { E2E_BUILD_ENV } from './build-env.mjs';
import {
  startPageServer as startServer,
  type PageServer,
  type RouteHandler,
  type PageServerOptions,
} from '../test/servers/page-server';

export { staticHandler, routes, type PageServer, type RouteHandler } from '../test/servers/page-server';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..');
/** The page built for browser tests (see scripts/build-e2e-page.mjs). */
export const E2E_PAGE_DIR = path.join(REPO_ROOT, 'dist', 'e2e-renderer');

/** Serves the e2e build of the page (or `root`) on 127.0.0.1, port 0. */
export function startPageServer(options: PageServerOptions = {}): Promise<PageServer> {
  return startServer({ root: E2E_PAGE_DIR, ...options });
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** A mono 16-bit 48 kHz WAV file of `seconds`, whose sample `i` is `sample(i)`. */
export function monoWav(seconds: number, sample: (i: number) => number, rate = 48_000): Buffer {
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(sample(i)))), 44 + i * 2);
  }
  return out;
}

/**
 * Chromium whose fake microphone plays `wav` in a loop instead of the fake device's beeps;
 * `dispose` closes it and removes the file.
 */
export async function launchChromiumHearing(
  wav: Buffer,
): Promise<{ browser: Browser; dispose(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvalen-mic-'));
  const file = path.join(dir, 'microphone.wav');
  await writeFile(file, wav);
  const browser = await launchChromium([`--use-file-for-fake-audio-capture=${file}`]);
  return {
    browser,
    async dispose() {
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A context with camera and microphone allowed for `origin`. */
export async function newMediaContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write'], { origin });
  return context;
}

/** Collects console errors and page errors, for tests that require a clean console. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/**
 * Bundles a browser entry (TypeScript) for a test harness page, with the e2e build
 * settings, and returns a route that serves it at `/<name>.html` and `/<name>.js`.
 */
export async function harnessRoute(name: string, entry: string): Promise<RouteHandler> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    sourcemap: 'inline',
    define: buildDefines(readBuildSettings(E2E_BUILD_ENV)),
    logLevel: 'silent',
  });
  const js = result.outputFiles[0]!.text;
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body><script type="module" src="/${name}.js"></script></body></html>`;
  return (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === `/${name}.html`) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
      return true;
    }
    if (pathname === `/${name}.js`) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(js);
      return true;
    }
    return false;
  };
}

// ------------------------------------------------------------ fake host bridge

export interface FakeHostOptions {
  platform: string;
  /** Answers by method name; a method not listed answers `{ success: false }`. */
  answers?: Record<string, unknown>;
  /** Methods whose calls reject, as a broken host would. */
  rejects?: string[];
}

export interface FakeHostCall {
  method: string;
  args: unknown[];
}

export interface FakeHost {
  /** Every call the page made, in order. */
  calls(): Promise<FakeHostCall[]>;
  callsTo(method: string): Promise<unknown[][]>;
  /** Changes an answer while the page runs. */
  setAnswer(method: string, value: unknown): Promise<void>;
  /** Pushes an event to the page's subscribers of `subscription` (e.g. "onMenuAction"). */
  push(subscription: string, payload: unknown): Promise<void>;
}

const DEFAULT_HOST_ANSWERS: Record<string, unknown> = {
  appGetInfo: {
    name: 'Corvalen',
    version: '0.1.0',
    runtimeVersion: '45.8.2',
    webEngineVersion: '142.0.0.0',
    scriptEngineVersion: '14.2',
  },
  themeGet: { preference: 'dark', resolved: 'dark' },
  themeSet: { success: true },
  settingsGet: { value: undefined },
  settingsSet: { success: true },
  windowIsMaximized: { isMaximized: false },
  authGetSession: { success: true, session: null },
  secretStatus: { encryptionAvailable: true, platform: 'linux' },
  mediaGetStatus: { camera: 'granted', microphone: 'granted', platform: 'linux' },
  screenGetStatus: { status: 'granted', isMac: false },
  remoteGetStatus: { accessibilityGranted: true, platform: 'linux' },
};

/**
 * Installs `window.api` before the page's scripts run, standing in for the desktop
 * host. Must be called before `page.goto`.
 */
export async function injectFakeHostBridge(page: Page, options: FakeHostOptions): Promise<FakeHost> {
  const answers = { ...DEFAULT_HOST_ANSWERS, ...(options.answers ?? {}) };
  // Platform-bearing answers follow the chosen platform unless a test gave its own.
  for (const method of ['secretStatus', 'mediaGetStatus', 'remoteGetStatus'] as const) {
    const given = options.answers?.[method];
    if (!given && answers[method] && typeof answers[method] === 'object') {
      answers[method] = { ...(answers[method] as object), platform: options.platform };
    }
  }
  if (!options.answers?.screenGetStatus)
    answers.screenGetStatus = { status: 'granted', isMac: options.platform === 'darwin' };
  await page.addInitScript(
    ({ platform, answers: initial, rejects }) => {
      type Listener = (payload: unknown) => void;
      const state = {
        calls: [] as Array<{ method: string; args: unknown[] }>,
        answers: initial as Record<string, unknown>,
        listeners: new Map<string, Set<Listener>>(),
      };
      const api = new Proxy({} as Record<string, unknown>, {
        get(_target, prop) {
          if (typeof prop !== 'string' || prop === 'then') return undefined;
          if (prop === 'platform') return platform;
          if (/^on[A-Z]/.test(prop)) {
            return (callback: Listener) => {
              let set = state.listeners.get(prop);
              if (!set) state.listeners.set(prop, (set = new Set()));
              const wrapped: Listener = (p) => callback(p);
              set.add(wrapped);
              return () => set!.delete(wrapped);
            };
          }
          return (...args: unknown[]) => {
            state.calls.push({ method: prop, args: JSON.parse(JSON.stringify(args ?? [])) });
            if (rejects.includes(prop)) return Promise.reject(new Error(`${prop} failed`));
            const answer = prop in state.answers ? state.answers[prop] : { success: false };
            return Promise.resolve(answer === undefined ? undefined : structuredClone(answer));
          };
        },
        has(_target, prop) {
          return typeof prop === 'string' && prop !== 'then';
        },
      });
      Object.defineProperty(window, 'api', { value: api, configurable: false, writable: false });
      Object.defineProperty(window, '__fakeHost', {
        value: {
          calls: () => state.calls,
          setAnswer: (method: string, value: unknown) => {
            state.answers[method] = value;
          },
          push: (subscription: string, payload: unknown) => {
            for (const l of [...(state.listeners.get(subscription) ?? [])]) l(payload);
          },
        },
      });
    },
    { platform: options.platform, answers, rejects: options.rejects ?? [] },
  );
  type Host = {
    calls(): FakeHostCall[];
    setAnswer(m: string, v: unknown): void;
    push(s: string, p: unknown): void;
  };
  return {
    calls: () => page.evaluate(() => (window as unknown as { __fakeHost: Host }).__fakeHost.calls()),
    async callsTo(method) {
      const all = await page.evaluate(() => (window as unknown as { __fakeHost: Host }).__fakeHost.calls());
      return all.filter((c) => c.method === method).map((c) => c.args);
    },
    setAnswer: (method, value) =>
      page.evaluate(
        ([m, v]) => (window as unknown as { __fakeHost: Host }).__fakeHost.setAnswer(m as string, v),
        [method, value] as const,
      ),
    push: (subscription, payload) =>
      page.evaluate(([s, p]) => (window as unknown as { __fakeHost: Host }).__fakeHost.push(s as string, p), [
        subscription,
        payload,
      ] as const),
  };
}

// ------------------------------------------------------------ camera and microphone captures

export interface CaptureCall {
  constraints: MediaStreamConstraints;
  /** Tracks of earlier captures still live when this one was asked for. */
  liveBefore: number;
}

export interface CapturedTrack {
  kind: string;
  readyState: string;
  enabled: boolean;
}

export interface CaptureWatch {
  calls(): Promise<CaptureCall[]>;
  /** The state of every track captured so far, by capture. */
  tracks(): Promise<CapturedTrack[][]>;
}

/**
 * Records every `getUserMedia` call of the page and the tracks it gave. Must be called
 * before `page.goto`.
 */
export async function watchCaptures(page: Page): Promise<CaptureWatch> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    const calls: Array<{ constraints: MediaStreamConstraints; liveBefore: number }> = [];
    const streams: MediaStream[][] = [];
    const live = () =>
      streams
        .flat()
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live');
    devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      calls.push({ constraints: JSON.parse(JSON.stringify(constraints ?? {})), liveBefore: live().length });
      const got: MediaStream[] = [];
      streams.push(got);
      const stream = await original(constraints);
      got.push(stream);
      return stream;
    };
    Object.defineProperty(window, '__captures', {
      value: {
        calls: () => calls,
        tracks: () =>
          streams.map((got) =>
            got
              .flatMap((s) => s.getTracks())
              .map((t) => ({ kind: t.kind, readyState: t.readyState, enabled: t.enabled })),
          ),
      },
    });
  });
  type Watch = { calls(): CaptureCall[]; tracks(): CapturedTrack[][] };
  return {
    calls: () => page.evaluate(() => (window as unknown as { __captures: Watch }).__captures.calls()),
    tracks: () => page.evaluate(() => (window as unknown as { __captures: Watch }).__captures.tracks()),
  };
}

/**
 * Types `count` chat messages into the page's composer and sends each, in the page itself
 * (as the composer's own events would), letting the page draw every 20 messages.
 */
export function typeChatMessages(page: Page, count: number, first = 0): Promise<void> {
  return page.evaluate(
    async ({ count, first }) => {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Message"]')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (let i = first; i < first + count; i++) {
        setValue.call(input, `message ${i}: a line of chat of an ordinary length, with a few words`);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.form!.requestSubmit();
        if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { count, first },
  );
}

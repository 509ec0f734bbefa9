// The set-up most browser tests share: one page server (with the stand-in media server and a
// harness page when asked) and one Chromium per test file, pages opened in media contexts,
// joins through the engine harness or through the lobby, and closing it all again.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  harnessRoute,
  launchChromium,
  newMediaContext,
  routes,
  startPageServer,
  type PageServer,
  type RouteHandler,
} from './fixtures';
import type { MediaServerControl } from '../test/media-server/server';
import type { EngineHarness } from './harness/engine-harness';
import type { RemoteHarness } from './harness/remote-harness';
import type { MeetingState, SessionConfig } from '../src/renderer/meeting/engine/types';

export type HarnessWindow = { engineHarness: EngineHarness; remoteHarness: RemoteHarness };
export type Snapshot = Awaited<ReturnType<EngineHarness['snapshot']>>;

/** Harness pages: their entry in e2e/harness and the global they set once ready. */
const HARNESSES = {
  engine: { entry: 'engine-harness.ts', global: 'engineHarness' },
  remote: { entry: 'remote-harness.ts', global: 'remoteHarness' },
  smoke: { entry: 'smoke-client.ts', global: 'smoke' },
} as const;

export interface MeetingRigOptions {
  /** Serves a harness page at `/<harness>.html`; implies the stand-in media server. */
  harness?: keyof typeof HARNESSES;
  /** Starts the stand-in media server on the page's origin. */
  mediaServer?: boolean;
  /** Extra routes of the page server, tried first. */
  handle?: RouteHandler;
  /** After each test: leaves and closes every page opened, and resets the stand-in. */
  cleanEach?: boolean;
}

export interface OpenHarnessOptions {
  /** Another Chromium than the rig's own. */
  browser?: Browser;
  /** Query of the harness page address, with its "?". */
  query?: string;
  /** Runs before the page loads: init scripts, a fake host bridge. */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface LobbyJoinOptions {
  camera?: boolean;
  microphone?: boolean;
  /** Runs on the new context before the page opens. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

export interface MeetingRig {
  readonly server: PageServer;
  readonly browser: Browser;
  /** The stand-in's controls, in process. */
  readonly media: MediaServerControl;
  /** Posts to the stand-in's controls over HTTP and expects them to accept. */
  control(action: string, body: unknown): Promise<unknown>;
  /** A media context of the rig's browser (or `browser`), closed with the rig's pages. */
  newContext(options?: { browser?: Browser; skipLoadingScreen?: boolean }): Promise<BrowserContext>;
  /** The harness page in a fresh media context, once its global is there. */
  openHarness(options?: OpenHarnessOptions): Promise<Page>;
  /** The web build opened on `room` in a fresh context, asked to join as `name`; does not wait. */
  joinThroughLobby(room: string, name: string, options?: LobbyJoinOptions): Promise<Page>;
  /** Leaves the meeting on every harness page opened so far and closes all contexts. */
  closePages(): Promise<void>;
}

/**
 * Starts the page server and Chromium before the tests of the calling `describe` (or file)
 * and closes everything after them. The rig's fields are there once its `beforeAll` ran.
 */
export function setupMeetingRig(options: MeetingRigOptions = {}): MeetingRig {
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the meeting rig has no ${what} yet`);
    return value;
  };

  const rig: MeetingRig = {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get media() {
      return started(rig.server.media?.control, 'media server');
    },
    async control(action, body) {
      const res = await fetch(`${rig.server.url}/__control/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(200);
      return res.json();
    },
    async newContext({ browser: on = rig.browser, skipLoadingScreen = false } = {}) {
      const context = await newMediaContext(on, rig.server.url);
      contexts.push(context);
      // Not a first visit: no five-second loading screen.
      if (skipLoadingScreen)
        await context.addInitScript(() => localStorage.setItem('cv_preloader_seen', '1'));
      return context;
    },
    async openHarness({ browser: on, query = '', prepare } = {}) {
      const name = started(options.harness, 'harness page');
      const context = await rig.newContext({ browser: on });
      const page = await context.newPage();
      await prepare?.(page);
      await page.goto(`${rig.server.url}/${name}.html${query}`);
      await page.waitForFunction((global) => global in window, HARNESSES[name].global);
      return page;
    },
    async joinThroughLobby(room, name, { camera = true, microphone = true, prepare } = {}) {
      const context = await rig.newContext({ skipLoadingScreen: true });
      await prepare?.(context);
      const page = await context.newPage();
      await page.goto(`${rig.server.url}/?room=${room}`);
      await page.getByRole('textbox', { name: 'Display Name' }).fill(name);
      if (!camera) await page.getByRole('button', { name: 'Turn Off Camera' }).click();
      if (!microphone) await page.getByRole('button', { name: 'Mute Microphone' }).click();
      await page.getByRole('button', { name: 'Join Meeting' }).click();
      return page;
    },
    async closePages() {
      const open = contexts;
      contexts = [];
      for (const context of open) {
        if (options.harness) {
          for (const page of context.pages()) {
            await page
              .evaluate(() => (window as unknown as HarnessWindow).engineHarness?.leave())
              .catch(() => {});
          }
        }
        await context.close();
      }
    },
  };

  beforeAll(async () => {
    const handlers = options.handle ? [options.handle] : [];
    if (options.harness) {
      const entry = path.join(import.meta.dirname, 'harness', HARNESSES[options.harness].entry);
      handlers.push(await harnessRoute(options.harness, entry));
    }
    server = await startPageServer({
      handle: handlers.length > 0 ? routes(...handlers) : undefined,
      mediaServer: options.mediaServer ?? options.harness !== undefined,
    });
    browser = await launchChromium();
  });
  if (options.cleanEach) {
    afterEach(async () => {
      await rig.closePages();
      server?.media?.control.reset();
    });
  }
  afterAll(async () => {
    if (browser) await rig.closePages();
    await browser?.close();
    await server?.close();
  });
  return rig;
}

// ------------------------------------------------------------ engine harness pages

export const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate(() => (window as unknown as HarnessWindow).engineHarness.snapshot());

/** The page's socket id, or null while it has no socket. */
export const socketId = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as unknown as HarnessWindow).engineHarness.socketId());

/** The page's socket id, or "" while it has no socket. */
export const peerId = async (page: Page): Promise<string> => (await socketId(page)) ?? '';

export const hostIdOf = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).engineHarness.hostId());

interface HarnessTargets {
  harness: EngineHarness;
  engine: EngineHarness['engine'];
  actions: EngineHarness['engine']['actions'];
  remote: RemoteHarness;
}

/**
 * Runs `fn` in the page on the harness, its engine, the engine's actions or the remote-desktop
 * harness. `fn` is sent to the page as source: it may use only its own arguments.
 */
export async function runIn<K extends keyof HarnessTargets, T, A = undefined>(
  page: Page,
  target: K,
  fn: (on: HarnessTargets[K], arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  const handle = await page.evaluateHandle((which) => {
    const win = window as unknown as HarnessWindow;
    if (which === 'remote') return win.remoteHarness as unknown;
    if (which === 'engine') return win.engineHarness.engine as unknown;
    if (which === 'actions') return win.engineHarness.engine.actions as unknown;
    return win.engineHarness as unknown;
  }, target);
  try {
    const run = fn as unknown as (on: unknown, arg: unknown) => T | Promise<T>;
    return (await handle.evaluate(run, arg as unknown)) as T;
  } finally {
    await handle.dispose();
  }
}

/** Waits until each page has bound the signing keys of all the others. */
export async function keysBound(
  pages: Page[],
  wait: { timeout?: number } = { timeout: 30_000 },
): Promise<void> {
  const ids = await Promise.all(pages.map(peerId));
  for (const [i, page] of pages.entries()) {
    const others = ids.filter((_, j) => j !== i);
    await expect
      .poll(() => runIn(page, 'harness', (h) => h.boundKeys()), wait)
      .toEqual(expect.arrayContaining(others));
  }
}

export type JoinConfig = Partial<SessionConfig> & { roomId: string; displayName: string };

/**
 * Joins the harness page's engine (camera and microphone on unless said otherwise) and waits
 * until its meeting state is `until`. Works in hooks too, where `expect.poll` cannot.
 */
export async function joinMeeting(
  page: Page,
  config: JoinConfig,
  until: MeetingState = 'connected',
  wait: { timeout?: number; interval?: number } = { timeout: 20_000 },
): Promise<void> {
  const full: SessionConfig = {
    serverUrl: '',
    initialAudioEnabled: true,
    initialVideoEnabled: true,
    ...config,
  };
  await page.evaluate((c) => (window as unknown as HarnessWindow).engineHarness.join(c), full);
  try {
    await page.waitForFunction(
      (state) => (window as unknown as HarnessWindow).engineHarness.engine.getState().meetingState === state,
      until,
      { timeout: wait.timeout, polling: wait.interval ?? 100 },
    );
  } catch (error) {
    const { meetingState, joinError } = await snapshot(page);
    throw new Error(
      `${config.displayName} did not reach "${until}": the meeting is "${meetingState}"` +
        (joinError ? ` (${JSON.stringify(joinError)})` : ''),
      { cause: error },
    );
  }
}

// ------------------------------------------------------------ the meeting room page

/** Waits until the meeting room page shows the meeting as connected. */
export const roomConnected = (page: Page, options: { timeout?: number } = { timeout: 30_000 }) =>
  page.locator('.room-layout[data-meeting-state="connected"]').waitFor(options);

// The benchmark's set-up: the page built as the browser tests build it, served on loopback
// cross-origin isolated (so that the pages' clocks step in microseconds) with the stand-in
// media server (its real media worker) on the same origin, the engine harness page for the
// peers, the floor page, and one Chromium with fake camera and microphone. Pages are opened
// here and closed again by `closeAll`.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  REPO_ROOT,
  harnessRoute,
  launchChromium,
  launchChromiumHearing,
  monoWav,
  newMediaContext,
  routes,
  startPageServer,
  type PageServer,
} from '../e2e/fixtures';
import type { HarnessWindow } from '../e2e/meeting-fixtures';
import type { SessionConfig } from '../src/renderer/meeting/engine/types';
import { installProbe, type ProbeRecord, type ProbeWindow } from './probe';

export interface BenchRig {
  server: PageServer;
  browser: Browser;
  /**
   * The same rig on a second Chromium whose fake microphones capture a quiet room (faint
   * noise, far below speaking) instead of the fake device's beeps; made on first use.
   */
  quiet(): Promise<BenchRig>;
  /** A fresh media context (closed by `closeAll`). */
  context(): Promise<BrowserContext>;
  /** An engine-harness peer joined to `room` (camera and microphone on), once connected. */
  peer(room: string, name: string, options?: PageScripts): Promise<Page>;
  /** The web build on `room`, its lobby shown and the name typed; nothing clicked yet. */
  appLobby(room: string, name: string, options?: { probe?: boolean } & PageScripts): Promise<Page>;
  /** The floor page on `room`; nothing clicked yet. */
  floorPage(
    room: string,
    name: string,
    options?: { probe?: boolean; media?: boolean } & PageScripts,
  ): Promise<Page>;
  /** The engine harness page, not joined; with the probe unless told otherwise. */
  harnessPage(options?: { probe?: boolean } & PageScripts): Promise<Page>;
  /** Leaves the meeting on the page and closes its context. */
  close(page: Page): Promise<void>;
  closeAll(): Promise<void>;
  /** Closes every page, the browsers and the server. */
  end(): Promise<void>;
}

/** More watches installed before a page's own scripts (self-contained functions). */
export interface PageScripts {
  init?: Array<() => void>;
}

/** The join configuration of an engine-harness page on the local server. */
export function harnessSession(room: string, name: string, media = true): SessionConfig {
  return {
    roomId: room,
    displayName: name,
    serverUrl: '',
    initialAudioEnabled: media,
    initialVideoEnabled: media,
  };
}

/** Builds the page for the benchmark (the browser tests' build, with loopback settings). */
export function buildPage(): void {
  const result = spawnSync('node', [path.join(REPO_ROOT, 'scripts', 'build-e2e-page.mjs')], {
    stdio: 'inherit',
    cwd: REPO_ROOT,
  });
  if (result.status !== 0) throw new Error('building the page failed');
}

export async function startRig(): Promise<BenchRig> {
  const handlers = [
    await harnessRoute('engine-harness', path.join(REPO_ROOT, 'e2e', 'harness', 'engine-harness.ts')),
    await harnessRoute('floor', path.join(REPO_ROOT, 'bench', 'pages', 'floor-client.ts')),
  ];
  const server = await startPageServer({ handle: routes(...handlers), mediaServer: true, isolated: true });
  // Peers in the benchmark's rooms are admitted at once: no waiting room in the way.
  server.media!.control.setToggles({ lobbyIgnore: true });
  let quiet: Promise<{ rig: BenchRig; dispose(): Promise<void> }> | null = null;
  const quietRig = async () => {
    // Noise in the last bit (about -90 dBFS): what a microphone gives after noise
    // suppression in a silent room.
    let seed = 1;
    const { browser, dispose } = await launchChromiumHearing(
      monoWav(2, () => {
        seed = (seed * 1_103_515_245 + 12_345) >>> 0;
        return (seed / 2 ** 32) * 2 - 1;
      }),
    );
    return {
      rig: rigOn(server, browser, () => Promise.reject(new Error('this rig is the quiet one'))),
      dispose,
    };
  };
  const rig = rigOn(server, await launchChromium(), async () => (await (quiet ??= quietRig())).rig);
  const closeOwn = rig.closeAll;
  rig.closeAll = async () => {
    await closeOwn();
    if (quiet) await (await quiet).rig.closeAll();
  };
  rig.end = async () => {
    await rig.closeAll();
    await rig.browser.close();
    if (quiet) await (await quiet).dispose();
    await server.close();
  };
  return rig;
}

function rigOn(server: PageServer, browser: Browser, quiet: () => Promise<BenchRig>): BenchRig {
  let contexts: BrowserContext[] = [];

  const context = async () => {
    const c = await newMediaContext(browser, server.url);
    // Functions handed to pages are compiled by tsx, which names inner functions through a
    // helper of its own; the pages get a stand-in for it.
    await c.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await c.addInitScript(() => localStorage.setItem('cv_preloader_seen', '1'));
    contexts.push(c);
    return c;
  };
  const open = async (url: string, probe: boolean, init: PageScripts['init'] = []) => {
    const page = await (await context()).newPage();
    if (probe) await page.addInitScript(installProbe);
    for (const script of init) await page.addInitScript(script);
    await page.goto(url);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error(`${url} is not cross-origin isolated`);
    return page;
  };

  return {
    server,
    browser,
    quiet,
    context,
    async peer(room, name, { init } = {}) {
      const page = await open(`${server.url}/engine-harness.html`, false, init);
      await page.waitForFunction(() => 'engineHarness' in window);
      await page.evaluate(
        (c) => void (window as unknown as HarnessWindow).engineHarness.join(c),
        harnessSession(room, name),
      );
      await page.waitForFunction(
        () =>
          (window as unknown as HarnessWindow).engineHarness.engine.getState().meetingState === 'connected',
        undefined,
        { timeout: 30_000 },
      );
      return page;
    },
    async appLobby(room, name, { probe = true, init } = {}) {
      const page = await open(`${server.url}/?room=${encodeURIComponent(room)}`, probe, init);
      await page.getByRole('textbox', { name: 'Display Name' }).fill(name);
      // The user has looked at the lobby for a moment: what it loads while idle is in.
      await page.waitForLoadState('networkidle');
      return page;
    },
    async floorPage(room, name, { probe = true, media = true, init } = {}) {
      const query = `room=${encodeURIComponent(room)}&name=${encodeURIComponent(name)}&media=${media ? 1 : 0}`;
      const page = await open(`${server.url}/floor.html?${query}`, probe, init);
      await page.getByRole('button', { name: 'Join Meeting' }).waitFor();
      await page.waitForLoadState('networkidle');
      return page;
    },
    async harnessPage({ probe = true, init } = {}) {
      const page = await open(`${server.url}/engine-harness.html`, probe, init);
      await page.waitForFunction(() => 'engineHarness' in window);
      return page;
    },
    async close(page) {
      const c = page.context();
      contexts = contexts.filter((other) => other !== c);
      await leaveAndClose(c);
    },
    async closeAll() {
      const open = contexts;
      contexts = [];
      for (const c of open) await leaveAndClose(c);
    },
    async end() {
      await this.closeAll();
      await browser.close();
    },
  };
}

async function leaveAndClose(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) {
    await page
      .evaluate(() => {
        const w = window as unknown as Partial<HarnessWindow> & { floor?: { leave(): void } };
        w.engineHarness?.leave();
        w.floor?.leave();
      })
      .catch(() => {});
  }
  await context.close();
}

/** The probe's record of a page. */
export function probeOf(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => {
    const {
      watchText: _w,
      textSeenAt: _t,
      sentAt: _s,
      ...record
    } = (window as unknown as ProbeWindow).__probe;
    return JSON.parse(JSON.stringify(record)) as ProbeRecord;
  });
}

/** Main-thread task time of a page so far, in milliseconds (the DevTools protocol's metric). */
export async function taskTimeMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Clicks the web page's "Join Meeting" and waits until its meeting is connected. */
export async function joinFromLobby(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Join Meeting' }).click();
  await page.locator('.room-layout[data-meeting-state="connected"]').waitFor({ timeout: 30_000 });
}

/** Waits until `fn` (run in the page) is true. */
export async function until(page: Page, fn: () => boolean, timeout = 30_000): Promise<void> {
  await page.waitForFunction(fn, undefined, { timeout, polling: 20 });
}

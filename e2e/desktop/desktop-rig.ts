// The desktop build in Chromium: each desktop window is a Chromium page whose bridge script
// (src/bridge, bundled over e2e/desktop/bridge-shim.ts) runs before the app, and whose
// requests reach a host of its own (e2e/desktop/host-process.ts: the host's real services
// and handlers on the Electron stand-in) in its own Node process with its own user-data
// folder. The page is served by the rig's page server, which the host names as its
// development server; the host's account client is built against the account stand-in.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { build } from 'esbuild';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { buildDefines, readBuildSettings } from '../../config/build-settings.mjs';
import { startAccountService, type AccountService } from '../../test/servers/account-service';
import { E2E_BUILD_ENV } from '../build-env.mjs';
import { newMediaContext, REPO_ROOT, type RouteHandler } from '../fixtures';
import { setupMeetingRig, type MeetingRig } from '../meeting-fixtures';
import {
  HOME_VARIABLE,
  HOST_BINDING,
  PUSH_ENTRY,
  START_URL_VARIABLE,
  USER_DATA_FOLDER,
  type FromHost,
  type RigAnswer,
  type RigRequest,
  type SourceFrame,
  type ToHost,
} from './host-messages';
import { decodeClone, encodeClone } from './ipc-codec';

const here = import.meta.dirname;
/** Two levels below the checkout, as the built host lies: it finds the icons there. */
const HOST_BUILD_DIR = path.join(REPO_ROOT, 'dist', 'e2e-desktop');
const START_WAIT_MS = 30_000;
const QUIT_WAIT_MS = 15_000;

export type HostControl =
  | 'setDesktopSources'
  | 'desktopCapturerCalls'
  | 'setOpenDialogAnswer'
  | 'openDialogCalls'
  | 'setSaveDialogAnswer'
  | 'saveDialogCalls'
  | 'notifications'
  | 'setSystemDark'
  | 'clickMenuItem'
  | 'clickTrayItem'
  | 'logFile';

export interface DesktopHost {
  /** The host's own folder; the user-data folder and the user's folders lie inside. */
  readonly home: string;
  readonly userData: string;
  readonly platform: string;
  /** Runs one of the stand-in's test controls in the host process. */
  control<T = unknown>(name: HostControl, arg?: unknown): Promise<T>;
  /** What the host printed so far. */
  output(): string;
  /** Settles with the exit code once the host's process has ended. */
  readonly exited: Promise<number | null>;
}

export interface DesktopWindow {
  readonly host: DesktopHost;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Quits the host (its window closes with it) and closes the page. */
  close(): Promise<void>;
}

export interface OpenWindowOptions {
  /** Runs on the page before it loads: init scripts of the test. */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface DesktopRig {
  readonly base: MeetingRig;
  /** The account stand-in every host's account client is built against. */
  readonly accounts: AccountService;
  /** A new host process and its window's page, loaded on the address the host's window loads. */
  open(options?: OpenWindowOptions): Promise<DesktopWindow>;
}

let bridgeScript: Promise<string> | undefined;

/** The bridge script as the window runs it, with the shim as its "electron" module. */
function bridgeBundle(): Promise<string> {
  bridgeScript ??= build({
    entryPoints: [path.join(REPO_ROOT, 'src', 'bridge', 'preload.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    alias: { electron: path.join(here, 'bridge-shim.ts') },
    define: buildDefines(readBuildSettings(E2E_BUILD_ENV)),
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bridgeScript;
}

/**
 * Runs in every frame before the page's scripts; like Electron's bridge script, it sets up
 * the main frame only, with the host's platform as its `process.platform`.
 */
function initScript(bundle: string, platform: string): string {
  return `if (window.top === window) {\n((process) => {\n${bundle}\n})(${JSON.stringify({ platform })});\n}`;
}

/** Bundles the host entry with the stand-in as "electron" and the build settings given. */
async function buildHost(accountUrl: string): Promise<string> {
  mkdirSync(HOST_BUILD_DIR, { recursive: true });
  const outfile = path.join(HOST_BUILD_DIR, `host-${process.pid}-${Date.now().toString(36)}.cjs`);
  await build({
    entryPoints: [path.join(here, 'host-process.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: 'inline',
    alias: { electron: path.join(REPO_ROOT, 'test', 'electron', 'index.ts') },
    define: buildDefines(readBuildSettings({ ...E2E_BUILD_ENV, CORVALEN_ACCOUNT_SERVICE_URL: accountUrl })),
    logLevel: 'warning',
  });
  return outfile;
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

class HostProcess implements DesktopHost {
  readonly userData: string;
  platform = '';
  windowUrl = '';
  private readonly child: ChildProcess;
  private readonly printed: string[] = [];
  private nextId = 1;
  private readonly answers = new Map<number, Pending<RigAnswer>>();
  private readonly controls = new Map<number, Pending<unknown>>();
  /** Pushes and answers reach the page in the order the host sent them. */
  private delivery: Promise<void> = Promise.resolve();
  private page: Page | null = null;
  readonly exited: Promise<number | null>;
  readonly started: Promise<void>;
  onClosed: () => void = () => {};

  constructor(
    bundle: string,
    readonly home: string,
    startUrl: string,
  ) {
    this.userData = path.join(home, USER_DATA_FOLDER);
    this.child = fork(bundle, [], {
      execArgv: ['--enable-source-maps'],
      serialization: 'advanced',
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: { ...process.env, [START_URL_VARIABLE]: startUrl, [HOME_VARIABLE]: home },
    });
    for (const stream of [this.child.stdout, this.child.stderr]) {
      stream?.setEncoding('utf8');
      stream?.on('data', (text: string) => this.printed.push(text));
    }
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
    this.started = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(this.failure('made no window in time')), START_WAIT_MS);
      this.child.on('message', (message: FromHost) => {
        if (message.t === 'window') {
          clearTimeout(timer);
          this.platform = message.platform;
          this.windowUrl = message.url;
          resolve();
        }
        this.receive(message);
      });
      void this.exited.then((code) => {
        clearTimeout(timer);
        reject(this.failure(`exited with code ${String(code)}`));
        const gone = this.failure('has exited');
        for (const pending of [...this.answers.values(), ...this.controls.values()]) pending.reject(gone);
        this.answers.clear();
        this.controls.clear();
      });
    });
  }

  output(): string {
    return this.printed.join('');
  }

  private failure(what: string): Error {
    return new Error(`The desktop host ${what}. It printed:\n${this.output()}`);
  }

  private tell(message: ToHost): void {
    if (this.child.connected) this.child.send(message);
  }

  private receive(message: FromHost): void {
    switch (message.t) {
      case 'answer': {
        const pending = this.answers.get(message.id);
        this.answers.delete(message.id);
        const answer: RigAnswer = message.ok
          ? { ok: true, value: encodeClone(message.value) }
          : { ok: false, message: message.message };
        this.delivery = this.delivery.then(() => pending?.resolve(answer));
        return;
      }
      case 'push': {
        const { channel, args } = message;
        const page = this.page;
        if (!page) return;
        this.delivery = this.delivery.then(() =>
          page
            .mainFrame()
            .evaluate(
              ([entry, c, a]) => {
                const deliver = (window as unknown as Record<string, unknown>)[entry!];
                if (typeof deliver === 'function') deliver(c, a);
              },
              [PUSH_ENTRY, channel, encodeClone(args)],
            )
            // A page between two documents misses the push, as a window's page would.
            .then(
              () => undefined,
              () => undefined,
            ),
        );
        return;
      }
      case 'control-answer': {
        const pending = this.controls.get(message.id);
        this.controls.delete(message.id);
        if (message.ok) pending?.resolve(message.value);
        else pending?.reject(new Error(message.message));
        return;
      }
      case 'closed':
        this.onClosed();
        return;
      case 'window':
        return;
    }
  }

  control<T = unknown>(name: HostControl, arg?: unknown): Promise<T> {
    if (!this.child.connected) return Promise.reject(this.failure('has exited'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.controls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.tell({ t: 'control', id, name, arg });
    });
  }

  /** Connects the page: its binding, the bridge script, its navigations. */
  async attach(page: Page, bridge: string): Promise<void> {
    this.page = page;
    const frameIds = new WeakMap<Frame, number>();
    let nextFrame = 1;
    const sourceFrame = (frame: Frame): SourceFrame => {
      let id = frameIds.get(frame);
      if (id === undefined) frameIds.set(frame, (id = nextFrame++));
      return { main: frame === page.mainFrame(), url: frame.url(), id };
    };
    await page.exposeBinding(HOST_BINDING, ({ frame }, request: RigRequest) =>
      this.request(sourceFrame(frame), request),
    );
    await page.addInitScript({ content: initScript(bridge, this.platform) });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.tell({ t: 'navigated', url: frame.url() });
    });
    page.once('load', () => this.tell({ t: 'ready-to-show' }));
  }

  private request(frame: SourceFrame, request: RigRequest): Promise<RigAnswer> | undefined {
    if (typeof request !== 'object' || request === null || typeof request.channel !== 'string') {
      return Promise.resolve({ ok: false, message: 'Error: malformed request' });
    }
    const args = decodeClone(request.args) as unknown[];
    if (request.kind === 'send') {
      this.tell({ t: 'send', channel: request.channel, args, frame });
      return undefined;
    }
    if (!this.child.connected) return Promise.resolve({ ok: false, message: 'Error: the host has exited' });
    const id = this.nextId++;
    return new Promise<RigAnswer>((resolve, reject) => {
      this.answers.set(id, { resolve, reject });
      this.tell({ t: 'invoke', id, channel: request.channel, args, frame });
    });
  }

  async quit(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    this.tell({ t: 'quit' });
    const timer = setTimeout(() => this.child.kill('SIGKILL'), QUIT_WAIT_MS);
    await this.exited;
    clearTimeout(timer);
  }
}

/**
 * The meeting rig's page server (with the media stand-in when asked) and Chromium, the
 * account stand-in, and the built host; every window opened is closed after the tests.
 */
export function setupDesktopRig(options: { mediaServer?: boolean; handle?: RouteHandler } = {}): DesktopRig {
  const base = setupMeetingRig({ mediaServer: options.mediaServer ?? false, handle: options.handle });
  let accounts: AccountService | undefined;
  let hostBundle: string | undefined;
  const open = new Set<DesktopWindow>();

  beforeAll(async () => {
    accounts = await startAccountService();
    [hostBundle] = await Promise.all([buildHost(accounts.url), bridgeBundle()]);
  });
  afterAll(async () => {
    await Promise.all([...open].map((w) => w.close()));
    await accounts?.close();
    if (hostBundle) rmSync(hostBundle, { force: true });
  });

  return {
    base,
    get accounts() {
      if (!accounts) throw new Error('the desktop rig has not started yet');
      return accounts;
    },
    async open({ prepare } = {}) {
      const home = mkdtempSync(path.join(os.tmpdir(), 'corvalen-desktop-'));
      const host = new HostProcess(hostBundle!, home, base.server.url);
      let context: BrowserContext | undefined;
      try {
        await host.started;
        context = await newMediaContext(base.browser, base.server.url);
        const page = await context.newPage();
        await host.attach(page, await bridgeBundle());
        await prepare?.(page);
        let closing: Promise<void> | undefined;
        const window: DesktopWindow = {
          host,
          context,
          page,
          close() {
            closing ??= (async () => {
              open.delete(window);
              await host.quit();
              await context!.close();
              rmSync(home, { recursive: true, force: true });
            })();
            return closing;
          },
        };
        // The host closed its window (the page asked it to, or it quit): so does the page.
        host.onClosed = () => void context!.close().catch(() => {});
        open.add(window);
        await page.goto(host.windowUrl);
        return window;
      } catch (error) {
        await host.quit();
        await context?.close();
        rmSync(home, { recursive: true, force: true });
        throw error;
      }
    },
  };
}

import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  __accessibilityQueries,
  __resetElectron,
  __setAccessibilityTrusted,
  __setOpenExternalFailure,
  __setPrimaryDisplay,
  __shellCalls,
} from '../../../test/electron';
import type { ModuleLogger } from '../../logging';
import {
  MAC_JXA_SCRIPT,
  RemoteInput,
  WIN_PS_SCRIPT,
  type RemoteInputOptions,
  type SpawnFunction,
} from './index';

// Waits generously: helpers and servers start slowly on a busy machine.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });

// Stands in for the OS helper: records every line it reads, tagged with its process id,
// and answers a line that asks for it on standard error.
const RECORDER = String.raw`
const fs = require('node:fs');
const out = process.argv[1];
let buffer = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  buffer += chunk;
  let end;
  while ((end = buffer.indexOf('\n')) >= 0) {
    const line = buffer.slice(0, end);
    buffer = buffer.slice(end + 1);
    fs.appendFileSync(out, process.pid + '\t' + line + '\n');
    if (line.includes('stderr-please')) process.stderr.write('  helper says hi \n');
  }
});
`;

let dir: string;
let outFile: string;
let spawned: Array<{ command: string; args: string[]; options: unknown; child: ChildProcess }>;
let warnings: Array<{ message: string; context: unknown }>;
let remotes: RemoteInput[];

const logger: ModuleLogger = {
  debug: () => undefined,
  info: () => undefined,
  warn: (message, context) => warnings.push({ message, context }),
  error: () => undefined,
  fatal: () => undefined,
};

const recorderSpawn: SpawnFunction = (command, args, options) => {
  const child = nodeSpawn(process.execPath, ['-e', RECORDER, outFile], { stdio: options.stdio });
  spawned.push({ command, args: [...args], options, child });
  return child;
};

function makeRemote(platform: NodeJS.Platform, options: RemoteInputOptions = {}): RemoteInput {
  const remote = new RemoteInput({ platform, spawn: recorderSpawn, logger, ...options });
  remotes.push(remote);
  return remote;
}

async function recorded(): Promise<Array<{ pid: number; line: string }>> {
  const text = await fs.readFile(outFile, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((row) => {
      const [pid, line] = row.split('\t');
      return { pid: Number(pid), line: line ?? '' };
    });
}

async function lines(): Promise<string[]> {
  return (await recorded()).map((r) => r.line);
}

const WIN_PING = 'P';
const MAC_PING = '{"kind":"ping"}';

/** Dispatches the events, then a warm-up line, and answers what reached the helper before it. */
async function run(remote: RemoteInput, events: unknown[]): Promise<string[]> {
  const ping = remote.platform === 'darwin' ? MAC_PING : WIN_PING;
  for (const e of events) remote.dispatchRemoteInput(e);
  remote.warmupRemoteInput();
  await poll(lines).toContain(ping);
  const got = await lines();
  return got.slice(0, got.indexOf(ping));
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

beforeEach(async () => {
  __resetElectron();
  __setPrimaryDisplay({ x: 0, y: 0, width: 1000, height: 500 });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-remote-'));
  outFile = path.join(dir, 'lines.txt');
  spawned = [];
  warnings = [];
  remotes = [];
});

afterEach(async () => {
  for (const r of remotes) r.stop();
  for (const { child } of spawned) {
    child.kill();
    await exited(child);
  }
  await fs.rm(dir, { recursive: true, force: true });
});

describe('Windows helper lines', () => {
  it.each([
    ['clamped to the right and top edges', { kind: 'move', x: 1.4, y: -0.2 }, ['M|1000|0']],
    ['a missing or non-number position in the middle', { kind: 'move', y: '0.1' }, ['M|500|250']],
    ['non-finite positions in the middle', { kind: 'click', x: NaN, y: Infinity }, ['C|500|250|L']],
    ['right button down', { kind: 'mousedown', x: 0.25, y: 0.5, button: 'right' }, ['D|250|250|R']],
    ['any other button as the left', { kind: 'mouseup', x: 0.25, y: 0.5, button: 'middle' }, ['U|250|250|L']],
    ['a double click', { kind: 'dblclick', x: 0.1, y: 0.9 }, ['X|100|450|L']],
    ['wheel down rounded', { kind: 'wheel', deltaY: 120.4 }, ['W|120']],
    ['wheel up rounded', { kind: 'wheel', deltaY: -3.6, deltaX: 50 }, ['W|-4']],
    ['wheel without a usable amount', { kind: 'wheel', deltaY: Number.NaN }, ['W|0']],
    ['a letter key', { kind: 'keydown', code: 'KeyQ', key: 'q' }, ['K|1|81']],
    ['a digit key released', { kind: 'keyup', code: 'Digit7', key: '7' }, ['K|0|55']],
    ['a side-specific modifier as the generic key', { kind: 'keydown', code: 'ShiftRight' }, ['K|1|16']],
    [
      'an unmapped code found by its key value',
      { kind: 'keydown', code: 'NumpadEnter', key: 'Enter' },
      ['K|1|13'],
    ],
    ['a punctuation key', { kind: 'keyup', code: 'Period' }, ['K|0|190']],
    ['an unmapped key (none)', { kind: 'keydown', code: 'F5', key: 'F5' }, []],
    [
      'a code naming an object property (none)',
      { kind: 'keydown', code: 'constructor', key: 'toString' },
      [],
    ],
  ])('%s', async (_label, event, expected) => {
    expect(await run(makeRemote('win32'), [event])).toEqual(expected);
  });

  it('converts the point to physical pixels on a scaled display away from the origin', async () => {
    __setPrimaryDisplay({ x: -1280, y: 0, width: 1280, height: 720 }, 2);
    expect(await run(makeRemote('win32'), [{ kind: 'click', x: 0.25, y: 1 }])).toEqual(['C|-640|1440|L']);
  });

  it('runs PowerShell with the script inline, hidden, with input and error piped', async () => {
    await run(makeRemote('win32'), []);
    expect(spawned).toHaveLength(1);
    const { command, args, options } = spawned[0]!;
    expect(command).toBe('powershell.exe');
    expect(args.slice(0, -1)).toEqual([
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
    ]);
    expect(Buffer.from(args.at(-1)!, 'base64').toString('utf16le')).toBe(WIN_PS_SCRIPT);
    expect(options).toMatchObject({ windowsHide: true, stdio: ['pipe', 'ignore', 'pipe'] });
  });
});

describe('macOS helper lines', () => {
  it('sends every coerced field with the screen point and key code', async () => {
    const got = await run(makeRemote('darwin'), [
      { kind: 'keydown', code: 'KeyC', key: 'c', meta: true, shift: 'yes', x: 2 },
      { kind: 'wheel', deltaY: 120, deltaX: Infinity, x: 0.5, y: 0.5 },
    ]);
    expect(got.map((l) => JSON.parse(l))).toEqual([
      {
        kind: 'keydown',
        x: 1,
        y: 0.5,
        button: 'left',
        deltaX: 0,
        deltaY: 0,
        key: 'c',
        code: 'KeyC',
        shift: false,
        ctrl: false,
        alt: false,
        meta: true,
        px: 1000,
        py: 250,
        keyCode: 8,
      },
      {
        kind: 'wheel',
        x: 0.5,
        y: 0.5,
        button: 'left',
        deltaX: 0,
        deltaY: 120,
        shift: false,
        ctrl: false,
        alt: false,
        meta: false,
        px: 500,
        py: 250,
      },
    ]);
  });

  it('leaves out unknown fields, over-long key texts and the key code of an unmapped key', async () => {
    const [line] = await run(makeRemote('darwin'), [
      { kind: 'keyup', code: 'F5', key: 'x'.repeat(33), px: 7, evil: '\n{"kind":"click"}' },
    ]);
    const command = JSON.parse(line!);
    expect(command).toMatchObject({ kind: 'keyup', code: 'F5', px: 500, py: 250 });
    expect(command).not.toHaveProperty('key');
    expect(command).not.toHaveProperty('keyCode');
    expect(command).not.toHaveProperty('evil');
  });

  it('keeps every line pure ASCII, so a read block never splits a character', async () => {
    const [line] = await run(makeRemote('darwin'), [{ kind: 'keydown', key: 'é\u2028', code: 'KeyE' }]);
    expect(line).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(line!)).toMatchObject({ key: 'é\u2028', keyCode: 14 });
  });

  it('runs osascript with the script and warms up with a ping line', async () => {
    expect(await run(makeRemote('darwin'), [])).toEqual([]);
    expect(spawned.map((s) => [s.command, s.args])).toEqual([
      ['osascript', ['-l', 'JavaScript', '-e', MAC_JXA_SCRIPT]],
    ]);
  });
});

describe('move coalescing', () => {
  it('writes only the last of many moves in one turn, before the click that follows', async () => {
    const remote = makeRemote('win32');
    const events: unknown[] = [];
    for (let i = 0; i < 50; i++) events.push({ kind: 'move', x: i / 100, y: 0 });
    events.push({ kind: 'click', x: 0.9, y: 0.9 });
    expect(await run(remote, events)).toEqual(['M|490|0', 'C|900|450|L']);
  });

  it('flushes a waiting move on the next turn of the event loop', async () => {
    const remote = makeRemote('darwin');
    for (let i = 0; i <= 10; i++) remote.dispatchRemoteInput({ kind: 'move', x: i / 10, y: 0.5 });
    await poll(lines).toHaveLength(1);
    remote.dispatchRemoteInput({ kind: 'move', x: 0, y: 0 });
    await poll(lines).toHaveLength(2);
    expect((await lines()).map((l) => [JSON.parse(l).px, JSON.parse(l).py])).toEqual([
      [1000, 250],
      [0, 0],
    ]);
  });
});

describe('helper lifecycle', () => {
  it.each([
    ['killed by the host', (child: ChildProcess) => child.kill()],
    ['killed from outside', (child: ChildProcess) => process.kill(child.pid!, 'SIGKILL')],
  ])('starts a new helper after the old one was %s, and injects the next event', async (_label, kill) => {
    const remote = makeRemote('win32');
    remote.dispatchRemoteInput({ kind: 'click', x: 0, y: 0 });
    await poll(lines).toEqual(['C|0|0|L']);
    const first = spawned[0]!.child;
    kill(first);
    await exited(first);

    remote.dispatchRemoteInput({ kind: 'click', x: 1, y: 1 });
    await poll(lines).toEqual(['C|0|0|L', 'C|1000|500|L']);
    const rows = await recorded();
    expect(spawned).toHaveLength(2);
    expect(rows[1]!.pid).toBe(spawned[1]!.child.pid);
    expect(rows[1]!.pid).not.toBe(rows[0]!.pid);
  });

  it('logs what the helper writes on standard error as a warning', async () => {
    makeRemote('darwin').dispatchRemoteInput({ kind: 'keydown', key: 'stderr-please' });
    await expect
      .poll(() => warnings)
      .toContainEqual({
        message: 'macOS input helper stderr',
        context: { message: 'helper says hi' },
      });
  });

  it('survives a helper that cannot be started and tries again on the next event', async () => {
    let attempts = 0;
    const remote = makeRemote('win32', {
      spawn: (command, args, options) => {
        attempts += 1;
        return attempts === 1
          ? nodeSpawn(path.join(dir, 'no-such-helper'), [], options)
          : recorderSpawn(command, args, options);
      },
    });
    remote.dispatchRemoteInput({ kind: 'click', x: 0, y: 0 });
    await poll(() => warnings.map((w) => w.message)).toContain('Windows input helper failed');
    remote.dispatchRemoteInput({ kind: 'click', x: 1, y: 1 });
    await poll(lines).toEqual(['C|1000|500|L']);
  });

  it.each([[null], ['move'], [{ kind: 5 }], [{ kind: 'teleport', x: 0 }], [{ x: 0.5 }]])(
    'ignores %j without starting a helper',
    (request) => {
      const remote = makeRemote('darwin');
      remote.dispatchRemoteInput(request);
      expect(remote.helperProcess).toBeNull();
      expect(spawned).toEqual([]);
    },
  );
});

describe('status and accessibility settings', () => {
  it('drops every event on Linux and reports access as granted', async () => {
    const remote = makeRemote('linux');
    remote.dispatchRemoteInput({ kind: 'click', x: 0.5, y: 0.5 });
    remote.dispatchRemoteInput({ kind: 'move', x: 0.5, y: 0.5 });
    expect(remote.getStatus()).toEqual({ accessibilityGranted: true, platform: 'linux' });
    await remote.openPreferences();
    await new Promise((resolve) => setImmediate(resolve));
    expect(spawned).toEqual([]);
    expect(__shellCalls).toEqual([]);
    expect(__accessibilityQueries).toEqual([]);
  });

  it.each([
    ['darwin', false, MAC_PING],
    ['darwin', true, MAC_PING],
    ['win32', true, WIN_PING],
  ] as const)('on %s (trusted %s) warms the helper and reports access', async (platform, trusted, ping) => {
    __setAccessibilityTrusted(trusted);
    const remote = makeRemote(platform);
    expect(remote.getStatus()).toEqual({
      accessibilityGranted: platform === 'darwin' ? trusted : true,
      platform,
    });
    await poll(lines).toEqual([ping]);
    expect(__accessibilityQueries).toEqual(platform === 'darwin' ? [false] : []);
  });

  it('on macOS prompts for trust, then opens the Accessibility page or the pane', async () => {
    const remote = makeRemote('darwin');
    await remote.openPreferences();
    __setOpenExternalFailure(new Error('no handler'));
    await remote.openPreferences();
    const page = 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility';
    expect(__accessibilityQueries).toEqual([true, true]);
    expect(__shellCalls).toEqual([
      { method: 'openExternal', target: page },
      { method: 'openExternal', target: page },
      { method: 'openPath', target: '/System/Library/PreferencePanes/Security.prefPane' },
    ]);
  });

  it('does nothing on Windows when asked to open the settings', async () => {
    await makeRemote('win32').openPreferences();
    expect(__shellCalls).toEqual([]);
  });
});

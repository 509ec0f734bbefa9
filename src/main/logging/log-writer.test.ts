/*
 * Runs the log writer against real files in a temporary folder, with only the time faked. Each
 * test gets its own folder and a clock half a second before UTC midnight; writers read that clock
 * through a closure, so changing `clock` moves them into the next day. Entries are appended,
 * flushed explicitly and read back as JSON lines. Writers started by the helper are kept in a list
 * so that they can be shut down before their folder is removed.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLoggingConfig, LogEngine, type LogEntry } from '../../logging';
import { LogWriter } from './log-writer';

let root: string;
let logDir: string;
let clock: number;
const writers: LogWriter[] = [];

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-logs-'));
  // Not created here, so `init` has to make both missing levels itself.
  logDir = path.join(root, 'userData', 'logs');
  clock = Date.UTC(2026, 11, 3, 23, 59, 59, 500);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its writers. Shutdown stops their timers and
  // writes leftovers, so it must come before the folder is deleted.
  for (const w of writers.splice(0)) await w.shutdown();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Starts a writer on the default configuration with the given fields replaced. Timers run on real
 * time, which is why the tests flush by hand.
 */
async function startWriter(overrides: Partial<ReturnType<typeof getLoggingConfig>> = {}) {
  const writer = new LogWriter({ ...getLoggingConfig(true), ...overrides }, logDir, { now: () => clock });
  writers.push(writer);
  await writer.init();
  return writer;
}

function entry(message: string): LogEntry {
  return {
    level: 'info',
    module: 'Test',
    message,
    timestamp: new Date(clock).toISOString(),
    process: 'main',
  };
}

async function readLines(file: string): Promise<string[]> {
  // The file ends in a newline, so splitting leaves an empty last piece that the filter removes.
  return (await fs.readFile(path.join(logDir, file), 'utf8')).split('\n').filter(Boolean);
}

describe('LogWriter', () => {
  it.skipIf(process.platform === 'win32')('keeps the folder at 0o700 and the file at 0o600', async () => {
    // `mkdir` applies its mode to folders it creates, so an existing wider folder is tightened by
    // the writer's separate `chmod` alone.
    await fs.mkdir(logDir, { recursive: true, mode: 0o755 });
    // The umask may have removed bits from the mode given to `mkdir`; this sets them for certain.
    await fs.chmod(logDir, 0o755);
    const writer = await startWriter();
    writer.append(entry('a'));
    await writer.flush();
    // The mask strips the file-type bits that `stat` returns along with the permissions.
    expect((await fs.stat(logDir)).mode & 0o777).toBe(0o700);
    expect((await fs.stat(writer.getCurrentFilePath())).mode & 0o777).toBe(0o600);
  });

  it('writes one JSON line per entry and moves to the new UTC day after midnight', async () => {
    const writer = await startWriter();
    writer.append(entry('before'));
    await writer.flush();
    clock += 1000; // 2026-12-04T00:00:00.500Z
    // Asking for the path recomputes the day, so it moves on before anything is written.
    expect(path.basename(writer.getCurrentFilePath())).toBe('app-2026-12-04.log');
    writer.append(entry('after'));
    await writer.flush();
    expect((await readLines('app-2026-12-03.log')).map((l) => JSON.parse(l).message)).toEqual(['before']);
    expect((await readLines('app-2026-12-04.log')).map((l) => JSON.parse(l).message)).toEqual(['after']);
  });

  it('rotates a file at or above the size limit into the next free number', async () => {
    const writer = await startWriter({ maxFileSizeMB: 1 });
    const current = path.join(logDir, 'app-2026-12-03.log');
    await fs.writeFile(path.join(logDir, 'app-2026-12-03.1.log'), 'one');
    await fs.writeFile(path.join(logDir, 'app-2026-12-03.2.log'), 'two');
    // One byte below 1 MB. Size is checked before the append, so this write stays in the same file
    // even though it pushes it past the limit.
    await fs.writeFile(current, Buffer.alloc(1_048_575, 'x'));
    writer.append(entry('one byte under the limit'));
    await writer.flush();
    expect((await fs.readdir(logDir)).sort()).toEqual([
      'app-2026-12-03.1.log',
      'app-2026-12-03.2.log',
      'app-2026-12-03.log',
    ]);
    // Exactly 1 MB counts as full. Numbers 1 and 2 are taken, so the old file becomes number 3 and
    // the new entry starts an empty one.
    await fs.writeFile(current, Buffer.alloc(1_048_576, 'x'));
    writer.append(entry('fresh'));
    await writer.flush();
    expect((await fs.stat(path.join(logDir, 'app-2026-12-03.3.log'))).size).toBe(1_048_576);
    expect((await readLines('app-2026-12-03.log')).map((l) => JSON.parse(l).message)).toEqual(['fresh']);
  });

  it('deletes only its own files older than the age limit', async () => {
    await fs.mkdir(logDir, { recursive: true });
    // Fifteen days old against a limit of 14. The writer judges age by modification time, not by
    // the date in the name.
    const old = new Date(clock - 15 * 86_400_000);
    const names = ['app-2026-11-01.log', 'app-2026-11-01.1.log', 'other-2026-11-01.log', 'app-notes.txt'];
    for (const name of names) {
      await fs.writeFile(path.join(logDir, name), 'x');
      await fs.utimes(path.join(logDir, name), old, old);
    }
    await fs.writeFile(path.join(logDir, 'app-2026-12-01.log'), 'recent');
    await startWriter({ maxAgeDays: 14 });
    // `init` starts the clean-up without waiting for it, so the folder is polled until the
    // deletions are done.
    await expect
      .poll(async () => (await fs.readdir(logDir)).sort())
      .toEqual(['app-2026-12-01.log', 'app-notes.txt', 'other-2026-11-01.log']);
  });

  it('puts entries of a failed write back in front of newer ones', async () => {
    const writer = await startWriter();
    await fs.rm(logDir, { recursive: true });
    // A plain file where the folder should be makes the append fail, on any platform and whatever
    // the user's rights.
    await fs.writeFile(logDir, 'not a folder');
    writer.append(entry('one'));
    writer.append(entry('two'));
    // The caller sees the failure, while both entries go back into the buffer.
    await expect(writer.flush()).rejects.toThrow();
    writer.append(entry('three'));
    await fs.rm(logDir);
    await fs.mkdir(logDir);
    // One flush now writes all three; had the failed pair been added at the back, `three` would
    // come first.
    await writer.flush();
    expect((await readLines('app-2026-12-03.log')).map((l) => JSON.parse(l).message)).toEqual([
      'one',
      'two',
      'three',
    ]);
  });

  it('loses nothing at shutdown: waits for a running write, then writes what came in meanwhile', async () => {
    const engine = new LogEngine({
      createSink: (config, dir) => new LogWriter(config, dir, { now: () => clock }),
      now: () => clock,
      console: { log() {}, warn() {}, error() {} },
    });
    await engine.init(getLoggingConfig(true), logDir);
    for (let i = 0; i < 200; i++) engine.info('Test', `first-${i}`);
    // Not awaited, so the second batch arrives while the first write may still be going on.
    const running = engine.flush();
    for (let i = 0; i < 200; i++) engine.info('Test', `second-${i}`);
    await engine.shutdown();
    await running;
    engine.info('Test', 'after shutdown');
    const messages = (await readLines('app-2026-12-03.log')).map((l) => JSON.parse(l).message);
    // Two batches of 200 and nothing more: the entry logged after shutdown must not reach the
    // file.
    expect(messages).toHaveLength(400);
    expect(messages[0]).toBe('first-0');
    expect(messages[399]).toBe('second-199');
  });
});

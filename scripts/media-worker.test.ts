/*
 * Tests how a media worker is picked, first as a pure decision and then against real files. The
 * first group feeds hand-written facts to chooseMediaWorker, so nothing is started. The second
 * makes small shell scripts in a temporary checkout and lets inspectMediaWorker and
 * ensureMediaWorker run them, with the environment passed in.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  builtMarkPath,
  chooseMediaWorker,
  ensureMediaWorker,
  inspectMediaWorker,
  packageWorkerPath,
} from './media-worker.mjs';

/**
 * Base facts for a checkout without a worker; rows spread it and override only the flags they are
 * about.
 */
const none = { path: '/pkg/worker', exists: false, runs: false, builtHere: false };

describe('choosing the media worker', () => {
  it.each([
    [
      'a named worker that runs',
      { envBin: '/opt/w', envBinRuns: true, packageWorker: { ...none, exists: true, runs: true } },
      { source: 'env', path: '/opt/w' },
    ],
    [
      'a named worker that does not run, even beside a good one',
      { envBin: '/opt/w', envBinRuns: false, packageWorker: { ...none, exists: true, runs: true } },
      { error: expect.stringContaining('/opt/w') },
    ],
    [
      "the package's own worker",
      { envBin: undefined, envBinRuns: false, packageWorker: { ...none, exists: true, runs: true } },
      { source: 'package', path: '/pkg/worker' },
    ],
    [
      'a worker built here earlier',
      {
        envBin: '',
        envBinRuns: false,
        packageWorker: { ...none, exists: true, runs: true, builtHere: true },
      },
      { source: 'built', path: '/pkg/worker' },
    ],
    [
      'a package worker that does not run here',
      { envBin: undefined, envBinRuns: false, packageWorker: { ...none, exists: true, runs: false } },
      { source: 'build', note: expect.stringContaining('does not run') },
    ],
    [
      'no worker anywhere',
      { envBin: undefined, envBinRuns: false, packageWorker: none },
      { source: 'build' },
    ],
  ])('%s', (_name, facts, expected) => {
    // Only the fields a row names are compared, so most rows leave the wording of `note` open.
    expect(chooseMediaWorker(facts)).toMatchObject(expected);
  });
});

describe('on a checkout', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A stand-in worker: exits as the real one does without its settings (41), or with `status`. */
  function worker(file: string, status = 41) {
    mkdirSync(path.dirname(file), { recursive: true });
    // The probe starts workers with an empty environment, so the script names its shell by
    // absolute path and uses nothing from PATH.
    writeFileSync(file, `#!/bin/sh\nexit ${status}\n`);
    chmodSync(file, 0o755);
  }

  it('runs each worker it finds, and tells an earlier build by its mark', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'corvalen-worker-'));
    // The empty environment keeps a MEDIASOUP_WORKER_BIN set on this machine out of the result.
    expect(inspectMediaWorker(root, {}).packageWorker).toMatchObject({ exists: false, runs: false });

    // Exit status 1 means the file is there but does not count as running; only 41 does.
    worker(packageWorkerPath(root), 1);
    expect(inspectMediaWorker(root, {}).packageWorker).toMatchObject({ exists: true, runs: false });
    worker(packageWorkerPath(root));
    expect(inspectMediaWorker(root, {}).packageWorker).toMatchObject({ runs: true, builtHere: false });
    // Any text that is not blank makes the mark count; the version itself is not compared.
    writeFileSync(builtMarkPath(root), '3.12.16\n');
    expect(inspectMediaWorker(root, {}).packageWorker).toMatchObject({ builtHere: true });

    const named = path.join(root, 'elsewhere', 'mediasoup-worker');
    // The package's worker also runs by now, so this shows that the named one goes first.
    worker(named);
    const logs: string[] = [];
    expect(
      ensureMediaWorker(root, { env: { MEDIASOUP_WORKER_BIN: named }, log: (l: string) => logs.push(l) }),
    ).toMatchObject({
      source: 'env',
      path: named,
    });
    expect(logs).toEqual([`setup: media worker: the worker named by MEDIASOUP_WORKER_BIN (${named})`]);
    // A named file that is missing throws instead of falling back to the package's good worker.
    expect(() =>
      ensureMediaWorker(root, { env: { MEDIASOUP_WORKER_BIN: path.join(root, 'missing') }, log: () => {} }),
    ).toThrow(/does not run here/);
  });
});

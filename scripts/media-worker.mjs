// Where the stand-in media server's worker comes from, in this order: the worker named by
// MEDIASOUP_WORKER_BIN; else the one in the mediasoup package, fetched by the package's own
// install (or put there by an earlier build); else one built from the system's libraries by
// scripts/build-media-worker.sh. Nothing here reaches outside the checkout but that script's
// Debian packages and its cache.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The worker's place inside the installed package (where mediasoup looks by default). */
export function packageWorkerPath(root) {
  return path.join(root, 'node_modules', 'mediasoup', 'worker', 'out', 'Release', 'mediasoup-worker');
}

/** Left beside the package's worker by the build script. */
export function builtMarkPath(root) {
  return path.join(path.dirname(packageWorkerPath(root)), '.built-from-system-libraries');
}

/**
 * The choice, from what is known about each source:
 * - `envBin`: the value of MEDIASOUP_WORKER_BIN (undefined or "" when unset);
 * - `envBinRuns`: that file runs here;
 * - `packageWorker`: whether the package's worker is there, `runs` here, and was `builtHere`
 *   by the build script rather than fetched by the package's install.
 * Answers `{ source: 'env' | 'package' | 'built' | 'build', path?, note }` or `{ error }`.
 */
export function chooseMediaWorker({ envBin, envBinRuns, packageWorker }) {
  if (envBin) {
    if (!envBinRuns) {
      return { error: `MEDIASOUP_WORKER_BIN names ${envBin}, which does not run here; fix it or unset it` };
    }
    return { source: 'env', path: envBin, note: `the worker named by MEDIASOUP_WORKER_BIN (${envBin})` };
  }
  if (packageWorker.exists && packageWorker.runs) {
    return packageWorker.builtHere
      ? {
          source: 'built',
          path: packageWorker.path,
          note: 'the worker built earlier from the system libraries',
        }
      : {
          source: 'package',
          path: packageWorker.path,
          note: 'the worker already in the mediasoup package (its own prebuilt one, or one an earlier set-up put there)',
        };
  }
  const why = packageWorker.exists ? "the package's worker does not run here" : 'no worker yet';
  return { source: 'build', note: `${why}: building it from the system libraries` };
}

/** A worker started without its settings exits with 41: it loads and runs on this machine. */
export function workerRuns(file) {
  if (!file || !existsSync(file)) return false;
  const result = spawnSync(file, [], { env: {}, stdio: 'ignore', timeout: 20_000 });
  return result.status === 41;
}

/** What the choice needs to know, read from the machine. */
export function inspectMediaWorker(root, env = process.env) {
  const envBin = env.MEDIASOUP_WORKER_BIN || undefined;
  const file = packageWorkerPath(root);
  const exists = existsSync(file);
  let builtHere;
  try {
    builtHere = readFileSync(builtMarkPath(root), 'utf8').trim() !== '';
  } catch {
    builtHere = false;
  }
  return {
    envBin,
    envBinRuns: envBin ? workerRuns(envBin) : false,
    packageWorker: { path: file, exists, runs: exists && workerRuns(file), builtHere },
  };
}

/**
 * Makes sure a worker is there, building it when no other source has one. Answers the
 * choice made (with the worker's path), or throws with the reason.
 */
export function ensureMediaWorker(root, { env = process.env, log = console.log } = {}) {
  const choice = chooseMediaWorker(inspectMediaWorker(root, env));
  if ('error' in choice) throw new Error(choice.error);
  log(`setup: media worker: ${choice.note}`);
  if (choice.source !== 'build') return choice;
  const script = path.join(root, 'scripts', 'build-media-worker.sh');
  const result = spawnSync('sh', [script], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('building the media worker failed (see above)');
  const file = packageWorkerPath(root);
  if (!workerRuns(file)) throw new Error(`the built media worker at ${file} does not run`);
  return { source: 'build', path: file, note: 'built from the system libraries' };
}

// `npm run bench`: every figure of the performance table beside its floor from the same run,
// on the stand-in media server with its real media worker and Chromium with fake media.
// Prints min / median / max of each and the ratio of the medians. Exits non-zero only when
// the benchmark cannot run; a figure is never a failure.
//
//   npm run bench -- --reps 7          repetitions of each figure (at least 5)
//   npm run bench -- --only join,chat  some figures only (idle, join, chat, lobby, scale)
//   npm run bench -- --trace           also prints a trace of one join of each page, what the
//                                      main thread of each idle page spends its time on, and
//                                      the key frames of every join of the scale rows
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT, E2E_PAGE_DIR } from '../e2e/fixtures';
import { firstLoadOf } from '../scripts/first-load';
import { buildPage, startRig, type BenchRig } from './rig';
import { renderTable, type FigureResult } from './stats';
import { idleFigure } from './figures/idle';
import { joinFigures } from './figures/join';
import { chatFigures } from './figures/chat';
import { scaleFigures } from './figures/scale';

interface Args {
  reps: number;
  only: Set<string> | null;
  trace: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { reps: 5, only: null, trace: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--reps') args.reps = Math.max(5, Number(argv[++i]) || 5);
    else if (a === '--only') args.only = new Set((argv[++i] ?? '').split(',').filter(Boolean));
    else if (a === '--trace') args.trace = true;
  }
  return args;
}

/** One figure group of the table; scale rows are more entries with other participant counts. */
interface Entry {
  id: string;
  run(rig: BenchRig, args: Args): Promise<FigureResult | FigureResult[]>;
}

const ENTRIES: Entry[] = [
  { id: 'lobby', run: async () => lobbyFigure() },
  { id: 'join', run: (rig, args) => joinFigures(rig, { peers: 1, reps: args.reps, trace: args.trace }) },
  { id: 'chat', run: (rig, args) => chatFigures(rig, { reps: args.reps }) },
  {
    id: 'idle',
    run: async (rig, args) => [
      await idleFigure(rig, { peers: 5, reps: args.reps, trace: args.trace, quiet: true }),
      await idleFigure(rig, { peers: 5, reps: args.reps, trace: args.trace }),
    ],
  },
  {
    id: 'scale',
    run: (rig, args) => scaleFigures(rig, { sizes: [2, 8, 16], reps: args.reps, trace: args.trace }),
  },
];

function lobbyFigure(): FigureResult {
  const load = firstLoadOf(E2E_PAGE_DIR);
  return {
    label: `lobby first-load JS (${load.files.length} file${load.files.length === 1 ? '' : 's'})`,
    unit: 'KB gzip',
    samples: [{ value: load.gzipBytes / 1000 }],
  };
}

function machine(): string {
  const cpus = os.cpus();
  return `${cpus.length} × ${cpus[0]?.model ?? 'CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  buildPage();
  const rig = await startRig();
  const results: FigureResult[] = [];
  const startedAt = machine();
  try {
    for (const entry of ENTRIES) {
      if (args.only && !args.only.has(entry.id)) continue;
      console.log(`\n== ${entry.id}`);
      try {
        const out = await entry.run(rig, args);
        results.push(...(Array.isArray(out) ? out : [out]));
      } catch (error) {
        // A figure that cannot be measured is reported, and the others still run.
        console.error(`${entry.id} could not be measured:`, error);
        results.push({ label: `${entry.id} (not measured)`, unit: 'ms', samples: [], note: String(error) });
      }
      await rig.closeAll();
    }
  } finally {
    await rig.end();
  }
  console.log(`\nMachine: ${startedAt} at start; ${machine()} at the end.`);
  console.log(
    `Chromium (fake camera and microphone), stand-in media server with its real media worker; page ${path.relative(REPO_ROOT, E2E_PAGE_DIR)}.\n`,
  );
  console.log(renderTable(results));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('The benchmark could not run:', error);
    process.exit(1);
  },
);

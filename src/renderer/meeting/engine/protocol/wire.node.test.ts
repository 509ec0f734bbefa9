// The engine's packets on the wire, before and after: the scripted meeting's log (every
// packet sent, and what every received packet changed) must stay what it was when the
// packet layer was rebuilt. WRITE_WIRE_LOG=1 writes the log anew.
import { expect, it } from 'vitest';
import { runWireScenario, type WireEntry } from '../testing/wire-scenario';

const LOG = new URL('./wire-log.json', import.meta.url).pathname;

interface Files {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, text: string): void;
}
// Loaded by name at run time: the page's type check knows no Node modules.
const files = async () => (await import(/* @vite-ignore */ 'node:fs' as string)) as Files;
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

/** The log cut into its scenes, each a list of its steps with what they sent and changed. */
function byStep(entries: WireEntry[]): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  let scene = '';
  let list: unknown[] = [];
  for (const entry of entries) {
    if ('scene' in entry) {
      scene = entry.scene;
      continue;
    }
    if ('step' in entry) {
      list = [];
      out[`${scene} / ${entry.step}`] = list;
      continue;
    }
    list.push(entry);
  }
  return out;
}

it('sends and takes every packet kind as before', async () => {
  const entries = await runWireScenario();
  const fs = await files();
  if (env.WRITE_WIRE_LOG === '1') fs.writeFileSync(LOG, `${JSON.stringify(entries, null, 2)}\n`);
  const before = JSON.parse(fs.readFileSync(LOG, 'utf8')) as WireEntry[];
  // Step by step first, so a difference names the step it is in.
  const now = byStep(entries);
  const then = byStep(before);
  expect(Object.keys(now)).toEqual(Object.keys(then));
  for (const key of Object.keys(then)) expect({ [key]: now[key] }).toEqual({ [key]: then[key] });
});

// The import rule of eslint.config.js, run through ESLint itself on small sources placed
// at the paths that matter: every forbidden import is reported, the allowed ones are not.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above test/. It serves as ESLint's working directory and as the base of every path
 * below, so configuration lookup and linted paths agree.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints one import as if it stood in the given file. lintText takes the source as a string and
 * uses filePath only as its name, so the file need not exist. Other rules' messages are dropped,
 * so an empty list says only that local/boundaries stayed silent.
 */
async function problems(file: string, from: string): Promise<string[]> {
  const source = `import { x } from '${from}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'local/boundaries').map((m) => m.message);
}

/**
 * The folder matters more than the file name, because relative imports in the tables start from
 * it: '../../app/shell' from here means src/renderer/app/shell.
 */
const ENGINE = 'src/renderer/meeting/engine/feature.ts';
/**
 * A test inside the engine is still refused the meeting room, but it may load
 * '../../testing/fixtures', as the second table shows.
 */
const ENGINE_TEST = 'src/renderer/meeting/engine/feature.node.test.ts';
const LOBBY = 'src/renderer/meeting/lobby/Panel.tsx';
const SERVICES = 'src/renderer/services/useThing.ts';
const PLATFORM = 'src/renderer/platform/web-thing.ts';
const LIB = 'src/renderer/lib/thing.ts';

describe('import rule', () => {
  // The third column is a fragment of the expected message, so a case fails if the import is
  // refused for a different reason.
  it.each([
    [ENGINE, '../../app/shell', 'the meeting engine imports only'],
    [ENGINE, '../../app/providers', 'the meeting engine imports only'],
    [ENGINE, '../room/MeetingScreen', 'the meeting engine imports only'],
    [ENGINE, '../side-panel', 'the meeting engine imports only'],
    [ENGINE, '../../services/useAuth', 'the meeting engine imports only'],
    [ENGINE, '../../platform', 'the meeting engine imports only'],
    [ENGINE, '../../components/ui', 'the meeting engine imports only'],
    [ENGINE, '../../../logging', 'the meeting engine imports only'],
    [ENGINE, '../../../../test/media-server/control', 'the meeting engine imports only'],
    [ENGINE_TEST, '../room/MeetingLayout', 'the meeting engine imports only'],
    [LOBBY, '../../app/shell', 'meeting screens never import the app shell'],
    [LOBBY, '../../app/shell/TitleBar', 'meeting screens never import the app shell'],
    ['src/renderer/meeting/room/Room.test.tsx', '../../app/shell/screens', 'meeting screens never import'],
    [SERVICES, '../meeting/engine', 'src/renderer/services imports only'],
    [SERVICES, '../meeting/lobby/room-ids', 'src/renderer/services imports only'],
    [SERVICES, '../app/providers', 'src/renderer/services imports only'],
    [PLATFORM, '../services', 'src/renderer/platform imports only'],
    [PLATFORM, '../meeting/engine/types', 'src/renderer/platform imports only'],
    [LIB, '../platform', 'src/renderer/lib imports only'],
    ['src/renderer/app/main.tsx', '../../main/ipc', 'src/renderer must not import from src/main'],
  ])('%s may not import %s', async (file, from, message) => {
    const found = await problems(file, from);
    // Exactly one report: an import that is forbidden on two grounds must not be listed twice.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // Several rows mark the edge of a ban above. The engine may load services/page-logger but not
  // services/useAuth; services may load platform but not the reverse; and
  // test/media-server/control is open to engine/testing/rig.ts while feature.ts is refused it.
  it.each([
    [ENGINE, '../../../shared/records'],
    [ENGINE, '../../lib/download'],
    [ENGINE, '../../services/page-logger'],
    [ENGINE, './state'],
    [ENGINE_TEST, '../../testing/fixtures'],
    ['src/renderer/meeting/engine/testing/rig.ts', '../../../../../test/media-server/control'],
    [LOBBY, '../../services'],
    [LOBBY, '../engine'],
    [LOBBY, '../../app/providers'],
    [LOBBY, '../../platform'],
    [SERVICES, '../platform'],
    [SERVICES, '../platform/web-account'],
    [SERVICES, '../lib/download'],
    [PLATFORM, '../lib/download'],
    [PLATFORM, '../../shared/api'],
    ['src/renderer/app/shell/Shell.tsx', '../../meeting/room/MeetingScreen'],
  ])('%s may import %s', async (file, from) => {
    expect(await problems(file, from)).toEqual([]);
  });
});

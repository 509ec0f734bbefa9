/*
 * Exercises the file gate on real files in a temporary folder, since links, missing parents and
 * exclusive writes depend on the file system. Before each test a tree is built with a user-data
 * folder, folders blessed as if the user had chosen them, and places outside both; afterwards it
 * is removed. The first group checks which paths are let through, the second what the operations
 * answer, including at the size limits. The last group sends requests through the registered
 * channels, where dropping a file can widen the blessed set of the same service.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { __resetElectron, BrowserWindow, ipcMain } from '../../test/electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import { MAX_READ_BYTES } from '../shared/limits';
import { createFileHandlers, FsService } from './file-service';
import { registerAllIPC } from './ipc';

/**
 * Swallows log output, since many cases here provoke warnings and errors on purpose.
 */
const quiet: ModuleLogger = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };
/**
 * Compared with toEqual, so a refusal must not carry further detail such as the resolved path.
 */
const FORBIDDEN = { success: false, error: 'Path is outside the allow-list', code: 'forbidden' };

/**
 * Shared by the tests but assigned anew before each one, so a blessing made in one test does not
 * reach the next.
 */
let root: string;
let userData: string;
let blessed: string;
let outside: string;
let files: FsService;

const at = (...parts: string[]) => path.join(root, ...parts);

/**
 * Uses lstat, so a link counts as present even when its target is missing.
 */
async function exists(p: string): Promise<boolean> {
  return fs.lstat(p).then(
    () => true,
    () => false,
  );
}

beforeEach(async () => {
  // The system's temporary folder can itself lie behind a link, as on macOS. Resolving it first
  // makes the paths built here equal to those the service gets after following links.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-fs-')));
  userData = at('userData');
  blessed = at('blessed');
  outside = at('outside');
  // "userData-evil" shares its beginning with "userData", so a check by plain string prefix would
  // let it through.
  for (const dir of [userData, path.join(userData, 'logs'), blessed, outside, at('userData-evil')]) {
    await fs.mkdir(dir, { recursive: true });
  }
  await fs.writeFile(path.join(outside, 'secret.txt'), 'outside');
  await fs.writeFile(at('userData-evil', 'a.txt'), 'evil');
  await fs.writeFile(path.join(userData, 'notes.txt'), 'mine');
  // The host's own entries, plus a ".tmp" sibling that is covered because protection extends to a
  // name followed by a dot.
  for (const f of ['secrets.dat', 'secrets.dat.tmp', 'settings.json', 'window-state.json', 'logs/app.log']) {
    await fs.writeFile(path.join(userData, f), 'host');
  }
  await fs.mkdir(path.join(userData, 'Local Storage'));
  for (const f of ['Preferences', 'Local State', 'Local Storage/x', 'Cookies-journal']) {
    await fs.writeFile(path.join(userData, f), 'browser');
  }
  await fs.writeFile(path.join(blessed, 'doc.txt'), 'hello');
  await fs.mkdir(at('chosen'));
  // A link in a chosen folder to a protected file: the place is allowed but the target is not.
  await fs.symlink(path.join(userData, 'Preferences'), at('chosen', 'to-preferences'));
  files = new FsService({ userDataDir: () => userData, logger: quiet });
  files.bless(blessed);
  files.bless(at('chosen'));
});

afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('FsService allow-list', () => {
  // The two folders lie side by side under the root, so the second read passes through the blessed
  // set alone.
  it('allows the user-data folder without blessing and a blessed folder below it', async () => {
    expect(await files.read(path.join(userData, 'notes.txt'))).toMatchObject({
      success: true,
      content: 'mine',
    });
    expect(await files.read(path.join(blessed, 'doc.txt'))).toMatchObject({
      success: true,
      content: 'hello',
    });
  });

  // Targets are functions because the table is built before beforeEach has assigned the folders.
  // The ".." case is a template string, since path.join would fold the ".." away before the
  // service saw it. "Cookies-journal" needs its own protected name: "Cookies" covers itself and
  // "Cookies." siblings, not a dash.
  it.each([
    ['a sibling whose name starts with the user-data name', () => at('userData-evil', 'a.txt')],
    ['a ".." walk out of a blessed folder', () => `${blessed}/../outside/secret.txt`],
    ['a path next to a blessed folder sharing its prefix', () => `${blessed}x/doc.txt`],
    ['the secrets file', () => path.join(userData, 'secrets.dat')],
    ['the secrets temporary file', () => path.join(userData, 'secrets.dat.tmp')],
    ['the settings file', () => path.join(userData, 'settings.json')],
    ['the window-state file', () => path.join(userData, 'window-state.json')],
    ['a log file', () => path.join(userData, 'logs', 'app.log')],
    ["the browser's preferences", () => path.join(userData, 'Preferences')],
    ["the browser's local state", () => path.join(userData, 'Local State')],
    ['a file in the page storage folder', () => path.join(userData, 'Local Storage', 'x')],
    ['a new file in a profile folder not made yet', () => path.join(userData, 'IndexedDB', 'new', 'db')],
    ["the cookie store's journal", () => path.join(userData, 'Cookies-journal')],
    ['a cache file', () => path.join(userData, 'Code Cache', 'js', 'index')],
    ['a profile file reached through a link', () => at('chosen', 'to-preferences')],
  ])('refuses reading and writing %s', async (_label, target) => {
    expect(await files.read(target())).toEqual(FORBIDDEN);
    expect(await files.write(target(), 'x')).toEqual(FORBIDDEN);
    expect(await files.stat(target())).toEqual(FORBIDDEN);
    // The refused write must not have reached the file behind the link.
    expect(await fs.readFile(path.join(userData, 'Preferences'), 'utf8')).toBe('browser');
    // A write makes missing parent folders, so this shows that the refusal came before that step.
    expect(await exists(path.join(userData, 'IndexedDB'))).toBe(false);
  });

  it('refuses the logs folder and hides the host and browser files when listing the user-data folder', async () => {
    expect(await files.list(path.join(userData, 'logs'))).toEqual(FORBIDDEN);
    expect(await files.list(path.join(userData, 'Local Storage'))).toEqual(FORBIDDEN);
    // The folder itself is not protected, only certain entries in it, so listing succeeds and
    // those entries are filtered out.
    const listed = await files.list(userData);
    expect(listed.success && listed.entries.map((e) => e.name).sort()).toEqual(['notes.txt']);
  });

  it('refuses a link inside a blessed folder that points outside it, on read and on write', async () => {
    await fs.symlink(path.join(outside, 'secret.txt'), path.join(blessed, 'file-link'));
    await fs.symlink(outside, path.join(blessed, 'dir-link'));
    await fs.symlink(path.join(userData, 'secrets.dat'), path.join(blessed, 'to-secrets'));
    expect(await files.read(path.join(blessed, 'file-link'))).toEqual(FORBIDDEN);
    expect(await files.read(path.join(blessed, 'to-secrets'))).toEqual(FORBIDDEN);
    expect(await files.write(path.join(blessed, 'file-link'), 'pwned')).toEqual(FORBIDDEN);
    // Three parts are missing here. The service climbs to "dir-link", resolves that to the outside
    // folder and appends "new/deep/x.txt", so the path checked is the one the write would really
    // have reached.
    expect(await files.write(path.join(blessed, 'dir-link', 'new', 'deep', 'x.txt'), 'pwned')).toEqual(
      FORBIDDEN,
    );
    expect(await fs.readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('outside');
    expect(await exists(path.join(outside, 'new'))).toBe(false);
  });

  // Resolving a dangling link fails just as a missing file does. Without the extra lstat the link
  // would pass for a missing name inside the blessed folder, and writing through it would create
  // the target outside.
  it('refuses a write through a link that points nowhere', async () => {
    await fs.symlink(path.join(outside, 'later'), path.join(blessed, 'dangling'));
    // Here the link is met one step up, after "x.txt" has been set aside as missing; in the next
    // line it is the requested path itself.
    expect(await files.write(path.join(blessed, 'dangling', 'x.txt'), 'pwned')).toEqual(FORBIDDEN);
    expect(await files.write(path.join(blessed, 'dangling'), 'pwned')).toEqual(FORBIDDEN);
    expect(await exists(path.join(outside, 'later'))).toBe(false);
  });

  it('follows a link that stays inside the allow-list', async () => {
    // Links are not refused as such: the target lies in the blessed folder, so the resolved path
    // passes.
    await fs.symlink(path.join(blessed, 'doc.txt'), path.join(blessed, 'inner-link'));
    expect(await files.read(path.join(blessed, 'inner-link'))).toMatchObject({
      success: true,
      content: 'hello',
    });
  });

  // isAllowed does not resolve links in the path it is given, and bless keeps the given path when
  // nothing is there, so these folders need not exist. From "/a/b" the relative path to
  // "/a/bc.txt" is "../bc.txt", and the leading ".." rules it out.
  it('blessing /a/b allows /a/b/c.txt but not /a/bc.txt', () => {
    const service = new FsService({ userDataDir: () => userData, logger: quiet });
    service.bless('/a/b');
    expect(service.isAllowed('/a/b/c.txt')).toBe(true);
    expect(service.isAllowed('/a/bc.txt')).toBe(false);
    // A relative path is skipped with a warning, so its absolute form must stay refused.
    service.bless('relative/path');
    expect(service.isAllowed(path.resolve('relative/path'))).toBe(false);
  });

  it('allows a chosen path below a linked folder by its target', async () => {
    await fs.symlink(outside, at('outside-link'));
    const service = new FsService({ userDataDir: () => userData, logger: quiet });
    // Blessing stores two entries: the path as given and its target in the outside folder. Reading
    // checks the resolved path, which matches the second.
    service.bless(at('outside-link', 'secret.txt'));
    expect(await service.read(at('outside-link', 'secret.txt'))).toMatchObject({ success: true });
  });

  it('on Windows compares in lower case but hands the file system the path as given', async () => {
    // The platform option changes only how paths are compared, so the Windows rule can be tried on
    // another system.
    const win = new FsService({ userDataDir: () => userData, platform: 'win32', logger: quiet });
    await fs.mkdir(at('Chosen'));
    win.bless(at('chosen'));
    // The blessed name is "chosen" and the request says "Chosen"; both compare as lower case.
    expect(await win.write(at('Chosen', 'New Notes.TXT'), 'x')).toEqual({ success: true, bytesWritten: 1 });
    // Had the lower-cased form been used for writing, the name on disk would have lost its
    // capitals.
    expect(await fs.readdir(at('Chosen'))).toEqual(['New Notes.TXT']);
    // Protection compares in lower case as well, so another spelling of the secrets file is
    // refused even where no such file exists on disk.
    expect(await win.read(at('userdata', 'SECRETS.DAT'))).toEqual(FORBIDDEN);
  });
});

describe('FsService operations', () => {
  // Built once for the group, as it is large. Each "a" is one byte in UTF-8, so its length equals
  // its size in bytes.
  let big: string;
  beforeAll(() => {
    big = 'a'.repeat(MAX_READ_BYTES);
  });
  // Drops the reference so the text can be freed after the group.
  afterAll(() => {
    big = '';
  });

  it('reads a file of exactly the limit and refuses one byte more', async () => {
    await fs.writeFile(path.join(blessed, 'max.bin'), big);
    await fs.writeFile(path.join(blessed, 'over.bin'), `${big}a`);
    // The size reported is that of the file, not of the base64 text, which is about a third
    // longer.
    expect(await files.read(path.join(blessed, 'max.bin'), 'base64')).toMatchObject({
      success: true,
      encoding: 'base64',
      size: MAX_READ_BYTES,
    });
    expect(await files.read(path.join(blessed, 'over.bin'))).toEqual({
      success: false,
      error: `File exceeds 10485760 bytes (size ${MAX_READ_BYTES + 1})`,
      code: 'too-large',
    });
  });

  // The service holds writes to MAX_WRITE_BYTES, while this text is sized by MAX_READ_BYTES. The
  // test therefore needs the two limits to be equal, and changing one alone breaks it.
  it('writes content of exactly the limit and refuses one byte more', async () => {
    expect(await files.write(path.join(blessed, 'max.txt'), big)).toEqual({
      success: true,
      bytesWritten: MAX_READ_BYTES,
    });
    expect(await files.write(path.join(blessed, 'over.txt'), `${big}a`)).toEqual({
      success: false,
      error: `Content exceeds 10485760 bytes (got ${MAX_READ_BYTES + 1})`,
      code: 'too-large',
    });
    // The size is checked before the file is opened, so a refused write leaves no empty file
    // behind.
    expect(await exists(path.join(blessed, 'over.txt'))).toBe(false);
  });

  it('creates missing folders, decodes base64, and keeps an existing file on an exclusive write', async () => {
    const target = path.join(blessed, 'new', 'sub', 'pic.bin');
    // The three bytes travel as four base64 characters, and bytesWritten counts the decoded bytes.
    expect(await files.write(target, Buffer.from([0, 1, 255]).toString('base64'), 'base64')).toEqual({
      success: true,
      bytesWritten: 3,
    });
    expect([...(await fs.readFile(target))]).toEqual([0, 1, 255]);
    // The exclusive flag makes the file system itself refuse an existing file, so there is no gap
    // between a check and the write.
    expect(await files.write(path.join(blessed, 'doc.txt'), 'new', 'utf8', true)).toEqual({
      success: false,
      error: 'File already exists',
      code: 'exists',
    });
    expect(await fs.readFile(path.join(blessed, 'doc.txt'), 'utf8')).toBe('hello');
  });

  // The user-data folder passes the allow-list as a root, so writing over it fails only at the
  // file system. FsService has no text of its own for that case; the answer comes through
  // toIpcError.
  it.each([
    ['reading a folder', () => files.read(blessed), { error: 'Not a regular file', code: 'not-a-file' }],
    [
      'reading a missing file',
      () => files.read(path.join(blessed, 'no.txt')),
      { error: 'File not found', code: 'not-found' },
    ],
    [
      'listing a file',
      () => files.list(path.join(blessed, 'doc.txt')),
      { error: 'Not a directory', code: 'not-a-directory' },
    ],
    [
      'listing a missing folder',
      () => files.list(path.join(blessed, 'none')),
      { error: 'Directory not found', code: 'not-found' },
    ],
    [
      'writing over a folder',
      () => files.write(path.join(userData), 'x'),
      { error: 'Path is a directory', code: 'is-directory' },
    ],
  ])('answers %s with a fixed text', async (_label, run, expected) => {
    const answer = await run();
    expect(answer).toEqual({ success: false, ...expected });
  });

  // Entry types come from the directory listing, which does not follow links, and sizes are looked
  // up for plain files alone. The link therefore shows size 0 although its target holds 5 bytes.
  it('lists entries with sizes; a link is neither file nor folder', async () => {
    await fs.mkdir(path.join(blessed, 'folder'));
    await fs.symlink(path.join(blessed, 'doc.txt'), path.join(blessed, 'link'));
    const listed = await files.list(blessed);
    // Sorted first, because the order of a directory listing is not fixed.
    expect(listed.success && [...listed.entries].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'doc.txt', isFile: true, isDirectory: false, size: 5 },
      { name: 'folder', isFile: false, isDirectory: true, size: 0 },
      { name: 'link', isFile: false, isDirectory: false, size: 0 },
    ]);
  });

  it('stats a file, and a missing path as not existing', async () => {
    const info = await fs.stat(path.join(blessed, 'doc.txt'));
    expect(await files.stat(path.join(blessed, 'doc.txt'))).toEqual({
      success: true,
      exists: true,
      isFile: true,
      isDirectory: false,
      size: 5,
      mtimeMs: info.mtimeMs,
    });
    // The parent is missing too. The path still passes the allow-list, as its deepest existing
    // ancestor is the blessed folder, and absence is then a successful answer rather than a
    // failure.
    expect(await files.stat(path.join(blessed, 'missing', 'x'))).toEqual({
      success: true,
      exists: false,
      isFile: false,
      isDirectory: false,
      size: 0,
      mtimeMs: 0,
    });
  });
});

describe('file and drop channels', () => {
  let win: BrowserWindow;
  // The outer beforeEach has already run, so the handlers are bound to this test's own service.
  // The reset comes before the window is made and the channels are registered, so both start on a
  // fresh double.
  beforeEach(() => {
    __resetElectron();
    win = new BrowserWindow();
    registerAllIPC(createFileHandlers(files, quiet), {
      isTrustedSender: () => true,
      createLogger: () => quiet,
    });
  });
  afterEach(() => __resetElectron());

  // The payload is wrapped because the double takes the list of arguments, of which the channel
  // gets one.
  const invoke = (channel: string, payload: unknown) => ipcMain.__invoke(win.webContents, channel, [payload]);

  it('resolves dropped paths in order without touching the allow-list', async () => {
    await fs.symlink(path.join(outside, 'secret.txt'), path.join(outside, 'link'));
    const paths = [
      path.join(outside, 'secret.txt'),
      outside,
      path.join(outside, 'gone.txt'),
      path.join(outside, 'link'),
    ];
    // Dropped paths are looked up with links followed: "link" keeps its own name but reports the 7
    // bytes of its target. A folder's size differs between file systems, so any number will do.
    expect(await invoke(IPC.DND_RESOLVE_PATHS, { paths })).toEqual({
      success: true,
      paths: [
        { path: paths[0], name: 'secret.txt', size: 7, isFile: true, isDirectory: false, exists: true },
        {
          path: paths[1],
          name: 'outside',
          size: expect.any(Number),
          isFile: false,
          isDirectory: true,
          exists: true,
        },
        { path: paths[2], name: 'gone.txt', size: 0, isFile: false, isDirectory: false, exists: false },
        { path: paths[3], name: 'link', size: 7, isFile: true, isDirectory: false, exists: true },
      ],
    });
    // Looking up a path must not bless it, or asking for metadata would open the file for reading.
    expect(files.isAllowed(paths[0]!)).toBe(false);
    // The path is valid and the handler would resolve 257 of them without trouble, so this refusal
    // comes from the checks in front of it, in the channel's own answer shape.
    expect(await invoke(IPC.DND_RESOLVE_PATHS, { paths: Array(257).fill(paths[0]) })).toEqual({
      success: false,
      paths: [],
      error: 'Failed to resolve paths',
    });
  });

  it('blesses a dropped file that exists, so it can be read; a missing one stays outside', async () => {
    const dropped = path.join(outside, 'secret.txt');
    const missing = path.join(outside, 'gone.txt');
    expect(await invoke(IPC.DND_BLESS_AND_RESOLVE, { path: dropped })).toMatchObject({
      success: true,
      resolved: { path: dropped, exists: true },
    });
    // The outside folder was not blessed, only the dropped file, so the read shows that the
    // blessing took effect.
    expect(await invoke(IPC.FS_READ, { path: dropped })).toMatchObject({ success: true, content: 'outside' });
    // The answer's exists flag is false here, so bless is not called. Otherwise the page could
    // name a path that is not there yet and then create it.
    await invoke(IPC.DND_BLESS_AND_RESOLVE, { path: missing });
    expect(await invoke(IPC.FS_WRITE, { path: missing, content: 'x' })).toEqual(FORBIDDEN);
  });

  it('answers a malformed file request with the envelope text and code', async () => {
    // FsService would resolve an empty path to the working folder, so the "invalid-payload" code
    // shows that the request was turned away before reaching it.
    expect(await invoke(IPC.FS_READ, { path: '' })).toEqual({
      success: false,
      error: 'Invalid request payload',
      code: 'invalid-payload',
    });
  });
});

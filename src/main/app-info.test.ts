import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  __openDialogCalls,
  __resetElectron,
  __setOpenDialogAnswer,
  __setOpenExternalFailure,
  __setOpenPathAnswer,
  __shellCalls,
  BrowserWindow,
  ipcMain,
} from '../../test/electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import { BUILD_DATE, BUILD_HASH, createAppHandlers } from './app-info';
import { FsService } from './file-service';
import { registerAllIPC } from './ipc';

const quiet: ModuleLogger = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };
/**
 * The whole refusal, shared by open and reveal. The text is spelled out and not imported, so a
 * change to the constant shows up here.
 */
const OUTSIDE = { success: false, error: 'Path is outside the allow-list' };

let root: string;
let userData: string;
let chosen: string;
let packageJson: string;
let files: FsService;
let win: BrowserWindow;

beforeEach(async () => {
  __resetElectron();
  // realpath removes links from the temporary folder's own path (macOS has one there), so paths
  // built from root are already in their resolved form.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-app-')));
  userData = path.join(root, 'userData');
  chosen = path.join(root, 'chosen');
  // Only the path is set here. The handlers read the file on the first app:get-info, so a test can
  // still write it after registration.
  packageJson = path.join(root, 'package.json');
  await fs.mkdir(userData);
  await fs.mkdir(chosen);
  files = new FsService({ userDataDir: () => userData, logger: quiet });
  win = new BrowserWindow();
  // The platform is fixed to linux so that the execute-bit check runs whatever machine the tests
  // are on. The sender check accepts every page, which lets requests reach the handlers.
  registerAllIPC(
    createAppHandlers(files, { packageJsonPath: () => packageJson, platform: 'linux', logger: quiet }),
    { isTrustedSender: () => true, createLogger: () => quiet },
  );
});

afterEach(async () => {
  __resetElectron();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * With no payload the argument list is empty, which differs from passing one undefined argument.
 */
const invoke = (channel: string, payload?: unknown) =>
  ipcMain.__invoke(win.webContents, channel, payload === undefined ? [] : [payload]);

describe('app:get-info', () => {
  it('answers the versions and build, with package metadata read once', async () => {
    await fs.writeFile(
      packageJson,
      JSON.stringify({ homepage: 'https://corvalen.app', description: 'Meetings' }),
    );
    const info = await invoke(IPC.APP_GET_INFO);
    expect(info).toEqual({
      name: 'Corvalen',
      version: '0.1.0',
      runtimeVersion: expect.any(String),
      webEngineVersion: expect.any(String),
      scriptEngineVersion: process.versions.v8,
      buildHash: BUILD_HASH,
      buildDate: BUILD_DATE,
      homepage: 'https://corvalen.app',
      description: 'Meetings',
    });
    // The file now lacks both fields, yet the second answer must equal the first; this fails if
    // the handler reads the file again.
    await fs.writeFile(packageJson, '{}');
    expect(await invoke(IPC.APP_GET_INFO)).toEqual(info);
  });

  // The three contents take different ways to the same result: unusable values, absent keys, and a
  // parse error that ends in the catch.
  it.each([['{"homepage": "", "description": 7}'], ['{}'], ['not json']])(
    'leaves homepage and description out for %s',
    async (content) => {
      await fs.writeFile(packageJson, content);
      const info = (await invoke(IPC.APP_GET_INFO)) as Record<string, unknown>;
      // toEqual would treat a key holding undefined as absent; this check demands that the key
      // itself is missing.
      expect(info).not.toHaveProperty('homepage');
      expect(info).not.toHaveProperty('description');
    },
  );
});

describe('app:open-external', () => {
  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['not a url'], ['']])(
    'refuses %j without asking the OS',
    async (url) => {
      expect(await invoke(IPC.APP_OPEN_EXTERNAL, { url })).toEqual({
        success: false,
        error: 'Failed to open URL',
      });
      expect(__shellCalls).toEqual([]);
    },
  );

  it('opens web and mail addresses, and reports an OS failure as "Failed to open URL"', async () => {
    expect(await invoke(IPC.APP_OPEN_EXTERNAL, { url: 'https://corvalen.app/help' })).toEqual({
      success: true,
    });
    expect(await invoke(IPC.APP_OPEN_EXTERNAL, { url: 'mailto:help@corvalen.app' })).toEqual({
      success: true,
    });
    // The error text holds a local path, and the answer must show the fixed message instead of it.
    __setOpenExternalFailure(new Error('no handler for /home/user'));
    expect(await invoke(IPC.APP_OPEN_EXTERNAL, { url: 'http://127.0.0.1/' })).toEqual({
      success: false,
      error: 'Failed to open URL',
    });
    // The failed call is listed too, since the handler did hand that address to the shell.
    expect(__shellCalls.map((c) => c.target)).toEqual([
      'https://corvalen.app/help',
      'mailto:help@corvalen.app',
      'http://127.0.0.1/',
    ]);
  });
});

describe('app:open-path and app:show-in-folder', () => {
  // Runs after the outer hook, so the folder is blessed on this test's own service. Blessing the
  // folder is enough to allow the files inside it.
  beforeEach(async () => {
    files.bless(chosen);
    await fs.writeFile(path.join(chosen, 'notes.txt'), 'hi');
  });

  it.each([
    ['an upper-case ".EXE"', 'setup.EXE', 'Path extension is not permitted'],
    ['a shell script', 'run.sh', 'Path extension is not permitted'],
    ['a desktop entry', 'app.Desktop', 'Path extension is not permitted'],
    ['a Windows HTML application', 'x.hta', 'Path extension is not permitted'],
    ['a macOS installer', 'x.pkg', 'Path extension is not permitted'],
  ])('refuses %s', async (_label, name, error) => {
    // The file really exists, so the refusal is due to its extension and not to a missing path.
    await fs.writeFile(path.join(chosen, name), 'x');
    expect(await invoke(IPC.APP_OPEN_PATH, { path: path.join(chosen, name) })).toEqual({
      success: false,
      error,
    });
    expect(__shellCalls).toEqual([]);
  });

  it('refuses a harmless-looking name that links to a launchable file, and a file with an execute bit', async () => {
    await fs.writeFile(path.join(chosen, 'tool.exe'), 'x');
    // The requested name ends in ".txt" and passes; the link's target ends in ".exe", so only the
    // check on the resolved path can refuse it.
    await fs.symlink(path.join(chosen, 'tool.exe'), path.join(chosen, 'readme.txt'));
    await fs.writeFile(path.join(chosen, 'program'), '#!/bin/sh\n', { mode: 0o755 });
    // The mode given to writeFile is reduced by the process umask; chmod sets exactly 0o755. With
    // no extension, the name passes the first check and the mode decides.
    await fs.chmod(path.join(chosen, 'program'), 0o755);
    expect(await invoke(IPC.APP_OPEN_PATH, { path: path.join(chosen, 'readme.txt') })).toEqual({
      success: false,
      error: 'Path extension is not permitted',
    });
    expect(await invoke(IPC.APP_OPEN_PATH, { path: path.join(chosen, 'program') })).toEqual({
      success: false,
      error: 'Executable files are not permitted',
    });
    expect(__shellCalls).toEqual([]);
  });

  it('refuses paths outside the allow-list and the host files', async () => {
    // This file sits in the service's own data folder and the next one in an unblessed folder;
    // both channels must answer the same for each.
    await fs.writeFile(path.join(userData, 'secrets.dat'), 'x');
    await fs.writeFile(path.join(root, 'loose.txt'), 'x');
    for (const p of [path.join(root, 'loose.txt'), path.join(userData, 'secrets.dat')]) {
      expect(await invoke(IPC.APP_OPEN_PATH, { path: p })).toEqual(OUTSIDE);
      expect(await invoke(IPC.APP_SHOW_IN_FOLDER, { path: p })).toEqual(OUTSIDE);
    }
    expect(__shellCalls).toEqual([]);
  });

  it('opens and reveals an allowed file; the OS error text is answered as is', async () => {
    const notes = path.join(chosen, 'notes.txt');
    expect(await invoke(IPC.APP_OPEN_PATH, { path: notes })).toEqual({ success: true });
    expect(await invoke(IPC.APP_SHOW_IN_FOLDER, { path: notes })).toEqual({ success: true });
    // openPath reports failure by resolving with a text, not by rejecting, so the fake is given a
    // string here.
    __setOpenPathAnswer('No application is associated');
    expect(await invoke(IPC.APP_OPEN_PATH, { path: notes })).toEqual({
      success: false,
      error: 'No application is associated',
    });
    expect(__shellCalls.map((c) => c.method)).toEqual(['openPath', 'showItemInFolder', 'openPath']);
  });

  it('answers a malformed request with the envelope text', async () => {
    expect(await invoke(IPC.APP_OPEN_PATH, { path: '' })).toEqual({
      success: false,
      error: 'Invalid request payload',
    });
  });
});

describe('dialog:open-file', () => {
  it('blesses the chosen path, so it can be opened at once', async () => {
    const report = path.join(root, 'elsewhere', 'report.pdf');
    await fs.mkdir(path.dirname(report));
    await fs.writeFile(report, 'pdf');
    // Refused before the dialog has run, which proves that the success at the end comes from the
    // user's choice.
    expect(await invoke(IPC.APP_OPEN_PATH, { path: report })).toEqual(OUTSIDE);
    __setOpenDialogAnswer({ canceled: false, filePaths: [report] });
    const filters = [{ name: 'Documents', extensions: ['pdf'] }];
    expect(await invoke(IPC.DIALOG_OPEN_FILE, { multiSelections: true, filters })).toEqual({
      filePaths: [report],
      canceled: false,
    });
    expect(__openDialogCalls).toEqual([
      { window: win, options: { title: 'Open File', properties: ['openFile', 'multiSelections'], filters } },
    ]);
    expect(await invoke(IPC.APP_OPEN_PATH, { path: report })).toEqual({ success: true });
  });

  it('asks for a folder with its own title, and answers a cancel or a failure as cancelled', async () => {
    __setOpenDialogAnswer({ canceled: true, filePaths: [] });
    expect(await invoke(IPC.DIALOG_OPEN_FILE, { directory: true })).toEqual({
      filePaths: [],
      canceled: true,
    });
    expect(__openDialogCalls[0]?.options).toEqual({ title: 'Choose Folder', properties: ['openDirectory'] });
    __setOpenDialogAnswer(new Error('dialog broke'));
    // A payload that is not an object counts as an empty request, so the dialog is still asked;
    // its error is then answered as a cancel.
    expect(await invoke(IPC.DIALOG_OPEN_FILE, 'not an object')).toEqual({ filePaths: [], canceled: true });
  });
});

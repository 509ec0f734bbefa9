// App information, links and files handed to the OS, and the open-file dialog. Opening
// and revealing are limited to the file service's allow-list; the dialog is how chosen
// paths enter it.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { app, dialog, shell, type FileFilter, type OpenDialogOptions } from 'electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import { toIpcError } from '../shared/ipc-error';
import { isAllowedExternalUrl } from '../shared/limits';
import type { AppInfo } from '../shared/records';
import type { FsService } from './file-service';
import { OUTSIDE_ALLOW_LIST } from './file-service';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';

/** Short source revision and build time of this build. */
export const BUILD_HASH = 'a793571';
export const BUILD_DATE = '2026-12-03T18:40:26.943Z';

export const FAILED_TO_OPEN_URL = 'Failed to open URL';
export const EXTENSION_NOT_PERMITTED = 'Path extension is not permitted';
export const EXECUTABLE_NOT_PERMITTED = 'Executable files are not permitted';

/** Extensions `app:open-path` refuses, compared in lower case. */
export const DANGEROUS_OPEN_PATH_EXTENSIONS: readonly string[] = [
  '.exe',
  '.bat',
  '.cmd',
  '.com',
  '.ps1',
  '.psm1',
  '.scr',
  '.msi',
  '.msp',
  '.app',
  '.command',
  '.sh',
  '.bash',
  '.zsh',
  '.lnk',
  '.jar',
  '.appimage',
  '.vbs',
  '.vbe',
  '.js',
  '.jse',
  '.wsf',
  '.pif',
  // Other types that each platform's default handler runs, installs or follows.
  // Windows
  '.hta',
  '.cpl',
  '.msc',
  '.reg',
  '.url',
  '.scf',
  '.inf',
  '.ins',
  '.job',
  '.ws',
  '.wsc',
  '.wsh',
  '.sct',
  '.shb',
  '.shs',
  '.vb',
  '.msh',
  '.msh1',
  '.msh2',
  '.mshxml',
  '.ps1xml',
  '.ps2',
  '.psc1',
  '.psc2',
  '.psd1',
  '.gadget',
  '.application',
  '.appref-ms',
  '.appx',
  '.appxbundle',
  '.msix',
  '.msixbundle',
  '.settingcontent-ms',
  '.library-ms',
  '.search-ms',
  '.diagcab',
  '.xbap',
  '.jnlp',
  '.py',
  '.pyw',
  // macOS
  '.pkg',
  '.mpkg',
  '.terminal',
  '.workflow',
  '.action',
  '.scpt',
  '.scptd',
  '.applescript',
  '.prefpane',
  '.kext',
  '.tool',
  '.fileloc',
  '.inetloc',
  '.webloc',
  // Linux
  '.desktop',
  '.run',
  '.bin',
  '.csh',
  '.ksh',
  '.fish',
  '.deb',
  '.rpm',
  '.flatpakref',
  '.snap',
];

/**
 * Entries must be lower case and start with a dot, because the lookup uses the lower-cased result
 * of path.extname; an entry such as "EXE" would never match.
 */
const REFUSED_EXTENSIONS = new Set(DANGEROUS_OPEN_PATH_EXTENSIONS);

/**
 * Only the last suffix counts: "setup.EXE" gives ".exe" and is refused, while "notes.exe.txt"
 * gives ".txt" and is not. A name without a suffix passes here and is left to the execute-bit
 * check.
 */
function refusedExtension(p: string): boolean {
  const ext = path.extname(p).toLowerCase();
  return ext !== '' && REFUSED_EXTENSIONS.has(ext);
}

interface PackageMetadata {
  homepage?: string;
  description?: string;
}

/**
 * A wrong type and an empty string both become undefined, so the caller has one case to test when
 * it leaves the key out.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * All or nothing: a single malformed entry, say one without extensions, discards the whole list,
 * and the dialog then opens unfiltered. An empty array passes, since every() holds for no
 * elements.
 */
function dialogFilters(value: unknown): FileFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ok = value.every(
    (f: unknown) =>
      typeof f === 'object' &&
      f !== null &&
      typeof (f as { name?: unknown }).name === 'string' &&
      Array.isArray((f as { extensions?: unknown }).extensions) &&
      (f as { extensions: unknown[] }).extensions.every((e) => typeof e === 'string'),
  );
  return ok ? (value as FileFilter[]) : undefined;
}

export interface AppHandlersOptions {
  /** The application's own package file; read once, on the first `app:get-info`. */
  packageJsonPath?: () => string;
  /**
   * Decides only whether execute bits are looked at; defaults to the running platform.
   */
  platform?: NodeJS.Platform;
  logger?: ModuleLogger;
}

/**
 * The returned handlers share one closure: the logger, the metadata cache and the file service.
 * What the dialog handler blesses is what the open and reveal handlers later check, so they must
 * work on the same service instance.
 */
export function createAppHandlers(
  files: FsService,
  options: AppHandlersOptions = {},
): Pick<
  IpcServices,
  'app:get-info' | 'app:open-external' | 'app:show-in-folder' | 'app:open-path' | 'dialog:open-file'
> {
  const logger = options.logger ?? createLogger('AppHandlers');
  const platform = options.platform ?? process.platform;
  // Kept as a function so that the app path is asked for on the first read, not when the handlers
  // are created.
  const packageJsonPath = options.packageJsonPath ?? (() => path.join(app.getAppPath(), 'package.json'));
  // Null means not read yet. A failed read stores an empty object, so it is neither retried nor
  // logged again in this run.
  let metadata: PackageMetadata | null = null;

  function packageMetadata(): PackageMetadata {
    if (metadata) return metadata;
    try {
      const data = JSON.parse(fs.readFileSync(packageJsonPath(), 'utf8')) as Record<string, unknown>;
      // Inside the try for a reason: a file holding just null parses well, then throws on the
      // property access and ends in the same catch.
      metadata = { homepage: nonEmptyText(data.homepage), description: nonEmptyText(data.description) };
    } catch (err) {
      logger.warn('Failed to read package.json metadata', { err: String(err) });
      metadata = {};
    }
    return metadata;
  }

  /** POSIX only: a regular file with any execute bit set would be run, not opened. */
  async function executableFile(target: string): Promise<boolean> {
    if (platform === 'win32') return false;
    // A stat failure, such as a file that has vanished, is not caught here; it rejects into the
    // caller's catch.
    const info = await fsp.stat(target);
    // 0o755 & 0o111 is 0o111, so the file is refused; 0o644 & 0o111 is 0, so it may open. The
    // isFile test matters because folders normally carry execute bits, which there mean permission
    // to enter.
    return info.isFile() && (info.mode & 0o111) !== 0;
  }

  return {
    [IPC.APP_GET_INFO]: (): AppInfo => {
      const { homepage, description } = packageMetadata();
      return {
        version: app.getVersion(),
        name: app.getName(),
        runtimeVersion: process.versions['electron'] ?? '',
        webEngineVersion: process.versions['chrome'] ?? '',
        scriptEngineVersion: process.versions.v8,
        buildHash: BUILD_HASH,
        buildDate: BUILD_DATE,
        ...(homepage !== undefined ? { homepage } : {}),
        ...(description !== undefined ? { description } : {}),
      };
    },

    [IPC.APP_OPEN_EXTERNAL]: async ({ url }) => {
      try {
        // The schema checks the scheme; checked again here so nothing else reaches the OS.
        if (!isAllowedExternalUrl(url)) throw new Error('URL scheme not allowed');
        // Awaited so that a rejection reaches the catch below, where the page gets the fixed text
        // and the details go to the log.
        await shell.openExternal(url);
        logger.info('Opened external URL', { url });
        return { success: true };
      } catch (err) {
        logger.error('Failed to open external URL', err, { url });
        return { success: false, error: FAILED_TO_OPEN_URL };
      }
    },

    [IPC.APP_SHOW_IN_FOLDER]: ({ path: p }) => {
      try {
        if (!files.isAllowed(p)) return { success: false, error: OUTSIDE_ALLOW_LIST };
        // Returns nothing, so success only means that the request was handed to the OS.
        shell.showItemInFolder(p);
        logger.info('Showed item in folder', { path: p });
        return { success: true };
      } catch (err) {
        logger.error('app:show-in-folder failed', err);
        return { success: false, error: toIpcError(err).error };
      }
    },

    // The checks run from allow-list to extension to file mode, and the first that fails decides
    // the answer. The shell is called only after all three have passed.
    [IPC.APP_OPEN_PATH]: async ({ path: requested }) => {
      try {
        const target = await files.resolveAllowed(requested);
        if (target === null) return { success: false, error: OUTSIDE_ALLOW_LIST };
        // Both names are tested because a link can differ from its target: "readme.txt" linking to
        // "tool.exe" is caught by the second test, a link named "x.exe" to a text file by the
        // first.
        if (refusedExtension(requested) || refusedExtension(target)) {
          logger.warn('Rejected app:open-path for executable extension', { path: requested });
          return { success: false, error: EXTENSION_NOT_PERMITTED };
        }
        if (await executableFile(target)) {
          logger.warn('Rejected app:open-path for executable file', { path: requested });
          return { success: false, error: EXECUTABLE_NOT_PERMITTED };
        }
        // Opens the resolved path that the checks looked at, not the requested one. The promise
        // resolves with an empty string on success and with an error text otherwise, so the result
        // has to be compared.
        const error = await shell.openPath(target);
        if (error !== '') {
          logger.warn('Failed to open path with default app', { path: requested, error });
          return { success: false, error };
        }
        logger.info('Opened path with default app', { path: requested });
        return { success: true };
      } catch (err) {
        logger.error('app:open-path failed', err, { path: requested });
        return { success: false, error: toIpcError(err).error };
      }
    },

    // Fields are checked by hand, and one of the wrong type is ignored instead of failing the
    // request: a numeric title gives the default title, and multiSelections counts only when it is
    // exactly true.
    [IPC.DIALOG_OPEN_FILE]: async (payload, { window }) => {
      try {
        const request = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
          string,
          unknown
        >;
        const directory = request.directory === true;
        // Either folders or files, not both, because Windows and Linux cannot offer both in one
        // dialog.
        const properties: OpenDialogOptions['properties'] = [directory ? 'openDirectory' : 'openFile'];
        if (request.multiSelections === true) properties.push('multiSelections');
        const options: OpenDialogOptions = {
          title:
            typeof request.title === 'string' ? request.title : directory ? 'Choose Folder' : 'Open File',
          properties,
        };
        const filters = dialogFilters(request.filters);
        if (filters) options.filters = filters;
        // Given a window, the dialog is attached to it as a modal; without one it stands alone.
        const result = window
          ? await dialog.showOpenDialog(window, options)
          : await dialog.showOpenDialog(options);
        // Blessing comes before the answer, so the page can open a chosen path as soon as it
        // receives it.
        if (!result.canceled) for (const p of result.filePaths) files.bless(p);
        return { filePaths: result.canceled ? [] : [...result.filePaths], canceled: result.canceled };
      } catch (err) {
        logger.error('dialog:open-file failed', err);
        // The answer has no error field, so the page sees a failure as a cancel; only the log
        // tells them apart.
        return { filePaths: [], canceled: true };
      }
    },
  };
}

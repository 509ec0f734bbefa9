// The one gate through which the page reads, writes, lists and inspects files. A path is
// allowed inside the user-data folder and inside paths the user chose (the blessed set,
// filled by the open-file dialog and by drops), never on the host's own files there nor
// on the browser profile's.
// Paths are checked after symbolic links are resolved, so a link can't lead outside.
import fs from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import type { ModuleLogger } from '../logging';
import { toIpcError } from '../shared/ipc-error';
import { IPC } from '../shared/ipc';
import { MAX_READ_BYTES, MAX_WRITE_BYTES } from '../shared/limits';
import {
  EMPTY_DROP_RECORD,
  type DropRecord,
  type FsEncoding,
  type FsFailure,
  type FsListEntry,
  type FsListResult,
  type FsReadResult,
  type FsStatResult,
  type FsWriteResult,
} from '../shared/records';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';
import { SECRETS_FILE_NAME } from './secret-store';
import { SETTINGS_FILE_NAME } from './settings-store';

export const OUTSIDE_ALLOW_LIST = 'Path is outside the allow-list';

/** The window-geometry keeper's file in the user-data folder. */
export const WINDOW_STATE_FILE_NAME = 'window-state.json';
/** The log folder in the user-data folder. */
export const LOGS_FOLDER_NAME = 'logs';

/**
 * Entries of the user-data folder that belong to the host. A name also covers its
 * dotted siblings ("secrets.dat.tmp", a moved-aside "secrets.dat.unreadable-…").
 */
export const HOST_OWNED_NAMES: readonly string[] = [
  SETTINGS_FILE_NAME,
  SECRETS_FILE_NAME,
  WINDOW_STATE_FILE_NAME,
  LOGS_FOLDER_NAME,
];

/**
 * Entries the browser engine keeps in the user-data folder, which is also the profile the
 * page runs under: its preferences, storage, cookies, caches and the single-instance
 * lock. A page that could rewrite them could change its own browser's behaviour.
 */
export const BROWSER_PROFILE_NAMES: readonly string[] = [
  'Preferences',
  'Secure Preferences',
  'Local State',
  'Local Storage',
  'Session Storage',
  'IndexedDB',
  'WebStorage',
  'databases',
  'File System',
  'blob_storage',
  'Service Worker',
  'SharedStorage',
  'Shared Dictionary',
  'shared_proto_db',
  'Network',
  'Cookies',
  'Cookies-journal',
  'Network Persistent State',
  'TransportSecurity',
  'Trust Tokens',
  'Trust Tokens-journal',
  'QuotaManager',
  'QuotaManager-journal',
  'DIPS',
  'DIPS-journal',
  'MediaDeviceSalts',
  'MediaDeviceSalts-journal',
  'Platform Notifications',
  'PersistentOriginTrials',
  'Partitions',
  'Cache',
  'Code Cache',
  'GPUCache',
  'GrShaderCache',
  'ShaderCache',
  'GraphiteDawnCache',
  'DawnCache',
  'DawnGraphiteCache',
  'DawnWebGPUCache',
  'VideoDecodeStats',
  'WebrtcVideoStats',
  'Dictionaries',
  'Crashpad',
  'SingletonLock',
  'SingletonSocket',
  'SingletonCookie',
  'lockfile',
];

export interface FsServiceOptions {
  userDataDir?: () => string;
  platform?: NodeJS.Platform;
  /** Entries of the user-data folder the page may never reach (the host's and the browser profile's). */
  protectedNames?: readonly string[];
  cwd?: () => string;
  logger?: ModuleLogger;
}

type Outcome<T> = T | FsFailure;

function fsFailure(error: string, code: FsFailure['code']): FsFailure {
  return { success: false, error, code };
}

function errnoOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** True when `child` is `parent` or lies below it. */
function within(parent: string, child: string): boolean {
  if (parent === child) return true;
  const rel = path.relative(parent, child);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

export class FsService {
  private readonly blessed = new Set<string>();
  private readonly userDataDir: () => string;
  private readonly platform: NodeJS.Platform;
  private readonly protectedNames: readonly string[];
  private readonly cwd: () => string;
  private readonly logger: ModuleLogger;
  private userDataReal: { from: string; real: string } | null = null;

  constructor(options: FsServiceOptions = {}) {
    this.userDataDir = options.userDataDir ?? (() => app.getPath('userData'));
    this.platform = options.platform ?? process.platform;
    this.protectedNames = (options.protectedNames ?? [...HOST_OWNED_NAMES, ...BROWSER_PROFILE_NAMES]).map(
      (n) => this.normalize(n),
    );
    this.cwd = options.cwd ?? (() => process.cwd());
    this.logger = options.logger ?? createLogger('FsService');
  }

  /** The form used for comparisons: lower case on Windows. Never handed to the file system. */
  normalize(p: string): string {
    return this.platform === 'win32' ? p.toLowerCase() : p;
  }

  bless(absolutePath: string): void {
    if (!path.isAbsolute(absolutePath)) {
      this.logger.warn('Skipped blessing non-absolute path', { path: absolutePath });
      return;
    }
    const given = path.resolve(absolutePath);
    this.blessed.add(this.normalize(given));
    // A chosen path below a linked folder is checked by its target, so the target counts as chosen too.
    try {
      this.blessed.add(this.normalize(realpathSync.native(given)));
    } catch {
      // Not there (yet): the given path is all there is to bless.
    }
    this.logger.debug('Blessed path', { path: absolutePath, total: this.blessed.size });
  }

  isAllowed(p: string): boolean {
    const key = this.normalize(path.resolve(this.cwd(), p));
    if (this.isProtected(key)) return false;
    if (this.userDataRoots().some((root) => within(root, key))) return true;
    for (const b of this.blessed) if (within(b, key)) return true;
    return false;
  }

  /** The request path with links resolved, when it is allowed; otherwise null. */
  async resolveAllowed(p: string): Promise<string | null> {
    const canonical = await this.canonicalize(p);
    return canonical !== null && this.isAllowed(canonical) ? canonical : null;
  }

  async read(p: string, encoding: FsEncoding = 'utf8'): Promise<Outcome<FsReadResult>> {
    const target = await this.resolveAllowed(p);
    if (target === null) return fsFailure(OUTSIDE_ALLOW_LIST, 'forbidden');
    try {
      const info = await fs.stat(target);
      if (!info.isFile()) return fsFailure('Not a regular file', 'not-a-file');
      if (info.size > MAX_READ_BYTES) return this.tooLargeToRead(info.size);
      const data = await fs.readFile(target);
      if (data.length > MAX_READ_BYTES) return this.tooLargeToRead(data.length);
      return {
        success: true,
        content: encoding === 'base64' ? data.toString('base64') : data.toString('utf8'),
        encoding,
        size: info.size,
      };
    } catch (err) {
      if (errnoOf(err) === 'ENOENT') return fsFailure('File not found', 'not-found');
      return this.unexpected('fs.read failed', target, err);
    }
  }

  async write(
    p: string,
    content: string,
    encoding: FsEncoding = 'utf8',
    exclusive = false,
  ): Promise<Outcome<FsWriteResult>> {
    const target = await this.resolveAllowed(p);
    if (target === null) return fsFailure(OUTSIDE_ALLOW_LIST, 'forbidden');
    const bytes = encoding === 'base64' ? Buffer.from(content, 'base64') : Buffer.from(content, 'utf8');
    if (bytes.length > MAX_WRITE_BYTES) {
      return fsFailure(`Content exceeds ${MAX_WRITE_BYTES} bytes (got ${bytes.length})`, 'too-large');
    }
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, bytes, { flag: exclusive ? 'wx' : 'w' });
      return { success: true, bytesWritten: bytes.length };
    } catch (err) {
      if (errnoOf(err) === 'EEXIST') return fsFailure('File already exists', 'exists');
      return this.unexpected('fs.write failed', target, err);
    }
  }

  async list(p: string): Promise<Outcome<FsListResult>> {
    const target = await this.resolveAllowed(p);
    if (target === null) return fsFailure(OUTSIDE_ALLOW_LIST, 'forbidden');
    try {
      const info = await fs.stat(target);
      if (!info.isDirectory()) return fsFailure('Not a directory', 'not-a-directory');
      const dirents = await fs.readdir(target, { withFileTypes: true });
      const shown = dirents.filter((d) => !this.isProtected(this.normalize(path.join(target, d.name))));
      const entries = await Promise.all(
        shown.map(async (d): Promise<FsListEntry> => {
          const isFile = d.isFile();
          let size = 0;
          if (isFile) {
            try {
              size = (await fs.lstat(path.join(target, d.name))).size;
            } catch {
              size = 0;
            }
          }
          return { name: d.name, isFile, isDirectory: d.isDirectory(), size };
        }),
      );
      return { success: true, entries };
    } catch (err) {
      const code = errnoOf(err);
      if (code === 'ENOENT') return fsFailure('Directory not found', 'not-found');
      if (code === 'ENOTDIR') return fsFailure('Not a directory', 'not-a-directory');
      return this.unexpected('fs.list failed', target, err);
    }
  }

  async stat(p: string): Promise<Outcome<FsStatResult>> {
    const target = await this.resolveAllowed(p);
    if (target === null) return fsFailure(OUTSIDE_ALLOW_LIST, 'forbidden');
    try {
      const info = await fs.stat(target);
      return {
        success: true,
        exists: true,
        isFile: info.isFile(),
        isDirectory: info.isDirectory(),
        size: info.size,
        mtimeMs: info.mtimeMs,
      };
    } catch (err) {
      if (errnoOf(err) === 'ENOENT') {
        return { success: true, exists: false, isFile: false, isDirectory: false, size: 0, mtimeMs: 0 };
      }
      return this.unexpected('fs.stat failed', target, err);
    }
  }

  /**
   * Resolves the deepest existing ancestor through links and appends the missing parts.
   * A link that points nowhere is refused: writing through it would create its target,
   * wherever that is.
   */
  private async canonicalize(requested: string): Promise<string | null> {
    const absolute = path.resolve(this.cwd(), requested);
    const missing: string[] = [];
    let current = absolute;
    for (;;) {
      try {
        const real = await fs.realpath(current);
        return missing.length === 0 ? real : path.join(real, ...missing.reverse());
      } catch (err) {
        if (errnoOf(err) !== 'ENOENT') {
          const message = missing.length === 0 ? 'canonicalize failed' : 'canonicalize parent failed';
          this.logger.warn(message, { path: current, err: String(err) });
          return null;
        }
      }
      if (await this.existsAsEntry(current)) {
        this.logger.warn('Refused path through a dangling symbolic link', { path: current });
        return null;
      }
      const parent = path.dirname(current);
      if (parent === current) return absolute;
      missing.push(path.basename(current));
      current = parent;
    }
  }

  private async existsAsEntry(p: string): Promise<boolean> {
    try {
      await fs.lstat(p);
      return true;
    } catch (err) {
      return errnoOf(err) !== 'ENOENT';
    }
  }

  private userDataRoots(): string[] {
    const given = path.resolve(this.userDataDir());
    if (this.userDataReal?.from !== given) {
      try {
        this.userDataReal = { from: given, real: realpathSync.native(given) };
      } catch {
        return [this.normalize(given)];
      }
    }
    return [...new Set([this.normalize(given), this.normalize(this.userDataReal.real)])];
  }

  private isProtected(key: string): boolean {
    for (const root of this.userDataRoots()) {
      if (!within(root, key) || root === key) continue;
      const first = path.relative(root, key).split(path.sep)[0] ?? '';
      if (this.protectedNames.some((name) => first === name || first.startsWith(`${name}.`))) return true;
    }
    return false;
  }

  private tooLargeToRead(size: number): FsFailure {
    return fsFailure(`File exceeds ${MAX_READ_BYTES} bytes (size ${size})`, 'too-large');
  }

  private unexpected(message: string, target: string, err: unknown): FsFailure {
    this.logger.error(message, err, { path: target });
    const { error, code } = toIpcError(err);
    return fsFailure(error, code);
  }
}

// ---- dropped paths

/** Metadata of a dropped or chosen path, as given (no allow-list check, links followed). */
export async function resolveDropRecord(p: string): Promise<DropRecord> {
  const name = path.basename(p);
  try {
    const info = await fs.stat(p);
    return {
      path: p,
      name,
      size: info.size,
      isFile: info.isFile(),
      isDirectory: info.isDirectory(),
      exists: true,
    };
  } catch {
    return { path: p, name, size: 0, isFile: false, isDirectory: false, exists: false };
  }
}

// ---- bridge handlers

export function createFileHandlers(
  files: FsService,
  logger: ModuleLogger = createLogger('DndHandlers'),
): Pick<
  IpcServices,
  'fs:read' | 'fs:write' | 'fs:list' | 'fs:stat' | 'dnd:resolve-paths' | 'dnd:bless-and-resolve'
> {
  return {
    [IPC.FS_READ]: ({ path: p, encoding }) => files.read(p, encoding),
    [IPC.FS_WRITE]: ({ path: p, content, encoding, exclusive }) =>
      files.write(p, content, encoding, exclusive),
    [IPC.FS_LIST]: ({ path: p }) => files.list(p),
    [IPC.FS_STAT]: ({ path: p }) => files.stat(p),
    [IPC.DND_RESOLVE_PATHS]: async ({ paths }) => {
      try {
        const records = await Promise.all(paths.map(resolveDropRecord));
        logger.debug('Resolved drop paths (metadata only)', {
          count: records.length,
          missing: records.filter((r) => !r.exists).length,
        });
        return { success: true, paths: records };
      } catch (err) {
        logger.error('handleDndResolvePaths failed', err);
        return { success: false, paths: [], error: 'Failed to resolve paths' };
      }
    },
    [IPC.DND_BLESS_AND_RESOLVE]: async ({ path: p }) => {
      try {
        const resolved = await resolveDropRecord(p);
        if (resolved.exists) files.bless(p);
        return { success: true, resolved };
      } catch (err) {
        logger.error('handleDndBlessAndResolve failed', err);
        return {
          success: false,
          resolved: { ...EMPTY_DROP_RECORD },
          error: 'Failed to resolve dropped file',
        };
      }
    },
  };
}

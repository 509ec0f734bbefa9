// Secrets (API keys, the account session) in "secrets.dat" in the user-data folder: the
// whole map as one JSON object, encrypted as one block by the platform's secure storage.
// Without real secure storage the file is plain JSON; it is always owner-only (0o600).
// No secret is lost when secure storage comes or goes between runs: a plain file is read
// as plain and encrypted at the next write, and a file that can't be read now is moved
// aside before anything is written over it.
import fs from 'node:fs/promises';
import path from 'node:path';
import { app, safeStorage } from 'electron';
import type { ModuleLogger } from '../logging';
import { toIpcError } from '../shared/ipc-error';
import { IPC } from '../shared/ipc';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';

export const SECRETS_FILE_NAME = 'secrets.dat';
export const SECRETS_TMP_FILE_NAME = `${SECRETS_FILE_NAME}.tmp`;
const FILE_MODE = 0o600;

/** The part of Electron's `safeStorage` the store uses. */
export interface SecureStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
  getSelectedStorageBackend?(): string;
}

export interface SecretStoreOptions {
  userDataDir?: () => string;
  platform?: NodeJS.Platform;
  storage?: SecureStorage;
  logger?: ModuleLogger;
  now?: () => Date;
}

/** The bytes as plain UTF-8 JSON, when they are that. */
function parsePlain(raw: Buffer): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw)) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The masked form of a stored value shown to the page. */
export function maskSecret(value: string): string {
  if (value.length <= 8) return '****';
  return `${value.slice(0, 4)}\u2026${value.slice(-4)}`;
}

export class SecretStore {
  private secrets = new Map<string, string>();
  private initialized = false;
  private encrypted = false;
  /** The file on disk could not be read as a map; keep it aside before writing a new one. */
  private unreadableFile = false;
  private filePath = '';
  /** Persists run one after another, each writing the map as it is when it starts. */
  private writing: Promise<void> = Promise.resolve();
  private readonly userDataDir: () => string;
  private readonly platform: NodeJS.Platform;
  private readonly storage: SecureStorage;
  private readonly logger: ModuleLogger;
  private readonly now: () => Date;

  constructor(options: SecretStoreOptions = {}) {
    this.userDataDir = options.userDataDir ?? (() => app.getPath('userData'));
    this.platform = options.platform ?? process.platform;
    this.storage = options.storage ?? safeStorage;
    this.logger = options.logger ?? createLogger('SecretStore');
    this.now = options.now ?? (() => new Date());
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    this.filePath = path.join(this.userDataDir(), SECRETS_FILE_NAME);
    this.encrypted = this.secureStorageUsable();
    if (!this.encrypted) {
      this.logger.warn(
        'Secure storage is not available; secrets will be stored without encryption (plain text on Linux without a keyring)',
        { platform: this.platform },
      );
    }
    await this.load();
    this.initialized = true;
    this.logger.info('Secret store initialized', {
      path: this.filePath,
      encryptionAvailable: this.encrypted,
      keyCount: this.secrets.size,
    });
  }

  get path(): string {
    return this.filePath;
  }

  isEncryptionAvailable(): boolean {
    this.ready();
    return this.encrypted;
  }

  get(key: string): string | undefined {
    this.ready();
    return this.secrets.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.ready();
    this.secrets.set(key, value);
    await this.persist();
  }

  async delete(key: string): Promise<void> {
    this.ready();
    if (!this.secrets.has(key)) return;
    this.secrets.delete(key);
    await this.persist();
  }

  /**
   * Electron's "basic_text" backend on Linux encrypts with a key built into the runtime,
   * which protects nothing; it counts as no secure storage.
   */
  private secureStorageUsable(): boolean {
    if (!this.storage.isEncryptionAvailable()) return false;
    if (this.platform === 'linux' && typeof this.storage.getSelectedStorageBackend === 'function') {
      return this.storage.getSelectedStorageBackend() !== 'basic_text';
    }
    return true;
  }

  private async load(): Promise<void> {
    let raw: Buffer;
    try {
      raw = await fs.readFile(this.filePath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    if (raw.length === 0) return;
    let data: unknown;
    try {
      data = this.decode(raw);
    } catch (err) {
      this.logger.error('Failed to decrypt or parse secret file; starting with empty store', err);
      this.logger.warn('The unreadable secret file is kept and moved aside before the next write', {
        path: this.filePath,
        encryptionAvailable: this.encrypted,
      });
      this.unreadableFile = true;
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      this.logger.warn('Secret file did not contain a JSON object; treating as empty');
      this.unreadableFile = true;
      return;
    }
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') this.secrets.set(key, value);
    }
  }

  /**
   * The map's JSON from the file's bytes. A plain file reads as plain whether or not
   * secure storage is there now (it is written back encrypted at the next write when it
   * is); anything else is decrypted, which fails without secure storage.
   */
  private decode(raw: Buffer): unknown {
    const plain = parsePlain(raw);
    if (plain.ok) return plain.value;
    if (!this.encrypted) throw plain.error;
    return JSON.parse(this.storage.decryptString(raw));
  }

  private persist(): Promise<void> {
    const run = this.writing.then(() => this.writeFile());
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async writeFile(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.secrets));
    const bytes = this.encrypted ? this.storage.encryptString(text) : Buffer.from(text, 'utf8');
    await fs.mkdir(path.dirname(this.filePath), { recursive: true });
    if (this.unreadableFile) await this.moveUnreadableAside();
    const tmp = path.join(path.dirname(this.filePath), SECRETS_TMP_FILE_NAME);
    // A leftover temporary file may carry another mode; start from a fresh owner-only one.
    await fs.rm(tmp, { force: true });
    await fs.writeFile(tmp, bytes, { mode: FILE_MODE, flag: 'wx' });
    if (this.platform !== 'win32') await fs.chmod(tmp, FILE_MODE);
    await fs.rename(tmp, this.filePath);
  }

  private async moveUnreadableAside(): Promise<void> {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const aside = `${this.filePath}.unreadable-${stamp}`;
    try {
      await fs.rename(this.filePath, aside);
      this.logger.warn('Moved unreadable secret file aside', { path: aside });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    this.unreadableFile = false;
  }

  private ready(): void {
    if (!this.initialized) throw new Error('SecretStore.init() must be called before use');
  }
}

// ---- bridge handlers

export function createSecretHandlers(
  store: SecretStore,
  options: { platform?: NodeJS.Platform; logger?: ModuleLogger } = {},
): Pick<IpcServices, 'secret:has' | 'secret:set' | 'secret:delete' | 'secret:status'> {
  const logger = options.logger ?? createLogger('SecretHandlers');
  const platform = options.platform ?? process.platform;
  return {
    [IPC.SECRET_HAS]: ({ key }) => {
      try {
        const value = store.get(key);
        if (value === undefined || value === '') return { present: false, preview: null };
        return { present: true, preview: maskSecret(value) };
      } catch (err) {
        logger.error('handleSecretHas failed', err, { key });
        return { present: false, preview: null };
      }
    },
    [IPC.SECRET_SET]: async ({ key, value }) => {
      try {
        await store.set(key, value);
        return { success: true };
      } catch (err) {
        logger.error('handleSecretSet failed', err, { key });
        return { success: false, ...toIpcError(err) };
      }
    },
    [IPC.SECRET_DELETE]: async ({ key }) => {
      try {
        await store.delete(key);
        return { success: true };
      } catch (err) {
        logger.error('handleSecretDelete failed', err, { key });
        return { success: false, ...toIpcError(err) };
      }
    },
    [IPC.SECRET_STATUS]: () => {
      let encryptionAvailable = false;
      try {
        encryptionAvailable = store.isEncryptionAvailable();
      } catch (err) {
        logger.error('handleSecretStatus failed', err);
      }
      return { encryptionAvailable, platform };
    },
  };
}

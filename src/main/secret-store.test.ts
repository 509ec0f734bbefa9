import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __resetElectron, BrowserWindow, ipcMain, safeStorage } from '../../test/electron';
import type { ModuleLogger } from '../logging';
import { IPC } from '../shared/ipc';
import { registerAllIPC } from './ipc';
import { createSecretHandlers, maskSecret, SecretStore } from './secret-store';

const KEY = 'sk-ant-0123456789abcdef';
let userData: string;
let logged: string[];

const logger: ModuleLogger = {
  debug: (m, c) => void logged.push(`${m} ${JSON.stringify(c ?? {})}`),
  info: (m, c) => void logged.push(`${m} ${JSON.stringify(c ?? {})}`),
  warn: (m, c) => void logged.push(`${m} ${JSON.stringify(c ?? {})}`),
  error: (m, e, c) => void logged.push(`${m} ${String(e)} ${JSON.stringify(c ?? {})}`),
  fatal: (m, e, c) => void logged.push(`${m} ${String(e)} ${JSON.stringify(c ?? {})}`),
};

beforeEach(async () => {
  __resetElectron();
  logged = [];
  userData = await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-secrets-'));
});

afterEach(async () => {
  __resetElectron();
  await fs.rm(userData, { recursive: true, force: true });
});

async function openStore(platform: NodeJS.Platform = 'linux'): Promise<SecretStore> {
  const store = new SecretStore({
    userDataDir: () => userData,
    platform,
    logger,
    now: () => new Date('2026-12-30T10:20:30.456Z'),
  });
  await store.init();
  return store;
}

const secretsFile = () => path.join(userData, 'secrets.dat');

describe('SecretStore', () => {
  it('encrypts the whole map through secure storage and reads it back on the next run', async () => {
    const store = await openStore();
    expect(store.isEncryptionAvailable()).toBe(true);
    await store.set('apikey_anthropic', KEY);
    await store.set('corvalen_remember_email', 'ada@example.com');
    const raw = await fs.readFile(secretsFile());
    expect(raw.includes(Buffer.from(KEY))).toBe(false);
    expect(JSON.parse(safeStorage.decryptString(raw))).toEqual({
      apikey_anthropic: KEY,
      corvalen_remember_email: 'ada@example.com',
    });
    expect((await openStore()).get('apikey_anthropic')).toBe(KEY);
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it.each([
    ['no secure storage', false, 'gnome_libsecret', 'darwin'],
    ['the "basic_text" backend on Linux', true, 'basic_text', 'linux'],
  ] as const)('with %s it writes owner-only plain JSON', async (_label, available, backend, platform) => {
    safeStorage.__setAvailable(available);
    safeStorage.__setBackend(backend);
    const store = await openStore(platform);
    expect(store.isEncryptionAvailable()).toBe(false);
    await store.set('apikey_anthropic', KEY);
    expect(JSON.parse(await fs.readFile(secretsFile(), 'utf8'))).toEqual({ apikey_anthropic: KEY });
    if (process.platform !== 'win32') expect((await fs.stat(secretsFile())).mode & 0o777).toBe(0o600);
  });

  it('replaces a leftover temporary file of another mode with an owner-only one', async () => {
    await fs.writeFile(path.join(userData, 'secrets.dat.tmp'), 'stale', { mode: 0o644 });
    await fs.chmod(path.join(userData, 'secrets.dat.tmp'), 0o644);
    const store = await openStore();
    await store.set('a', '1');
    if (process.platform !== 'win32') expect((await fs.stat(secretsFile())).mode & 0o777).toBe(0o600);
    await expect(fs.access(path.join(userData, 'secrets.dat.tmp'))).rejects.toThrow();
  });

  it.each([
    ['undecryptable bytes', Buffer.from('not encrypted at all')],
    ['a JSON list', null],
  ])('moves %s aside before the next write, never over it', async (_label, content) => {
    const original = content ?? safeStorage.encryptString('[1,2,3]');
    await fs.writeFile(secretsFile(), original);
    const store = await openStore();
    expect(store.get('a')).toBeUndefined();
    expect(await fs.readdir(userData)).toEqual(['secrets.dat']);
    await store.set('a', '1');
    const aside = path.join(userData, 'secrets.dat.unreadable-2026-12-30T10-20-30-456Z');
    expect(await fs.readFile(aside)).toEqual(original);
    expect((await openStore()).get('a')).toBe('1');
  });

  it('reads a plain file once secure storage is there, and encrypts it at the next write', async () => {
    safeStorage.__setAvailable(false);
    await (await openStore()).set('apikey_anthropic', KEY);
    expect(JSON.parse(await fs.readFile(secretsFile(), 'utf8'))).toEqual({ apikey_anthropic: KEY });

    safeStorage.__setAvailable(true);
    const store = await openStore();
    expect(store.get('apikey_anthropic')).toBe(KEY);
    await store.set('corvalen_remember_email', 'ada@example.com');
    const raw = await fs.readFile(secretsFile());
    expect(raw.includes(Buffer.from(KEY))).toBe(false);
    expect(JSON.parse(safeStorage.decryptString(raw))).toEqual({
      apikey_anthropic: KEY,
      corvalen_remember_email: 'ada@example.com',
    });
    expect(await fs.readdir(userData)).toEqual(['secrets.dat']);
  });

  it('keeps an encrypted file it cannot decrypt now: moved aside whole before the next write, and logged', async () => {
    await (await openStore()).set('apikey_anthropic', KEY);
    const encrypted = await fs.readFile(secretsFile());

    safeStorage.__setAvailable(false);
    const store = await openStore();
    expect(store.get('apikey_anthropic')).toBeUndefined();
    expect(await fs.readFile(secretsFile())).toEqual(encrypted);
    await store.set('a', '1');
    const aside = path.join(userData, 'secrets.dat.unreadable-2026-12-30T10-20-30-456Z');
    expect(await fs.readFile(aside)).toEqual(encrypted);
    expect(JSON.parse(await fs.readFile(secretsFile(), 'utf8'))).toEqual({ a: '1' });
    expect(logged.filter((l) => /unreadable secret file/i.test(l))).toEqual([
      expect.stringContaining('moved aside before the next write'),
      `Moved unreadable secret file aside ${JSON.stringify({ path: aside })}`,
    ]);

    safeStorage.__setAvailable(true);
    expect(JSON.parse(safeStorage.decryptString(await fs.readFile(aside)))).toEqual({
      apikey_anthropic: KEY,
    });
  });

  it('treats an empty file as an empty map and starts over cleanly', async () => {
    await fs.writeFile(secretsFile(), '');
    const store = await openStore();
    await store.set('a', '1');
    expect((await fs.readdir(userData)).sort()).toEqual(['secrets.dat']);
  });

  it('deleting an absent key does not rewrite the file', async () => {
    const store = await openStore();
    await store.set('a', '1');
    const before = await fs.stat(secretsFile());
    await store.delete('missing');
    expect((await fs.stat(secretsFile())).ino).toBe(before.ino);
    await store.delete('a');
    expect((await openStore()).get('a')).toBeUndefined();
  });

  it('persists writes made in quick succession, each with the whole map', async () => {
    const store = await openStore();
    await Promise.all(['a', 'b', 'c', 'd'].map((k, i) => store.set(k, String(i))));
    const reopened = await openStore();
    expect(['a', 'b', 'c', 'd'].map((k) => reopened.get(k))).toEqual(['0', '1', '2', '3']);
  });

  it('refuses every operation before init', async () => {
    const store = new SecretStore({ userDataDir: () => userData, logger });
    expect(() => store.get('a')).toThrow('SecretStore.init() must be called before use');
    await expect(store.set('a', 'b')).rejects.toThrow('SecretStore.init() must be called before use');
  });

  it.each([
    ['12345678', '****'],
    ['123456789', '1234\u20266789'],
    [KEY, 'sk-a\u2026cdef'],
  ])('masks %s as %s', (value, preview) => {
    expect(maskSecret(value)).toBe(preview);
  });
});

describe('secret channels', () => {
  let win: BrowserWindow;
  let store: SecretStore;

  beforeEach(async () => {
    store = await openStore();
    win = new BrowserWindow();
    registerAllIPC(createSecretHandlers(store, { platform: 'linux', logger }), {
      isTrustedSender: () => true,
      createLogger: () => logger,
    });
  });

  const invoke = (channel: string, payload?: unknown) =>
    ipcMain.__invoke(win.webContents, channel, payload === undefined ? [] : [payload]);

  it('answers presence with a preview, never the value', async () => {
    expect(await invoke(IPC.SECRET_SET, { key: 'apikey_anthropic', value: KEY })).toEqual({ success: true });
    await invoke(IPC.SECRET_SET, { key: 'blank', value: '' });
    expect(await invoke(IPC.SECRET_HAS, { key: 'apikey_anthropic' })).toEqual({
      present: true,
      preview: 'sk-a\u2026cdef',
    });
    expect(await invoke(IPC.SECRET_HAS, { key: 'blank' })).toEqual({ present: false, preview: null });
    expect(await invoke(IPC.SECRET_HAS, { key: 'bad key' })).toMatchObject({ present: false });
    expect(await invoke(IPC.SECRET_STATUS)).toEqual({ encryptionAvailable: true, platform: 'linux' });
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it('refuses a key with a blank as a malformed request', async () => {
    expect(await invoke(IPC.SECRET_SET, { key: 'my key', value: 'x' })).toEqual({
      success: false,
      error: 'Invalid request payload',
      code: 'invalid-payload',
    });
    expect(store.get('my key')).toBeUndefined();
  });

  it('answers a failed write with the envelope text and code; the value stays in memory', async () => {
    await fs.mkdir(secretsFile());
    expect(await invoke(IPC.SECRET_SET, { key: 'a', value: 'secret-value' })).toEqual({
      success: false,
      error: 'Path is a directory',
      code: 'is-directory',
    });
    expect(store.get('a')).toBe('secret-value');
    expect(await invoke(IPC.SECRET_DELETE, { key: 'absent' })).toEqual({ success: true });
  });
});

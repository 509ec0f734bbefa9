// A small JSON settings file with defaults: one file per store in a folder, holding only
// the keys set so far. Every value is checked against its key's schema when the file is
// read, so one bad value falls back to that key's default without losing the others.
// Writes go to a temporary file that is then renamed over the real one.
import fs from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';

export type SettingsSchemas<T> = { [K in keyof T]: z.ZodType<T[K]> };

export interface SettingsFileOptions<T extends object> {
  /** Folder that holds the file. */
  folder: string;
  /** Store name; the file is `<name>.json`. */
  name: string;
  defaults: Readonly<T>;
  schemas: SettingsSchemas<T>;
}

export interface SettingsFileLoad {
  /** Why stored content was dropped, if any was. */
  discarded: 'unparseable' | 'not-an-object' | null;
  /** Keys whose stored values failed their schema and read as defaults. */
  invalidKeys: string[];
}

export class SettingsFile<T extends object> {
  readonly path: string;
  private stored: Partial<T> = {};
  private readonly defaults: Readonly<T>;
  private readonly schemas: SettingsSchemas<T>;

  constructor(options: SettingsFileOptions<T>) {
    this.path = path.join(options.folder, `${options.name}.json`);
    this.defaults = options.defaults;
    this.schemas = options.schemas;
  }

  /** Reads the file; a missing file is empty, an unreadable one is discarded. */
  load(): SettingsFileLoad {
    this.stored = {};
    let text: string;
    try {
      text = fs.readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { discarded: null, invalidKeys: [] };
      throw err;
    }
    if (text.trim() === '') return { discarded: null, invalidKeys: [] };
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return { discarded: 'unparseable', invalidKeys: [] };
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return { discarded: 'not-an-object', invalidKeys: [] };
    }
    const invalidKeys: string[] = [];
    const record = data as Record<string, unknown>;
    for (const key of Object.keys(this.defaults) as Array<keyof T & string>) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const parsed = this.schemas[key].safeParse(record[key]);
      if (parsed.success) this.stored[key] = parsed.data;
      else invalidKeys.push(key);
    }
    return { discarded: null, invalidKeys };
  }

  get<K extends keyof T>(key: K): T[K] {
    return Object.prototype.hasOwnProperty.call(this.stored, key)
      ? (this.stored[key] as T[K])
      : this.defaults[key];
  }

  getAll(): T {
    return { ...this.defaults, ...this.stored };
  }

  /** Writes the file with the new value; the value is kept only once the file holds it. */
  set<K extends keyof T>(key: K, value: T[K]): void {
    const next = { ...this.stored, [key]: value };
    this.write(next);
    this.stored = next;
  }

  /** Empties the file, so every key reads as its default. */
  clear(): void {
    this.write({});
    this.stored = {};
  }

  private write(record: Partial<T>): void {
    fs.mkdirSync(path.dirname(this.path), { recursive: true });
    const tmp = `${this.path}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(record, null, 2), { mode: 0o600 });
    fs.renameSync(tmp, this.path);
  }
}

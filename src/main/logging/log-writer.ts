// Daily JSON-lines log files: buffered appends written once per tick, rotation by size,
// clean-up by age, owner-only folder and file modes.
import fs from 'node:fs/promises';
import path from 'node:path';
import { serializeLogEntry, type LogEntry, type LoggingConfig, type LogSink } from '../../logging';

const CLEANUP_INTERVAL_MS = 3_600_000;
const BYTES_PER_MB = 1_048_576;
const DAY_MS = 86_400_000;

export interface LogWriterOptions {
  now?: () => number;
  platform?: NodeJS.Platform;
}

export class LogWriter implements LogSink {
  private buffer: LogEntry[] = [];
  private flushTimer: ReturnType<typeof setInterval> | undefined;
  private cleanupTimer: ReturnType<typeof setInterval> | undefined;
  private currentDate = '';
  private currentPath = '';
  /** The write in progress, if any; flushes never overlap. */
  private running: Promise<void> | undefined;
  private closed = false;
  private readonly now: () => number;
  private readonly platform: NodeJS.Platform;

  constructor(
    private readonly config: LoggingConfig,
    private readonly logDir: string,
    options: LogWriterOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.platform = options.platform ?? process.platform;
  }

  async init(): Promise<void> {
    try {
      await fs.mkdir(this.logDir, { recursive: true, mode: 0o700 });
    } catch (err) {
      console.error('[LogWriter] mkdir logDir failed:', err);
    }
    if (this.platform !== 'win32') {
      try {
        await fs.chmod(this.logDir, 0o700);
      } catch (err) {
        console.error('[LogWriter] chmod logDir failed:', err);
      }
    }
    this.updateCurrentFile();
    // A shutdown that came while the folder was being made leaves the timers off.
    if (this.closed) return;
    this.stopTimers();
    this.flushTimer = setInterval(() => {
      this.flush().catch((err: unknown) => console.error('[LogWriter] Flush failed:', err));
    }, this.config.flushIntervalMs);
    this.flushTimer.unref?.();
    void this.cleanup();
    this.cleanupTimer = setInterval(() => void this.cleanup(), CLEANUP_INTERVAL_MS);
    this.cleanupTimer.unref?.();
  }

  append(entry: LogEntry): void {
    this.buffer.push(entry);
  }

  /** Writes every buffered entry in one append. Returns at once when idle or already writing. */
  flush(): Promise<void> {
    if (this.buffer.length === 0 || this.running) return Promise.resolve();
    const taken = this.buffer;
    this.buffer = [];
    const run = this.write(taken).then(
      () => undefined,
      (err: unknown) => {
        // Back to the front, before anything appended meanwhile, so order is kept.
        this.buffer = taken.concat(this.buffer);
        throw err;
      },
    );
    this.running = run.finally(() => {
      this.running = undefined;
    });
    // The caller sees the outcome; the running mark never rejects.
    this.running.catch(() => {});
    return run;
  }

  /** Stops the timers, lets a running write finish, then writes what is left. */
  async shutdown(): Promise<void> {
    this.closed = true;
    this.stopTimers();
    if (this.running) await this.running.catch(() => {});
    try {
      await this.flush();
    } catch (err) {
      console.error('[LogWriter] Flush failed:', err);
    }
  }

  getCurrentFilePath(): string {
    this.updateCurrentFile();
    return this.currentPath;
  }

  getLogDir(): string {
    return this.logDir;
  }

  private stopTimers(): void {
    if (this.flushTimer) clearInterval(this.flushTimer);
    if (this.cleanupTimer) clearInterval(this.cleanupTimer);
    this.flushTimer = undefined;
    this.cleanupTimer = undefined;
  }

  private updateCurrentFile(): void {
    const date = new Date(this.now()).toISOString().slice(0, 10);
    if (date === this.currentDate) return;
    this.currentDate = date;
    this.currentPath = path.join(this.logDir, `${this.config.filePrefix}-${date}.log`);
  }

  private async write(entries: LogEntry[]): Promise<void> {
    this.updateCurrentFile();
    const file = this.currentPath;
    await this.rotateIfNeeded(file, this.currentDate);
    const text = entries.map(serializeLogEntry).join('\n') + '\n';
    await fs.appendFile(file, text, { encoding: 'utf8', mode: 0o600 });
    if (this.platform !== 'win32') await fs.chmod(file, 0o600).catch(() => {});
  }

  private async rotateIfNeeded(file: string, date: string): Promise<void> {
    try {
      const { size } = await fs.stat(file);
      if (size / BYTES_PER_MB < this.config.maxFileSizeMB) return;
      for (let n = 1; ; n++) {
        const target = path.join(this.logDir, `${this.config.filePrefix}-${date}.${n}.log`);
        if (!(await exists(target))) {
          await fs.rename(file, target);
          return;
        }
      }
    } catch {
      // No file yet, or it could not be inspected or moved: write on without rotating.
    }
  }

  private async cleanup(): Promise<void> {
    const cutoff = this.now() - this.config.maxAgeDays * DAY_MS;
    const prefix = `${this.config.filePrefix}-`;
    let names: string[];
    try {
      names = await fs.readdir(this.logDir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!name.startsWith(prefix) || !name.endsWith('.log')) continue;
      const file = path.join(this.logDir, name);
      try {
        const { mtimeMs } = await fs.stat(file);
        if (mtimeMs < cutoff) await fs.unlink(file);
      } catch {
        // One file that can't be inspected or removed doesn't stop the rest.
      }
    }
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

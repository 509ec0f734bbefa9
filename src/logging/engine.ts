// The logging engine: module loggers, level filter, console output, and hand-off of
// entries to a file writer and a crash-report hook supplied by the process that runs it.
import type { LoggingConfig } from './config';
import { buildLogEntry, formatConsoleLine, toLogError, type LogEntry } from './entry';
import { passesMinLevel, type LogLevel } from './levels';

/** Where entries are buffered and written (the host's daily log files). */
export interface LogSink {
  init(): Promise<void>;
  append(entry: LogEntry): void;
  flush(): Promise<void>;
  /** Stops the timers, waits for a running write and writes everything left. */
  shutdown(): Promise<void>;
  getCurrentFilePath(): string;
  getLogDir(): string;
}

/** Forwards warnings and errors to a crash-report service, when one is configured. */
export interface CrashReportSink {
  init(address: string | undefined, appVersion: string, isProduction: boolean): Promise<void>;
  dispatch(entry: LogEntry): void;
}

export type ConsoleLike = Pick<Console, 'log' | 'warn' | 'error'>;

export interface LogEngineOptions {
  createSink?: (config: LoggingConfig, logFolder: string) => LogSink;
  crashReports?: CrashReportSink;
  now?: () => number;
  console?: ConsoleLike;
}

export interface ModuleLogger {
  debug(message: string, context?: Record<string, unknown>): void;
  info(message: string, context?: Record<string, unknown>): void;
  warn(message: string, context?: Record<string, unknown>): void;
  error(message: string, error?: unknown, context?: Record<string, unknown>): void;
  fatal(message: string, error?: unknown, context?: Record<string, unknown>): void;
}

export class LogEngine {
  private config: LoggingConfig | undefined;
  private sink: LogSink | undefined;
  private initialized = false;
  private readonly now: () => number;
  private readonly out: ConsoleLike;

  constructor(private readonly options: LogEngineOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.out = options.console ?? console;
  }

  /** Starts the crash-report hook; without an address it stays inert. */
  initCrashReports(address: string | undefined, appVersion: string, isProduction: boolean): Promise<void> {
    return this.options.crashReports?.init(address, appVersion, isProduction) ?? Promise.resolve();
  }

  /** Takes the configuration and, with file logging on, starts the writer. Runs once. */
  async init(config: LoggingConfig, logFolder: string): Promise<void> {
    if (this.initialized) return;
    this.config = { ...config };
    this.initialized = true;
    if (config.fileEnabled && this.options.createSink) {
      this.sink = this.options.createSink(this.config, logFolder);
      await this.sink.init();
    }
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  debug(module: string, message: string, context?: Record<string, unknown>): void {
    this.log('debug', module, message, undefined, context);
  }
  info(module: string, message: string, context?: Record<string, unknown>): void {
    this.log('info', module, message, undefined, context);
  }
  warn(module: string, message: string, context?: Record<string, unknown>): void {
    this.log('warn', module, message, undefined, context);
  }
  error(module: string, message: string, error?: unknown, context?: Record<string, unknown>): void {
    this.log('error', module, message, error, context);
  }
  fatal(module: string, message: string, error?: unknown, context?: Record<string, unknown>): void {
    this.log('fatal', module, message, error, context);
  }

  /** Takes a ready-made entry (the page's, received over the bridge) unchanged. */
  ingest(entry: LogEntry): void {
    if (!this.initialized || !this.config) return;
    if (!passesMinLevel(entry.level, this.config.minLevel)) return;
    this.dispatch(entry, this.config);
  }

  createLogger(module: string): ModuleLogger {
    return {
      debug: (message, context) => this.debug(module, message, context),
      info: (message, context) => this.info(module, message, context),
      warn: (message, context) => this.warn(module, message, context),
      error: (message, error, context) => this.error(module, message, error, context),
      fatal: (message, error, context) => this.fatal(module, message, error, context),
    };
  }

  flush(): Promise<void> {
    return this.sink?.flush() ?? Promise.resolve();
  }

  getLogDir(): string | undefined {
    return this.sink?.getLogDir();
  }

  getCurrentLogFilePath(): string | undefined {
    return this.sink?.getCurrentFilePath();
  }

  /**
   * Marks the engine uninitialised at once (later entries go to the console only), then
   * waits until the writer has written everything buffered so far.
   */
  async shutdown(): Promise<void> {
    if (!this.initialized) return;
    this.initialized = false;
    const sink = this.sink;
    this.sink = undefined;
    await sink?.shutdown();
  }

  private log(
    level: LogLevel,
    module: string,
    message: string,
    error: unknown,
    context: Record<string, unknown> | undefined,
  ): void {
    if (!this.initialized || !this.config) {
      this.out.log(`[${module}] ${message}`);
      return;
    }
    if (!passesMinLevel(level, this.config.minLevel)) return;
    const entry = buildLogEntry(
      {
        level,
        module,
        message,
        process: 'main',
        context,
        error: error !== undefined ? toLogError(error) : undefined,
      },
      this.now(),
    );
    this.dispatch(entry, this.config);
    if (level === 'fatal') this.flush().catch(() => {});
  }

  private dispatch(entry: LogEntry, config: LoggingConfig): void {
    if (config.fileEnabled) this.sink?.append(entry);
    if (config.consoleEnabled) this.print(entry);
    if (config.crashReportsEnabled) this.options.crashReports?.dispatch(entry);
  }

  private print(entry: LogEntry): void {
    const line = formatConsoleLine(entry);
    if (entry.level === 'error' || entry.level === 'fatal') {
      this.out.error(line, entry.error?.stack ?? '');
    } else if (entry.level === 'warn') {
      this.out.warn(line);
    } else {
      this.out.log(line);
    }
  }
}

// Building log entries, their JSON-lines form and their console form.
import type { LogEntry, LogErrorRecord, LogLevel } from '../shared/records';

export type { LogEntry, LogErrorRecord } from '../shared/records';
export type LogProcess = LogEntry['process'];

/** An error object keeps its name, message and stack; any other value becomes an "Error" with its text. */
export function toLogError(value: unknown): LogErrorRecord {
  if (value instanceof Error) {
    const record: LogErrorRecord = { name: value.name, message: value.message };
    if (typeof value.stack === 'string') record.stack = value.stack;
    return record;
  }
  return { name: 'Error', message: String(value) };
}

export interface EntryParts {
  level: LogLevel;
  module: string;
  message: string;
  process: LogProcess;
  context?: Record<string, unknown> | undefined;
  error?: LogErrorRecord | undefined;
}

/** An entry stamped with `nowMs`; `context` and `error` only when given. */
export function buildLogEntry(parts: EntryParts, nowMs: number): LogEntry {
  const entry: LogEntry = {
    level: parts.level,
    module: parts.module,
    message: parts.message,
    timestamp: new Date(nowMs).toISOString(),
    process: parts.process,
  };
  if (parts.context !== undefined) entry.context = parts.context;
  if (parts.error !== undefined) entry.error = parts.error;
  return entry;
}

/** One compact JSON line (without the line feed), keys in a fixed order. */
export function serializeLogEntry(entry: LogEntry): string {
  const ordered: Record<string, unknown> = {
    level: entry.level,
    module: entry.module,
    message: entry.message,
    timestamp: entry.timestamp,
    process: entry.process,
  };
  if (entry.context !== undefined) ordered.context = entry.context;
  if (entry.error !== undefined) ordered.error = entry.error;
  return JSON.stringify(ordered);
}

const RESET = '\x1B[0m';
const LEVEL_COLOURS: Readonly<Record<LogLevel, string>> = {
  debug: '\x1B[90m',
  info: '\x1B[36m',
  warn: '\x1B[33m',
  error: '\x1B[31m',
  fatal: '\x1B[35m',
};

/** "[LEVEL]" in the level's colour, then "[module] message". The context is not shown. */
export function formatConsoleLine(entry: LogEntry): string {
  const tag = `${LEVEL_COLOURS[entry.level]}[${entry.level.toUpperCase()}]${RESET}`;
  return `${tag} [${entry.module}] ${entry.message}`;
}

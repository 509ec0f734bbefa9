// Page logging without React: entries go to the host over the bridge's `logSend`, each text
// shortened to the host's limits. Engine code outside React uses this directly.
import { peekApi } from '../platform/bridge-access';
import type { LogErrorRecord, LogLevel, LogSendRequest } from '../../shared/records';
import { LOG_SEND_LIMITS } from '../../shared/limits';

/** Text limits of the host's log intake; longer texts are shortened before sending. */
export const LOG_TEXT_LIMITS = {
  ...LOG_SEND_LIMITS,
  /** Each text inside the context record. */
  contextText: 16384,
} as const;

const MAX_CONTEXT_DEPTH = 6;

function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** An error as a log record: absent input gives undefined, a non-error its text form. */
export function normalizeError(error: unknown): LogErrorRecord | undefined {
  if (error === undefined || error === null) return undefined;
  if (error instanceof Error) {
    const record: LogErrorRecord = { name: error.name, message: error.message };
    if (error.stack !== undefined) record.stack = error.stack;
    return record;
  }
  return { name: 'Error', message: String(error) };
}

function clipContextValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return clip(value, LOG_TEXT_LIMITS.contextText);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_CONTEXT_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => clipContextValue(item, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = clipContextValue(v, depth + 1);
  return out;
}

/** Builds the log request, with every text within the host's limits. */
export function buildLogRequest(
  level: LogLevel,
  module: string,
  message: string,
  error?: unknown,
  context?: Record<string, unknown>,
): LogSendRequest {
  const entry: LogSendRequest = {
    level,
    module: clip(module, LOG_TEXT_LIMITS.module),
    message: clip(String(message), LOG_TEXT_LIMITS.message),
  };
  if (context !== undefined) entry.context = clipContextValue(context, 0) as Record<string, unknown>;
  const normalized = normalizeError(error);
  if (normalized) {
    entry.error = {
      name: clip(normalized.name, LOG_TEXT_LIMITS.errorName),
      message: clip(normalized.message, LOG_TEXT_LIMITS.errorMessage),
    };
    if (normalized.stack !== undefined)
      entry.error.stack = clip(normalized.stack, LOG_TEXT_LIMITS.errorStack);
  }
  return entry;
}

/** Sends one log entry to the host without waiting; never throws. */
export function send(
  level: LogLevel,
  module: string,
  message: string,
  error?: unknown,
  context?: Record<string, unknown>,
): void {
  const api = peekApi();
  if (!api?.logSend) return;
  try {
    const entry = buildLogRequest(level, module, message, error, context);
    void Promise.resolve(api.logSend(entry)).catch((failure: unknown) => {
      console.error('[useLogger] logSend failed', failure);
    });
  } catch (failure) {
    console.error('[useLogger] logSend failed', failure);
  }
}

export interface PageLogger {
  debug(message: string, context?: Record<string, unknown>): void;
  info(message: string, context?: Record<string, unknown>): void;
  warn(message: string, context?: Record<string, unknown>): void;
  error(message: string, error?: unknown, context?: Record<string, unknown>): void;
  fatal(message: string, error?: unknown, context?: Record<string, unknown>): void;
}

/** A logger for one module name, outside React components. */
export function createLogger(module: string): PageLogger {
  return {
    debug: (message, context) => send('debug', module, message, undefined, context),
    info: (message, context) => send('info', module, message, undefined, context),
    warn: (message, context) => send('warn', module, message, undefined, context),
    error: (message, error, context) => send('error', module, message, error, context),
    fatal: (message, error, context) => send('fatal', module, message, error, context),
  };
}

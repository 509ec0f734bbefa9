// The engine's logger on the page: engine calls pass a message and any details, the page
// logger takes a message, an error and a context record. Details become plain records so
// they can cross the bridge: errors as name, message and stack, other objects as their JSON
// form (or their text when they have none).
import { createLogger, normalizeError, type PageLogger } from '../../services/page-logger';

export interface EngineLogger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** The module name the engine's log entries carry. */
export const ENGINE_LOG_MODULE = 'useMeetingEngine';

function plain(detail: unknown): unknown {
  if (detail instanceof Error) return normalizeError(detail);
  if (typeof detail !== 'object' || detail === null) return detail;
  try {
    return JSON.parse(JSON.stringify(detail)) as unknown;
  } catch {
    return String(detail);
  }
}

const contextOf = (details: unknown[]) => (details.length > 0 ? { details: details.map(plain) } : undefined);

type ConsoleLike = Pick<Console, 'warn' | 'error'>;

/**
 * Adapts a page logger; for `error` the first detail is the error itself. Warnings and
 * errors also go to `mirror` (the developer console), where the browser build, which keeps
 * no log files, shows them.
 */
export function engineLogger(page: PageLogger, mirror?: ConsoleLike): EngineLogger {
  return {
    debug: (message, ...details) => page.debug(message, contextOf(details)),
    info: (message, ...details) => page.info(message, contextOf(details)),
    warn: (message, ...details) => {
      mirror?.warn(message, ...details);
      page.warn(message, contextOf(details));
    },
    error: (message, error, ...details) => {
      mirror?.error(message, error, ...details);
      page.error(message, error, contextOf(details));
    },
  };
}

/** The engine's default logger: page log entries of the module "useMeetingEngine". */
export const pageEngineLogger = (): EngineLogger =>
  engineLogger(createLogger(ENGINE_LOG_MODULE), globalThis.console);

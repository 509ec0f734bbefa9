// Log levels and their priorities; an entry below the configured minimum is dropped.

import type { LogLevel } from '../shared/records';

export { LOG_LEVELS, type LogLevel } from '../shared/records';

export const LOG_LEVEL_PRIORITY: Readonly<Record<LogLevel, number>> = {
  debug: 0,
  info: 1,
  warn: 2,
  error: 3,
  fatal: 4,
};

/** True when an entry of `level` passes the minimum level `minLevel`. */
export function passesMinLevel(level: LogLevel, minLevel: LogLevel): boolean {
  return LOG_LEVEL_PRIORITY[level] >= LOG_LEVEL_PRIORITY[minLevel];
}

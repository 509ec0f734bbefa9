// Logging configurations of a packaged (production) and a development run, and the
// token bucket used to rate-limit callers.
import type { LogLevel } from './levels';

export interface LoggingConfig {
  minLevel: LogLevel;
  consoleEnabled: boolean;
  fileEnabled: boolean;
  filePrefix: string;
  maxFileSizeMB: number;
  maxAgeDays: number;
  flushIntervalMs: number;
  crashReportsEnabled: boolean;
}

const DEVELOPMENT_LOGGING_CONFIG: Readonly<LoggingConfig> = Object.freeze({
  minLevel: 'debug',
  consoleEnabled: true,
  fileEnabled: true,
  filePrefix: 'app',
  maxFileSizeMB: 10,
  maxAgeDays: 7,
  flushIntervalMs: 1000,
  crashReportsEnabled: false,
});

const PRODUCTION_LOGGING_CONFIG: Readonly<LoggingConfig> = Object.freeze({
  minLevel: 'info',
  consoleEnabled: false,
  fileEnabled: true,
  filePrefix: 'app',
  maxFileSizeMB: 10,
  maxAgeDays: 14,
  flushIntervalMs: 1000,
  crashReportsEnabled: true,
});

/** The configuration for a packaged (`isProduction`) or development run; always a fresh copy. */
export function getLoggingConfig(isProduction: boolean): LoggingConfig {
  return { ...(isProduction ? PRODUCTION_LOGGING_CONFIG : DEVELOPMENT_LOGGING_CONFIG) };
}

/** A refilling budget: `tokens` (fractional) as of `lastRefillMs`. */
export interface TokenBucket {
  tokens: number;
  lastRefillMs: number;
}

/**
 * Refills `bucket` up to `capacity` at `perSecond` tokens per second of time since its
 * last refill (a clock that went backwards adds nothing), then takes one token when at
 * least one is left. Answers whether a token was taken.
 */
export function takeToken(bucket: TokenBucket, nowMs: number, capacity: number, perSecond: number): boolean {
  const elapsedSec = Math.max(0, nowMs - bucket.lastRefillMs) / 1000;
  bucket.tokens = Math.min(capacity, bucket.tokens + elapsedSec * perSecond);
  bucket.lastRefillMs = nowMs;
  if (bucket.tokens < 1) return false;
  bucket.tokens -= 1;
  return true;
}

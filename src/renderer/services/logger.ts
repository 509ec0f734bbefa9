import { useMemo } from 'react';
import { createLogger, type PageLogger } from './page-logger';

export * from './page-logger';

/** A logger for one module name; the same object while the name stays the same. */
export function useLogger(module: string): PageLogger {
  return useMemo(() => createLogger(module), [module]);
}

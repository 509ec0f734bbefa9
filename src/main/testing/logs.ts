// Test helper: records what host modules log through the host's logging engine.
import { vi } from 'vitest';
import { logEngine } from '../logging';

export interface CapturedLog {
  level: 'debug' | 'info' | 'warn' | 'error' | 'fatal';
  module: string;
  message: string;
  context?: Record<string, unknown> | undefined;
  error?: unknown;
}

/** Starts recording; undo with vi.restoreAllMocks(). */
export function captureHostLogs(): CapturedLog[] {
  const out: CapturedLog[] = [];
  for (const level of ['debug', 'info', 'warn'] as const) {
    vi.spyOn(logEngine, level).mockImplementation((module, message, context) => {
      out.push({ level, module, message, context });
    });
  }
  for (const level of ['error', 'fatal'] as const) {
    vi.spyOn(logEngine, level).mockImplementation((module, message, error, context) => {
      out.push({ level, module, message, context, error });
    });
  }
  return out;
}

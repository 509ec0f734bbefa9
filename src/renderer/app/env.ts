// The page's check of its build environment. The page carries one value from the build:
// the optional crash-report address, which must be a secure web address. The page keeps
// its own copy of the rule, checked by hand: it is the only check the page makes before it
// starts, and a schema library would weigh on every first load for it.
import { CRASH_REPORT_URL } from '../../shared/build-settings';
import { EnvValidationError } from '../../shared/env-error';

export { EnvValidationError, type EnvIssue } from '../../shared/env-error';

export interface RendererEnv {
  CRASH_REPORT_URL?: string;
}

/** The build's environment values; an empty address counts as absent. */
export function buildEnvSource(): Record<string, unknown> {
  return { CRASH_REPORT_URL: CRASH_REPORT_URL === '' ? undefined : CRASH_REPORT_URL };
}

/** Why a crash-report address is refused, or null when it is a valid https address. */
function crashReportUrlIssue(value: unknown): string | null {
  if (typeof value !== 'string') return 'Invalid input: expected string';
  try {
    new URL(value);
  } catch {
    return 'Invalid URL';
  }
  return value.startsWith('https://') ? null : 'URL must use https://';
}

/** Checks the build environment; throws `EnvValidationError` when a value is invalid. */
export function parseRendererEnv(source: Record<string, unknown>): RendererEnv {
  const value = source.CRASH_REPORT_URL;
  if (value === undefined) return {};
  const issue = crashReportUrlIssue(value);
  if (issue) throw new EnvValidationError('renderer', [{ path: ['CRASH_REPORT_URL'], message: issue }]);
  return { CRASH_REPORT_URL: value as string };
}

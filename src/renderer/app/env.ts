// The page's check of its build environment. The page carries one value from the build:
// the optional crash-report address, which must be a secure web address.
import { z } from 'zod';
import { CRASH_REPORT_URL } from '../../shared/build-settings';
import { crashReportUrlSchema, EnvValidationError } from '../../shared/env-check';

export { EnvValidationError, type EnvIssue } from '../../shared/env-check';

export const rendererEnvSchema = z.object({
  CRASH_REPORT_URL: crashReportUrlSchema.optional(),
});

export type RendererEnv = z.infer<typeof rendererEnvSchema>;

/** The build's environment values; an empty address counts as absent. */
export function buildEnvSource(): Record<string, unknown> {
  return { CRASH_REPORT_URL: CRASH_REPORT_URL === '' ? undefined : CRASH_REPORT_URL };
}

/** Checks the build environment; throws `EnvValidationError` when a value is invalid. */
export function parseRendererEnv(source: Record<string, unknown>): RendererEnv {
  const result = rendererEnvSchema.safeParse(source);
  if (!result.success) throw new EnvValidationError('renderer', result.error.issues);
  return result.data;
}

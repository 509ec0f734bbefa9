// The page's check of its build environment. The page carries one value from the build:
// the optional crash-report address, which must be a secure web address.
import { z } from 'zod';
import { CRASH_REPORT_URL } from '../../shared/build-settings';

export interface EnvIssue {
  path: string;
  message: string;
}

/** The build environment failed its check; `issues` lists every failing value. */
export class EnvValidationError extends Error {
  override readonly name = 'EnvValidationError';
  readonly issues: EnvIssue[];

  constructor(scope: string, issues: readonly z.core.$ZodIssue[]) {
    const list = issues.map((issue) => ({
      path: issue.path.length > 0 ? issue.path.map(String).join('.') : '(root)',
      message: issue.message,
    }));
    super(
      [
        `Invalid ${scope}-process environment variables:`,
        ...list.map((i) => `  • ${i.path}: ${i.message}`),
      ].join('\n'),
    );
    this.issues = list;
  }
}

export const rendererEnvSchema = z.object({
  CRASH_REPORT_URL: z
    .url()
    .refine((value) => value.startsWith('https://'), { message: 'URL must use https://' })
    .optional(),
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

// The host's environment check, run before anything else starts.
import { z } from 'zod';
import { crashReportUrlSchema, EnvValidationError } from '../shared/env-check';

export { EnvValidationError, type EnvIssue } from '../shared/env-check';

/** The crash-report address (optional; https only). */
export const CRASH_REPORT_URL_VARIABLE = 'CORVALEN_CRASH_REPORT_URL';
/** The run mode (optional): "development", "production" or "test". */
export const RUN_MODE_VARIABLE = 'CORVALEN_ENV';

/** Values fixed by the build; they win over the process environment. */
export const BUILD_ENV = {
  BASE_URL: '/',
  DEV: false,
  MODE: 'production',
  PROD: true,
  SSR: true,
} as const;

// An empty variable counts as unset.
const optional = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' ? undefined : v), schema.optional());

/** The variables the host and the page both check. */
export const sharedEnvSchema = z.object({
  [CRASH_REPORT_URL_VARIABLE]: optional(crashReportUrlSchema),
});

export const mainEnvSchema = sharedEnvSchema.extend({
  [RUN_MODE_VARIABLE]: optional(z.enum(['development', 'production', 'test'])),
});

export type MainEnv = z.infer<typeof mainEnvSchema>;

/** The process environment merged with the build's fixed values (the build's win). */
export function environmentRecord(env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  return { ...env, ...BUILD_ENV };
}

export function parseMainEnv(record: Record<string, unknown>): MainEnv {
  const parsed = mainEnvSchema.safeParse(record);
  if (!parsed.success) throw new EnvValidationError('main', parsed.error.issues);
  return parsed.data;
}

export interface EnvCheckDeps {
  env?: NodeJS.ProcessEnv;
  showErrorBox: (title: string, content: string) => void;
  exit: (code: number) => void;
}

/** Checks the environment; on failure shows the error box and exits with code 1 (answers undefined). */
export function checkEnvironment(deps: EnvCheckDeps): MainEnv | undefined {
  try {
    return parseMainEnv(environmentRecord(deps.env));
  } catch (err) {
    if (err instanceof EnvValidationError) {
      deps.showErrorBox('Invalid environment configuration', err.message);
    } else {
      deps.showErrorBox('Startup failed', err instanceof Error ? err.message : String(err));
    }
    deps.exit(1);
    return undefined;
  }
}

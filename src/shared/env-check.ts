// What the host's and the page's environment checks share: the error that lists every
// failing value, and the rule for the crash-report address.
import { z } from 'zod';

export interface EnvIssue {
  path: string;
  message: string;
}

/** The environment failed its check; `issues` lists every failing value. */
export class EnvValidationError extends Error {
  override readonly name = 'EnvValidationError';
  readonly issues: EnvIssue[];

  constructor(scope: string, issues: ReadonlyArray<{ path: ReadonlyArray<PropertyKey>; message: string }>) {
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

/** A crash-report address: a valid URL that starts with "https://". */
export const crashReportUrlSchema = z
  .url()
  .refine((value) => value.startsWith('https://'), { message: 'URL must use https://' });

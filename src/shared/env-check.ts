// What the host's and the page's environment checks share: the error that lists every
// failing value, and the rule for the crash-report address.
import { z } from 'zod';

export { EnvValidationError, type EnvIssue } from './env-error';

/** A crash-report address: a valid URL that starts with "https://". */
export const crashReportUrlSchema = z
  .url()
  .refine((value) => value.startsWith('https://'), { message: 'URL must use https://' });

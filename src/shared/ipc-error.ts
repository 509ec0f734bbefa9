// Turns any failure into the text and code that may reach the page. Only fixed texts
// pass: an OS error code's own text, an allow-listed message, or "Operation failed".
import { z } from 'zod';
import type { IpcError } from './records';

export const INVALID_PAYLOAD_MESSAGE = 'Invalid request payload';
export const OPERATION_FAILED_MESSAGE = 'Operation failed';

/** Messages that may pass from an error to the page unchanged. */
export const ALLOWED_ERROR_MESSAGES: readonly string[] = [
  'Path is outside the allow-list',
  'Path is a directory',
  'Path is not a directory',
  'Not a regular file',
  'Not a directory',
  'File not found',
  'Directory not found',
  'File already exists',
  'Permission denied',
  'Resource busy',
  'Failed to open URL',
  'Failed to resolve paths',
  'Failed to resolve dropped file',
  'Failed to add recent file',
];

const ALLOWED = new Set(ALLOWED_ERROR_MESSAGES);

const OS_ERRORS: Readonly<Record<string, IpcError>> = {
  ENOENT: { error: 'File not found', code: 'not-found' },
  EACCES: { error: 'Permission denied', code: 'forbidden' },
  EPERM: { error: 'Permission denied', code: 'forbidden' },
  EBUSY: { error: 'Resource busy', code: 'busy' },
  EISDIR: { error: 'Path is a directory', code: 'is-directory' },
  ENOTDIR: { error: 'Path is not a directory', code: 'not-a-directory' },
  EEXIST: { error: 'File already exists', code: 'exists' },
};

export function toIpcError(err: unknown): IpcError {
  if (err instanceof z.core.$ZodError) return { error: INVALID_PAYLOAD_MESSAGE, code: 'invalid-payload' };
  if (typeof err === 'object' && err !== null) {
    const { code, message } = err as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(OS_ERRORS, code)) {
      return { ...OS_ERRORS[code]! };
    }
    if (typeof message === 'string' && ALLOWED.has(message)) return { error: message, code: 'failed' };
  }
  return { error: OPERATION_FAILED_MESSAGE, code: 'failed' };
}

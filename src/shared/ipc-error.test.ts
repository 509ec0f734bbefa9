import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ALLOWED_ERROR_MESSAGES, toIpcError } from './ipc-error';

const osError = (code: string) => Object.assign(new Error(`${code}: /home/u/private/file.txt`), { code });
const schemaError = z.object({ path: z.string() }).safeParse({}).error;

describe('toIpcError', () => {
  it.each<[string, unknown, { error: string; code: string }]>([
    ['a schema failure', schemaError, { error: 'Invalid request payload', code: 'invalid-payload' }],
    ['ENOENT', osError('ENOENT'), { error: 'File not found', code: 'not-found' }],
    ['EACCES', osError('EACCES'), { error: 'Permission denied', code: 'forbidden' }],
    ['EPERM', osError('EPERM'), { error: 'Permission denied', code: 'forbidden' }],
    ['EBUSY', osError('EBUSY'), { error: 'Resource busy', code: 'busy' }],
    ['EISDIR', osError('EISDIR'), { error: 'Path is a directory', code: 'is-directory' }],
    ['ENOTDIR', osError('ENOTDIR'), { error: 'Path is not a directory', code: 'not-a-directory' }],
    ['EEXIST', osError('EEXIST'), { error: 'File already exists', code: 'exists' }],
    ['another OS code', osError('ELOOP'), { error: 'Operation failed', code: 'failed' }],
    [
      'another OS code with an allowed message',
      Object.assign(new Error('Directory not found'), { code: 'ELOOP' }),
      { error: 'Directory not found', code: 'failed' },
    ],
    [
      'an allowed message',
      new Error('Failed to resolve paths'),
      { error: 'Failed to resolve paths', code: 'failed' },
    ],
    [
      'any other message',
      new Error('open /home/u/secret failed'),
      { error: 'Operation failed', code: 'failed' },
    ],
    ['a text', 'Path is a directory', { error: 'Operation failed', code: 'failed' }],
    ['nothing', undefined, { error: 'Operation failed', code: 'failed' }],
    ['a prototype key as code', { code: 'toString' }, { error: 'Operation failed', code: 'failed' }],
  ])('%s', (_name, err, expected) => {
    expect(toIpcError(err)).toEqual(expected);
  });

  it('lets every allowed message through unchanged', () => {
    expect(ALLOWED_ERROR_MESSAGES).toHaveLength(14);
    for (const message of ALLOWED_ERROR_MESSAGES) {
      expect(toIpcError(new Error(message))).toEqual({ error: message, code: 'failed' });
    }
  });
});

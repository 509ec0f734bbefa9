/*
 * Runs the host's environment check with made-up environments and looks at what the user would
 * see. Most cases go through a helper that passes mocks for the error box and the exit, so a
 * failing check returns to the test instead of ending the process. The last cases call the
 * merging, parsing and error formatting directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkEnvironment, environmentRecord, EnvValidationError, parseMainEnv } from './env';

/**
 * Gives back the recorded calls of both mocks, so a test can tell "not called" from "called once
 * with these arguments".
 */
function check(env: NodeJS.ProcessEnv) {
  const showErrorBox = vi.fn();
  const exit = vi.fn();
  const result = checkEnvironment({ env, showErrorBox, exit });
  return { result, boxes: showErrorBox.mock.calls, exits: exit.mock.calls };
}

describe('environment check', () => {
  // The expected part is matched loosely: {} passes for any returned object but fails for
  // undefined, which is what a refused environment gives. Empty strings are accepted because the
  // schema turns them into unset values first.
  it.each([
    [{}, {}],
    [{ CORVALEN_ENV: 'test', PATH: '/bin' }, { CORVALEN_ENV: 'test' }],
    [{ CORVALEN_CRASH_REPORT_URL: 'https://key@reports.example.com/1' }, {}],
    [{ CORVALEN_CRASH_REPORT_URL: '', CORVALEN_ENV: '' }, {}],
  ])('accepts %o', (env, expected) => {
    const { result, boxes, exits } = check(env);
    expect(result).toMatchObject(expected);
    expect(boxes).toEqual([]);
    expect(exits).toEqual([]);
  });

  // The last column is the start of the issue line. Where it ends after the colon, the rest is the
  // schema library's own wording, which the test leaves open.
  it.each([
    ['a run mode outside the three', { CORVALEN_ENV: 'staging' }, 'CORVALEN_ENV: '],
    [
      'an http crash-report address',
      { CORVALEN_CRASH_REPORT_URL: 'http://reports.example.com' },
      'CORVALEN_CRASH_REPORT_URL: URL must use https://',
    ],
    [
      'a crash-report address that is no URL',
      { CORVALEN_CRASH_REPORT_URL: 'reports' },
      'CORVALEN_CRASH_REPORT_URL: ',
    ],
  ])('stops on %s with the error box and exit code 1', (_name, env, line) => {
    const { result, boxes, exits } = check(env);
    expect(result).toBeUndefined();
    expect(boxes).toHaveLength(1);
    const [title, content] = boxes[0] as [string, string];
    expect(title).toBe('Invalid environment configuration');
    expect(content.split('\n')[0]).toBe('Invalid main-process environment variables:');
    expect(content.split('\n')[1]).toContain(`  • ${line}`);
    expect(exits).toEqual([[1]]);
  });

  it('shows "Startup failed" with the text of any other error, and exits with code 1', () => {
    // The getter throws while environmentRecord spreads the object, before the schema sees
    // anything. The error is therefore no EnvValidationError and takes the other branch of the
    // check.
    const env = {
      get CORVALEN_ENV(): string {
        throw new Error('environment unreadable');
      },
    };
    const { result, boxes, exits } = check(env);
    expect(result).toBeUndefined();
    expect(boxes).toEqual([['Startup failed', 'environment unreadable']]);
    expect(exits).toEqual([[1]]);
  });

  // BUILD_ENV is spread last, so PROD: 'no' becomes true and MODE turns to 'production', while
  // HOME passes through.
  it('lets the build values win over the process environment', () => {
    expect(environmentRecord({ MODE: 'development', PROD: 'no', HOME: '/h' })).toEqual({
      HOME: '/h',
      BASE_URL: '/',
      DEV: false,
      MODE: 'production',
      PROD: true,
      SSR: true,
    });
    expect(() => parseMainEnv(environmentRecord({ CORVALEN_ENV: 'dev' }))).toThrow(EnvValidationError);
  });

  it('formats its issues one per line under the scope heading', () => {
    // Path parts are joined with dots, array indexes included, and an empty path is shown as
    // "(root)".
    const error = new EnvValidationError('main', [
      { path: [], message: 'Expected object' },
      { path: ['a', 0, 'b'], message: 'bad' },
    ]);
    expect(error.name).toBe('EnvValidationError');
    expect(error.issues).toEqual([
      { path: '(root)', message: 'Expected object' },
      { path: 'a.0.b', message: 'bad' },
    ]);
    expect(error.message).toBe(
      'Invalid main-process environment variables:\n  • (root): Expected object\n  • a.0.b: bad',
    );
  });
});

import { describe, expect, it, vi } from 'vitest';
import { EnvValidationError, parseRendererEnv } from './env';

describe('parseRendererEnv', () => {
  it.each([
    ['absent', {}, {}],
    [
      'https',
      { CRASH_REPORT_URL: 'https://crash.example.test/report' },
      { CRASH_REPORT_URL: 'https://crash.example.test/report' },
    ],
  ])('accepts an %s crash-report address', (_name, source, expected) => {
    expect(parseRendererEnv(source)).toEqual(expected);
  });

  it('rejects an http address with the listed issue and message', () => {
    let caught: unknown;
    try {
      parseRendererEnv({ CRASH_REPORT_URL: 'http://crash.example.test' });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(EnvValidationError);
    const error = caught as EnvValidationError;
    expect(error.name).toBe('EnvValidationError');
    expect(error.issues).toEqual([{ path: 'CRASH_REPORT_URL', message: 'URL must use https://' }]);
    expect(error.message).toBe(
      'Invalid renderer-process environment variables:\n  • CRASH_REPORT_URL: URL must use https://',
    );
  });

  it.each(['not a url', 42])('rejects %j as an address', (value) => {
    expect(() => parseRendererEnv({ CRASH_REPORT_URL: value })).toThrow(
      /^Invalid renderer-process environment variables:\n {2}• CRASH_REPORT_URL: /,
    );
  });
});

describe('page start-up with an invalid crash-report address', () => {
  it('stops before mounting and leaves the loading screen', async () => {
    vi.resetModules();
    vi.doMock('../../shared/build-settings', async (importOriginal) => ({
      ...(await importOriginal<object>()),
      CRASH_REPORT_URL: 'http://crash.example.test',
    }));
    const createRoot = vi.fn();
    vi.doMock('react-dom/client', () => ({ createRoot }));
    document.body.innerHTML =
      '<div id="loading-screen">Preparing your workspace...</div><div id="root"></div>';
    try {
      await expect(import('./main')).rejects.toThrow(/Invalid renderer-process environment variables/);
      expect(createRoot).not.toHaveBeenCalled();
      expect(document.getElementById('loading-screen')).not.toBeNull();
    } finally {
      vi.doUnmock('../../shared/build-settings');
      vi.doUnmock('react-dom/client');
      delete (window as { api?: unknown }).api;
      document.body.innerHTML = '';
    }
  });
});

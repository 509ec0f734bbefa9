/*
 * Checks what reaches the page's log bridge when code logs through the engine's default logger.
 * engineOnBridge puts a fake `window.api.logSend` in place, builds an engine and hands back its
 * `context.log`; the tests log through it and compare the first argument of each bridge call with
 * the expected record. The console methods are silent spies, so the mirrored warning can be
 * checked without printing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMeetingEngine } from './engine';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function engineOnBridge() {
  const logSend = vi.fn(async () => undefined);
  vi.stubGlobal('window', { api: { logSend } });
  const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const engine = createMeetingEngine();
  // Creating the engine already started its timers; they are stopped so that none runs on after a
  // test.
  engine.stopTimers();
  return { log: engine.context.log, logSend, consoleWarn };
}

describe('the engine logger on the page', () => {
  it('sends warnings as "useMeetingEngine" entries, errors and other details as plain records', () => {
    const { log, logSend, consoleWarn } = engineOnBridge();
    const circular: Record<string, unknown> = { name: 'loop' };
    // JSON.stringify throws on a cycle, so this detail crosses the bridge as its text, '[object
    // Object]', while the console gets the object itself.
    circular.self = circular;
    log.warn(
      '[useMeetingEngine] Failed to start P2P host:',
      new RangeError('no port'),
      { attempt: 2 },
      circular,
    );
    log.info('joined');
    expect(logSend.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      {
        level: 'warn',
        module: 'useMeetingEngine',
        message: '[useMeetingEngine] Failed to start P2P host:',
        context: {
          details: [
            { name: 'RangeError', message: 'no port', stack: expect.stringContaining('no port') },
            { attempt: 2 },
            '[object Object]',
          ],
        },
      },
      { level: 'info', module: 'useMeetingEngine', message: 'joined' },
    ]);
    // The browser build keeps no log files: warnings show in the developer console too.
    expect(consoleWarn).toHaveBeenCalledWith(
      '[useMeetingEngine] Failed to start P2P host:',
      expect.any(RangeError),
      { attempt: 2 },
      circular,
    );
  });

  it('an error call carries its first detail as the error and the rest as context', () => {
    const { log, logSend } = engineOnBridge();
    log.error('Media server setup error:', new TypeError('bad answer'), 'room-1');
    // A string given as the error becomes a record named 'Error'. No details are left after it, so
    // the entry has no context.
    log.error('plain failure', 'timed out');
    expect(logSend.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      {
        level: 'error',
        module: 'useMeetingEngine',
        message: 'Media server setup error:',
        error: { name: 'TypeError', message: 'bad answer', stack: expect.any(String) },
        context: { details: ['room-1'] },
      },
      {
        level: 'error',
        module: 'useMeetingEngine',
        message: 'plain failure',
        error: { name: 'Error', message: 'timed out' },
      },
    ]);
  });
});

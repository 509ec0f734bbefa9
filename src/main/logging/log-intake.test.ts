/*
 * Drives the page-log intake, the crash-report hook and the quit hold against fakes. The intake
 * tests run a real engine over a sink that collects entries in an array, then split those entries
 * by `process` to tell page entries from the host's own warnings. Two clocks matter there: a
 * hand-moved `now` feeds the token bucket and the timestamps, while vitest's fake timers fire the
 * delayed overflow warning. The hook gets its client through an injected loader, and the quit test
 * uses an engine whose shutdown finishes on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import { __resetElectron } from '../../../test/electron';
import { getLoggingConfig, LogEngine, type LogEntry, type LogSink } from '../../logging';
import { CrashReportHook, type CrashReportClient } from './crash-reports';
import { LogIntake } from './log-intake';
import { holdQuitUntilLogsFlushed } from './shutdown';

/**
 * Months count from 0, so this is noon UTC on 3 December 2026.
 */
const NOW = Date.UTC(2026, 11, 3, 12, 0, 0, 0);

/**
 * Builds a fresh engine and intake on one shared clock. `advance` moves that clock and so refills
 * tokens, but fires no timer; tests that need both move each separately.
 */
function setup() {
  const entries: LogEntry[] = [];
  const sink: LogSink = {
    init: async () => {},
    append: (e) => void entries.push(e),
    flush: async () => {},
    shutdown: async () => {},
    getCurrentFilePath: () => '',
    getLogDir: () => '',
  };
  let now = NOW;
  const engine = new LogEngine({ createSink: () => sink, now: () => now });
  // Not awaited, which keeps `setup` synchronous; the tests hand entries to the intake right after
  // it.
  void engine.init(getLoggingConfig(true), '/logs');
  const intake = new LogIntake(engine, { now: () => now });
  const page = (messages: LogEntry[] = entries) => messages.filter((e) => e.process === 'renderer');
  const host = () => entries.filter((e) => e.process === 'main');
  return { entries, engine, intake, page, host, advance: (ms: number) => (now += ms) };
}

const valid = { level: 'info', module: 'Lobby', message: 'joined' };

describe('log:send intake', () => {
  // Fakes just the timeouts that delay the overflow warning. Date stays real, since the intake
  // reads time from the injected `now`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it("stores the page's fields with the host's time and process, dropping anything else", () => {
    const { intake, page } = setup();
    // The payload claims its own time and process. Both must lose to the host's values, and the
    // unknown `extra` and `code` fields must vanish.
    intake.handle(7, {
      ...valid,
      timestamp: '1999-01-01T00:00:00.000Z',
      process: 'main',
      extra: 1,
      context: { room: 'a' },
      error: { name: 'E', message: 'm', code: 42 },
    });
    expect(page()).toEqual([
      {
        level: 'info',
        module: 'Lobby',
        message: 'joined',
        timestamp: new Date(NOW).toISOString(),
        process: 'renderer',
        context: { room: 'a' },
        error: { name: 'E', message: 'm' },
      },
    ]);
  });

  it.each([
    ['unknown level', { ...valid, level: 'trace' }],
    ['empty module', { ...valid, module: '' }],
    ['long module', { ...valid, module: 'm'.repeat(129) }],
    ['long message', { ...valid, message: 'x'.repeat(16385) }],
    ['context not an object', { ...valid, context: 'text' }],
    ['error without a name', { ...valid, error: { message: 'm' } }],
    ['not a record', 'hello'],
  ])('rejects a malformed payload (%s) with a warning', (_name, payload) => {
    const { intake, page, host } = setup();
    intake.handle(1, payload);
    expect(page()).toEqual([]);
    // An array given to `toMatchObject` must match in length too, so this also proves that one bad
    // payload leads to a single host entry.
    expect(host()).toMatchObject([{ level: 'warn', message: 'Rejected malformed log:send payload' }]);
    expect(host()[0]!.context!.issues).toBeInstanceOf(Array);
  });

  it('drops the excess over the burst and reports it once per window about a second later', () => {
    const { intake, page, host, advance } = setup();
    const rateWarnings = () => host().filter((e) => e.message === 'Renderer log:send rate-limited');
    // The clock stands still, so nothing refills: of 502 calls the full bucket pays for 500 and 2
    // are dropped.
    for (let i = 0; i < 502; i++) intake.handle(1, valid);
    // Malformed calls spend tokens too.
    for (let i = 0; i < 503; i++) intake.handle(2, 'malformed');
    // Window 2 adds nothing here: 500 of its 503 malformed calls fail validation and the other 3
    // find the bucket empty.
    expect(page()).toHaveLength(500);
    // The timer starts at a window's first drop and runs 1000 ms, so at 999 ms nothing may be
    // reported yet.
    vi.advanceTimersByTime(999);
    expect(rateWarnings()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Each window has its own bucket, count and timer, hence two separate summaries.
    expect(rateWarnings()).toMatchObject([
      { level: 'warn', module: 'LogHandlers', context: { senderId: 1, dropped: 2 } },
      { level: 'warn', module: 'LogHandlers', context: { senderId: 2, dropped: 3 } },
    ]);
    // 100 tokens a second come back.
    advance(1000);
    // The second that passed returned 100 tokens to the empty bucket, so 100 of these 101 calls
    // are stored (500 + 100 = 600) and one is dropped.
    for (let i = 0; i < 101; i++) intake.handle(1, valid);
    expect(page()).toHaveLength(600);
    vi.advanceTimersByTime(1000);
    // The third warning shows that firing cleared the old timer and count, letting a later drop
    // start a new window.
    expect(rateWarnings()).toHaveLength(3);
  });
});

describe('crash-report hook', () => {
  // `satisfies` checks the fake against the client interface yet keeps the mock types, so
  // `mock.calls` stays reachable below.
  function fakeClient() {
    return {
      init: vi.fn(),
      addBreadcrumb: vi.fn(),
      captureException: vi.fn(),
      captureMessage: vi.fn(),
    } satisfies CrashReportClient;
  }
  const base = { module: 'App', timestamp: 't', process: 'main' as const };

  it('loads nothing without an address', async () => {
    const load = vi.fn(async () => fakeClient());
    const hook = new CrashReportHook(load);
    await hook.init(undefined, '0.1.0', true);
    hook.dispatch({ ...base, level: 'error', message: 'x' });
    expect(load).not.toHaveBeenCalled();
  });

  it('stays inert with a warning when the client cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejecting loader plays the part of a package that is not installed. The awaited `init`
    // must still resolve.
    const hook = new CrashReportHook(() => Promise.reject(new Error('Cannot find module')));
    await hook.init('https://reports.example', '0.1.0', true);
    expect(hook.isReady()).toBe(false);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/crash reporting is disabled/);
    warn.mockRestore();
  });

  it('sends warnings as breadcrumbs and errors as exceptions or messages', async () => {
    const client = fakeClient();
    const hook = new CrashReportHook(async () => client);
    await hook.init('https://reports.example', '1.2.3', false);
    expect(client.init).toHaveBeenCalledWith({
      dsn: 'https://reports.example',
      release: '1.2.3',
      environment: 'development',
    });
    hook.dispatch({ ...base, level: 'info', message: 'not sent' });
    hook.dispatch({ ...base, level: 'warn', message: 'w', context: { a: 1 } });
    hook.dispatch({ ...base, level: 'error', message: 'e' });
    hook.dispatch({
      ...base,
      level: 'fatal',
      message: 'f',
      error: { name: 'TypeError', message: 'bad', stack: 'S' },
    });
    expect(client.addBreadcrumb).toHaveBeenCalledWith({
      level: 'warning',
      category: 'App',
      message: 'w',
      data: { a: 1 },
    });
    // Entries without a context are sent with an empty `extra`, not undefined.
    const scope = { tags: { module: 'App', process: 'main' }, extra: {} };
    expect(client.captureMessage).toHaveBeenCalledWith('e', { ...scope, level: 'error' });
    const [error, fatalScope] = client.captureException.mock.calls[0]!;
    // The rebuilt Error must carry the logged stack, not one captured inside the hook.
    expect(error).toMatchObject({ name: 'TypeError', message: 'bad', stack: 'S' });
    expect(fatalScope).toEqual({ ...scope, level: 'fatal' });
  });
});

describe('quitting', () => {
  afterEach(() => __resetElectron());

  it('holds the quit until the log engine has shut down, then quits', async () => {
    // Assigned inside the promise executor when `shutdown` is called; the `!` is needed because
    // the compiler can't see that.
    let finish!: () => void;
    const engine = { shutdown: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) };
    const quits: string[] = [];
    app.on('quit', () => quits.push('quit'));
    holdQuitUntilLogsFlushed(app, engine as unknown as LogEngine);
    app.quit();
    // A second quit during the flush must be held as well, without starting another shutdown.
    app.quit();
    expect(engine.shutdown).toHaveBeenCalledTimes(1);
    expect(quits).toEqual([]);
    finish();
    // The second `app.quit()` runs a few promise steps after `finish()`, so the check polls. Its
    // will-quit passes because the state is then `done`.
    await vi.waitFor(() => expect(quits).toEqual(['quit']));
  });
});

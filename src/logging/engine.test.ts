/*
 * Runs the logging engine against an in-memory sink, a mocked console and a recording crash-report
 * hook, with a fixed clock, so no file is written. `started` wires these together, initialises the
 * engine from the development configuration plus the overrides given, and hands the doubles back
 * for inspection. The case about output before init builds its engine by hand instead, because
 * `started` would already have initialised it. The last group checks the configuration copies and
 * the token bucket directly, without an engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { getLoggingConfig, takeToken, type LoggingConfig } from './config';
import { LogEngine, type CrashReportSink, type LogSink } from './engine';
import { serializeLogEntry, type LogEntry } from './entry';

function memorySink(): LogSink & { entries: LogEntry[]; flushes: number } {
  return {
    entries: [],
    flushes: 0,
    init: async () => {},
    // A method rather than an arrow function, because it reaches `entries` through `this`; `flush`
    // does the same with its counter.
    append(entry) {
      this.entries.push(entry);
    },
    async flush() {
      this.flushes += 1;
    },
    shutdown: async () => {},
    getCurrentFilePath: () => '/logs/app.log',
    getLogDir: () => '/logs',
  };
}

function fakeConsole() {
  return { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/**
 * `Date.UTC` counts months from 0, so month 11 is December and the entries carry
 * 2026-12-03T18:40:26.943Z.
 */
const NOW = Date.UTC(2026, 11, 3, 18, 40, 26, 943);

async function started(config: Partial<LoggingConfig> = {}) {
  const sink = memorySink();
  const out = fakeConsole();
  const crash: CrashReportSink & { seen: LogEntry[] } = {
    seen: [],
    init: async () => {},
    dispatch(entry) {
      this.seen.push(entry);
    },
  };
  const engine = new LogEngine({ createSink: () => sink, crashReports: crash, now: () => NOW, console: out });
  await engine.init({ ...getLoggingConfig(false), ...config }, '/logs');
  return { engine, sink, out, crash };
}

describe('LogEngine', () => {
  it('builds host entries with the fixed keys, adding context and error only when given', async () => {
    const { engine, sink } = await started();
    const log = engine.createLogger('App');
    log.info('Application starting', { version: '0.1.0' });
    log.warn('plain');
    log.error('as text', 'disk full');
    const boom = new TypeError('bad');
    log.error('as error', boom, { key: 'k' });
    // Parsing the serialized line keeps the order of its keys, so the check below covers key order
    // as well as presence.
    const lines = sink.entries.map((e) => JSON.parse(serializeLogEntry(e)) as Record<string, unknown>);
    expect(lines.map((l) => Object.keys(l))).toEqual([
      ['level', 'module', 'message', 'timestamp', 'process', 'context'],
      ['level', 'module', 'message', 'timestamp', 'process'],
      ['level', 'module', 'message', 'timestamp', 'process', 'error'],
      ['level', 'module', 'message', 'timestamp', 'process', 'context', 'error'],
    ]);
    expect(lines[0]).toMatchObject({ timestamp: '2026-12-03T18:40:26.943Z', process: 'main' });
    expect(lines[2]!.error).toEqual({ name: 'Error', message: 'disk full' });
    expect(lines[3]!.error).toEqual({ name: 'TypeError', message: 'bad', stack: boom.stack });
  });

  it('drops entries below the minimum level, from the host and from the page', async () => {
    // Crash reports are off in the development defaults, so without this override `crash.seen`
    // would stay empty whatever the filter did.
    const { engine, sink, out, crash } = await started({
      minLevel: 'info',
      consoleEnabled: true,
      crashReportsEnabled: true,
    });
    engine.debug('App', 'hidden');
    // `ingest` makes its own level check, separate from the one behind `debug` and `info`, so each
    // path needs a hidden entry.
    engine.ingest({ level: 'debug', module: 'page', message: 'hidden', timestamp: 'x', process: 'renderer' });
    engine.info('App', 'shown');
    expect(sink.entries.map((e) => e.message)).toEqual(['shown']);
    expect(out.log).toHaveBeenCalledTimes(1);
    expect(crash.seen).toHaveLength(1);
  });

  it('prints plain console lines before init and nothing to the sink', () => {
    const out = fakeConsole();
    const sink = memorySink();
    // Without `init` there is no minimum level to compare with, so even a debug line is printed,
    // with neither level tag nor colour.
    const engine = new LogEngine({ createSink: () => sink, console: out });
    engine.debug('Early', 'before ready');
    expect(out.log).toHaveBeenCalledWith('[Early] before ready');
    expect(sink.entries).toEqual([]);
  });

  it('colours console lines by level and picks the stream', async () => {
    const { engine, out } = await started({ consoleEnabled: true });
    const err = new Error('x');
    engine.debug('M', 'd');
    engine.info('M', 'i');
    engine.warn('M', 'w');
    engine.error('M', 'e', err);
    engine.fatal('M', 'f');
    expect(out.log.mock.calls).toEqual([['\x1B[90m[DEBUG]\x1B[0m [M] d'], ['\x1B[36m[INFO]\x1B[0m [M] i']]);
    expect(out.warn.mock.calls).toEqual([['\x1B[33m[WARN]\x1B[0m [M] w']]);
    // The second argument is the error's stack, or an empty string when the entry has no error, as
    // for the fatal line.
    expect(out.error.mock.calls).toEqual([
      ['\x1B[31m[ERROR]\x1B[0m [M] e', err.stack],
      ['\x1B[35m[FATAL]\x1B[0m [M] f', ''],
    ]);
  });

  it('flushes at once after a host fatal entry but not after a page one', async () => {
    const { engine, sink } = await started();
    engine.ingest({ level: 'fatal', module: 'page', message: 'x', timestamp: 't', process: 'renderer' });
    expect(sink.flushes).toBe(0);
    engine.fatal('App', 'down');
    // The engine calls the sink's `flush` before `fatal` returns, and the sink counts
    // synchronously, so there is nothing to await here.
    expect(sink.flushes).toBe(1);
  });

  it('sends entries to the console only after shutdown', async () => {
    const { engine, sink, out } = await started();
    // Shutdown drops the sink and the initialised flag, so the late entry takes the same
    // plain-line path as one before init.
    await engine.shutdown();
    engine.info('App', 'late');
    expect(sink.entries).toEqual([]);
    expect(out.log).toHaveBeenCalledWith('[App] late');
    expect(engine.getCurrentLogFilePath()).toBeUndefined();
  });
});

describe('getLoggingConfig and takeToken', () => {
  it('hands out copies of the two configurations', () => {
    const prod = getLoggingConfig(true);
    // Changes the caller's copy; the next call must still answer 'info'.
    prod.minLevel = 'fatal';
    expect(getLoggingConfig(true)).toMatchObject({ minLevel: 'info', consoleEnabled: false, maxAgeDays: 14 });
    expect(getLoggingConfig(false)).toMatchObject({ minLevel: 'debug', crashReportsEnabled: false });
  });

  it('refills by elapsed time up to the capacity and never from a clock that went back', () => {
    const bucket = { tokens: 0.5, lastRefillMs: 1000 };
    // The rate is 10 tokens a minute, or 1/6 a second. No time has passed, so the bucket still
    // holds 0.5, too little for one token.
    expect(takeToken(bucket, 1000, 3, 10 / 60)).toBe(false);
    expect(takeToken(bucket, 4000, 3, 10 / 60)).toBe(true); // 0.5 + 0.5
    expect(bucket.tokens).toBeCloseTo(0);
    // The backward clock adds nothing but still moves `lastRefillMs` to 0. The next call therefore
    // counts 3600 s, worth 600 tokens, is capped at 3 and leaves 2 after taking one.
    expect(takeToken(bucket, 0, 3, 10 / 60)).toBe(false);
    expect(takeToken(bucket, 3_600_000, 3, 10 / 60)).toBe(true);
    expect(bucket.tokens).toBe(2);
  });
});

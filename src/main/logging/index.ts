// The host's one logging engine, writing daily files through `LogWriter`.
import { LogEngine, type ModuleLogger } from '../../logging';
import { CrashReportHook } from './crash-reports';
import { LogWriter } from './log-writer';

export { LogWriter } from './log-writer';
export { CrashReportHook, CRASH_REPORT_CLIENT_MODULE, type CrashReportClient } from './crash-reports';
export { LogIntake, LOG_BURST, LOG_REFILL_PER_SEC, OVERFLOW_FLUSH_MS } from './log-intake';
export { holdQuitUntilLogsFlushed } from './shutdown';

/**
 * The writer is made through a factory because the configuration and folder are not known when
 * this module loads; the engine passes them in when it creates the sink.
 */
export const logEngine = new LogEngine({
  createSink: (config, logFolder) => new LogWriter(config, logFolder),
  crashReports: new CrashReportHook(),
});

/**
 * Can be called while modules load, as main.ts does before start-up.
 */
export function createLogger(module: string): ModuleLogger {
  return logEngine.createLogger(module);
}

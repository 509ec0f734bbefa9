// Optional crash-report forwarding. The client library is loaded only when an address
// is configured; without one (or without the library) the hook stays inert.
import type { CrashReportSink, LogEntry } from '../../logging';

type Severity = 'warning' | 'error' | 'fatal';

/** The calls this hook makes on a crash-report service client. */
export interface CrashReportClient {
  init(options: { dsn: string; release: string; environment: string }): void;
  addBreadcrumb(crumb: {
    level: Severity;
    category: string;
    message: string;
    data: Record<string, unknown>;
  }): void;
  captureException(
    error: Error,
    scope: { level: Severity; tags: Record<string, string>; extra: Record<string, unknown> },
  ): void;
  captureMessage(
    message: string,
    scope: { level: Severity; tags: Record<string, string>; extra: Record<string, unknown> },
  ): void;
}

export type CrashReportClientLoader = () => Promise<CrashReportClient>;

/** The crash-report client package, resolved at run time only when reports are on. */
export const CRASH_REPORT_CLIENT_MODULE = '@sentry/electron/main';

/**
 * Loads the package through a run-time import, so the host starts without it installed. A missing
 * package turns into a rejected promise, which `init` catches.
 */
const defaultLoader: CrashReportClientLoader = async () => {
  // Widened to `string` on purpose: with the literal type, the type checker would try to resolve
  // the package at build time.
  const name: string = CRASH_REPORT_CLIENT_MODULE;
  return (await import(/* @vite-ignore */ name)) as CrashReportClient;
};

export class CrashReportHook implements CrashReportSink {
  /**
   * Set once loading and `init` have both succeeded; undefined means `dispatch` drops what it
   * gets.
   */
  private client: CrashReportClient | undefined;

  constructor(private readonly load: CrashReportClientLoader = defaultLoader) {}

  /**
   * Failures end in a console warning, not a rejection, so start-up can await this. After a
   * failure a later call may try again; after a success it returns at once.
   */
  async init(address: string | undefined, appVersion: string, isProduction: boolean): Promise<void> {
    if (!address || this.client) return;
    let client: CrashReportClient;
    try {
      client = await this.load();
      client.init({
        dsn: address,
        release: appVersion,
        environment: isProduction ? 'production' : 'development',
      });
    } catch (err) {
      console.warn('[CrashReports] Crash-report client unavailable; crash reporting is disabled:', err);
      return;
    }
    // Assigned last, so a client whose own `init` threw is not used by `dispatch`.
    this.client = client;
  }

  isReady(): boolean {
    return this.client !== undefined;
  }

  /**
   * Maps levels to calls: `warn` becomes a breadcrumb, `error` and `fatal` become reports, and
   * other levels are ignored.
   */
  dispatch(entry: LogEntry): void {
    const client = this.client;
    if (!client) return;
    const tags = { module: entry.module, process: entry.process };
    const extra = entry.context ?? {};
    try {
      if (entry.level === 'warn') {
        client.addBreadcrumb({
          level: 'warning',
          category: entry.module,
          message: entry.message,
          data: extra,
        });
      } else if (entry.level === 'error' || entry.level === 'fatal') {
        const scope = { level: entry.level, tags, extra };
        if (entry.error) {
          // The entry holds plain fields, so a real Error is rebuilt for the client. Its stack is
          // replaced by the logged one, which would otherwise point at this method.
          const error = new Error(entry.error.message);
          error.name = entry.error.name;
          if (entry.error.stack !== undefined) error.stack = entry.error.stack;
          client.captureException(error, scope);
        } else {
          client.captureMessage(entry.message, scope);
        }
      }
    } catch {
      // A failing report never disturbs logging.
    }
  }
}

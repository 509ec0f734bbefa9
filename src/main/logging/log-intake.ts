// Intake of the page's log entries (`log:send`): a per-window token bucket, validation,
// and one summary warning per window per second for what the bucket dropped.
import { takeToken, type LogEngine, type ModuleLogger, type TokenBucket } from '../../logging';
import { logSendRequestSchema } from '../../shared/ipc-schemas';

export const LOG_BURST = 500;
export const LOG_REFILL_PER_SEC = 100;
export const OVERFLOW_FLUSH_MS = 1000;

export interface LogIntakeOptions {
  now?: () => number;
}

export class LogIntake {
  private readonly buckets = new Map<number, TokenBucket>();
  private readonly dropped = new Map<number, number>();
  private readonly overflowTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly logger: ModuleLogger;
  private readonly now: () => number;

  constructor(
    private readonly engine: LogEngine,
    options: LogIntakeOptions = {},
  ) {
    this.logger = engine.createLogger('LogHandlers');
    this.now = options.now ?? (() => Date.now());
  }

  /** Handles one `log:send` from the window `senderId`; never answers a value. */
  handle(senderId: number, payload: unknown): void {
    const now = this.now();
    let bucket = this.buckets.get(senderId);
    if (!bucket) {
      bucket = { tokens: LOG_BURST, lastRefillMs: now };
      this.buckets.set(senderId, bucket);
    }
    // The token is spent before validation, so malformed calls count against the budget.
    if (!takeToken(bucket, now, LOG_BURST, LOG_REFILL_PER_SEC)) {
      this.countDropped(senderId);
      return;
    }
    const parsed = logSendRequestSchema.safeParse(payload);
    if (!parsed.success) {
      this.logger.warn('Rejected malformed log:send payload', { issues: parsed.error.issues });
      return;
    }
    const { level, module, message, context, error } = parsed.data;
    this.engine.ingest({
      level,
      module,
      message,
      timestamp: new Date(now).toISOString(),
      process: 'renderer',
      ...(context !== undefined ? { context } : {}),
      ...(error !== undefined ? { error } : {}),
    });
  }

  private countDropped(senderId: number): void {
    this.dropped.set(senderId, (this.dropped.get(senderId) ?? 0) + 1);
    if (this.overflowTimers.has(senderId)) return;
    const timer = setTimeout(() => {
      const count = this.dropped.get(senderId) ?? 0;
      this.dropped.delete(senderId);
      this.overflowTimers.delete(senderId);
      if (count > 0) this.logger.warn('Renderer log:send rate-limited', { senderId, dropped: count });
    }, OVERFLOW_FLUSH_MS);
    timer.unref?.();
    this.overflowTimers.set(senderId, timer);
  }
}

// Registers one handler per request channel, in table order. Every request is checked
// for its sender first, then against its channel's schema; a handler that throws is
// logged and answered with its channel's neutral failure, so no error text reaches the
// page.
import { BrowserWindow, ipcMain, type IpcMainInvokeEvent } from 'electron';
import type { ModuleLogger } from '../../logging';
import type { RequestChannel } from '../../shared/ipc';
import { createLogger, logEngine, LogIntake } from '../logging';
import { badRequestAnswer, CHANNEL_TABLE, type ChannelEntry } from './channels';
import type { SenderCheck } from './sender-check';
import type { IpcContext, IpcServices } from './types';

export interface RegisterOptions {
  /** Accepts only requests from the app's own page (see `createSenderCheck`). */
  isTrustedSender: SenderCheck;
  /** Logger factory; the host's logging engine by default. */
  createLogger?: (module: string) => ModuleLogger;
}

type AnyHandler = (request: unknown, context: IpcContext) => unknown;

/** The handlers this module supplies itself; services may replace them. */
function builtInServices(): IpcServices {
  const intake = new LogIntake(logEngine);
  return {
    'log:send': (request, context) => intake.handle(context.senderId, request),
  };
}

/**
 * The answer of a channel that no service handles (the host registers every service; a
 * test may register only one): the channel's neutral failure answer.
 */
function unhandled(entry: ChannelEntry, logger: ModuleLogger): AnyHandler {
  return (request) => {
    logger.debug(`${entry.handler} has no handler`, { channel: entry.channel });
    return entry.failure(undefined, request);
  };
}

function contextOf(event: IpcMainInvokeEvent): IpcContext {
  const window = BrowserWindow.fromWebContents(event.sender);
  return { event, sender: event.sender, window, senderId: window?.id ?? event.sender.id };
}

/** Registers every request handler; push channels get none. Call once. */
export function registerAllIPC(services: IpcServices, options: RegisterOptions): void {
  const makeLogger = options.createLogger ?? createLogger;
  const handlers = { ...builtInServices(), ...services } as Partial<Record<RequestChannel, AnyHandler>>;
  for (const entry of CHANNEL_TABLE) {
    const logger = makeLogger(entry.module);
    const handler = handlers[entry.channel] ?? unhandled(entry, logger);
    ipcMain.handle(entry.channel, (event, ...args) =>
      answer(entry, handler, logger, options, event, args[0]),
    );
  }
}

async function answer(
  entry: ChannelEntry,
  handler: AnyHandler,
  logger: ModuleLogger,
  options: RegisterOptions,
  event: IpcMainInvokeEvent,
  raw: unknown,
): Promise<unknown> {
  if (!safeCheck(options.isTrustedSender, event)) {
    logger.warn('Refused request from outside the app page', {
      channel: entry.channel,
      url: event.senderFrame?.url ?? null,
    });
    return badRequestAnswer(entry, undefined, raw);
  }
  const payload = entry.payload;
  let request: unknown;
  if (payload.check === 'schema' && !payload.validatesItself) {
    const parsed = payload.schema.safeParse(raw);
    if (!parsed.success) {
      logger.warn(payload.malformedLog, { issues: parsed.error.issues });
      return badRequestAnswer(entry, parsed.error, raw);
    }
    request = parsed.data;
  } else if (payload.check !== 'none') {
    request = raw;
  }
  try {
    return await handler(request, contextOf(event));
  } catch (err) {
    logger.error(`${entry.handler} failed`, err);
    return entry.failure(err, raw);
  }
}

function safeCheck(check: SenderCheck, event: IpcMainInvokeEvent): boolean {
  try {
    return check(event);
  } catch {
    return false;
  }
}

// The host's view of the bridge contract: one entry per request channel, in table order,
// with the handler's name and logger, how its payload is checked, and the neutral
// failure answer used when the handler throws (and while no handler is registered).
import { app } from 'electron';
import type { z } from 'zod';
import {
  BRIDGE_CONTRACT,
  handlerName,
  type BadRequestAnswer,
  type HostFacts,
  type PayloadCheck,
} from '../../shared/bridge-contract';
import { REQUEST_CHANNELS, type RequestChannel } from '../../shared/ipc';
import { INVALID_PAYLOAD_MESSAGE, toIpcError } from '../../shared/ipc-error';
import { REQUEST_SCHEMAS } from '../../shared/ipc-schemas';
import { APP_SETTINGS_DEFAULTS } from '../../shared/settings';

export type { BadRequestAnswer, PayloadCheck } from '../../shared/bridge-contract';

/** A payload check with the schema itself beside a schema-checked channel's rules. */
export type EntryPayload =
  | Exclude<PayloadCheck, { check: 'schema' }>
  | (Extract<PayloadCheck, { check: 'schema' }> & { schema: z.ZodType });

export interface ChannelEntry {
  channel: RequestChannel;
  /** The handler's name, which its failure log line carries. */
  handler: string;
  module: string;
  payload: EntryPayload;
  /** The answer when the handler throws, also given while no service handles the channel. */
  failure: (err: unknown, raw: unknown) => unknown;
}

const HOST: HostFacts = {
  platform: process.platform,
  appInfo: () => ({
    name: app.getName(),
    version: app.getVersion(),
    runtimeVersion: process.versions.electron ?? '',
    webEngineVersion: process.versions.chrome ?? '',
    scriptEngineVersion: process.versions.v8,
  }),
  describe: toIpcError,
  settingsDefaults: APP_SETTINGS_DEFAULTS,
};

/** A schema-checked channel without its schema would take anything: refuse to start. */
function withSchema(channel: RequestChannel, payload: PayloadCheck): EntryPayload {
  if (payload.check !== 'schema') return payload;
  if (!Object.prototype.hasOwnProperty.call(REQUEST_SCHEMAS, channel)) {
    throw new Error(`No request schema for ${channel}`);
  }
  return { ...payload, schema: REQUEST_SCHEMAS[channel as keyof typeof REQUEST_SCHEMAS] };
}

function entryOf(channel: RequestChannel): ChannelEntry {
  const row = BRIDGE_CONTRACT[channel];
  const failure = row.failure as (err: unknown, raw: unknown, host: HostFacts) => unknown;
  return {
    channel,
    handler: handlerName(channel),
    module: row.module,
    payload: withSchema(channel, row.payload),
    failure: (err, raw) => failure(err, raw, HOST),
  };
}

export const CHANNEL_TABLE: readonly ChannelEntry[] = REQUEST_CHANNELS.map(entryOf);

/**
 * The answer to a request that failed its schema (`error`), or that was refused before
 * any check (no `error`).
 */
export function badRequestAnswer(entry: ChannelEntry, error: z.ZodError | undefined, raw: unknown): unknown {
  const payload = entry.payload;
  if (payload.check !== 'schema') return undefined;
  const kind: BadRequestAnswer = payload.badRequest;
  switch (kind) {
    case 'invalid-payload-with-code':
      return { success: false, error: INVALID_PAYLOAD_MESSAGE, code: 'invalid-payload' };
    case 'invalid-payload':
      return entry.channel === 'notification:show'
        ? { success: false, shown: false, error: INVALID_PAYLOAD_MESSAGE }
        : { success: false, error: INVALID_PAYLOAD_MESSAGE };
    case 'fixed-message':
    case 'neutral-answer':
      return entry.failure(undefined, raw);
    case 'first-issue-message':
      // The account forms show the schema's own first message.
      return { success: false, error: error?.issues[0]?.message ?? INVALID_PAYLOAD_MESSAGE };
    case 'no-answer':
      return undefined;
  }
}

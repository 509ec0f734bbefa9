// Streamed text completions from Claude through the vendor's client library. The API key
// stays in the host: it is read from the secret store for each call. Every text piece
// is pushed to the requesting page as it arrives; a request id can be cancelled while
// it streams.
import Anthropic from '@anthropic-ai/sdk';
import type { ModuleLogger } from '../../logging';
import { AI_BASE_URL } from '../../shared/build-settings';
import { toIpcError } from '../../shared/ipc-error';
import { findModel } from '../../shared/models';
import type { AiCompleteRequest, AiStreamChunk, AiUsage, SuccessResult } from '../../shared/records';
import { createLogger } from '../logging';

/** The secret under which the page's key screen stores the API key. */
export const ANTHROPIC_SECRET_KEY = 'apikey_anthropic';
export const FALLBACK_BETA = 'server-side-fallback-2026-07-01';
export const DEFAULT_MAX_TOKENS = 16000;
export const CANCELED = 'Canceled';
export const DUPLICATE_REQUEST = 'A request with this requestId is already in flight';

export class MissingApiKeyError extends Error {
  constructor() {
    super('No Anthropic API key saved. Add one in the AI screen.');
    this.name = 'MissingApiKeyError';
  }
}

export class ClaudeRefusalError extends Error {
  constructor(readonly category: string | null = null) {
    super(category ? `Claude declined this request (${category}).` : 'Claude declined this request.');
    this.name = 'ClaudeRefusalError';
  }
}

export type AiStreamParams = Parameters<Anthropic['beta']['messages']['stream']>[0];

/** The streamed request for a page request, with the options the model's row allows. */
export function buildRequestParams(request: AiCompleteRequest, settingModel: string): AiStreamParams {
  const model = request.model ?? settingModel;
  const params: AiStreamParams = {
    model,
    max_tokens: request.maxTokens ?? DEFAULT_MAX_TOKENS,
    messages: [{ role: 'user', content: request.prompt }],
  };
  if (request.system) params.system = request.system;
  const row = findModel(model);
  if (row?.supportsEffort) params.output_config = { effort: 'medium' };
  if (row?.supportsFallback) {
    params.betas = [FALLBACK_BETA];
    params.fallbacks = 'default';
  }
  return params;
}

/** Where the key comes from (the secret store). */
export interface AiSecrets {
  get(key: string): string | undefined | Promise<string | undefined>;
}

/** Where the chosen model comes from (the settings store). */
export interface AiSettings {
  get(key: 'aiModel'): string;
}

export interface AiServiceOptions {
  secrets: AiSecrets;
  settings: AiSettings;
  /** The vendor's API address (a build setting; tests point it at a stand-in). */
  baseURL?: string;
  logger?: ModuleLogger;
}

export type ChunkSink = (chunk: AiStreamChunk) => void;

export class AiService {
  private readonly inFlight = new Map<string, AbortController>();
  private readonly baseURL: string;
  private readonly logger: ModuleLogger;

  constructor(private readonly options: AiServiceOptions) {
    this.baseURL = options.baseURL ?? AI_BASE_URL;
    this.logger = options.logger ?? createLogger('AiService');
  }

  /** Request ids still streaming. */
  get activeRequestIds(): string[] {
    return [...this.inFlight.keys()];
  }

  /** Streams one completion, pushing each text piece and then the end; answers once it has ended. */
  async complete(request: AiCompleteRequest, push: ChunkSink): Promise<SuccessResult> {
    const { requestId } = request;
    if (this.inFlight.has(requestId)) return { success: false, error: DUPLICATE_REQUEST };
    const controller = new AbortController();
    this.inFlight.set(requestId, controller);
    try {
      const apiKey = await this.options.secrets.get(ANTHROPIC_SECRET_KEY);
      if (!apiKey) throw new MissingApiKeyError();
      const params = buildRequestParams(request, this.options.settings.get('aiModel'));
      const client = new Anthropic({ apiKey, baseURL: this.baseURL });
      // The library leaves `betas` out of the request it sends, so the header is set here.
      const headers = params.betas?.length ? { 'anthropic-beta': params.betas.join(',') } : undefined;
      const stream = client.beta.messages.stream(params, { signal: controller.signal, headers });
      for await (const event of stream) {
        if (event.type === 'content_block_delta' && event.delta.type === 'text_delta') {
          push({ requestId, delta: event.delta.text });
        }
      }
      const message = await stream.finalMessage();
      if (message.stop_reason === 'refusal') {
        const details = message.stop_details as { category?: string | null } | null | undefined;
        throw new ClaudeRefusalError(details?.category ?? null);
      }
      const usage: AiUsage = {
        model: message.model,
        inputTokens: message.usage.input_tokens,
        outputTokens: message.usage.output_tokens,
      };
      this.logger.info('Claude call finished', { ...usage, stop: message.stop_reason });
      push({ requestId, done: true, usage });
      return { success: true };
    } catch (err) {
      if (controller.signal.aborted) {
        this.logger.info('ai:complete aborted', { requestId });
        push({ requestId, done: true, error: CANCELED });
        return { success: false, error: CANCELED };
      }
      const error = err instanceof Error ? err.message : toIpcError(err).error;
      this.logger.error('ai:complete failed', err, { requestId });
      push({ requestId, error, done: true });
      return { success: false, error };
    } finally {
      this.inFlight.delete(requestId);
    }
  }

  /** Aborts a streaming request; false when no request with that id is streaming. */
  cancel(requestId: string): boolean {
    const controller = this.inFlight.get(requestId);
    if (!controller) return false;
    controller.abort();
    return true;
  }

  /** Aborts every streaming request (the host is quitting). */
  cancelAll(): void {
    for (const controller of this.inFlight.values()) controller.abort();
  }
}

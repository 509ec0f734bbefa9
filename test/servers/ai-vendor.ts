// Local stand-in of the AI vendor's streaming messages endpoint (POST /v1/messages with
// `stream` true): it answers server-sent events in the order the vendor's client library
// reads them, records every request with its headers, and lets a test script each
// reply: the text pieces, the model that answered, usage, stop reason and details, an
// error status, or a stream held open until the client goes away.
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AiVendorRequest {
  method: string;
  /** Path with its query, e.g. "/v1/messages?beta=true". */
  url: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body (undefined when it did not parse). */
  body: Record<string, unknown> | undefined;
  /** Set once the client closed the connection before the reply was complete. */
  aborted: boolean;
}

export interface AiVendorReply {
  /** Text pieces, each sent as one text delta. */
  text?: string[];
  /** The model named in the reply (default: the requested one). */
  model?: string;
  inputTokens?: number;
  outputTokens?: number;
  stopReason?: string;
  stopDetails?: Record<string, unknown> | null;
  /** Answer this status with `errorBody` as JSON instead of a stream. */
  status?: number;
  errorBody?: unknown;
  /** Send the start and the text, then keep the stream open until the client leaves. */
  hold?: boolean;
  /** End the stream after the text without the closing events. */
  truncate?: boolean;
}

export type AiVendorScript = AiVendorReply | ((request: AiVendorRequest) => AiVendorReply);

export interface AiVendor {
  /** Base address for the client library, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly requests: AiVendorRequest[];
  /** Replaces the default reply until `reset`. */
  script(reply: AiVendorScript): void;
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_REPLY_TEXT = ['Hel', 'lo', ' there'];

function sse(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

function answer(res: ServerResponse, request: AiVendorRequest, reply: AiVendorReply): void {
  if (reply.status !== undefined && reply.status >= 300) {
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify(
        reply.errorBody ?? {
          type: 'error',
          error: { type: 'invalid_request_error', message: 'Scripted failure' },
        },
      ),
    );
    return;
  }
  const model = reply.model ?? String(request.body?.model ?? 'unknown-model');
  const inputTokens = reply.inputTokens ?? 12;
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  sse(res, 'message_start', {
    type: 'message_start',
    message: {
      id: `msg_${request.headers['x-stand-in-id'] ?? '1'}`,
      type: 'message',
      role: 'assistant',
      model,
      content: [],
      stop_reason: null,
      stop_sequence: null,
      stop_details: null,
      usage: { input_tokens: inputTokens, output_tokens: 1 },
    },
  });
  sse(res, 'content_block_start', {
    type: 'content_block_start',
    index: 0,
    content_block: { type: 'text', text: '' },
  });
  sse(res, 'ping', { type: 'ping' });
  for (const piece of reply.text ?? DEFAULT_REPLY_TEXT) {
    sse(res, 'content_block_delta', {
      type: 'content_block_delta',
      index: 0,
      delta: { type: 'text_delta', text: piece },
    });
  }
  if (reply.hold) return;
  if (reply.truncate) {
    res.end();
    return;
  }
  sse(res, 'content_block_stop', { type: 'content_block_stop', index: 0 });
  sse(res, 'message_delta', {
    type: 'message_delta',
    delta: {
      stop_reason: reply.stopReason ?? 'end_turn',
      stop_sequence: null,
      stop_details: reply.stopDetails ?? null,
    },
    usage: { input_tokens: inputTokens, output_tokens: reply.outputTokens ?? 5 },
  });
  sse(res, 'message_stop', { type: 'message_stop' });
  res.end();
}

/** Starts the stand-in on 127.0.0.1 on a free port. */
export async function startAiVendor(): Promise<AiVendor> {
  const requests: AiVendorRequest[] = [];
  let script: AiVendorScript = {};

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: Record<string, unknown> | undefined;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      } catch {
        body = undefined;
      }
      const request: AiVendorRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        aborted: false,
      };
      requests.push(request);
      res.on('close', () => {
        if (!res.writableEnded) request.aborted = true;
      });
      const path = request.url.split('?')[0];
      if (request.method !== 'POST' || path !== '/v1/messages') {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ type: 'error', error: { type: 'not_found_error', message: 'Not found' } }));
        return;
      }
      answer(res, request, typeof script === 'function' ? script(request) : script);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(reply) {
      script = reply;
    },
    reset() {
      script = {};
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

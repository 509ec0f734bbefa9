// The test controls over HTTP, for browser tests that drive the stand-in from outside:
// JSON requests under /__control/ on the server's own (loopback) port. Other requests go
// on to the listeners that were there before (socket.io, a page server).
import type http from 'node:http';
import type { MediaServerControl } from './server';

/**
 * The closing slash counts: handle cuts off exactly this length, so '/__control/log?event=x'
 * leaves 'log' once the query is split away.
 */
const PREFIX = '/__control/';

/**
 * Gives callers a plain object to read fields from: an empty body, an array such as [1] or a bare
 * value becomes {}. Malformed JSON throws, which attachControlHttp turns into a 400.
 */
async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Returns status and body as a pair and never touches the response; writing it, and answering for
 * anything thrown here, is left to attachControlHttp.
 */
async function handle(control: MediaServerControl, req: http.IncomingMessage): Promise<[number, unknown]> {
  // req.url holds just path and query, so URL needs some base to parse it; the host is not used
  // afterwards.
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const action = url.pathname.slice(PREFIX.length);
  if (req.method === 'GET') {
    if (action === 'log') {
      const event = url.searchParams.get('event') ?? undefined;
      const socket = url.searchParams.get('socket') ?? undefined;
      return [200, control.log({ event, socket })];
    }
    if (action === 'rooms') return [200, control.rooms()];
    return [404, { error: 'Unknown control' }];
  }
  if (req.method !== 'POST') return [405, { error: 'Use GET or POST' }];
  const body = await readJson(req);
  switch (action) {
    case 'join-answer': {
      const answer = body.answer;
      // typeof null is 'object', so null needs its own test. A missing answer is undefined and is
      // refused as well.
      if (typeof answer !== 'string' && (typeof answer !== 'object' || answer === null)) {
        return [400, { error: 'answer must be a text or an object' }];
      }
      control.scriptJoinAnswer(str(body.room), answer as string | Record<string, unknown>);
      return [200, { ok: true }];
    }
    case 'error':
      // A missing or non-numeric times means once; a given 0 is passed on as 0.
      control.scriptError(str(body.event), str(body.error), typeof body.times === 'number' ? body.times : 1);
      return [200, { ok: true }];
    case 'no-answer':
      control.scriptNoAnswer(str(body.event), typeof body.times === 'number' ? body.times : 1);
      return [200, { ok: true }];
    case 'room-status-delay':
      control.setRoomStatusDelay(Number(body.ms));
      return [200, { ok: true }];
    case 'toggles':
      control.setToggles(body);
      return [200, { ok: true }];
    case 'lobby':
      // Only a JSON true switches the lobby on; "true" or 1 switches it off.
      control.setLobby(str(body.room), body.on === true);
      return [200, { ok: true }];
    case 'emit':
      return [200, { delivered: control.emit(str(body.socket), str(body.event), body.payload) }];
    case 'drop-connection':
      return [
        200,
        {
          dropped: control.dropConnection(
            str(body.socket),
            typeof body.refuseMs === 'number' ? body.refuseMs : 0,
          ),
        },
      ];
    case 'refuse-connections':
      // A missing or unreadable ms gives NaN, which becomes 0 here.
      control.refuseConnections(Number(body.ms) || 0);
      return [200, { ok: true }];
    case 'clear-log':
      control.clearLog();
      return [200, { ok: true }];
    case 'reset':
      control.reset();
      return [200, { ok: true }];
    default:
      return [404, { error: 'Unknown control' }];
  }
}

/**
 * Call this after the other request listeners are attached. They are taken off the server and
 * called only for paths outside the prefix; left in place, they would also see control requests. A
 * listener added later runs for every request, control ones included.
 */
export function attachControlHttp(server: http.Server, control: MediaServerControl): void {
  const previous = server.listeners('request') as Array<http.RequestListener>;
  server.removeAllListeners('request');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!req.url?.startsWith(PREFIX)) {
      // Called with the server as this, as the event emitter itself would do.
      for (const listener of previous) listener.call(server, req, res);
      return;
    }
    handle(control, req).then(
      ([status, body]) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      },
      (error: unknown) => {
        // Reached when handle rejects, for example on malformed JSON or a control that throws; the
        // caller gets the message instead of a request left hanging.
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
      },
    );
  });
}

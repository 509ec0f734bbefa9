// Local stand-in of the account service's HTTP interface: sign-in, registration,
// password reset, avatar read and write, and /app-config. It keeps a small in-memory
// user table, records every request, and lets a test script any route's reply (status,
// body, delay). Start it on its own loopback port, or mount `handle` on another server.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type AccountRoute = 'appConfig' | 'login' | 'register' | 'resetPassword' | 'getAvatar' | 'saveAvatar';

const ROUTES: ReadonlyArray<{ route: AccountRoute; method: string; path: string }> = [
  { route: 'appConfig', method: 'GET', path: '/app-config' },
  { route: 'login', method: 'POST', path: '/api/v1/user/login' },
  { route: 'register', method: 'POST', path: '/api/v1/user' },
  { route: 'resetPassword', method: 'POST', path: '/api/v1/password/reset/request' },
  { route: 'getAvatar', method: 'GET', path: '/api/v1/user/avatar' },
  { route: 'saveAvatar', method: 'PUT', path: '/api/v1/user/avatar' },
];

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, in place of `body` (for unreadable replies). */
  rawBody?: string;
  /** Milliseconds to wait before answering (time-out tests). */
  delayMs?: number;
}

export interface RecordedRequest {
  route: AccountRoute;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or undefined when there was none or it did not parse. */
  body: unknown;
  rawBody: string;
}

export type ReplyScript = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | undefined);

export interface AccountUser {
  id: string;
  email: string;
  password: string;
  username: string;
  name: string;
  role: 'admin' | 'member';
  token: string;
  avatarUrl: string;
  /** Signed up but not yet verified: sign-in answers the pending message. */
  pending: boolean;
}

export interface AccountServiceOptions {
  /** The policy version `/app-config` names. */
  policyVersion?: string;
  /** New accounts must verify their e-mail first (registration answers pending). */
  verifyEmail?: boolean;
  /** Keeps every request for `requests` (default); a long-running server turns it off. */
  recordRequests?: boolean;
}

export const STAND_IN_TEXTS = {
  badCredentials: 'Invalid email or password',
  missingFields: 'Email and password are required',
  pending: 'Please verify your email address before signing in.',
  registeredPending: 'Registration received. Please verify your email address.',
  emailTaken: 'An account with this email already exists',
  resetSent: 'If that address has an account, a reset link is on its way.',
  unauthorized: 'Unauthorized',
} as const;

export interface AccountServiceCore {
  /** Answers the service's routes; returns false for anything else. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  readonly requests: RecordedRequest[];
  requestsTo(route: AccountRoute): RecordedRequest[];
  /** Replaces the route's normal answer until `unscript` or `reset`. */
  script(route: AccountRoute, reply: ReplyScript): void;
  /** Replaces the route's next answer only. */
  scriptOnce(route: AccountRoute, reply: ReplyScript): void;
  unscript(route: AccountRoute): void;
  addUser(user: Partial<AccountUser> & { email: string; password: string }): AccountUser;
  findUser(email: string): AccountUser | undefined;
  /** Forgets requests, scripts and users. */
  reset(): void;
  /** Ends delayed replies still waiting. */
  stop(): void;
}

export interface AccountService extends AccountServiceCore {
  url: string;
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  if (res.writableEnded || res.destroyed) return;
  const text = reply.rawBody ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

function bearer(headers: IncomingHttpHeaders): string {
  const value = headers.authorization ?? '';
  return value.startsWith('Bearer ') ? value.slice(7) : '';
}

function field(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

export function createAccountService(options: AccountServiceOptions = {}): AccountServiceCore {
  const requests: RecordedRequest[] = [];
  const scripts = new Map<AccountRoute, ReplyScript>();
  const onceScripts = new Map<AccountRoute, ReplyScript[]>();
  const users = new Map<string, AccountUser>();
  const timers = new Set<NodeJS.Timeout>();
  let nextId = 1;

  function addUser(user: Partial<AccountUser> & { email: string; password: string }): AccountUser {
    const id = user.id ?? `user${nextId++}`;
    const full: AccountUser = {
      id,
      email: user.email,
      password: user.password,
      username: user.username ?? user.email.split('@')[0] ?? 'user',
      name: user.name ?? user.username ?? user.email.split('@')[0] ?? 'User',
      role: user.role ?? 'member',
      token: user.token ?? `token-${id}`,
      avatarUrl: user.avatarUrl ?? '',
      pending: user.pending ?? false,
    };
    users.set(full.email.toLowerCase(), full);
    return full;
  }

  const findUser = (email: string) => users.get(email.trim().toLowerCase());
  const byToken = (token: string) => [...users.values()].find((u) => token && u.token === token);

  function sessionBody(user: AccountUser): Record<string, unknown> {
    const body: Record<string, unknown> = {
      token: user.token,
      _id: user.id,
      username: user.username,
      name: user.name,
      role: user.role,
    };
    if (user.avatarUrl) body.avatarUrl = user.avatarUrl;
    return body;
  }

  function normalReply(request: RecordedRequest): ScriptedReply {
    const { body } = request;
    switch (request.route) {
      case 'appConfig':
        return { body: { legal: { policyVersion: options.policyVersion ?? '2026-09-18' } } };
      case 'login': {
        const email = field(body, 'email');
        const password = field(body, 'password');
        if (!email || !password) return { status: 400, body: { message: STAND_IN_TEXTS.missingFields } };
        const user = findUser(email);
        if (!user || user.password !== password) {
          return { status: 401, body: { message: STAND_IN_TEXTS.badCredentials } };
        }
        if (user.pending) return { body: { message: STAND_IN_TEXTS.pending, pending: true } };
        return { body: sessionBody(user) };
      }
      case 'register': {
        const email = field(body, 'email');
        const password = field(body, 'password');
        if (!email || !password) return { status: 400, body: { message: STAND_IN_TEXTS.missingFields } };
        if (findUser(email)) return { status: 409, body: { message: STAND_IN_TEXTS.emailTaken } };
        const username = field(body, 'username') || undefined;
        const user = addUser({ email, password, username, name: username, pending: options.verifyEmail });
        if (user.pending) {
          return { status: 201, body: { message: STAND_IN_TEXTS.registeredPending, pending: true } };
        }
        return { status: 201, body: sessionBody(user) };
      }
      case 'resetPassword':
        return { body: { message: STAND_IN_TEXTS.resetSent } };
      case 'getAvatar': {
        const user = byToken(bearer(request.headers));
        if (!user) return { status: 401, body: { message: STAND_IN_TEXTS.unauthorized } };
        return { body: { avatarUrl: user.avatarUrl } };
      }
      case 'saveAvatar': {
        const user = byToken(bearer(request.headers));
        if (!user) return { status: 401, body: { message: STAND_IN_TEXTS.unauthorized } };
        user.avatarUrl = field(body, 'avatarUrl');
        return { body: { avatarUrl: user.avatarUrl } };
      }
    }
  }

  function replyFor(request: RecordedRequest): ScriptedReply {
    const queue = onceScripts.get(request.route);
    const script = queue?.shift() ?? scripts.get(request.route);
    const scripted = typeof script === 'function' ? script(request) : script;
    return scripted ?? normalReply(request);
  }

  function handle(req: IncomingMessage, res: ServerResponse): boolean {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const match = ROUTES.find((r) => r.path === path && r.method === req.method);
    if (!match) return false;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = rawBody ? (JSON.parse(rawBody) as unknown) : undefined;
      } catch {
        body = undefined;
      }
      const request: RecordedRequest = {
        route: match.route,
        method: req.method ?? '',
        path,
        headers: req.headers,
        body,
        rawBody,
      };
      if (options.recordRequests !== false) requests.push(request);
      let reply: ScriptedReply;
      try {
        reply = replyFor(request);
      } catch (error) {
        reply = { status: 500, body: { message: String(error) } };
      }
      if (reply.delayMs && reply.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(res, reply);
        }, reply.delayMs);
        timers.add(timer);
      } else {
        send(res, reply);
      }
    });
    return true;
  }

  return {
    handle,
    requests,
    requestsTo: (route) => requests.filter((r) => r.route === route),
    script: (route, reply) => void scripts.set(route, reply),
    scriptOnce: (route, reply) => {
      const queue = onceScripts.get(route) ?? [];
      queue.push(reply);
      onceScripts.set(route, queue);
    },
    unscript: (route) => {
      scripts.delete(route);
      onceScripts.delete(route);
    },
    addUser,
    findUser,
    reset: () => {
      requests.length = 0;
      scripts.clear();
      onceScripts.clear();
      users.clear();
    },
    stop: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** Starts the stand-in on 127.0.0.1, port 0. */
export async function startAccountService(options: AccountServiceOptions = {}): Promise<AccountService> {
  const core = createAccountService(options);
  const server = http.createServer((req, res) => {
    if (!core.handle(req, res)) res.writeHead(404, { 'content-type': 'application/json' }).end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...core,
    requests: core.requests,
    url: `http://127.0.0.1:${port}`,
    async close() {
      core.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

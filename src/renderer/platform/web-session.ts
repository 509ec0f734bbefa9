// The account session of the browser build: building a session from the account
// service's reply, the page-storage copy, and the hand-over of a session from the
// product's web site through the page address or the shared cookie.
import type { SessionRecord } from '../../shared/records';
import {
  PRODUCT_COOKIE_DOMAIN,
  REMEMBER_EMAIL_KEY,
  WEB_SESSION_COOKIE,
  WEB_SESSION_KEY,
  isRecord,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from './web-storage';

/** A non-empty text, else undefined. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function roleOf(value: unknown): SessionRecord['role'] {
  return value === 'admin' ? 'admin' : 'member';
}

function emailLocalPart(email: string): string | undefined {
  return nonEmpty(email.split('@')[0]);
}

/** The session of a sign-in reply that holds a token. */
export function sessionFromLoginReply(
  reply: Record<string, unknown>,
  email: string,
  options: { withAvatar?: boolean } = {},
): SessionRecord {
  const token = nonEmpty(reply.token) ?? '';
  const fallback = emailLocalPart(email) ?? 'User';
  const session: SessionRecord = {
    userId: nonEmpty(reply._id) ?? '',
    username: nonEmpty(reply.username) ?? nonEmpty(reply.name) ?? fallback,
    name: nonEmpty(reply.name) ?? nonEmpty(reply.username) ?? fallback,
    email,
    role: roleOf(reply.role),
    token,
  };
  const avatarUrl = nonEmpty(reply.avatarUrl) ?? nonEmpty(reply.avatar);
  if (avatarUrl && options.withAvatar !== false) session.avatarUrl = avatarUrl;
  return session;
}

/** The session of a registration reply that holds a token. */
export function sessionFromRegisterReply(
  reply: Record<string, unknown>,
  email: string,
  typedUsername: string,
): SessionRecord {
  return {
    userId: nonEmpty(reply._id) ?? '',
    username: nonEmpty(reply.username) ?? typedUsername,
    name: nonEmpty(reply.name) ?? nonEmpty(reply.username) ?? typedUsername,
    email,
    role: roleOf(reply.role),
    token: nonEmpty(reply.token) ?? '',
  };
}

/** The stored web session when it parses and has a token, else null. */
export function readStoredSession(): SessionRecord | null {
  const stored = readJson(WEB_SESSION_KEY);
  if (!isRecord(stored) || !nonEmpty(stored.token)) return null;
  return stored as unknown as SessionRecord;
}

export function storeSession(session: SessionRecord): void {
  writeJson(WEB_SESSION_KEY, session);
}

export function clearStoredSession(): void {
  removeKey(WEB_SESSION_KEY);
}

export function readRememberedEmail(): string | undefined {
  return nonEmpty(readText(REMEMBER_EMAIL_KEY));
}

export function rememberEmail(email: string): void {
  if (email) writeText(REMEMBER_EMAIL_KEY, email);
}

export function forgetEmail(): void {
  removeKey(REMEMBER_EMAIL_KEY);
}

/** Identity fields a session hand-over puts in the page address. */
export const IDENTITY_QUERY_FIELDS = [
  'token',
  'name',
  'username',
  'email',
  'role',
  '_id',
  'userId',
  'avatar',
  'avatarUrl',
] as const;

/** The session handed over in the page address's query, or null when it has no token. */
export function sessionFromQuery(search: string): SessionRecord | null {
  const query = new URLSearchParams(search);
  const token = nonEmpty(query.get('token'));
  if (!token) return null;
  const name = nonEmpty(query.get('name')) ?? 'User';
  const session: SessionRecord = {
    userId: nonEmpty(query.get('userId')) ?? nonEmpty(query.get('_id')) ?? '',
    username: name,
    name,
    email: nonEmpty(query.get('email')) ?? '',
    role: roleOf(query.get('role')),
    token,
  };
  const avatarUrl = nonEmpty(query.get('avatar')) ?? nonEmpty(query.get('avatarUrl'));
  if (avatarUrl) session.avatarUrl = avatarUrl;
  return session;
}

/**
 * Removes the identity fields from the page address (keeping `room` and everything else),
 * so the token does not linger in the address bar, history or a copied link.
 */
export function stripIdentityFromAddress(): void {
  const url = new URL(window.location.href);
  let changed = false;
  for (const field of IDENTITY_QUERY_FIELDS) {
    if (url.searchParams.has(field)) {
      url.searchParams.delete(field);
      changed = true;
    }
  }
  if (!changed) return;
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

function readSessionCookie(): unknown {
  const prefix = `${WEB_SESSION_COOKIE}=`;
  const entry = document.cookie
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(prefix));
  if (!entry) return undefined;
  return JSON.parse(decodeURIComponent(entry.slice(prefix.length))) as unknown;
}

function sessionFromCookie(): SessionRecord | null {
  const data = readSessionCookie();
  if (!isRecord(data)) return null;
  const token = nonEmpty(data.token);
  if (!token) return null;
  const name = nonEmpty(data.name) ?? nonEmpty(data.username) ?? 'User';
  const session: SessionRecord = {
    userId: nonEmpty(data.userId) ?? nonEmpty(data._id) ?? '',
    username: nonEmpty(data.username) ?? name,
    name,
    email: nonEmpty(data.email) ?? '',
    role: roleOf(data.role),
    token,
  };
  const avatarUrl = nonEmpty(data.avatarUrl) ?? nonEmpty(data.avatar);
  if (avatarUrl) session.avatarUrl = avatarUrl;
  return session;
}

/** Expires the shared session cookie, in its product-domain form and a host-only one. */
export function expireSessionCookie(): void {
  try {
    const expired = `${WEB_SESSION_COOKIE}=; path=/; max-age=0`;
    document.cookie = `${expired}; domain=.${PRODUCT_COOKIE_DOMAIN}`;
    document.cookie = expired;
  } catch {
    // cookies unavailable
  }
}

/**
 * True when two sessions are one account: the same e-mail (letter case aside) with no
 * contradicting user ids, or, without e-mails, the same user id.
 */
export function isSameAccount(a: SessionRecord, b: SessionRecord): boolean {
  if (a.userId && b.userId && a.userId !== b.userId) return false;
  const emailA = a.email.trim().toLowerCase();
  const emailB = b.email.trim().toLowerCase();
  if (emailA && emailB) return emailA === emailB;
  if (emailA || emailB) return false;
  return Boolean(a.userId) && a.userId === b.userId;
}

/**
 * A session handed over in the page address while another account is signed in. Anyone
 * can craft such an address, so it is held in memory only, until the user agrees to it.
 */
export interface SessionHandOver {
  offered: SessionRecord;
  current: SessionRecord;
}

let pendingHandOver: SessionHandOver | null = null;

/** The hand-over that waits for the user's answer, if any. */
export function pendingSessionHandOver(): SessionHandOver | null {
  return pendingHandOver;
}

/**
 * Answers the waiting hand-over: agreed, its session replaces the stored one (and its
 * e-mail is remembered); refused, the stored session stays. Either way it is dropped.
 */
export function settleSessionHandOver(handOver: SessionHandOver, agreed: boolean): void {
  if (pendingHandOver !== handOver) return;
  pendingHandOver = null;
  if (!agreed) return;
  try {
    storeSession(handOver.offered);
    rememberEmail(handOver.offered.email);
  } catch {
    // storage unavailable: the stored session stays
  }
}

/**
 * Takes over a session handed to the page: from the address's query when `search` is
 * given, else from the shared cookie, which only fills an empty slot. A query session
 * fills an empty slot or refreshes the same account's; one of another account waits for
 * the user's answer (`pendingSessionHandOver`). Failures are ignored.
 */
export function syncSharedWebSession(search?: string): void {
  try {
    const fromQuery = search === undefined ? null : sessionFromQuery(search);
    if (fromQuery) {
      const current = readStoredSession();
      if (current && !isSameAccount(current, fromQuery)) {
        pendingHandOver = { offered: fromQuery, current };
        return;
      }
      storeSession(fromQuery);
      rememberEmail(fromQuery.email);
      return;
    }
    if (readText(WEB_SESSION_KEY) !== null) return;
    const fromCookie = sessionFromCookie();
    if (fromCookie) {
      storeSession(fromCookie);
      rememberEmail(fromCookie.email);
    }
  } catch {
    // a malformed hand-over is ignored
  }
}

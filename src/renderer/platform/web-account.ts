// Account calls of the browser build, over HTTP to the account service. When the
// service's address cannot be reached at all, the same path is asked of the page's own
// origin (a deployment that proxies the account service under the page's host).
import { ACCOUNT_SERVICE_URL } from '../../shared/build-settings';
import type {
  AuthLoginRequest,
  AuthRegisterRequest,
  AuthResetPasswordRequest,
  AuthResult,
  AvatarResult,
  MessageResult,
} from '../../shared/records';
import {
  forgetEmail,
  nonEmpty,
  readStoredSession,
  rememberEmail,
  sessionFromLoginReply,
  sessionFromRegisterReply,
  storeSession,
} from './web-session';
import { isRecord } from './web-storage';

/** The policy version the browser build always accepts. */
export const WEB_LEGAL_VERSION = '2026-09-18';

/**
 * Appended in webLogin and webRegister to the text of a thrown error; a refusal that the service
 * answered with is shown without it.
 */
const CORS_HINT = ' (Check CORS or /api proxy on server)';

/**
 * fetch rejects with this error when its signal is aborted without a custom reason. webAuthFetch
 * checks for it so that a cancelled request is not sent again to the second address.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Requests the account service's address + `path`; on a network failure, requests `path`
 * on the page's own origin; when that fails too, the first error is raised.
 */
export async function webAuthFetch(path: string, init?: RequestInit): Promise<Response> {
  const primary = ACCOUNT_SERVICE_URL + path;
  try {
    // The await matters: a bare return would let the rejection leave this try, and the fallback
    // would never run. fetch rejects only when no response arrives, so a 404 or 500 from the
    // service is returned as it is and starts no second request.
    return await fetch(primary, init);
  } catch (firstError) {
    if (isAbort(firstError)) throw firstError;
    const sameOrigin = new URL(path, window.location.origin).toString();
    // With the service on the page's own origin both addresses are equal, and the fallback would
    // only repeat the failed request.
    if (sameOrigin === primary) throw firstError;
    try {
      return await fetch(sameOrigin, init);
    } catch {
      throw firstError;
    }
  }
}

/** The reply body as an object; an unreadable body counts as an empty one. */
export async function readReply(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

export function accepted(response: Response): boolean {
  return response.ok || response.status === 201;
}

/**
 * Gives empty text for a thrown value that is neither an Error nor a string, which lets callers
 * choose their own fallback message.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function postJson(path: string, body: unknown, token?: string, method = 'POST'): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // The body is a string, so webAuthFetch can pass the same init to fetch twice; a stream would be
  // used up by the first attempt.
  return webAuthFetch(path, { method, headers, body: JSON.stringify(body) });
}

/**
 * Failures in the request or in storing the session come back as a result with success false, so
 * callers check the result instead of catching.
 */
export async function webLogin(request: AuthLoginRequest): Promise<AuthResult> {
  const email = asText(request?.email);
  const password = asText(request?.password);
  // A missing choice counts as yes; only an explicit false makes a successful sign-in forget the
  // email.
  const rememberMe = request?.rememberMe ?? true;
  try {
    const response = await postJson('/api/v1/user/login', {
      email,
      password,
      legalConsent: true,
      legalVersion: WEB_LEGAL_VERSION,
    });
    const reply = await readReply(response);
    const message = nonEmpty(reply.message);
    if (!accepted(response)) {
      return { success: false, error: message ?? 'Unable to sign in. Please verify your credentials.' };
    }
    const token = nonEmpty(reply.token);
    // An accepted reply may still carry no token. For example, a message with pending true gives
    // success false and the message but no error, so the caller can tell a waiting account from a
    // failed sign-in; without pending, the message is also given as the error.
    if (message && !token) {
      const pending = Boolean(reply.pending);
      return pending
        ? { success: false, pending, message }
        : { success: false, pending, message, error: message };
    }
    if (!token) return { success: false, error: message ?? 'Login failed. Please try again.' };
    const session = sessionFromLoginReply(reply, email);
    storeSession(session);
    // Runs only after a token was received, so a failed attempt leaves the remembered email as it
    // was.
    if (rememberMe) rememberEmail(email);
    else forgetEmail();
    return { success: true, session };
  } catch (error) {
    const text = errorText(error);
    return { success: false, error: text ? text + CORS_HINT : 'Network error occurred while signing in.' };
  }
}

export async function webRegister(request: AuthRegisterRequest): Promise<AuthResult> {
  const username = asText(request?.username);
  const email = asText(request?.email);
  const password = asText(request?.password);
  try {
    const response = await postJson('/api/v1/user', {
      username,
      email,
      password,
      legalConsent: true,
      legalVersion: WEB_LEGAL_VERSION,
    });
    const reply = await readReply(response);
    const message = nonEmpty(reply.message);
    if (!accepted(response)) {
      return { success: false, error: message ?? 'Unable to create account. Please try again.' };
    }
    // A token means the new account is signed in at once and its session is stored. Without one
    // the result is still success, with pending set and nothing stored, unlike webLogin, where
    // pending comes with success false.
    if (nonEmpty(reply.token)) {
      const session = sessionFromRegisterReply(reply, email, username);
      storeSession(session);
      rememberEmail(email);
      return { success: true, session };
    }
    return {
      success: true,
      pending: true,
      message:
        message ?? 'Account created! Please check your email to verify your account before signing in.',
    };
  } catch (error) {
    const text = errorText(error);
    return { success: false, error: text ? text + CORS_HINT : 'Network error occurred during registration.' };
  }
}

export async function webResetPassword(request: AuthResetPasswordRequest): Promise<MessageResult> {
  try {
    const response = await postJson('/api/v1/password/reset/request', { email: asText(request?.email) });
    const reply = await readReply(response);
    const message = nonEmpty(reply.message);
    if (!response.ok) return { success: false, error: message ?? 'Could not send password reset email.' };
    return { success: true, message: message ?? 'Password reset link sent! Please check your inbox.' };
  } catch (error) {
    return { success: false, error: errorText(error) || 'Network error occurred.' };
  }
}

/**
 * Reads the session again after the request rather than taking the caller's earlier copy, so other
 * fields changed meanwhile are kept, and a session that has since gone is not brought back. Empty
 * text removes the property instead of storing an empty address.
 */
function storeAvatar(avatarUrl: string): void {
  const session = readStoredSession();
  if (!session) return;
  const next = { ...session };
  if (avatarUrl) next.avatarUrl = avatarUrl;
  else delete next.avatarUrl;
  storeSession(next);
}

export async function webGetAvatar(): Promise<AvatarResult> {
  const session = readStoredSession();
  if (!session) return { success: false, error: 'Not signed in' };
  try {
    const response = await webAuthFetch('/api/v1/user/avatar', {
      method: 'GET',
      headers: { Authorization: `Bearer ${session.token}` },
    });
    const reply = await readReply(response);
    if (!response.ok) return { success: false, error: nonEmpty(reply.message) ?? 'Failed to fetch avatar' };
    // A reply without an avatar address counts as empty text, so storeAvatar then clears the one
    // kept in the session.
    const avatarUrl = asText(reply.avatarUrl);
    storeAvatar(avatarUrl);
    return { success: true, avatarUrl };
  } catch (error) {
    return { success: false, error: errorText(error) || 'Network error' };
  }
}

export async function webSaveAvatar(value: unknown): Promise<AvatarResult> {
  const sent = asText(value);
  const session = readStoredSession();
  if (!session) return { success: false, error: 'Not signed in' };
  try {
    const response = await postJson('/api/v1/user/avatar', { avatarUrl: sent }, session.token, 'PUT');
    const reply = await readReply(response);
    if (!response.ok) return { success: false, error: nonEmpty(reply.message) ?? 'Failed to save avatar' };
    // Unlike webGetAvatar, a reply without the address falls back to what was sent: an empty reply
    // body stores the sent value, while an empty string from the service is kept and clears the
    // stored avatar.
    const avatarUrl = typeof reply.avatarUrl === 'string' ? reply.avatarUrl : sent;
    storeAvatar(avatarUrl);
    return { success: true, avatarUrl };
  } catch (error) {
    return { success: false, error: errorText(error) || 'Network error' };
  }
}

// The host's client of the account service: sign-in, registration, password reset, the
// stored session, and the account's avatar. The session (with its bearer token) lives
// in the secret store; only the e-mail address and role ever reach the log.
import type { ModuleLogger } from '../../logging';
import { ACCOUNT_SERVICE_URL } from '../../shared/build-settings';
import type {
  AuthResult,
  AvatarResult,
  MessageResult,
  SessionRecord,
  SessionResult,
} from '../../shared/records';
import { createLogger } from '../logging';

export const SESSION_SECRET_KEY = 'corvalen_auth_session';
export const REMEMBER_EMAIL_SECRET_KEY = 'corvalen_remember_email';
export const DEFAULT_LEGAL_VERSION = '2026-09-18';

/** Milliseconds each call may take before it is given up. */
export const ACCOUNT_TIMEOUTS = {
  appConfig: 5000,
  login: 12000,
  register: 12000,
  resetPassword: 12000,
  getAvatar: 8000,
  saveAvatar: 10000,
} as const;

export type AccountCall = keyof typeof ACCOUNT_TIMEOUTS;

export const AUTH_TEXTS = {
  loginRefused: 'Unable to sign in. Please verify your credentials.',
  loginFailed: 'Login failed. Please try again.',
  loginNetwork: 'Network error occurred while signing in.',
  registerRefused: 'Unable to create account. Please try again.',
  registerPending: 'Account created! Please check your email to verify your account before signing in.',
  registerSignIn: 'Account created! You can now sign in with your credentials.',
  registerNetwork: 'Network error occurred during registration.',
  resetRefused: 'Could not send password reset email.',
  resetSent: 'Password reset link sent! Please check your inbox.',
  resetNetwork: 'Network error occurred.',
  notSignedIn: 'Not signed in',
  avatarFetchFailed: 'Failed to fetch avatar',
  avatarFetchNetwork: 'Network error fetching avatar',
  avatarSaveFailed: 'Failed to save avatar',
  avatarSaveNetwork: 'Network error saving avatar',
} as const;

/** Where the session and the remembered e-mail are kept (the secret store). */
export interface AuthSecrets {
  get(key: string): string | undefined | Promise<string | undefined>;
  set(key: string, value: string): void | Promise<void>;
  delete(key: string): void | Promise<void>;
}

export interface AuthServiceOptions {
  secrets: AuthSecrets;
  /** The account service's base address (a build setting; tests point it at a stand-in). */
  baseUrl?: string;
  fetch?: typeof fetch;
  timeouts?: Partial<Record<AccountCall, number>>;
  logger?: ModuleLogger;
}

type Reply = { ok: boolean; status: number; body: Record<string, unknown> };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function errorText(err: unknown): string | undefined {
  return err instanceof Error && err.message ? err.message : undefined;
}

function emailName(email: string): string | undefined {
  return text(email.split('@')[0]);
}

function roleOf(value: unknown): SessionRecord['role'] {
  return value === 'admin' ? 'admin' : 'member';
}

/** A stored record read back, or null when it is not a usable session. */
function parseSession(raw: string): SessionRecord | null {
  const value = JSON.parse(raw) as unknown;
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const token = text(r.token);
  const email = text(r.email);
  if (!token || !email) return null;
  const session: SessionRecord = {
    userId: typeof r.userId === 'string' ? r.userId : '',
    username: typeof r.username === 'string' ? r.username : '',
    name: typeof r.name === 'string' ? r.name : '',
    email,
    role: roleOf(r.role),
    token,
  };
  const avatarUrl = text(r.avatarUrl);
  if (avatarUrl) session.avatarUrl = avatarUrl;
  return session;
}

export class AuthService {
  private cachedLegalVersion = '';
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly logger: ModuleLogger;
  private readonly secrets: AuthSecrets;
  private readonly timeouts: Record<AccountCall, number>;

  constructor(options: AuthServiceOptions) {
    this.secrets = options.secrets;
    this.baseUrl = (options.baseUrl ?? ACCOUNT_SERVICE_URL).replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeouts = { ...ACCOUNT_TIMEOUTS, ...options.timeouts };
    this.logger = options.logger ?? createLogger('AuthService');
  }

  // ---- HTTP

  private async call(
    name: AccountCall,
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const response = await this.fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(this.timeouts[name]),
    });
    let body: Record<string, unknown> = {};
    try {
      const parsed = (await response.json()) as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      // An unreadable body counts as an empty one.
    }
    return { ok: response.ok, status: response.status, body };
  }

  /** The policy version to consent to: learnt once from the service, else the built-in one. */
  async getLegalVersion(): Promise<string> {
    if (this.cachedLegalVersion) return this.cachedLegalVersion;
    try {
      const reply = await this.call('appConfig', 'GET', '/app-config');
      const legal = reply.body.legal as Record<string, unknown> | undefined;
      const version = text(legal?.policyVersion);
      if (reply.ok && version) {
        this.cachedLegalVersion = version;
        return version;
      }
    } catch {
      // Unreachable: consent to the built-in version and ask again next time.
    }
    return DEFAULT_LEGAL_VERSION;
  }

  // ---- Stored session

  private async storeSession(session: SessionRecord): Promise<void> {
    await this.secrets.set(SESSION_SECRET_KEY, JSON.stringify(session));
  }

  /** The stored session, or null; an unreadable record is cleared. */
  private async readSession(): Promise<SessionRecord | null> {
    const raw = await this.secrets.get(SESSION_SECRET_KEY);
    if (!raw) return null;
    try {
      return parseSession(raw);
    } catch {
      this.logger.warn('Failed to parse stored auth session; clearing');
      await this.secrets.delete(SESSION_SECRET_KEY);
      return null;
    }
  }

  async getSession(): Promise<SessionResult> {
    const session = await this.readSession();
    const rememberedEmail = text(await this.secrets.get(REMEMBER_EMAIL_SECRET_KEY));
    const result: SessionResult = { success: true, session };
    if (rememberedEmail) result.rememberedEmail = rememberedEmail;
    return result;
  }

  async logout(): Promise<{ success: true }> {
    await this.secrets.delete(SESSION_SECRET_KEY);
    this.logger.info('User signed out');
    return { success: true };
  }

  // ---- Sign-in and registration

  async login(email: string, password: string, rememberMe = true): Promise<AuthResult> {
    try {
      const legalVersion = await this.getLegalVersion();
      const reply = await this.call('login', 'POST', '/api/v1/user/login', {
        body: { email, password, legalConsent: true, legalVersion },
      });
      const { body } = reply;
      const message = text(body.message);
      const token = text(body.token);
      if (!reply.ok && reply.status !== 201) {
        return { success: false, error: message ?? AUTH_TEXTS.loginRefused };
      }
      if (message && !token) {
        const pending = body.pending === true;
        const result: AuthResult = { success: false, pending, message };
        if (!pending) result.error = message;
        return result;
      }
      if (!token) return { success: false, error: message ?? AUTH_TEXTS.loginFailed };

      const fromEmail = emailName(email);
      const session: SessionRecord = {
        userId: typeof body._id === 'string' ? body._id : '',
        username: text(body.username) ?? text(body.name) ?? fromEmail ?? 'User',
        name: text(body.name) ?? text(body.username) ?? fromEmail ?? 'User',
        email,
        role: roleOf(body.role),
        token,
      };
      const avatarUrl = text(body.avatarUrl) ?? text(body.avatar);
      if (avatarUrl) session.avatarUrl = avatarUrl;

      await this.storeSession(session);
      if (rememberMe) await this.secrets.set(REMEMBER_EMAIL_SECRET_KEY, email);
      else await this.secrets.delete(REMEMBER_EMAIL_SECRET_KEY);
      this.logger.info('User signed in', { email, role: session.role });
      return { success: true, session };
    } catch (err) {
      this.logger.error('Login request failed', err, { email });
      return { success: false, error: errorText(err) ?? AUTH_TEXTS.loginNetwork };
    }
  }

  async register(username: string, email: string, password: string): Promise<AuthResult> {
    try {
      const legalVersion = await this.getLegalVersion();
      const reply = await this.call('register', 'POST', '/api/v1/user', {
        body: { username, email, password, legalConsent: true, legalVersion },
      });
      const { body } = reply;
      const message = text(body.message);
      const token = text(body.token);
      if (!reply.ok && reply.status !== 201) {
        return { success: false, error: message ?? AUTH_TEXTS.registerRefused };
      }
      if (body.pending === true || (message && !token && reply.status !== 201)) {
        return { success: true, pending: true, message: message ?? AUTH_TEXTS.registerPending };
      }
      if (token) {
        const session: SessionRecord = {
          userId: typeof body._id === 'string' ? body._id : '',
          username: text(body.username) ?? username,
          name: text(body.name) ?? text(body.username) ?? username,
          email,
          role: roleOf(body.role),
          token,
        };
        await this.storeSession(session);
        await this.secrets.set(REMEMBER_EMAIL_SECRET_KEY, email);
        this.logger.info('Account registered and signed in', { email, role: session.role });
        return { success: true, session };
      }
      const signedIn = await this.login(email, password, true);
      if (signedIn.session) return { success: true, session: signedIn.session };
      return {
        success: true,
        pending: signedIn.pending === true,
        message: signedIn.message ?? message ?? AUTH_TEXTS.registerSignIn,
      };
    } catch (err) {
      this.logger.error('Register request failed', err, { email });
      return { success: false, error: errorText(err) ?? AUTH_TEXTS.registerNetwork };
    }
  }

  async resetPassword(email: string): Promise<MessageResult> {
    try {
      const reply = await this.call('resetPassword', 'POST', '/api/v1/password/reset/request', {
        body: { email },
      });
      const message = text(reply.body.message);
      if (!reply.ok) return { success: false, error: message ?? AUTH_TEXTS.resetRefused };
      return { success: true, message: message ?? AUTH_TEXTS.resetSent };
    } catch (err) {
      this.logger.error('Reset password request failed', err, { email });
      return { success: false, error: errorText(err) ?? AUTH_TEXTS.resetNetwork };
    }
  }

  // ---- Avatar

  private async keepAvatar(session: SessionRecord, avatarUrl: string): Promise<void> {
    const updated: SessionRecord = { ...session };
    if (avatarUrl) updated.avatarUrl = avatarUrl;
    else delete updated.avatarUrl;
    await this.storeSession(updated);
  }

  async getAvatar(): Promise<AvatarResult> {
    const session = await this.readSession();
    if (!session) return { success: false, error: AUTH_TEXTS.notSignedIn };
    let reply: Reply;
    try {
      reply = await this.call('getAvatar', 'GET', '/api/v1/user/avatar', { token: session.token });
    } catch (err) {
      this.logger.warn('Avatar request failed', { message: errorText(err) });
      return { success: false, error: AUTH_TEXTS.avatarFetchNetwork };
    }
    if (!reply.ok) return { success: false, error: text(reply.body.message) ?? AUTH_TEXTS.avatarFetchFailed };
    const avatarUrl = typeof reply.body.avatarUrl === 'string' ? reply.body.avatarUrl : '';
    await this.keepAvatar(session, avatarUrl);
    return { success: true, avatarUrl };
  }

  async saveAvatar(avatarUrl: string): Promise<AvatarResult> {
    const session = await this.readSession();
    if (!session) return { success: false, error: AUTH_TEXTS.notSignedIn };
    let reply: Reply;
    try {
      reply = await this.call('saveAvatar', 'PUT', '/api/v1/user/avatar', {
        token: session.token,
        body: { avatarUrl },
      });
    } catch (err) {
      this.logger.warn('Avatar save failed', { message: errorText(err) });
      return { success: false, error: AUTH_TEXTS.avatarSaveNetwork };
    }
    if (!reply.ok) return { success: false, error: text(reply.body.message) ?? AUTH_TEXTS.avatarSaveFailed };
    const saved = typeof reply.body.avatarUrl === 'string' ? reply.body.avatarUrl : avatarUrl;
    await this.keepAvatar(session, saved);
    return { success: true, avatarUrl: saved };
  }
}

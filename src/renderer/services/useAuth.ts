import { useCallback, useEffect, useRef, useState } from 'react';
import { peekApi, webAuthFetch } from '../platform';
import { accepted, errorText, readReply, WEB_LEGAL_VERSION } from '../platform/web-account';
import { nonEmpty, sessionFromLoginReply } from '../platform/web-session';
import { REMEMBER_EMAIL_KEY, WEB_SESSION_KEY, isRecord } from '../platform/web-storage';
import type { SessionRecord } from '../../shared/records';

export interface AuthState {
  session: SessionRecord | null;
  rememberedEmail: string;
  isLoading: boolean;
  isSubmitting: boolean;
  error: string | null;
  successMessage: string | null;
}

export interface UseAuth extends AuthState {
  clearMessages(): void;
  login(email: string, password: string, rememberMe?: boolean): Promise<boolean>;
  register(username: string, email: string, password: string): Promise<boolean>;
  resetPassword(email: string): Promise<boolean>;
  logout(): Promise<void>;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readStorage(): { session: SessionRecord | null; rememberedEmail: string } {
  let session: SessionRecord | null = null;
  let rememberedEmail = '';
  try {
    const raw = storage()?.getItem(WEB_SESSION_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (isRecord(parsed) && nonEmpty(parsed.token)) session = parsed as unknown as SessionRecord;
  } catch {
    // unreadable session: signed out
  }
  try {
    rememberedEmail = storage()?.getItem(REMEMBER_EMAIL_KEY) ?? '';
  } catch {
    // storage unavailable
  }
  return { session, rememberedEmail };
}

type LoginOutcome = { ok: true; session: SessionRecord } | { ok: false; error?: string; notice?: string };

/** Sign-in straight against the account service, for a page without any bridge. */
async function loginWithoutBridge(
  email: string,
  password: string,
  rememberMe: boolean,
): Promise<LoginOutcome> {
  const response = await webAuthFetch('/api/v1/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, legalConsent: true, legalVersion: WEB_LEGAL_VERSION }),
  });
  const reply = await readReply(response);
  const message = nonEmpty(reply.message);
  if (!accepted(response)) {
    return { ok: false, error: message ?? 'Unable to sign in. Please verify your credentials.' };
  }
  if (!nonEmpty(reply.token)) return { ok: false, error: message ?? 'Login failed. Please try again.' };
  const session = sessionFromLoginReply(reply, email, { withAvatar: false });
  const store = storage();
  try {
    store?.setItem(WEB_SESSION_KEY, JSON.stringify(session));
    if (rememberMe) store?.setItem(REMEMBER_EMAIL_KEY, email);
    else store?.removeItem(REMEMBER_EMAIL_KEY);
  } catch {
    // storage unavailable: signed in for this page only
  }
  return { ok: true, session };
}

/**
 * The signed-in account and the account actions. Every caller holds its own copy of the
 * state; copies meet only through the stored session.
 */
export function useAuth(): UseAuth {
  const [session, setSession] = useState<SessionRecord | null>(null);
  const [rememberedEmail, setRememberedEmail] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  // Set once a sign-in, registration or sign-out has set the session, so that a late answer
  // of the first session read does not undo it.
  const sessionChanged = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const api = peekApi();
    if (api?.authGetSession) {
      void Promise.resolve()
        .then(() => api.authGetSession!())
        .then((answer) => {
          if (!mounted.current || !answer?.success) return;
          if (!sessionChanged.current) setSession(answer.session ?? null);
          if (nonEmpty(answer.rememberedEmail)) setRememberedEmail(answer.rememberedEmail!);
        })
        .catch(() => {})
        .finally(() => {
          if (mounted.current) setIsLoading(false);
        });
    } else {
      const stored = readStorage();
      setSession(stored.session);
      setRememberedEmail(stored.rememberedEmail);
      setIsLoading(false);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs one submitting action with the busy flag and cleared messages. */
  const submit = useCallback(async (action: () => Promise<boolean>): Promise<boolean> => {
    setIsSubmitting(true);
    setError(null);
    setSuccessMessage(null);
    try {
      return await action();
    } finally {
      if (mounted.current) setIsSubmitting(false);
    }
  }, []);

  const fail = (text: string) => {
    if (mounted.current) setError(text);
    return false;
  };
  const notice = (text: string) => {
    if (mounted.current) setSuccessMessage(text);
  };

  const login = useCallback(
    (email: string, password: string, rememberMe = true) =>
      submit(async () => {
        try {
          const api = peekApi();
          if (api?.authLogin) {
            const answer = await api.authLogin({ email, password, rememberMe });
            if (answer?.success && answer.session) {
              if (!mounted.current) return true;
              sessionChanged.current = true;
              setSession(answer.session);
              if (rememberMe) setRememberedEmail(email);
              setSuccessMessage('Signed in successfully!');
              return true;
            }
            if (answer?.pending && answer.message) {
              notice(answer.message);
              return false;
            }
            return fail(
              answer?.error || answer?.message || 'Unable to sign in. Please check your credentials.',
            );
          }
          const outcome = await loginWithoutBridge(email, password, rememberMe);
          if (!outcome.ok) return fail(outcome.error ?? 'Login failed. Please try again.');
          if (!mounted.current) return true;
          sessionChanged.current = true;
          setSession(outcome.session);
          if (rememberMe) setRememberedEmail(email);
          setSuccessMessage('Signed in successfully!');
          return true;
        } catch (thrown) {
          return fail(errorText(thrown) || 'Unable to sign in right now.');
        }
      }),
    [submit],
  );

  const register = useCallback(
    (username: string, email: string, password: string) =>
      submit(async () => {
        try {
          const api = peekApi();
          if (!api?.authRegister) return fail('Could not create account.');
          const answer = await api.authRegister({ username, email, password });
          if (answer?.success && answer.session) {
            if (!mounted.current) return true;
            sessionChanged.current = true;
            setSession(answer.session);
            setRememberedEmail(email);
            setSuccessMessage('Account created and signed in!');
            return true;
          }
          if (answer?.success && answer.message) {
            notice(answer.message);
            return false;
          }
          return fail(answer?.error || 'Could not create account.');
        } catch (thrown) {
          return fail(errorText(thrown) || 'Could not create account.');
        }
      }),
    [submit],
  );

  const resetPassword = useCallback(
    (email: string) =>
      submit(async () => {
        try {
          const api = peekApi();
          if (!api?.authResetPassword) return fail('Could not send reset email.');
          const answer = await api.authResetPassword({ email });
          if (answer?.success) {
            notice(answer.message || 'Password reset link sent! Please check your inbox.');
            return true;
          }
          return fail(answer?.error || 'Could not send reset email.');
        } catch (thrown) {
          return fail(errorText(thrown) || 'Could not send reset email.');
        }
      }),
    [submit],
  );

  const logout = useCallback(async () => {
    try {
      await peekApi()?.authLogout?.();
    } catch {
      // signed out locally whatever the bridge says
    }
    try {
      storage()?.removeItem(WEB_SESSION_KEY);
    } catch {
      // storage unavailable
    }
    if (!mounted.current) return;
    sessionChanged.current = true;
    setSession(null);
    setError(null);
    setSuccessMessage(null);
  }, []);

  const clearMessages = useCallback(() => {
    setError(null);
    setSuccessMessage(null);
  }, []);

  return {
    session,
    rememberedEmail,
    isLoading,
    isSubmitting,
    error,
    successMessage,
    clearMessages,
    login,
    register,
    resetPassword,
    logout,
  };
}

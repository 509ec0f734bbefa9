// The AI screen's hooks over the host's secret store. The key itself never comes back to
// the page: only whether one is stored, with the host's masked preview.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getApi } from '../../platform';
import { useLogger } from '../../services';
import type { SecretStatus } from '../../../shared/records';

export type ApiKeyState =
  { status: 'loading' } | { status: 'absent' } | { status: 'present'; preview: string };

export interface KeyOperationResult {
  success: boolean;
  error?: string;
}

export interface UseApiKey {
  state: ApiKeyState;
  save: (text: string) => Promise<KeyOperationResult>;
  remove: () => Promise<KeyOperationResult>;
  refresh: () => Promise<void>;
}

/** The secret key under which a provider's API key is stored; the host reads the same one. */
export function secretKeyFor(provider: string): string {
  return `apikey_${provider}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One provider's stored API key: its state, and saving, removing and asking again. */
export function useApiKey(provider: string): UseApiKey {
  const logger = useLogger('useApiKey');
  const key = secretKeyFor(provider);
  const [state, setState] = useState<ApiKeyState>({ status: 'loading' });
  // Each question gets a number; only the latest one's answer is taken.
  const asked = useRef(0);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    const ticket = ++asked.current;
    let next: ApiKeyState;
    try {
      const answer = await getApi().secretHas({ key });
      next =
        answer?.present && answer.preview
          ? { status: 'present', preview: answer.preview }
          : { status: 'absent' };
    } catch (error) {
      logger.error('secretHas failed', error, { provider });
      next = { status: 'absent' };
    }
    if (mounted.current && ticket === asked.current) setState(next);
  }, [key, provider, logger]);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const save = useCallback(
    async (text: string): Promise<KeyOperationResult> => {
      const value = text.trim();
      if (!value) return { success: false, error: 'Key is empty' };
      try {
        const answer = await getApi().secretSet({ key, value });
        if (!answer?.success) return { success: false, error: answer?.error };
      } catch (error) {
        logger.error('secretSet failed', error, { provider });
        return { success: false, error: errorText(error) };
      }
      await refresh();
      return { success: true };
    },
    [key, provider, logger, refresh],
  );

  const remove = useCallback(async (): Promise<KeyOperationResult> => {
    try {
      const answer = await getApi().secretDelete({ key });
      if (!answer?.success) return { success: false, error: answer?.error };
    } catch (error) {
      logger.error('secretDelete failed', error, { provider });
      return { success: false, error: errorText(error) };
    }
    // A removal is final: no need to ask the host again, and no older answer may undo it.
    asked.current += 1;
    if (mounted.current) setState({ status: 'absent' });
    return { success: true };
  }, [key, provider, logger]);

  return { state, save, remove, refresh };
}

/** Whether the host can encrypt its secrets file; undefined until it has answered. */
export function useSecretStatus(): SecretStatus | undefined {
  const logger = useLogger('useSecretStatus');
  const [status, setStatus] = useState<SecretStatus>();
  useEffect(() => {
    let active = true;
    Promise.resolve()
      .then(() => getApi().secretStatus())
      .then((answer) => {
        if (active && answer) setStatus(answer);
      })
      .catch((error: unknown) => logger.error('secretStatus failed', error));
    return () => {
      active = false;
    };
  }, [logger]);
  return status;
}

/**
 * Where the key lives, as the panel's footer says it: encrypted by the OS when the host
 * can, else in plain text in the app's data folder, which the host keeps to the user's
 * own account everywhere but on Windows.
 */
export function keyStorageNote(status: SecretStatus | undefined): string {
  const tail = 'This screen only ever sees the masked version.';
  if (!status) return `The key stays in the main process. ${tail}`;
  if (status.encryptionAvailable)
    return `The key is encrypted by your OS and stays in the main process. ${tail}`;
  if (status.platform === 'web') return `The browser build keeps no keys. ${tail}`;
  if (status.platform === 'win32')
    return `The key is stored unencrypted in the app's data folder and stays in the main process. ${tail}`;
  return `The key is stored unencrypted in the app's data folder, readable only by your user account, and stays in the main process. ${tail}`;
}

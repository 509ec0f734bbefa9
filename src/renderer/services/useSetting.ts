import { useCallback, useEffect, useRef, useState } from 'react';
import { peekApi } from '../platform';
import { APP_SETTINGS_DEFAULTS, type AppSettingKey, type AppSettings } from '../../shared/settings-values';

/** Page-storage key prefix used when the page runs without any bridge. */
export const LOCAL_SETTING_PREFIX = 'corvalen_setting_';

function readLocal<K extends AppSettingKey>(key: K): AppSettings[K] | undefined {
  try {
    const raw = window.localStorage.getItem(LOCAL_SETTING_PREFIX + key);
    return raw === null ? undefined : (JSON.parse(raw) as AppSettings[K]);
  } catch {
    return undefined;
  }
}

/**
 * One app setting and its setter. The value starts at the key's default, then takes the
 * host's answer and every pushed change for the key. The setter resolves once the host
 * accepts the value (which then arrives by the push) and rejects with the host's error.
 */
export function useSetting<K extends AppSettingKey>(
  key: K,
): readonly [AppSettings[K], (next: AppSettings[K]) => Promise<void>] {
  const [value, setValue] = useState<AppSettings[K]>(() => APP_SETTINGS_DEFAULTS[key]);
  // Counts pushes per mounted key, so an answer overtaken by a push is dropped.
  const pushes = useRef(0);

  useEffect(() => {
    let active = true;
    pushes.current = 0;
    setValue(APP_SETTINGS_DEFAULTS[key]);
    const api = peekApi();
    let unsubscribe: (() => void) | undefined;
    if (api?.onSettingsChange) {
      unsubscribe = api.onSettingsChange((event) => {
        if (!active || event.key !== key) return;
        pushes.current += 1;
        setValue(event.value as AppSettings[K]);
      });
    }
    if (api?.settingsGet) {
      const pushesAtRequest = pushes.current;
      void Promise.resolve()
        .then(() => api.settingsGet!({ key }))
        .then((answer) => {
          if (!active || pushes.current !== pushesAtRequest) return;
          if (answer && 'value' in answer && answer.value !== undefined) setValue(answer.value);
        })
        .catch(() => {});
    } else {
      const stored = readLocal(key);
      if (stored !== undefined) setValue(stored);
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [key]);

  const setSetting = useCallback(
    async (next: AppSettings[K]) => {
      const api = peekApi();
      if (api?.settingsSet) {
        const answer = await api.settingsSet({ key, value: next });
        if (!answer?.success)
          throw new Error((answer && 'error' in answer && answer.error) || 'Failed to set setting');
        return;
      }
      try {
        window.localStorage.setItem(LOCAL_SETTING_PREFIX + key, JSON.stringify(next));
      } catch {
        // storage unavailable
      }
      setValue(next);
    },
    [key],
  );

  return [value, setSetting] as const;
}

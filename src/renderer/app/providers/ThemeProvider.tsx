/*
 * Keeps the page's theme in step with the host bridge and shares it through a context. Answers and
 * pushes from the host both pass through `take`, which updates the state and the root element
 * together. `setPreference` only sends a request and leaves the state alone, so a new theme shows
 * once the host pushes it. Density runs separately, from its setting to its own attribute.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ResolvedTheme, ThemePreference, ThemeState } from '../../../shared/api';
import { peekApi } from '../../platform';
import { useLogger } from '../../services/logger';
import { useSetting } from '../../services/useSetting';

export interface ThemeContextValue {
  preference: ThemePreference;
  resolved: ResolvedTheme;
  setPreference: (preference: ThemePreference) => Promise<void>;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Stands in until the host answers. It is never written to the root element, so `data-theme` stays
 * untouched until then.
 */
const INITIAL_THEME: ThemeState = { preference: 'system', resolved: 'dark' };

function applyTheme(resolved: ResolvedTheme): void {
  document.documentElement.setAttribute('data-theme', resolved);
}

/**
 * Mirrors the host's theme: asks for it once, then follows every pushed change, and writes
 * the resolved theme and the density setting onto the root element.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [theme, setTheme] = useState<ThemeState>(INITIAL_THEME);
  const [density] = useSetting('density');
  const logger = useLogger('ThemeProvider');

  useEffect(() => {
    const api = peekApi();
    let active = true;
    const take = (state: ThemeState | undefined) => {
      // The root element outlives this component, so an answer that lands after unmount must not
      // reach it.
      if (!active || !state || typeof state.resolved !== 'string') return;
      setTheme({ preference: state.preference, resolved: state.resolved });
      applyTheme(state.resolved);
    };
    // Subscribed before asking, so a change pushed while `themeGet` is under way is still heard.
    const unsubscribe = api?.onThemeChange?.(take);
    if (api?.themeGet) {
      // Calling from inside a promise chain turns a synchronous throw into a rejection, which the
      // one `catch` handles.
      Promise.resolve()
        .then(() => api.themeGet!())
        .then(take)
        .catch((error: unknown) => {
          if (active) logger.error('themeGet failed', error);
        });
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [logger]);

  useEffect(() => {
    document.documentElement.setAttribute('data-density', density);
  }, [density]);

  const setPreference = useCallback(
    async (preference: ThemePreference) => {
      const api = peekApi();
      if (!api?.themeSet) return;
      // A refusal, a missing answer and a throw are all logged here, so the caller's promise
      // resolves in each case and carries no sign of failure.
      try {
        const answer = await api.themeSet({ preference });
        if (!answer?.success) {
          logger.error('themeSet failed', answer && 'error' in answer ? answer.error : undefined, {
            preference,
          });
        }
      } catch (error) {
        logger.error('themeSet failed', error, { preference });
      }
    },
    [logger],
  );

  const value = useMemo<ThemeContextValue>(
    () => ({ preference: theme.preference, resolved: theme.resolved, setPreference }),
    [theme, setPreference],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}

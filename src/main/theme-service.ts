// The theme preference (kept in the settings store) and the theme it resolves to, pushed
// to every window whenever either changes.
import { nativeTheme } from 'electron';
import type { ModuleLogger } from '../logging';
import { toIpcError } from '../shared/ipc-error';
import { IPC } from '../shared/ipc';
import type { ResolvedTheme, ThemePreference, ThemeState } from '../shared/settings';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';
import type { SettingsStore } from './settings-store';
import { createWindowPush, type PushSender } from './window-push';

/** What the service reads of the OS's colour scheme. */
export interface SystemTheme {
  readonly shouldUseDarkColors: boolean;
  on(event: 'updated', listener: () => void): unknown;
}

export interface ThemeServiceOptions {
  systemTheme?: SystemTheme;
  send?: PushSender;
  logger?: ModuleLogger;
}

/**
 * Holds no copy of the theme. The preference is read from the settings store and resolved afresh
 * for every reply and push, so the two can't drift apart.
 */
export class ThemeService {
  private initialized = false;
  private readonly systemTheme: SystemTheme;
  private readonly send: PushSender;
  private readonly logger: ModuleLogger;

  constructor(
    private readonly settings: SettingsStore,
    options: ThemeServiceOptions = {},
  ) {
    this.systemTheme = options.systemTheme ?? nativeTheme;
    this.logger = options.logger ?? createLogger('ThemeService');
    // Has to follow the logger assignment, because the default sender is handed this.logger to
    // report windows it could not reach.
    this.send = options.send ?? createWindowPush(this.logger);
  }

  init(): void {
    // A second call would add both listeners again, and each change would then be pushed twice.
    if (this.initialized) return;
    this.initialized = true;
    this.systemTheme.on('updated', () => {
      // With a fixed preference such as 'dark', a change of the OS scheme leaves the resolved
      // theme as it was, so nothing is pushed.
      if (this.settings.get('theme') === 'system') this.broadcast();
    });
    // Pushing from the store's event, not from setPreference, also covers a theme that other code
    // writes to the store.
    this.settings.onChange((event) => {
      if (event.key === 'theme') this.broadcast();
    });
    const state = this.current();
    this.logger.info('Theme service initialized', {
      preference: state.preference,
      resolved: state.resolved,
      systemDark: this.systemTheme.shouldUseDarkColors,
    });
  }

  /**
   * With 'system' and a dark OS scheme the result is 'dark'; a concrete preference such as 'light'
   * comes back unchanged.
   */
  resolve(preference: ThemePreference): ResolvedTheme {
    if (preference !== 'system') return preference;
    return this.systemTheme.shouldUseDarkColors ? 'dark' : 'light';
  }

  current(): ThemeState {
    const preference = this.settings.get('theme');
    return { preference, resolved: this.resolve(preference) };
  }

  /** Stores the preference; the settings change brings the theme push. */
  setPreference(preference: ThemePreference): void {
    this.settings.set('theme', preference);
  }

  private broadcast(): void {
    this.send(IPC.THEME_ON_CHANGE, this.current());
  }
}

// ---- bridge handlers

export function createThemeHandlers(
  theme: ThemeService,
  logger: ModuleLogger = createLogger('ThemeHandlers'),
): Pick<IpcServices, 'theme:get' | 'theme:set'> {
  return {
    [IPC.THEME_GET]: () => theme.current(),
    // A throw while storing becomes a failure reply instead of a rejected request. The success
    // reply carries no theme; the page learns the new one from the push.
    [IPC.THEME_SET]: (request) => {
      try {
        theme.setPreference(request.preference);
        return { success: true };
      } catch (err) {
        logger.error('handleThemeSet failed', err, { request });
        return { success: false, error: toIpcError(err).error };
      }
    },
  };
}

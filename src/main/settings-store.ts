// The app settings: a JSON file "settings.json" in the user-data folder with defaults,
// and a broadcast of every change to the open windows and to in-process listeners.
import { app } from 'electron';
import type { ModuleLogger } from '../logging';
import { toIpcError } from '../shared/ipc-error';
import { IPC } from '../shared/ipc';
import {
  APP_SETTING_KEYS,
  APP_SETTINGS_DEFAULTS,
  APP_SETTINGS_SCHEMAS,
  type AppSettingKey,
  type AppSettings,
  type SettingChangeEvent,
} from '../shared/settings';
import type { IpcServices } from './ipc';
import { createLogger } from './logging';
import { SettingsFile } from './settings-file';
import { createWindowPush, type PushSender } from './window-push';

/**
 * Used both for the file that `init` opens and for the exported file name, so the two can't drift
 * apart.
 */
export const SETTINGS_STORE_NAME = 'settings';
/** File name of the settings store inside the user-data folder. */
export const SETTINGS_FILE_NAME = `${SETTINGS_STORE_NAME}.json`;

/**
 * Runs synchronously inside `set` or `reset`, after the file is written and the windows have been
 * told. What it throws is logged and doesn't reach the caller.
 */
export type SettingChangeListener = (event: SettingChangeEvent) => void;

export interface SettingsStoreOptions {
  /** The user-data folder; read at `init`, so constructing the store touches nothing. */
  userDataDir?: () => string;
  /**
   * How events reach the windows; without it the store builds a window push that uses its own
   * logger.
   */
  send?: PushSender;
  logger?: ModuleLogger;
}

/**
 * Puts validation and announcements on top of a `SettingsFile`. The order is the same for each
 * change: check, write, push to windows, then call listeners, so nobody hears of a value the file
 * doesn't hold.
 */
export class SettingsStore {
  /**
   * Null until `init` has loaded the file, and so also the mark of whether the store may be used.
   */
  private file: SettingsFile<AppSettings> | null = null;
  private readonly listeners: SettingChangeListener[] = [];
  private readonly userDataDir: () => string;
  private readonly logger: ModuleLogger;
  private readonly send: PushSender;

  constructor(options: SettingsStoreOptions = {}) {
    this.userDataDir = options.userDataDir ?? (() => app.getPath('userData'));
    this.logger = options.logger ?? createLogger('SettingsStore');
    this.send = options.send ?? createWindowPush(this.logger);
  }

  init(): void {
    // A second call does nothing; it neither reads the file again nor drops values set since.
    if (this.file) return;
    const file = new SettingsFile<AppSettings>({
      folder: this.userDataDir(),
      name: SETTINGS_STORE_NAME,
      defaults: APP_SETTINGS_DEFAULTS,
      schemas: APP_SETTINGS_SCHEMAS,
    });
    // Loading only reads. A discarded file or an invalid value stays on disk until the next `set`
    // or `reset`, which writes just the valid keys. A missing or blank file gives no warning.
    const loaded = file.load();
    if (loaded.discarded) {
      this.logger.warn('Discarded unreadable settings file', { path: file.path, reason: loaded.discarded });
    }
    if (loaded.invalidKeys.length > 0) {
      this.logger.warn('Invalid stored settings replaced by defaults', { keys: loaded.invalidKeys });
    }
    // Assigned only after loading worked. If reading throws, for instance for lack of permission,
    // the store stays uninitialized and `init` can be called again.
    this.file = file;
    this.logger.info('Settings store initialized', { path: file.path });
  }

  get path(): string {
    return this.ready().path;
  }

  get<K extends AppSettingKey>(key: K): AppSettings[K] {
    return this.ready().get(key);
  }

  getAll(): AppSettings {
    return this.ready().getAll();
  }

  /** Checks the value against its key's rule, writes it, then announces it (also when unchanged). */
  set<K extends AppSettingKey>(key: K, value: AppSettings[K]): void {
    const file = this.ready();
    // A value that fails its schema throws here, before the file or anyone else sees it. The
    // parsed result, not the argument, is what gets stored and announced.
    const checked = APP_SETTINGS_SCHEMAS[key].parse(value) as AppSettings[K];
    file.set(key, checked);
    this.broadcast({ key, value: checked } as SettingChangeEvent);
  }

  /** Clears the file; the windows hear all five keys (in key order) before the listeners run. */
  reset(): void {
    this.ready().clear();
    const events = APP_SETTING_KEYS.map(
      (key) => ({ key, value: APP_SETTINGS_DEFAULTS[key] }) as SettingChangeEvent,
    );
    // Two loops, not one: a listener may push messages of its own. In a single loop, the theme
    // service's push would land between the `theme` event and the `displayName` event.
    for (const event of events) this.send(IPC.SETTINGS_ON_CHANGE, event);
    for (const event of events) this.notify(event);
    this.logger.info('Settings reset to defaults');
  }

  /**
   * Listeners run in the order they were added. The returned function removes the listener again.
   */
  onChange(listener: SettingChangeListener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      // The check matters because `indexOf` gives -1 for a listener that is already gone, and
      // `splice(-1, 1)` would remove the last one in the list.
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private broadcast(event: SettingChangeEvent): void {
    this.send(IPC.SETTINGS_ON_CHANGE, event);
    this.notify(event);
  }

  private notify(event: SettingChangeEvent): void {
    // Loops over a copy, so a listener that unsubscribes during the call doesn't make the next one
    // be skipped.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (err) {
        // The value is already written by now, so a failing listener is logged and the remaining
        // ones still run.
        this.logger.error('Settings change listener failed', err, { key: event.key });
      }
    }
  }

  /**
   * Every access to the file goes through here, which turns use before `init` into a clear error.
   */
  private ready(): SettingsFile<AppSettings> {
    if (!this.file) throw new Error('SettingsStore.init() must be called before use');
    return this.file;
  }
}

// ---- bridge handlers

export function createSettingsHandlers(
  store: SettingsStore,
  logger: ModuleLogger = createLogger('SettingsHandlers'),
): Pick<IpcServices, 'settings:get' | 'settings:set' | 'settings:reset'> {
  return {
    [IPC.SETTINGS_GET]: ({ key }) => {
      try {
        return { value: store.get(key) };
      } catch (err) {
        logger.error('handleSettingsGet failed', err, { key });
        // Reading fails before `init`; the page then still gets a usable value, the key's default.
        return { value: APP_SETTINGS_DEFAULTS[key] };
      }
    },
    [IPC.SETTINGS_SET]: ({ key, value }) => {
      try {
        store.set(key, value);
        // Reached only once the value is on disk and announced. A failed check or write becomes an
        // error answer, not a rejected call.
        return { success: true };
      } catch (err) {
        logger.error('handleSettingsSet failed', err, { key });
        return { success: false, error: toIpcError(err).error };
      }
    },
    [IPC.SETTINGS_RESET]: () => {
      try {
        // If emptying the file fails, `reset` throws before its first push, so the page gets the
        // error and no events.
        store.reset();
        return { success: true };
      } catch (err) {
        logger.error('handleSettingsReset failed', err);
        return { success: false, error: toIpcError(err).error };
      }
    },
  };
}

// Host entry: constructs the host's services (no file or network work happens here) and
// hands them to start-up, which checks the environment, takes the single-instance lock
// and runs the ready sequence.
import { AuthService, createAuthHandlers } from './account';
import { AiService, createAiHandlers } from './ai';
import { createAppHandlers } from './app-info';
import { getAppStartUrl } from './app-page';
import { createFileHandlers, FsService } from './file-service';
import { createSenderCheck, registerAllIPC, type IpcServices } from './ipc';
import { createLogger, logEngine } from './logging';
import { createMediaPermissionHandlers } from './media-permissions';
import { createMenuHandlers } from './menus';
import { createNotificationHandlers, NotifierService } from './notifications';
import { createRemoteInputHandlers, RemoteInput } from './remote-input';
import { createScreenHandlers } from './screen';
import { createSecretHandlers, SecretStore } from './secret-store';
import { createSettingsHandlers, SettingsStore } from './settings-store';
import { startHost } from './startup';
import { createThemeHandlers, ThemeService } from './theme-service';
import { isHostWindow } from './window';
import { createWindowHandlers } from './window-handlers';

/**
 * Taken before start-up begins, so that a failed start can be logged.
 */
const log = createLogger('App');

/**
 * One instance of each service is shared by its users: `files` serves both the app and the file
 * handlers.
 */
const files = new FsService();
const settingsStore = new SettingsStore();
const secretStore = new SecretStore();
/**
 * Dependencies are passed in by hand, so the stores must be declared above the services that take
 * them; using a `const` earlier throws.
 */
const themeService = new ThemeService(settingsStore);
const notifier = new NotifierService();
const remoteInput = new RemoteInput();
const ai = new AiService({ secrets: secretStore, settings: settingsStore });
const auth = new AuthService({ secrets: secretStore });

/**
 * Merges the handler groups into one table keyed by channel. With spreads a later group replaces
 * an earlier one on the same key, so a channel should belong to a single group.
 */
function services(): IpcServices {
  return {
    ...createAppHandlers(files),
    ...createSettingsHandlers(settingsStore),
    ...createSecretHandlers(secretStore),
    ...createThemeHandlers(themeService),
    ...createWindowHandlers(),
    ...createMenuHandlers(),
    ...createNotificationHandlers(notifier),
    ...createAiHandlers(ai),
    ...createFileHandlers(files),
    ...createScreenHandlers(),
    ...createMediaPermissionHandlers(),
    ...createRemoteInputHandlers(remoteInput),
    ...createAuthHandlers(auth),
  };
}

const { ready } = startHost({
  logEngine,
  settingsStore,
  secretStore,
  themeService,
  // Passed as a callback, so the handlers are built and registered when start-up calls it, not
  // while this module loads. `getAppStartUrl` is likewise handed over uncalled.
  registerAllIPC: () =>
    registerAllIPC(services(), {
      isTrustedSender: createSenderCheck({ startUrl: getAppStartUrl, isHostWindow }),
    }),
});

// Start-up runs on after this module has loaded; without this catch its failure would be an
// unhandled rejection.
ready.catch((err: unknown) => {
  log.fatal('Start-up failed', err);
});

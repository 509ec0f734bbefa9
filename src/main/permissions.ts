// Which browser permissions the page gets, and how its own screen-share request
// (getDisplayMedia) is answered. Only the app's own page is granted anything.
import { session, type Session } from 'electron';
import type { ModuleLogger } from '../logging';
import { isAppPageUrl } from './app-page';
import { createLogger } from './logging';

/** The permissions the app's own page may be granted. */
export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media',
  'mediaKeySystem',
  'clipboard-read',
  'clipboard-sanitized-write',
  'notifications',
  'display-capture',
  'microphone',
  'camera',
  'audioCapture',
  'videoCapture',
  'speaker-selection',
  'screen',
]);

function fromAppPage(requestingUrl: string | undefined, pageUrl: string | undefined): boolean {
  const url = requestingUrl || pageUrl;
  return url !== undefined && isAppPageUrl(url);
}

export interface PermissionHandlerOptions {
  session?: Session;
  logger?: ModuleLogger;
}

/**
 * Installs the permission request rule, the permission check rule and the display-capture
 * answer. A getDisplayMedia call gets the system's own picker where the runtime offers one
 * (the user chooses what is shared); elsewhere it is refused and the page falls back to
 * its own source picker. No screen is ever handed out without the user choosing it.
 */
export function registerPermissionHandler(options: PermissionHandlerOptions = {}): void {
  const ses = options.session ?? session.defaultSession;
  const log = options.logger ?? createLogger('Permissions');

  ses.setPermissionRequestHandler((contents, permission, callback, details) => {
    const pageUrl = contents.isDestroyed() ? undefined : contents.getURL();
    const granted = ALLOWED_PERMISSIONS.has(permission) && fromAppPage(details.requestingUrl, pageUrl);
    if (!granted) log.warn('Denied permission request', { permission });
    callback(granted);
  });

  ses.setPermissionCheckHandler((contents, permission, _origin, details) => {
    const pageUrl = contents && !contents.isDestroyed() ? contents.getURL() : undefined;
    return ALLOWED_PERMISSIONS.has(permission) && fromAppPage(details.requestingUrl, pageUrl);
  });

  ses.setDisplayMediaRequestHandler(
    (request, callback) => {
      const url = request.frame?.url;
      if (url === undefined || !isAppPageUrl(url)) {
        log.warn('Denied display capture request', { url: url ?? request.securityOrigin });
      } else {
        log.info('Display capture left to the page picker (no system picker here)');
      }
      callback(null);
    },
    { useSystemPicker: true },
  );
}

// Camera and microphone permission: what the OS reports, asking for it, and opening the
// OS privacy page for it. Only macOS asks; elsewhere the page's own prompt decides.
import { shell, systemPreferences } from 'electron';
import { IPC } from '../shared/ipc';
import type { MediaAccessStatus, MediaPermissionState } from '../shared/records';
import type { IpcServices } from './ipc';
import { openMacPrivacyPage } from './screen';

export interface MediaPermissionOptions {
  /** The OS platform (tests force one). */
  platform?: NodeJS.Platform;
}

type MediaDevice = 'camera' | 'microphone';

const KNOWN_STATES: ReadonlySet<string> = new Set(['not-determined', 'granted', 'denied', 'restricted']);

export function normaliseMediaState(value: unknown): MediaPermissionState {
  return typeof value === 'string' && KNOWN_STATES.has(value) ? (value as MediaPermissionState) : 'unknown';
}

function canQuery(): boolean {
  return typeof (systemPreferences as { getMediaAccessStatus?: unknown }).getMediaAccessStatus === 'function';
}

export function getMediaStatus(options: MediaPermissionOptions = {}): MediaAccessStatus {
  const platform = options.platform ?? process.platform;
  if (platform !== 'darwin' || !canQuery()) return { camera: 'granted', microphone: 'granted', platform };
  return {
    camera: normaliseMediaState(systemPreferences.getMediaAccessStatus('camera')),
    microphone: normaliseMediaState(systemPreferences.getMediaAccessStatus('microphone')),
    platform,
  };
}

/** On macOS asks for each device the user has not decided on yet, then reports. */
export async function requestMediaAccess(options: MediaPermissionOptions = {}): Promise<MediaAccessStatus> {
  const platform = options.platform ?? process.platform;
  if (platform === 'darwin' && canQuery()) {
    for (const device of ['camera', 'microphone'] as const) {
      if (normaliseMediaState(systemPreferences.getMediaAccessStatus(device)) !== 'not-determined') continue;
      try {
        await systemPreferences.askForMediaAccess(device);
      } catch {
        // A failed ask leaves the status as the OS has it.
      }
    }
  }
  return getMediaStatus(options);
}

const MAC_PRIVACY_URLS: Readonly<Record<MediaDevice, string>> = {
  camera: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera',
  microphone: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
};

const WINDOWS_PRIVACY_URLS: Readonly<Record<MediaDevice, string>> = {
  camera: 'ms-settings:privacy-webcam',
  microphone: 'ms-settings:privacy-microphone',
};

/** `request.type` "camera" opens the camera page; anything else the microphone page. */
export async function openMediaPreferences(
  request: unknown,
  options: MediaPermissionOptions = {},
): Promise<void> {
  const platform = options.platform ?? process.platform;
  const type = (typeof request === 'object' && request !== null ? request : {}) as { type?: unknown };
  const device: MediaDevice = type.type === 'camera' ? 'camera' : 'microphone';
  if (platform === 'darwin') {
    await openMacPrivacyPage(MAC_PRIVACY_URLS[device]);
  } else if (platform === 'win32') {
    await shell.openExternal(WINDOWS_PRIVACY_URLS[device]).catch(() => undefined);
  }
}

// ---- Bridge handlers

export function createMediaPermissionHandlers(
  options: MediaPermissionOptions = {},
): Pick<IpcServices, 'media:get-status' | 'media:request-access' | 'media:open-preferences'> {
  return {
    [IPC.MEDIA_GET_STATUS]: () => getMediaStatus(options),
    [IPC.MEDIA_REQUEST_ACCESS]: () => requestMediaAccess(options),
    [IPC.MEDIA_OPEN_PREFERENCES]: (request) => openMediaPreferences(request, options),
  };
}

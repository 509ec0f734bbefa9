// The app's own page: the one start address the window loads. In a packaged run that is
// index.html on the app's own scheme, served from the page folder beside the host; in a
// development run it is the development server's origin. Everything else (a local file,
// another page on the app's scheme, another localhost port) is treated as outside content
// by the navigation guards, the permission rules and the bridge's sender check.
import path from 'node:path';
import { APP_START_URL } from './app-scheme';
import { isAppStartUrl } from './ipc/sender-check';

/** Names the development server's address for an unpackaged run. */
export const DEV_SERVER_URL_VARIABLE = 'CORVALEN_DEV_SERVER_URL';

export type AppStartAddress =
  | { kind: 'packaged'; /** The page folder the app's scheme serves. */ folder: string; url: string }
  | { kind: 'dev-server'; url: string };

export interface StartAddressOptions {
  isPackaged: boolean;
  /** The development server's address from the environment, if any. */
  devServerUrl?: string | undefined;
  /** The folder of the host script. */
  hostDir: string;
}

/** The packaged page folder: renderer, beside the host script's folder. */
export function packagedPageFolder(hostDir: string): string {
  return path.join(hostDir, '..', 'renderer');
}

function httpAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the window starts. A development server is honoured only in an unpackaged run,
 * so an environment variable can never point a packaged app's window (and its bridge)
 * at another page.
 */
export function resolveAppStartAddress(options: StartAddressOptions): AppStartAddress {
  const dev = options.isPackaged ? undefined : httpAddress(options.devServerUrl);
  if (dev) return { kind: 'dev-server', url: dev };
  return { kind: 'packaged', folder: packagedPageFolder(options.hostDir), url: APP_START_URL };
}

let current: AppStartAddress | undefined;

/** Fixes the start address for this run (start-up calls this before any window exists). */
export function setAppStartAddress(address: AppStartAddress): void {
  current = address;
}

export function getAppStartAddress(): AppStartAddress | undefined {
  return current;
}

/** The start address as text, for the bridge's sender check. */
export function getAppStartUrl(): string | undefined {
  return current?.url;
}

/** True only for the app's own page (see the module comment). */
export function isAppPageUrl(url: string): boolean {
  const start = current?.url;
  return start !== undefined && isAppStartUrl(url, start);
}

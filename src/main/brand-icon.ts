// Where the app's icon files are: in the packaged resources folder, or in the checkout's
// resources folder two levels above the host script.
import fs from 'node:fs';
import path from 'node:path';
import { app, nativeImage, type NativeImage } from 'electron';

export interface IconLocations {
  platform?: NodeJS.Platform;
  /** The packaged app's resources folder (absent when running from a checkout). */
  resourcesPath?: string | undefined;
  /** The folder of the host script. */
  hostDir?: string;
  /** The application folder. */
  appPath?: string;
}

const ICON_FOLDER = 'icons';

function locations(options: IconLocations): Required<Omit<IconLocations, 'resourcesPath'>> & {
  resourcesPath: string | undefined;
} {
  return {
    platform: options.platform ?? process.platform,
    resourcesPath: 'resourcesPath' in options ? options.resourcesPath : process.resourcesPath,
    hostDir: options.hostDir ?? __dirname,
    appPath: options.appPath ?? app.getAppPath(),
  };
}

const exists = (file: string): boolean => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** "icon.ico" on Windows, "icon.png" elsewhere. */
export function brandIconFileName(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? 'icon.ico' : 'icon.png';
}

/**
 * The first existing brand icon file; when none exists, the checkout's candidate (which
 * then does not exist either).
 */
export function resolveBrandIconPath(options: IconLocations = {}): string {
  const o = locations(options);
  const name = brandIconFileName(o.platform);
  const checkout = path.join(o.hostDir, '..', '..', 'resources', ICON_FOLDER);
  const candidates = [
    ...(o.resourcesPath ? [path.join(o.resourcesPath, ICON_FOLDER, name)] : []),
    path.join(checkout, name),
    path.join(o.appPath, 'resources', ICON_FOLDER, name),
    ...(o.resourcesPath ? [path.join(o.resourcesPath, ICON_FOLDER, 'icon.png')] : []),
    path.join(checkout, 'icon.png'),
  ];
  return candidates.find(exists) ?? path.join(checkout, name);
}

/** The PNG brand icon, when one exists (the About panel, the About box and the Dock use it). */
export function resolvePngIconPath(options: IconLocations = {}): string | undefined {
  const o = locations(options);
  const candidates = [
    ...(o.resourcesPath ? [path.join(o.resourcesPath, ICON_FOLDER, 'icon.png')] : []),
    path.join(o.hostDir, '..', '..', 'resources', ICON_FOLDER, 'icon.png'),
  ];
  return candidates.find(exists);
}

/** The brand icon as an image, or undefined when its file is missing or holds no picture. */
export function loadBrandImage(options: IconLocations = {}): NativeImage | undefined {
  const file = resolveBrandIconPath(options);
  if (!exists(file)) return undefined;
  const image = nativeImage.createFromPath(file);
  return image.isEmpty() ? undefined : image;
}

export function fileExists(file: string | undefined): file is string {
  return file !== undefined && exists(file);
}

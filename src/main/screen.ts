// Capturable screens and windows for the screen-share picker, the screen-recording
// permission, and saving a finished meeting recording through the save dialog.
import { app, BrowserWindow, desktopCapturer, dialog, shell, systemPreferences } from 'electron';
import type { DesktopCapturerSource, SaveDialogOptions } from 'electron';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { IPC } from '../shared/ipc';
import type { ScreenSaveRecordingResult, ScreenSource, ScreenStatus } from '../shared/records';
import type { IpcServices } from './ipc';

export const THUMBNAIL_SIZE = { width: 440, height: 260 } as const;

const MAC_SCREEN_RECORDING_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';
export const MAC_SECURITY_PANE = '/System/Library/PreferencePanes/Security.prefPane';

export interface ScreenServiceOptions {
  /** The OS platform (tests force one). */
  platform?: NodeJS.Platform;
  /** Milliseconds since the epoch, for the default recording name. */
  now?: () => number;
}

type CapturedImage = Pick<DesktopCapturerSource['thumbnail'], 'toDataURL' | 'isEmpty'>;

function imageUrl(image: CapturedImage | null | undefined): string | null {
  if (!image || image.isEmpty()) return null;
  return image.toDataURL();
}

function toScreenSource(source: DesktopCapturerSource, withIcon: boolean): ScreenSource {
  const isScreen = source.id.startsWith('screen:');
  return {
    id: source.id,
    name: source.name,
    thumbnailUrl: source.thumbnail.toDataURL(),
    appIconUrl: withIcon ? imageUrl(source.appIcon as CapturedImage | null) : null,
    displayId: source.display_id,
    isScreen: withIcon ? isScreen : true,
  };
}

/** Screens and windows in the platform's order; screens only when that fails or is empty. */
export async function getScreenSources(): Promise<ScreenSource[]> {
  try {
    const sources = await desktopCapturer.getSources({
      types: ['screen', 'window'],
      thumbnailSize: { ...THUMBNAIL_SIZE },
      fetchWindowIcons: true,
    });
    if (sources.length > 0) return sources.map((s) => toScreenSource(s, true));
  } catch (err) {
    console.error('Failed to list screens and windows:', err);
  }
  try {
    const screens = await desktopCapturer.getSources({
      types: ['screen'],
      thumbnailSize: { ...THUMBNAIL_SIZE },
    });
    return screens.map((s) => toScreenSource(s, false));
  } catch (err) {
    console.error('Failed to list screens:', err);
    return [];
  }
}

export function getScreenStatus(options: ScreenServiceOptions = {}): ScreenStatus {
  const platform = options.platform ?? process.platform;
  if (platform !== 'darwin') return { status: 'granted', isMac: false };
  return { status: systemPreferences.getMediaAccessStatus('screen'), isMac: true };
}

/** Opens a macOS privacy page, falling back to the Security & Privacy pane itself. */
export async function openMacPrivacyPage(url: string): Promise<void> {
  try {
    await shell.openExternal(url);
  } catch {
    await shell.openPath(MAC_SECURITY_PANE).catch(() => undefined);
  }
}

export async function openScreenPreferences(options: ScreenServiceOptions = {}): Promise<void> {
  const platform = options.platform ?? process.platform;
  if (platform !== 'darwin') return;
  await openMacPrivacyPage(MAC_SCREEN_RECORDING_URL);
}

// ---- Recording saves

const UNSAFE_NAME_CHARS = /[^A-Za-z0-9._-]/g;

/** The file name a recording is offered under: its last path component, made safe. */
export function recordingFileName(filename: unknown, now: number): string {
  const text = typeof filename === 'string' ? filename : '';
  let base = text.split(/[\\/]/).pop() ?? '';
  // "." and ".." name folders, never a file.
  if (base === '.' || base === '..') base = '';
  if (base === '') base = `Corvalen_${now}.mp4`;
  return base.replace(UNSAFE_NAME_CHARS, '_');
}

/** The file's extension in lower case ("mp4" when it has none) and the dialog's filter list. */
export function recordingExtensions(fileName: string): { ext: string; filterExtensions: string[] } {
  const ext = path.extname(fileName).slice(1).toLowerCase() || 'mp4';
  return { ext, filterExtensions: [...new Set([ext, 'mp4', 'webm'])] };
}

/** The recording's bytes as sent over the bridge, or null when they are not bytes. */
function recordingBytes(data: unknown): Buffer | null {
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

function dialogParent(): BrowserWindow | null {
  return BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0] ?? null;
}

export async function saveRecording(
  request: unknown,
  options: ScreenServiceOptions = {},
): Promise<ScreenSaveRecordingResult> {
  try {
    const { filename, data } = (typeof request === 'object' && request !== null ? request : {}) as {
      filename?: unknown;
      data?: unknown;
    };
    const bytes = recordingBytes(data);
    if (!bytes) return { success: false, error: 'Recording data is missing' };

    const fileName = recordingFileName(filename, (options.now ?? Date.now)());
    const folder = path.join(app.getPath('videos'), 'Corvalen');
    await mkdir(folder, { recursive: true });
    const { filterExtensions } = recordingExtensions(fileName);

    const dialogOptions: SaveDialogOptions = {
      title: 'Save Meeting Recording',
      defaultPath: path.join(folder, fileName),
      filters: [{ name: 'Video Recording', extensions: filterExtensions }],
    };
    const parent = dialogParent();
    const answer = parent
      ? await dialog.showSaveDialog(parent, dialogOptions)
      : await dialog.showSaveDialog(dialogOptions);
    if (answer.canceled || !answer.filePath) return { success: false, error: 'cancelled' };

    await writeFile(answer.filePath, bytes);
    return { success: true, filePath: answer.filePath };
  } catch (err) {
    return { success: false, error: err instanceof Error ? err.message : String(err) };
  }
}

// ---- Bridge handlers

export function createScreenHandlers(
  options: ScreenServiceOptions = {},
): Pick<
  IpcServices,
  'screen:get-sources' | 'screen:open-preferences' | 'screen:get-status' | 'screen:save-recording'
> {
  return {
    [IPC.SCREEN_GET_SOURCES]: () => getScreenSources(),
    [IPC.SCREEN_OPEN_PREFERENCES]: () => openScreenPreferences(options),
    [IPC.SCREEN_GET_STATUS]: () => getScreenStatus(options),
    [IPC.SCREEN_SAVE_RECORDING]: (request) => saveRecording(request, options),
  };
}

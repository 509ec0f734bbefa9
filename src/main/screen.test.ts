import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow } from 'electron';
import {
  __desktopCapturerCalls,
  __resetElectron,
  __saveDialogCalls,
  __setDesktopSources,
  __setMediaAccessStatus,
  __setOpenExternalFailure,
  __setSaveDialogAnswer,
  __shellCalls,
  NativeImage,
  type DesktopCapturerSource,
} from '../../test/electron';
import {
  getScreenSources,
  getScreenStatus,
  MAC_SECURITY_PANE,
  openScreenPreferences,
  saveRecording,
} from './screen';

function source(id: string, name: string, icon: string | null, display = ''): DesktopCapturerSource {
  return {
    id,
    name,
    thumbnail: new NativeImage(`data:image/png;base64,${name}`),
    display_id: display,
    appIcon: icon === null ? null : new NativeImage(icon),
  };
}

let videos: string;

beforeEach(async () => {
  __resetElectron();
  videos = await fs.mkdtemp(path.join(os.tmpdir(), 'corvalen-videos-'));
  app.setPath('videos', videos);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fs.rm(videos, { recursive: true, force: true });
});

describe('screen sources', () => {
  it('maps screens and windows in the platform order with thumbnails and icons', async () => {
    __setDesktopSources([
      source('screen:1:0', 'Entire screen', null, '1'),
      source('window:42:0', 'Editor', 'data:image/png;base64,icon'),
      source('window:43:0', 'Terminal', ''),
    ]);
    await expect(getScreenSources()).resolves.toEqual([
      {
        id: 'screen:1:0',
        name: 'Entire screen',
        thumbnailUrl: 'data:image/png;base64,Entire screen',
        appIconUrl: null,
        displayId: '1',
        isScreen: true,
      },
      {
        id: 'window:42:0',
        name: 'Editor',
        thumbnailUrl: 'data:image/png;base64,Editor',
        appIconUrl: 'data:image/png;base64,icon',
        displayId: '',
        isScreen: false,
      },
      expect.objectContaining({ id: 'window:43:0', appIconUrl: null, isScreen: false }),
    ]);
    expect(__desktopCapturerCalls).toEqual([
      { types: ['screen', 'window'], thumbnailSize: { width: 440, height: 260 }, fetchWindowIcons: true },
    ]);
  });

  it.each([
    ['an empty answer', [] as DesktopCapturerSource[]],
    ['a failure', new Error('capture service down')],
  ])('falls back to screens only after %s', async (_label, first) => {
    __setDesktopSources(first, [source('screen:2:0', 'Screen 2', 'data:ignored', '2')]);
    await expect(getScreenSources()).resolves.toEqual([
      {
        id: 'screen:2:0',
        name: 'Screen 2',
        thumbnailUrl: 'data:image/png;base64,Screen 2',
        appIconUrl: null,
        displayId: '2',
        isScreen: true,
      },
    ]);
    expect(__desktopCapturerCalls[1]).toEqual({
      types: ['screen'],
      thumbnailSize: { width: 440, height: 260 },
    });
  });

  it('answers an empty list when the screens-only request fails too', async () => {
    __setDesktopSources(new Error('no'), new Error('still no'));
    await expect(getScreenSources()).resolves.toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('screen-recording permission', () => {
  it.each([
    ['darwin', { status: 'denied', isMac: true }],
    ['win32', { status: 'granted', isMac: false }],
    ['linux', { status: 'granted', isMac: false }],
  ] as const)('on %s reports %o', (platform, expected) => {
    __setMediaAccessStatus('screen', 'denied');
    expect(getScreenStatus({ platform })).toEqual(expected);
  });

  it('opens the Screen Recording page on macOS, the pane when that fails, nothing elsewhere', async () => {
    await openScreenPreferences({ platform: 'linux' });
    await openScreenPreferences({ platform: 'win32' });
    expect(__shellCalls).toEqual([]);

    await openScreenPreferences({ platform: 'darwin' });
    __setOpenExternalFailure(new Error('no handler'));
    await openScreenPreferences({ platform: 'darwin' });
    const page = 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture';
    expect(__shellCalls).toEqual([
      { method: 'openExternal', target: page },
      { method: 'openExternal', target: page },
      { method: 'openPath', target: MAC_SECURITY_PANE },
    ]);
  });
});

describe('recording saves', () => {
  const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 255]);

  it.each([
    ['../../x y.webm', 'x_y.webm', ['webm', 'mp4']],
    ['..\\..\\evil.MP4', 'evil.MP4', ['mp4', 'webm']],
    [
      'Corvalen_room_high_2026-12-30 10:15.mkv',
      'Corvalen_room_high_2026-12-30_10_15.mkv',
      ['mkv', 'mp4', 'webm'],
    ],
    ['meeting', 'meeting', ['mp4', 'webm']],
    ['réunion.webm', 'r_union.webm', ['webm', 'mp4']],
    ['', 'Corvalen_1767000000000.mp4', ['mp4', 'webm']],
    ['clips/..', 'Corvalen_1767000000000.mp4', ['mp4', 'webm']],
    [42, 'Corvalen_1767000000000.mp4', ['mp4', 'webm']],
  ])('offers %j as %s with filter extensions %j', async (filename, name, extensions) => {
    await saveRecording({ filename, data: bytes }, { now: () => 1767000000000 });
    expect(__saveDialogCalls).toHaveLength(1);
    expect(__saveDialogCalls[0]!.options).toEqual({
      title: 'Save Meeting Recording',
      defaultPath: path.join(videos, 'Corvalen', name),
      filters: [{ name: 'Video Recording', extensions }],
    });
  });

  it('creates the default folder and attaches the dialog to the focused window', async () => {
    const win = new BrowserWindow();
    await saveRecording({ filename: 'a.webm', data: bytes });
    expect((await fs.stat(path.join(videos, 'Corvalen'))).isDirectory()).toBe(true);
    expect(__saveDialogCalls[0]!.window).toBe(win);
  });

  it.each([
    ['dismissed', { canceled: true, filePath: '' }],
    ['closed without a path', { canceled: false, filePath: '' }],
  ])('answers "cancelled" when the dialog is %s and writes nothing', async (_label, answer) => {
    __setSaveDialogAnswer(answer);
    await expect(saveRecording({ filename: 'a.webm', data: bytes })).resolves.toEqual({
      success: false,
      error: 'cancelled',
    });
    expect(await fs.readdir(path.join(videos, 'Corvalen'))).toEqual([]);
  });

  it.each([
    ['a typed array', bytes],
    ['a view into a larger buffer', new Uint8Array([9, 9, ...bytes, 9]).subarray(2, 2 + bytes.length)],
    ['an ArrayBuffer', bytes.slice().buffer],
  ])('writes exactly the bytes of %s, replacing an earlier file', async (_label, data) => {
    const target = path.join(videos, 'chosen.webm');
    await fs.writeFile(target, 'an older and much longer recording');
    __setSaveDialogAnswer({ canceled: false, filePath: target });
    await expect(saveRecording({ filename: 'a.webm', data })).resolves.toEqual({
      success: true,
      filePath: target,
    });
    expect(new Uint8Array(await fs.readFile(target))).toEqual(bytes);
  });

  it('answers the failure when the file cannot be written', async () => {
    __setSaveDialogAnswer({ canceled: false, filePath: path.join(videos, 'missing', 'x.webm') });
    const result = await saveRecording({ filename: 'x.webm', data: bytes });
    expect(result).toMatchObject({ success: false, error: expect.stringContaining('ENOENT') });
  });

  it.each([
    ['no request', undefined],
    ['no data', { filename: 'a.webm' }],
    ['text in place of bytes', { filename: 'a.webm', data: 'not bytes' }],
  ])('refuses %s without showing the dialog', async (_label, request) => {
    await expect(saveRecording(request)).resolves.toEqual({
      success: false,
      error: 'Recording data is missing',
    });
    expect(__saveDialogCalls).toEqual([]);
  });
});

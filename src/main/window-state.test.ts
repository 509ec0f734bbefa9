/*
 * Covers where a window is placed and how its size, position and flags survive a restart. The
 * placement tests call a pure function with made-up work areas. The keeper tests use a real JSON
 * file in a temporary folder: a keeper loads it, manages a window from the Electron test double,
 * and writes the file again when that window closes. Building another keeper on the same file
 * stands for the next start of the app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from 'electron';
import { __resetElectron } from '../../test/electron';
import { captureHostLogs, type CapturedLog } from './testing/logs';
import { createWindowState, placeWindow, type Rect } from './window-state';

const PRIMARY: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * Starts where PRIMARY ends, at x 1920, so x 2000 is on screen only while this display is in the
 * list.
 */
const RIGHT: Rect = { x: 1920, y: 0, width: 1280, height: 1000 };

describe('placeWindow', () => {
  // Rejected positions fall back to the centre of the primary area: (1920 - 1200) / 2 = 360 and
  // (1040 - 800) / 2 = 120. The limits are strict: a top edge at 960 leaves 1040 - 960 = 80 px,
  // which is still too little.
  it.each([
    ['a position inside the primary work area', { x: 100, y: 50 }, [PRIMARY], { x: 100, y: 50 }],
    ['a position on a second display', { x: 2000, y: 100 }, [PRIMARY, RIGHT], { x: 2000, y: 100 }],
    ['a display that is gone', { x: 2000, y: 100 }, [PRIMARY], { x: 360, y: 120 }],
    // 1200 wide at x -1120 reaches exactly 80 px into the area: not enough.
    ['an overlap of exactly 80 px', { x: -1120, y: 100 }, [PRIMARY], { x: 360, y: 120 }],
    ['an overlap of 81 px', { x: -1119, y: 100 }, [PRIMARY], { x: -1119, y: 100 }],
    ['a top edge 80 px above the bottom', { x: 100, y: 960 }, [PRIMARY], { x: 360, y: 120 }],
    ['no saved position', {}, [PRIMARY], { x: 360, y: 120 }],
  ])('%s', (_name, pos, areas, expected) => {
    expect(placeWindow({ ...pos, width: 1200, height: 800 }, areas, PRIMARY)).toEqual(expected);
  });

  it('centres a window larger than the work area at offset 0, never negative', () => {
    // Plain centring would give x (1280 - 1600) / 2 = -160 and a negative y offset as well. Both
    // are held at 0, then the area's own origin is added, which gives y 25.
    const area = { x: 0, y: 25, width: 1280, height: 695 };
    expect(placeWindow({ width: 1600, height: 900 }, [area], area)).toEqual({ x: 0, y: 25 });
  });
});

describe('window-state keeper', () => {
  let dir: string;
  let file: string;
  // Every keeper logs what it loaded; the first test reads it, the others keep it quiet.
  let logs: CapturedLog[];
  beforeEach(() => {
    __resetElectron();
    // Recording has to start before a keeper is built, since loading is what writes the log entry.
    logs = captureHostLogs();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalen-ws-'));
    file = path.join(dir, 'window-state.json');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    __resetElectron();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each call builds a new keeper that reads the file as it is at that moment, so tests write the
  // file first.
  const keeper = () => createWindowState({ defaultWidth: 1200, defaultHeight: 800, maximize: true, file });

  it('starts from the defaults without a file or with a broken one, and logs what it loaded', () => {
    expect(keeper()).toMatchObject({ width: 1200, height: 800, isMaximized: false });
    expect(keeper().x).toBeUndefined();
    fs.writeFileSync(file, '{not json');
    expect(keeper()).toMatchObject({ width: 1200, height: 800, isFullScreen: false });
    // The first entry belongs to the first keeper, built before the file existed; later entries
    // come from the other calls.
    expect(logs[0]).toEqual({
      level: 'info',
      module: 'WindowState',
      message: 'Window state loaded',
      context: { width: 1200, height: 800, hasPosition: false, isMaximized: false, isFullScreen: false },
    });
  });

  it.each([
    ['maximised', { isMaximized: true, isFullScreen: false }],
    ['full screen', { isMaximized: false, isFullScreen: true }],
  ])('restores a %s window with its saved normal rectangle', (_name, flags) => {
    fs.writeFileSync(file, JSON.stringify({ x: 40, y: 30, width: 1000, height: 700, ...flags }));
    const k = keeper();
    const win = new BrowserWindow({ x: k.x, y: k.y, width: k.width, height: k.height, show: false });
    // The constructor got only the rectangle; the maximised or full-screen flag takes effect in
    // manage().
    k.manage(win);
    expect(win.isMaximized()).toBe(flags.isMaximized);
    expect(win.isFullScreen()).toBe(flags.isFullScreen);
    win.close();
    // The saved rectangle must still be the normal one, not the enlarged bounds, or leaving the
    // maximised state after a restart would have no smaller size to return to.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
      x: 40,
      y: 30,
      width: 1000,
      height: 700,
      ...flags,
    });
  });

  it('saves the last normal rectangle and the maximised flag when the window closes', () => {
    const k = keeper();
    const win = new BrowserWindow({ show: false, width: 1200, height: 800 });
    k.manage(win);
    // Moved before maximising, so that this rectangle, and neither the 1200 by 800 start size nor
    // the maximised bounds, is the last normal one.
    (win as unknown as { setBounds(b: object): void }).setBounds({ x: 10, y: 20, width: 1300, height: 900 });
    win.maximize();
    win.close();
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
      x: 10,
      y: 20,
      width: 1300,
      height: 900,
      isMaximized: true,
      isFullScreen: false,
    });
    expect(keeper()).toMatchObject({ x: 10, y: 20, width: 1300, isMaximized: true });
  });
});

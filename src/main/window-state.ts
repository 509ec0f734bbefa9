// Remembers the main window's size, position, maximised and full-screen state across
// runs in a small JSON file in the user-data folder, and works out where a window with
// that state may open on the displays attached now.
import fs from 'node:fs';
import path from 'node:path';
import { app, type BrowserWindow } from 'electron';
import type { ModuleLogger } from '../logging';
import { WINDOW_STATE_FILE_NAME } from './file-service';
import { createLogger } from './logging';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SavedWindowState {
  width: number;
  height: number;
  x?: number;
  y?: number;
  isMaximized: boolean;
  isFullScreen: boolean;
}

export interface WindowStateKeeper extends SavedWindowState {
  /** Restores the saved maximised / full-screen state on `win` and records its changes. */
  manage(win: BrowserWindow): void;
}

export interface WindowStateOptions {
  defaultWidth: number;
  defaultHeight: number;
  /** Restore a saved maximised state. */
  maximize: boolean;
  /** The state file; `window-state.json` in the user-data folder by default. */
  file?: string;
  logger?: ModuleLogger;
}

/** How far a saved rectangle must reach into a work area, on every side, to count as visible. */
export const MIN_VISIBLE_PX = 80;
/** Changes are written this long after the last one (and always when the window closes). */
const SAVE_DELAY_MS = 1000;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readState(file: string, defaults: SavedWindowState): SavedWindowState {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return defaults;
  }
  if (typeof raw !== 'object' || raw === null) return defaults;
  const r = raw as Record<string, unknown>;
  const size = (v: unknown, fallback: number) => (isNum(v) && v >= 1 ? Math.round(v) : fallback);
  const state: SavedWindowState = {
    width: size(r.width, defaults.width),
    height: size(r.height, defaults.height),
    isMaximized: r.isMaximized === true,
    isFullScreen: r.isFullScreen === true,
  };
  if (isNum(r.x) && isNum(r.y)) {
    state.x = Math.round(r.x);
    state.y = Math.round(r.y);
  }
  return state;
}

function writeState(file: string, state: SavedWindowState): void {
  const tmp = `${file}.tmp`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(tmp, JSON.stringify(state), { mode: 0o600 });
  fs.renameSync(tmp, file);
}

export function createWindowState(options: WindowStateOptions): WindowStateKeeper {
  const log = options.logger ?? createLogger('WindowState');
  const file = options.file ?? path.join(app.getPath('userData'), WINDOW_STATE_FILE_NAME);
  const state = readState(file, {
    width: options.defaultWidth,
    height: options.defaultHeight,
    isMaximized: false,
    isFullScreen: false,
  });
  log.info('Window state loaded', {
    width: state.width,
    height: state.height,
    hasPosition: state.x !== undefined && state.y !== undefined,
    isMaximized: state.isMaximized,
    isFullScreen: state.isFullScreen,
  });

  let timer: NodeJS.Timeout | undefined;

  const save = (): void => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    try {
      writeState(file, {
        width: keeper.width,
        height: keeper.height,
        ...(keeper.x !== undefined && keeper.y !== undefined ? { x: keeper.x, y: keeper.y } : {}),
        isMaximized: keeper.isMaximized,
        isFullScreen: keeper.isFullScreen,
      });
    } catch (err) {
      log.warn('Failed to save window state', { error: String(err) });
    }
  };

  const record = (win: BrowserWindow): void => {
    if (win.isDestroyed()) return;
    keeper.isMaximized = win.isMaximized();
    keeper.isFullScreen = win.isFullScreen();
    // Only a normal window's own rectangle is remembered; maximised and full-screen
    // windows keep the rectangle they return to.
    if (!keeper.isMaximized && !keeper.isFullScreen && !win.isMinimized()) {
      const b = win.getNormalBounds();
      keeper.x = b.x;
      keeper.y = b.y;
      keeper.width = b.width;
      keeper.height = b.height;
    }
  };

  const keeper: WindowStateKeeper = {
    ...state,
    manage(win) {
      if (options.maximize && state.isMaximized) win.maximize();
      if (state.isFullScreen) win.setFullScreen(true);
      const changed = () => {
        record(win);
        if (timer) clearTimeout(timer);
        timer = setTimeout(save, SAVE_DELAY_MS);
        timer.unref?.();
      };
      for (const event of [
        'resize',
        'move',
        'maximize',
        'unmaximize',
        'enter-full-screen',
        'leave-full-screen',
      ]) {
        win.on(event as 'resize', changed);
      }
      win.on('close', () => {
        record(win);
        save();
      });
      win.on('closed', () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      });
    },
  };
  return keeper;
}

/**
 * Where the window opens: the saved position when the saved rectangle reaches more than
 * 80 px into some display's work area on every side, else centred on the primary work
 * area (never with a negative offset, even when the window is larger than the area).
 */
export function placeWindow(
  saved: { x?: number | undefined; y?: number | undefined; width: number; height: number },
  workAreas: readonly Rect[],
  primary: Rect,
): { x: number; y: number } {
  const { x, y, width, height } = saved;
  if (isNum(x) && isNum(y)) {
    const visible = workAreas.some(
      (a) =>
        x < a.x + a.width - MIN_VISIBLE_PX &&
        x + width > a.x + MIN_VISIBLE_PX &&
        y < a.y + a.height - MIN_VISIBLE_PX &&
        y + height > a.y + MIN_VISIBLE_PX,
    );
    if (visible) return { x, y };
  }
  return {
    x: Math.round(primary.x + Math.max(0, (primary.width - width) / 2)),
    y: Math.round(primary.y + Math.max(0, (primary.height - height) / 2)),
  };
}

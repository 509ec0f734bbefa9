// Injects the remote controller's mouse and key events into this desktop: each event is
// mapped to a point on the primary display and a key code, and written as one line to
// the platform's input helper. Other systems drop every event.
import { spawn as nodeSpawn } from 'node:child_process';
import { screen, shell, systemPreferences } from 'electron';
import type { ModuleLogger } from '../../logging';
import type { RemoteInputKind, RemoteStatus } from '../../shared/records';
import {
  completeRemoteInput,
  readRemoteInput,
  type CompleteRemoteInputEvent,
} from '../../shared/remote-input';
import { createLogger } from '../logging';
import { InputHelper, type HelperLaunch, type SpawnFunction } from './helper-process';
import { MAC_JXA_SCRIPT, WIN_PS_SCRIPT } from './helper-scripts';
import { getMacKeyCode, getWinVk } from './keys';

export const MAC_ACCESSIBILITY_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility';
export const MAC_SECURITY_PANE = '/System/Library/PreferencePanes/Security.prefPane';

/** A remote event with every field read and filled in, as it is mapped. */
export type CoercedInputEvent = CompleteRemoteInputEvent;

/** One line for the macOS helper: the event's fields, the screen point and the key code. */
export interface MacHelperCommand extends Partial<Omit<CoercedInputEvent, 'kind'>> {
  kind: RemoteInputKind | 'ping';
  px?: number;
  py?: number;
  keyCode?: number;
}

/** One "|"-joined line for the Windows helper, without its newline. */
export type WinHelperCommand = string;

/** The event read by the shared rules and filled in, or null when it is not one (no known `kind`). */
export function coerceRemoteInput(raw: unknown): CoercedInputEvent | null {
  const event = readRemoteInput(raw);
  return event ? completeRemoteInput(event) : null;
}

/** JSON with every non-ASCII character escaped, so a line is pure ASCII. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function macHelperLine(event: CoercedInputEvent, px: number, py: number): string {
  const command: MacHelperCommand = { ...event, px, py };
  const keyCode = getMacKeyCode(event.code);
  if (keyCode !== undefined) command.keyCode = keyCode;
  return `${asciiJson(command)}\n`;
}

const WIN_MOUSE_LETTERS: Partial<Record<RemoteInputKind, string>> = {
  mousedown: 'D',
  mouseup: 'U',
  click: 'C',
  dblclick: 'X',
};

/** The Windows helper line for an event at physical pixel (x, y), or null for none. */
export function winHelperLine(event: CoercedInputEvent, x: number, y: number): string | null {
  let fields: Array<string | number>;
  switch (event.kind) {
    case 'move':
      fields = ['M', x, y];
      break;
    case 'mousedown':
    case 'mouseup':
    case 'click':
    case 'dblclick':
      fields = [WIN_MOUSE_LETTERS[event.kind]!, x, y, event.button === 'right' ? 'R' : 'L'];
      break;
    case 'wheel':
      fields = ['W', Math.round(event.deltaY)];
      break;
    case 'keydown':
    case 'keyup': {
      const vk = getWinVk(event.code, event.key);
      if (vk === undefined) return null;
      fields = ['K', event.kind === 'keydown' ? '1' : '0', vk];
      break;
    }
  }
  return `${fields.join('|')}\n`;
}

function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.round(value) : 0;
}

export interface RemoteInputOptions {
  /** The OS platform (tests force one). */
  platform?: NodeJS.Platform;
  /** Starts a helper process (tests stand a Node process in for it). */
  spawn?: SpawnFunction;
  logger?: ModuleLogger;
}

function macLaunch(): HelperLaunch {
  return { command: 'osascript', args: ['-l', 'JavaScript', '-e', MAC_JXA_SCRIPT] };
}

// The script travels inline as an encoded command, so nothing is run from a file that
// another account could have put in place.
function winLaunch(): HelperLaunch {
  return {
    command: 'powershell.exe',
    args: [
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-EncodedCommand',
      Buffer.from(WIN_PS_SCRIPT, 'utf16le').toString('base64'),
    ],
    options: { windowsHide: true },
  };
}

export class RemoteInput {
  readonly platform: NodeJS.Platform;
  private readonly helper: InputHelper | null;
  private pendingMove: string | null = null;
  private flushScheduled = false;

  constructor(options: RemoteInputOptions = {}) {
    this.platform = options.platform ?? process.platform;
    const logger = options.logger ?? createLogger('RemoteInput');
    const spawn = options.spawn ?? (nodeSpawn as SpawnFunction);
    if (this.platform === 'darwin') this.helper = new InputHelper('macOS', macLaunch, spawn, logger);
    else if (this.platform === 'win32') this.helper = new InputHelper('Windows', winLaunch, spawn, logger);
    else this.helper = null;
  }

  /** The running helper process, if any. */
  get helperProcess() {
    return this.helper?.process ?? null;
  }

  /** Maps one remote event and hands it to the helper; anything but a known event is ignored. */
  dispatchRemoteInput(raw: unknown): void {
    if (!this.helper) return;
    const event = coerceRemoteInput(raw);
    if (!event) return;
    const { x: x0, y: y0, width, height } = screen.getPrimaryDisplay().bounds;
    const px = wholeNumber(x0 + event.x * width);
    const py = wholeNumber(y0 + event.y * height);
    let line: string | null;
    if (this.platform === 'darwin') {
      line = macHelperLine(event, px, py);
    } else {
      const physical = screen.dipToScreenPoint({ x: px, y: py });
      line = winHelperLine(event, wholeNumber(physical.x), wholeNumber(physical.y));
    }
    if (line !== null) this.send(line, event.kind === 'move');
  }

  /** Writes the warm-up line, which starts the helper when none runs. */
  warmupRemoteInput(): void {
    if (!this.helper) return;
    this.send(this.platform === 'darwin' ? `${asciiJson({ kind: 'ping' })}\n` : 'P\n', false);
  }

  getStatus(): RemoteStatus {
    this.warmupRemoteInput();
    let accessibilityGranted = true;
    if (this.platform === 'darwin' && typeof systemPreferences.isTrustedAccessibilityClient === 'function') {
      accessibilityGranted = systemPreferences.isTrustedAccessibilityClient(false);
    }
    return { accessibilityGranted, platform: this.platform };
  }

  async openPreferences(): Promise<void> {
    if (this.platform !== 'darwin') return;
    if (typeof systemPreferences.isTrustedAccessibilityClient === 'function') {
      systemPreferences.isTrustedAccessibilityClient(true);
    }
    try {
      await shell.openExternal(MAC_ACCESSIBILITY_URL);
    } catch {
      await shell.openPath(MAC_SECURITY_PANE).catch(() => undefined);
    }
  }

  /** Ends the helper (the host is quitting, or a test is done). */
  stop(): void {
    this.pendingMove = null;
    this.helper?.stop();
  }

  // At most one move per turn of the event loop reaches the helper; any other line first
  // writes the move still waiting, so the order of events is kept.
  private send(line: string, isMove: boolean): void {
    if (isMove) {
      this.pendingMove = line;
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => {
          this.flushScheduled = false;
          this.writePendingMove();
        });
      }
      return;
    }
    this.writePendingMove();
    this.helper?.write(line);
  }

  private writePendingMove(): void {
    const move = this.pendingMove;
    this.pendingMove = null;
    if (move !== null) this.helper?.write(move);
  }
}

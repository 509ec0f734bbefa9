// A stand-in for the part of Electron's API that the host and the bridge script use,
// so host code runs under Node in tests. It follows Electron's documented behaviour:
// ipcRenderer.invoke reaches the handler registered with ipcMain.handle for the channel
// and resolves with its return value (a thrown error rejects the invoke); send() from
// webContents reaches ipcRenderer listeners; contextBridge exposes a value on a global.
// Host issues extend this module with what their code touches.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Listener = (...args: unknown[]) => void;

// ---------------------------------------------------------------------------- app

class App extends EventEmitter {
  name = 'Corvalen';
  isPackaged = false;
  private ready = false;
  private readyWaiters: Array<() => void> = [];
  private paths = new Map<string, string>();
  quitCalls = 0;
  exitCode: number | null = null;
  /** Test control: whether requestSingleInstanceLock() is granted. */
  __gotSingleInstanceLock = true;
  aboutPanelOptions: Record<string, unknown> | null = null;
  aboutPanelShown = 0;
  appUserModelId: string | null = null;
  readonly dock = {
    icon: null as unknown,
    setIcon(image: unknown): void {
      this.icon = image;
    },
  };

  constructor() {
    super();
    const base = path.join(os.tmpdir(), 'corvalen-electron-stand-in');
    this.paths.set('userData', path.join(base, 'userData'));
    this.paths.set('temp', os.tmpdir());
    this.paths.set('home', os.homedir());
    this.paths.set('downloads', path.join(base, 'downloads'));
    this.paths.set('documents', path.join(base, 'documents'));
    this.paths.set('desktop', path.join(base, 'desktop'));
    this.paths.set('videos', path.join(base, 'videos'));
    this.paths.set('logs', path.join(base, 'logs'));
  }

  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  getVersion(): string {
    return '0.1.0';
  }
  getAppPath(): string {
    return this.paths.get('appPath') ?? process.cwd();
  }
  getPath(name: string): string {
    const value = this.paths.get(name);
    if (!value) throw new Error(`Failed to get '${name}' path`);
    return value;
  }
  setPath(name: string, value: string): void {
    this.paths.set(name, value);
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  quit(): void {
    this.quitCalls += 1;
    const event = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    // will-quit can be held too (Electron: preventDefault() stops this quit).
    const willQuit = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) return;
    this.emit('quit');
  }
  exit(code = 0): void {
    this.exitCode = code;
  }
  requestSingleInstanceLock(): boolean {
    return this.__gotSingleInstanceLock;
  }
  setAboutPanelOptions(options: Record<string, unknown>): void {
    this.aboutPanelOptions = { ...options };
  }
  showAboutPanel(): void {
    this.aboutPanelShown += 1;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  /** Test control: the platform became ready. */
  __emitReady(): void {
    this.ready = true;
    this.emit('ready');
    const waiters = this.readyWaiters.splice(0);
    for (const w of waiters) w();
  }
  /** Test control: back to a fresh, not-ready app. */
  __reset(): void {
    this.removeAllListeners();
    this.ready = false;
    this.readyWaiters = [];
    this.quitCalls = 0;
    this.exitCode = null;
    this.__gotSingleInstanceLock = true;
    this.aboutPanelOptions = null;
    this.aboutPanelShown = 0;
    this.appUserModelId = null;
    this.dock.icon = null;
  }
}

export const app = new App();

// ------------------------------------------------------------------- webContents

let nextWebContentsId = 1;

export class WebContents extends EventEmitter {
  readonly id = nextWebContentsId++;
  /** Everything the host sent to this page, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  private url = '';
  private destroyed = false;
  readonly mainFrame: { url: string; processId: number; routingId: number };

  constructor() {
    super();
    this.mainFrame = { url: '', processId: 1, routingId: this.id };
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
    ipcRendererFor(this).__deliver(channel, args);
  }
  getURL(): string {
    return this.url;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
    this.emit('destroyed');
  }
  private windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
  reloads = 0;
  devToolsToggles = 0;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.windowOpenHandler = handler;
  }
  reload(): void {
    this.reloads += 1;
  }
  toggleDevTools(): void {
    this.devToolsToggles += 1;
  }
  /** Test control: the page asks for a new window; answers what the host's handler said. */
  __openWindow(url: string): { action: string } {
    return this.windowOpenHandler?.({ url }) ?? { action: 'allow' };
  }
  /** Test control: the page navigated to (or loaded) an address. */
  __setURL(url: string): void {
    this.url = url;
    this.mainFrame.url = url;
  }
}

// ------------------------------------------------------------------ BrowserWindow

let nextWindowId = 1;
const windows = new Set<BrowserWindow>();

export interface BrowserWindowOptions {
  [key: string]: unknown;
}

export class BrowserWindow extends EventEmitter {
  readonly id = nextWindowId++;
  readonly webContents = new WebContents();
  readonly options: BrowserWindowOptions;
  /** Every loadFile/loadURL call, in order. */
  readonly loads: Array<{ kind: 'file' | 'url'; target: string }> = [];
  private visible = false;
  private maximized = false;
  private minimized = false;
  private destroyed = false;
  private fullScreen = false;
  private bounds: { x: number; y: number; width: number; height: number };

  constructor(options: BrowserWindowOptions = {}) {
    super();
    this.options = options;
    windows.add(this);
    if (options.show !== false) this.visible = true;
    const num = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
    this.bounds = {
      x: num(options.x, 0),
      y: num(options.y, 0),
      width: num(options.width, 800),
      height: num(options.height, 600),
    };
  }
  getBounds(): { x: number; y: number; width: number; height: number } {
    return { ...this.bounds };
  }
  getNormalBounds(): { x: number; y: number; width: number; height: number } {
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<{ x: number; y: number; width: number; height: number }>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.emit('resize');
    this.emit('move');
  }
  setFullScreen(flag: boolean): void {
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }

  static getAllWindows(): BrowserWindow[] {
    return [...windows];
  }
  static fromWebContents(contents: WebContents): BrowserWindow | null {
    for (const w of windows) if (w.webContents === contents) return w;
    return null;
  }
  static getFocusedWindow(): BrowserWindow | null {
    return [...windows].find((w) => w.visible) ?? null;
  }

  loadFile(file: string): Promise<void> {
    this.loads.push({ kind: 'file', target: file });
    this.webContents.__setURL(`file://${path.resolve(file)}`);
    return Promise.resolve();
  }
  loadURL(url: string): Promise<void> {
    this.loads.push({ kind: 'url', target: url });
    this.webContents.__setURL(url);
    return Promise.resolve();
  }
  show(): void {
    this.visible = true;
    this.emit('show');
  }
  hide(): void {
    this.visible = false;
    this.emit('hide');
  }
  focus(): void {
    this.emit('focus');
  }
  isVisible(): boolean {
    return this.visible;
  }
  minimize(): void {
    this.minimized = true;
    this.emit('minimize');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
    this.emit('restore');
  }
  maximize(): void {
    this.maximized = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    this.maximized = false;
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  close(): void {
    const event = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    windows.delete(this);
    this.webContents.destroy();
    this.emit('closed');
    if (windows.size === 0) app.emit('window-all-closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** Test control: forget every window. */
  static __reset(): void {
    windows.clear();
  }
}

// -------------------------------------------------------------------------- IPC

export interface IpcMainInvokeEvent {
  sender: WebContents;
  senderFrame: WebContents['mainFrame'] | null;
  processId: number;
  frameId: number;
}

type Handler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

class IpcMain extends EventEmitter {
  private handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, handler);
  }
  handleOnce(channel: string, handler: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  /** Test helper: the channels that have a handler, in registration order. */
  __channels(): string[] {
    return [...this.handlers.keys()];
  }
  /**
   * Runs the handler as Electron would for an invoke from `sender`; `frame` stands for
   * a sub-frame of that page (default: its main frame).
   */
  async __invoke(
    sender: WebContents,
    channel: string,
    args: unknown[],
    frame: WebContents['mainFrame'] | null = sender.mainFrame,
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const event: IpcMainInvokeEvent = {
      sender,
      senderFrame: frame,
      processId: frame?.processId ?? sender.mainFrame.processId,
      frameId: frame?.routingId ?? sender.mainFrame.routingId,
    };
    // Electron passes values through structured clone both ways.
    const result = await handler(event, ...structuredClone(args));
    return result === undefined ? undefined : structuredClone(result);
  }
  __reset(): void {
    this.handlers.clear();
    this.removeAllListeners();
  }
}

export const ipcMain = new IpcMain();

export interface IpcRendererEvent {
  sender: IpcRenderer;
}

class IpcRenderer {
  private listeners = new Map<string, Set<Listener>>();
  constructor(private readonly contents: WebContents | null) {}

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const contents = this.contents ?? defaultContents();
    return ipcMain.__invoke(contents, channel, args);
  }
  send(channel: string, ...args: unknown[]): void {
    const contents = this.contents ?? defaultContents();
    ipcMain.emit(channel, { sender: contents }, ...structuredClone(args));
  }
  on(channel: string, listener: Listener): this {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return this;
  }
  removeListener(channel: string, listener: Listener): this {
    this.listeners.get(channel)?.delete(listener);
    return this;
  }
  off(channel: string, listener: Listener): this {
    return this.removeListener(channel, listener);
  }
  removeAllListeners(channel?: string): this {
    if (channel) this.listeners.delete(channel);
    else this.listeners.clear();
    return this;
  }
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
  __deliver(channel: string, args: unknown[]): void {
    const event: IpcRendererEvent = { sender: this };
    for (const l of [...(this.listeners.get(channel) ?? [])]) l(event, ...structuredClone(args));
  }
}

const renderers = new WeakMap<WebContents, IpcRenderer>();
let fallbackContents: WebContents | null = null;
function defaultContents(): WebContents {
  if (!fallbackContents) fallbackContents = new WebContents();
  return fallbackContents;
}
function ipcRendererFor(contents: WebContents): IpcRenderer {
  let r = renderers.get(contents);
  if (!r) renderers.set(contents, (r = new IpcRenderer(contents)));
  return r;
}

/**
 * The renderer side of IPC. Tests that model a particular page use `__ipcRendererFor`
 * with that page's webContents; the default one stands for a lone page.
 */
export const ipcRenderer = {
  invoke: (channel: string, ...args: unknown[]) => ipcRendererFor(defaultContents()).invoke(channel, ...args),
  send: (channel: string, ...args: unknown[]) => ipcRendererFor(defaultContents()).send(channel, ...args),
  on: (channel: string, l: Listener) => ipcRendererFor(defaultContents()).on(channel, l),
  removeListener: (channel: string, l: Listener) =>
    ipcRendererFor(defaultContents()).removeListener(channel, l),
  off: (channel: string, l: Listener) => ipcRendererFor(defaultContents()).off(channel, l),
  removeAllListeners: (channel?: string) => ipcRendererFor(defaultContents()).removeAllListeners(channel),
  listenerCount: (channel: string) => ipcRendererFor(defaultContents()).listenerCount(channel),
};
export const __ipcRendererFor = ipcRendererFor;
export const __defaultWebContents = defaultContents;

// ---------------------------------------------------------------- contextBridge

let exposeTarget: Record<string, unknown> = globalThis as unknown as Record<string, unknown>;

export const contextBridge = {
  exposeInMainWorld(key: string, value: unknown): void {
    if (key in exposeTarget) throw new Error(`Cannot bind an API on top of an existing property '${key}'`);
    exposeTarget[key] = value;
  },
  /** Test control: where exposed values land (default: globalThis). */
  __setTarget(target: Record<string, unknown>): void {
    exposeTarget = target;
  },
};

// --------------------------------------------------------------------- webUtils

// Electron gives a path only for files that came from a drop or a file chooser; any
// other file object answers the empty text. Tests mark "dropped" files with __setPath.
let filePaths = new WeakMap<object, string>();

export const webUtils = {
  getPathForFile(file: unknown): string {
    if (typeof file !== 'object' || file === null) throw new TypeError('Expected a File');
    return filePaths.get(file) ?? '';
  },
  /** Test control: `file` came from a drop or chooser at `filePath`. */
  __setPath(file: object, filePath: string): void {
    filePaths.set(file, filePath);
  },
};

// ------------------------------------------------ safeStorage, nativeTheme, shell, dialog

// A reversible stand-in cipher: what it writes is not the plain text, and only bytes it
// produced decrypt again (anything else fails as Electron's decryptString does).
const SAFE_STORAGE_MAGIC = Buffer.from('SSv1:');

class SafeStorage {
  private available = true;
  private backend = 'gnome_libsecret';

  isEncryptionAvailable(): boolean {
    return this.available;
  }
  getSelectedStorageBackend(): string {
    return this.backend;
  }
  encryptString(plainText: string): Buffer {
    if (!this.available) throw new Error('Encryption is not available.');
    const body = Buffer.from(plainText, 'utf8').map((b) => b ^ 0x5a);
    return Buffer.concat([SAFE_STORAGE_MAGIC, body]);
  }
  decryptString(encrypted: Buffer): string {
    if (!this.available) throw new Error('Decryption is not available.');
    if (!encrypted.subarray(0, SAFE_STORAGE_MAGIC.length).equals(SAFE_STORAGE_MAGIC)) {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
    return Buffer.from(encrypted.subarray(SAFE_STORAGE_MAGIC.length).map((b) => b ^ 0x5a)).toString('utf8');
  }
  /** Test control: whether the platform offers secure storage at all. */
  __setAvailable(available: boolean): void {
    this.available = available;
  }
  /** Test control: the Linux backend name (e.g. "basic_text", "gnome_libsecret"). */
  __setBackend(name: string): void {
    this.backend = name;
  }
  __reset(): void {
    this.available = true;
    this.backend = 'gnome_libsecret';
  }
}

export const safeStorage = new SafeStorage();

class NativeTheme extends EventEmitter {
  shouldUseDarkColors = false;
  themeSource: 'system' | 'light' | 'dark' = 'system';

  /** Test control: the OS switched its colour scheme (emits "updated" as Electron does). */
  __setShouldUseDarkColors(dark: boolean): void {
    this.shouldUseDarkColors = dark;
    this.emit('updated');
  }
  __reset(): void {
    this.removeAllListeners();
    this.shouldUseDarkColors = false;
    this.themeSource = 'system';
  }
}

export const nativeTheme = new NativeTheme();

/** Every call the host made on `shell`, in order. */
const shellCalls: Array<{ method: 'openExternal' | 'openPath' | 'showItemInFolder'; target: string }> = [];
let openPathAnswer = '';
let openExternalFailure: Error | null = null;

export const shell = {
  openExternal(url: string): Promise<void> {
    shellCalls.push({ method: 'openExternal', target: url });
    return openExternalFailure ? Promise.reject(openExternalFailure) : Promise.resolve();
  },
  openPath(target: string): Promise<string> {
    shellCalls.push({ method: 'openPath', target });
    return Promise.resolve(openPathAnswer);
  },
  showItemInFolder(target: string): void {
    shellCalls.push({ method: 'showItemInFolder', target });
  },
};
export const __shellCalls = shellCalls;
/** Test control: the error text `shell.openPath` answers ("" means it opened). */
export function __setOpenPathAnswer(answer: string): void {
  openPathAnswer = answer;
}
/** Test control: make `shell.openExternal` reject (null: succeed). */
export function __setOpenExternalFailure(err: Error | null): void {
  openExternalFailure = err;
}

export interface OpenDialogOptions {
  title?: string;
  properties?: string[];
  filters?: unknown;
  [key: string]: unknown;
}

/** Every open dialog the host showed, with the window it was attached to. */
const openDialogCalls: Array<{ window: BrowserWindow | null; options: OpenDialogOptions }> = [];
let openDialogAnswer: { canceled: boolean; filePaths: string[] } | Error = { canceled: true, filePaths: [] };

export const dialog = {
  showOpenDialog(
    a: BrowserWindow | OpenDialogOptions,
    b?: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    const window = a instanceof BrowserWindow ? a : null;
    const options = (a instanceof BrowserWindow ? b : a) ?? {};
    openDialogCalls.push({ window, options });
    if (openDialogAnswer instanceof Error) return Promise.reject(openDialogAnswer);
    return Promise.resolve({ ...openDialogAnswer, filePaths: [...openDialogAnswer.filePaths] });
  },
  showSaveDialog: (a: BrowserWindow | SaveDialogOptions, b?: SaveDialogOptions) => showSaveDialog(a, b),
  showErrorBox(title: string, content: string): void {
    __errorBoxes.push({ title, content });
  },
  showMessageBox(
    a: BrowserWindow | Record<string, unknown>,
    b?: Record<string, unknown>,
  ): Promise<{ response: number; checkboxChecked: boolean }> {
    const window = a instanceof BrowserWindow ? a : null;
    const options = (a instanceof BrowserWindow ? b : a) ?? {};
    return new Promise((resolve, reject) => {
      __messageBoxes.push({
        window,
        options,
        answer: (response) => resolve({ response, checkboxChecked: false }),
        fail: reject,
      });
    });
  },
};
export const __openDialogCalls = openDialogCalls;
/** Test control: what the next open dialogs answer (an Error makes them reject). */
export function __setOpenDialogAnswer(answer: { canceled: boolean; filePaths: string[] } | Error): void {
  openDialogAnswer = answer;
}

function resetPlatformServices(): void {
  safeStorage.__reset();
  nativeTheme.__reset();
  shellCalls.length = 0;
  openPathAnswer = '';
  openExternalFailure = null;
  openDialogCalls.length = 0;
  openDialogAnswer = { canceled: true, filePaths: [] };
}

// ------------------- nativeImage, desktopCapturer, systemPreferences, screen, save dialog

/** A picture as Electron hands it out; only its data address matters to the host. */
export class NativeImage {
  constructor(private readonly dataUrl = '') {}
  toDataURL(): string {
    return this.dataUrl;
  }
  isEmpty(): boolean {
    return this.dataUrl === '';
  }
}

export interface DesktopCapturerSource {
  id: string;
  name: string;
  thumbnail: NativeImage;
  display_id: string;
  appIcon: NativeImage | null;
}

type SourcesAnswer = DesktopCapturerSource[] | Error;
/** Every getSources call with its options, in order. */
const sourceCalls: Array<{ types: string[]; thumbnailSize?: unknown; fetchWindowIcons?: boolean }> = [];
let sourcesWithWindows: SourcesAnswer = [];
let sourcesScreensOnly: SourcesAnswer = [];

export const desktopCapturer = {
  getSources(options: {
    types: string[];
    thumbnailSize?: { width: number; height: number };
    fetchWindowIcons?: boolean;
  }): Promise<DesktopCapturerSource[]> {
    sourceCalls.push({ ...options, types: [...options.types] });
    const answer = options.types.includes('window') ? sourcesWithWindows : sourcesScreensOnly;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  },
};
export const __desktopCapturerCalls = sourceCalls;
/** Test control: what a request including windows, and one for screens only, answer. */
export function __setDesktopSources(withWindows: SourcesAnswer, screensOnly: SourcesAnswer = []): void {
  sourcesWithWindows = withWindows;
  sourcesScreensOnly = screensOnly;
}

type MediaKind = 'microphone' | 'camera' | 'screen';
const mediaStatus = new Map<MediaKind, string>();
const mediaAsks: Array<'microphone' | 'camera'> = [];
const accessibilityQueries: boolean[] = [];
let accessibilityTrusted = false;

export const systemPreferences = {
  getMediaAccessStatus(mediaType: MediaKind): string {
    return mediaStatus.get(mediaType) ?? 'not-determined';
  },
  askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean> {
    mediaAsks.push(mediaType);
    return Promise.resolve(mediaStatus.get(mediaType) === 'granted');
  },
  isTrustedAccessibilityClient(prompt: boolean): boolean {
    accessibilityQueries.push(prompt);
    return accessibilityTrusted;
  },
};
/** Every askForMediaAccess call, in order. */
export const __mediaAccessAsks = mediaAsks;
/** Every isTrustedAccessibilityClient call (its prompt flag), in order. */
export const __accessibilityQueries = accessibilityQueries;
/** Test control: what the OS reports for a media kind (any text, as the OS may answer). */
export function __setMediaAccessStatus(mediaType: MediaKind, status: string): void {
  mediaStatus.set(mediaType, status);
}
/** Test control: whether the app is a trusted accessibility client. */
export function __setAccessibilityTrusted(trusted: boolean): void {
  accessibilityTrusted = trusted;
}

interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}
let primaryDisplay = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 };

export const screen = {
  getAllDisplays(): Display[] {
    return displayList ? structuredClone(displayList) : [screen.getPrimaryDisplay()];
  },
  getPrimaryDisplay(): { id: number; bounds: Rectangle; workArea: Rectangle; scaleFactor: number } {
    if (displayList?.[0]) return structuredClone(displayList[0]);
    return {
      ...primaryDisplay,
      bounds: { ...primaryDisplay.bounds },
      workArea: { ...primaryDisplay.bounds },
    };
  },
  getDisplayNearestPoint(_point: { x: number; y: number }) {
    return screen.getPrimaryDisplay();
  },
  /** Windows: device-independent points to physical pixels, by the display's scale factor. */
  dipToScreenPoint(point: { x: number; y: number }): { x: number; y: number } {
    const { bounds, scaleFactor } = primaryDisplay;
    return {
      x: Math.round(bounds.x + (point.x - bounds.x) * scaleFactor),
      y: Math.round(bounds.y + (point.y - bounds.y) * scaleFactor),
    };
  },
};
/** Test control: the primary display's bounds (in points) and scale factor. */
export function __setPrimaryDisplay(bounds: Rectangle, scaleFactor = 1): void {
  primaryDisplay = { id: 1, bounds: { ...bounds }, scaleFactor };
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
  [key: string]: unknown;
}
/** Every save dialog the host showed, with the window it was attached to. */
const saveDialogCalls: Array<{ window: BrowserWindow | null; options: SaveDialogOptions }> = [];
let saveDialogAnswer: { canceled: boolean; filePath: string } | Error = { canceled: true, filePath: '' };

function showSaveDialog(
  a: BrowserWindow | SaveDialogOptions,
  b?: SaveDialogOptions,
): Promise<{ canceled: boolean; filePath: string }> {
  const window = a instanceof BrowserWindow ? a : null;
  const options = (a instanceof BrowserWindow ? b : a) ?? {};
  saveDialogCalls.push({ window, options });
  if (saveDialogAnswer instanceof Error) return Promise.reject(saveDialogAnswer);
  return Promise.resolve({ ...saveDialogAnswer });
}
export const __saveDialogCalls = saveDialogCalls;
/** Test control: what the next save dialogs answer (an Error makes them reject). */
export function __setSaveDialogAnswer(answer: { canceled: boolean; filePath: string } | Error): void {
  saveDialogAnswer = answer;
}

function resetCaptureServices(): void {
  sourceCalls.length = 0;
  sourcesWithWindows = [];
  sourcesScreensOnly = [];
  mediaStatus.clear();
  mediaAsks.length = 0;
  accessibilityQueries.length = 0;
  accessibilityTrusted = false;
  primaryDisplay = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 };
  saveDialogCalls.length = 0;
  saveDialogAnswer = { canceled: true, filePath: '' };
}

// ------------------------------------------------------------- menus, tray, images

export interface MenuItemOptions {
  label?: string;
  role?: string;
  type?: string;
  accelerator?: string;
  enabled?: boolean;
  submenu?: Array<MenuItemOptions | MenuItem> | Menu;
  click?: (...args: unknown[]) => void;
  [key: string]: unknown;
}

export class MenuItem {
  readonly label: string;
  readonly role: string | undefined;
  readonly type: string;
  readonly accelerator: string | undefined;
  readonly submenu: Menu | null;
  readonly click: (...args: unknown[]) => void;
  constructor(options: MenuItemOptions) {
    this.label = options.label ?? '';
    this.role = options.role;
    this.accelerator = options.accelerator;
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    const sub = options.submenu;
    this.submenu = sub === undefined ? null : sub instanceof Menu ? sub : Menu.buildFromTemplate(sub);
    const click = options.click;
    this.click = (...args) => click?.(...args);
  }
}

let applicationMenu: Menu | null = null;

export class Menu {
  readonly items: MenuItem[] = [];
  /** Every popup() call on any menu, in order. */
  static __popups: Array<{ menu: Menu; options: Record<string, unknown> }> = [];

  append(item: MenuItem): void {
    this.items.push(item);
  }
  popup(options: Record<string, unknown> = {}): void {
    Menu.__popups.push({ menu: this, options });
  }
  static buildFromTemplate(template: Array<MenuItemOptions | MenuItem>): Menu {
    const menu = new Menu();
    for (const t of template) menu.append(t instanceof MenuItem ? t : new MenuItem(t));
    return menu;
  }
  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
  }
  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }
}

/** A picture loaded from a file: its path and pixel size (empty when the file is missing). */
export class FileImage extends NativeImage {
  constructor(
    readonly path: string,
    private readonly size: { width: number; height: number },
  ) {
    super(size.width > 0 && size.height > 0 ? `data:image/png;base64,${path}` : '');
  }
  getSize(): { width: number; height: number } {
    return { ...this.size };
  }
  resize(options: { width?: number; height?: number }): FileImage {
    return new FileImage(this.path, {
      width: options.width ?? this.size.width,
      height: options.height ?? this.size.height,
    });
  }
}

/** Reads a PNG's size from its header; any other non-empty file counts as 32 by 32. */
function imageSize(file: string): { width: number; height: number } {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return { width: 0, height: 0 };
  }
  if (bytes.length === 0) return { width: 0, height: 0 };
  const png = bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47;
  return png ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : { width: 32, height: 32 };
}

export const nativeImage = {
  createFromPath(file: string): FileImage {
    return new FileImage(file, imageSize(file));
  },
  createEmpty(): FileImage {
    return new FileImage('', { width: 0, height: 0 });
  },
};

export class Tray extends EventEmitter {
  /** Every tray created, in order. */
  static __instances: Tray[] = [];
  tooltip = '';
  contextMenu: Menu | null = null;
  private destroyed = false;
  constructor(readonly image: FileImage | string) {
    super();
    Tray.__instances.push(this);
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(menu: Menu | null): void {
    this.contextMenu = menu;
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** Test control: a left click on the icon. */
  __click(): void {
    this.emit('click', {}, { x: 0, y: 0, width: 0, height: 0 });
  }
}

// ---------------------------------------------------------------- more displays

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}
/** Test control state: every attached display, the primary first (null: the primary only). */
let displayList: Display[] | null = null;
/** Test control: the attached displays with their work areas, the primary one first. */
export function __setDisplays(list: Display[]): void {
  displayList = structuredClone(list);
}

// ----------------------------------------------------------------------- session

export interface HeadersReceivedDetails {
  url: string;
  responseHeaders?: Record<string, string[]>;
  [key: string]: unknown;
}
export interface HeadersReceivedResponse {
  cancel?: boolean;
  responseHeaders?: Record<string, string[]>;
}
type HeadersListener = (
  details: HeadersReceivedDetails,
  callback: (response: HeadersReceivedResponse) => void,
) => void;
type PermissionRequestHandler = (
  contents: WebContents,
  permission: string,
  callback: (granted: boolean) => void,
  details: Record<string, unknown>,
) => void;
type PermissionCheckHandler = (
  contents: WebContents | null,
  permission: string,
  requestingOrigin: string,
  details: Record<string, unknown>,
) => boolean;
type DisplayMediaHandler = (request: Record<string, unknown>, callback: (streams: unknown) => void) => void;

export class Session {
  headersListener: HeadersListener | null = null;
  permissionRequestHandler: PermissionRequestHandler | null = null;
  permissionCheckHandler: PermissionCheckHandler | null = null;
  displayMediaHandler: DisplayMediaHandler | null = null;
  displayMediaOptions: Record<string, unknown> | undefined;
  readonly webRequest = {
    onHeadersReceived: (listener: HeadersListener | null): void => {
      this.headersListener = listener;
    },
  };
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionRequestHandler = handler;
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = handler;
  }
  setDisplayMediaRequestHandler(
    handler: DisplayMediaHandler | null,
    options?: Record<string, unknown>,
  ): void {
    this.displayMediaHandler = handler;
    this.displayMediaOptions = options;
  }
  /** Test control: a response arrives; resolves with what the listener answered. */
  __receiveHeaders(details: HeadersReceivedDetails): Promise<HeadersReceivedResponse> {
    const listener = this.headersListener;
    if (!listener) return Promise.resolve({});
    return new Promise((resolve) => listener(details, resolve));
  }
  /** Test control: a page asks for a permission (Electron grants all without a handler). */
  __requestPermission(
    contents: WebContents,
    permission: string,
    details: Record<string, unknown> = {},
  ): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => handler(contents, permission, resolve, details));
  }
  /** Test control: a permission check. */
  __checkPermission(
    contents: WebContents | null,
    permission: string,
    requestingOrigin: string,
    details: Record<string, unknown> = {},
  ): boolean {
    return this.permissionCheckHandler?.(contents, permission, requestingOrigin, details) ?? true;
  }
  /** Test control: the page calls getDisplayMedia; resolves with the handler's answer. */
  __requestDisplayMedia(request: Record<string, unknown>): Promise<unknown> {
    const handler = this.displayMediaHandler;
    if (!handler) return Promise.reject(new Error('Not supported'));
    return new Promise((resolve) => handler(request, resolve));
  }
}

export const session = { defaultSession: new Session() };

// ------------------------------------------------------------------- message boxes

export interface MessageBoxCall {
  window: BrowserWindow | null;
  options: Record<string, unknown>;
  /** Test control: the user picked the button at `response`. */
  answer(response: number): void;
  /** Test control: the box failed. */
  fail(error: Error): void;
}

/** Every error box shown (dialog.showErrorBox), in order. */
export const __errorBoxes: Array<{ title: string; content: string }> = [];
/** Every message box shown (dialog.showMessageBox), in order; each waits for its answer. */
export const __messageBoxes: MessageBoxCall[] = [];

// ----------------------------------------------------------------- notifications

export class Notification extends EventEmitter {
  /** Test control: whether the OS offers notifications. */
  static __supported = true;
  /** Every notification created, in order. */
  static __instances: Notification[] = [];
  shown = false;
  constructor(readonly options: Record<string, unknown> = {}) {
    super();
    Notification.__instances.push(this);
  }
  static isSupported(): boolean {
    return Notification.__supported;
  }
  show(): void {
    this.shown = true;
    this.emit('show');
  }
  close(): void {
    this.emit('close');
  }
  /** Test control: the user clicked it. */
  __click(): void {
    this.emit('click');
  }
}

function resetDesktopShell(): void {
  applicationMenu = null;
  Menu.__popups = [];
  Tray.__instances = [];
  displayList = null;
  session.defaultSession = new Session();
  __errorBoxes.length = 0;
  __messageBoxes.length = 0;
  Notification.__supported = true;
  Notification.__instances = [];
}

// -------------------------------------------------------------------- protocol

export interface PrivilegedScheme {
  scheme: string;
  privileges?: Record<string, boolean>;
}

type ProtocolHandler = (request: Request) => Response | Promise<Response>;

class Protocol {
  /** Every registerSchemesAsPrivileged call, with whether the app was ready by then. */
  __privileged: Array<{ schemes: PrivilegedScheme[]; afterReady: boolean }> = [];
  __handlers = new Map<string, ProtocolHandler>();
  registerSchemesAsPrivileged(schemes: PrivilegedScheme[]): void {
    this.__privileged.push({ schemes, afterReady: app.isReady() });
  }
  handle(scheme: string, handler: ProtocolHandler): void {
    if (this.__handlers.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
    this.__handlers.set(scheme, handler);
  }
  unhandle(scheme: string): void {
    this.__handlers.delete(scheme);
  }
  isProtocolHandled(scheme: string): boolean {
    return this.__handlers.has(scheme);
  }
  __reset(): void {
    this.__privileged = [];
    this.__handlers = new Map();
  }
}

export const protocol = new Protocol();

// --------------------------------------------------------------------- reset

/** Puts the whole stand-in back to its start state between tests. */
export function __resetElectron(): void {
  app.__reset();
  BrowserWindow.__reset();
  ipcMain.__reset();
  protocol.__reset();
  resetPlatformServices();
  resetDesktopShell();
  resetCaptureServices();
  fallbackContents = null;
  contextBridge.__setTarget(globalThis as unknown as Record<string, unknown>);
  filePaths = new WeakMap();
}

export default {
  app,
  BrowserWindow,
  ipcMain,
  ipcRenderer,
  contextBridge,
  webUtils,
  safeStorage,
  nativeTheme,
  shell,
  dialog,
  Menu,
  MenuItem,
  Tray,
  nativeImage,
  session,
  protocol,
  Notification,
  desktopCapturer,
  systemPreferences,
  screen,
};

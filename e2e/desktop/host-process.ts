// One desktop host for the browser tests, in a process of its own: the host's own composition
// root (src/main/main.ts) with all its services and bridge handlers, on the Electron stand-in
// (bundled in as the module "electron") and a real user-data folder. The test process forks
// it, loads the address its window loads in Chromium, and relays the page's requests here;
// what the host sends the window goes back as pushes. The stand-in's modules are
// process-wide, so one process holds one host with its one window.
import {
  __desktopCapturerCalls,
  __ipcRendererFor,
  __openDialogCalls,
  __saveDialogCalls,
  __setDesktopSources,
  __setOpenDialogAnswer,
  __setSaveDialogAnswer,
  app,
  BrowserWindow,
  ipcMain,
  Menu,
  NativeImage,
  nativeTheme,
  Notification,
  Tray,
  type MenuItem,
  type WebContents,
} from '../../test/electron';
import './host-paths';
import '../../src/main/main';
import { logEngine } from '../../src/main/logging';
import { PUSH_CHANNELS } from '../../src/shared/ipc';
import type { FromHost, SourceFrame, CaptureSourceInput, ToHost } from './host-messages';

const WINDOW_WAIT_MS = 20_000;
const QUIT_WAIT_MS = 10_000;

function tell(message: FromHost): void {
  process.send?.(message);
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

function findItem(items: readonly MenuItem[], labels: readonly string[]): MenuItem {
  const [first, ...rest] = labels;
  const item = items.find((i) => i.label === first);
  if (!item) throw new Error(`No menu item "${String(first)}"`);
  if (rest.length === 0) return item;
  if (!item.submenu) throw new Error(`"${item.label}" has no submenu`);
  return findItem(item.submenu.items, rest);
}

type Frame = WebContents['mainFrame'];
const subFrames = new Map<number, Frame>();

/** The frame Electron would name as a request's sender, from the binding's source frame. */
function senderFrame(contents: WebContents, source: SourceFrame): Frame {
  if (source.main) {
    contents.__setURL(source.url);
    return contents.mainFrame;
  }
  let frame = subFrames.get(source.id);
  if (!frame) {
    frame = { url: source.url, processId: contents.mainFrame.processId + 1, routingId: 10_000 + source.id };
    subFrames.set(source.id, frame);
  }
  frame.url = source.url;
  return frame;
}

function controls(win: BrowserWindow): Record<string, (arg: never) => unknown> {
  return {
    setDesktopSources: (sources: CaptureSourceInput[]) =>
      __setDesktopSources(
        sources.map((s) => ({
          id: s.id,
          name: s.name,
          thumbnail: new NativeImage(s.thumbnailUrl),
          display_id: s.displayId,
          appIcon: s.appIconUrl === null ? null : new NativeImage(s.appIconUrl),
        })),
      ),
    desktopCapturerCalls: () => __desktopCapturerCalls,
    setOpenDialogAnswer: (answer: { canceled: boolean; filePaths: string[] }) =>
      __setOpenDialogAnswer(answer),
    openDialogCalls: () =>
      __openDialogCalls.map((c) => ({ attachedToWindow: c.window === win, options: c.options })),
    setSaveDialogAnswer: (answer: { canceled: boolean; filePath: string }) => __setSaveDialogAnswer(answer),
    saveDialogCalls: () =>
      __saveDialogCalls.map((c) => ({ attachedToWindow: c.window === win, options: c.options })),
    notifications: () => Notification.__instances.map((n) => ({ options: n.options, shown: n.shown })),
    setSystemDark: (dark: boolean) => nativeTheme.__setShouldUseDarkColors(dark),
    clickMenuItem: (labels: string[]) => {
      const menu = Menu.getApplicationMenu();
      if (!menu) throw new Error('No application menu');
      findItem(menu.items, labels).click();
    },
    clickTrayItem: (label: string) => {
      const menu = Tray.__instances[0]?.contextMenu;
      if (!menu) throw new Error('No tray menu');
      findItem(menu.items, [label]).click();
    },
    logFile: () => logEngine.getCurrentLogFilePath(),
  };
}

function quit(): void {
  setTimeout(() => process.exit(1), QUIT_WAIT_MS).unref();
  const open = BrowserWindow.getAllWindows();
  if (open.length === 0) app.quit();
  // The last window closed quits the app (not on macOS), once the log is flushed.
  for (const w of open) w.close();
  if (process.platform === 'darwin') app.quit();
}

function serve(win: BrowserWindow): void {
  const contents = win.webContents;
  const table = controls(win);
  for (const channel of PUSH_CHANNELS) {
    __ipcRendererFor(contents).on(channel, (_event, ...args) => tell({ t: 'push', channel, args }));
  }
  win.once('closed', () => tell({ t: 'closed' }));

  process.on('message', (message: ToHost) => {
    switch (message.t) {
      case 'invoke': {
        const { id, channel, args, frame } = message;
        ipcMain.__invoke(contents, channel, args, senderFrame(contents, frame)).then(
          (value) => tell({ t: 'answer', id, ok: true, value }),
          (err: unknown) => tell({ t: 'answer', id, ok: false, message: errorText(err) }),
        );
        return;
      }
      case 'send': {
        const frame = senderFrame(contents, message.frame);
        const event = {
          sender: contents,
          senderFrame: frame,
          processId: frame.processId,
          frameId: frame.routingId,
        };
        ipcMain.emit(message.channel, event, ...message.args);
        return;
      }
      case 'navigated':
        contents.__setURL(message.url);
        return;
      case 'ready-to-show':
        if (!win.isDestroyed()) win.emit('ready-to-show');
        return;
      case 'control': {
        const { id, name, arg } = message;
        const control = table[name];
        Promise.resolve()
          .then(() => {
            if (!control) throw new Error(`No host control "${name}"`);
            return control(arg as never);
          })
          .then(
            (value) => tell({ t: 'control-answer', id, ok: true, value: structuredClone(value) }),
            (err: unknown) => tell({ t: 'control-answer', id, ok: false, message: errorText(err) }),
          );
        return;
      }
      case 'quit':
        quit();
        return;
    }
  });
  tell({ t: 'window', url: contents.getURL(), platform: process.platform });
}

app.on('quit', () => process.exit(0));
// The test process went away: so does its host.
process.on('disconnect', () => process.exit(0));

// The platform is ready: the host's ready sequence runs and ends by creating the window.
app.__emitReady();
const started = Date.now();
const waitForWindow = setInterval(() => {
  const win = BrowserWindow.getAllWindows()[0];
  if (win && win.loads.length > 0) {
    clearInterval(waitForWindow);
    serve(win);
  } else if (app.exitCode !== null || Date.now() - started > WINDOW_WAIT_MS) {
    clearInterval(waitForWindow);
    console.error(`The host made no window (exit code ${String(app.exitCode)})`);
    process.exit(1);
  }
}, 10);

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcMain, type MenuItemConstructorOptions } from 'electron';
import { __resetElectron, Menu as StandInMenu, type WebContents } from '../../test/electron';
import { IPC } from '../shared/ipc';
import { buildAppMenu, buildAppMenuTemplate, createMenuHandlers, dispatchMenuAction } from './menus';
import { registerAllIPC } from './ipc';
import { captureHostLogs, type CapturedLog } from './testing/logs';

/** A template as short text: roles by name, labels in quotes, separators as "-". */
function shape(items: MenuItemConstructorOptions[]): unknown[] {
  return items.map((item) => {
    if (item.type === 'separator') return '-';
    // A label wins over a role. The Help menu has both and must read as '"Help"', while an entry
    // such as { role: 'quit' } reads as quit.
    const name = item.role && !item.label ? item.role : `"${item.label}"`;
    // An empty submenu is still an array, so Help on macOS becomes { '"Help"': [] } and not a bare
    // name.
    return Array.isArray(item.submenu) ? { [name]: shape(item.submenu) } : name;
  });
}

const EDIT = { '"Edit"': ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll'] };
const ZOOM = ['resetZoom', 'zoomIn', 'zoomOut', '-', 'togglefullscreen'];
/**
 * Ends with a separator because the template adds that line together with the three developer
 * entries; a packaged View menu therefore starts straight at ZOOM.
 */
const DEV = ['reload', 'forceReload', 'toggleDevTools', '-'];

describe('application menu', () => {
  it.each([
    [
      'macOS, unpackaged',
      true,
      false,
      [
        {
          '"Corvalen"': [
            '"About Corvalen"',
            '-',
            '"Settings…"',
            '-',
            'services',
            '-',
            'hide',
            'hideOthers',
            'unhide',
            '-',
            'quit',
          ],
        },
        { '"File"': ['close'] },
        EDIT,
        { '"View"': [...DEV, ...ZOOM] },
        { '"Window"': ['minimize', 'zoom', '-', 'front'] },
        { '"Help"': [] },
      ],
    ],
    [
      'Windows/Linux, packaged',
      false,
      true,
      [
        { '"File"': ['"Settings…"', '-', 'quit'] },
        EDIT,
        { '"View"': ZOOM },
        { '"Window"': ['minimize', 'close'] },
        { '"Help"': ['"About Corvalen"'] },
      ],
    ],
  ])('has the right shape on %s', (_name, isMac, isPackaged, expected) => {
    // Order counts in this comparison, separators included. `shape` drops click handlers and
    // accelerators, so empty callbacks are enough here.
    expect(
      shape(buildAppMenuTemplate({ isMac, isPackaged, onAbout: () => {}, onSettings: () => {} })),
    ).toEqual(expected);
  });

  // The table pairs macOS with an unpackaged build only, so this covers the remaining risk that
  // the developer entries depend on the platform instead of on `isPackaged`.
  it('keeps reload and developer tools out of a packaged macOS build', () => {
    const view = buildAppMenuTemplate({
      isMac: true,
      isPackaged: true,
      onAbout: () => {},
      onSettings: () => {},
    }).find((m) => m.label === 'View');
    expect(shape([view!])).toEqual([{ '"View"': ZOOM }]);
  });

  it('runs the About command from its entries', () => {
    const onAbout = vi.fn();
    // Off macOS, Help is the last menu and About its first entry; on macOS About sits in the app
    // menu and Help is empty.
    const help = buildAppMenuTemplate({ isMac: false, isPackaged: true, onAbout, onSettings: () => {} }).at(
      -1,
    )!;
    // The template's click ignores its arguments, so placeholders will do.
    (help.submenu as MenuItemConstructorOptions[])[0]!.click!({} as never, undefined, {} as never);
    expect(onAbout).toHaveBeenCalledTimes(1);
  });
});

describe('menu actions and the window menu', () => {
  let logs: CapturedLog[];
  beforeEach(() => {
    // The reset comes first so that no window, popup or message from an earlier test can be picked
    // up as a target or counted.
    __resetElectron();
    logs = captureHostLogs();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    __resetElectron();
  });

  const sent = (win: BrowserWindow) => (win.webContents as unknown as WebContents).sent;

  it('pushes the action to the given window, else the focused one, else the first', () => {
    const hidden = new BrowserWindow({ show: false });
    const shown = new BrowserWindow();
    dispatchMenuAction('app:about', hidden);
    // No window is named here, so the target comes from the fallback chain and must be `shown`.
    // Comparing both full lists also proves that neither call reached a second window.
    dispatchMenuAction('app:about');
    expect(sent(hidden)).toEqual([{ channel: IPC.MENU_ACTION, args: [{ action: 'app:about' }] }]);
    expect(sent(shown)).toEqual([{ channel: IPC.MENU_ACTION, args: [{ action: 'app:about' }] }]);
  });

  /** The "Settings…" item of a built application menu: in the app menu on macOS, else in File. */
  function settingsItem(isMac: boolean) {
    // No `onSettings` is passed, so the entry runs the real default, `openSettings`, and a click
    // exercises the whole path down to the push.
    const menu = buildAppMenu({ isMac, isPackaged: true });
    const top = menu.items.find((m) => m.label === (isMac ? 'Corvalen' : 'File'))!;
    return top.submenu!.items.find((i) => i.label === 'Settings…')!;
  }

  it.each([
    ['macOS', true, 'Cmd+,'],
    ['Windows and Linux', false, 'Ctrl+,'],
  ])('"Settings…" on %s (%s) asks the focused window for its settings screen', (_name, isMac, key) => {
    const other = new BrowserWindow({ show: false });
    const focused = new BrowserWindow();
    const item = settingsItem(isMac);
    expect(item.accelerator).toBe(key);
    item.click();
    expect(sent(focused)).toEqual([{ channel: IPC.MENU_ACTION, args: [{ action: 'settings:open' }] }]);
    // The command goes to one window and is not broadcast.
    expect(sent(other)).toEqual([]);
  });

  it('"Settings…" brings a hidden, minimised window forward before asking it', () => {
    const win = new BrowserWindow({ show: false });
    // Hidden and minimised are separate states and both must be undone. This is the only window,
    // so it is the target whether focus or the first-window fallback finds it.
    win.minimize();
    settingsItem(false).click();
    expect(win.isVisible() && !win.isMinimized()).toBe(true);
    expect(sent(win)).toEqual([{ channel: IPC.MENU_ACTION, args: [{ action: 'settings:open' }] }]);
  });

  it('logs and sends nothing without a window', () => {
    // After the reset no window exists, so the fallback chain ends in undefined and the function
    // returns after its warning instead of throwing.
    dispatchMenuAction('app:about');
    expect(logs).toEqual([
      {
        level: 'warn',
        module: 'MenuActions',
        message: 'dispatchMenuAction: no target window',
        context: { action: 'app:about' },
      },
    ]);
  });

  // Sends the request through the registered IPC layer as if from the page in `win`. Every sender
  // is accepted, so the outcome depends on the request check and the handler alone. An undefined
  // request is sent as an empty argument list.
  function invokeFrom(win: BrowserWindow, request?: unknown) {
    registerAllIPC(createMenuHandlers(), { isTrustedSender: () => true });
    return (
      ipcMain as unknown as { __invoke(s: unknown, c: string, a: unknown[]): Promise<unknown> }
    ).__invoke(win.webContents, IPC.MENU_SHOW_WINDOW_MENU, request === undefined ? [] : [request]);
  }

  // The position is used only when x and y are both present: { x: 10 } gives {}, so the popup
  // options then hold nothing but the window.
  it.each([
    ['both coordinates', { x: 12, y: 40 }, { x: 12, y: 40 }],
    ['only x', { x: 10 }, {}],
    ['no coordinates', {}, {}],
  ])('pops up a freshly built menu in the sending window with %s', async (_name, request, at) => {
    const win = new BrowserWindow();
    await expect(invokeFrom(win, request)).resolves.toBeUndefined();
    expect(StandInMenu.__popups).toHaveLength(1);
    expect(StandInMenu.__popups[0]!.options).toEqual({ window: win, ...at });
    expect(StandInMenu.__popups[0]!.menu.items.map((i) => i.label)).toContain('Edit');
  });

  // A fraction, a negative number and a string are each refused before the handler runs. The
  // handler itself would round 10.6 to 11, so the missing popup shows that the check comes first.
  // The caller still gets undefined, not a rejection.
  it.each([[{ x: 10.6, y: 3 }], [{ x: -1 }], [{ x: '5' }]])('shows no menu for %o', async (request) => {
    await expect(invokeFrom(new BrowserWindow(), request)).resolves.toBeUndefined();
    expect(StandInMenu.__popups).toHaveLength(0);
    expect(logs.map((l) => l.message)).toContain('handleMenuShowWindowMenu failed');
  });

  it('shows no menu for a request from no window', async () => {
    // Called directly, without the IPC layer, so that the context can carry a null window. The
    // handler must return before it reads coordinates or builds a menu.
    const handler = createMenuHandlers()[IPC.MENU_SHOW_WINDOW_MENU]!;
    await handler({}, { window: null } as never);
    expect(StandInMenu.__popups).toHaveLength(0);
    expect(logs.map((l) => l.message)).toEqual(['menu:show-window-menu: no sender window']);
  });
});

/*
 * Exercises the three providers through their hooks, as components would use them. A fake bridge
 * on `window.api` stands in for the host; it keeps the callbacks it is given, so a test can push
 * theme and setting changes itself. The toast and dialog tests render a small component that hands
 * the hook's function out to the test. Each test installs its bridge before rendering where it
 * needs one, and the shared cleanup removes it along with the attributes written on the root
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { ThemeState } from '../../../shared/api';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { ToastProvider, useToast } from './ToastProvider';
import { DialogProvider, useConfirm } from './DialogProvider';

type Listener<T> = (value: T) => void;

/**
 * The defaults differ from the provider's starting system/dark, so a test can tell the host's
 * answer from the initial state. Only the density setting has a stored value; other keys answer
 * undefined.
 */
function installBridge(initial: ThemeState = { preference: 'slate', resolved: 'slate' }) {
  const themeListeners = new Set<Listener<ThemeState>>();
  const settingListeners = new Set<Listener<{ key: string; value: unknown }>>();
  const api = {
    platform: 'linux',
    themeGet: vi.fn(async () => initial),
    themeSet: vi.fn(
      async (_request: { preference: string }) => ({ success: true }) as { success: boolean; error?: string },
    ),
    onThemeChange: vi.fn((cb: Listener<ThemeState>) => {
      themeListeners.add(cb);
      // The returned function is the unsubscribe call, which makes the set's size a measure of
      // listeners left behind.
      return () => themeListeners.delete(cb);
    }),
    settingsGet: vi.fn(async ({ key }: { key: string }) => ({
      success: true,
      value: key === 'density' ? 'compact' : undefined,
    })),
    onSettingsChange: vi.fn((cb: Listener<{ key: string; value: unknown }>) => {
      settingListeners.add(cb);
      return () => settingListeners.delete(cb);
    }),
    logSend: vi.fn(async () => {}),
  };
  (window as unknown as { api: unknown }).api = api;
  return {
    api,
    // Runs inside `act`, so state and effects have settled when it returns and the tests can check
    // the page at once.
    pushTheme: (state: ThemeState) => act(() => themeListeners.forEach((cb) => cb(state))),
    pushSetting: (key: string, value: unknown) =>
      act(() => settingListeners.forEach((cb) => cb({ key, value }))),
    themeListenerCount: () => themeListeners.size,
  };
}

// The root element is shared by the tests in this file, so attributes left on it would leak into
// the next one.
afterEach(() => {
  delete (window as unknown as { api?: unknown }).api;
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('data-density');
});

describe('ThemeProvider', () => {
  const wrapper = ({ children }: { children?: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

  it('starts at system/dark, takes the host answer, then follows pushes without calling the bridge', async () => {
    const bridge = installBridge();
    const { result, unmount } = renderHook(() => useTheme(), { wrapper });
    // The host's answer arrives through promises, so the first render still shows the initial
    // state.
    expect([result.current.preference, result.current.resolved]).toEqual(['system', 'dark']);

    await waitFor(() => expect(result.current.resolved).toBe('slate'));
    expect(document.documentElement.getAttribute('data-theme')).toBe('slate');
    await waitFor(() => expect(document.documentElement.getAttribute('data-density')).toBe('compact'));

    bridge.pushTheme({ preference: 'hc', resolved: 'hc' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('hc');
    expect(result.current.preference).toBe('hc');
    bridge.pushSetting('density', 'comfortable');
    expect(document.documentElement.getAttribute('data-density')).toBe('comfortable');

    // One question at mount is enough: the later changes came in as pushes. Sending `themeSet` in
    // response would echo the host's own change back to it.
    expect(bridge.api.themeGet).toHaveBeenCalledTimes(1);
    expect(bridge.api.themeSet).not.toHaveBeenCalled();
    unmount();
    expect(bridge.themeListenerCount()).toBe(0);
  });

  it('drops an answer that arrives after unmount', async () => {
    let answer: (state: ThemeState) => void = () => {};
    const bridge = installBridge();
    // Leaves the request open and keeps its resolver, so the test decides when the host replies.
    bridge.api.themeGet.mockImplementation(() => new Promise<ThemeState>((resolve) => (answer = resolve)));
    const { unmount } = renderHook(() => useTheme(), { wrapper });
    // `themeGet` is called a microtask after mounting. Unmounting sooner would leave `answer` as
    // the empty placeholder, and the test would prove nothing.
    await waitFor(() => expect(bridge.api.themeGet).toHaveBeenCalled());
    unmount();
    // The async `act` lets the promise chain run to its end; without it the attribute could be
    // missing merely because `take` had not run yet.
    await act(async () => answer({ preference: 'light', resolved: 'light' }));
    expect(document.documentElement.getAttribute('data-theme')).toBeNull();
  });

  it('setPreference sends themeSet, changes nothing itself and logs a refusal', async () => {
    const bridge = installBridge();
    const { result } = renderHook(() => useTheme(), { wrapper });
    await waitFor(() => expect(result.current.resolved).toBe('slate'));

    await act(() => result.current.setPreference('light'));
    expect(bridge.api.themeSet).toHaveBeenLastCalledWith({ preference: 'light' });
    // The fake accepts the request but pushes no change, so the theme staying at slate shows that
    // `setPreference` does not update it on its own.
    expect(result.current.resolved).toBe('slate');
    expect(bridge.api.logSend).not.toHaveBeenCalled();

    // Only the next call is refused. The error is a plain string here, while the log entry below
    // carries it as an object with a message.
    bridge.api.themeSet.mockResolvedValueOnce({ success: false, error: 'Store is read-only' });
    await act(() => result.current.setPreference('midnight'));
    expect(bridge.api.logSend).toHaveBeenCalledWith(
      expect.objectContaining({
        level: 'error',
        message: 'themeSet failed',
        error: expect.objectContaining({ message: 'Store is read-only' }),
        context: { preference: 'midnight' },
      }),
    );

    // A rejected call must not reach the caller either: the promise still resolves, with
    // undefined.
    bridge.api.themeSet.mockRejectedValueOnce(new Error('gone'));
    await expect(act(() => result.current.setPreference('dark'))).resolves.toBeUndefined();
  });

  it.each<[() => unknown, string]>([
    [() => useTheme(), 'useTheme must be used within a ThemeProvider'],
    [() => useToast(), 'useToast must be used within a ToastProvider'],
    [() => useConfirm(), 'useConfirm must be used within a DialogProvider'],
  ])('%#: a hook outside its provider throws', (hook, message) => {
    // React reports errors thrown while rendering to the console, which would clutter the output
    // of a test that expects them.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook)).toThrow(message);
  });
});

describe('ToastProvider', () => {
  beforeEach(() => installBridge());

  it('shows toasts in order of arrival, raised by 8 px per place, and drops each when it closes', async () => {
    const user = userEvent.setup();
    let show: ReturnType<typeof useToast>['showToast'] = () => {};
    function Grab() {
      // Hands the function out of the React tree so the test can call it directly.
      show = useToast().showToast;
      return null;
    }
    const onUndo = vi.fn();
    render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    );
    // All three calls land in one batch, so the list holds three toasts only if each call appends
    // to the previous one's result.
    act(() => {
      show('Saved', 'success');
      show('Removed file', 'info', { label: 'Undo', onClick: onUndo });
      // Short enough to close by itself during the test; the other two pass no duration and are
      // closed by clicks.
      show('Quick one', 'error', undefined, { duration: 30 });
    });
    const region = screen.getByRole('region', { name: 'Notifications' });
    // Text content joins the message and the action's label, hence "Removed fileUndo".
    expect(Array.from(region.children).map((el) => el.textContent)).toEqual([
      'Saved',
      'Removed fileUndo',
      'Quick one',
    ]);
    // The shift is 8 times the index: 0, 8 and 16 pixels upwards.
    expect(Array.from(region.children).map((el) => (el as HTMLElement).style.transform)).toEqual([
      'translateY(-0px)',
      'translateY(-8px)',
      'translateY(-16px)',
    ]);

    await waitFor(() => expect(screen.queryByText('Quick one')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    // Clicking the action also closes its toast, without a separate dismissal.
    expect(screen.queryByText('Removed file')).toBeNull();
    // `getByRole` throws on several matches, so this also shows that one dismissible toast is
    // left.
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(region.children).toHaveLength(0);
  });
});

describe('DialogProvider', () => {
  function setup() {
    let confirm: ReturnType<typeof useConfirm> = async () => false;
    function Grab() {
      confirm = useConfirm();
      return null;
    }
    render(
      <DialogProvider>
        <Grab />
      </DialogProvider>,
    );
    // Returns a getter rather than the function, so a test reads whatever the latest render
    // assigned.
    return () => confirm;
  }

  it('resolves true on confirm and false when the dialog is closed', async () => {
    const user = userEvent.setup();
    const confirm = setup();
    let first!: Promise<boolean>;
    // The braces matter: returning the promise would make `act` wait for an answer that comes only
    // later.
    act(() => {
      first = confirm()({
        title: 'End call?',
        message: 'Everyone leaves.',
        confirmLabel: 'End',
        intent: 'danger',
      });
    });
    expect(screen.getByRole('dialog', { name: 'End call?' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'End' }));
    await expect(first).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    let second!: Promise<boolean>;
    act(() => {
      second = confirm()({ message: 'No title' });
    });
    // Escape takes the cancel path, so the promise resolves with false rather than staying open.
    await user.keyboard('{Escape}');
    await expect(second).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second confirm settles the first with false and waits for the user', async () => {
    const user = userEvent.setup();
    const confirm = setup();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = confirm()({ title: 'First' });
    });
    // A separate `act` puts the first dialog on the page before the second request replaces it.
    act(() => {
      second = confirm()({ title: 'Second' });
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeTruthy();
    // A promise cannot be asked whether it is still pending, so a flag records when it settles.
    // The empty `act` below gives an early answer time to show up.
    let settled = false;
    void second.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
    // "Confirm" is the label the dialog shows when the request names none.
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(second).resolves.toBe(true);
  });
});

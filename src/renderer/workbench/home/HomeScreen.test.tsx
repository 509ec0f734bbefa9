/*
 * Covers the errors of the two context hooks outside their providers, then the home screen with a
 * fake bridge whose answers each test chooses. Outcomes are mostly read from the toasts as "kind:
 * message" lines, in the order they were raised. Bridge answers have to be set up before
 * rendering, because the screen asks for the app information as it appears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { resetAppInfoCache } from '../../services/useAppInfo';
import { renderWithProviders, toasts } from '../../testing/workbench';
import { useConfirm, useToast } from '../contexts';
import { HomeScreen } from './HomeScreen';

// The app information is cached outside the component, so without the reset a name received in one
// test could show up in the next.
afterEach(() => {
  removeFakeBridge();
  resetAppInfoCache();
});

describe('workbench contexts', () => {
  it.each([
    ['useToast', useToast, 'useToast must be used within a ToastProvider'],
    ['useConfirm', useConfirm, 'useConfirm must be used within a DialogProvider'],
  ])('%s fails by name outside its provider', (_name, hook, message) => {
    // The hook throws while rendering, and the arrow function lets the matcher catch it.
    expect(() => renderHook(() => hook())).toThrow(message);
  });
});

describe('home screen', () => {
  it('is titled "Corvalen" and names notifications "App" until the app information arrives', async () => {
    const user = userEvent.setup();
    const bridge = installFakeBridge('linux', { notificationShow: { success: true, shown: true } });
    // Holding the resolver lets the test decide when the information arrives. It is assigned at
    // once, because a promise runs its executor synchronously.
    let answerInfo!: (info: unknown) => void;
    bridge.method('appGetInfo').mockReturnValue(new Promise((resolve) => (answerInfo = resolve)));
    renderWithProviders(<HomeScreen />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Corvalen');
    await user.click(screen.getByRole('button', { name: 'Try a notification' }));
    // While the information is pending, the notification title falls back to "App" and the heading
    // to "Corvalen"; they are separate defaults.
    expect(bridge.method('notificationShow')).toHaveBeenLastCalledWith({
      title: 'App',
      body: 'A native notification from your app.',
    });

    answerInfo({ name: 'Corvalen Beta', version: '0.2.0' });
    await waitFor(() => expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Corvalen Beta'));
    await user.click(screen.getByRole('button', { name: 'Try a notification' }));
    expect(bridge.method('notificationShow')).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Corvalen Beta' }),
    );
    // Both notifications were reported as shown, and that outcome raises no toast.
    expect(toasts()).toEqual([]);
    expect([...document.querySelectorAll('.wb-home__card-title')].map((title) => title.textContent)).toEqual([
      'A safe bridge',
      'Claude, ready to call',
      'Your files',
      'Settings and secrets',
      '21 components',
      'Motion',
      'Themes',
      'Generators',
      'CLAUDE.md',
      'Installers',
    ]);
  });

  // The cases are a failure with its reason, a failure without one, which reads "unknown", and a
  // success that showed nothing, which is information and not an error.
  it.each([
    [
      { success: false, shown: false, error: 'Invalid request payload' },
      'error: Notification failed: Invalid request payload',
    ],
    [{ success: false }, 'error: Notification failed: unknown'],
    [{ success: true, shown: false }, 'info: Notifications are not supported here'],
  ])('answers a notification result %j with %s', async (answer, toast) => {
    const user = userEvent.setup();
    installFakeBridge('linux', { notificationShow: answer });
    renderWithProviders(<HomeScreen />);
    await user.click(screen.getByRole('button', { name: 'Try a notification' }));
    await waitFor(() => expect(toasts()).toEqual([toast]));
  });

  it('tries a toast and the confirm dialog, every way of closing it counting as cancelled', async () => {
    const user = userEvent.setup();
    installFakeBridge('linux');
    renderWithProviders(<HomeScreen />);
    await user.click(screen.getByRole('button', { name: 'Try a toast' }));
    // The button and the dialog are looked up anew on each use, since every round opens another
    // dialog.
    const tryConfirm = () => user.click(screen.getByRole('button', { name: 'Try a confirm dialog' }));
    const dialog = () => screen.getByRole('dialog', { name: 'Delete this item?' });

    await tryConfirm();
    expect(dialog().textContent).toContain('This is the built-in confirm dialog. Nothing is deleted.');
    await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    await tryConfirm();
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await tryConfirm();
    await user.keyboard('{Escape}');
    await tryConfirm();
    await user.click(within(dialog()).getByRole('button', { name: 'Close' }));
    // Four rounds give one confirmation and three cancellations, for Cancel, Escape and Close,
    // after the toast from the first button.
    await waitFor(() =>
      expect(toasts()).toEqual([
        'success: Toasts are wired',
        'success: Confirmed',
        'info: Cancelled',
        'info: Cancelled',
        'info: Cancelled',
      ]),
    );
  });
});

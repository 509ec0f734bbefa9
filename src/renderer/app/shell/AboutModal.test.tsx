/*
 * Renders the About dialog against a fake bridge and checks what it shows, how it closes and how
 * its buttons behave. The dialog loads its information asynchronously, so tests wait for the text
 * that the answer brings. Clipboard and `execCommand` are replaced per test and put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AboutModal } from './AboutModal';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';

const originalExecCommand = document.execCommand;
afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
  document.execCommand = originalExecCommand;
  // Removes the property a test defined on `navigator`; that works because it was defined as
  // configurable.
  delete (navigator as { clipboard?: unknown }).clipboard;
});

/**
 * Reads the value beside a label: in the facts list each `dt` is followed directly by its `dd`.
 */
const row = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('AboutModal', () => {
  it.each([
    ['darwin', 'macOS'],
    ['win32', 'Windows'],
    ['linux', 'Linux'],
    ['freebsd', 'Linux'],
    ['web', 'Linux'],
  ])('names platform %s as %s', async (platform, label) => {
    installFakeBridge(platform);
    render(<AboutModal isOpen onClose={() => undefined} />);
    expect(row('Platform')).toBe(label);
    // Waiting for the bridge's version also lets the state update finish before the test ends.
    await waitFor(() => expect(row('App Version')).toBe('v1.2.3'));
  });

  it('uses the app information, and its homepage for "Website"', async () => {
    const bridge = installFakeBridge('linux', {
      appGetInfo: {
        name: 'Corvalen',
        version: '2.0.0',
        description: 'Meet and share.',
        homepage: 'https://example.test/home',
      },
    });
    render(<AboutModal isOpen onClose={() => undefined} />);
    await screen.findByText('Meet and share.');
    // The version appears twice, beside the heading and in the facts list.
    expect(screen.getAllByText('v2.0.0')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Website' }));
    // The bridge is called from a promise callback, slightly after the click, so the check has to
    // wait.
    await waitFor(() =>
      expect(bridge.method('appOpenExternal')).toHaveBeenCalledWith({ url: 'https://example.test/home' }),
    );
  });

  it('keeps the fallbacks when the app information fails', async () => {
    const bridge = installFakeBridge('linux');
    bridge.method('appGetInfo').mockRejectedValue(new Error('no host'));
    render(<AboutModal isOpen onClose={() => undefined} />);
    await waitFor(() => expect(bridge.method('appGetInfo')).toHaveBeenCalled());
    expect(row('App Version')).toBe('v0.1.0');
    expect(
      screen.getByText(
        'High-performance Video Conferencing, Breakout Rooms, Screen Sharing & Remote Desktop Control.',
      ),
    ).toBeTruthy();
  });

  it('closes on Escape, backdrop, the close button and "Close", but not on clicks inside the card', () => {
    installFakeBridge('linux');
    const onClose = vi.fn();
    // While closed the dialog mounts no card, so nothing listens for Escape.
    const { rerender } = render(<AboutModal isOpen={false} onClose={onClose} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();

    rerender(<AboutModal isOpen onClose={onClose} />);
    fireEvent.click(screen.getByText('App Version'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    // The dialog's parent is the backdrop.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    fireEvent.click(screen.getByRole('button', { name: 'Close About' }));
    // A string name must match in full, so "Close" does not pick up the "Close About" button as
    // well.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call each for Escape, backdrop and the two buttons. Button clicks stop at the card, so
    // they do not count again on the backdrop.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it('copies the info, and a clipboard failure leaves the button as it was', async () => {
    installFakeBridge('win32');
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<AboutModal isOpen onClose={() => undefined} />);
    await waitFor(() => expect(row('App Version')).toBe('v1.2.3'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy Info' }));
    await screen.findByRole('button', { name: 'Copied' });
    expect(writeText).toHaveBeenCalledWith('Corvalen Desktop v1.2.3\nPlatform: Windows');

    // Both ways of copying now fail: the clipboard rejects and `execCommand` returns false.
    writeText.mockRejectedValue(new Error('denied'));
    document.execCommand = vi.fn(() => false);
    // The label returns after two seconds, longer than `waitFor` waits by default, hence the
    // larger timeout.
    await waitFor(() => screen.getByRole('button', { name: 'Copy Info' }), { timeout: 4000 });
    fireEvent.click(screen.getByRole('button', { name: 'Copy Info' }));
    await waitFor(() => expect(document.execCommand).toHaveBeenCalledWith('copy'));
    expect(screen.getByRole('button', { name: 'Copy Info' })).toBeTruthy();
  });
});

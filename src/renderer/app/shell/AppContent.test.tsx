import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppContent } from './AppContent';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { resetAppInfoCache } from '../../services/useAppInfo';

// The shell is tested on its own; the meeting screen stands in as a plain heading.
vi.mock('../../meeting/room/MeetingScreen', () => ({
  MeetingScreen: () => <h1>Corvalen Room</h1>,
}));

afterEach(() => {
  removeFakeBridge();
  resetAppInfoCache();
});

describe('AppContent', () => {
  it('in the browser build shows sidebar and status bar off the meeting screen, never the title bar', async () => {
    const bridge = installFakeBridge('web');
    render(<AppContent />);
    expect(screen.getByRole('heading', { name: 'Corvalen Room' })).toBeTruthy();
    act(() => bridge.push('onMenuAction', { action: 'settings:open' }));
    await screen.findByRole('heading', { name: 'Settings' });
    expect(screen.getByRole('navigation', { name: 'Primary' })).toBeTruthy();
    expect(await screen.findByText('Corvalen v1.2.3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Application menu' })).toBeNull();
    expect(document.querySelector('.titlebar')).toBeNull();
  });

  it('ignores unknown menu actions, opens About on "app:about", and unsubscribes on unmount', async () => {
    const bridge = installFakeBridge('linux');
    const { unmount } = render(<AppContent />);
    act(() => bridge.push('onMenuAction', { action: 'file:open' }));
    expect(screen.queryByRole('navigation', { name: 'Primary' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => bridge.push('onMenuAction', { action: 'app:about' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // About opens over the meeting screen without switching away from it.
    expect(screen.queryByRole('navigation', { name: 'Primary' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close About' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    expect(bridge.listenerCount('onMenuAction')).toBe(1);
    unmount();
    expect(bridge.listenerCount('onMenuAction')).toBe(0);
  });
});

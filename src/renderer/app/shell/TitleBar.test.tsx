import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TitleBar } from './TitleBar';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';

afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
});

describe('TitleBar', () => {
  it('lets a pushed maximize state win over a late first answer, and unsubscribes on unmount', async () => {
    const bridge = installFakeBridge('linux');
    let answer!: (state: { isMaximized: boolean }) => void;
    bridge.method('windowIsMaximized').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<TitleBar />);
    await screen.findByText('Corvalen');
    act(() => bridge.push('onWindowMaximizeChange', { isMaximized: true }));
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();
    await act(async () => answer({ isMaximized: false }));
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();

    unmount();
    expect(bridge.listenerCount('onWindowMaximizeChange')).toBe(0);
  });

  it('asks for the window menu at the rounded bottom-left corner of the menu button', () => {
    const bridge = installFakeBridge('win32');
    render(<TitleBar />);
    const menu = screen.getByRole('button', { name: 'Application menu' });
    vi.spyOn(menu, 'getBoundingClientRect').mockReturnValue({ left: 10.6, bottom: 32.4 } as DOMRect);
    fireEvent.click(menu);
    expect(bridge.method('menuShowWindowMenu')).toHaveBeenCalledWith({ x: 11, y: 32 });
  });
});

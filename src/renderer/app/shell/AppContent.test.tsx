import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { App } from '../App';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { resetAppInfoCache } from '../../services/useAppInfo';
import { useReportMeetingPresence, type MeetingPresence } from '../../meeting/room/meeting-presence';

// The shell is tested with its providers and the real workbench screens; the meeting screen
// stands in as a plain heading that reports the meeting a test sets.
const meeting = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const box = {
    presence: null as MeetingPresence | null,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(presence: MeetingPresence | null) {
      box.presence = presence;
      for (const l of [...listeners]) l();
    },
  };
  return box;
});

vi.mock('../../meeting/room/MeetingScreen', () => ({
  MeetingScreen: () => {
    const presence = useSyncExternalStore(meeting.subscribe, () => meeting.presence);
    useReportMeetingPresence(presence);
    return <h1>Corvalen Room</h1>;
  },
}));

afterEach(() => {
  meeting.set(null);
  removeFakeBridge();
  resetAppInfoCache();
});

describe('AppContent', () => {
  it('in the browser build shows sidebar and status bar off the meeting screen, never the title bar', async () => {
    const bridge = installFakeBridge('web');
    render(<App />);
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
    const { unmount } = render(<App />);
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

  it('keeps a running meeting in sight on every other screen, with its devices and the way back', async () => {
    const bridge = installFakeBridge('linux');
    render(<App />);
    const strip = () => screen.queryByRole('region', { name: 'Meeting in progress' });
    act(() =>
      meeting.set({
        state: 'connected',
        roomId: 'design-review',
        microphoneOn: true,
        cameraOn: false,
        sharingScreen: false,
      }),
    );
    // Not on the meeting screen itself.
    expect(strip()).toBeNull();

    act(() => bridge.push('onMenuAction', { action: 'settings:open' }));
    await screen.findByRole('heading', { name: 'Settings' });
    expect(strip()?.textContent).toBe(
      'Meeting in progress · design-reviewMicrophone onCamera offReturn to meeting',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await screen.findByRole('heading', { name: 'Home' });
    act(() =>
      meeting.set({
        state: 'waiting_approval',
        roomId: 'design-review',
        microphoneOn: false,
        cameraOn: true,
        sharingScreen: true,
      }),
    );
    expect(strip()?.textContent).toContain('Waiting to be let in to design-review');
    expect(strip()?.textContent).toContain('Camera on');
    expect(strip()?.textContent).toContain('Sharing your screen');

    fireEvent.click(screen.getByRole('button', { name: 'Return to meeting' }));
    expect(screen.queryByRole('navigation', { name: 'Primary' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Corvalen Room' })).toBeTruthy();

    // Once the meeting is left the strip goes.
    act(() => meeting.set(null));
    act(() => bridge.push('onMenuAction', { action: 'settings:open' }));
    await screen.findByRole('heading', { name: 'Settings' });
    expect(strip()).toBeNull();
  });
});

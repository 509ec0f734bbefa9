/*
 * Exercises the share picker through its lazily loaded wrapper, with a fake host bridge answering
 * for status and sources. mount() renders it open and returns the bridge, the two callbacks and a
 * way to close and reopen the same instance, which is how the tests see that choices outlive a
 * closed dialog. Sources arrive asynchronously, so each test waits for the dialog or its list
 * before acting on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { stubResizeObserver } from '../../testing/jsdom';
import { ScreenShareModal } from './ScreenShareModal';
// The dialog's code, loaded up front: its first load on a busy machine is no part of the waits.
import './ScreenSharePicker';

/**
 * Of these fields, isScreen decides which tab the entry falls under, and the id is what a share
 * hands on.
 */
const source = (id: string, name: string, isScreen: boolean) => ({
  id,
  name,
  thumbnailUrl: 'data:image/png;base64,AA==',
  displayId: '1',
  isScreen,
  appIconUrl: null,
});
const TWO_SCREENS = [source('screen:1', 'Screen 1', true), source('screen:2', 'Screen 2', true)];
const NOTES = source('window:7', 'Notes', false);

/**
 * The platform given to the bridge stays 'win32' even for the macOS case, because the picker takes
 * isMac from the screenGetStatus answer.
 */
function mount(sources: unknown[], isMac = false) {
  const bridge = installFakeBridge('win32', {
    screenGetStatus: { status: 'granted', isMac },
    screenGetSources: sources,
  });
  const onStartShare = vi.fn();
  const onClose = vi.fn();
  const view = (isOpen: boolean) => (
    <ScreenShareModal isOpen={isOpen} onClose={onClose} onStartShare={onStartShare} />
  );
  const result = render(view(true));
  // Reopening rerenders the same tree with another isOpen, so the component's state is kept. A
  // fresh render would start from the defaults.
  return { bridge, onStartShare, onClose, reopen: (isOpen: boolean) => result.rerender(view(isOpen)) };
}
const dialog = () => screen.findByRole('dialog', { name: 'Share your screen' });
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Matches only the start of the name: a card's accessible name holds the thumbnail's alt text and
 * then the caption, so "Screen 1" appears in it twice.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('the share picker', () => {
  stubResizeObserver();
  afterEach(removeFakeBridge);

  it('opens on the screens with the first one chosen; tabs count the last list; sharing hands the choice on', async () => {
    // The window comes first in the list on purpose, to show that the first screen is selected
    // rather than the first entry.
    const { onStartShare, onClose } = mount([NOTES, ...TWO_SCREENS]);
    await dialog();
    await waitFor(() => expect(card('Screen 1').getAttribute('aria-pressed')).toBe('true'));
    expect(tab(/^Screens/).textContent).toBe('Screens (2)');
    expect(tab(/^Application/).textContent).toBe('Application Windows (1)');

    fireEvent.click(card('Screen 2'));
    fireEvent.click(screen.getByRole('radio', { name: '720p' }));
    fireEvent.click(screen.getByRole('radio', { name: '60 fps' }));
    // Audio starts switched on, so one click turns it off and withAudio is expected to be false.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Share Screen' }));
    expect(onStartShare).toHaveBeenCalledWith('screen:2', { fps: 60, resolution: '720p', withAudio: false });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The choice must be handed on before the dialog is told to close.
    expect(onClose.mock.invocationCallOrder[0]).toBeGreaterThan(onStartShare.mock.invocationCallOrder[0]!);
  });

  it('an empty windows tab shows the permission card and keeps the screen; reopening keeps every choice', async () => {
    const { bridge, onStartShare, reopen } = mount(TWO_SCREENS);
    await dialog();
    await waitFor(() => expect(card('Screen 1').getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(card('Screen 2'));
    fireEvent.click(tab(/^Application/));
    // getByText throws when nothing matches, so the lookup is itself the check.
    expect(
      screen.getByText('No display sources detected. You can launch the system screen picker directly.'),
    );
    expect(screen.queryByRole('button', { name: 'Open System Settings' })).toBeNull();
    // Nothing shown, yet the screen chosen before goes.
    fireEvent.click(screen.getByRole('button', { name: 'Share Screen' }));
    // Apart from the chosen screen, these are the defaults: 30 fps, 1080p and audio on.
    expect(onStartShare).toHaveBeenLastCalledWith('screen:2', {
      fps: 30,
      resolution: '1080p',
      withAudio: true,
    });

    // Reopened with the chosen screen gone: tab, selection and options stay as they were.
    bridge.method('screenGetSources').mockResolvedValue([TWO_SCREENS[0]]);
    fireEvent.click(screen.getByRole('radio', { name: '60 fps' }));
    reopen(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    reopen(true);
    // The count drops from 2 to 1 only when the second load has ended, so the checks below see the
    // state after it and not the old list.
    await waitFor(() => expect(tab(/^Screens/).textContent).toBe('Screens (1)'));
    expect(tab(/^Application/).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Share Screen' }));
    // The id is still 'screen:2' although the new list lacks it: a reload doesn't replace a
    // selection already made.
    expect(onStartShare).toHaveBeenLastCalledWith('screen:2', {
      fps: 60,
      resolution: '1080p',
      withAudio: true,
    });
    // One load for each opening; closing and changing tabs ask the host for nothing.
    expect(bridge.method('screenGetSources')).toHaveBeenCalledTimes(2);
  });

  it('with nothing to list on macOS: the settings button, and the system picker with the options chosen', async () => {
    const { bridge, onStartShare, onClose } = mount([], true);
    const shown = await dialog();
    await within(shown).findByText(/macOS requires Screen Recording permission/);
    fireEvent.click(screen.getByRole('button', { name: 'Open System Settings' }));
    expect(bridge.method('screenOpenPreferences')).toHaveBeenCalledTimes(1);
    // Pressable with nothing selected, and does nothing.
    const share = screen.getByRole('button', { name: 'Share Screen' });
    expect(share.hasAttribute('disabled')).toBe(false);
    fireEvent.click(share);
    expect(onStartShare).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: '720p' }));
    fireEvent.click(screen.getByRole('button', { name: 'Use System Picker' }));
    // The system picker needs no card selected, but the options still go along: 720p as just
    // chosen, the rest as defaults.
    expect(onStartShare).toHaveBeenCalledWith('', { fps: 30, resolution: '720p', withAudio: true });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a failed load is logged and keeps the list; the spinner shows only while nothing is listed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge } = mount(TWO_SCREENS);
    await waitFor(() => expect(tab(/^Screens/).textContent).toBe('Screens (2)'));
    // Filled in when the fake call runs, which lets the test decide when the load ends.
    let answer!: (sources: unknown) => void;
    bridge
      .method('screenGetSources')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The toolbar button comes first in the document; the permission card can show a second one
    // with the same name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Refresh' })[0]!);
    // The picker awaits the status before it asks for sources, so the call isn't made at the
    // moment of the click.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(screen.queryByText('Scanning available screens and applications...')).toBeNull();
    // Resolving a promise with a rejected one makes it reject too, so the picker sees a failed
    // load.
    await act(async () => answer(Promise.reject(new Error('gone'))));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[ScreenShareModal] Failed to load sources:', expect.any(Error)),
    );
    expect(tab(/^Screens/).textContent).toBe('Screens (2)');
    // A press beside the card or Escape closes nothing.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Share your screen' })).toBeTruthy();
    warn.mockRestore();
  });
});

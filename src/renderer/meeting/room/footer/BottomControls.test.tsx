/*
 * Renders the footer, finds its controls by accessible name and checks which of the given actions
 * a press calls and with what. The footer keeps its open menu to itself, so those tests look for
 * the menu's role and name in the page instead of reading state. Flags and settings come in as
 * props and the mocks never feed a change back, so a press leaves the shown state as it was unless
 * a test renders again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BottomControls, recordButtonState, type BottomControlsProps } from './BottomControls';

const setup = (props: BottomControlsProps = {}) => render(<BottomControls {...props} />);
/**
 * Throws when nothing matches, so finding a button is itself a check. A string must equal the
 * whole name, which keeps "Record" apart from "Recording"; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The menus close when the pointer goes down, so no full click is needed.
 */
const pressOutside = () => fireEvent.mouseDown(document.body);
/**
 * Sent to the window itself, so only listeners on the window see it.
 */
const escape = () => fireEvent.keyDown(window, { key: 'Escape' });

describe('footer labels and actions', () => {
  // The third row is the special one: a recording that already runs can be stopped even without
  // the right to record.
  it.each([
    [{ canRecord: true, isRecording: false }, false, 'Start Recording'],
    [{ canRecord: true, isRecording: true }, false, 'Stop Recording'],
    [{ canRecord: false, isRecording: true }, false, 'Stop Recording'],
    [{ canRecord: false, isRecording: false }, true, 'Recording is restricted by the host'],
  ])('record button for %o', ({ canRecord, isRecording }, disabled, tooltip) => {
    expect(recordButtonState(canRecord, isRecording)).toEqual({ disabled, tooltip });
  });

  it('a disabled Record ignores presses; Record is enabled when canRecord is left out', () => {
    const onToggleRecording = vi.fn();
    const { rerender } = setup({ canRecord: false, onToggleRecording });
    fireEvent.click(button('Record'));
    expect(button('Record').getAttribute('aria-disabled')).toBe('true');
    expect(onToggleRecording).not.toHaveBeenCalled();
    // The same mock is used again, so a total of one call also shows that the earlier press on the
    // disabled button did not count.
    rerender(<BottomControls onToggleRecording={onToggleRecording} />);
    fireEvent.click(button('Record'));
    expect(onToggleRecording).toHaveBeenCalledTimes(1);
  });

  it('shows the state of microphone, camera, share and recording, and the head count', () => {
    const { container } = setup({
      isAudioMuted: true,
      isVideoMuted: true,
      isScreenSharing: true,
      isRecording: true,
      isHandRaised: true,
      participantCount: 1,
    });
    // Microphone, camera and share labels name what a press would do next, so a muted microphone
    // reads "Unmute".
    expect(button('Unmute')).toBeTruthy();
    expect(button('Start Video')).toBeTruthy();
    expect(button('Stop Share').className).toContain('footer-button--green');
    expect(button('Recording').className).toContain('footer-button--red');
    expect(button('Raise Hand').className).toContain('footer-button--amber');
    // Two, because microphone and camera are both off and each has its own split button.
    expect(container.querySelectorAll('.footer-split--off')).toHaveLength(2);
    expect(button(/Participants/).textContent).toContain('1');
  });

  it('calls each control action once per press; End Call needs no confirmation', () => {
    // onToggleParticipants is left out on purpose: the Participants press then falls back to
    // onToggleSidePanel. Chat has its own action, so the side panel one must still count a single
    // call.
    const actions = {
      onToggleAudio: vi.fn(),
      onToggleVideo: vi.fn(),
      onToggleHandRaise: vi.fn(),
      onEndCall: vi.fn(),
      onToggleChat: vi.fn(),
      onToggleSidePanel: vi.fn(),
    };
    setup(actions);
    fireEvent.click(button('Mute'));
    fireEvent.click(button('Stop Video'));
    fireEvent.click(button('Raise Hand'));
    fireEvent.click(button('Chat'));
    fireEvent.click(button(/Participants/));
    fireEvent.click(button('End Call'));
    for (const fn of Object.values(actions)) expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('reactionsEnabled %s shows the React button: %s', (reactionsEnabled, shown) => {
    // Only an explicit false hides the button; a missing value counts as on.
    setup({ meetingSettings: { reactionsEnabled } });
    expect(screen.queryByRole('button', { name: 'React' }) !== null).toBe(shown);
  });
});

describe('meeting options menu', () => {
  it('opens and closes on More, closes on an outside press, and stays open on Escape', () => {
    setup();
    fireEvent.click(button('More'));
    expect(screen.getByRole('dialog', { name: 'Meeting Options' })).toBeTruthy();
    // This menu is the one that gives no Escape handler, unlike the media menus further down.
    escape();
    expect(screen.queryByRole('dialog', { name: 'Meeting Options' })).not.toBeNull();
    fireEvent.click(button('More'));
    expect(screen.queryByRole('dialog', { name: 'Meeting Options' })).toBeNull();
    fireEvent.click(button('More'));
    // Chat is inside the footer but outside the area of the More button, so pressing it counts as
    // outside.
    fireEvent.mouseDown(button('Chat'));
    expect(screen.queryByRole('dialog', { name: 'Meeting Options' })).toBeNull();
  });

  it.each([
    [0, null],
    [1, '1 guest waiting'],
    [3, '3 guests waiting'],
  ])('the host card with %i waiting guests', (count, badge) => {
    const onToggleWaitingApproval = vi.fn();
    setup({
      isLocalHost: true,
      waitingApprovalEnabled: true,
      waitingGuestsCount: count,
      onToggleWaitingApproval,
    });
    fireEvent.click(button('More'));
    expect(screen.getByText('Guests require host approval before entering the meeting.')).toBeTruthy();
    // The pattern matches singular and plural alike, and a missing badge becomes null to compare
    // with the table.
    expect(screen.queryByText(/guests? waiting/)?.textContent ?? null).toBe(badge);
    fireEvent.click(screen.getByRole('switch', { name: 'Waiting Approval' }));
    // Approval was passed as on, so the press asks for off, whatever the number of guests.
    expect(onToggleWaitingApproval).toHaveBeenCalledWith(false);
  });

  it('has no waiting approval card for a participant who is not host', () => {
    setup({ isLocalHost: false });
    fireEvent.click(button('More'));
    expect(screen.queryByRole('switch', { name: 'Waiting Approval' })).toBeNull();
  });

  it('writes the switches and choices, showing defaults for empty keys, and stays open', () => {
    const onUpdateSettings = vi.fn();
    const onOpenSettings = vi.fn();
    setup({
      meetingSettings: { studioSound: true, sendResolution: '' },
      onUpdateSettings,
      onOpenSettings,
    });
    fireEvent.click(button('More'));
    // This switch writes the studioSound key. It was passed as true, so the press writes false,
    // while the absent pushToTalk counts as off and turns true.
    fireEvent.click(screen.getByRole('switch', { name: 'Noise Cancellation' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Push to Talk' }));
    expect(screen.getByRole('radio', { name: '720p HD', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1080p FHD', checked: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '360p Low' }));
    fireEvent.click(screen.getByRole('radio', { name: '4K (2160p)' }));
    // Each write carries just the key that changed. The calls are compared in order, so an extra
    // write would fail too.
    expect(onUpdateSettings.mock.calls.map(([partial]) => partial)).toEqual([
      { studioSound: false },
      { pushToTalk: true },
      { sendResolution: '360p' },
      { recordingQuality: '4k' },
    ]);
    fireEvent.click(button('All Settings & Devices'));
    // Called with no argument at all: the click event must not arrive in place of a tab.
    expect(onOpenSettings).toHaveBeenCalledWith();
    expect(screen.queryByRole('dialog', { name: 'Meeting Options' })).toBeNull();
  });
});

describe('media menus', () => {
  it('the arrows open, switch and close the menus; Escape and outside presses close them', () => {
    setup();
    fireEvent.click(button('Voice & Audio Options'));
    expect(screen.getByRole('menu', { name: 'Microphone' })).toBeTruthy();
    // Pressing the other arrow replaces the open menu in one step, without closing the first by
    // hand.
    fireEvent.click(button('Video & Camera Options'));
    expect(screen.queryByRole('menu', { name: 'Microphone' })).toBeNull();
    expect(screen.getByRole('menu', { name: 'Camera' })).toBeTruthy();
    escape();
    expect(screen.queryByRole('menu', { name: 'Camera' })).toBeNull();
    fireEvent.click(button('Voice & Audio Options'));
    // A press inside the media group is left to the control pressed.
    fireEvent.mouseDown(button('Mute'));
    expect(screen.queryByRole('menu', { name: 'Microphone' })).not.toBeNull();
    // The body lies outside the media group, so this press closes what the one on Mute left open.
    pressOutside();
    expect(screen.queryByRole('menu', { name: 'Microphone' })).toBeNull();
  });

  it('opens the settings on the audio and video tabs and closes the menu', () => {
    const onOpenSettings = vi.fn();
    setup({ onOpenSettings });
    fireEvent.click(button('Voice & Audio Options'));
    fireEvent.click(button('Voice Settings'));
    fireEvent.click(button('Video & Camera Options'));
    fireEvent.click(button('Video Settings'));
    // Each call holds the tab and nothing else, in the order of the presses.
    expect(onOpenSettings.mock.calls).toEqual([['audio'], ['video']]);
    // Asks for a menu of any name, so neither of the two may be left.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

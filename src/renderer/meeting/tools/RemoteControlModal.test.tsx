/*
 * Drives the remote-control dialog through its modal wrapper with a fake bridge and mocked
 * actions. Each case mounts one combination of sharing, watching and control status, waits for the
 * dialog to appear, then checks which section and buttons are drawn. Clicks must run the matching
 * action before the close callback. The last cases cover the permission question put to the
 * bridge, which depends on the platform and on each opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { person } from '../../testing/fixtures';
import { RemoteControlModal, type RemoteControlModalProps } from './RemoteControlModal';
// The dialog's code, loaded up front: its first load on a busy machine is no part of the waits.
import './RemoteControlDialog';

const me = person('me', 'Me', { isLocal: true });
/**
 * One local and three remote participants; the local one must never get a row.
 */
const ROOM = [me, person('p1', 'Ada'), person('p2', 'Bea'), person('p3', 'Cy')];

/**
 * Defaults to an open dialog with nothing shared, nothing watched and a system that needs no
 * permission card. A case overrides only what it is about.
 */
function mount(
  over: Partial<RemoteControlModalProps>,
  status = { accessibilityGranted: true, platform: 'linux' },
) {
  // Installed before the render, because the dialog looks up the bridge in an effect as soon as it
  // is open.
  const bridge = installFakeBridge(status.platform, { remoteGetStatus: status });
  const props: RemoteControlModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    activeScreenSharing: false,
    hasRemoteScreen: false,
    participants: ROOM,
    remoteControlStatus: 'idle',
    remoteControlSession: undefined,
    onGrantControl: vi.fn(),
    onRevokeControl: vi.fn(),
    onRequestControl: vi.fn(),
    onGiveUpControl: vi.fn(),
    ...over,
  };
  const view = render(<RemoteControlModal {...props} />);
  return { props, bridge, view };
}
/**
 * Waits instead of reading at once, since the dialog may appear only after its lazily loaded code
 * has resolved.
 */
const opened = () => screen.findByRole('dialog', { name: 'Remote Desktop Control' });
/**
 * The cross in the header has no text, so it shows up here as an empty string and the footer
 * button as "Close".
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);
/** The action ran, then the dialog closed. */
function calledThenClosed(action: unknown, onClose: unknown) {
  const [a, c] = [action, onClose] as Array<ReturnType<typeof vi.fn>>;
  expect(a).toHaveBeenCalledTimes(1);
  expect(c).toHaveBeenCalledTimes(1);
  // The call order counter is shared by all mocks, so a lower number means an earlier call even
  // across two different mocks.
  expect(a!.mock.invocationCallOrder[0]).toBeLessThan(c!.mock.invocationCallOrder[0]!);
}

describe('the remote-control dialog', () => {
  afterEach(removeFakeBridge);

  it('sharing alone in the room: the waiting line and no button to give', async () => {
    mount({ activeScreenSharing: true, participants: [me] });
    await opened();
    expect(screen.getByText('Waiting for another participant to join the room.')).toBeTruthy();
    // Just the cross and the footer button: the local participant alone yields nobody to give
    // control to.
    expect(buttons()).toEqual(['', 'Close']);
  });

  it('sharing with three others: a row each; giving control goes to that one and closes', async () => {
    const { props } = mount({ activeScreenSharing: true });
    await opened();
    // Text content joins the name and the button label without a space, hence "AdaGive Control".
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'AdaGive Control',
      'BeaGive Control',
      'CyGive Control',
    ]);
    // The second of three buttons is clicked, which proves that the row's own participant is
    // passed and not simply the first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Give Control' })[1]!);
    expect(props.onGrantControl).toHaveBeenCalledWith('p2', 'Bea');
    calledThenClosed(props.onGrantControl, props.onClose);
  });

  it('sharing while controlled: only the controller’s row; "Stop Control" takes it back and closes', async () => {
    // Both the status and the session are needed for the controlled row, as the name comes from
    // the session.
    const { props } = mount({
      activeScreenSharing: true,
      remoteControlStatus: 'controlled',
      remoteControlSession: { peerId: 'p1', peerName: 'Ada', role: 'host' },
    });
    await opened();
    expect(screen.getByText('Controlled by Ada')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Stop Control' }));
    calledThenClosed(props.onRevokeControl, props.onClose);
  });

  it.each([
    ['controlling', 'You are controlling the screen', 'Give Up', false],
    ['requesting', 'Waiting for host approval...', 'Request Control', true],
    ['idle', 'Remote screen is active', 'Request Control', false],
  ] as const)('watching a remote screen while %s: "%s" with "%s"', async (status, line, button, disabled) => {
    const { props } = mount({ hasRemoteScreen: true, remoteControlStatus: status });
    await opened();
    expect(screen.getByText(line)).toBeTruthy();
    const action = screen.getByRole('button', { name: button });
    expect(action.hasAttribute('disabled')).toBe(disabled);
    // A pending request offers nothing to click, so that case ends after the disabled check.
    if (disabled) return;
    fireEvent.click(action);
    if (status === 'controlling') calledThenClosed(props.onGiveUpControl, props.onClose);
    else {
      calledThenClosed(props.onRequestControl, props.onClose);
      // Expects a call with no arguments at all, so the click event must not leak into the action.
      expect(props.onRequestControl).toHaveBeenCalledWith();
    }
  });

  it('neither sharing nor watching: only the hint in place of the actions', async () => {
    mount({});
    await opened();
    expect(
      screen.getByText(
        "Share your screen first to give control, or view a participant's shared screen to request control.",
      ),
    ).toBeTruthy();
    expect(buttons()).toEqual(['', 'Close']);
  });

  // The third row reports a missing permission on Windows: the card must depend on the platform as
  // well as on the flag.
  it.each([
    ['macOS without the permission', 'darwin', false, true],
    ['macOS with it', 'darwin', true, false],
    ['another system, whatever it says', 'win32', false, false],
  ])('the accessibility card: %s', async (_name, platform, accessibilityGranted, shown) => {
    const { bridge, props } = mount({}, { accessibilityGranted, platform });
    await opened();
    // One opening puts exactly one question to the bridge.
    await waitFor(() => expect(bridge.method('remoteGetStatus')).toHaveBeenCalledTimes(1));
    const card = () => screen.queryByText('macOS Accessibility Permission Required');
    if (!shown) {
      // The answer has been taken in once something drawn after it is there.
      await waitFor(() => expect(card()).toBeNull());
      return;
    }
    // The card appears only after the asynchronous answer has been stored and drawn, so it has to
    // be waited for.
    await waitFor(() => expect(card()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Open Accessibility Settings' }));
    expect(bridge.method('remoteOpenPreferences')).toHaveBeenCalledTimes(1);
    // Opening the settings is the one action that leaves the dialog open.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('asks the host at every opening; Escape closes nothing, the cross and "Close" do', async () => {
    const { bridge, props, view } = mount({});
    await opened();
    // Sent to the focused element, or to the body when nothing has focus, as a real key press
    // would be.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(props.onClose).not.toHaveBeenCalled();
    // The cross in the header, then the footer's "Close".
    const [cross, close] = screen.getAllByRole('button', { name: 'Close' });
    // Both clicks can follow each other because onClose is a mock: isOpen stays true and the
    // dialog remains until the rerender below.
    fireEvent.click(cross!);
    fireEvent.click(close!);
    expect(props.onClose).toHaveBeenCalledTimes(2);
    // The question is tied to isOpen changing, so it takes a close and a reopening to get a second
    // one: 1 from the mount + 1 from here = 2.
    view.rerender(<RemoteControlModal {...props} isOpen={false} />);
    view.rerender(<RemoteControlModal {...props} isOpen />);
    await waitFor(() => expect(bridge.method('remoteGetStatus')).toHaveBeenCalledTimes(2));
  });
});

/*
 * Drives the breakout rooms dialog the way an organiser would, by clicks and typing in jsdom, and
 * checks what it shows and which callbacks it calls. `setup` renders it through the
 * `BreakoutRoomsModal` wrapper with mock callbacks and a server answer that a test can swap while
 * running. A swapped answer shows only after the next fetch, so tests follow `setInfo` with the
 * refresh button or a new `countsVersion`. The wrapper loads the dialog's module asynchronously,
 * so each test awaits the dialog or one of its rooms before using the synchronous helpers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BreakoutRoomInfo, Participant } from '../../engine/types';
import { stubPointerCapture, stubResizeObserver } from '../../../testing/jsdom';
import { BreakoutRoomsModal, type BreakoutRoomsModalProps } from '../BreakoutRoomsModal';

// jsdom implements neither pointer capture nor ResizeObserver, which the Radix selects and
// tooltips rely on, so both are stubbed before anything renders.
beforeAll(async () => {
  stubPointerCapture();
  stubResizeObserver();
  // The dialog's module is loaded on first use; fetched here once, no test waits on it.
  await import('./BreakoutRoomsDialog');
});

/**
 * The local participant doubles as the host here; the remote ones are plain members.
 */
const person = (id: string, name: string, isLocal = false): Participant => ({
  id,
  name,
  isLocal,
  isHost: isLocal,
  isWebUser: false,
  isMuted: false,
  isVideoOff: false,
  isHandRaised: false,
});

/**
 * Two of the three are remote. The dialog leaves the local one out, which is why its heading reads
 * "Participants (2)" further down.
 */
const roster = [person('me', 'Hal', true), person('b', 'Bea'), person('c', 'Cy')];

/**
 * `overrides` are spread last and so win over the defaults; `initialInfo` is what the server
 * reports until `setInfo` replaces it.
 */
function setup(overrides: Partial<BreakoutRoomsModalProps> = {}, initialInfo: BreakoutRoomInfo[] = []) {
  let info = initialInfo;
  // Reads `info` at call time rather than capturing its first value, so the same mock gives the
  // new answer after `setInfo`.
  const getBreakoutRoomsInfo = vi.fn(async () => info);
  const props: BreakoutRoomsModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    mainRoomId: 'Team Sync',
    participants: roster,
    countsVersion: 0,
    getBreakoutRoomsInfo,
    onLaunch: vi.fn(),
    onBroadcast: vi.fn(),
    onEndAll: vi.fn(),
    onJoinRoom: vi.fn(),
    canManage: true,
    ...overrides,
  };
  const view = render(<BreakoutRoomsModal {...props} />);
  return {
    props,
    // Changes only what the next fetch returns; nothing rerenders by itself.
    setInfo: (next: BreakoutRoomInfo[]) => {
      info = next;
    },
    // Changes are written into the one `props` object and so add up: a `countsVersion` given once
    // still holds when a later call passes only `isOpen`. The mocks stay the same too, so their
    // call counts run on.
    rerender: (more: Partial<BreakoutRoomsModalProps>) => {
      Object.assign(props, more);
      view.rerender(<BreakoutRoomsModal {...props} />);
    },
    user: userEvent.setup(),
  };
}

const dialog = () => screen.getByRole('dialog', { name: 'Breakout Rooms' });
/**
 * A card is found by its accessible name, the room's current name, so a successful rename changes
 * how it must be looked up. `getByRole` throws when there is no match, which makes the lookup an
 * assertion in itself.
 */
const card = (name: string) => within(dialog()).getByRole('listitem', { name });
/**
 * Gives undefined rather than throwing while no notice is up.
 */
const status = () => within(dialog()).queryByRole('status')?.textContent;

describe('the breakout rooms dialog', () => {
  it('loads only once it is first opened', async () => {
    // Rendered closed first: there must be neither a dialog nor a request to the server until it
    // opens.
    const { rerender, props } = setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(props.getBreakoutRoomsInfo).not.toHaveBeenCalled();
    rerender({ isOpen: true });
    await screen.findByRole('dialog', { name: 'Breakout Rooms' });
    await waitFor(() => expect(props.getBreakoutRoomsInfo).toHaveBeenCalledTimes(1));
  });

  it('adds, renames and takes in the rooms the server reports, with their counts', async () => {
    const { user, setInfo } = setup();
    await screen.findByRole('dialog', { name: 'Breakout Rooms' });
    expect(within(dialog()).getByText('No Breakout Rooms Yet')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Add Room' }));
    await user.click(screen.getByRole('button', { name: 'Add Room' }));
    expect(within(dialog()).getByRole('heading', { name: 'Rooms (2)' })).toBeTruthy();
    // The id comes from the main room's name, with the space of "Team Sync" turned into a hyphen,
    // and the room's number.
    expect(card('Room 1').dataset.roomId).toBe('Team-Sync_breakout_1');
    expect(card('Room 2').dataset.roomId).toBe('Team-Sync_breakout_2');

    await user.click(within(card('Room 1')).getByRole('button', { name: 'Rename room' }));
    const field = screen.getByRole('textbox', { name: 'Name of Room 1' });
    expect(field.getAttribute('maxlength')).toBe('30');
    await user.clear(field);
    // A name of blanks only is refused and the old one kept.
    await user.type(field, '   {Enter}');
    expect(card('Room 1')).toBeTruthy();
    await user.click(within(card('Room 1')).getByRole('button', { name: 'Rename room' }));
    await user.clear(screen.getByRole('textbox', { name: 'Name of Room 1' }));
    await user.type(screen.getByRole('textbox', { name: 'Name of Room 1' }), '  Design {Enter}');
    // The typed name is trimmed, and the id stays as it was, so counts and assignments still find
    // the room.
    expect(card('Design').dataset.roomId).toBe('Team-Sync_breakout_1');

    // One planned room with two peers, one room the plan does not know, and nothing about Room 2.
    // The unknown one must be added, Room 2 must stay with a count of 0, and the new name "Design"
    // must outlast the merge.
    setInfo([
      { room: 'Team-Sync_breakout_1', peers: 2, peerNames: ['Bea', 'Cy'] },
      { room: 'Team-Sync_breakout_9', peers: 1 },
    ]);
    await user.click(screen.getByRole('button', { name: 'Refresh breakout rooms' }));
    await waitFor(() => expect(card('Room 9').dataset.roomId).toBe('Team-Sync_breakout_9'));
    expect(within(card('Design')).getByText('2 peers')).toBeTruthy();
    expect(within(card('Design')).getByText('Bea, Cy')).toBeTruthy();
    expect(within(card('Room 2')).getByText('0 peers')).toBeTruthy();
    expect(within(card('Room 9')).getByText('1 peer')).toBeTruthy();
    expect(card('Design').className).toContain('bo-room--active');

    await user.click(within(card('Design')).getByRole('button', { name: 'Remove room' }));
    // An occupied room is refused removal; the bulk delete after it takes Room 2, which has no
    // peers, and spares this one.
    expect(status()).toBe('Cannot remove room with 2 active participant(s).');
    await user.click(screen.getByRole('button', { name: 'Delete inactive rooms' }));
    expect(status()).toBe('Inactive breakout rooms removed.');
    expect(within(dialog()).queryByRole('listitem', { name: 'Room 2' })).toBeNull();
    expect(card('Design')).toBeTruthy();
  });

  it('launches the assignments, broadcasts and ends; the plan survives a close', async () => {
    const { user, props, setInfo, rerender } = setup();
    await screen.findByRole('dialog', { name: 'Breakout Rooms' });
    await user.click(screen.getByRole('button', { name: 'Add Room' }));
    await user.click(screen.getByRole('button', { name: 'Launch Rooms' }));
    expect(status()).toBe('Assign at least one participant to a room before launching.');
    expect(props.onLaunch).not.toHaveBeenCalled();

    await user.click(screen.getByRole('combobox', { name: 'Duration of Room 1' }));
    await user.click(screen.getByRole('option', { name: '15 min' }));
    // Cy is placed by hand first, so the automatic assignment has only Bea left to place and
    // reports 1.
    await user.click(screen.getByRole('combobox', { name: 'Room for Cy' }));
    await user.click(screen.getByRole('option', { name: 'Room 1' }));
    await user.click(screen.getByRole('button', { name: 'Auto-Assign' }));
    expect(status()).toBe('Auto-assigned 1 participant(s) across 1 room(s).');
    await user.click(screen.getByRole('button', { name: 'Launch Rooms' }));
    // One expected launch line per participant. Bea comes before Cy although Cy was assigned
    // first, and "15 min" goes out as "00:15:00".
    const line = (id: string, name: string) => ({
      peerId: id,
      peerName: name,
      breakoutRoom: 'Team-Sync_breakout_1',
      duration: '00:15:00',
      roomName: 'Room 1',
    });
    expect(props.onLaunch).toHaveBeenCalledWith([line('b', 'Bea'), line('c', 'Cy')]);
    expect(status()).toBe('Breakout rooms launched for 2 participant(s)!');

    const message = screen.getByRole('textbox', { name: 'Broadcast message' });
    await user.type(message, '   {Enter}');
    expect(status()).toBe('Type a message to broadcast.');
    await user.clear(message);
    await user.type(message, ' Two minutes {Enter}');
    // Blanks count only for the emptiness check; the message itself goes out untrimmed.
    expect(props.onBroadcast).toHaveBeenCalledWith(' Two minutes ');
    expect((message as HTMLInputElement).value).toBe('');

    expect(screen.queryByRole('button', { name: 'End All Rooms' })).toBeNull();
    // The end controls hang on the reported peers, not on the launch. The bumped `countsVersion`
    // makes the open dialog fetch the new answer.
    setInfo([{ room: 'Team-Sync_breakout_1', peers: 2 }]);
    rerender({ countsVersion: 1 });
    await screen.findByRole('button', { name: 'End All Rooms' });
    await user.click(screen.getByRole('combobox', { name: 'End countdown' }));
    await user.click(screen.getByRole('option', { name: '30s countdown' }));
    await user.click(screen.getByRole('button', { name: 'End All Rooms' }));
    // The select works with strings, so this also checks that the countdown arrives as the number
    // 30.
    expect(props.onEndAll).toHaveBeenCalledWith(30);
    expect(status()).toBe('Breakout rooms ending in 30s...');

    // Compared relative to this count, so the check does not depend on how many fetches went
    // before.
    const calls = vi.mocked(props.getBreakoutRoomsInfo).mock.calls.length;
    rerender({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    // A new `countsVersion` while closed must not fetch; reopening then fetches exactly once.
    rerender({ countsVersion: 2 });
    expect(props.getBreakoutRoomsInfo).toHaveBeenCalledTimes(calls);
    rerender({ isOpen: true });
    await waitFor(() => expect(props.getBreakoutRoomsInfo).toHaveBeenCalledTimes(calls + 1));
    // The assignment and the chosen countdown are still there after closing and reopening.
    expect(screen.getByRole('combobox', { name: 'Room for Bea' }).textContent).toContain('Room 1');
    expect(screen.getByRole('combobox', { name: 'End countdown' }).textContent).toContain('30s countdown');

    await user.click(within(card('Room 1')).getByRole('button', { name: 'Join' }));
    expect(props.onJoinRoom).toHaveBeenCalledWith('Team-Sync_breakout_1', 'Room 1', '00:15:00');
  });

  it('search filters the rows only; without the right to, launch, broadcast and end do nothing', async () => {
    // No room is added by hand: Room 1 enters the plan from the first server answer alone.
    const { user, props } = setup({ canManage: false }, [{ room: 'Team-Sync_breakout_1', peers: 1 }]);
    await waitFor(() => expect(card('Room 1')).toBeTruthy());
    // The blank and the capitals show that the search trims and ignores case.
    await user.type(screen.getByRole('searchbox', { name: 'Search participants' }), ' BE');
    expect(screen.queryByRole('listitem', { name: 'Cy' })).toBeNull();
    expect(screen.getByRole('listitem', { name: 'Bea' })).toBeTruthy();
    expect(within(dialog()).getByRole('heading', { name: 'Participants (2)' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Auto-Assign' }));
    // Cy is hidden by the search and still gets assigned: the filter touches the visible rows
    // only.
    expect(status()).toBe('Auto-assigned 2 participant(s) across 1 room(s).');

    // The refused buttons are marked by `aria-disabled` alone, so they still receive the click,
    // which must lead to nothing.
    for (const name of ['Launch Rooms', 'Broadcast', 'End All Rooms']) {
      const button = screen.getByRole('button', { name });
      expect(button.getAttribute('aria-disabled')).toBe('true');
      await user.click(button);
    }
    // Enter in the field is a second way to broadcast and has to respect the same right.
    await user.type(screen.getByRole('textbox', { name: 'Broadcast message' }), 'hi{Enter}');
    expect(props.onLaunch).not.toHaveBeenCalled();
    expect(props.onBroadcast).not.toHaveBeenCalled();
    expect(props.onEndAll).not.toHaveBeenCalled();
    await user.hover(screen.getByRole('button', { name: 'End All Rooms' }));
    expect((await screen.findByRole('tooltip')).textContent).toContain(
      "Only the main room's host or the participant who launched the rooms can do this",
    );
  });
});

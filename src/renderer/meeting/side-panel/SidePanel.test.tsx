/*
 * Renders the side panel with a roster of three and checks its frame and its People tab: tab
 * labels, file sharing, search, the context menu, removal, the waiting room and the invite card.
 * Each test passes in only the callbacks and flags it needs, because these decide which controls
 * appear. Later changes, such as a participant leaving while a menu is open, are played through
 * update(). The copy tests replace the clipboard, and one of them also replaces the timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WAITING_LIST_LIMIT } from '../engine/protocol/limits';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SidePanelProps } from './types';
import { renderSidePanel } from './render-side-panel';
import type { QaQuestion, WaitingGuest } from '../engine/types';
import { ROOM_LINK_HOST } from '../../../shared/build-settings';
import { message, person } from '../../testing/fixtures';
import { stubPointerCapture } from '../../testing/jsdom';

beforeAll(stubPointerCapture);

// One of the copy tests switches to fake timers. Later tests that await user-event or findBy
// queries need the real ones back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The three entries differ so that each counter and badge has one clear source: Ada is local and
 * host, Bea is the only speaker, and Cy Web is the only muted one and the only web user.
 */
const me = person('p-me', 'Ada', { isLocal: true, isHost: true });
const bea = person('p-bea', 'Bea', { isSpeaker: true });
const cy = person('p-cy', 'Cy Web', { isWebUser: true, isMuted: true });

/**
 * Opens on the People tab without isLocalHost, although Ada is marked as host in the roster. Tests
 * of the host's controls therefore have to pass that flag themselves.
 */
const renderPanel = (over: Partial<SidePanelProps> = {}) =>
  renderSidePanel({
    participants: [me, bea, cy],
    chatMessages: [],
    roomId: 'team room',
    onSendMessage: vi.fn(),
    onClose: vi.fn(),
    initialTab: 'participants',
    ...over,
  });

/**
 * Only the status matters to the tab badge, so the other fields are fixed and the id doubles as
 * the text.
 */
const question = (id: string, status: QaQuestion['status']): QaQuestion => ({
  id,
  authorId: 'p-bea',
  authorName: 'Bea',
  isAnonymous: false,
  text: id,
  timestamp: '10:00',
  createdAt: 1,
  upvoterIds: [],
  status,
  isPinned: false,
  answers: [],
});

/**
 * Limits the search to the name element, since the same name may be shown elsewhere in the panel,
 * and returns the row around it. The row carries the title and receives the right-click.
 */
const rowOf = (name: string) => screen.getByText(name, { selector: '.sp-person__name' }).closest('li')!;

describe('SidePanel frame', () => {
  it('labels its tabs with the roster count and badges for chat lines and unanswered questions', () => {
    // The chat badge counts the system line as well, which makes 2. The question badge counts open
    // and answering ones, so q1 and q2 make 2 and q3 is left out.
    const { update } = renderPanel({
      chatMessages: [message('m1'), message('sys', { senderId: 'system', senderName: 'Corvalen System' })],
      qaQuestions: [question('q1', 'open'), question('q2', 'answering'), question('q3', 'answered')],
    });
    expect(screen.getByRole('tab', { name: 'People (3)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Chat 2' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Q&A 2' })).toBeTruthy();
    // With nothing to count the label has no number at all, rather than a 0. The answered question
    // alone is not enough for a badge.
    update({ chatMessages: [], qaQuestions: [question('q3', 'answered')] });
    expect(screen.getByRole('tab', { name: 'Chat' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Q&A' })).toBeTruthy();
  });

  // The user's own tab choice has to survive an update that repeats the old value. Starting at
  // "chat", the click leads to Q&A, "chat" again changes nothing, and only the new value
  // "participants" moves the panel.
  it('follows a changed initialTab, but not a repeated one', async () => {
    const user = userEvent.setup();
    const { update } = renderPanel({ initialTab: 'chat' });
    await user.click(screen.getByRole('tab', { name: 'Q&A' }));
    update({ initialTab: 'chat' });
    expect(screen.getByRole('tab', { name: 'Q&A' }).getAttribute('aria-selected')).toBe('true');
    update({ initialTab: 'participants' });
    expect(screen.getByRole('tab', { name: 'People (3)' }).getAttribute('aria-selected')).toBe('true');
  });

  it('closes through onClose', async () => {
    const { props } = renderPanel();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close panel' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shares a file, opens the list and lists files as download links', async () => {
    const user = userEvent.setup();
    const onShareFile = vi.fn();
    const { update, container } = renderPanel({ onShareFile });
    // The hint belongs to the opened list, so its absence shows that the list starts closed. It
    // appears after the upload without another click, because sharing opens the list.
    expect(screen.queryByText('No files shared yet. Click Share to send a file.')).toBeNull();
    const file = new File(['hi'], 'notes.txt', { type: 'text/plain' });
    await user.upload(container.querySelector<HTMLInputElement>('.sp-files input[type=file]')!, file);
    expect(onShareFile).toHaveBeenCalledWith(file);
    expect(screen.getByText('No files shared yet. Click Share to send a file.')).toBeTruthy();
    // The mock adds no file, so the shared entry and its progress are passed in as the props of a
    // later render.
    update({
      onShareFile,
      sharedFiles: [{ id: 'f1', name: 'notes.txt', size: '1 KB', url: 'blob:x/1', senderName: 'Ada (You)' }],
      fileTransferProgress: { fileName: 'notes.txt', percent: 40, direction: 'sending' },
    });
    const link = screen.getByTitle('Download notes.txt (from Ada (You))');
    expect(link.getAttribute('download')).toBe('notes.txt');
    expect(link.textContent).toContain('1 KB · Ada (You)');
    expect(screen.getByText('Sending: notes.txt')).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Shared Files \(1\)/ })).toBeTruthy();
  });
});

describe('People tab', () => {
  it('counts over the whole roster and shows badges', async () => {
    // The expected numbers follow from the fixtures: three entries, Bea speaking and Cy Web muted.
    renderPanel();
    expect(screen.getByText('Total: 3')).toBeTruthy();
    expect(screen.getByText('Speaking: 1')).toBeTruthy();
    expect(screen.getByText('Muted: 1')).toBeTruthy();
    expect(within(rowOf('Ada')).getByText('You')).toBeTruthy();
    expect(within(rowOf('Ada')).getByText('Meeting Host')).toBeTruthy();
    expect(within(rowOf('Cy Web')).getByText('Web')).toBeTruthy();
    expect(within(rowOf('Cy Web')).getByLabelText('Muted')).toBeTruthy();
    expect(within(rowOf('Bea')).getByText('Participant')).toBeTruthy();
  });

  it('has no speaking counter for a lone local participant, and no menu on the own row', () => {
    // The menu callbacks are given on purpose: the own row must stay without a menu even when
    // there are actions to offer.
    renderPanel({ participants: [me], onRequestRemoteDesktop: vi.fn(), onKickParticipant: vi.fn() });
    expect(screen.getByRole('tab', { name: 'People (1)' })).toBeTruthy();
    expect(screen.queryByText(/Speaking:/)).toBeNull();
    // fireEvent returns false when a handler has cancelled the event, so true shows that the row
    // did not call preventDefault.
    const event = fireEvent.contextMenu(rowOf('Ada'));
    expect(event).toBe(true); // left to the platform
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // Blanks alone count as no search, which needs trimming, since no name contains three in a row.
  // Upper and lower case are equal, and a match may lie anywhere in the name, even across the
  // blank: "y w" finds Cy Web. "BE" finds only Bea, as "Web" has those letters the other way
  // round.
  it.each([
    ['', ['Ada', 'Bea', 'Cy Web']],
    ['   ', ['Ada', 'Bea', 'Cy Web']],
    ['BE', ['Bea']],
    [' web', ['Cy Web']],
    ['y w', ['Cy Web']],
  ])('a search of %j lists %o', async (query, expected) => {
    renderPanel();
    // Sets the whole query in one change event, so leading blanks arrive exactly as written in the
    // table.
    fireEvent.change(screen.getByPlaceholderText('Search participants...'), { target: { value: query } });
    const names = screen.queryAllByText(/.*/, { selector: '.sp-person__name' }).map((n) => n.textContent);
    expect(names).toEqual(expected);
  });

  it('offers the host heading, divider, "Make Meeting Host" and "Remove from Meeting", clamped to the window', async () => {
    const onTransferHost = vi.fn();
    renderPanel({ isLocalHost: true, onTransferHost, onKickParticipant: vi.fn() });
    // The pointer is one pixel from the bottom right corner, where a menu opened at that point
    // would run out of the window. In jsdom's default window of 1024 by 768 the click at 1023, 767
    // must place it at 788px, 648px.
    fireEvent.contextMenu(rowOf('Bea'), { clientX: window.innerWidth - 1, clientY: window.innerHeight - 1 });
    const menu = screen.getByRole('menu');
    expect(menu.style.left).toBe(`${window.innerWidth - 236}px`);
    expect(menu.style.top).toBe(`${window.innerHeight - 120}px`);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Make Meeting Host', 'Remove from Meeting']);
    expect(within(menu).getByRole('separator')).toBeTruthy();
    await userEvent.setup().click(within(menu).getByRole('menuitem', { name: 'Make Meeting Host' }));
    // The callback gets the name along with the id, and choosing an entry closes the menu.
    expect(onTransferHost).toHaveBeenCalledWith('p-bea', 'Bea');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('asks for remote desktop and gives remote control through the menu', async () => {
    const user = userEvent.setup();
    const onRequestRemoteDesktop = vi.fn();
    const onGrantRemoteControl = vi.fn();
    // isLocalHost is not set, so neither host entry may appear here. Giving control also depends
    // on the screen being shared.
    renderPanel({ onRequestRemoteDesktop, onGrantRemoteControl, isScreenSharing: true });
    expect(rowOf('Bea').getAttribute('title')).toBe('Right-click to request Remote Desktop');
    expect(rowOf('Ada').getAttribute('title')).toBeNull();

    // Cy Web is a web user and is offered only the request. Bea, under the same props, also gets
    // "Give Remote Control".
    fireEvent.contextMenu(rowOf('Cy Web'));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Request Remote Desktop']);
    await user.click(screen.getByRole('menuitem', { name: 'Request Remote Desktop' }));
    expect(onRequestRemoteDesktop).toHaveBeenCalledWith('p-cy');

    fireEvent.contextMenu(rowOf('Bea'));
    await user.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    expect(onGrantRemoteControl).toHaveBeenCalledWith('p-bea', 'Bea');
  });

  it('closes the menu on a click outside it', async () => {
    renderPanel({ isLocalHost: true, onKickParticipant: vi.fn() });
    fireEvent.contextMenu(rowOf('Bea'));
    // The layer lies outside the menu's entries, so the click closes the menu without choosing
    // anything.
    fireEvent.click(document.querySelector('.sp-menu-layer')!);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('removes with the trimmed message, the empty text when emptied, and not after the participant left', async () => {
    const user = userEvent.setup();
    const onKickParticipant = vi.fn();
    const { update } = renderPanel({ isLocalHost: true, onKickParticipant });
    // Goes through the menu each time, as a user would. Finding the dialog by its name also checks
    // that it names the right participant.
    const openDialog = async () => {
      fireEvent.contextMenu(rowOf('Bea'));
      await user.click(screen.getByRole('menuitem', { name: 'Remove from Meeting' }));
      return screen.getByRole('dialog', { name: 'Remove Bea?' });
    };

    let dialog = await openDialog();
    const box = within(dialog).getByLabelText('Removal Message') as HTMLTextAreaElement;
    expect(box.value).toBe('You have been removed from the meeting by the host.');
    await user.clear(box);
    // The blanks on both sides must be gone in the call below: "  Bye  " arrives as "Bye".
    await user.type(box, '  Bye  ');
    await user.click(within(dialog).getByRole('button', { name: 'Remove Participant' }));
    expect(onKickParticipant).toHaveBeenLastCalledWith('p-bea', 'Bye');

    dialog = await openDialog();
    // The default text comes back at each opening.
    expect((within(dialog).getByLabelText('Removal Message') as HTMLTextAreaElement).value).toBe(
      'You have been removed from the meeting by the host.',
    );
    // An emptied box means a removal without a message. The callback has to receive the empty
    // text, not the default one.
    await user.clear(within(dialog).getByLabelText('Removal Message'));
    await user.click(within(dialog).getByRole('button', { name: 'Remove Participant' }));
    expect(onKickParticipant).toHaveBeenLastCalledWith('p-bea', '');

    await openDialog();
    // Bea leaves while the dialog about her is open. Confirming must then only close it: the count
    // below stays at the 2 calls made before.
    update({ isLocalHost: true, onKickParticipant, participants: [me, cy] });
    await user.click(screen.getByRole('button', { name: 'Remove Participant' }));
    expect(onKickParticipant).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The menu stays open when Bea leaves, so its entry can still be clicked. The roster at the
  // moment of the click decides, not the one the menu was opened with.
  it('does not hand the host role to someone who left while the menu was open', async () => {
    const onTransferHost = vi.fn();
    const { update } = renderPanel({ isLocalHost: true, onTransferHost });
    fireEvent.contextMenu(rowOf('Bea'));
    update({ isLocalHost: true, onTransferHost, participants: [me, cy] });
    await userEvent.setup().click(screen.getByRole('menuitem', { name: 'Make Meeting Host' }));
    expect(onTransferHost).not.toHaveBeenCalled();
  });

  // The second name starts with a small letter on purpose, to show that the initial on the card is
  // put in upper case.
  const guests: WaitingGuest[] = [
    { id: 'g1', name: 'Gil', timestamp: 1 },
    { id: 'g2', name: 'hana', timestamp: 2 },
  ];

  it('lets the host admit and deny waiting guests, one by one or all in order', async () => {
    const user = userEvent.setup();
    const onAdmitGuest = vi.fn();
    const onDenyGuest = vi.fn();
    const { update } = renderPanel({ isLocalHost: true, waitingGuests: guests, onAdmitGuest, onDenyGuest });
    const card = screen.getByRole('region', { name: 'Waiting Room' });
    expect(within(card).getByText('H')).toBeTruthy();
    await user.click(within(card).getByRole('button', { name: 'Admit all' }));
    // One call per guest, in list order. The mock removes nobody, so both guests are still listed
    // when "Deny all" is clicked next.
    expect(onAdmitGuest.mock.calls).toEqual([['g1'], ['g2']]);
    await user.click(within(card).getByRole('button', { name: 'Deny all' }));
    expect(onDenyGuest.mock.calls).toEqual([['g1'], ['g2']]);

    // With a single guest the buttons for all disappear and the one named after the guest remains.
    update({ isLocalHost: true, waitingGuests: guests.slice(1), onAdmitGuest, onDenyGuest });
    expect(screen.queryByRole('button', { name: 'Admit all' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Deny hana' }));
    expect(onDenyGuest).toHaveBeenLastCalledWith('g2');

    // The guests are still passed in; losing the host role alone hides the card.
    update({ isLocalHost: false, waitingGuests: guests });
    expect(screen.queryByRole('region', { name: 'Waiting Room' })).toBeNull();
  });

  it('lists the first waiting guests and counts the rest', () => {
    // Seven more than the limit, so exactly the limit is listed, "and 7 more" stands for the rest,
    // and the total still counts everyone.
    const many = Array.from({ length: WAITING_LIST_LIMIT + 7 }, (_, i) => ({
      id: `g${i}`,
      name: `Guest ${i}`,
      timestamp: i,
    }));
    renderPanel({ isLocalHost: true, waitingGuests: many });
    const card = screen.getByRole('region', { name: 'Waiting Room' });
    expect(card.querySelectorAll('[data-guest-id]')).toHaveLength(WAITING_LIST_LIMIT);
    expect(within(card).getByText('and 7 more')).toBeTruthy();
    expect(within(card).getByText(String(WAITING_LIST_LIMIT + 7))).toBeTruthy();
  });

  // A blank in the room name becomes a hyphen, while "&" and "#" are percent-encoded; left as they
  // are, they would end the parameter or start a fragment. For an empty room the shown and copied
  // texts differ: the card shows the room "meeting", but the copied link has no room parameter.
  it.each([
    ['team room', `${ROOM_LINK_HOST}/?room=team-room`, `https://${ROOM_LINK_HOST}/?room=team-room`],
    ['a&b#c', `${ROOM_LINK_HOST}/?room=a%26b%23c`, `https://${ROOM_LINK_HOST}/?room=a%26b%23c`],
    ['', `${ROOM_LINK_HOST}/?room=meeting`, `https://${ROOM_LINK_HOST}`],
  ])('invite card for room %j shows %s and copies %s', async (roomId, shown, copied) => {
    const writeText = vi.fn(async () => {});
    // jsdom provides no clipboard, so one is defined on navigator. It must be configurable, or
    // defining it again for the next case would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderPanel({ roomId });
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith(copied);
    // The label changes only after the write has resolved, so this query waits for it.
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeTruthy();
  });

  it('shows "Copied" for two seconds, and nothing on a failed copy', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderPanel();
    // The async act lets the promise of the write settle before the label is checked. A waiting
    // query is avoided here because the clock is fake and moves only when told to.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // "Copied" must hold at 1999 ms and be gone one millisecond later, at 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();

    // From here on each write fails. The label then has to stay "Copy", and the rejection must not
    // surface as an unhandled error.
    writeText.mockRejectedValue(new Error('denied'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    });
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  });
});

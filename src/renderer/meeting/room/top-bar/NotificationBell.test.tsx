/*
 * Tests the age texts of the list and then the bell as a user meets it: badge, filters, marking as
 * read, the host's waiting guests, and closing. The bell stores no notifications, so a small
 * harness keeps the list in state, applies each call to it and writes the call into a plain array.
 * Tests can therefore check both what the bell asked for and how it looks after the change comes
 * back as props. Waiting guests are fixed props here, so admitting or denying one leaves the guest
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { WaitingGuest } from '../../engine/types';
import { createNotification, type MeetingNotification } from '../notification-types';
import { formatRelativeTime } from './bell-logic';
import { NotificationBell, type NotificationBellProps } from './NotificationBell';

describe('formatRelativeTime', () => {
  // A fixed present makes each age exact. The wording switches at 45,000 ms, and units are cut
  // off, not rounded: 45 seconds read "0m ago" and 59 minutes 59 seconds read "59m ago". Hours run
  // on past a day, and a time 5 seconds in the future still reads "Just now".
  const now = 10_000_000;
  it.each([
    [0, 'Just now'],
    [44_999, 'Just now'],
    [45_000, '0m ago'],
    [59 * 60_000 + 59_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [30 * 3_600_000, '30h ago'],
    [-5_000, 'Just now'],
  ])('%i ms old reads %j', (age, text) => {
    expect(formatRelativeTime(now - age, now)).toBe(text);
  });
});

/**
 * The overrides are spread last, so a test can replace whatever createNotification filled in, such
 * as read or guestId.
 */
const entry = (
  type: MeetingNotification['type'],
  title: string,
  over: Partial<MeetingNotification> = {},
) => ({
  ...createNotification(type, title, `about ${title}`),
  ...over,
});
const guest = (id: string, name: string): WaitingGuest => ({ id, name, timestamp: 0 });

/** The bell over a list kept as the meeting screen keeps it. */
function Harness({
  initial,
  calls,
  ...props
}: Partial<NotificationBellProps> & { initial: MeetingNotification[]; calls: string[] }) {
  // Later changes to initial have no effect; from the first render on, the list changes through
  // the callbacks below.
  const [list, setList] = useState(initial);
  return (
    <>
      <NotificationBell
        notifications={list}
        onMarkAsRead={(id) => {
          // Recorded outside the state updater, so the record does not depend on how often React
          // runs that updater.
          calls.push(`read ${id}`);
          setList((l) => l.map((n) => (n.id === id ? { ...n, read: true } : n)));
        }}
        onMarkAllAsRead={() => {
          calls.push('read all');
          setList((l) => l.map((n) => ({ ...n, read: true })));
        }}
        onClearAll={() => {
          calls.push('clear');
          setList([]);
        }}
        onAdmitGuest={(id) => calls.push(`admit ${id}`)}
        onDenyGuest={(id) => calls.push(`deny ${id}`)}
        {...props}
      />
      <p>outside</p>
    </>
  );
}

/**
 * The returned helpers are functions, not elements, because the panel and the badge come and go;
 * each call looks at the page as it is then.
 */
function renderBell(initial: MeetingNotification[], props: Partial<NotificationBellProps> = {}) {
  const calls: string[] = [];
  render(<Harness initial={initial} calls={calls} {...props} />);
  const bell = () => screen.getByRole('button', { name: 'Notifications' });
  const panel = () => screen.queryByRole('dialog', { name: 'Notifications' });
  const open = () => {
    // The bell toggles, so a click with the panel already open would close it.
    if (!panel()) fireEvent.click(bell());
    return panel()!;
  };
  const badge = () => screen.queryByTestId('bell-badge')?.textContent ?? null;
  return { calls, bell, panel, open, badge };
}

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%i unread entries show the badge %j', (count, shown) => {
    const list = Array.from({ length: count }, (_, i) => entry('system', `n${i}`));
    // The extra read entry proves that unread entries are counted and not the whole list: 9 unread
    // and 1 read still show "9".
    const { badge } = renderBell([...list, entry('system', 'old', { read: true })]);
    expect(badge()).toBe(shown);
  });

  it('filters by kind, keeps "update" under All only, and marks read one or all', () => {
    const list = [
      entry('update', 'Broadcast from Host'),
      entry('activity', 'New participant'),
      entry('system', 'Meeting started', { read: true }),
    ];
    const { open, calls, badge } = renderBell(list);
    // The same panel element can be kept throughout this test, as neither filtering nor clearing
    // closes the panel.
    const panel = open();
    const shown = () =>
      within(panel)
        .queryAllByRole('listitem')
        .map((li) => li.querySelector('.bell__entry-title')!.textContent);
    expect(within(panel).getByText('2 new')).toBeTruthy();
    // The order of the list is kept, and the read entry is listed along with the unread ones.
    expect(shown()).toEqual(['Broadcast from Host', 'New participant', 'Meeting started']);
    fireEvent.click(within(panel).getByRole('button', { name: 'Activity' }));
    expect(shown()).toEqual(['New participant']);
    fireEvent.click(within(panel).getByRole('button', { name: 'System' }));
    expect(shown()).toEqual(['Meeting started']);

    // Requests: none, yet the footer counts the whole list.
    fireEvent.click(within(panel).getByRole('button', { name: 'Requests' }));
    expect(panel.textContent).toContain("No notificationsYou're all caught up");
    // The text of neighbouring elements joins without a space, hence "3 totalClear all". The 3
    // shows that the footer ignores the filter, which matches nothing here.
    expect(panel.querySelector('.bell__footer')!.textContent).toBe('3 totalClear all');

    fireEvent.click(within(panel).getByRole('button', { name: 'All' }));
    // A read entry takes no press; an unread one is marked read.
    fireEvent.click(screen.getByText('about Meeting started'));
    fireEvent.click(screen.getByText('about New participant'));
    // A single call: the press on the read entry made none. Of the two unread entries the "update"
    // one is left, so the badge falls from 2 to 1.
    expect(calls).toEqual([`read ${list[1]!.id}`]);
    expect(badge()).toBe('1');
    fireEvent.click(within(panel).getByRole('button', { name: 'Mark all as read' }));
    expect(badge()).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Mark all as read' })).toHaveProperty('disabled', true);
    expect(within(panel).queryByText(/new$/)).toBeNull();

    // Clearing keeps the panel open on the empty list.
    fireEvent.click(within(panel).getByRole('button', { name: 'Clear all' }));
    expect(screen.getByRole('dialog', { name: 'Notifications' }).textContent).toContain('No notifications');
    // The footer belongs to a list with entries, so it goes once the list is empty.
    expect(panel.querySelector('.bell__footer')).toBeNull();
  });

  it('gives the host a pill, a strip and buttons on entries whose guest still waits', () => {
    const gil = entry('request', 'Waiting Room Request', { guestId: 'g1' });
    // Guest g9 is not among those waiting, so this entry must show no buttons, although it is a
    // request as well.
    const gone = entry('request', 'Waiting Room Request', { guestId: 'g9', read: true });
    // The bell's text is made of the first name "Gil", "+1" for the second guest, "waiting", and
    // the badge "1", since only one of the two entries is unread.
    const { bell, open, calls } = renderBell([gil, gone], {
      isLocalHost: true,
      waitingGuests: [guest('g1', 'Gil'), guest('g2', '')],
    });
    // The pill, and the badge of the one unread entry.
    expect(bell().textContent).toBe('Gil+1waiting1');
    const panel = open();
    expect(within(panel).getByRole('group', { name: 'Waiting guests' }).textContent).toContain(
      '2 guests waiting to join',
    );
    // Only the entry of a guest who still waits has buttons; pressing them is no press on the entry.
    const [first, second] = within(panel).getAllByRole('listitem');
    expect(within(second!).queryByRole('button', { name: 'Admit' })).toBeNull();
    fireEvent.click(within(first!).getByRole('button', { name: 'Admit' }));
    // Exactly two calls, in this order. Had the click also reached the entry around the button, a
    // second "read" would follow.
    expect(calls).toEqual(['admit g1', `read ${gil.id}`]);

    // "Admit All" and "Deny All" go through every waiting guest in order and mark nothing read.
    calls.length = 0;
    // Both buttons can be pressed in turn because the harness never removes a guest.
    fireEvent.click(within(panel).getByRole('button', { name: 'Deny All' }));
    fireEvent.click(within(panel).getByRole('button', { name: 'Admit All' }));
    expect(calls).toEqual(['deny g1', 'deny g2', 'admit g1', 'admit g2']);
  });

  // No case expects the strip: the first two have a single guest, and the third has two but is not
  // the host.
  it.each([
    ['one guest', true, [guest('g1', 'Gil')], 'Gilwaiting', false],
    ['a guest without a name', true, [guest('g1', '')], 'Guestwaiting', false],
    ['not the host', false, [guest('g1', 'Gil'), guest('g2', 'Hana')], '', false],
  ])('%s', (_name, isLocalHost, waitingGuests, pill, strip) => {
    // Already read, so no badge digit mixes into the pill text compared below.
    const request = entry('request', 'Waiting Room Request', { guestId: 'g1', read: true });
    const { bell, open } = renderBell([request], { isLocalHost, waitingGuests });
    expect(bell().textContent).toBe(pill);
    const panel = open();
    expect(within(panel).queryByRole('group', { name: 'Waiting guests' }) !== null).toBe(strip);
    // Guest g1 waits in each case, so being host is what decides whether the entry has buttons.
    expect(within(panel).queryByRole('button', { name: 'Admit' }) !== null).toBe(isLocalHost);
  });

  it('closes on a press outside and on Escape, not on presses inside; the filter stays', () => {
    const { open, panel, bell } = renderBell([entry('activity', 'New participant')]);
    fireEvent.click(within(open()).getByRole('button', { name: 'Activity' }));
    fireEvent.mouseDown(panel()!);
    expect(panel()).not.toBeNull();
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(panel()).toBeNull();

    // Escape with the panel already closed must do nothing that hinders the next opening.
    fireEvent.keyDown(window, { key: 'Escape' });
    open();
    // The filter is kept by the bell and not by the panel, so it outlives the closing.
    expect(within(panel()!).getByRole('button', { name: 'Activity' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(panel()).toBeNull();

    // The bell itself toggles.
    open();
    // A real click starts with a mouse press. If that press counted as outside, it would close the
    // panel and the click would open it again.
    fireEvent.mouseDown(bell());
    fireEvent.click(bell());
    expect(panel()).toBeNull();
    expect(bell().getAttribute('aria-expanded')).toBe('false');
  });
});

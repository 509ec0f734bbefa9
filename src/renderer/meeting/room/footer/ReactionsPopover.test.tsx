/*
 * Checks the emoji search on its own and then the reactions popover inside the rendered
 * BottomControls. The popover tests open it with the React button, act on it by role and name, and
 * look at what reaches onSendReaction, whose answer decides whether the refusal notice appears.
 * Closing and reopening within one test shows which state outlives the popover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { EMOJI_CATEGORIES } from '../../side-panel/emoji-catalogue';
import { shownEmojis } from '../../side-panel/emoji-search';
import { BottomControls, type BottomControlsProps } from './BottomControls';

/**
 * Has to equal the popover's text character for character, since a string given to getByText
 * matches the whole text.
 */
const NOTICE = 'Slow down — reaction limit reached (max 5 per 5s)';
const setup = (props: BottomControlsProps) => render(<BottomControls {...props} />);
const open = () => fireEvent.click(screen.getByRole('button', { name: 'React' }));
const search = () => screen.getByRole('textbox', { name: 'Search emojis' });

// Runs after a failed test too, so the fake timers of the notice test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('emoji search', () => {
  it('finds names in every category, ignoring case, and falls back to the chosen category', () => {
    // The chosen category must not narrow a real query: the hits are expected from the whole
    // catalogue, in catalogue order.
    const hearts = shownEmojis(EMOJI_CATEGORIES, 'HEART', 'smileys');
    const expected = EMOJI_CATEGORIES.flatMap((c) => c.emojis).filter((e) => e.name.includes('heart'));
    expect(hearts).toEqual(expected);
    expect(hearts.length).toBeGreaterThan(1);
    // Spaces alone count as no query, so the chosen category is shown; an unknown category id
    // gives an empty list, not an error.
    expect(shownEmojis(EMOJI_CATEGORIES, '   ', 'smileys')).toEqual(EMOJI_CATEGORIES[0]!.emojis);
    expect(shownEmojis(EMOJI_CATEGORIES, '', 'nope')).toEqual([]);
  });
});

describe('reactions popover', () => {
  it('sends quick, catalogue and sound reactions and stays open with its tab and search kept', () => {
    const onSendReaction = vi.fn(() => true);
    setup({ onSendReaction, meetingSettings: { reactionSoundsEnabled: false } });
    open();
    // Taken from the catalogue, so the test does not depend on which emoji comes first.
    const first = EMOJI_CATEGORIES[0]!.emojis[0]!;
    fireEvent.click(screen.getByRole('button', { name: 'Send 👍' }));
    fireEvent.click(screen.getByRole('button', { name: first.name }));
    fireEvent.change(search(), { target: { value: 'zzzz-nothing' } });
    expect(screen.getByText('No matching emojis')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Emoji categories' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Sounds' }));
    expect(screen.getByText('Reaction sounds are muted in your Settings')).toBeTruthy();
    // The muted note is only information: the sound reaction is still sent, with its sound id as
    // the second argument. Plain emojis pass undefined there.
    fireEvent.click(screen.getByRole('button', { name: /Bell Ding/ }));
    expect(onSendReaction.mock.calls).toEqual([
      ['👍', undefined],
      [first.char, undefined],
      ['🔔', 'ding'],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Close reactions' }));
    // The popover was removed in between, so the selected tab and the search text must be kept
    // outside it.
    open();
    expect(screen.getByRole('tab', { name: 'Sounds', selected: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'All Emojis' }));
    expect((search() as HTMLInputElement).value).toBe('zzzz-nothing');
  });

  it('a blank search keeps the category row but shows the clear button', () => {
    setup({ onSendReaction: () => true });
    open();
    // The category row depends on the cleaned query, which is empty here, while the clear button
    // depends on the raw text, which is not.
    fireEvent.change(search(), { target: { value: '   ' } });
    expect(screen.getByRole('tablist', { name: 'Emoji categories' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((search() as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows the notice for a refused reaction until 1500 ms after the first refusal', () => {
    // Set before the click, so that the notice's timer is created on the fake clock.
    vi.useFakeTimers();
    const onSendReaction = vi.fn(() => false);
    setup({ onSendReaction });
    open();
    const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send 🔥' }));
    send();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    // The second refusal at 1000 ms must not restart the timer. The notice is gone at 1000 + 500 =
    // 1500 ms; a restart would have kept it until 2500 ms.
    send();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('closes on Escape, also while typing in the search field, and on an outside press', () => {
    setup({ onSendReaction: () => true });
    open();
    fireEvent.keyDown(search(), { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Reactions & Sounds' })).toBeNull();
    open();
    // A press inside the popover must leave it open, while the later press on the body counts as
    // outside and closes it.
    fireEvent.mouseDown(within(screen.getByRole('dialog')).getByRole('tab', { name: 'Sounds' }));
    expect(screen.queryByRole('dialog', { name: 'Reactions & Sounds' })).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog', { name: 'Reactions & Sounds' })).toBeNull();
  });
});

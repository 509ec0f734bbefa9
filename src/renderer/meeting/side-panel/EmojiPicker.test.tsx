/*
 * Drives the picker through roles, labels and typed keys, and checks both what is on screen and
 * what the callbacks receive. The first test walks one mounted picker through tabs and searches,
 * so each step starts from the state the last one left. The others check the strings handed to
 * onSelect, when onClose fires, and that a new mount forgets the old state. The expected button
 * counts come from the emoji catalogue and change with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EmojiPicker } from './EmojiPicker';

/**
 * Limited to the emoji group, so that the buttons of the quick row and the search field are not
 * counted; each call queries the page anew.
 */
const grid = () => within(screen.getByRole('group', { name: 'Emojis' }));
/**
 * queryAll gives an empty array when nothing matches, where getAll would throw, so a count of 0
 * can be checked.
 */
const gridButtons = () => grid().queryAllByRole('button');

describe('EmojiPicker', () => {
  it('opens with the focus in its search, smileys active, and filters by name', async () => {
    const user = userEvent.setup();
    render(<EmojiPicker onSelect={() => {}} onClose={() => {}} />);
    const search = screen.getByPlaceholderText('Search emojis...');
    expect(document.activeElement).toBe(search);
    expect(screen.getByRole('tab', { name: 'Smileys & Emotion' }).getAttribute('aria-selected')).toBe('true');
    expect(gridButtons()).toHaveLength(120);

    await user.click(screen.getByRole('tab', { name: 'Travel & Places' }));
    expect(gridButtons()).toHaveLength(15);

    // Blanks only: the clear button shows, yet tabs and the category stay.
    await user.type(search, '   ');
    expect(screen.getByRole('button', { name: 'Clear emoji search' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).not.toBeNull();
    expect(gridButtons()).toHaveLength(15);

    await user.clear(search);
    await user.type(search, '  HEART  ');
    expect(screen.queryByRole('tablist')).toBeNull();
    // 19 is more than the 15 of the open category: the search reaches past it, and neither
    // capitals nor blanks around the word matter.
    expect(gridButtons()).toHaveLength(19);

    await user.clear(search);
    await user.type(search, 'zzz');
    expect(grid().getByText('No emojis found')).toBeTruthy();
    expect(gridButtons()).toHaveLength(0);

    // Clearing keeps the category chosen before the search.
    await user.click(screen.getByRole('button', { name: 'Clear emoji search' }));
    expect((search as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('tab', { name: 'Travel & Places' }).getAttribute('aria-selected')).toBe('true');
    expect(gridButtons()).toHaveLength(15);
  });

  it('hands over the same code points from the quick row and the grid, and closes only by its button', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<EmojiPicker onSelect={onSelect} onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Insert \u2764\ufe0f' }));
    await user.click(grid().getByRole('button', { name: 'red heart' }));
    await user.click(grid().getByRole('button', { name: 'face exhaling' }));
    // Each inner array holds one call's arguments. The last emoji is two code points joined by
    // U+200D and must arrive as one string.
    expect(onSelect.mock.calls).toEqual([['\u2764\ufe0f'], ['\u2764\ufe0f'], ['\u{1f62e}\u200d\u{1f4a8}']]);
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Close emoji picker' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts afresh each time it is shown', async () => {
    const user = userEvent.setup();
    const view = render(<EmojiPicker onSelect={() => {}} onClose={() => {}} />);
    await user.click(screen.getByRole('tab', { name: 'Objects' }));
    await user.type(screen.getByPlaceholderText('Search emojis...'), 'cat');
    // The first picker must go before the second comes, or the placeholder query would find two
    // fields and throw.
    view.unmount();
    render(<EmojiPicker onSelect={() => {}} onClose={() => {}} />);
    expect((screen.getByPlaceholderText('Search emojis...') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('tab', { name: 'Smileys & Emotion' }).getAttribute('aria-selected')).toBe('true');
  });
});

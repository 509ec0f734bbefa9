/*
 * Tests the page arithmetic as plain functions first, then the rendered Pagination through its
 * accessible names. The component gets a mock callback, so its page changes only when a test
 * renders it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getPageList, Pagination, range } from './Pagination';

describe('range', () => {
  // Both ends are included, and a reversed pair gives an empty list; getPageList relies on that
  // when there are no pages.
  it.each([
    [1, 3, [1, 2, 3]],
    [4, 4, [4]],
    [5, 2, []],
  ])('range(%i, %i)', (start, end, expected) => {
    expect(range(start, end)).toEqual(expected);
  });
});

describe('getPageList', () => {
  // With one sibling up to 7 pages (2 * 1 + 5) are listed whole, with two siblings up to 9. Pages
  // 3 and 8 of 10 sit just close enough to an end to need no gap on that side, while page 4
  // already has one.
  it.each([
    { page: 1, count: 10, sib: 1, list: [1, 2, 'gap', 10] },
    { page: 4, count: 10, sib: 1, list: [1, 'gap', 3, 4, 5, 'gap', 10] },
    { page: 10, count: 10, sib: 1, list: [1, 'gap', 9, 10] },
    { page: 3, count: 10, sib: 1, list: [1, 2, 3, 4, 'gap', 10] },
    { page: 8, count: 10, sib: 1, list: [1, 'gap', 7, 8, 9, 10] },
    { page: 4, count: 7, sib: 1, list: [1, 2, 3, 4, 5, 6, 7] },
    { page: 1, count: 1, sib: 1, list: [1] },
    { page: 1, count: 0, sib: 1, list: [] },
    { page: 10, count: 20, sib: 2, list: [1, 'gap', 8, 9, 10, 11, 12, 'gap', 20] },
    { page: 5, count: 9, sib: 2, list: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
  ])('page $page of $count with $sib sibling(s)', ({ page, count, sib, list }) => {
    expect(getPageList(page, count, sib)).toEqual(list);
  });
});

describe('Pagination', () => {
  it.each([0, 1])('renders nothing for %i page(s)', (pageCount) => {
    const { container } = render(<Pagination page={1} pageCount={pageCount} onPageChange={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('labels its buttons, marks the current page and disables the ends', async () => {
    const onPageChange = vi.fn();
    const { rerender } = render(<Pagination page={1} pageCount={10} onPageChange={onPageChange} />);
    const nav = screen.getByRole('navigation', { name: 'Pagination' });
    expect(nav).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', false);
    // A name given as a string must match in full, so "Page 1" does not also find "Page 10".
    expect(screen.getByRole('button', { name: 'Page 1' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Page 2' }).getAttribute('aria-current')).toBeNull();
    expect(nav.textContent).toContain('…');

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Page 10' }));
    await user.click(screen.getByRole('button', { name: 'Page 1' }));
    // The page stays 1 through all three clicks: the next button reports 1 + 1 = 2, and pressing
    // the current page still reports 1.
    expect(onPageChange.mock.calls).toEqual([[2], [10], [1]]);

    rerender(<Pagination page={10} pageCount={10} onPageChange={onPageChange} />);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    expect(onPageChange).toHaveBeenLastCalledWith(9);
  });
});

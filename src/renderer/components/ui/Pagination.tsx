/*
 * Works out which page buttons to show and draws them between a previous and a next button. The
 * current page belongs to the caller: a press only reports the wanted page through `onPageChange`,
 * and nothing moves until a new `page` comes in.
 */
import type { ComponentProps } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { cx } from './cx';

/** The whole numbers from `start` to `end`, inclusive; empty when `end` is below `start`. */
export function range(start: number, end: number): number[] {
  const out: number[] = [];
  for (let n = start; n <= end; n += 1) out.push(n);
  return out;
}

/**
 * The text "gap" stands where pages are left out; a list can hold it twice, so it cannot serve as
 * a key by itself.
 */
export type PageListEntry = number | 'gap';

/**
 * The page buttons to show: the first and last page, the current page with `siblingCount`
 * pages either side, and a gap wherever pages are left out.
 */
export function getPageList(page: number, pageCount: number, siblingCount = 1): PageListEntry[] {
  // Room for the first, last and current page, two gaps and the siblings on both sides: 7 with one
  // sibling. A list that fits is shown whole.
  const slots = 2 * siblingCount + 5;
  if (pageCount <= slots) return range(1, pageCount);
  // Held to 2 and to `pageCount - 1`, because the first and last page are added separately and
  // would otherwise appear twice. Page 4 of 10 gives 3 to 5, so 1, gap, 3, 4, 5, gap, 10; page 1
  // gives 2 to 2, so 1, 2, gap, 10.
  const left = Math.max(page - siblingCount, 2);
  const right = Math.min(page + siblingCount, pageCount - 1);
  const list: PageListEntry[] = [1];
  if (left > 2) list.push('gap');
  list.push(...range(left, right));
  if (right < pageCount - 1) list.push('gap');
  list.push(pageCount);
  return list;
}

export interface PaginationProps extends Omit<ComponentProps<'nav'>, 'onChange'> {
  /** Counted from 1. */
  page: number;
  pageCount: number;
  onPageChange: (page: number) => void;
  siblingCount?: number;
}

export function Pagination({
  page,
  pageCount,
  onPageChange,
  siblingCount = 1,
  className,
  ...rest
}: PaginationProps) {
  // With one page or none there is nowhere to go, so no navigation landmark is left behind.
  if (pageCount <= 1) return null;
  const entries = getPageList(page, pageCount, siblingCount);
  return (
    <nav aria-label="Pagination" className={cx('lk-pagination', className)} {...rest}>
      <button
        type="button"
        className="lk-pagination__button lk-pagination__step"
        aria-label="Previous page"
        disabled={page <= 1}
        onClick={() => onPageChange(page - 1)}
      >
        <ChevronLeft size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
      </button>
      {entries.map((entry, index) =>
        entry === 'gap' ? (
          <span key={`gap-${index}`} className="lk-pagination__gap">
            …
          </span>
        ) : (
          <button
            key={entry}
            type="button"
            className={cx('lk-pagination__button', entry === page && 'lk-pagination__button--current')}
            aria-label={`Page ${entry}`}
            aria-current={entry === page ? 'page' : undefined}
            onClick={() => onPageChange(entry)}
          >
            {entry}
          </button>
        ),
      )}
      <button
        type="button"
        className="lk-pagination__button lk-pagination__step"
        aria-label="Next page"
        disabled={page >= pageCount}
        onClick={() => onPageChange(page + 1)}
      >
        <ChevronRight size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
      </button>
    </nav>
  );
}

/*
 * Keeps the sort order and page position in React state and lets the TanStack model derive the
 * visible rows from them. Header buttons change the sorting and the Pagination footer changes the
 * page; each change renders the table again with fresh rows. Sorting runs before paging, so it
 * orders the whole data set and not just the page on show.
 */
import { useState } from 'react';
import {
  flexRender,
  getCoreRowModel,
  getPaginationRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type PaginationState,
  type SortingState,
} from '@tanstack/react-table';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { cx } from './cx';
import { Pagination } from './Pagination';

export interface TableProps<TData> {
  /**
   * Keep the same array between renders while the data is unchanged, as the model works its rows
   * out again for a new one.
   */
  data: TData[];
  // Column value types differ per column, so the definitions are typed loosely here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ColumnDef<TData, any>[];
  /**
   * Read on the first render only; a later change does not alter the page length.
   */
  pageSize?: number;
  className?: string;
}

/** A sortable, paged table over the headless table model. */
export function Table<TData>({ data, columns, pageSize = 10, className }: TableProps<TData>) {
  // An empty list means no sorting, so rows appear in the order of `data`.
  const [sorting, setSorting] = useState<SortingState>([]);
  const [pagination, setPagination] = useState<PaginationState>(() => ({ pageIndex: 0, pageSize }));

  const table = useReactTable({
    data,
    columns,
    state: { sorting, pagination },
    onSortingChange: setSorting,
    onPaginationChange: setPagination,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getPaginationRowModel: getPaginationRowModel(),
  });

  // Only the rows of the current page, already sorted.
  const rows = table.getRowModel().rows;
  // Lets the "No rows." cell span the full width; held to at least 1 so that a table without
  // visible columns still gets a usable span.
  const columnCount = Math.max(1, table.getVisibleLeafColumns().length);
  // Twelve rows by ten give 2 pages, no rows give 0, and the footer needs more than one. The model
  // counts pages from 0 but Pagination from 1, so the footer adds 1 on the way out and takes it
  // off again in `onPageChange`.
  const pageCount = table.getPageCount();

  return (
    <div className={cx('lk-table-wrap', className)}>
      <div className="lk-table-scroll">
        <table className="lk-table">
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  // "asc", "desc" or false; it drives both `aria-sort` and the arrow.
                  const sorted = header.column.getIsSorted();
                  // With grouped columns, a placeholder fills the place above a column that has no
                  // group at that level. It stays empty and gets no sort button, or the title
                  // would appear twice.
                  const content = header.isPlaceholder
                    ? null
                    : flexRender(header.column.columnDef.header, header.getContext());
                  return (
                    <th
                      key={header.id}
                      colSpan={header.colSpan}
                      aria-sort={
                        sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined
                      }
                    >
                      {header.column.getCanSort() && !header.isPlaceholder ? (
                        <button
                          type="button"
                          className="lk-table__sort"
                          onClick={header.column.getToggleSortingHandler()}
                        >
                          {content}
                          {sorted === 'asc' ? (
                            <ChevronUp size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
                          ) : sorted === 'desc' ? (
                            <ChevronDown size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
                          ) : null}
                        </button>
                      ) : (
                        content
                      )}
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={columnCount} className="lk-table__empty">
                  No rows.
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={row.id}>
                  {row.getVisibleCells().map((cell) => (
                    <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {pageCount > 1 ? (
        <div className="lk-table__footer">
          <span className="lk-table__page">
            {`Page ${table.getState().pagination.pageIndex + 1} of ${pageCount}`}
          </span>
          <Pagination
            page={table.getState().pagination.pageIndex + 1}
            pageCount={pageCount}
            onPageChange={(p) => table.setPageIndex(p - 1)}
          />
        </div>
      ) : null}
    </div>
  );
}

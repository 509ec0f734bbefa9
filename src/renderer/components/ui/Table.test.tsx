/*
 * Renders Table with a small set of made-up rows and checks paging, sorting and the empty state
 * through what a user can see and press.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ColumnDef } from '@tanstack/react-table';
import { Table } from './Table';

interface Row {
  name: string;
  size: number;
}

const columns: ColumnDef<Row, unknown>[] = [
  { accessorKey: 'name', header: 'Name' },
  { accessorKey: 'size', header: 'Size', cell: (info) => `${String(info.getValue())} KB` },
];

/**
 * The sizes run 0, 7, 2, 9, 4, 11 and so on: all twelve differ and start out unsorted, so a sort
 * has exactly one right result. The padded names make "file-12" the last row.
 */
const rows: Row[] = Array.from({ length: 12 }, (_, i) => ({
  name: `file-${String(i + 1).padStart(2, '0')}`,
  size: (i * 7) % 12,
}));

function bodyRows() {
  // The first row group is the table head, the second the body.
  const [, body] = screen.getAllByRole('rowgroup');
  return within(body!).getAllByRole('row') as HTMLTableRowElement[];
}

describe('Table', () => {
  it('pages twelve rows by ten and moves to the second page', async () => {
    render(<Table data={rows} columns={columns} />);
    expect(bodyRows()).toHaveLength(10);
    expect(screen.getByText('Page 1 of 2')).toBeTruthy();
    expect(screen.getByText('0 KB')).toBeTruthy();

    await userEvent.setup().click(screen.getByRole('button', { name: 'Page 2' }));
    expect(bodyRows()).toHaveLength(2);
    expect(screen.getByText('Page 2 of 2')).toBeTruthy();
    expect(screen.getByText('file-12')).toBeTruthy();
  });

  it('sorts by a column header, ascending then descending', async () => {
    const user = userEvent.setup();
    render(<Table data={rows.slice(0, 5)} columns={columns} />);
    const sizeHeader = screen.getByRole('button', { name: 'Size' });
    const sizes = () => bodyRows().map((row) => row.cells[1]?.textContent);

    // Before any click the rows keep the order of the data.
    expect(sizes()).toEqual(['0 KB', '7 KB', '2 KB', '9 KB', '4 KB']);
    await user.click(sizeHeader);
    // Either direction is accepted, since the table model may begin a numeric column with
    // descending.
    expect(screen.getByRole('columnheader', { name: 'Size' }).getAttribute('aria-sort')).toMatch(
      /ascending|descending/,
    );
    const first = sizes();
    await user.click(sizeHeader);
    const second = sizes();
    // Both orders must turn up, one per click, but which comes first is left open.
    expect([first, second]).toEqual(
      expect.arrayContaining([
        ['0 KB', '2 KB', '4 KB', '7 KB', '9 KB'],
        ['9 KB', '7 KB', '4 KB', '2 KB', '0 KB'],
      ]),
    );
  });

  it('shows "No rows." across all columns and no footer when empty', () => {
    render(<Table data={[]} columns={columns} />);
    const cell = screen.getByText('No rows.');
    // One column span for each of the two columns.
    expect(cell.getAttribute('colspan')).toBe('2');
    expect(screen.queryByRole('navigation', { name: 'Pagination' })).toBeNull();
    expect(screen.queryByText(/Page \d+ of/)).toBeNull();
  });
});

/*
 * Exercises the Explorer screen through a fake host bridge, together with the two byte formatters.
 * A test sets up the bridge's answers, renders the screen, fires drags or clicks, and then reads
 * the rows, toasts and log entries that result. Deferred promises hold a host answer back where
 * the state in between matters, such as a lookup still running or a dialog still open. The bridge
 * is removed after each test, so answers and recorded calls don't carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../testing/fake-bridge';
import { renderWithProviders, toasts } from '../../testing/workbench';
import type { DropRecord } from '../../../shared/records';
import { formatSize } from '../format-size';
import { formatBytes } from '../gallery/demos';
import { ExplorerScreen } from './ExplorerScreen';

afterEach(() => removeFakeBridge());

/**
 * Builds a host record for an existing 2048-byte file, named by the last path segment:
 * '/home/u/a.txt' gives 'a.txt'. The overrides are spread last, so they win over the defaults.
 */
const file = (path: string, over: Partial<DropRecord> = {}): DropRecord => ({
  path,
  name: path.split('/').pop() ?? '',
  size: 2048,
  isFile: true,
  isDirectory: false,
  exists: true,
  ...over,
});

/**
 * The bridge goes in before the render and is returned, so a test can change single answers later
 * and inspect the calls.
 */
function setUp(answers: Record<string, unknown> = {}): FakeBridge {
  const bridge = installFakeBridge('linux', answers);
  renderWithProviders(<ExplorerScreen />);
  return bridge;
}

const zone = () => screen.getByTestId('drop-zone');
const zoneText = () => zone().querySelector('.wb-dropzone__text')!.textContent;
/**
 * One string per row, path then status, such as '/d/dir [folder]', so a single comparison checks
 * content and order.
 */
const rows = () =>
  [...document.querySelectorAll('.wb-entry')].map(
    (row) =>
      `${row.querySelector('.wb-entry__path')!.textContent} [${row.querySelector('.wb-entry__status')!.textContent}]`,
  );
/**
 * The one-byte content never shows in a row: the sizes there come from the host's records.
 */
const files = (...names: string[]) => names.map((name) => new File(['x'], name));
/**
 * The types list decides whether the hook sees a file drag. dropEffect starts as 'none', so a
 * change to 'copy' must come from the handler.
 */
const drag = (types: string[], dropped: File[] = []) => ({
  dataTransfer: { types, files: dropped, dropEffect: 'none' },
});
const logged = (bridge: FakeBridge) =>
  bridge
    .method('logSend')
    .mock.calls.map(([entry]) => entry as { level: string; message: string; context?: unknown });

/** Waits until no dialog runs (the header buttons are enabled again). */
const idle = () =>
  waitFor(() =>
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Open File' }).disabled).toBe(false),
  );

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('byte counts', () => {
  // Both formatters run through the same table, so changing the output of just one of them fails
  // here. The pairs sit on each side of a unit boundary: 1023 stays in bytes, while 1024 becomes
  // '1.0 KB'.
  describe.each([
    ['formatSize', formatSize],
    ['formatBytes', formatBytes],
  ])('%s', (_name, format) => {
    it.each([
      [0, '0 B'],
      [540, '540 B'],
      [1023, '1023 B'],
      [1024, '1.0 KB'],
      [1240, '1.2 KB'],
      [1048575, '1024.0 KB'],
      [1048576, '1.0 MB'],
      [220000000, '209.8 MB'],
      [1073741823, '1024.0 MB'],
      [1073741824, '1.00 GB'],
      [5 * 1073741824 + 536870912, '5.50 GB'],
    ])('%i bytes read %s', (bytes, text) => {
      expect(format(bytes)).toBe(text);
    });
  });
});

describe('drop zone', () => {
  it('stays highlighted while a file drag crosses its children, and ignores drags without files', () => {
    setUp();
    const child = zone().querySelector('.wb-dropzone__hint')!;
    // fireEvent returns false when a handler called preventDefault. True here means the zone left
    // the drag alone, as its types lack 'Files'.
    expect(fireEvent.dragEnter(zone(), drag(['text/plain']))).toBe(true);
    expect(fireEvent.dragOver(zone(), drag(['text/uri-list']))).toBe(true);
    expect(zoneText()).toBe('Drag files here');

    // Enters and leaves are counted; the drop effect is "copy".
    expect(fireEvent.dragEnter(zone(), drag(['Files']))).toBe(false);
    expect(zoneText()).toBe('Release to drop files');
    // The count goes 1 on the zone, 2 on the child, then back to 1 when the zone is left, so the
    // highlight stays. Leaving the child below brings it to 0 and turns it off.
    fireEvent.dragEnter(child, drag(['Files']));
    fireEvent.dragLeave(zone(), drag(['Files']));
    expect(zoneText()).toBe('Release to drop files');
    const over = drag(['Files']);
    expect(fireEvent.dragOver(child, over)).toBe(false);
    expect(over.dataTransfer.dropEffect).toBe('copy');
    fireEvent.dragLeave(child, drag(['Files']));
    expect(zoneText()).toBe('Drag files here');

    // The count never goes below zero: one enter after extra leaves lights it again.
    fireEvent.dragLeave(zone(), drag(['Files']));
    // The extra leave was held at 0, so this enter makes 1 and lights the zone. A count of -1
    // would only reach 0 here.
    fireEvent.dragEnter(zone(), drag(['Files']));
    expect(zoneText()).toBe('Release to drop files');
    // This drop has an empty file list: the handler clears the count and highlight, then returns
    // before asking the host for anything.
    fireEvent.drop(zone(), drag(['Files']));
    expect(zoneText()).toBe('Drag files here');
  });

  it('resolves dropped files one at a time, keeps missing ones, skips failures, and keeps drop order', async () => {
    const bridge = setUp();
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Each call takes the next deferred answer, so the test decides when each file's lookup ends.
    bridge.method('dndGetPathForFile').mockImplementation(() => answers[call++]!.promise);
    fireEvent.drop(zone(), drag(['Files'], files('a.txt', 'b.txt', 'c.txt', 'made.txt')));

    // The handler runs up to its first await inside fireEvent, so one call has been made. The
    // second waits until the first is answered.
    expect(bridge.method('dndGetPathForFile')).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]!.resolve(file('/home/u/a.txt', { size: 1024 })));
    expect(bridge.method('dndGetPathForFile')).toHaveBeenCalledTimes(2);
    // The rejection is caught inside the loop, so it costs b.txt its row but the lookup of c.txt
    // still follows.
    await act(async () => answers[1]!.reject(new Error('gone')));
    await act(async () =>
      answers[2]!.resolve(file('/home/u/c.txt', { exists: false, size: 0, isFile: false })),
    );
    // A file the page made itself has no path.
    await act(async () =>
      answers[3]!.resolve({ path: '', name: '', size: 0, isFile: false, isDirectory: false, exists: false }),
    );

    // Four files give two rows: b.txt failed and made.txt came back with an empty path. c.txt has
    // a path, so it is listed although it no longer exists.
    await waitFor(() => expect(rows()).toEqual(['/home/u/a.txt [1.0 KB]', '/home/u/c.txt [missing]']));
    expect(screen.getByText('Resolved entries (2)')).toBeTruthy();
    expect(bridge.method('dndGetPathForFile').mock.calls.map(([f]) => (f as File).name)).toEqual([
      'a.txt',
      'b.txt',
      'c.txt',
      'made.txt',
    ]);
    expect(logged(bridge)).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        module: 'useFileDrop',
        message: 'getPathForFile failed',
        context: { name: 'b.txt', error: 'gone' },
      }),
    );
    // The second row is c.txt. With nothing on disk to act on, both of its buttons must be
    // disabled.
    const missing = screen.getAllByRole('listitem')[1]!;
    for (const name of ['Open', 'Show in folder'])
      expect(within(missing).getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(true);
  });

  it('a drop where nothing resolves leaves the list as it was and says so in the log', async () => {
    const bridge = setUp();
    bridge.method('dndGetPathForFile').mockResolvedValueOnce(file('/kept.txt'));
    fireEvent.drop(zone(), drag(['Files'], files('kept.txt')));
    await waitFor(() => expect(rows()).toEqual(['/kept.txt [2.0 KB]']));

    // The browser build answers a refusal for every file.
    bridge.method('dndGetPathForFile').mockResolvedValue({ success: false });
    // An answer of { success: false } has no path string, so both files are skipped and the
    // screen's onDrop isn't called.
    fireEvent.drop(zone(), drag(['Files'], files('x', 'y')));
    // Waiting for the warning proves the lookups have ended. Without it, the unchanged list below
    // would pass too early.
    await waitFor(() =>
      expect(logged(bridge)).toContainEqual(
        expect.objectContaining({ message: 'Drop produced no resolvable paths', context: { count: 2 } }),
      ),
    );
    expect(rows()).toEqual(['/kept.txt [2.0 KB]']);

    // A drop without files does nothing at all.
    const before = bridge.method('dndGetPathForFile').mock.calls.length;
    // The drop handler goes by the file list, which is empty here, so it returns before any
    // lookup.
    fireEvent.drop(zone(), drag(['text/plain']));
    expect(bridge.method('dndGetPathForFile').mock.calls.length).toBe(before);
  });
});

describe('dialogs, opening and revealing', () => {
  it('opens the dialogs with their titles and filters, lists what the host resolved, and keeps the list otherwise', async () => {
    const bridge = setUp({
      dndResolvePaths: {
        success: true,
        paths: [file('/d/one.png'), file('/d/dir', { isDirectory: true, isFile: false })],
      },
    });
    // Holding the dialog open lets the test see both header buttons disabled while it runs.
    const dialog = deferred<unknown>();
    bridge.method('dialogOpenFile').mockReturnValueOnce(dialog.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Open File' }));
    expect(bridge.method('dialogOpenFile')).toHaveBeenCalledWith({
      title: 'Select a file',
      multiSelections: false,
      filters: [
        { name: 'All Files', extensions: ['*'] },
        { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'svg'] },
        { name: 'Documents', extensions: ['txt', 'md', 'json', 'csv'] },
      ],
    });
    for (const name of ['Open File', 'Open Multiple'])
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(true);
    await act(async () => dialog.resolve({ canceled: false, filePaths: ['/d/one.png', '/d/dir'] }));
    // The folder's record also has size 2048, but its status reads 'folder' because the size is
    // used for files only.
    await waitFor(() => expect(rows()).toEqual(['/d/one.png [2.0 KB]', '/d/dir [folder]']));
    expect(bridge.method('dndResolvePaths')).toHaveBeenCalledWith({ paths: ['/d/one.png', '/d/dir'] });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Open File' }).disabled).toBe(false);

    // Cancelled, refused (more than 256 paths) or failed: the list stays.
    bridge.method('dialogOpenFile').mockResolvedValueOnce({ canceled: true, filePaths: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Open Multiple' }));
    expect(bridge.method('dialogOpenFile')).toHaveBeenLastCalledWith({
      title: 'Select multiple files',
      multiSelections: true,
      filters: [{ name: 'All Files', extensions: ['*'] }],
    });
    // The wait is needed between steps: a click on a button that is still disabled would do
    // nothing, and the next dialog would not open.
    await idle();
    // 257 paths are one over the limit of 256. The screen passes them all on and leaves the
    // refusal to the host. The empty paths array in that refusal must not clear the list.
    const many = Array.from({ length: 257 }, (_, i) => `/d/f${i}`);
    bridge.method('dialogOpenFile').mockResolvedValueOnce({ canceled: false, filePaths: many });
    bridge
      .method('dndResolvePaths')
      .mockResolvedValueOnce({ success: false, paths: [], error: 'Failed to resolve paths' });
    fireEvent.click(screen.getByRole('button', { name: 'Open Multiple' }));
    await waitFor(() => expect(bridge.method('dndResolvePaths')).toHaveBeenLastCalledWith({ paths: many }));
    await idle();
    // This answer has no filePaths at all, so the screen must check for the field before reading
    // it.
    bridge.method('dialogOpenFile').mockResolvedValueOnce({ success: false });
    fireEvent.click(screen.getByRole('button', { name: 'Open File' }));
    await idle();
    expect(rows()).toEqual(['/d/one.png [2.0 KB]', '/d/dir [folder]']);
    // Dialog failures stay silent, unlike failures to open or reveal an entry, which raise toasts.
    expect(toasts()).toEqual([]);
  });

  it("opens and reveals entries, and shows the host's refusals in its words", async () => {
    const bridge = setUp({
      dndResolvePaths: { success: true, paths: [file('/d/run.sh')] },
      appOpenPath: { success: false, error: 'Path extension is not permitted' },
      appShowInFolder: { success: true },
    });
    bridge.method('dialogOpenFile').mockResolvedValue({ canceled: false, filePaths: ['/d/run.sh'] });
    fireEvent.click(screen.getByRole('button', { name: 'Open File' }));
    const row = await screen.findByRole('listitem');

    fireEvent.click(within(row).getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(toasts()).toEqual(['error: Open failed: Path extension is not permitted']));
    expect(bridge.method('appOpenPath')).toHaveBeenCalledWith({ path: '/d/run.sh' });
    fireEvent.click(within(row).getByRole('button', { name: 'Show in folder' }));
    await waitFor(() => expect(bridge.method('appShowInFolder')).toHaveBeenCalledWith({ path: '/d/run.sh' }));

    // A refusal without a reason falls back to the word 'unknown'.
    bridge.method('appShowInFolder').mockResolvedValueOnce({ success: false });
    fireEvent.click(within(row).getByRole('button', { name: 'Show in folder' }));
    await waitFor(() => expect(toasts()).toContain('error: Reveal failed: unknown'));
    // One toast is from the refused open and one from the refused reveal. The reveal that
    // succeeded added none.
    expect(toasts()).toHaveLength(2);
  });
});

/*
 * Shows a list of files and folders and lets the user open each one or show it in its folder.
 * Paths come in two ways: useFileDrop resolves dropped files and hands over their records, while
 * openWith runs a native dialog and passes the chosen paths to resolveAndSet. Both end in
 * setEntries, which replaces the whole list instead of adding to it. Cancelled or failed picks
 * leave the list as it was, and failures of the row buttons are shown as toasts.
 */
import { useCallback, useState } from 'react';
import { ExternalLink, File, FileQuestion, Folder, FolderOpen, Upload, type LucideIcon } from 'lucide-react';
import { Button, Icon, IconButton, Panel, cx } from '../../components/ui';
import { getApi } from '../../platform';
import type { DialogOpenFileRequest, DropRecord } from '../../../shared/records';
import { useToast } from '../contexts';
import { formatSize } from '../format-size';
import { WorkbenchScreen } from '../WorkbenchScreen';
import { useFileDrop } from './useFileDrop';

/** The picture of one entry: missing, folder, or file. */
export function iconFor(entry: DropRecord): LucideIcon {
  // Existence is tested first, so a missing entry gets the question mark whatever its other flags
  // say.
  if (!entry.exists) return FileQuestion;
  if (entry.isDirectory) return Folder;
  return File;
}

/**
 * Tests in the same order as iconFor, so icon and text agree. The size is shown only for an
 * existing entry that isn't a folder: 2048 bytes read "2.0 KB".
 */
function statusOf(entry: DropRecord): string {
  if (!entry.exists) return 'missing';
  if (entry.isDirectory) return 'folder';
  return formatSize(entry.size);
}

const SINGLE_FILE_DIALOG: DialogOpenFileRequest = {
  title: 'Select a file',
  multiSelections: false,
  filters: [
    { name: 'All Files', extensions: ['*'] },
    { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'svg'] },
    { name: 'Documents', extensions: ['txt', 'md', 'json', 'csv'] },
  ],
};

const MULTI_FILE_DIALOG: DialogOpenFileRequest = {
  title: 'Select multiple files',
  multiSelections: true,
  filters: [{ name: 'All Files', extensions: ['*'] }],
};

/**
 * Text shown in the last panel, never run. It repeats the hook's and the bridge's names by hand,
 * so a rename there has to be made here too.
 */
const HOW_IT_WORKS = `// Drop zone
const { isDragOver, bind } = useFileDrop({
  onDrop: (records) => setEntries(records),
});
<div {...bind}>Drag files here</div>

// Native dialog
const { canceled, filePaths } = await window.api.dialogOpenFile({
  title: 'Select a file',
  filters: [{ name: 'All Files', extensions: ['*'] }],
});
if (!canceled) await window.api.dndResolvePaths({ paths: filePaths });

// Both flows resolve in the main process and give one DropRecord per path:
// { path, name, size, isFile, isDirectory, exists }`;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Files picked by drop or by the system's open dialog, each opened or shown in its folder. */
export function ExplorerScreen() {
  const { showToast } = useToast();
  const [entries, setEntries] = useState<DropRecord[]>([]);
  const [loading, setLoading] = useState(false);

  // A stable function matters because the hook's drop handler depends on it and would otherwise be
  // rebuilt on each render.
  const onDrop = useCallback((records: DropRecord[]) => setEntries(records), []);
  const { isDragOver, bind } = useFileDrop({ onDrop });

  const resolveAndSet = async (paths: string[]) => {
    // An empty selection returns before the host is asked, so it can't replace the list with
    // nothing.
    if (paths.length === 0) return;
    const answer = await getApi().dndResolvePaths({ paths });
    // A refusal may carry an empty paths array, so success is checked before the list is replaced.
    if (answer?.success && Array.isArray(answer.paths)) setEntries(answer.paths);
  };

  const openWith = async (request: DialogOpenFileRequest) => {
    // Disables both header buttons until the finally block, so a second dialog can't be started
    // from them meanwhile.
    setLoading(true);
    try {
      const answer = await getApi().dialogOpenFile(request);
      // An answer can lack filePaths altogether, as { success: false } does, hence the test for
      // the field before it is read.
      if (answer && 'filePaths' in answer && !answer.canceled && Array.isArray(answer.filePaths)) {
        // Awaited so that the buttons stay disabled while the paths are resolved, and so that a
        // failure there lands in the catch below.
        await resolveAndSet(answer.filePaths);
      }
    } catch {
      // The host answers every failure as a cancelled dialog; a thrown one changes nothing either.
    } finally {
      setLoading(false);
    }
  };
  const handleOpenFile = () => openWith(SINGLE_FILE_DIALOG);
  const handleOpenMultiple = () => openWith(MULTI_FILE_DIALOG);

  const openItem = async (entry: DropRecord) => {
    try {
      const answer = await getApi().appOpenPath({ path: entry.path });
      // A missing answer counts as a failure. With || an empty error text also becomes 'unknown',
      // which ?? would let through as a blank.
      if (!answer?.success) showToast(`Open failed: ${answer?.error || 'unknown'}`, 'error');
    } catch (error) {
      showToast(`Open failed: ${errorText(error) || 'unknown'}`, 'error');
    }
  };

  // Follows openItem's pattern: a refusal and a thrown error give the same kind of toast, and
  // success shows nothing.
  const revealItem = async (entry: DropRecord) => {
    try {
      const answer = await getApi().appShowInFolder({ path: entry.path });
      if (!answer?.success) showToast(`Reveal failed: ${answer?.error || 'unknown'}`, 'error');
    } catch (error) {
      showToast(`Reveal failed: ${errorText(error) || 'unknown'}`, 'error');
    }
  };

  // Row keys join index and path, so a path listed twice still gets two distinct keys, such as
  // "0:/a" and "1:/a". Rows for missing entries keep their buttons, but disabled.
  return (
    <WorkbenchScreen
      title="Explorer"
      actions={
        <>
          <Button variant="secondary" disabled={loading} onClick={() => void handleOpenMultiple()}>
            Open Multiple
          </Button>
          <Button variant="primary" disabled={loading} onClick={() => void handleOpenFile()}>
            Open File
          </Button>
        </>
      }
    >
      <div className="wb-column">
        <p className="wb-intro">
          Drop files onto the dashed zone below, or click Open File to invoke a native OS file dialog. Both
          flows resolve paths in the main process and stat each entry.
        </p>
        <div
          className={cx('wb-dropzone', isDragOver && 'wb-dropzone--over')}
          data-testid="drop-zone"
          {...bind}
        >
          <Icon icon={Upload} size={22} className="wb-dropzone__icon" />
          <span className="wb-dropzone__text">
            {isDragOver ? 'Release to drop files' : 'Drag files here'}
          </span>
          <span className="wb-dropzone__hint">Up to 256 files per drop · main-process stat</span>
        </div>
        <Panel header={`Resolved entries (${entries.length})`}>
          {entries.length === 0 ? (
            <p className="wb-muted">No entries yet. Drop a file above or use the Open buttons.</p>
          ) : (
            <ul className="wb-entries" aria-label="Resolved entries">
              {entries.map((entry, index) => (
                <li key={`${index}:${entry.path}`} className="wb-entry">
                  <Icon icon={iconFor(entry)} size={14} className="wb-entry__icon" />
                  <span className="wb-entry__path" title={entry.path}>
                    {entry.path}
                  </span>
                  <span className="wb-entry__status">{statusOf(entry)}</span>
                  <IconButton
                    icon={<Icon icon={ExternalLink} />}
                    label="Open"
                    disabled={!entry.exists}
                    onClick={() => void openItem(entry)}
                  />
                  <IconButton
                    icon={<Icon icon={FolderOpen} />}
                    label="Show in folder"
                    disabled={!entry.exists}
                    onClick={() => void revealItem(entry)}
                  />
                </li>
              ))}
            </ul>
          )}
        </Panel>
        <Panel header="How it works">
          <pre className="wb-code">{HOW_IT_WORKS}</pre>
        </Panel>
      </div>
    </WorkbenchScreen>
  );
}

// The gallery's live demonstrations that keep state of their own.
import { useMemo, useState, type ReactNode } from 'react';
import type { ColumnDef } from '@tanstack/react-table';
import {
  Button,
  Checkbox,
  Modal,
  SearchInput,
  Select,
  Switch,
  Table,
  Tabs,
  Tooltip,
} from '../../components/ui';
import { useConfirm, useToast } from '../contexts';
import { formatSize } from '../format-size';

/** The gallery's byte-count text: the explorer's rule. */
export const formatBytes = formatSize;

/**
 * The input is controlled, so what is typed shows up only because this state feeds it back.
 */
export function SearchDemo() {
  const [text, setText] = useState('');
  return <SearchInput value={text} onChange={(event) => setText(event.target.value)} placeholder="Search…" />;
}

/**
 * The state lives in the mounted component: hiding the demo with the filter discards it, and
 * showing it again starts from off.
 */
export function SwitchDemo() {
  const [on, setOn] = useState(false);
  return <Switch checked={on} onCheckedChange={setOn} aria-label="demo" />;
}

/**
 * Shares the accessible name "demo" with SwitchDemo, so a lookup has to go by role as well.
 */
export function CheckboxDemo() {
  const [checked, setChecked] = useState(false);
  // An indeterminate state counts as unchecked.
  return (
    <Checkbox checked={checked} onCheckedChange={(state) => setChecked(state === true)} aria-label="demo" />
  );
}

/**
 * The starting value has to equal one of the option values for its label to be selected.
 */
export function SelectDemo() {
  const [value, setValue] = useState('en');
  return (
    <Select
      value={value}
      onValueChange={setValue}
      options={[
        { value: 'en', label: 'English' },
        { value: 'es', label: 'Español' },
      ]}
      aria-label="Language"
    />
  );
}

/**
 * The caller owns the open flag. Cancel, Confirm and the modal's own onClose all run the same
 * close, so nothing here tells the ways of closing apart.
 */
export function ModalDemo() {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <Button variant="primary" onClick={() => setOpen(true)}>
        Open modal
      </Button>
      <Modal isOpen={open} onClose={close} title="Demo modal">
        <p className="wb-modal-text">A focus-trapped centered dialog. Press Escape to close.</p>
        <div className="wb-row wb-row--end">
          <Button variant="secondary" onClick={close}>
            Cancel
          </Button>
          <Button variant="primary" onClick={close}>
            Confirm
          </Button>
        </div>
      </Modal>
    </>
  );
}

export function TooltipDemo() {
  return (
    <Tooltip content="I appear after a brief hover or on focus.">
      <Button variant="secondary">Hover me</Button>
    </Tooltip>
  );
}

/**
 * Only a starting tab is given, so the selection is kept inside Tabs and not here.
 */
export function TabsDemo() {
  return (
    <Tabs
      items={[
        { value: 'one', label: 'One', content: <p className="wb-demo-text">First tab body.</p> },
        { value: 'two', label: 'Two', content: <p className="wb-demo-text">Second tab body.</p> },
      ]}
      defaultValue="one"
    />
  );
}

/**
 * The hook needs a ToastProvider above and throws while rendering without one.
 */
export function ToastDemo() {
  const { showToast } = useToast();
  return (
    <div className="wb-row">
      <Button variant="primary" onClick={() => showToast('Saved successfully', 'success')}>
        Success toast
      </Button>
      <Button variant="secondary" onClick={() => showToast('Network unreachable', 'error')}>
        Error toast
      </Button>
    </div>
  );
}

/**
 * Needs the toast and the dialog provider, since the dialog's answer is reported as a toast.
 */
export function ConfirmDemo() {
  const confirm = useConfirm();
  const { showToast } = useToast();
  // Suspends until the dialog is closed: pressing Delete resolves to true and shows "Confirmed",
  // while Escape resolves to false and shows "Canceled".
  const open = async () => {
    const confirmed = await confirm({
      title: 'Delete this item?',
      message: 'This cannot be undone.',
      confirmLabel: 'Delete',
      intent: 'danger',
    });
    showToast(confirmed ? 'Confirmed' : 'Canceled', 'info');
  };
  return (
    <Button variant="secondary" onClick={() => void open()}>
      Open confirm
    </Button>
  );
}

/** Shows what `render` gives for its count; "Replay" counts up, so keyed content plays again. */
export function ReplayWrapper({ render }: { render: (count: number) => ReactNode }) {
  // The content has to put the count in a key: going from "fade-0" to "fade-1" makes React mount a
  // new element, and the entrance animation runs on mount.
  const [count, setCount] = useState(0);
  return (
    <div className="wb-replay">
      <div className="wb-replay__stage">{render(count)}</div>
      <Button variant="secondary" onClick={() => setCount((n) => n + 1)}>
        Replay
      </Button>
    </div>
  );
}

/**
 * The table demo's columns read name, type and size by key; id has no column.
 */
export interface FileRow {
  id: number;
  name: string;
  type: string;
  /**
   * A plain number of bytes. Sorting uses this value, and only the cell turns it into text.
   */
  size: number;
}

/** Sample files for the table demo. */
export const ROWS: readonly FileRow[] = [
  { id: 1, name: 'notes.txt', type: 'text', size: 1240 },
  { id: 2, name: 'photo.png', type: 'image', size: 248000 },
  { id: 3, name: 'budget.csv', type: 'csv', size: 4800 },
  { id: 4, name: 'archive.zip', type: 'zip', size: 12400000 },
  { id: 5, name: 'README.md', type: 'markdown', size: 2300 },
  { id: 6, name: 'app.db', type: 'sqlite', size: 1200000 },
  { id: 7, name: 'icon.png', type: 'image', size: 6411 },
  { id: 8, name: 'config.json', type: 'json', size: 540 },
  { id: 9, name: 'log.txt', type: 'text', size: 33000 },
  { id: 10, name: 'theme.css', type: 'css', size: 4100 },
  { id: 11, name: 'plan.md', type: 'markdown', size: 78000 },
  { id: 12, name: 'video.mp4', type: 'video', size: 220000000 },
];

/**
 * Twelve rows at five a page make pages of five, five and two.
 */
export function TableDemo() {
  // Made once: the table model keeps its sorting and page across renders.
  const columns = useMemo<ColumnDef<FileRow>[]>(
    () => [
      { accessorKey: 'name', header: 'Name' },
      { accessorKey: 'type', header: 'Type' },
      { accessorKey: 'size', header: 'Size', cell: (info) => formatBytes(info.getValue<number>()) },
    ],
    [],
  );
  // The copy gives a mutable array from the readonly ROWS. It is memoized because a new array on
  // each render would look like new data to the table model.
  const data = useMemo(() => [...ROWS], []);
  return <Table data={data} columns={columns} pageSize={5} />;
}

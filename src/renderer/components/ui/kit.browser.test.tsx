/*
 * Renders a showcase of the kit in a real browser, once for each theme, and takes one screenshot
 * without the confirm dialog and one with it. Console errors, console warnings and uncaught window
 * errors are gathered in `problems`, which must still be empty when a theme's test ends. `mount`
 * stores the current React root and its host element in module variables, and `afterEach` takes
 * them down even when a test stops halfway. The list is not cleared between themes, so an entry
 * from one theme also shows up in the tests after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import type { ColumnDef } from '@tanstack/react-table';
import { Bell, Mic, MicOff, Settings, Video } from 'lucide-react';
import {
  Badge,
  Button,
  Card,
  Checkbox,
  ConfirmDialog,
  Container,
  Divider,
  EmptyState,
  FadeIn,
  Grid,
  HStack,
  Icon,
  IconButton,
  LarkspineLogo,
  LoadingState,
  PageHeader,
  Pagination,
  Panel,
  ProgressBar,
  ScaleIn,
  SearchInput,
  Select,
  Skeleton,
  SlideIn,
  Spacer,
  Switch,
  Table,
  Tabs,
  TextInput,
  Toast,
  Tooltip,
  VStack,
} from './index';

/**
 * Each entry serves as the test name, the `data-theme` value and the screenshot file name, so
 * adding a theme here adds one test and two images.
 */
const THEMES = ['light', 'dark', 'slate', 'midnight', 'hc'] as const;

interface Person {
  name: string;
  role: string;
  minutes: number;
}

/**
 * Five rows against the table's `pageSize` of 3 make two pages, so the paged state of the table is
 * on view.
 */
const PEOPLE: Person[] = [
  { name: 'Ada Moreau', role: 'Host', minutes: 42 },
  { name: 'Bram Okafor', role: 'Guest', minutes: 17 },
  { name: 'Chen Li', role: 'Guest', minutes: 33 },
  { name: 'Dara Nilsen', role: 'Co-host', minutes: 8 },
  { name: 'Eli Varga', role: 'Guest', minutes: 25 },
];

/**
 * Each `accessorKey` must match a field name of `Person`, since the table reads the cell value
 * through it.
 */
const COLUMNS: ColumnDef<Person, unknown>[] = [
  { accessorKey: 'name', header: 'Name' },
  { accessorKey: 'role', header: 'Role' },
  { accessorKey: 'minutes', header: 'Minutes' },
];

/**
 * Lays out the controls with fixed sample data, including edge states such as disabled buttons, a
 * mixed checkbox and a progress value of 150. `withDialog` changes nothing but the confirm
 * dialog's `isOpen`, so the two screenshots of a theme differ only by the dialog and its effects
 * on the page.
 */
function Showcase({ withDialog }: { withDialog: boolean }) {
  // Pagination is given its page from outside, so the state lives here; page 4 of 12 leaves pages
  // on both sides. This name hides the imported browser `page` within the component.
  const [page, setPage] = useState(4);
  return (
    <Container maxWidth="full" style={{ padding: 24 }}>
      <PageHeader
        title="Component kit"
        description="Every control in the current theme."
        actions={
          <>
            <Badge variant="free">Free</Badge>
            <Badge variant="pro">Pro</Badge>
            <LarkspineLogo size={28} />
          </>
        }
      />
      <Grid cols={3} gap="md">
        <Panel header="Buttons">
          <VStack gap="sm">
            <HStack gap="sm" align="center" wrap>
              <Button variant="primary">Join meeting</Button>
              <Button variant="secondary">Invite</Button>
              <Button>Cancel</Button>
              <Button variant="primary" disabled>
                Disabled
              </Button>
            </HStack>
            <HStack gap="sm" align="center" wrap>
              <Button variant="primary" size="md">
                Start recording
              </Button>
              <Button variant="secondary" size="md">
                Share screen
              </Button>
              <Button size="md" className="lk-button--danger">
                End call
              </Button>
            </HStack>
            <HStack gap="xs" align="center">
              <IconButton icon={<Icon icon={Mic} />} label="Mute" />
              <IconButton icon={<Icon icon={MicOff} />} label="Unmute" active />
              <IconButton icon={<Icon icon={Video} />} label="Camera" />
              <IconButton icon={<Icon icon={Settings} />} label="Settings" disabled />
              <Spacer />
              <Tooltip content="Notifications">
                <Button variant="secondary">
                  <Icon icon={Bell} size={12} /> Hover me
                </Button>
              </Tooltip>
            </HStack>
          </VStack>
        </Panel>

        <Panel header="Inputs">
          <VStack gap="sm">
            <TextInput placeholder="Display name" aria-label="Display name" />
            <TextInput size="md" defaultValue="Weekly sync" aria-label="Room" />
            <SearchInput placeholder="Search…" aria-label="Search" />
            <HStack gap="md" align="center">
              <Switch aria-label="Noise suppression" defaultChecked />
              <Switch aria-label="Mirror video" />
              <Switch aria-label="Locked" disabled />
              <Checkbox aria-label="Checked" checked />
              <Checkbox aria-label="Mixed" checked="indeterminate" />
              <Checkbox aria-label="Unchecked" checked={false} />
            </HStack>
            <HStack gap="sm">
              <Select
                aria-label="Microphone"
                value=""
                options={[
                  { value: '', label: 'Default microphone' },
                  { value: 'usb', label: 'USB microphone' },
                ]}
              />
              <Select aria-label="Language" options={[{ value: 'en', label: 'English' }]} />
            </HStack>
          </VStack>
        </Panel>

        <Panel header="Progress and states">
          <VStack gap="sm">
            <ProgressBar value={30} />
            <ProgressBar value={60} color="green" />
            <ProgressBar value={90} color="amber" />
            <ProgressBar value={150} color="red" />
            <Divider />
            <HStack gap="md" align="center">
              <LoadingState size="sm" label="Connecting…" />
              <Divider orientation="vertical" />
              <VStack gap="xs" style={{ flex: 1 }}>
                <Skeleton />
                <Skeleton width="70%" />
                <HStack gap="sm" align="center">
                  <Skeleton variant="circle" width={28} />
                  <Skeleton variant="box" height={28} />
                </HStack>
              </VStack>
            </HStack>
          </VStack>
        </Panel>

        <Panel header="Tabs">
          <Tabs
            items={[
              { value: 'people', label: 'People', content: 'Five people in the room.' },
              { value: 'chat', label: 'Chat', content: 'No messages yet.' },
              { value: 'qa', label: 'Q&A', content: 'No questions.' },
            ]}
          />
        </Panel>

        <Card>
          <EmptyState
            title="Nothing here yet"
            description="Once you share files in a meeting they show up here."
            action={<Button variant="secondary">Share a file</Button>}
          />
        </Card>

        <Panel header="Motion and toast">
          <VStack gap="sm">
            <HStack gap="sm">
              <FadeIn>Faded in.</FadeIn>
              <SlideIn direction="right">Slid in.</SlideIn>
              <ScaleIn>Scaled in.</ScaleIn>
            </HStack>
            <Toast
              message="Recording saved to Downloads."
              type="success"
              duration={600000}
              onClose={() => {}}
            />
            <Toast
              message="Could not reach the server."
              type="error"
              action={{ label: 'Retry', onClick: () => {} }}
              duration={600000}
              onClose={() => {}}
            />
          </VStack>
        </Panel>
      </Grid>

      <div style={{ marginTop: 16 }}>
        <Table data={PEOPLE} columns={COLUMNS} pageSize={3} />
      </div>
      <HStack justify="end" style={{ marginTop: 12 }}>
        <Pagination page={page} pageCount={12} onPageChange={setPage} />
      </HStack>

      <ConfirmDialog
        isOpen={withDialog}
        title="End the meeting?"
        message="Everyone in the room will be disconnected."
        confirmLabel="End for all"
        intent="danger"
        onConfirm={() => {}}
        onCancel={() => {}}
      />
    </Container>
  );
}

const problems: string[] = [];
/**
 * Both originals are saved before `beforeAll` replaces them: the wrappers forward to them, and
 * `afterAll` puts them back.
 */
const originalError = console.error;
const originalWarn = console.warn;
/**
 * Kept in a constant because `removeEventListener` needs the same function object that was added.
 */
const onWindowError = (event: ErrorEvent) => problems.push(`window error: ${event.message}`);
let root: Root | null = null;
let host: HTMLDivElement | null = null;

beforeAll(async () => {
  // Records the message and still prints it. `String` does not fill in format placeholders, so an
  // entry can read as the pattern with `%s` in it, followed by the values.
  console.error = (...args: unknown[]) => {
    problems.push(args.map(String).join(' '));
    originalError(...args);
  };
  console.warn = (...args: unknown[]) => {
    problems.push(args.map(String).join(' '));
    originalWarn(...args);
  };
  // Catches errors thrown outside the test's own call stack, for example in a timer, which would
  // not pass through the console wrappers.
  window.addEventListener('error', onWindowError);
  // A fixed viewport keeps the layout the same width for every theme, so the images can be
  // compared.
  await page.viewport(1280, 900);
});

afterEach(() => {
  // Unmounting comes before removing the host, so React cleans up while its nodes are still in the
  // document. It also clears anything React rendered outside the host, which `host.remove()` alone
  // would leave behind. The optional calls cover a test that failed before mounting.
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

afterAll(() => {
  console.error = originalError;
  console.warn = originalWarn;
  window.removeEventListener('error', onWindowError);
});

/**
 * Overwrites `root` and `host` without cleaning up the earlier pair, so a caller that mounts a
 * second time must unmount and remove the first itself.
 */
function mount(withDialog: boolean) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `render` alone only schedules the work; `flushSync` commits it before returning, so the DOM
  // can be queried straight after `mount`.
  flushSync(() => root!.render(<Showcase withDialog={withDialog} />));
}

describe('UI kit in every theme', () => {
  it.each(THEMES)('%s', async (theme) => {
    // Set on the root element before mounting, so the controls are styled by this theme from their
    // first paint. The next theme overwrites the value.
    document.documentElement.setAttribute('data-theme', theme);
    document.documentElement.setAttribute('data-density', 'comfortable');

    mount(false);
    // Exactly one logo means that this showcase is up and also that no earlier one was left in the
    // document.
    await expect
      .poll(() => document.querySelectorAll('[role="img"][aria-label="Larkspine Logo"]').length)
      .toBe(1);
    // The theme's variables must reach the controls.
    const primary = document.querySelector('.lk-button--primary')!;
    // An undefined custom property reads as the empty text, and a defined one may carry spaces
    // around its value, hence the trim.
    const accent = getComputedStyle(document.documentElement).getPropertyValue('--color-accent').trim();
    expect(accent).not.toBe('');
    // `rgba(0, 0, 0, 0)` is the computed form of a transparent background, which is what an
    // element has when no rule colours it.
    expect(getComputedStyle(primary).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(document.body).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    // The path climbs four folders from this one, to the folder that holds `src`.
    await page.screenshot({ path: `../../../../test-results/kit/${theme}.png` });

    // The first showcase must go before the second `mount`, which would otherwise lose the only
    // references to it and leave two in the page.
    root?.unmount();
    host?.remove();
    mount(true);
    // Until the dialog appears the poll yields the empty text, so `toContain` has a string to test
    // and simply tries again.
    await expect
      .poll(() => document.querySelector('[role="dialog"]')?.textContent ?? '')
      .toContain('End the meeting?');
    await page.screenshot({ path: `../../../../test-results/kit/${theme}-dialog.png` });

    // Checked last so that it covers both mounts; comparing with an empty array prints the
    // collected messages on failure.
    expect(problems).toEqual([]);
  });
});

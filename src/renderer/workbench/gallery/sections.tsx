// The gallery's catalogue: six sections of live demos with their snippets.
import { Inbox, Settings } from 'lucide-react';
import {
  Badge,
  Button,
  Card,
  Container,
  Divider,
  EmptyState,
  FadeIn,
  Grid,
  HStack,
  Icon,
  IconButton,
  LoadingState,
  PageHeader,
  Panel,
  ProgressBar,
  ScaleIn,
  Skeleton,
  SlideIn,
  Spacer,
  TextInput,
  VStack,
} from '../../components/ui';
import {
  CheckboxDemo,
  ConfirmDemo,
  ModalDemo,
  ReplayWrapper,
  SearchDemo,
  SelectDemo,
  SwitchDemo,
  TableDemo,
  TabsDemo,
  ToastDemo,
  TooltipDemo,
} from './demos';
import type { GallerySection } from './filter';

/**
 * Each snippet is a hand-written string, not derived from the render function beside it, so a
 * change to one has to be repeated in the other. The filter reads names and descriptions only;
 * rewording a description changes which queries find the demo.
 */
export const inputsSection: GallerySection = {
  title: 'Inputs',
  demos: [
    {
      name: 'Button',
      description: 'Primary action button. Variants: primary, secondary.',
      // Demos without state return their elements directly and need no component of their own.
      render: () => (
        <HStack gap="sm">
          <Button variant="primary">Primary</Button>
          <Button variant="secondary">Secondary</Button>
          <Button variant="primary" disabled>
            Disabled
          </Button>
        </HStack>
      ),
      code: `<Button variant="primary">Primary</Button>
<Button variant="secondary">Secondary</Button>
<Button variant="primary" disabled>Disabled</Button>`,
    },
    {
      name: 'IconButton',
      description: 'Icon-only button. Pass an icon node and a label for the title attr.',
      // An icon carries no text, so the label is what names the button.
      render: () => <IconButton icon={<Icon icon={Settings} />} label="Settings" />,
      code: `<IconButton icon={<Icon icon={Settings} />} label="Settings" />`,
    },
    {
      name: 'TextInput',
      description: 'Single-line text input.',
      // No value is passed, so this input needs no state around it, unlike the SearchInput demo.
      render: () => <TextInput size="md" placeholder="Type here…" aria-label="Type here" />,
      code: `<TextInput size="md" placeholder="Type here…" />`,
    },
    {
      name: 'SearchInput',
      description: 'TextInput with a search icon at the left.',
      // Returned as an element, not called as a function. The gallery calls render while rendering
      // itself, so hooks called directly in here would belong to the screen, and their number
      // would change with the filter, which React forbids.
      render: () => <SearchDemo />,
      code: `const [text, setText] = useState('');
<SearchInput value={text} onChange={(e) => setText(e.target.value)} placeholder="Search…" />`,
    },
    {
      name: 'Switch',
      description: 'On/off toggle (a Radix Switch underneath).',
      // The screen test narrows the gallery to this demo by the word "toggle" in its description.
      render: () => <SwitchDemo />,
      code: `<Switch checked={enabled} onCheckedChange={setEnabled} aria-label="Label" />`,
    },
    {
      name: 'Checkbox',
      description: 'Tri-state checkbox (a Radix Checkbox underneath).',
      // Both the snippet and the live demo reduce the reported state to a boolean, so the
      // indeterminate look does not appear here.
      render: () => <CheckboxDemo />,
      code: `<Checkbox checked={checked} onCheckedChange={(state) => setChecked(state === true)} aria-label="Label" />`,
    },
    {
      name: 'Select',
      description: 'Dropdown select (a Radix Select underneath).',
      render: () => <SelectDemo />,
      code: `<Select
  value={lang}
  onValueChange={setLang}
  options={[
    { value: 'en', label: 'English' },
    { value: 'es', label: 'Español' },
  ]}
/>`,
    },
  ],
};

/**
 * The query "layout" finds just the Stack entry, whose description contains the word; the section
 * title plays no part.
 */
export const layoutSection: GallerySection = {
  title: 'Layout',
  demos: [
    {
      name: 'Panel',
      description: 'Bordered card with optional header. Default container for settings.',
      // The gallery already wraps each demo in a Panel headed by its name, so this one appears as
      // a panel inside a panel.
      render: () => <Panel header="Panel header">Panel body content.</Panel>,
      code: `<Panel header="Panel header">Panel body content.</Panel>`,
    },
    {
      name: 'Card',
      description: 'Looser container — no header, ideal for non-settings groups.',
      // "card" finds this entry by its name, but "card " with a blank does not, because neither
      // the name nor the description contains that sequence.
      render: () => <Card>Card body.</Card>,
      code: `<Card>Card body.</Card>`,
    },
    {
      name: 'Stack / HStack / VStack',
      description: 'Flex containers with a gap prop. The default layout primitive.',
      // One entry stands for three components, and its joined name lets "hstack" or "vstack" find
      // it. The demo nests a row in a column to show both directions at once.
      render: () => (
        <VStack gap="sm">
          <HStack gap="sm">
            <span>Item 1</span>
            <span>Item 2</span>
          </HStack>
          <Divider />
          <span>Below the divider</span>
        </VStack>
      ),
      code: `<VStack gap="sm">
  <HStack gap="sm">…</HStack>
  <Divider />
  <span>Below the divider</span>
</VStack>`,
    },
    {
      name: 'Grid',
      description: 'CSS grid wrapper, columns via prop.',
      // Six cells over three columns fill two rows. The letters are distinct, so they can serve as
      // keys.
      render: () => (
        <Grid cols={3} gap="sm">
          {['A', 'B', 'C', 'D', 'E', 'F'].map((cell) => (
            <div key={cell} className="wb-demo-cell">
              {cell}
            </div>
          ))}
        </Grid>
      ),
      code: `<Grid cols={3} gap="sm">
  {items.map((item) => <div key={item}>{item}</div>)}
</Grid>`,
    },
    {
      name: 'Spacer',
      description: 'Flex 1 filler. Use sparingly — Stack with justify usually wins.',
      // A filler has something to fill only where the row is wider than its content. The snippet
      // leaves out the width class used here.
      render: () => (
        <HStack className="wb-full">
          <span>Left</span>
          <Spacer />
          <span>Right</span>
        </HStack>
      ),
      code: `<HStack>
  <span>Left</span>
  <Spacer />
  <span>Right</span>
</HStack>`,
    },
    {
      name: 'Divider',
      description: '1px border line. Honors theme tokens.',
      render: () => <Divider className="wb-full" />,
      code: `<Divider />`,
    },
    {
      name: 'Container',
      description: 'Max-width wrapper for screen content.',
      render: () => (
        <Container maxWidth="md">
          <span className="wb-demo-text">Container, max width md</span>
        </Container>
      ),
      code: `<Container maxWidth="md">…</Container>`,
    },
    {
      name: 'PageHeader',
      description: 'Title + subtitle + actions row.',
      // The screen test expects exactly six level 2 headings, one per section, so the title
      // rendered by this demo must not be one of them.
      render: () => <PageHeader title="Page title" description="Optional description line." />,
      code: `<PageHeader title="Page title" description="Optional description line." />`,
    },
  ],
};

/**
 * The modal and tooltip entries show just a button until it is used; the tabs show their first
 * body at once.
 */
export const overlaysSection: GallerySection = {
  title: 'Overlays & navigation',
  demos: [
    {
      name: 'Modal',
      description: 'Centered focus-trapped dialog (a Radix Dialog underneath).',
      // As in the snippet, onClose has to clear the flag passed as isOpen, or the dialog stays
      // open.
      render: () => <ModalDemo />,
      code: `<Modal isOpen={open} onClose={() => setOpen(false)} title="Title">
  Body
</Modal>`,
    },
    {
      name: 'Tooltip',
      description: 'Hover/focus tooltip (a Radix Tooltip underneath). Auto-dismisses on Escape.',
      // "escape" finds this entry alone: the modal demo mentions the key too, but in its rendered
      // text, which the filter does not read.
      render: () => <TooltipDemo />,
      code: `<Tooltip content="Help text">
  <Button variant="secondary">Hover me</Button>
</Tooltip>`,
    },
    {
      name: 'Tabs',
      description: 'Top-level tab navigation (a Radix Tabs underneath).',
      // The live demo passes paragraphs as tab content and the snippet plain strings. The live one
      // also names its starting tab.
      render: () => <TabsDemo />,
      code: `<Tabs
  items={[
    { value: 'one', label: 'One', content: 'First' },
    { value: 'two', label: 'Two', content: 'Second' },
  ]}
/>`,
    },
  ],
};

/**
 * The toast and confirm demos call their context hooks while rendering, so the whole gallery has
 * to sit below both providers, even if nobody presses those buttons.
 */
export const feedbackSection: GallerySection = {
  title: 'Status & feedback',
  demos: [
    {
      name: 'Toast',
      description: 'Transient notification via useToast() from ToastContext.',
      // The live demo also offers an error toast, which the snippet omits.
      render: () => <ToastDemo />,
      code: `const { showToast } = useToast();
showToast('Saved successfully', 'success');`,
    },
    {
      name: 'ConfirmDialog',
      description: 'Promise-based confirm via useConfirm() from DialogContext.',
      // The options match those in ConfirmDemo. The awaited value is true after Delete and false
      // after Escape, so a caller must test it before acting.
      render: () => <ConfirmDemo />,
      code: `const confirm = useConfirm();
const ok = await confirm({
  title: 'Delete this item?',
  message: 'This cannot be undone.',
  confirmLabel: 'Delete',
  intent: 'danger',
});`,
    },
    {
      name: 'EmptyState',
      description: '"No items yet" with icon, title, optional description and action.',
      // EmptyState takes the icon component itself, whereas IconButton above takes an already
      // rendered Icon element.
      render: () => (
        <EmptyState
          icon={Inbox}
          title="Nothing here yet"
          description="Once you create one, it'll show up in this list."
        />
      ),
      code: `<EmptyState
  icon={Inbox}
  title="Nothing here yet"
  description="Once you create one, it'll show up here."
/>`,
    },
    {
      name: 'LoadingState',
      description: 'Centered spinner with optional label.',
      render: () => <LoadingState label="Loading…" size="md" />,
      code: `<LoadingState label="Loading…" size="md" />`,
    },
    {
      name: 'Skeleton',
      description: 'Pulse-loading placeholder for content shape.',
      // Two text lines above a box imitate the outline of real content; the snippet lists each
      // variant once.
      render: () => (
        <VStack gap="xs" className="wb-full">
          <Skeleton variant="text" />
          <Skeleton variant="text" />
          <Skeleton variant="box" />
        </VStack>
      ),
      code: `<Skeleton variant="text" />
<Skeleton variant="box" />`,
    },
    {
      name: 'ProgressBar',
      description: 'Linear progress indicator. Color via prop.',
      render: () => (
        <VStack gap="xs" className="wb-full">
          <ProgressBar value={30} color="purple" />
          <ProgressBar value={60} color="green" />
          <ProgressBar value={90} color="amber" />
        </VStack>
      ),
      code: `<ProgressBar value={60} color="green" />`,
    },
    {
      name: 'Badge',
      description: 'Status pill. Variants: free, pro.',
      render: () => (
        <HStack gap="sm">
          <Badge variant="free">Free</Badge>
          <Badge variant="pro">Pro</Badge>
        </HStack>
      ),
      code: `<Badge variant="pro">Pro</Badge>`,
    },
  ],
};

/**
 * Entrance effects run when an element mounts, so each demo goes through ReplayWrapper and builds
 * its key from the count it receives. Without a changing key, React would update the element in
 * place and Replay would show nothing.
 */
export const motionSection: GallerySection = {
  title: 'Motion',
  demos: [
    {
      name: 'FadeIn',
      description:
        'Opacity 0 → 1 on mount. Honors prefers-reduced-motion globally (animation duration becomes ~0ms).',
      // The first render has the key "fade-0"; one press of Replay gives "fade-1", which discards
      // the old element and fades in a new one.
      render: () => (
        <ReplayWrapper
          render={(count) => (
            <FadeIn key={`fade-${count}`} duration="normal">
              Faded in.
            </FadeIn>
          )}
        />
      ),
      code: `<FadeIn duration="normal">Faded in.</FadeIn>`,
    },
    {
      name: 'SlideIn',
      description: 'Slide-in from up/down/left/right with a brief opacity fade.',
      // The key is on the row around both slides, so a single count restarts them together. Only
      // two of the four directions are shown.
      render: () => (
        <ReplayWrapper
          render={(count) => (
            <HStack gap="md" key={`slide-${count}`}>
              <SlideIn direction="up">↑ up</SlideIn>
              <SlideIn direction="right">→ right</SlideIn>
            </HStack>
          )}
        />
      ),
      code: `<SlideIn direction="up">↑ up</SlideIn>
<SlideIn direction="right" duration="fast">→ right</SlideIn>`,
    },
    {
      name: 'ScaleIn',
      description: 'Scale 0.96 → 1 on mount. Use for popovers, cards, callouts.',
      // "card" finds this entry through "cards" in its description, while "card " does not, since
      // an "s" follows.
      render: () => (
        <ReplayWrapper
          render={(count) => (
            <ScaleIn key={`scale-${count}`}>
              <div className="wb-demo-box">Scaled in.</div>
            </ScaleIn>
          )}
        />
      ),
      code: `<ScaleIn>
  <div className="box">Scaled in.</div>
</ScaleIn>`,
    },
  ],
};

/**
 * Holds a single demo, so a query that misses the table removes the whole section.
 */
export const advancedSection: GallerySection = {
  title: 'Advanced',
  demos: [
    {
      name: 'Table',
      description:
        'Sortable, paginated table powered by TanStack Table. Headers are click-to-sort, pagination uses the shared Pagination component.',
      // The live table uses pages of five, so its twelve sample rows need three; the snippet's
      // page size of ten would need only two.
      render: () => <TableDemo />,
      code: `const columns = [
  { accessorKey: 'name', header: 'Name' },
  { accessorKey: 'size', header: 'Size', cell: (info) => formatBytes(info.getValue()) },
];
<Table data={rows} columns={columns} pageSize={10} />`,
    },
  ],
};

/**
 * This order is the order on screen, and filtering preserves it. The filter test pins the titles
 * and the counts 7, 8, 3, 7, 3 and 1, so adding or moving a demo between sections means updating
 * it.
 */
export const sections: readonly GallerySection[] = [
  inputsSection,
  layoutSection,
  overlaysSection,
  feedbackSection,
  motionSection,
  advancedSection,
];

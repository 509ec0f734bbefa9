/*
 * Tests the top bar as a whole through what it shows and calls: copying the meeting id, switching
 * the theme, the profile button, the window buttons and the network popover. Each test renders the
 * bar inside the theme provider over a fake bridge, which fixes the platform and the answers and
 * records the calls made. Tests of delays switch to fake timers before rendering, so they can stop
 * one millisecond short of a limit and then step onto it. Timers and bridge are reset after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '../../../app/providers';
import { installFakeBridge, removeFakeBridge } from '../../../testing/fake-bridge';
import type { NetworkStats } from '../../engine/types';
import { COPY_FEEDBACK_MS, TopBar, type TopBarProps } from './TopBar';
import { POPOVER_CLOSE_DELAY_MS, POPOVER_OPEN_DELAY_MS } from './NetworkIndicator';

/**
 * The bridge is installed before rendering so that it is there when the components first run.
 * Answers are keyed by bridge method, and props come after the default roomId, so a test can
 * replace that too.
 */
function renderBar(
  props: Partial<TopBarProps> = {},
  platform = 'web',
  answers: Record<string, unknown> = {},
) {
  const bridge = installFakeBridge(platform, answers);
  const view = render(
    <ThemeProvider>
      <TopBar roomId="weekly-sync" {...props} />
    </ThemeProvider>,
  );
  return { bridge, ...view };
}

/**
 * Defaults that agree with each other: the largest history value, 58, is also maxSpike, and the
 * newest-but-one, 42, equals the ping. A test overrides only the figures it is about.
 */
const stats = (over: Partial<NetworkStats> = {}): NetworkStats => ({
  ping: 42,
  avgPing: 42,
  maxSpike: 58,
  jitter: 3,
  packetLoss: 0,
  status: 'excellent',
  history: [31, 42, 58],
  ...over,
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe('meeting id copy', () => {
  let writeText: ReturnType<typeof vi.fn>;
  // A new mock for each test, so calls and the rejection set in one test do not carry over.
  beforeEach(() => {
    writeText = vi.fn(async () => {});
    // Must be configurable, or the clean-up below could not delete the property again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  const copyButton = () => screen.getByRole('button', { name: 'Copy Meeting ID' });
  // Looks the button up afresh each time and reads the check mark from the data-copied attribute
  // within it.
  const checked = () => copyButton().querySelector('[data-copied]') !== null;
  // The async act waits until the clipboard promise has settled and its state change is drawn.
  // Without that, the check mark could be missing on the next line.
  const press = () => act(async () => void fireEvent.click(copyButton()));

  it('copies the room id; a second copy does not lengthen the first one’s check mark', async () => {
    vi.useFakeTimers();
    renderBar();
    expect(screen.getByTestId('meeting-room-id').textContent).toBe('weekly-sync');
    await press();
    expect(writeText).toHaveBeenCalledWith('weekly-sync');
    expect(checked()).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    await press();
    // 1000 ms have passed already, so this ends 1 ms before COPY_FEEDBACK_MS counted from the
    // first press. The next step reaches that limit, and the mark must go; a timer restarted by
    // the second press would keep it for 1000 ms more.
    act(() => vi.advanceTimersByTime(COPY_FEEDBACK_MS - 1000 - 1));
    expect(checked()).toBe(true);
    // One second after the second press.
    act(() => vi.advanceTimersByTime(1));
    expect(checked()).toBe(false);
  });

  it('a failed copy changes nothing', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    renderBar();
    await press();
    // Proves that the copy was attempted, so the missing check mark comes from the failure and not
    // from a press that did nothing.
    expect(writeText).toHaveBeenCalled();
    expect(checked()).toBe(false);
  });
});

describe('theme button', () => {
  // The label follows the resolved theme, as the 'system' row shows by offering dark while light
  // is in use. Each of the other themes, not just 'dark', leads back to light.
  it.each([
    ['light', 'light', 'Switch to Dark Theme', 'dark'],
    ['system', 'light', 'Switch to Dark Theme', 'dark'],
    ['dark', 'dark', 'Switch to Light Theme', 'light'],
    ['slate', 'slate', 'Switch to Light Theme', 'light'],
    ['hc', 'hc', 'Switch to Light Theme', 'light'],
  ])('preference %s resolving %s reads "%s" and stores %s', async (preference, resolved, label, stored) => {
    const { bridge } = renderBar({}, 'web', {
      themeGet: { preference, resolved },
      themeSet: { success: true },
    });
    // Retries until the label appears, because the stored theme may arrive from the bridge after
    // the first render.
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(bridge.method('themeSet')).toHaveBeenCalledWith({ preference: stored });
  });
});

describe('profile button', () => {
  // An empty name and a missing one differ: the empty name is kept and gives the person symbol
  // without a label, while the missing one becomes "You" with the initial "Y". The initial is put
  // in upper case, but the label keeps "ada" as given.
  it.each([
    ['a picture', { displayName: 'Ada', avatarUrl: 'data:image/png;base64,AAAA' }, 'img', 'Ada'],
    ['an initial', { displayName: 'ada', avatarUrl: '' }, 'A', 'ada'],
    ['a person symbol', { displayName: '', avatarUrl: undefined }, 'person', ''],
    ['the default name', {}, 'Y', 'You'],
  ] as const)('shows %s', (_, props, avatar, label) => {
    const onOpenProfile = vi.fn();
    renderBar({ ...props, onOpenProfile });
    // Matches only the start of the accessible name, since the display name follows it when there
    // is one.
    const button = screen.getByRole('button', { name: /^Profile & Settings/ });
    if (avatar === 'img') {
      expect(within(button).getByRole('img', { name: label }).getAttribute('src')).toBe(props.avatarUrl);
    } else if (avatar === 'person') {
      expect(button.querySelector('.topbar__avatar svg.lucide-user')).not.toBeNull();
    } else {
      expect(button.querySelector('.topbar__avatar')!.getAttribute('data-initial')).toBe(avatar);
    }
    expect(button.querySelector('.topbar__profile-name')!.textContent).toBe(label);
    // The name holds what the button shows.
    expect(button.getAttribute('aria-label')).toBe(
      label ? `Profile & Settings: ${label}` : 'Profile & Settings',
    );
    fireEvent.click(button);
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
  });
});

describe('window buttons', () => {
  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
    ['web', false],
  ])('on %s: shown %s', (platform, shown) => {
    const { bridge } = renderBar({}, platform);
    const names = ['Minimize', 'Maximize', 'Close'];
    const buttons = names.map((name) => screen.queryByRole('button', { name }));
    // Each of the three must agree with the expected state, so a platform that showed just some of
    // them would fail.
    expect(buttons.every((b) => (b !== null) === shown)).toBe(true);
    if (!shown) return;
    for (const button of buttons) fireEvent.click(button!);
    // One call each after one click on every button shows that no button triggers another's
    // action.
    for (const method of ['windowMinimize', 'windowMaximize', 'windowClose']) {
      expect(bridge.method(method)).toHaveBeenCalledTimes(1);
    }
  });
});

describe('network indicator and popover', () => {
  // The accessible name ends with the current latency, so only its fixed beginning is matched.
  const indicator = () => screen.getByRole('button', { name: /^Network connection quality details/ });
  // The pointer handlers sit on the button's parent, which is where the tests send enter and
  // leave.
  const container = () => indicator().parentElement!;
  // A closed popover is still in the page but hidden, and role queries skip hidden elements; null
  // therefore means closed.
  const isOpen = () => screen.queryByRole('dialog', { name: 'Connection Status' }) !== null;
  const popover = () => screen.getByRole('dialog', { name: 'Connection Status' });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Goes from the label's text up to its cell and down to the value. The popover has to be open,
  // as popover() throws otherwise.
  const cell = (label: string) =>
    within(popover()).getByText(label).closest('.netpop__cell')!.querySelector('.netpop__cell-value')!;

  it('opens 120 ms after the pointer enters and closes 150 ms after it leaves; a quick return keeps it', () => {
    vi.useFakeTimers();
    renderBar();
    fireEvent.mouseEnter(container());
    wait(POPOVER_OPEN_DELAY_MS - 1);
    expect(isOpen()).toBe(false);
    wait(1);
    expect(isOpen()).toBe(true);
    // Crossing the gap to the popover: out and back within 150 ms.
    fireEvent.mouseLeave(container());
    // Back after 140 of the 150 ms. The wait that follows runs well past the old closing time, so
    // the popover would be gone if the return had not cancelled it.
    wait(POPOVER_CLOSE_DELAY_MS - 10);
    fireEvent.mouseEnter(container());
    wait(POPOVER_CLOSE_DELAY_MS);
    expect(isOpen()).toBe(true);
    fireEvent.mouseLeave(container());
    wait(POPOVER_CLOSE_DELAY_MS - 1);
    expect(isOpen()).toBe(true);
    wait(1);
    expect(isOpen()).toBe(false);
  });

  it('a click pins it open; presses inside keep it, a press outside or Escape closes it', () => {
    vi.useFakeTimers();
    renderBar();
    fireEvent.mouseEnter(container());
    wait(POPOVER_OPEN_DELAY_MS);
    fireEvent.click(indicator());
    fireEvent.mouseLeave(container());
    // Far beyond the closing delay: hovering has ended by now, and the pin alone holds the popover
    // open.
    wait(1000);
    expect(isOpen()).toBe(true);
    fireEvent.mouseDown(popover());
    // The indicator counts as inside, though it is not part of the popover.
    fireEvent.mouseDown(indicator());
    expect(isOpen()).toBe(true);
    // Enough to close it because the pointer has already left; pressing outside removes just the
    // pin.
    fireEvent.mouseDown(document.body);
    expect(isOpen()).toBe(false);

    // A click opens at once, without the delay that hovering has.
    fireEvent.click(indicator());
    expect(isOpen()).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(isOpen()).toBe(false);
  });

  it('unpinned by a second click while the pointer rests on it, it closes only after the pointer leaves', () => {
    vi.useFakeTimers();
    renderBar();
    fireEvent.mouseEnter(container());
    // Pins during the opening delay, whose timer still runs on. At 120 ms hovering becomes true as
    // well, so the second click removes the pin but leaves the popover open.
    fireEvent.click(indicator());
    wait(POPOVER_OPEN_DELAY_MS);
    fireEvent.click(indicator());
    wait(1000);
    expect(isOpen()).toBe(true);
    // With the pin gone, hovering was the last reason to stay open, and it ends 150 ms after this.
    fireEvent.mouseLeave(container());
    wait(POPOVER_CLOSE_DELAY_MS);
    expect(isOpen()).toBe(false);
  });

  it('before the first sample it shows the measuring form', () => {
    const { container: root } = renderBar({ networkPing: null, networkStats: null });
    expect(indicator().textContent).toBe('-- ms');
    expect(indicator().querySelector('.netind__icon--waiting')).not.toBeNull();
    // The button itself shows the waiting form while closed; the cells and the badge are checked
    // with the popover open.
    fireEvent.click(indicator());
    expect(screen.getByTestId('network-status').textContent).toBe('Checking');
    expect(screen.getByTestId('network-status').className).toContain('netpop--grey');
    expect(['Latency (Ping)', 'Peak Spike', 'Jitter'].map((l) => cell(l).textContent)).toEqual([
      '--',
      '--',
      '--',
    ]);
    // The exception among the four cells: without stats the loss is taken as 0 and coloured like a
    // good value, not shown as "--".
    expect(cell('Packet Loss').textContent).toBe('0.0%');
    expect(cell('Packet Loss').className).toContain('netpop--green');
    expect(root.querySelector('.netpop__chart')).toBeNull();
    expect(within(popover()).getByText('Measuring WebRTC transport latency and packet loss...')).toBeTruthy();
  });

  it.each([
    ['excellent', 'Excellent', 'green', 'Good connection: stable latency'],
    ['good', 'Good', 'green', 'Good connection: stable latency'],
    ['fair', 'Fair', 'amber', 'Fair connection: minor latency spikes detected.'],
    ['poor', 'Poor', 'red', 'Poor connection: high latency or packet loss detected.'],
  ] as const)('status %s reads "%s" in %s with its hint', (status, word, tone, hint) => {
    // Just the status changes between rows, while the figures stay the same. The word, the colours
    // and the hint must therefore come from the status and not from the latency.
    const { container: root } = renderBar({ networkPing: 42, networkStats: stats({ status }) });
    expect(indicator().textContent).toBe('42 ms');
    expect(indicator().querySelector(`.netind__icon--${tone}`)).not.toBeNull();
    fireEvent.click(indicator());
    expect(screen.getByTestId('network-status').textContent).toBe(word);
    expect(screen.getByTestId('network-status').className).toContain(`netpop--${tone}`);
    expect(popover().querySelector('.netpop__hint')!.textContent).toContain(hint);
    // The colours are written out here rather than imported, so a change to the chart's palette
    // makes this test fail.
    const stroke = { green: '#34d399', amber: '#fbbf24', red: '#f87171' }[tone];
    expect(root.querySelector('.netpop__chart-line')!.getAttribute('stroke')).toBe(stroke);
  });

  it('shows the figures; the loss colour stands apart from the status word', () => {
    // A loss of 1 is amber in its own cell although the status 'good' keeps the badge green: the
    // two tones are worked out separately.
    renderBar({ networkPing: 42, networkStats: stats({ status: 'good', packetLoss: 1, jitter: 7 }) });
    fireEvent.click(indicator());
    expect(screen.getByTestId('network-status').textContent).toBe('Good');
    expect(cell('Latency (Ping)').textContent).toBe('42 ms');
    expect(cell('Packet Loss').textContent).toBe('1.0%');
    expect(cell('Packet Loss').className).toContain('netpop--amber');
    expect(cell('Peak Spike').textContent).toBe('58 ms (avg 42)');
    expect(cell('Jitter').textContent).toBe('7 ms');
    // Lowest and highest of the samples 31, 42 and 58, joined by an en dash.
    expect(within(popover()).getByText('31–58 ms')).toBeTruthy();
  });

  it('a single sample draws only the dot, on the guide line', () => {
    const { container: root } = renderBar({ networkPing: 40, networkStats: stats({ history: [40] }) });
    const dot = root.querySelector('.netpop__chart-dot')!;
    // The y of 22 equals the fixed height of the dashed guide line, so a lone sample sits on it
    // and not at an edge of the chart.
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual([
      '120',
      '22',
      '3.2',
    ]);
    expect(root.querySelector('.netpop__chart-line')).toBeNull();
    expect(root.querySelector('.netpop__chart-area')).toBeNull();
    // The gradient is defined even when no area is there to use it.
    expect(root.querySelector('#lkLatencyFill')).not.toBeNull();
  });
});

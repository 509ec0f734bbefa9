// What an idle meeting redraws. The meeting screen runs a real engine (its timers stopped:
// the test ticks its store by hand) and the components that cost most are counted each
// time they draw: the layout, the top bar, the stage and its View menu, each tile, the footer
// and each of its buttons, the side panel, and every icon.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { memo, type ComponentType, type ReactNode } from 'react';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { person } from '../../testing/fixtures';
import { DialogProvider, ThemeProvider } from '../../app/providers';
import type { MeetingEngine } from '../engine';
import type { Participant } from '../engine/types';

/**
 * Hoisted because vi.mock factories are lifted above the rest of the module and an ordinary const
 * would not be set when they need it. `engine` is the one made last, and `counts` holds draws by
 * name since the last clear.
 */
const box = vi.hoisted(() => ({
  engine: null as MeetingEngine | null,
  counts: new Map<string, number>(),
}));

// Builds the real engine at once, stops its timers and keeps it in `box`, so a test can write to
// the same store the screen reads.
vi.mock('../engine/deferred-engine', async () => {
  const { createMeetingEngine } = await import('../engine/engine');
  return {
    prefetchMeetingEngine: () => {},
    createDeferredMeetingEngine: () => {
      const engine = createMeetingEngine();
      engine.stopTimers();
      box.engine = engine;
      // The copy given to the screen shares the engine's `context`, so store writes made through
      // `box.engine` reach it. Its timer methods do nothing, or the screen could start the clock
      // again and add draws of its own.
      return { ...engine, startTimers() {}, stopTimers() {} };
    },
  };
});

/**
 * The two fields of the object React.memo returns that are needed here. `compare` is null when the
 * component relies on React's shallow comparison of props.
 */
type Memo = { type: (props: never) => unknown; compare: ((a: never, b: never) => boolean) | null };

/** The memoised component, counting each time its body runs under `nameOf(props)`. */
function counted<P>(component: unknown, nameOf: (props: P) => string): ComponentType<P> {
  // The cast is unchecked: a component that isn't wrapped in memo has no `type`, and its first
  // draw would throw. Whatever is counted here has to be exported as a memo component.
  const { type: body, compare } = component as Memo;
  // The body is called as a plain function, so its hooks belong to Counted. Draws caused by its
  // own state or subscriptions are therefore counted along with those caused by new props.
  const Counted = (props: P) => {
    const name = nameOf(props);
    box.counts.set(name, (box.counts.get(name) ?? 0) + 1);
    return (body as (props: P) => ReactNode)(props);
  };
  // Passing on the original comparison keeps the same draws skipped as without counting; a looser
  // or stricter one would make the numbers describe the wrapper instead.
  return memo(Counted, compare as never) as unknown as ComponentType<P>;
}

/**
 * Returns a factory for vi.mock that replaces one export and keeps the others. It has to stay a
 * function declaration, because the lifted vi.mock calls run before a const would be set. Without
 * `nameOf`, all uses share the export's name.
 */
function countExport(name: string, nameOf: (props: never) => string = () => name) {
  return async (importOriginal: () => Promise<Record<string, unknown>>) => {
    const original = await importOriginal();
    return { ...original, [name]: counted(original[name], nameOf) };
  };
}

vi.mock('./MeetingLayout', countExport('MeetingLayout'));
vi.mock('./top-bar/TopBar', countExport('TopBar'));
vi.mock('./stage/VideoGrid', countExport('VideoGrid'));
vi.mock('./stage/ViewMenu', countExport('ViewMenu'));
// Tiles are counted by participant id, so a result such as `tile bea` tells which tile was drawn.
vi.mock(
  './tile/ParticipantTile',
  countExport('ParticipantTile', (p: { participant: Participant }) => `tile ${p.participant.id}`),
);
vi.mock('./footer/BottomControls', countExport('BottomControls'));
vi.mock('./footer/FooterButton', countExport('FooterButton'));
vi.mock('../side-panel/SidePanel', countExport('SidePanel'));
// All icons share the one name, so an `Icon` figure is the sum over the whole screen.
vi.mock('../../components/ui/Icon', countExport('Icon'));

/**
 * Loaded here rather than by a static import, once the mocks and their helpers are in place, so
 * that the screen picks up the counted components.
 */
const { MeetingScreen } = await import('./MeetingScreen');

const ROSTER: Participant[] = [
  person('me', 'Ada', { isLocal: true, isHost: true }),
  person('bea', 'Bea'),
  person('cy', 'Cy'),
];

/**
 * `act` flushes the draws and effects of the change before the counts are read. A component that
 * wasn't drawn is missing from the result rather than 0, so `toEqual` also fails on a draw nobody
 * expected.
 */
function drawsDuring(change: () => void): Record<string, number> {
  box.counts.clear();
  act(change);
  return Object.fromEntries(box.counts);
}

describe('an idle meeting', () => {
  beforeAll(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });
  // The bridge goes in before the screen is rendered, and rendering creates the engine, so the
  // store can be filled only after that.
  beforeEach(async () => {
    installFakeBridge('linux');
    render(
      <ThemeProvider>
        <DialogProvider>
          <MeetingScreen />
        </DialogProvider>
      </ThemeProvider>,
    );
    const engine = box.engine!;
    act(() =>
      engine.context.store.set({
        meetingState: 'connected',
        sessionConfig: {
          roomId: 'design-review',
          displayName: 'Ada',
          initialAudioEnabled: true,
          initialVideoEnabled: true,
        },
        participants: ROSTER,
      }),
    );
    // The layout and the side panel come in chunks of their own.
    await screen.findByRole('toolbar', { name: 'Meeting controls' });
    // Both waits matter to the counts: a chunk that arrived later would draw during the first
    // measured change.
    await screen.findByRole('complementary', { name: 'Meeting Controls' });
    expect(document.querySelectorAll('.ptile--full')).toHaveLength(3);
  });
  afterEach(() => removeFakeBridge());

  // A function, not a value, because each test renders a new screen with a new engine.
  const store = () => box.engine!.context.store;

  it('redraws only the top bar for a duration tick and for new network figures', () => {
    const tick = drawsDuring(() => store().set((s) => ({ meetingDuration: s.meetingDuration + 1 })));
    expect(tick).toEqual({ TopBar: 1 });
    expect(screen.getByLabelText('Meeting duration').textContent).toBe('00:01');

    const stats = drawsDuring(() =>
      store().set({
        networkPing: 42,
        networkStats: {
          ping: 42,
          avgPing: 40,
          maxSpike: 50,
          jitter: 3,
          packetLoss: 0,
          status: 'excellent',
          history: [38, 42],
        },
      }),
    );
    // The duration tick drew no icon, since icons with equal props are skipped; here one icon is
    // drawn with the new figures.
    expect(stats).toEqual({ TopBar: 1, Icon: 1 });
    expect(screen.getByTestId('network-ping').textContent).toBe('42 ms');
  });

  it('redraws only the tile a speaking mark marks, besides the stage and the people list', () => {
    // `map` hands back the same objects for `me` and `cy`, which lets their memoised tiles skip
    // the draw.
    const draws = drawsDuring(() =>
      store().set((s) => ({
        participants: s.participants.map((p) => (p.id === 'bea' ? { ...p, isSpeaker: true } : p)),
      })),
    );
    expect(document.querySelector('[data-participant-id="bea"].ptile')?.hasAttribute('data-speaking')).toBe(
      true,
    );
    // The stage keeps its speaker memory and the side panel counts who speaks; nothing else
    // of the meeting is drawn again, not the layout, not even an icon of the marked tile.
    expect(draws).toEqual({ VideoGrid: 1, 'tile bea': 1, SidePanel: 1 });
  });

  it('redraws the layout for any other change of the roster, speaking marks kept', () => {
    // The mark is set outside `drawsDuring`, so its own draws don't enter the count of the change
    // to `cy`.
    act(() =>
      store().set((s) => ({
        participants: s.participants.map((p) => (p.id === 'bea' ? { ...p, isSpeaker: true } : p)),
      })),
    );
    const draws = drawsDuring(() =>
      store().set((s) => ({
        participants: s.participants.map((p) => (p.id === 'cy' ? { ...p, isHandRaised: true } : p)),
      })),
    );
    // A partial match, because a raised hand may redraw other parts too; that Bea's tile stays
    // still is checked on its own.
    expect(draws).toMatchObject({ MeetingLayout: 1, 'tile cy': 1 });
    expect(draws['tile bea']).toBeUndefined();
    expect(screen.getByRole('status', { name: 'Raised hands' }).textContent).toContain('Cy');
    expect(document.querySelector('[data-participant-id="bea"].ptile')?.hasAttribute('data-speaking')).toBe(
      true,
    );
  });

  it('draws one bubble for a new chat message: no other icon of the chat tab is drawn again', () => {
    const line = (id: string) => ({
      id,
      senderId: 'bea',
      senderName: 'Bea',
      text: id,
      timestamp: '10:00',
      isLocal: false,
    });
    // Three bubbles are drawn before measuring. The measured change makes a new array around the
    // same three message objects, so only `d` is new.
    act(() => store().set({ chatMessages: [line('a'), line('b'), line('c')] }));
    const draws = drawsDuring(() => store().set((s) => ({ chatMessages: [...s.chatMessages, line('d')] })));
    expect(screen.getAllByRole('button', { name: 'Reply' })).toHaveLength(4);
    // The new bubble's Reply icon is the one icon drawn.
    expect(draws).toEqual({ MeetingLayout: 1, SidePanel: 1, Icon: 1 });
  });

  it('still warns and ends a guest meeting at its moments, though a tick redraws only the top bar', async () => {
    act(() => store().set({ isTimeLimited: true }));
    // Jumps straight to a second of the meeting. With the limit at 3600 s, ten minutes remain at
    // 3000 and one minute at 3540, so 2999 is the last second without a notice.
    const at = (seconds: number) => act(() => store().set({ meetingDuration: seconds }));
    at(2999);
    expect(screen.queryByRole('status', { name: /Remaining/ })).toBeNull();
    at(3000);
    await screen.findByRole('status', { name: '10 Minutes Remaining' });
    at(3540);
    await screen.findByRole('status', { name: '1 Minute Remaining' });
    at(3600);
    await screen.findByRole('dialog', { name: '60-Minute Limit Reached' });
  });
});

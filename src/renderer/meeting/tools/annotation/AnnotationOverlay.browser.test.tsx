// The annotation overlay in a real page: drawing with the pointer, what passes through to
// the picture below, text fields, the toolbar's buttons and place, and redraws on resize.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type {
  AnnotationStroke,
  ScreenAnnotationEvent,
  ScreenAnnotationListener,
  ScreenAnnotationPacket,
} from '../../engine/types';
import { AnnotationOverlay } from './AnnotationOverlay';

/**
 * Both are module-level so that afterEach can tear down what mount() built; a second mount in one
 * test would overwrite them and leave the first tree on the page.
 */
let root: Root | null = null;
let box: HTMLDivElement | null = null;
afterEach(() => {
  // Unmounting comes before removing the box, so the overlay's cleanups drop its window listeners,
  // observer and subscription before the next test starts.
  root?.unmount();
  box?.remove();
  root = box = null;
});

/**
 * What a test works with after mounting: `sent` is the live array that each outgoing packet is
 * pushed to, and `deliver` plays the part of the engine for incoming ones.
 */
interface Mounted {
  sent: ScreenAnnotationPacket[];
  deliver: (event: ScreenAnnotationEvent) => void;
  below: HTMLButtonElement;
  canvas: HTMLCanvasElement;
  button: (name: string) => HTMLButtonElement;
  queryButton: (name: string) => HTMLButtonElement | null;
  resize: (width: number, height: number) => void;
}

/** Mounts the overlay over a button standing for the shared picture, in a box of the given size. */
function mount({ width = 800, height = 450, isHostOrPresenter = false } = {}): Mounted {
  box = document.createElement('div');
  box.style.cssText = `position: relative; width: ${width}px; height: ${height}px; background: #000`;
  const below = document.createElement('button');
  below.textContent = 'Picture';
  // The button fills the whole box, so a hit test finds it at any point where the overlay lets the
  // pointer through.
  below.style.cssText = 'position: absolute; inset: 0; width: 100%; height: 100%';
  box.append(below);
  const layer = document.createElement('div');
  box.append(layer);
  document.body.append(box);
  const sent: ScreenAnnotationPacket[] = [];
  let listener: ScreenAnnotationListener | undefined;
  root = createRoot(layer);
  // The render has to be flushed here, because the canvas is looked up in the returned object
  // right away.
  flushSync(() =>
    root!.render(
      <AnnotationOverlay
        localPeerId="me"
        isHostOrPresenter={isHostOrPresenter}
        hostPeerId="host"
        presenterPeerId="pres"
        onSendAnnotation={(p) => sent.push(p)}
        subscribeAnnotation={(l) => {
          listener = l;
          return () => (listener = undefined);
        }}
      />,
    ),
  );
  // `box` is reassigned and nullable; this constant keeps the lookup tied to the box of this
  // mount.
  const within = box;
  // Matches the accessible name or the exact whole text, since the "Annotate" button carries its
  // name as text while others are found by label. Null when there is none.
  const queryButton = (name: string) =>
    [...within.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent === name,
    ) ?? null;
  return {
    sent,
    // Flushed so that the board change is rendered and redrawn before the next assertion.
    deliver: (event) => flushSync(() => listener?.(event)),
    below,
    canvas: box.querySelector('canvas')!,
    queryButton,
    button: (name) => {
      const found = queryButton(name);
      if (!found) throw new Error(`no button "${name}"`);
      return found;
    },
    // Changes only the box's style. The canvas follows later, through the overlay's
    // ResizeObserver, so callers have to wait for its new size.
    resize: (w, h) => {
      box!.style.width = `${w}px`;
      box!.style.height = `${h}px`;
    },
  };
}

/** The element the pointer would reach at a fraction of the box. */
function hitAt(m: Mounted, x: number, y: number): Element | null {
  const r = m.canvas.getBoundingClientRect();
  return document.elementFromPoint(r.left + x * r.width, r.top + y * r.height);
}

/** The canvas pixel's alpha and colour at a fraction of its box. */
function pixelAt(canvas: HTMLCanvasElement, x: number, y: number) {
  // Image data is addressed in the canvas's own pixels, hence the scaling by width and height
  // rather than by the client size used for pointer positions.
  const [r, g, b, a] = canvas
    .getContext('2d')!
    .getImageData(Math.round(x * canvas.width), Math.round(y * canvas.height), 1, 1).data;
  return { rgb: [r, g, b], a };
}

/**
 * Turns fractions into CSS pixels from the canvas's corner: 0.25 across an 800 px canvas gives x =
 * 200.
 */
const at = (canvas: HTMLCanvasElement, x: number, y: number) => ({
  x: x * canvas.clientWidth,
  y: y * canvas.clientHeight,
});

async function drag(m: Mounted, from: [number, number], to: [number, number]) {
  await userEvent.dragAndDrop(m.canvas, m.canvas, {
    sourcePosition: at(m.canvas, ...from),
    targetPosition: at(m.canvas, ...to),
  });
}

/**
 * The type predicate narrows the packets, so callers can read `stroke` without a cast.
 */
const strokesSent = (m: Mounted) =>
  m.sent.filter(
    (p): p is Extract<ScreenAnnotationPacket, { stroke: AnnotationStroke }> => p.action === 'stroke',
  );

describe('the annotation overlay', () => {
  // Room for the largest box, so that every pointer position lies inside the page.
  beforeAll(() => page.viewport(1000, 700));

  it('lets the pointer through to the picture unless a drawing tool is in use', async () => {
    const m = mount();
    expect(hitAt(m, 0.5, 0.5)).toBe(m.below);
    await userEvent.click(m.button('Annotate'));
    // The start button exists only outside annotation mode, so its absence shows that the mode is
    // on.
    expect(m.queryButton('Annotate')).toBeNull();
    expect(hitAt(m, 0.5, 0.5)).toBe(m.canvas);
    // This tool stays in annotation mode but stops the canvas from taking the pointer.
    await userEvent.click(m.button('Mouse Pointer (click screen without drawing)'));
    expect(hitAt(m, 0.5, 0.5)).toBe(m.below);
    // Pen is chosen again first, so that the pass-through after leaving comes from the mode ending
    // and not from the pointer tool.
    await userEvent.click(m.button('Pen'));
    await userEvent.click(m.button('Exit annotation mode'));
    expect(hitAt(m, 0.5, 0.5)).toBe(m.below);
    expect(m.queryButton('Annotate')).not.toBeNull();
  });

  it('a pen stroke is sent in fractions of the box and drawn there, also after a resize', async () => {
    const m = mount({ width: 800, height: 450 });
    await userEvent.click(m.button('Annotate'));
    // A press and release without movement makes nothing.
    await userEvent.click(m.canvas, { position: at(m.canvas, 0.2, 0.2) });
    // The press begins a stroke with a single point, and the release drops any stroke with fewer
    // than two.
    expect(m.sent).toEqual([]);

    await drag(m, [0.25, 0.5], [0.75, 0.5]);
    await vi.waitFor(() => expect(strokesSent(m)).toHaveLength(1));
    const { stroke } = strokesSent(m)[0]!;
    expect(stroke).toMatchObject({ senderId: 'me', tool: 'pen', color: '#FACC15', width: 4 });
    expect(stroke.id).toMatch(/^ann_\d+_[0-9a-z]{5}$/);
    // Two digits allow an error below 0.005, which is 4 px across the 800 px box.
    expect(stroke.points[0]!.x).toBeCloseTo(0.25, 2);
    expect(stroke.points.at(-1)!.x).toBeCloseTo(0.75, 2);
    // #FACC15 is 250, 204, 21. At this size the line is 4 x 800 / 1280 = 2.5 px thick, enough to
    // cover the sampled pixel fully.
    expect(pixelAt(m.canvas, 0.5, 0.5)).toEqual({ rgb: [250, 204, 21], a: 255 });

    m.resize(400, 300);
    await vi.waitFor(() => expect(m.canvas.width).toBe(400));
    expect(m.canvas.height).toBe(300);
    // Thinner now (4 x 400 / 1280 pixels), so the pixel on the line is partly covered.
    expect(pixelAt(m.canvas, 0.5, 0.5).a).toBeGreaterThan(100);
    // Row 90 of 300 is far from the line at row 150, so it must be empty after the redraw.
    expect(pixelAt(m.canvas, 0.5, 0.3).a).toBe(0);
  });

  it('undo, redo and erase act on own strokes only; a new stroke disables redo', async () => {
    const m = mount();
    // The square lies clear of both own drags, and its top edge runs from x 0.1 to 0.2 at y 0.1,
    // where a pixel is checked below.
    const theirs: AnnotationStroke = {
      id: 'ann_1_other',
      senderId: 'b',
      tool: 'rect',
      color: '#00C9A7',
      width: 4,
      points: [
        { x: 0.1, y: 0.1 },
        { x: 0.2, y: 0.2 },
      ],
    };
    await userEvent.click(m.button('Annotate'));
    await drag(m, [0.3, 0.3], [0.6, 0.6]);
    m.deliver({ packet: { senderId: 'b', action: 'stroke', stroke: theirs }, verifiedSender: 'b' });
    expect(m.button('Redo').disabled).toBe(true);
    await userEvent.click(m.button('Undo'));
    // The other participant's stroke arrived later, yet the undo names the own one: the choice
    // goes by sender, not by what is newest on the board.
    expect(m.sent.at(-1)).toMatchObject({ action: 'undo', strokeId: strokesSent(m)[0]!.stroke.id });
    expect(m.button('Redo').disabled).toBe(false);
    await userEvent.click(m.button('Undo'));
    // With no own stroke left the second undo sends nothing, so the count stays at one although a
    // stroke is still on the board.
    expect(m.sent.filter((p) => p.action === 'undo')).toHaveLength(1);
    await drag(m, [0.3, 0.7], [0.6, 0.7]);
    await vi.waitFor(() => expect(m.button('Redo').disabled).toBe(true));
    await userEvent.click(m.button('Erase my annotations'));
    expect(m.sent.at(-1)).toMatchObject({ action: 'erase_mine' });
    // This point lies on the second own drag, the next one on the other participant's square: the
    // first must be gone, the second still opaque.
    expect(pixelAt(m.canvas, 0.45, 0.7).a).toBe(0);
    expect(pixelAt(m.canvas, 0.15, 0.1).a).toBe(255);
    expect(m.queryButton('Clear all annotations')).toBeNull();
  });

  it('text: Enter commits in the colour chosen meanwhile, Escape and white space leave nothing', async () => {
    const m = mount({ isHostOrPresenter: true });
    await userEvent.click(m.button('Annotate'));
    await userEvent.click(m.button('Shapes & Text Tools'));
    await userEvent.click(m.button('Text'));
    // Looked up anew on each call, because every press with the text tool replaces the input
    // element.
    const field = () => m.canvas.parentElement!.querySelector<HTMLInputElement>('input.ann-text');

    await userEvent.click(m.canvas, { position: at(m.canvas, 0.5, 0.4) });
    expect(document.activeElement).toBe(field());
    await userEvent.keyboard('  Look here ');
    await userEvent.click(m.button('Pick color'));
    await userEvent.click(m.button('#FF5B67'));
    // Had the field lost the focus to the colour menu, its blur would have committed the text
    // before the new colour was chosen.
    expect(document.activeElement).toBe(field());
    await userEvent.keyboard('{Enter}');
    expect(field()).toBeNull();
    // An array match also fixes the length, so exactly one stroke was sent, with the surrounding
    // spaces trimmed.
    expect(strokesSent(m).map((p) => p.stroke)).toMatchObject([
      {
        tool: 'text',
        text: 'Look here',
        color: '#FF5B67',
        points: [{ x: expect.closeTo(0.5, 3), y: expect.closeTo(0.4, 3) }],
      },
    ]);

    await userEvent.click(m.canvas, { position: at(m.canvas, 0.2, 0.2) });
    await userEvent.keyboard('gone{Escape}');
    await userEvent.click(m.canvas, { position: at(m.canvas, 0.2, 0.6) });
    await userEvent.keyboard('   {Enter}');
    // A press while a field is open commits it and opens the next one.
    await userEvent.click(m.canvas, { position: at(m.canvas, 0.1, 0.8) });
    await userEvent.keyboard('first');
    await userEvent.click(m.canvas, { position: at(m.canvas, 0.6, 0.8) });
    expect(document.activeElement).toBe(field());
    expect(field()!.value).toBe('');
    // Neither "gone" nor the blanks became a stroke; "first" was committed by the press that
    // opened the last field.
    expect(strokesSent(m).map((p) => p.stroke.text)).toEqual(['Look here', 'first']);

    await userEvent.click(m.button('Clear all annotations'));
    expect(m.sent.at(-1)).toMatchObject({ action: 'clear_all' });
  });

  it('the toolbar is centred at first and a drag keeps it 8 px inside the edges', async () => {
    const m = mount({ width: 900, height: 500 });
    await userEvent.click(m.button('Annotate'));
    const toolbar = m.canvas.parentElement!.querySelector<HTMLElement>('.ann-toolbar')!;
    const place = () => ({ x: toolbar.offsetLeft, y: toolbar.offsetTop });
    // The place is set only after the toolbar has been measured. A toolbar 400 px wide, for
    // example, would start at (900 - 400) / 2 = 250.
    await vi.waitFor(() =>
      expect(place()).toEqual({ x: Math.round((900 - toolbar.offsetWidth) / 2), y: 12 }),
    );
    const handle = m.button('Move toolbar');
    // Dropping the handle in the last pixel would push the toolbar out of the box, so the place
    // found next is the limit and not the pointer's position.
    await userEvent.dragAndDrop(handle, m.canvas, { targetPosition: { x: 899, y: 499 } });
    expect(place()).toEqual({ x: 900 - toolbar.offsetWidth - 8, y: 500 - toolbar.offsetHeight - 8 });
    await userEvent.dragAndDrop(handle, m.canvas, { targetPosition: { x: 0, y: 0 } });
    expect(place()).toEqual({ x: 8, y: 8 });
  });
});

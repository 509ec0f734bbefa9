// The drawing layer over a shared screen: every participant's strokes and laser dots, the
// "Annotate" button, and in annotation mode the toolbar and pointer drawing. The surface
// takes the pointer only in annotation mode with a drawing tool; otherwise every event goes
// through to the picture below, which carries the controller's input during remote control.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import { Pencil } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import type {
  AnnotationPoint,
  AnnotationStroke,
  AnnotationTool,
  ScreenAnnotationPacket,
} from '../../engine/types';
import type { ScreenAnnotationOverlayProps } from './props';
import { AnnotationBoard, newStrokeId } from './board';
import {
  drawScene,
  getNormalizedPoint,
  placeToolbar,
  dragToolbar,
  type Position,
  type Size,
} from './geometry';
import { AnnotationToolbar, COLORS } from './AnnotationToolbar';
import './annotation.css';

/** The laser is sent at most this often while it moves. */
const LASER_SEND_MS = 45;
/** How often old laser dots are looked for while any exists. */
const LASER_PRUNE_MS = 150;

/**
 * An open text field. Its inherited x and y are fractions of the surface, so the field and the
 * stroke made from it keep their place when the surface is resized.
 */
interface TextDraft extends AnnotationPoint {
  /** Tells one opened field from the next, so a late blur of an old one commits nothing. */
  key: number;
  value: string;
}

/**
 * Layout size in pixels including borders, or undefined while the element is not mounted.
 */
const sizeOf = (element: HTMLElement | null): Size | undefined =>
  element ? { width: element.offsetWidth, height: element.offsetHeight } : undefined;

/**
 * Strokes and lasers live in a mutable board, and what changes with every pointer move lives in
 * refs, so drawing a line needs no React render until it is finished. A change to the board is
 * followed by boardChanged(), which renders and then redraws from a layout effect; changes to refs
 * alone call redraw() directly.
 */
export function AnnotationOverlay(props: ScreenAnnotationOverlayProps) {
  const { localPeerId, isHostOrPresenter, subscribeAnnotation } = props;
  const [board] = useState(() => new AnnotationBoard());
  // The board changes in place; each change bumps this to redraw and re-render.
  const [version, boardChanged] = useReducer((n: number) => n + 1, 0);

  const [isAnnotating, setAnnotating] = useState(false);
  const [tool, setTool] = useState<AnnotationTool>('pen');
  const [color, setColor] = useState<string>(COLORS[0]);
  const [showShapesBar, setShowShapesBar] = useState(false);
  const [showColorMenu, setShowColorMenu] = useState(false);
  // Null until the toolbar has been measured and placed. Leaving annotation mode does not reset
  // it, so the toolbar returns to where it was dragged.
  const [toolbarPos, setToolbarPos] = useState<Position | null>(null);
  const [textDraft, setTextDraft] = useState<TextDraft | null>(null);

  const overlayRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLCanvasElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  // The surface's last fitted size in CSS pixels, which is also the canvas's pixel size; redraw()
  // hands it to the scene.
  const size = useRef<Size>({ width: 0, height: 0 });
  // The stroke under the pointer. It joins the board and is sent only on release, so the others
  // never see it half drawn.
  const inProgress = useRef<AnnotationStroke | null>(null);
  const pressed = useRef(false);
  const cursor = useRef<AnnotationPoint | null>(null);
  const lastLaserSent = useRef(0);
  // Where the pointer and the toolbar were when the drag began; null when no drag is under way.
  const drag = useRef<{ pointer: Position; start: Position } | null>(null);
  const draftKey = useRef(0);

  // What the handlers and the subscription read without being made again.
  const live = useRef({ props, tool, color, isAnnotating, textDraft, toolbarPos });
  // Refreshed on every render. Handlers also write to it when they set the draft or the colour, so
  // that another event arriving before the next render already sees the new value.
  live.current = { props, tool, color, isAnnotating, textDraft, toolbarPos };

  const drawing = isAnnotating && tool !== 'pointer';

  // Reads everything from refs and the board, so its identity stays the same and the effects that
  // depend on it, such as the resize observer, are not set up again.
  const redraw = useCallback(() => {
    const pen = surfaceRef.current?.getContext('2d');
    if (!pen) return;
    const { tool: now, color: ink, isAnnotating: on } = live.current;
    const point = cursor.current;
    drawScene(
      pen,
      {
        strokes: board.strokes,
        inProgress: inProgress.current,
        lasers: board.lasers.values(),
        cursor: on && now !== 'pointer' && point ? { point, tool: now, color: ink } : null,
      },
      size.current,
    );
  }, [board]);

  // ------------------------------------------------------------- packets

  /** Sends a packet by the latest sender the stage gave; nothing for none. */
  const send = (packet: ScreenAnnotationPacket | undefined) => {
    if (packet) live.current.props.onSendAnnotation(packet);
  };

  useEffect(
    () =>
      subscribeAnnotation((event) => {
        // Read when the event arrives, so a change of host or presenter takes effect without a new
        // subscription.
        const { hostPeerId, presenterPeerId } = live.current.props;
        if (board.receive(event, { hostPeerId, presenterPeerId })) boardChanged();
      }),
    [board, subscribeAnnotation],
  );

  // A boolean rather than the count, so the timer starts with the first dot and stops after the
  // last, and is not restarted by each one in between.
  const hasLasers = board.lasers.size > 0;
  useEffect(() => {
    if (!hasLasers) return;
    const timer = setInterval(() => {
      if (board.pruneLasers()) boardChanged();
    }, LASER_PRUNE_MS);
    return () => clearInterval(timer);
  }, [board, hasLasers]);

  // ------------------------------------------------------------- surface size and redraws

  useLayoutEffect(() => {
    // Runs after a board change and when the mode, tool or colour changes, since these decide the
    // cursor mark.
    redraw();
  }, [redraw, version, isAnnotating, tool, color]);

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const fit = () => {
      const width = Math.round(surface.clientWidth);
      const height = Math.round(surface.clientHeight);
      // A surface without area, as when it is hidden, keeps the last size and picture.
      if (width <= 0 || height <= 0) return;
      // Setting a canvas's width or height clears it even when the value is the same, so an
      // unchanged size must stop here.
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      surface.width = width;
      surface.height = height;
      // The new size has just wiped the canvas, so it is redrawn at once.
      redraw();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(surface);
    return () => observer.disconnect();
  }, [redraw]);

  // ------------------------------------------------------------- the toolbar's place

  useLayoutEffect(() => {
    // Placed once, on the first entry to annotation mode, when the open toolbar can be measured; a
    // later place comes from dragging.
    if (!isAnnotating || toolbarPos) return;
    setToolbarPos(placeToolbar(sizeOf(overlayRef.current), sizeOf(toolbarRef.current)));
  }, [isAnnotating, toolbarPos]);

  useEffect(() => {
    const onMove = (e: PointerEvent) => {
      const from = drag.current;
      if (!from) return;
      // Measured from the start of the drag and not from the last move, so time spent against an
      // edge adds no drift. A press at x 100 moved to 130 puts a toolbar that began at 250 at 280,
      // before the limits apply.
      const moved = { x: e.clientX - from.pointer.x, y: e.clientY - from.pointer.y };
      setToolbarPos(dragToolbar(from.start, moved, sizeOf(overlayRef.current), sizeOf(toolbarRef.current)));
    };
    const onUp = () => {
      drag.current = null;
    };
    // On the window, because the pointer can leave the small handle during a drag.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
    };
  }, []);

  const startDrag = (e: ReactPointerEvent) => {
    e.preventDefault();
    drag.current = {
      pointer: { x: e.clientX, y: e.clientY },
      start: live.current.toolbarPos ?? { x: 16, y: 12 },
    };
  };

  // ------------------------------------------------------------- text fields

  const commitTextDraft = () => {
    const draft = live.current.textDraft;
    if (!draft) return;
    // Cleared in the ref before anything else: taking the input away can blur it, and that blur
    // must find no draft, or the text would be sent twice.
    live.current.textDraft = null;
    setTextDraft(null);
    const text = draft.value.trim();
    if (!text) return;
    const stroke: AnnotationStroke = {
      id: newStrokeId(),
      senderId: live.current.props.localPeerId,
      tool: 'text',
      color: live.current.color,
      width: 4,
      points: [{ x: draft.x, y: draft.y }],
      text,
    };
    // The board takes the stroke for the local picture and hands back the packet for the others.
    send(board.draw(stroke));
    boardChanged();
  };

  const closeTextDraft = () => {
    // Emptying the ref first makes a blur that follows commit nothing, so Escape really discards
    // the text.
    live.current.textDraft = null;
    setTextDraft(null);
  };

  const onTextKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      commitTextDraft();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      closeTextDraft();
    }
  };

  // ------------------------------------------------------------- pointer drawing

  const pointAt = (e: ReactPointerEvent) =>
    getNormalizedPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());

  const handlePointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const { tool: now, color: ink, props: current } = live.current;
    const point = pointAt(e);
    setShowColorMenu(false);
    if (now === 'text') {
      // The canvas prevents the default of mousedown, so an open field keeps the focus and gets no
      // blur; its text has to be committed here before the next field replaces it.
      commitTextDraft();
      // A new key makes React mount a fresh input, which takes the focus again through autoFocus.
      draftKey.current += 1;
      const draft = { ...point, key: draftKey.current, value: '' };
      live.current.textDraft = draft;
      setTextDraft(draft);
      return;
    }
    try {
      // Capture keeps the moves and the release coming to the canvas when the pointer goes beyond
      // its edges.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is no longer active: its moves stop at the edges.
    }
    pressed.current = true;
    if (now === 'laser') {
      // The first dot of a press is sent at once; the limit on sending applies only to moves.
      send(board.setOwnLaser(current.localPeerId, point, ink));
      boardChanged();
      return;
    }
    inProgress.current = {
      id: newStrokeId(),
      senderId: current.localPeerId,
      tool: now as AnnotationStroke['tool'],
      color: ink,
      width: now === 'highlighter' ? 18 : 4,
      points: [point],
    };
    redraw();
  };

  const handlePointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const point = pointAt(e);
    cursor.current = point;
    // Without a press only the cursor mark moves, so a redraw is enough.
    if (!pressed.current) {
      redraw();
      return;
    }
    const { tool: now, color: ink, props: current } = live.current;
    if (now === 'laser') {
      const packet = board.setOwnLaser(current.localPeerId, point, ink);
      const at = Date.now();
      // The own dot follows every move, but packets are thinned. With the last one sent at 1000
      // ms, a move at 1045 is not sent and one at 1046 is.
      if (at - lastLaserSent.current > LASER_SEND_MS) {
        lastLaserSent.current = at;
        send(packet);
      }
      boardChanged();
      return;
    }
    const stroke = inProgress.current;
    if (!stroke) return;
    // Freehand tools collect every point. Shapes keep their starting point and replace the other,
    // so they have two points however long the drag.
    if (stroke.tool === 'pen' || stroke.tool === 'highlighter') stroke.points.push(point);
    else stroke.points = [stroke.points[0]!, point];
    redraw();
  };

  const handlePointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!pressed.current) return;
    // Pointer cancel ends here too, so an interrupted stroke that has enough points is kept like a
    // released one.
    pressed.current = false;
    try {
      e.currentTarget.releasePointerCapture(e.pointerId);
    } catch {
      // Already released.
    }
    // A laser leaves no stroke to commit; its dots go when the prune timer finds them old.
    if (live.current.tool === 'laser') return;
    const stroke = inProgress.current;
    inProgress.current = null;
    if (stroke && stroke.points.length >= 2) {
      send(board.draw(stroke));
      boardChanged();
    }
    // Needed for a stroke that was dropped: the board did not change, so no render would wipe its
    // start from the canvas.
    redraw();
  };

  const handlePointerLeave = () => {
    cursor.current = null;
    redraw();
  };

  // ------------------------------------------------------------- toolbar actions

  const exit = () => {
    // Tool and colour are left as they are for the next time; a text draft still open at this
    // point is discarded.
    setAnnotating(false);
    setShowColorMenu(false);
    closeTextDraft();
  };

  const act = (packet: ScreenAnnotationPacket | undefined) => {
    send(packet);
    // Called even when there was nothing to send; the render also refreshes whether redo is
    // available.
    boardChanged();
  };

  return (
    <div ref={overlayRef} className="ann-overlay" data-testid="annotation-overlay">
      <canvas
        ref={surfaceRef}
        className={cx('ann-surface', drawing && 'ann-surface--drawing')}
        aria-hidden="true"
        onPointerDown={drawing ? handlePointerDown : undefined}
        onPointerMove={drawing ? handlePointerMove : undefined}
        onPointerUp={drawing ? handlePointerUp : undefined}
        onPointerCancel={drawing ? handlePointerUp : undefined}
        onPointerLeave={drawing ? handlePointerLeave : undefined}
        // Keeps the focus where it is (an open text field), as a click on the picture would not.
        onMouseDown={drawing ? (e) => e.preventDefault() : undefined}
      />
      {textDraft && (
        <input
          key={textDraft.key}
          className="ann-text"
          style={{
            left: `${textDraft.x * 100}%`,
            top: `${textDraft.y * 100}%`,
            color,
            borderColor: color,
          }}
          aria-label="Annotation text"
          placeholder="Type text..."
          autoFocus
          value={textDraft.value}
          onChange={(e) => {
            const draft = { ...textDraft, value: e.target.value };
            // Written at once so that Enter directly after a keystroke commits the full text.
            live.current.textDraft = draft;
            setTextDraft(draft);
          }}
          onKeyDown={onTextKey}
          onBlur={() => {
            // If field 1 blurs after field 2 has opened, the live key is 2 and the blur is
            // ignored; otherwise it would commit the new field.
            if (live.current.textDraft?.key === textDraft.key) commitTextDraft();
          }}
        />
      )}
      {!isAnnotating && (
        <Tooltip content="Annotate on shared screen" side="bottom">
          <button type="button" className="ann-start" onClick={() => setAnnotating(true)}>
            <Icon icon={Pencil} size={14} />
            Annotate
          </button>
        </Tooltip>
      )}
      <AnnotationToolbar
        ref={toolbarRef}
        open={isAnnotating}
        position={toolbarPos ?? { x: 16, y: 12 }}
        tool={tool}
        color={color}
        showShapesBar={showShapesBar}
        showColorMenu={showColorMenu}
        canRedo={board.canRedo}
        canClearAll={isHostOrPresenter}
        onDragStart={startDrag}
        onTool={setTool}
        onToggleShapes={() => setShowShapesBar((open) => !open)}
        onToggleColors={() => setShowColorMenu((open) => !open)}
        onColor={(next) => {
          // An open text field is committed in this colour, even if Enter comes before the next
          // render.
          live.current.color = next;
          setColor(next);
          setShowColorMenu(false);
        }}
        onUndo={() => act(board.undo(localPeerId))}
        onRedo={() => act(board.redo())}
        onEraseMine={() => act(board.eraseMine(localPeerId))}
        onClearAll={() => act(board.clearAll())}
        onExit={exit}
      />
    </div>
  );
}

export default AnnotationOverlay;

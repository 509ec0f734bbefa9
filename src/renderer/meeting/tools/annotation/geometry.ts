// Where the drawings over a shared screen land: positions are fractions of the overlay's own
// box, so a point stands at the same place of every participant's stage area, and line
// widths, text and arrow heads scale with the box's width against a 1280-pixel reference.
// Also where the floating toolbar stands and how far a drag may take it.
import type { AnnotationPoint, AnnotationStroke, AnnotationTool } from '../../engine/types';
import type { LaserDot } from './board';

export interface Size {
  width: number;
  height: number;
}

export interface Position {
  x: number;
  y: number;
}

/** The overlay width that stroke widths are given in. */
export const REFERENCE_WIDTH = 1280;

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * A pointer position as fractions of the surface's box, each clamped into 0..1 (a captured
 * pointer may stand beyond the edges).
 */
export function getNormalizedPoint(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): AnnotationPoint {
  return {
    x: box.width > 0 ? clamp01((clientX - box.left) / box.width) : 0,
    y: box.height > 0 ? clamp01((clientY - box.top) / box.height) : 0,
  };
}

/** The part of a 2D canvas context the drawing uses. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'rect'
  | 'ellipse'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'lineCap'
  | 'lineJoin'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'globalAlpha'
  | 'font'
  | 'textBaseline'
>;

export const HIGHLIGHTER_OPACITY = 0.38;
const TEXT_FONT_FAMILY = 'Inter, system-ui, sans-serif';

/** The text size of "text" strokes on a surface of width `width`. */
export const textSize = (width: number) => Math.max(14, Math.round((20 * width) / REFERENCE_WIDTH));

/** Draws one stroke on a surface of `size` pixels; a stroke without points draws nothing. */
export function drawStroke(pen: Pen, stroke: AnnotationStroke, size: Size): void {
  const { points } = stroke;
  if (points.length === 0) return;
  const scale = size.width / REFERENCE_WIDTH;
  const at = (p: AnnotationPoint): Position => ({ x: p.x * size.width, y: p.y * size.height });

  pen.save();
  pen.lineCap = 'round';
  pen.lineJoin = 'round';
  pen.strokeStyle = stroke.color;
  pen.fillStyle = stroke.color;
  pen.lineWidth = stroke.width * scale;
  pen.globalAlpha = stroke.tool === 'highlighter' ? HIGHLIGHTER_OPACITY : 1;
  try {
    if (stroke.tool === 'text' && stroke.text) {
      const origin = at(points[0]!);
      pen.font = `600 ${textSize(size.width)}px ${TEXT_FONT_FAMILY}`;
      pen.textBaseline = 'alphabetic';
      pen.fillText(stroke.text, origin.x, origin.y);
    }
    if (points.length < 2) return;
    const a = at(points[0]!);
    const b = at(points[points.length - 1]!);
    pen.beginPath();
    switch (stroke.tool) {
      case 'pen':
      case 'highlighter':
        pen.moveTo(a.x, a.y);
        for (const p of points.slice(1)) {
          const q = at(p);
          pen.lineTo(q.x, q.y);
        }
        break;
      case 'rect':
        pen.rect(a.x, a.y, b.x - a.x, b.y - a.y);
        break;
      case 'circle':
        pen.ellipse(
          (a.x + b.x) / 2,
          (a.y + b.y) / 2,
          Math.max(1, Math.abs(b.x - a.x) / 2),
          Math.max(1, Math.abs(b.y - a.y) / 2),
          0,
          0,
          Math.PI * 2,
        );
        break;
      case 'diamond': {
        const cx = (a.x + b.x) / 2;
        const cy = (a.y + b.y) / 2;
        pen.moveTo(cx, Math.min(a.y, b.y));
        pen.lineTo(Math.max(a.x, b.x), cy);
        pen.lineTo(cx, Math.max(a.y, b.y));
        pen.lineTo(Math.min(a.x, b.x), cy);
        pen.closePath();
        break;
      }
      case 'arrow': {
        pen.moveTo(a.x, a.y);
        pen.lineTo(b.x, b.y);
        // An open head: two lines from the tip, turned 30 degrees either side of the way back.
        const back = Math.atan2(a.y - b.y, a.x - b.x);
        const length = Math.max(10, 16 * scale);
        for (const turn of [-Math.PI / 6, Math.PI / 6]) {
          pen.moveTo(b.x, b.y);
          pen.lineTo(b.x + length * Math.cos(back + turn), b.y + length * Math.sin(back + turn));
        }
        break;
      }
      default:
        return;
    }
    pen.stroke();
  } finally {
    pen.restore();
  }
}

function disc(pen: Pen, at: Position, radius: number, alpha: number): void {
  pen.globalAlpha = alpha;
  pen.beginPath();
  pen.arc(at.x, at.y, radius, 0, Math.PI * 2);
  pen.fill();
}

/** A laser dot: a faint wide disc with a solid small one over it; the radii do not scale. */
export function drawLaser(pen: Pen, dot: LaserDot, size: Size): void {
  const at = { x: dot.x * size.width, y: dot.y * size.height };
  pen.save();
  pen.fillStyle = dot.color;
  disc(pen, at, 10, 0.35);
  disc(pen, at, 4.5, 1);
  pen.restore();
}

/** The local cursor dot of the drawing tools. */
export function drawCursor(
  pen: Pen,
  point: AnnotationPoint,
  tool: AnnotationTool,
  color: string,
  size: Size,
): void {
  pen.save();
  pen.fillStyle = color;
  disc(pen, { x: point.x * size.width, y: point.y * size.height }, tool === 'highlighter' ? 8 : 5, 0.85);
  pen.lineWidth = 1.5;
  pen.strokeStyle = '#FFFFFF';
  pen.stroke();
  pen.restore();
}

export interface Scene {
  strokes: readonly AnnotationStroke[];
  inProgress: AnnotationStroke | null;
  lasers: Iterable<LaserDot>;
  /** The local cursor dot, when it is drawn. */
  cursor: { point: AnnotationPoint; tool: AnnotationTool; color: string } | null;
}

/** Clears the surface and draws the strokes, the stroke in progress, the laser dots, the cursor. */
export function drawScene(pen: Pen, scene: Scene, size: Size): void {
  pen.clearRect(0, 0, size.width, size.height);
  for (const stroke of scene.strokes) drawStroke(pen, stroke, size);
  if (scene.inProgress) drawStroke(pen, scene.inProgress, size);
  for (const dot of scene.lasers) drawLaser(pen, dot, size);
  const { cursor } = scene;
  if (cursor) drawCursor(pen, cursor.point, cursor.tool, cursor.color, size);
}

// ------------------------------------------------------------------ the toolbar

/** Where the toolbar stands until it is placed. */
export const TOOLBAR_HOME: Position = { x: 16, y: 12 };
const EDGE = 8;
/** The upper bound of a drag when a size cannot be measured. */
const UNMEASURED_BOUND = 9999;

const measured = (size: Size | undefined): size is Size =>
  size !== undefined && size.width > 0 && size.height > 0;

/** The first place of the toolbar: centred over the overlay, 12 px from its top. */
export function placeToolbar(overlay: Size | undefined, toolbar: Size | undefined): Position {
  if (!measured(overlay) || !measured(toolbar)) return TOOLBAR_HOME;
  return { x: Math.max(EDGE, Math.round((overlay.width - toolbar.width) / 2)), y: 12 };
}

/** The toolbar moved by a drag, kept 8 px inside the overlay's edges where it fits. */
export function dragToolbar(
  start: Position,
  moved: Position,
  overlay: Size | undefined,
  toolbar: Size | undefined,
): Position {
  const sizes = measured(overlay) && measured(toolbar);
  const maxX = sizes ? Math.max(EDGE, overlay.width - toolbar.width - EDGE) : UNMEASURED_BOUND;
  const maxY = sizes ? Math.max(EDGE, overlay.height - toolbar.height - EDGE) : UNMEASURED_BOUND;
  return {
    x: Math.min(maxX, Math.max(EDGE, start.x + moved.x)),
    y: Math.min(maxY, Math.max(EDGE, start.y + moved.y)),
  };
}

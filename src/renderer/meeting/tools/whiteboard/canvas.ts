// The drawing surface and its tools. All positions are logical units of one reference frame,
// the same on every peer; the surface shows the whole frame at one display scale, so a board
// looks alike at any window size.
import {
  ActiveSelection,
  Canvas,
  Circle,
  FabricImage,
  Group,
  IText,
  Line,
  PencilBrush,
  Rect,
  Triangle,
  type FabricObject,
  type TPointerEvent,
  type TPointerEventInfo,
} from 'fabric';
import type { WhiteboardPointerPacket } from '../../engine/types';
import { pointerThrottle } from './pointers';
import {
  BoardSync,
  TRANSPARENT,
  type BoardBackground,
  type BoardHooks,
  type BoardObject,
  type BoardSend,
} from './sync';

export const WB_REF_WIDTH = 1600;
export const WB_REF_HEIGHT = 900;

export type Tool =
  'select' | 'pen' | 'highlighter' | 'eraser' | 'line' | 'arrow' | 'rect' | 'circle' | 'text';

export interface ToolState {
  tool: Tool;
  color: string;
  strokeWidth: number;
  isLocked: boolean;
  isHost: boolean;
}

/** Sizes from the chosen width w, in logical units. */
export const sizes = (w: number) => ({
  pen: 1.5 * w,
  highlighter: 5.25 * w,
  stroke: 1.5 * w,
  arrowHeadWidth: 6 * w,
  arrowHeadHeight: 7.5 * w,
  fontSize: Math.max(24, 9 * w),
});

/** "#RGB" or "#RRGGBB" at an opacity, as an rgba() colour. */
export function hexToRgba(hex: string, opacity: number): string {
  let digits = hex.replace(/^#/, '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const value = Number.parseInt(digits.slice(0, 6), 16) || 0;
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** The saved picture's name: "whiteboard-" and the UTC time with ":" and "." as "-". */
export function pictureName(now = new Date()): string {
  return `whiteboard-${now.toISOString().replace(/[:.]/g, '-')}.png`;
}

/** The display scale that shows the whole frame in an area; none for an area of no size. */
export function fitScale(width: number, height: number): number | undefined {
  if (!(width > 0) || !(height > 0)) return undefined;
  return Math.min(width / WB_REF_WIDTH, height / WB_REF_HEIGHT);
}

/** The tip of an arrow from (x1, y1) to (x2, y2): centred on the end point, turned along the line. */
export function arrowHead(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  w: number,
  color: string,
): Triangle {
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI + 90;
  const { arrowHeadWidth, arrowHeadHeight } = sizes(w);
  return new Triangle({
    left: x2,
    top: y2,
    originX: 'center',
    originY: 'center',
    angle,
    width: arrowHeadWidth,
    height: arrowHeadHeight,
    fill: color,
    selectable: false,
  });
}

const isEditingText = (o: FabricObject | undefined) => o instanceof IText && o.isEditing;

function typingInField(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  return (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement ||
    el.isContentEditable
  );
}

export interface BoardCanvasOptions {
  send: BoardSend & { pointer: (packet: WhiteboardPointerPacket) => void };
  hooks: BoardHooks;
  background: BoardBackground;
  /** The tool becomes "select" after a shape, a text or a picture is placed. */
  onToolChange: (tool: Tool) => void;
}

interface Drawing {
  tool: 'line' | 'arrow' | 'rect' | 'circle';
  x: number;
  y: number;
  shape: Line | Rect | Circle;
}

export class BoardCanvas {
  readonly canvas: Canvas;
  readonly sync: BoardSync;
  private state: ToolState = {
    tool: 'pen',
    color: '#FFFFFF',
    strokeWidth: 4,
    isLocked: false,
    isHost: false,
  };
  private drawing: Drawing | undefined;
  private open = false;
  private disposed = false;
  private readonly mayPoint = pointerThrottle();

  constructor(
    element: HTMLCanvasElement,
    private readonly options: BoardCanvasOptions,
  ) {
    const { background } = options;
    this.canvas = new Canvas(element, {
      width: 800,
      height: 450,
      backgroundColor: background === TRANSPARENT ? '' : background,
      isDrawingMode: true,
      selection: true,
      stopContextMenu: true,
      fireRightClick: false,
      preserveObjectStacking: true,
    });
    this.sync = new BoardSync(
      this.canvas,
      options.send,
      {
        ...options.hooks,
        onObjectPlaced: (object) => {
          this.applyMode(object);
          options.hooks.onObjectPlaced?.(object);
        },
      },
      background,
    );

    const c = this.canvas;
    c.on('path:created', ({ path }) => {
      if (this.sync.isApplying) return;
      this.applyMode(path);
      this.sync.sendUpsert(path as BoardObject);
    });
    c.on('object:modified', ({ target }) => {
      if (this.sync.isApplying || !target) return;
      if (target instanceof ActiveSelection) this.sendSelection(target);
      else this.sync.sendUpsert(target as BoardObject);
    });
    c.on('text:changed', ({ target }) => {
      if (this.sync.isApplying) return;
      this.sync.sendUpsert(target as BoardObject, { finished: false });
    });
    c.on('mouse:down', (e) => this.onDown(e));
    c.on('mouse:move', (e) => this.onMove(e));
    c.on('mouse:up', () => this.onUp());
    this.setTools(this.state);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** While the window is shown, the Delete key works and pointers are sent. */
  setOpen(open: boolean): void {
    this.open = open;
  }

  private get restricted(): boolean {
    return this.state.isLocked && !this.state.isHost;
  }

  /** Applies the tool, colour, width and lock to the surface. */
  setTools(next: ToolState): void {
    if (this.disposed) return;
    const changed =
      next.tool !== this.state.tool ||
      next.color !== this.state.color ||
      next.strokeWidth !== this.state.strokeWidth ||
      next.isLocked !== this.state.isLocked ||
      next.isHost !== this.state.isHost;
    // A shape still being drawn when a tool setting changes never reached the others: it goes.
    if (changed && this.drawing) {
      this.canvas.remove(this.drawing.shape);
      this.drawing = undefined;
    }
    this.state = { ...next };
    const c = this.canvas;
    const { tool, color, strokeWidth } = next;
    if (this.restricted) {
      c.isDrawingMode = false;
      c.selection = false;
      c.discardActiveObject();
    } else if (tool === 'pen' || tool === 'highlighter') {
      c.isDrawingMode = true;
      const brush = new PencilBrush(c);
      brush.color = tool === 'pen' ? color : hexToRgba(color, 0.35);
      brush.width = tool === 'pen' ? sizes(strokeWidth).pen : sizes(strokeWidth).highlighter;
      c.freeDrawingBrush = brush;
    } else if (tool === 'select') {
      c.isDrawingMode = false;
      c.selection = true;
      c.defaultCursor = 'default';
    } else {
      c.isDrawingMode = false;
      c.selection = false;
      c.defaultCursor = 'crosshair';
      c.discardActiveObject();
    }
    for (const object of c.getObjects()) this.applyMode(object);
    c.requestRenderAll();
  }

  /** An object's selectability under the current tool and lock. */
  private applyMode(object: FabricObject): void {
    const select = this.state.tool === 'select' && !this.restricted;
    object.selectable = select;
    object.evented = !this.restricted;
  }

  /** Shows the whole frame in an area of this size; the scale, or none for an area of no size. */
  fit(width: number, height: number): number | undefined {
    if (this.disposed) return undefined;
    const scale = fitScale(width, height);
    if (scale === undefined) return undefined;
    this.canvas.setDimensions({
      width: Math.max(1, Math.floor(WB_REF_WIDTH * scale)),
      height: Math.max(1, Math.floor(WB_REF_HEIGHT * scale)),
    });
    this.canvas.setZoom(scale);
    this.canvas.calcOffset();
    this.canvas.requestRenderAll();
    return scale;
  }

  // ------------------------------------------------------------ mouse

  private onDown(e: TPointerEventInfo<TPointerEvent>): void {
    if (this.disposed || this.restricted) return;
    const { tool, color, strokeWidth } = this.state;
    const { x, y } = e.scenePoint;
    if (tool === 'eraser') {
      if (e.target) this.sync.removeLocal(e.target as BoardObject);
      return;
    }
    if (tool === 'text') {
      this.placeText(x, y);
      return;
    }
    if (tool !== 'line' && tool !== 'arrow' && tool !== 'rect' && tool !== 'circle') return;
    const stroke = { stroke: color, strokeWidth: sizes(strokeWidth).stroke, selectable: true };
    const shape =
      tool === 'rect'
        ? new Rect({ left: x, top: y, width: 0, height: 0, fill: 'transparent', ...stroke })
        : tool === 'circle'
          ? new Circle({ left: x, top: y, radius: 0, fill: 'transparent', ...stroke })
          : new Line([x, y, x, y], stroke);
    this.drawing = { tool, x, y, shape };
    this.canvas.add(shape);
    this.canvas.requestRenderAll();
  }

  private onMove(e: TPointerEventInfo<TPointerEvent>): void {
    if (this.disposed) return;
    const { x, y } = e.scenePoint;
    if (this.open && this.mayPoint(Date.now())) {
      const buttons = 'buttons' in e.e ? e.e.buttons : 0;
      this.options.send.pointer({ x, y, active: buttons > 0 });
    }
    const d = this.drawing;
    if (!d) return;
    if (d.shape instanceof Line) {
      d.shape.set({ x2: x, y2: y });
    } else if (d.shape instanceof Rect) {
      d.shape.set({
        left: Math.min(d.x, x),
        top: Math.min(d.y, y),
        width: Math.abs(x - d.x),
        height: Math.abs(y - d.y),
      });
    } else {
      d.shape.set({
        radius: Math.hypot(x - d.x, y - d.y) / 2,
        left: Math.min(d.x, x),
        top: Math.min(d.y, y),
      });
    }
    this.canvas.requestRenderAll();
  }

  private onUp(): void {
    const d = this.drawing;
    if (!d || this.disposed) return;
    this.drawing = undefined;
    let shape: FabricObject = d.shape;
    if (d.tool === 'arrow' && d.shape instanceof Line) {
      const line = d.shape;
      const head = arrowHead(line.x1, line.y1, line.x2, line.y2, this.state.strokeWidth, this.state.color);
      this.canvas.remove(line);
      const group = new Group([line, head], { selectable: true });
      this.canvas.add(group);
      shape = group;
    }
    shape.setCoords();
    this.placed(shape);
  }

  /** A newly placed shape, text or picture: sent, and the tool becomes "select". */
  private placed(object: FabricObject): void {
    this.canvas.requestRenderAll();
    this.sync.sendUpsert(object as BoardObject);
    this.options.onToolChange('select');
  }

  private placeText(x: number, y: number): void {
    const text = new IText('Text', {
      left: x,
      top: y,
      fill: this.state.color,
      fontSize: sizes(this.state.strokeWidth).fontSize,
      selectable: true,
    });
    this.canvas.add(text);
    this.canvas.setActiveObject(text);
    text.enterEditing();
    text.selectAll();
    this.placed(text);
  }

  /** Each object of a multiple selection, in board coordinates. */
  private sendSelection(selection: ActiveSelection): void {
    const members = selection.getObjects();
    this.canvas.discardActiveObject();
    for (const member of members) this.sync.sendUpsert(member as BoardObject);
    this.canvas.setActiveObject(new ActiveSelection(members, { canvas: this.canvas }));
    this.canvas.requestRenderAll();
  }

  // ------------------------------------------------------------ commands

  /** Delete or Backspace: removes the selected object(s) unless a text or a field is being typed in. */
  handleKey(event: KeyboardEvent): void {
    if (this.disposed || !this.open || this.restricted) return;
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    if (typingInField()) return;
    const active = this.canvas.getActiveObject();
    if (!active || isEditingText(active)) return;
    const targets = active instanceof ActiveSelection ? active.getObjects() : [active];
    this.canvas.discardActiveObject();
    for (const object of targets) this.sync.removeLocal(object as BoardObject);
    event.preventDefault();
  }

  /** Places a picture (a checked data address) at (200, 150), 480 units wide. */
  async addPicture(dataUrl: string): Promise<boolean> {
    if (this.disposed || this.restricted) return false;
    let picture: FabricImage;
    try {
      picture = await FabricImage.fromURL(dataUrl);
    } catch {
      return false;
    }
    if (this.disposed) return false;
    picture.scaleToWidth(480);
    picture.set({ left: 200, top: 150, selectable: true });
    this.canvas.add(picture);
    this.canvas.setActiveObject(picture);
    this.placed(picture);
    return true;
  }

  /** The surface as a PNG at its current pixel size (none once disposed). */
  async picture(): Promise<Blob | null> {
    if (this.disposed) return null;
    this.canvas.discardActiveObject();
    this.canvas.renderAll();
    const element = this.canvas.toCanvasElement(1);
    return new Promise((resolve) => element.toBlob(resolve, 'image/png'));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sync.dispose();
    void this.canvas.dispose();
  }
}

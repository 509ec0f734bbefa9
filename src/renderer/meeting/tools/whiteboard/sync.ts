// One participant's copy of the shared board, kept in step with the others by packets.
// Every local change is made on the surface at once and then sent; every received packet
// is applied in arrival order, one after the other, even when rebuilding an object waits
// for a picture to load.
//
// Each packet travels twice (data channel and socket). Packets of this board carry a fresh
// `packet_id`, so a second copy is recognised and does nothing; packets without one are
// applied as they come. Ids that a remove or a clear took away are remembered, so a late
// copy of an older upsert cannot bring the object back; a canvas load lifts that memory
// for the ids it holds.
//
// The lock: "lock" and "unlock" count only when the packet proves that it comes from the
// known host; while the board is locked, every change must prove the same.
import { Circle, FabricImage, FabricObject, Group, IText, Line, Path, Rect, Triangle } from 'fabric';
import type { WhiteboardActionPacket, WhiteboardEvent, WhiteboardObjectPacket } from '../../engine/types';
import {
  PACKET_ID_FIELD,
  WB_MAX_PACKET_CHARS,
  WB_PROPS,
  cleanCanvas,
  cleanObject,
  isTransparentColor,
  newObjectId,
  newPacketId,
  packetChars,
  readAction,
  readObjectPacket,
  type WhiteboardKind,
} from './wire';

// Positions on this board are top-left corners, as peers serialise and read them; the drawing
// library's own default is the centre.
FabricObject.ownDefaults.originX = 'left';
FabricObject.ownDefaults.originY = 'top';

/** A board object with the whiteboard's own properties. */
export type BoardObject = FabricObject & { wbId?: string; wbAuthor?: string; wbAuthorId?: string };

/** What the sync needs of the drawing surface: both the interactive and the static one serve. */
export interface BoardSurface {
  getObjects(): FabricObject[];
  add(...objects: FabricObject[]): number;
  insertAt(index: number, ...objects: FabricObject[]): number;
  remove(...objects: FabricObject[]): FabricObject[];
  backgroundColor: unknown;
  requestRenderAll(): void;
  toObject(propertiesToInclude?: string[]): Record<string, unknown>;
}

/** The background value: a colour, or "transparent" for none. */
export type BoardBackground = string;
export const TRANSPARENT = 'transparent';
/** The colour a transparent board is announced with. */
export const TRANSPARENT_WIRE_COLOR = 'rgba(0,0,0,0)';

export interface BoardSend {
  action: (packet: WhiteboardActionPacket) => void;
  object: (packet: WhiteboardObjectPacket) => void;
  canvasJson: (json: string) => void;
}

export interface BoardHooks {
  /** The local participant's name, written as the author of finished changes. */
  localName: () => string;
  /** Whether the local participant hosts the meeting. */
  isLocalHost: () => boolean;
  /** The participant that the server names as host, if known. */
  hostId: () => string | undefined;
  /** The lock flag changed. */
  onLockChange?: (locked: boolean) => void;
  /** A received "bgcolor" set the background value. */
  onBackground?: (value: BoardBackground) => void;
  /** A received "close". */
  onClose?: () => void;
  /** A received object or canvas was taken (the window opens for it). */
  onRemoteContent?: () => void;
  /** A received canvas finished loading. */
  onCanvasLoaded?: () => void;
  /** An object was added to the surface by the sync (received, redone). */
  onObjectPlaced?: (object: BoardObject) => void;
  /** A change of this board was refused before it was sent. */
  onRefused?: (reason: RefusedReason) => void;
  warn?: (message: string, detail?: unknown) => void;
}

export type RefusedReason = 'too-large';

type ReceivedPacket = { data: Record<string, unknown>; verifiedSender?: string };
type ReceivedCanvas = { data: string; verifiedSender?: string };

const SEEN_LIMIT = 4000;
const GONE_LIMIT = 20000;

const BUILDERS: Record<WhiteboardKind, { fromObject(data: never): Promise<unknown> }> = {
  Path,
  Line,
  Rect,
  Circle,
  Triangle,
  IText,
  Image: FabricImage,
  Group,
};

/**
 * A received object's serialisation rebuilt as a board object, or none when its kind is
 * not one this board draws, a picture's source is not a picture data address, or the
 * drawing library cannot make it.
 */
export async function rebuildObject(value: unknown): Promise<BoardObject | undefined> {
  const clean = cleanObject(value);
  if (!clean) return undefined;
  const builder = BUILDERS[clean.type as WhiteboardKind];
  try {
    return (await builder.fromObject(clean as never)) as BoardObject;
  } catch {
    return undefined;
  }
}

/** A bounded set that forgets its oldest entries. */
class Memory {
  private readonly items = new Set<string>();
  constructor(private readonly limit: number) {}
  has(id: string): boolean {
    return this.items.has(id);
  }
  add(id: string): void {
    this.items.delete(id);
    this.items.add(id);
    if (this.items.size > this.limit) {
      const oldest = this.items.values().next();
      if (!oldest.done) this.items.delete(oldest.value);
    }
  }
  delete(id: string): void {
    this.items.delete(id);
  }
}

export class BoardSync {
  private locked = false;
  private readonly undoStack: BoardObject[] = [];
  private readonly seen = new Memory(SEEN_LIMIT);
  private readonly gone = new Memory(GONE_LIMIT);
  private applying = 0;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  private background: BoardBackground;

  constructor(
    private readonly surface: BoardSurface,
    private readonly send: BoardSend,
    private readonly hooks: BoardHooks,
    background: BoardBackground = '#121622',
  ) {
    this.background = background;
  }

  // ------------------------------------------------------------ state

  get isLocked(): boolean {
    return this.locked;
  }

  /** Whether the local participant may change the board now. */
  get canEdit(): boolean {
    return !this.locked || this.hooks.isLocalHost();
  }

  /** Whether a surface event comes from applying a received packet (and is not to be sent). */
  get isApplying(): boolean {
    return this.applying > 0;
  }

  get undoDepth(): number {
    return this.undoStack.length;
  }

  /** Resolves once every packet received so far has taken effect. */
  settled(): Promise<void> {
    return this.queue;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The object's board id, formed the first time it is needed. */
  objectId(object: BoardObject): string {
    if (!object.wbId) object.wbId = newObjectId();
    return object.wbId;
  }

  // ------------------------------------------------------------ local changes

  /** Sends the object's current state after a local change (new, moved, edited). */
  sendUpsert(object: BoardObject, { finished = true } = {}): boolean {
    if (this.disposed || this.isApplying) return false;
    const id = this.objectId(object);
    if (finished) object.wbAuthor = this.hooks.localName();
    const packet = { action: 'upsert', object_id: id, object: object.toObject([...WB_PROPS]) };
    return this.sendObject(packet);
  }

  /** Takes an object off the board by a local eraser or Delete key, and sends the remove. */
  removeLocal(object: BoardObject): void {
    if (this.disposed || !this.canEdit) return;
    const id = this.objectId(object);
    this.surface.remove(object);
    this.gone.add(id);
    this.surface.requestRenderAll();
    this.sendObject({ action: 'remove', object_id: id });
  }

  undo(): void {
    if (this.disposed || !this.canEdit) return;
    if (!this.takeTop()) return;
    this.sendAction({ action: 'undo' });
  }

  redo(): void {
    if (this.disposed || !this.canEdit) return;
    if (!this.putBack()) return;
    this.sendAction({ action: 'redo' });
  }

  clear(): void {
    if (this.disposed || !this.canEdit) return;
    this.clearSurface();
    this.sendAction({ action: 'clear' });
  }

  setBackground(value: BoardBackground): void {
    if (this.disposed || !this.canEdit) return;
    this.showBackground(value);
    this.sendAction({ action: 'bgcolor', color: value === TRANSPARENT ? TRANSPARENT_WIRE_COLOR : value });
  }

  toggleLock(): void {
    if (this.disposed || !this.hooks.isLocalHost()) return;
    this.setLocked(!this.locked);
    this.sendAction({ action: this.locked ? 'lock' : 'unlock' });
  }

  /** Sends the whole board; false when it is over the size limit (nothing is sent). */
  syncToPeers(): boolean {
    if (this.disposed || !this.canEdit) return false;
    const data = { ...this.surface.toObject([...WB_PROPS]), [PACKET_ID_FIELD]: newPacketId() };
    const json = JSON.stringify(data);
    if (json.length > WB_MAX_PACKET_CHARS) {
      this.hooks.onRefused?.('too-large');
      return false;
    }
    this.send.canvasJson(json);
    return true;
  }

  private sendObject(packet: Record<string, unknown>): boolean {
    const out = { ...packet, [PACKET_ID_FIELD]: newPacketId() };
    if (packetChars(out) > WB_MAX_PACKET_CHARS) {
      this.hooks.onRefused?.('too-large');
      return false;
    }
    this.send.object(out);
    return true;
  }

  private sendAction(packet: Record<string, unknown>): void {
    this.send.action({ ...packet, [PACKET_ID_FIELD]: newPacketId() });
  }

  // ------------------------------------------------------------ board operations

  private takeTop(): boolean {
    const objects = this.surface.getObjects();
    const top = objects[objects.length - 1] as BoardObject | undefined;
    if (!top) return false;
    this.surface.remove(top);
    this.undoStack.push(top);
    this.surface.requestRenderAll();
    return true;
  }

  private putBack(): boolean {
    const object = this.undoStack.pop();
    if (!object) return false;
    this.surface.add(object);
    this.hooks.onObjectPlaced?.(object);
    this.surface.requestRenderAll();
    return true;
  }

  private clearSurface(): void {
    const objects = this.surface.getObjects() as BoardObject[];
    for (const object of objects) if (object.wbId) this.gone.add(object.wbId);
    if (objects.length > 0) this.surface.remove(...objects);
    this.paintBackground();
    this.surface.requestRenderAll();
  }

  private showBackground(value: BoardBackground): void {
    this.background = value;
    this.paintBackground();
    this.surface.requestRenderAll();
  }

  private paintBackground(): void {
    this.surface.backgroundColor = this.background === TRANSPARENT ? '' : this.background;
  }

  private setLocked(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    this.hooks.onLockChange?.(locked);
  }

  private find(id: string): { object: BoardObject; index: number } | undefined {
    const objects = this.surface.getObjects() as BoardObject[];
    const index = objects.findIndex((o) => o.wbId === id);
    return index < 0 ? undefined : { object: objects[index]!, index };
  }

  // ------------------------------------------------------------ received packets

  /** Takes a received event; its effect follows every earlier one. */
  receive(event: WhiteboardEvent): void {
    if (this.disposed || event.type === 'pointer') return;
    this.queue = this.queue.then(
      () => this.apply(event),
      () => this.apply(event),
    );
  }

  /** Whether a received change may take effect under the lock. */
  private allowedChange(event: { verifiedSender?: string }): boolean {
    return !this.locked || this.fromHost(event);
  }

  private fromHost(event: { verifiedSender?: string }): boolean {
    const host = this.hooks.hostId();
    return host !== undefined && event.verifiedSender === host;
  }

  /** Notes a packet id; false when a copy of it was already taken. */
  private firstCopy(packetId: string | undefined): boolean {
    if (packetId === undefined) return true;
    if (this.seen.has(packetId)) return false;
    this.seen.add(packetId);
    return true;
  }

  private async apply(event: WhiteboardEvent): Promise<void> {
    if (this.disposed) return;
    try {
      if (event.type === 'canvasJson') await this.applyCanvas(event);
      else if (event.type === 'action') this.applyAction(event);
      else if (event.type === 'object') await this.applyObject(event);
    } catch (error) {
      this.hooks.warn?.('[Whiteboard] Failed to apply a received packet:', error);
    }
  }

  private guarded(change: () => void): void {
    this.applying += 1;
    try {
      change();
    } finally {
      this.applying -= 1;
    }
  }

  private applyAction(event: ReceivedPacket): void {
    const packet = readAction(event.data);
    if (!packet) return;
    if (packet.action === 'close') {
      this.hooks.onClose?.();
      return;
    }
    if (packet.action === 'lock' || packet.action === 'unlock') {
      if (!this.fromHost(event)) {
        this.hooks.warn?.(`[Whiteboard] Ignored "${packet.action}" from a sender that is not the host`);
        return;
      }
      if (!this.firstCopy(packet.packetId)) return;
      this.setLocked(packet.action === 'lock');
      return;
    }
    if (!this.allowedChange(event)) return;
    if (packet.action === 'bgcolor' && packet.color === undefined) return;
    if (!this.firstCopy(packet.packetId)) return;
    this.guarded(() => {
      switch (packet.action) {
        case 'clear':
          this.clearSurface();
          break;
        case 'undo':
          this.takeTop();
          break;
        case 'redo':
          this.putBack();
          break;
        case 'bgcolor': {
          const color = packet.color!;
          const value = isTransparentColor(color) ? TRANSPARENT : color;
          this.showBackground(value);
          this.hooks.onBackground?.(value);
          break;
        }
      }
    });
  }

  private async applyObject(event: ReceivedPacket): Promise<void> {
    if (packetChars(event.data) > WB_MAX_PACKET_CHARS) {
      this.hooks.warn?.('[Whiteboard] Dropped a received object over the size limit');
      return;
    }
    const packet = readObjectPacket(event.data);
    if (!packet || !this.allowedChange(event)) return;
    if (packet.packetId !== undefined && this.seen.has(packet.packetId)) return;

    if (packet.action === 'remove') {
      this.firstCopy(packet.packetId);
      this.gone.add(packet.id);
      const found = this.find(packet.id);
      if (found) {
        this.guarded(() => this.surface.remove(found.object));
        this.surface.requestRenderAll();
      }
      this.hooks.onRemoteContent?.();
      return;
    }

    if (this.gone.has(packet.id)) return;
    const object = await rebuildObject(packet.object);
    if (!object) {
      this.hooks.warn?.('[Whiteboard] Refused a received object that this board does not draw');
      return;
    }
    if (this.disposed || this.gone.has(packet.id)) return;
    if (!this.firstCopy(packet.packetId)) return;
    object.wbId = packet.id;
    const held = this.undoStack.findIndex((o) => o.wbId === packet.id);
    this.guarded(() => {
      const found = this.find(packet.id);
      if (found) {
        this.surface.remove(found.object);
        this.surface.insertAt(found.index, object);
      } else if (held >= 0) {
        // Taken off by an undo here: the newer state waits on the stack for a redo.
        this.undoStack[held] = object;
        return;
      } else {
        this.surface.add(object);
      }
      this.hooks.onObjectPlaced?.(object);
    });
    this.surface.requestRenderAll();
    this.hooks.onRemoteContent?.();
  }

  private async applyCanvas(event: ReceivedCanvas): Promise<void> {
    const text = event.data;
    if (text === '') return;
    if (text.length > WB_MAX_PACKET_CHARS) {
      this.hooks.warn?.('[Whiteboard] Dropped a received canvas over the size limit');
      return;
    }
    if (!this.allowedChange(event)) return;
    let canvas: ReturnType<typeof cleanCanvas>;
    try {
      canvas = cleanCanvas(JSON.parse(text));
      if (!canvas) throw new Error('not a canvas');
    } catch (error) {
      this.hooks.warn?.('[Whiteboard] Failed to load remote canvas JSON:', error);
      return;
    }
    if (canvas.packetId !== undefined && this.seen.has(canvas.packetId)) return;
    const rebuilt = await Promise.all(canvas.objects.map((o) => rebuildObject(o)));
    const objects = rebuilt.filter((o): o is BoardObject => o !== undefined);
    const refused = canvas.refused + rebuilt.length - objects.length;
    if (refused > 0) this.hooks.warn?.(`[Whiteboard] Left out ${refused} object(s) of a received canvas`);
    if (this.disposed || !this.firstCopy(canvas.packetId)) return;
    this.guarded(() => {
      const old = this.surface.getObjects();
      if (old.length > 0) this.surface.remove(...old);
      for (const object of objects) {
        if (object.wbId) this.gone.delete(object.wbId);
        this.surface.add(object);
        this.hooks.onObjectPlaced?.(object);
      }
      this.surface.backgroundColor = canvas.background ?? '';
    });
    this.surface.requestRenderAll();
    this.hooks.onCanvasLoaded?.();
    this.hooks.onRemoteContent?.();
  }
}

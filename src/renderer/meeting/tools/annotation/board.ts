// The drawings over a shared screen as one participant holds them: the stroke list (also the
// drawing order), the own redo stack, the laser dots, and what keeps removed strokes removed.
//
// Every packet usually arrives twice, on the sender's data channel and over the socket, in
// no fixed order between the two. Who sent a packet is known for sure only when its path
// proves it (the data channel's owner); a socket copy merely names a sender. So:
// - a stroke remembers whether its author was proven, and a packet whose sender is not
//   proven can take away only strokes whose author was not proven either (an erase goes
//   by the same rule the other way round, as each path keeps its sender's order); clearing
//   everything needs a proven host or presenter;
// - a removal (undo, erase, clear) remembers the ids it took away, and whether it was
//   proven, so a late copy of a removed stroke does not bring it back; only a redo by the
//   author lifts that memory (an unproven redo only an unproven removal);
// - a proven copy wins over what an unproven one did, so once the proven copies are in, the
//   list is what the sender's own sequence made it;
// - a packet's own `packetId` (when it has one) is remembered once a proven copy is applied,
//   so a second copy of the same undo or redo does nothing.
// A sender that is proven must be the one the packet names; a stroke must be its sender's.
import type {
  AnnotationPoint,
  AnnotationStroke,
  LaserPoint,
  ScreenAnnotationEvent,
  ScreenAnnotationPacket,
} from '../../engine/types';

/** Whose "clear_all" counts: the meeting's host and the presenter of the screen. */
export interface ClearRights {
  hostPeerId?: string;
  presenterPeerId?: string;
}

export interface LaserDot extends LaserPoint {
  /** When it was last set, on the board's clock. */
  time: number;
}

/** A laser dot disappears this long after its last update. */
export const LASER_LIFETIME_MS = 700;

/** What a received packet changed: the strokes, a laser dot, or nothing. */
export type BoardChange = 'strokes' | 'lasers' | null;

interface Entry {
  stroke: AnnotationStroke;
  /** The author was proven: the stroke came from the author's own channel, or was drawn here. */
  proven: boolean;
}

interface Removal {
  /** The author of the removed stroke (for an undo that came first: the undo's sender). */
  author: string;
  proven: boolean;
}

type Outcome = 'changed' | 'unchanged' | 'refused';

/** `length` random base-36 characters from the platform's random source. */
function randomId(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/** A new stroke id: "ann_", the time in milliseconds, "_", five random base-36 characters. */
export function newStrokeId(now: number = Date.now()): string {
  return `ann_${now}_${randomId(5)}`;
}

/** A fresh id for one packet. */
export const newPacketId = (): string => randomId(16);

export class AnnotationBoard {
  private entries: Entry[] = [];
  private shown: readonly AnnotationStroke[] = [];
  private redoStack: AnnotationStroke[] = [];
  private readonly removed = new Map<string, Removal>();
  private readonly applied = new Set<string>();
  private readonly dots = new Map<string, LaserDot>();

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** Every stroke, oldest first. */
  get strokes(): readonly AnnotationStroke[] {
    return this.shown;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  get lasers(): ReadonlyMap<string, LaserDot> {
    return this.dots;
  }

  // ------------------------------------------------------------- what this participant does

  /** A finished drawing or text: listed, the redo stack emptied, the packet to send. */
  draw(stroke: AnnotationStroke): ScreenAnnotationPacket {
    this.add(stroke, true);
    this.redoStack = [];
    return { action: 'stroke', stroke, packetId: newPacketId() };
  }

  /** Withdraws the newest own stroke; nothing when there is none. */
  undo(localId: string): ScreenAnnotationPacket | undefined {
    const at = this.entries.findLastIndex((e) => e.stroke.senderId === localId);
    if (at < 0) return undefined;
    const [entry] = this.entries.splice(at, 1);
    this.removed.set(entry!.stroke.id, { author: localId, proven: true });
    this.redoStack.push(entry!.stroke);
    this.listChanged();
    return { action: 'undo', strokeId: entry!.stroke.id, packetId: newPacketId() };
  }

  /** Restores the newest undone stroke as the newest of the list; nothing when none is left. */
  redo(): ScreenAnnotationPacket | undefined {
    const stroke = this.redoStack.pop();
    if (!stroke) return undefined;
    this.removed.delete(stroke.id);
    if (!this.find(stroke.id)) this.add(stroke, true);
    return { action: 'redo', stroke, packetId: newPacketId() };
  }

  /** Removes every own stroke and empties the redo stack. */
  eraseMine(localId: string): ScreenAnnotationPacket {
    this.removeWhere((e) => e.stroke.senderId === localId, true);
    this.redoStack = [];
    return { action: 'erase_mine', packetId: newPacketId() };
  }

  /** Removes every stroke and empties the redo stack (offered to the host and the presenter). */
  clearAll(): ScreenAnnotationPacket {
    this.removeWhere(() => true, true);
    this.redoStack = [];
    return { action: 'clear_all', packetId: newPacketId() };
  }

  /** Sets the own laser dot; the packet to send carries the same position and colour. */
  setOwnLaser(localId: string, at: AnnotationPoint, color: string): ScreenAnnotationPacket {
    const laserPoint = { x: at.x, y: at.y, color };
    this.dots.set(localId, { ...laserPoint, time: this.clock() });
    return { action: 'laser', laserPoint, packetId: newPacketId() };
  }

  /** Drops the dots not updated for longer than their lifetime; whether any went. */
  pruneLasers(): boolean {
    const now = this.clock();
    let pruned = false;
    for (const [id, dot] of this.dots) {
      if (now - dot.time > LASER_LIFETIME_MS) {
        this.dots.delete(id);
        pruned = true;
      }
    }
    return pruned;
  }

  // ------------------------------------------------------------- what others do

  /** Applies a received packet by the receiving rules; says what it changed. */
  receive({ packet, verifiedSender }: ScreenAnnotationEvent, rights: ClearRights): BoardChange {
    const named = packet.senderId;
    if (verifiedSender !== undefined && named !== undefined && named !== verifiedSender) return null;
    const sender = verifiedSender ?? named;
    if (!sender) return null;
    const proven = verifiedSender !== undefined;

    if (packet.action === 'laser') {
      const { x, y, color } = packet.laserPoint;
      this.dots.set(sender, { x, y, color, time: this.clock() });
      return 'lasers';
    }

    const key = packet.packetId === undefined ? undefined : `${sender}\n${packet.packetId}`;
    if (key !== undefined && this.applied.has(key)) return null;
    const outcome = this.apply(packet, sender, proven, rights);
    if (key !== undefined && proven && outcome !== 'refused') this.applied.add(key);
    return outcome === 'changed' ? 'strokes' : null;
  }

  private apply(
    packet: Exclude<ScreenAnnotationPacket, { action: 'laser' }>,
    sender: string,
    proven: boolean,
    rights: ClearRights,
  ): Outcome {
    switch (packet.action) {
      case 'stroke':
      case 'redo':
        return this.restore(packet.stroke, sender, proven, packet.action === 'redo');
      case 'undo':
        return this.withdraw(packet.strokeId, sender, proven);
      case 'erase_mine': {
        // Each path keeps its sender's order. A proven erase takes the strokes proven before
        // it; one not yet proven is newer (its proven copy is still on the way) or went by
        // the socket alone, where the socket copy of the erase takes it.
        const mine = (e: Entry) => e.stroke.senderId === sender && e.proven === proven;
        return this.removeWhere(mine, proven) ? 'changed' : 'unchanged';
      }
      case 'clear_all':
        if (!proven || (sender !== rights.hostPeerId && sender !== rights.presenterPeerId)) return 'refused';
        return this.removeWhere(() => true, true) ? 'changed' : 'unchanged';
    }
  }

  /** A received stroke, new or redone. */
  private restore(stroke: AnnotationStroke, sender: string, proven: boolean, isRedo: boolean): Outcome {
    if (stroke.senderId !== sender) return 'refused';
    const entry = this.find(stroke.id);
    if (entry) {
      if (proven) entry.proven = true;
      return 'unchanged';
    }
    const removal = this.removed.get(stroke.id);
    if (removal && removal.author !== sender) {
      // An undo from someone else named this id before it arrived: it never counted.
      this.removed.delete(stroke.id);
    } else if (removal) {
      // Only the author's redo lifts a removal, and an unproven one only an unproven removal;
      // a proven copy of the stroke itself wins over an unproven removal.
      const lifts = isRedo ? proven || !removal.proven : proven && !removal.proven;
      if (!lifts) return isRedo && removal.proven ? 'refused' : 'unchanged';
      this.removed.delete(stroke.id);
    }
    this.add(stroke, proven);
    return 'changed';
  }

  /** A received undo of the stroke `id`. */
  private withdraw(id: string, sender: string, proven: boolean): Outcome {
    const at = this.entries.findIndex((e) => e.stroke.id === id);
    if (at >= 0) {
      const entry = this.entries[at]!;
      if (entry.stroke.senderId !== sender || (entry.proven && !proven)) return 'refused';
      this.entries.splice(at, 1);
      this.removed.set(id, { author: sender, proven });
      this.listChanged();
      return 'changed';
    }
    const removal = this.removed.get(id);
    if (!removal) {
      // The undo came before the stroke: the stroke, if it comes, stays away.
      this.removed.set(id, { author: sender, proven });
    } else if (removal.author === sender && proven) {
      removal.proven = true;
    }
    return 'unchanged';
  }

  // ------------------------------------------------------------- the list

  private find(id: string): Entry | undefined {
    return this.entries.find((e) => e.stroke.id === id);
  }

  private add(stroke: AnnotationStroke, proven: boolean): void {
    this.entries.push({ stroke, proven });
    this.listChanged();
  }

  /** Removes the matching strokes, remembering each; whether any went. */
  private removeWhere(matches: (entry: Entry) => boolean, proven: boolean): boolean {
    const kept: Entry[] = [];
    for (const entry of this.entries) {
      if (matches(entry)) this.removed.set(entry.stroke.id, { author: entry.stroke.senderId, proven });
      else kept.push(entry);
    }
    if (kept.length === this.entries.length) return false;
    this.entries = kept;
    this.listChanged();
    return true;
  }

  private listChanged(): void {
    this.shown = this.entries.map((e) => e.stroke);
  }
}

// The shared whiteboard as the meeting layout mounts it. The window and its drawing library
// load as their own chunk the first time the board is opened or a board packet arrives;
// packets that arrive meanwhile wait here and reach the board in their order once it is up.
import { lazy, Suspense, useEffect, useState } from 'react';
import type { WhiteboardEvent, WhiteboardListener } from '../engine/types';
import type { WhiteboardProps } from './whiteboard/props';

export type { WhiteboardProps } from './whiteboard/props';

const WhiteboardWindow = lazy(() => import('./whiteboard/WhiteboardWindow'));

/** Packets held before the board is up; past this, the oldest go (pointers are never held). */
const HELD_LIMIT = 500;

/**
 * Takes the engine's whiteboard events for the board before the board is up. Held events go
 * to each listener that comes (a listener that comes again at once, as a remount does, gets
 * them again) until the first live event reaches one; from then on events pass straight on.
 */
export class HoldingRelay {
  private held: WhiteboardEvent[] = [];
  private live = false;
  private readonly listeners = new Set<WhiteboardListener>();

  /** Takes the engine's events; `onHeld` is told when a board packet waits for the board. */
  attach(subscribe: WhiteboardProps['subscribeWhiteboard'], onHeld: () => void): () => void {
    return subscribe((event) => {
      if (this.listeners.size === 0) {
        if (this.live || event.type === 'pointer') return;
        this.held.push(event);
        if (this.held.length > HELD_LIMIT) this.held.shift();
        onHeld();
        return;
      }
      this.live = true;
      this.held = [];
      for (const listener of [...this.listeners]) listener(event);
    });
  }

  readonly subscribe = (listener: WhiteboardListener): (() => void) => {
    this.listeners.add(listener);
    for (const event of this.held) listener(event);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function Whiteboard(props: WhiteboardProps) {
  const { subscribeWhiteboard, isOpen } = props;
  const [wanted, setWanted] = useState(isOpen);
  if (isOpen && !wanted) setWanted(true);
  const [relay] = useState(() => new HoldingRelay());
  useEffect(() => relay.attach(subscribeWhiteboard, () => setWanted(true)), [relay, subscribeWhiteboard]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <WhiteboardWindow {...props} subscribeWhiteboard={relay.subscribe} />
    </Suspense>
  );
}

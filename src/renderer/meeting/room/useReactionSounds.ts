// Plays the sound of each new reaction of the meeting once. Reactions that arrive while
// reactions or their sounds are switched off are taken as handled, so they stay silent
// when the sounds come back on.
import { useEffect, useRef } from 'react';
import type { Reaction } from '../engine/types';
import { playReactionSound } from './reaction-sound-player';

/** How many handled reaction ids are remembered; the oldest goes first. */
export const HANDLED_REACTIONS_KEPT = 200;

export function useReactionSounds(
  reactions: readonly Reaction[],
  reactionsEnabled: boolean,
  reactionSoundsEnabled: boolean,
): void {
  const handled = useRef(new Set<string>());

  useEffect(() => {
    const ids = handled.current;
    const remember = (id: string) => {
      ids.add(id);
      if (ids.size > HANDLED_REACTIONS_KEPT) {
        const oldest = ids.values().next().value;
        if (oldest !== undefined) ids.delete(oldest);
      }
    };
    const silent = !reactionsEnabled || !reactionSoundsEnabled;
    for (const reaction of reactions) {
      if (ids.has(reaction.id)) continue;
      remember(reaction.id);
      if (!silent) playReactionSound(reaction.soundId ?? 'soft_pop');
    }
  }, [reactions, reactionsEnabled, reactionSoundsEnabled]);
}

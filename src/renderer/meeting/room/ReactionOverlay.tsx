// The band over the lower part of the stage in which reactions rise. It lets every click
// through; each pill stays as long as the engine keeps its reaction.
import { memo } from 'react';
import type { Reaction } from '../engine/types';

export const ReactionOverlay = memo(function ReactionOverlay({
  reactions,
}: {
  reactions: readonly Reaction[];
}) {
  if (reactions.length === 0) return null;
  return (
    <div className="room-reactions" aria-hidden="true">
      {reactions.map((r) => (
        <div key={r.id} className="room-reactions__pill" style={{ left: `${r.offsetX}%` }}>
          <span className="room-reactions__emoji">{r.emoji}</span>
          <span className="room-reactions__name">{r.senderName}</span>
        </div>
      ))}
    </div>
  );
});

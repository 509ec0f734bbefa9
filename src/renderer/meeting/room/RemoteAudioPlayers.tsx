// One hidden audio player per remote participant, independent of the stage: whoever is on
// another gallery page, hidden by a filter or behind a shared screen is still heard, and
// nobody is heard twice (tile videos are always muted). The players are made here rather
// than by React, which gives each <audio> it makes a listener for every media event
// ("timeupdate" alone fires four times a second on each).
import { memo, useEffect, useRef } from 'react';
import type { Participant } from '../engine/types';
import { bindStream } from './tile/media-binding';

export const RemoteAudioPlayers = memo(function RemoteAudioPlayers({
  participants,
}: {
  participants: readonly Participant[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const players = useRef(new Map<string, HTMLAudioElement>());

  // Players in roster order; each starts by itself, and a new stream object (a track was
  // added) is bound again.
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const heard = participants.filter((p) => !p.isLocal && p.stream);
    const ids = new Set(heard.map((p) => p.id));
    for (const [id, player] of players.current) {
      if (ids.has(id)) continue;
      player.srcObject = null;
      player.remove();
      players.current.delete(id);
    }
    heard.forEach((p, index) => {
      let player = players.current.get(p.id);
      if (!player) {
        player = document.createElement('audio');
        player.autoplay = true;
        player.dataset.participantId = p.id;
        players.current.set(p.id, player);
      }
      bindStream(player, p.stream);
      const there = container.children[index] ?? null;
      if (there !== player) container.insertBefore(player, there);
    });
  }, [participants]);

  useEffect(() => {
    const shown = players.current;
    return () => {
      for (const player of shown.values()) {
        player.srcObject = null;
        player.remove();
      }
      shown.clear();
    };
  }, []);

  return <div ref={box} className="remote-audio" hidden aria-hidden="true" />;
});

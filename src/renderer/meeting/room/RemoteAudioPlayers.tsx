// One hidden audio player per remote participant, independent of the stage: whoever is on
// another gallery page, hidden by a filter or behind a shared screen is still heard, and
// nobody is heard twice (tile videos are always muted).
import { memo, useEffect, useRef } from 'react';
import type { Participant } from '../engine/types';
import { bindStream } from './tile/media-binding';

const RemoteAudio = memo(function RemoteAudio({
  participantId,
  stream,
}: {
  participantId: string;
  stream: MediaStream;
}) {
  const ref = useRef<HTMLAudioElement>(null);
  // Starts by itself; a new stream object (a track was added) is bound again.
  useEffect(() => {
    if (ref.current) bindStream(ref.current, stream);
  }, [stream]);
  return <audio ref={ref} autoPlay data-participant-id={participantId} />;
});

export const RemoteAudioPlayers = memo(function RemoteAudioPlayers({
  participants,
}: {
  participants: readonly Participant[];
}) {
  return (
    <div className="remote-audio" hidden aria-hidden="true">
      {participants.map((p) =>
        !p.isLocal && p.stream ? <RemoteAudio key={p.id} participantId={p.id} stream={p.stream} /> : null,
      )}
    </div>
  );
});

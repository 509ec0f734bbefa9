import { useState } from 'react';
import { TextInput } from '../../components/ui';

/** Stand-in for the meeting screen until the meeting room lands. */
export function MeetingScreen() {
  const [roomId, setRoomId] = useState('');
  return (
    <section className="screen-placeholder" aria-label="Corvalen Room">
      <h1 className="screen-placeholder__title">Corvalen Room</h1>
      <TextInput aria-label="Room ID" value={roomId} onChange={(e) => setRoomId(e.target.value)} />
    </section>
  );
}

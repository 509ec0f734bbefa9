// The meeting screen's copy of the account session. It is read when the screen is created
// and read again each time a meeting starts, so that a sign-in or sign-out made in the lobby
// counts in the meeting.
import { useEffect, useRef, useState } from 'react';
import { peekApi } from '../../platform';
import { useAuth } from '../../services';
import type { SessionRecord } from '../../../shared/records';
import type { MeetingState } from '../engine/types';

export function useMeetingAccount(meetingState: MeetingState): SessionRecord | null {
  const auth = useAuth();
  const [reread, setReread] = useState<{ session: SessionRecord | null } | null>(null);
  const previous = useRef(meetingState);
  const requests = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const entered = meetingState === 'connecting' && previous.current !== 'connecting';
    previous.current = meetingState;
    const api = peekApi();
    if (!entered || !api?.authGetSession) return;
    // Only the latest request counts; a meeting state change does not cancel it.
    const request = ++requests.current;
    void Promise.resolve()
      .then(() => api.authGetSession!())
      .then((answer) => {
        if (mounted.current && request === requests.current && answer?.success) {
          setReread({ session: answer.session ?? null });
        }
      })
      .catch(() => {});
  }, [meetingState]);

  return reread ? reread.session : auth.session;
}

// A sign-in link of another account than the one signed in: the page asks before it
// switches, and shows the app once the user has answered, so every account hook below
// reads the session that holds from then on.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pendingSessionHandOver, settleSessionHandOver } from '../../platform';
import { useConfirm } from '../providers';
import type { SessionRecord } from '../../../shared/records';

const accountLabel = (session: SessionRecord) => session.email || session.name || session.username;

export function SessionHandOverGate({ children }: { children?: ReactNode }) {
  const confirm = useConfirm();
  const [handOver] = useState(pendingSessionHandOver);
  const [settled, setSettled] = useState(handOver === null);
  const asked = useRef(false);

  useEffect(() => {
    if (!handOver || asked.current) return;
    asked.current = true;
    void confirm({
      title: `Sign in as ${accountLabel(handOver.offered)}?`,
      message: `You are signed in as ${accountLabel(handOver.current)}.`,
      confirmLabel: 'Switch account',
      cancelLabel: 'Stay signed in',
    }).then((agreed) => {
      settleSessionHandOver(handOver, agreed);
      setSettled(true);
    });
  }, [confirm, handOver]);

  return settled ? children : null;
}

// Giving another participant control of this desktop hands over mouse and keyboard, so it
// is asked first, naming who would get it; one slip of the pointer in a menu is not enough.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useConfirm } from '../../app/providers';
import type { Participant } from '../engine/types';

export type GrantRemoteControl = (participantId: string, participantName: string) => void;

export const grantQuestion = (name: string) => ({
  title: `Give ${name} remote control?`,
  message: `${name} will be able to move your mouse and type on your keyboard until you stop it. Press Esc to take control back.`,
  confirmLabel: 'Give Control',
  cancelLabel: 'Cancel',
  intent: 'danger' as const,
});

/**
 * `grant` behind a confirmation. A yes goes through only while the participant is still in
 * the meeting, under the name they have then.
 */
export function useConfirmedGrant(
  participants: readonly Participant[],
  grant: GrantRemoteControl,
): GrantRemoteControl {
  const confirm = useConfirm();
  const roster = useRef(participants);
  useLayoutEffect(() => {
    roster.current = participants;
  });
  return useCallback(
    (participantId, participantName) => {
      void confirm(grantQuestion(participantName)).then((yes) => {
        const target = yes ? roster.current.find((p) => p.id === participantId) : undefined;
        if (target) grant(target.id, target.name);
      });
    },
    [confirm, grant],
  );
}

// What the meeting screen tells the page around it about a meeting under way, so that a
// screen shown in its place can say that camera and microphone are still live and offer
// the way back. The page around provides the listener; without one nothing is reported.
import { createContext, useContext, useEffect } from 'react';
import type { MeetingState } from '../engine/types';

export interface MeetingPresence {
  state: Exclude<MeetingState, 'lobby'>;
  roomId: string;
  microphoneOn: boolean;
  cameraOn: boolean;
  sharingScreen: boolean;
}

export type MeetingPresenceListener = (presence: MeetingPresence | null) => void;

export const MeetingPresenceContext = createContext<MeetingPresenceListener | null>(null);

/** Reports the meeting under way (null: none) while the calling screen is mounted. */
export function useReportMeetingPresence(presence: MeetingPresence | null): void {
  const report = useContext(MeetingPresenceContext);
  const state = presence?.state;
  const roomId = presence?.roomId;
  const microphoneOn = presence?.microphoneOn;
  const cameraOn = presence?.cameraOn;
  const sharingScreen = presence?.sharingScreen;
  useEffect(() => {
    if (!report) return;
    report(
      state && roomId !== undefined
        ? {
            state,
            roomId,
            microphoneOn: !!microphoneOn,
            cameraOn: !!cameraOn,
            sharingScreen: !!sharingScreen,
          }
        : null,
    );
  }, [report, state, roomId, microphoneOn, cameraOn, sharingScreen]);
  useEffect(() => () => report?.(null), [report]);
}

// One entry of the meeting's notification list.
export type MeetingNotificationType = 'request' | 'activity' | 'update' | 'system';

export interface MeetingNotification {
  id: string;
  type: MeetingNotificationType;
  title: string;
  description: string;
  timestamp: number;
  read: boolean;
  /** The waiting guest's id, on waiting-room requests only. */
  guestId?: string;
}

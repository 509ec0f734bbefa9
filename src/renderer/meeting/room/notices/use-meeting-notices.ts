// What the meeting screen tells the user about the meeting: the notification list behind the
// top bar's bell, fed by the meeting's start, arrivals and departures, waiting guests, the
// guest time limit, breakout broadcasts, recording and the engine's own notices; and the two
// toasts (a waiting guest, the time limit's warnings). Each hook below is one or two of the
// screen's reactions to engine state; the screen calls them in the order of those reactions.
import { useCallback, useEffect, useRef, useState } from 'react';
import type {
  BreakoutBroadcastNotice,
  MeetingState,
  Participant,
  SessionConfig,
  SystemNotice,
  WaitingGuest,
} from '../../engine/types';
import { useEngineSelector, type EngineSubscription } from '../../engine';
import type { MeetingUiUpdate } from '../MeetingLayout';
import {
  createNotification,
  withNotification,
  type MeetingNotification,
  type MeetingNotificationType,
} from '../notification-types';
import { playNotificationDing } from '../reaction-sound-player';
import {
  GUEST_NOTICE_TEXT,
  GUEST_NOTICE_TITLE,
  GUEST_WARNINGS,
  currentGuestLimit,
  guestLimitStage,
  guestLimitTimes,
} from './guest-limit';

/** How long the waiting-room toast stays after it was last set. */
export const WAITING_TOAST_MS = 7000;

export type PushNotification = (
  type: MeetingNotificationType,
  title: string,
  description: string,
  guestId?: string,
) => void;

export interface NotificationList {
  notifications: MeetingNotification[];
  push: PushNotification;
  markRead: (id: string) => void;
  markAllRead: () => void;
  clear: () => void;
}

/** The notification list, newest first, with the operations the bell is given. */
export function useNotificationList(): NotificationList {
  const [notifications, setNotifications] = useState<MeetingNotification[]>([]);
  const push = useCallback<PushNotification>((type, title, description, guestId) => {
    const entry = createNotification(type, title, description, guestId);
    setNotifications((list) => withNotification(list, entry));
  }, []);
  const markRead = useCallback((id: string) => {
    setNotifications((list) => list.map((n) => (n.id === id && !n.read ? { ...n, read: true } : n)));
  }, []);
  const markAllRead = useCallback(() => {
    setNotifications((list) => (list.some((n) => !n.read) ? list.map((n) => ({ ...n, read: true })) : list));
  }, []);
  const clear = useCallback(() => setNotifications([]), []);
  return { notifications, push, markRead, markAllRead, clear };
}

export interface RoomNoticesInput {
  meetingState: MeetingState;
  roomId: string | undefined;
  participants: readonly Participant[];
  waitingGuests: readonly WaitingGuest[];
  isLocalHost: boolean;
  waitingToast: { id: string; name: string } | undefined;
}

/**
 * The meeting's start, remote arrivals and departures, and guests newly waiting (with the
 * chime and the toast, which hides itself after a while).
 */
export function useRoomNotices(
  list: NotificationList,
  setUi: (update: MeetingUiUpdate) => void,
  input: RoomNoticesInput,
): void {
  const { meetingState, roomId, participants, waitingGuests, isLocalHost, waitingToast } = input;
  const { push, clear } = list;

  // A new meeting starts a fresh list; the lobby empties it.
  const startedRoom = useRef<string | null>(null);
  useEffect(() => {
    if (meetingState === 'connected' && roomId !== undefined && roomId !== startedRoom.current) {
      startedRoom.current = roomId;
      clear();
      push('system', 'Meeting started', `Connected to room ${roomId}.`);
    } else if (meetingState === 'lobby') {
      startedRoom.current = null;
      clear();
    }
  }, [meetingState, roomId, push, clear]);

  // Arrivals and departures; the roster found on connecting is only remembered.
  const roster = useRef<Map<string, string> | null>(null);
  useEffect(() => {
    if (meetingState !== 'connected') {
      roster.current = null;
      return;
    }
    const next = new Map(participants.filter((p) => !p.isLocal).map((p) => [p.id, p.name]));
    const last = roster.current;
    if (last) {
      for (const [id, name] of next) {
        if (!last.has(id)) push('activity', 'New participant', `${name} joined the meeting.`);
      }
      for (const [id, name] of last) {
        if (!next.has(id)) push('activity', 'Participant left', `${name} left the meeting.`);
      }
    }
    roster.current = next;
  }, [participants, meetingState, push]);

  // Guests newly waiting, announced to the host.
  const announced = useRef(new Set<string>());
  useEffect(() => {
    if (!isLocalHost) return;
    const waiting = new Set(waitingGuests.map((g) => g.id));
    for (const id of announced.current) if (!waiting.has(id)) announced.current.delete(id);
    let newest: WaitingGuest | undefined;
    for (const guest of waitingGuests) {
      if (announced.current.has(guest.id)) continue;
      announced.current.add(guest.id);
      push('request', 'Waiting Room Request', `${guest.name} is waiting to join the meeting.`, guest.id);
      newest = guest;
    }
    if (newest) {
      playNotificationDing();
      setUi({ waitingToast: { id: newest.id, name: newest.name } });
    }
    setUi((ui) => (ui.waitingToast && !waiting.has(ui.waitingToast.id) ? { waitingToast: undefined } : {}));
  }, [waitingGuests, isLocalHost, push, setUi]);

  // The toast goes 7 s after it was last set.
  useEffect(() => {
    if (!waitingToast) return;
    const timer = setTimeout(() => setUi({ waitingToast: undefined }), WAITING_TOAST_MS);
    return () => clearTimeout(timer);
  }, [waitingToast, setUi]);
}

export interface GuestLimitInput {
  meetingState: MeetingState;
  isTimeLimited: boolean;
  sessionConfig: SessionConfig | undefined;
  /** The engine, whose ticking duration is watched here: the screen is not redrawn for it. */
  engine: EngineSubscription;
  isLocalHost: boolean;
  endMeetingDueToTimeLimit: () => void;
}

/**
 * The limit of a guest meeting: its notice once connected, the warnings ten minutes and one
 * minute before the end (toast, chime and entry), and at the end the host ends the meeting
 * for everyone. Each is keyed by the room so it happens once per meeting; the keys are
 * forgotten when the meeting stops being connected, so the next meeting gets its own.
 */
export function useGuestTimeLimit(
  list: NotificationList,
  setUi: (update: MeetingUiUpdate) => void,
  input: GuestLimitInput,
): void {
  const { meetingState, isTimeLimited, sessionConfig, engine, isLocalHost } = input;
  const { endMeetingDueToTimeLimit } = input;
  const { push } = list;
  const keys = useRef({ notice: '', tenMinutes: '', oneMinute: '', end: '' });
  const [times] = useState(() => guestLimitTimes(currentGuestLimit()));
  // Redraws only when the duration reaches the next moment, never on each second's tick.
  const stage = useEngineSelector(engine, (s) => guestLimitStage(s.meetingDuration, times));

  useEffect(() => {
    if (meetingState !== 'connected' || !sessionConfig) {
      setUi((ui) => (ui.timeLimitToast !== undefined ? { timeLimitToast: undefined } : {}));
      if (meetingState !== 'connected') keys.current = { notice: '', tenMinutes: '', oneMinute: '', end: '' };
      return;
    }
    if (!isTimeLimited) return;
    const key = sessionConfig.roomId;
    if (keys.current.notice === key) return;
    keys.current.notice = key;
    push('system', GUEST_NOTICE_TITLE, GUEST_NOTICE_TEXT);
  }, [meetingState, isTimeLimited, sessionConfig, push, setUi]);

  useEffect(() => {
    if (meetingState !== 'connected' || !isTimeLimited || !sessionConfig) return;
    const room = sessionConfig.roomId;
    const remembered = keys.current;
    const warn = (minutes: 10 | 1) => {
      setUi({ timeLimitToast: minutes });
      playNotificationDing();
      push('system', GUEST_WARNINGS[minutes].title, GUEST_WARNINGS[minutes].text);
    };
    if (stage === 'end') {
      const key = `${room}:60m`;
      if (remembered.end === key) return;
      remembered.end = key;
      setUi({ timeLimitToast: undefined });
      // Only the host ends the meeting; everyone else leaves on the host's message.
      if (isLocalHost) endMeetingDueToTimeLimit();
    } else if (stage === 'oneMinute') {
      const key = `${room}:59m`;
      if (remembered.oneMinute === key) return;
      remembered.oneMinute = key;
      warn(1);
    } else if (stage === 'tenMinutes') {
      const key = `${room}:50m`;
      if (remembered.tenMinutes === key) return;
      remembered.tenMinutes = key;
      warn(10);
    }
  }, [meetingState, isTimeLimited, stage, isLocalHost, sessionConfig, endMeetingDueToTimeLimit, push, setUi]);
}

export interface MeetingUpdatesInput {
  meetingState: MeetingState;
  breakoutBroadcastNotice: BreakoutBroadcastNotice | undefined;
  isRecording: boolean;
  systemNotice: SystemNotice | undefined;
}

/** Breakout broadcasts, the start of a recording, and each new notice of the engine. */
export function useMeetingUpdates(list: NotificationList, input: MeetingUpdatesInput): void {
  const { meetingState, breakoutBroadcastNotice, isRecording, systemNotice } = input;
  const { push } = list;

  // The same sender and message twice in a row make one entry, also after the banner closed.
  const broadcastKey = useRef<string | null>(null);
  useEffect(() => {
    if (!breakoutBroadcastNotice) return;
    const { sender, message } = breakoutBroadcastNotice;
    const key = `${sender}:${message}`;
    if (key === broadcastKey.current) return;
    broadcastKey.current = key;
    push('update', `Broadcast from ${sender}`, message);
  }, [breakoutBroadcastNotice, push]);

  const wasRecording = useRef(false);
  useEffect(() => {
    if (meetingState !== 'connected') {
      wasRecording.current = false;
      return;
    }
    if (isRecording && !wasRecording.current) {
      push('system', 'Recording started', 'Meeting recording is now active.');
    }
    wasRecording.current = isRecording;
  }, [isRecording, meetingState, push]);

  const lastNotice = useRef<string | null>(null);
  useEffect(() => {
    if (!systemNotice || systemNotice.id === lastNotice.current) return;
    lastNotice.current = systemNotice.id;
    push('system', systemNotice.title, systemNotice.description);
  }, [systemNotice, push]);
}

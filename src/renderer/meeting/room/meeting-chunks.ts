// What only a meeting needs, loaded apart from the lobby: the meeting layout's chunk and the
// SFU and signalling clients. The lobby starts loading both while it is idle, or as soon as
// a name is typed, so a join finds them there.
import { prefetchMeetingEngine } from '../engine';
import type * as LayoutModule from './MeetingLayout';

let layout: Promise<typeof LayoutModule> | null = null;

export function loadMeetingLayout(): Promise<typeof LayoutModule> {
  layout ??= import('./MeetingLayout').catch((error: unknown) => {
    layout = null;
    throw error;
  });
  return layout;
}

/** Starts loading what a meeting needs; failures wait for the join to meet them again. */
export function prefetchMeeting(): void {
  prefetchMeetingEngine();
  loadMeetingLayout().catch(() => {});
}

// What only a meeting needs, loaded apart from the lobby: the engine, the SFU and signalling
// clients, the meeting layout's chunk and the side panel's. The lobby starts loading them
// while it is idle, or as soon as a name is typed, so a join finds them there.
import { prefetchMeetingEngine } from '../engine';
import type * as LayoutModule from './MeetingLayout';

let layout: Promise<typeof LayoutModule> | null = null;
let markLayoutLoaded: () => void = () => {};
const layoutLoaded = new Promise<void>((resolve) => {
  markLayoutLoaded = resolve;
});

export function loadMeetingLayout(): Promise<typeof LayoutModule> {
  layout ??= import('./MeetingLayout').then(
    (module) => {
      markLayoutLoaded();
      return module;
    },
    (error: unknown) => {
      layout = null;
      throw error;
    },
  );
  return layout;
}

/** Settles once the layout's chunk is loaded, by whoever asked for it first; asks for nothing. */
export function whenMeetingLayoutLoaded(): Promise<void> {
  return layoutLoaded;
}

/** Starts loading what a meeting needs; failures wait for the join to meet them again. */
export function prefetchMeeting(): void {
  prefetchMeetingEngine();
  loadMeetingLayout().catch(() => {});
  // The side panel shows from the first moment of a meeting too.
  import('../side-panel/SidePanel').catch(() => {});
}

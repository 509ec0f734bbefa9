// The meeting settings dialog as the lobby and the meeting screen mount it. The dialog
// itself is loaded the first time it opens and stays mounted from then on, so the tab,
// the search text and the name being typed survive a close.
import { loadOnFirstOpen } from '../load-on-first-open';
import type { MeetingSettingsModalProps } from './types';

export type { MeetingSettingsModalProps, SettingsTabId } from './types';

export const MeetingSettingsModal = loadOnFirstOpen<MeetingSettingsModalProps>(
  () => import('./SettingsDialog'),
);

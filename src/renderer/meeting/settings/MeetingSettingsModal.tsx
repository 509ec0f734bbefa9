// The meeting settings dialog as the lobby and the meeting screen mount it. The dialog
// itself is loaded the first time it opens and stays mounted from then on, so the tab,
// the search text and the name being typed survive a close.
import { lazy, Suspense, useState } from 'react';
import type { MeetingSettingsModalProps } from './types';

export type { MeetingSettingsModalProps, SettingsTabId } from './types';

const SettingsDialog = lazy(() => import('./SettingsDialog'));

export function MeetingSettingsModal(props: MeetingSettingsModalProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SettingsDialog {...props} />
    </Suspense>
  );
}

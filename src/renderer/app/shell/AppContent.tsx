import { Suspense, useCallback, useEffect, useState } from 'react';
import { peekApi } from '../../platform';
import { LoadingState } from '../../components/ui';
import { MeetingPresenceContext, type MeetingPresence } from '../../meeting/room/meeting-presence';
import { AboutModal } from './AboutModal';
import { MeetingReturnBar } from './MeetingReturnBar';
import { SCREEN_BY_ID, type ScreenId } from './screens';
import { Sidebar } from './Sidebar';
import { StatusBar } from './StatusBar';
import { TitleBar } from './TitleBar';
import { useMenuAction } from './useMenuAction';
import './shell.css';

/**
 * The app shell: the active screen, with the workbench chrome around every screen but the
 * meeting. A screen is mounted on its first visit and then kept, hidden while inactive.
 */
export function AppContent() {
  const [activeScreen, setActiveScreen] = useState<ScreenId>('meeting');
  const [visitedScreens, setVisitedScreens] = useState<ReadonlySet<ScreenId>>(() => new Set(['meeting']));
  const [isAboutOpen, setIsAboutOpen] = useState(false);
  // A meeting under way, as the meeting screen reports it; shown while another screen is.
  const [meeting, setMeeting] = useState<MeetingPresence | null>(null);

  useEffect(() => {
    setVisitedScreens((visited) =>
      visited.has(activeScreen) ? visited : new Set([...visited, activeScreen]),
    );
  }, [activeScreen]);

  const onMenuAction = useCallback((action: string) => {
    if (action === 'settings:open') setActiveScreen('settings');
    else if (action === 'app:about') setIsAboutOpen(true);
  }, []);
  useMenuAction(onMenuAction);

  const closeAbout = useCallback(() => setIsAboutOpen(false), []);
  const returnToMeeting = useCallback(() => setActiveScreen('meeting'), []);

  const inMeeting = activeScreen === 'meeting';
  const showTitleBar = !inMeeting && peekApi()?.platform !== 'web';

  return (
    <div className="larkspine-shell">
      {showTitleBar && <TitleBar />}
      {!inMeeting && meeting && <MeetingReturnBar meeting={meeting} onReturn={returnToMeeting} />}
      <div className="larkspine-shell__row">
        {!inMeeting && <Sidebar activeScreen={activeScreen} onScreenChange={setActiveScreen} />}
        <main className="larkspine-shell__main">
          <MeetingPresenceContext.Provider value={setMeeting}>
            {[...visitedScreens].map((id) => {
              const entry = SCREEN_BY_ID.get(id);
              if (!entry) return null;
              const { Component } = entry;
              return (
                <div
                  key={id}
                  className="larkspine-shell__screen"
                  data-screen={id}
                  style={{ display: id === activeScreen ? 'flex' : 'none' }}
                >
                  <Suspense fallback={<LoadingState className="larkspine-shell__loading" />}>
                    <Component />
                  </Suspense>
                </div>
              );
            })}
          </MeetingPresenceContext.Provider>
        </main>
      </div>
      {!inMeeting && <StatusBar />}
      <AboutModal isOpen={isAboutOpen} onClose={closeAbout} />
    </div>
  );
}

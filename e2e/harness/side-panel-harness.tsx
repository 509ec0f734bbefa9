// Harness page for browser tests of the side panel: the panel bound to a real meeting
// engine the way the meeting layout binds it, inside the app's providers. Tests reach it
// as `window.sidePanelHarness` (join, leave, state snapshot, tab choice).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebApiShim } from '../../src/renderer/bridge';
import { DialogProvider, ThemeProvider, ToastProvider } from '../../src/renderer/app/providers';
import { useMiroTalk, type MeetingEngineInterface } from '../../src/renderer/meeting/engine';
import type { SessionConfig } from '../../src/renderer/meeting/engine/types';
import { SidePanel, type SidePanelTab } from '../../src/renderer/meeting/side-panel';

// A test may install a fake host bridge before the page loads; otherwise use the browser one.
if (!window.api) installWebApiShim();

export interface SidePanelHarness {
  join(config: SessionConfig): Promise<void>;
  leave(): void;
  setTab(tab: SidePanelTab): void;
  state(): {
    meetingState: string;
    localId: string | undefined;
    isHost: boolean;
    participants: Array<{ id: string; name: string; isHost: boolean; isLocal: boolean }>;
    chatMessages: MeetingEngineInterface['chatMessages'];
    waitingGuests: MeetingEngineInterface['waitingGuests'];
    kickedNotice: MeetingEngineInterface['kickedNotice'];
  };
}

declare global {
  interface Window {
    sidePanelHarness?: SidePanelHarness;
  }
}

function Harness() {
  const engine = useMiroTalk();
  const [tab, setTab] = useState<SidePanelTab>('participants');
  const [open, setOpen] = useState(true);

  useEffect(() => {
    window.sidePanelHarness = {
      join: (config) => engine.joinMeeting(config),
      leave: () => engine.leaveMeeting(),
      setTab,
      state: () => {
        const local = engine.participants.find((p) => p.isLocal);
        return {
          meetingState: engine.meetingState,
          localId: local?.id,
          isHost: Boolean(local?.isHost),
          participants: engine.participants.map(({ id, name, isHost, isLocal }) => ({
            id,
            name,
            isHost,
            isLocal,
          })),
          chatMessages: engine.chatMessages,
          waitingGuests: engine.waitingGuests,
          kickedNotice: engine.kickedNotice,
        };
      },
    };
  }, [engine]);

  const isLocalHost = Boolean(engine.participants.find((p) => p.isLocal)?.isHost);
  if (!open || engine.meetingState !== 'connected') return null;
  return (
    <div style={{ display: 'flex', height: '100vh', justifyContent: 'flex-end' }}>
      <SidePanel
        participants={engine.participants}
        chatMessages={engine.chatMessages}
        qaQuestions={engine.qaQuestions}
        sharedFiles={engine.sharedFiles}
        fileTransferProgress={engine.fileTransferProgress ?? null}
        waitingGuests={engine.waitingGuests}
        initialTab={tab}
        roomId={engine.sessionConfig?.roomId ?? ''}
        isScreenSharing={engine.isScreenSharing && !engine.isRemoteDesktopStream}
        onGrantRemoteControl={(id, name) => void engine.grantRemoteControl(id, name)}
        onKickParticipant={engine.kickParticipant}
        onTransferHost={engine.transferHostRole}
        isLocalHost={isLocalHost}
        onAdmitGuest={engine.admitGuest}
        onDenyGuest={engine.denyGuest}
        onSendMessage={engine.sendChatMessage}
        onShareFile={(file) => void engine.sendSharedFile(file)}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

const root = document.createElement('div');
document.body.style.margin = '0';
document.body.appendChild(root);
createRoot(root).render(
  <ThemeProvider>
    <ToastProvider>
      <DialogProvider>
        <Harness />
      </DialogProvider>
    </ToastProvider>
  </ThemeProvider>,
);

// The column beside the video stage: People, Chat and Q&A tabs over the shared-files strip.
// Every list is a property and every change leaves through an action; the panel keeps only
// view state, which goes when it is closed.
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronUp, Download, FileText, Upload, X } from 'lucide-react';
import { Icon, IconButton, Tooltip, TooltipGroup, cx } from '../../components/ui';
import type { FileTransferProgress, SharedFile } from '../engine/types';
import { useSteadyRoster } from '../engine/useMeetingEngine';
import { ChatTab } from './ChatTab';
import { draftAfterRosterChange } from './chat-logic';
import { PeopleTab } from './PeopleTab';
import { QuestionBoard } from './QuestionBoard';
import {
  EMPTY_CHAT_DRAFT,
  EMPTY_QA_STATE,
  type ChatDraft,
  type QaBoardState,
  type SidePanelProps,
  type SidePanelTab,
} from './types';
import './side-panel.css';

/** Drawn again only when one of its properties changes; its tooltips share one provider. */
export const SidePanel = memo(function SidePanel(props: SidePanelProps) {
  return (
    <TooltipGroup>
      <PanelFrame {...props} />
    </TooltipGroup>
  );
});

/**
 * The view state of the tabs lives here because only the active tab is mounted: a search text,
 * chat draft or Q&A state kept inside a tab would be lost on each switch. It sits below the
 * tooltip provider, so tooltips drawn by the tabs and the strip find it.
 */
function PanelFrame(props: SidePanelProps) {
  // Defaults stand in only for undefined, so a null list would reach the code below and fail on
  // its length or filter.
  const {
    participants,
    chatMessages,
    initialTab = 'chat',
    isLocalHost = false,
    waitingGuests = [],
    qaQuestions = [],
    sharedFiles = [],
  } = props;

  // useState reads initialTab on the first render only; later changes of the property are carried
  // over by the comparison below.
  const [activeTab, setActiveTab] = useState<SidePanelTab>(initialTab);
  const [shownInitialTab, setShownInitialTab] = useState(initialTab);
  // Setting state while rendering makes React render again at once, before the children are drawn,
  // so the old tab is never shown for a frame. The remembered value must be set too, or the
  // condition would stay true and the render would loop. Example: opened with 'chat', the user
  // moves to 'qa'; a redraw with 'chat' leaves them there, while a change to 'participants' moves
  // them.
  if (shownInitialTab !== initialTab) {
    setShownInitialTab(initialTab);
    setActiveTab(initialTab);
  }

  const [searchQuery, setSearchQuery] = useState('');
  const [chatDraft, setChatDraft] = useState<ChatDraft>(EMPTY_CHAT_DRAFT);
  const [qaState, setQaState] = useState<QaBoardState>(EMPTY_QA_STATE);

  // Merges a partial change over the newest draft, so fields left out keep their values, while a
  // key present with undefined overwrites. Callers whose change depends on the current draft pass
  // a function, which also sees updates queued earlier in the same batch. The empty dependency
  // list keeps one identity for the panel's lifetime.
  const updateChatDraft = useCallback(
    (update: Partial<ChatDraft> | ((draft: ChatDraft) => Partial<ChatDraft>)) =>
      setChatDraft((d) => ({ ...d, ...(typeof update === 'function' ? update(d) : update) })),
    [],
  );
  // The same shallow merge for the Q&A state, but with plain objects only: a patch computed from
  // an already drawn state does not see updates queued since.
  const updateQaState = useCallback(
    (patch: Partial<QaBoardState>) => setQaState((s) => ({ ...s, ...patch })),
    [],
  );

  // The chat and the questions show nobody's speaking mark, so they are not drawn for one.
  const roster = useSteadyRoster(participants);

  // A chosen chat partner who leaves is noticed even while another tab is shown.
  useLayoutEffect(() => {
    // Runs after the first render and whenever the roster's identity changes. As a layout effect
    // it corrects the draft before the browser paints the new roster, and the function form checks
    // the latest draft, so the draft need not be a dependency.
    setChatDraft((d) => draftAfterRosterChange(d, roster));
  }, [roster]);

  // Any status other than 'answered' counts as open: three questions with one answered give 2.
  const openQuestions = qaQuestions.filter((q) => q.status !== 'answered').length;

  // The order here is the order on screen. The People count leaves out waiting guests, the chat
  // badge is the total of messages rather than of unread ones, and a badge of 0 is falsy and so
  // not drawn.
  const tabs: Array<{ id: SidePanelTab; label: string; badge?: number }> = [
    { id: 'participants', label: `People (${participants.length})` },
    { id: 'chat', label: 'Chat', badge: chatMessages.length },
    { id: 'qa', label: 'Q&A', badge: openQuestions },
  ];

  // Switching tabs unmounts the old tab, but the shared-files strip stays mounted below them and
  // keeps its open or closed state. People gets the live participants; the other two tabs get the
  // steadier roster.
  return (
    <aside className="sp-panel" aria-label="Meeting Controls">
      <PanelHeader onClose={props.onClose} />

      <div className="sp-tabs" role="tablist" aria-label="Side panel">
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            id={`sp-tab-${tab.id}`}
            aria-selected={activeTab === tab.id}
            className={cx('sp-tab', activeTab === tab.id && 'sp-tab--active')}
            onClick={() => setActiveTab(tab.id)}
          >
            <span>{tab.label}</span> {tab.badge ? <span className="sp-tab__badge">{tab.badge}</span> : null}
          </button>
        ))}
      </div>

      <div className="sp-body" role="tabpanel" aria-labelledby={`sp-tab-${activeTab}`}>
        {activeTab === 'participants' ? (
          <PeopleTab
            participants={participants}
            roomId={props.roomId}
            isLocalHost={isLocalHost}
            isScreenSharing={props.isScreenSharing ?? false}
            waitingGuests={waitingGuests}
            searchQuery={searchQuery}
            onSearchChange={setSearchQuery}
            onRequestRemoteDesktop={props.onRequestRemoteDesktop}
            onGrantRemoteControl={props.onGrantRemoteControl}
            onKickParticipant={props.onKickParticipant}
            onTransferHost={props.onTransferHost}
            onAdmitGuest={props.onAdmitGuest}
            onDenyGuest={props.onDenyGuest}
          />
        ) : null}
        {activeTab === 'chat' ? (
          <ChatTab
            participants={roster}
            chatMessages={chatMessages}
            isActive
            isRegisteredUser={props.isRegisteredUser ?? false}
            onClearChatHistory={props.onClearChatHistory}
            onSendMessage={props.onSendMessage}
            onResendMessage={props.onResendMessage}
            draft={chatDraft}
            onDraftChange={updateChatDraft}
          />
        ) : null}
        {activeTab === 'qa' ? (
          <QuestionBoard
            questions={qaQuestions}
            participants={roster}
            isLocalHost={isLocalHost}
            roomId={props.roomId}
            state={qaState}
            onStateChange={updateQaState}
            onAskQuestion={props.onAskQuestion}
            onUpvoteQuestion={props.onUpvoteQuestion}
            onAnswerQuestion={props.onAnswerQuestion}
            onUpdateQaStatus={props.onUpdateQaStatus}
            onDeleteQaQuestion={props.onDeleteQaQuestion}
          />
        ) : null}
      </div>

      <SharedFilesStrip
        files={sharedFiles}
        progress={props.fileTransferProgress ?? null}
        onShareFile={props.onShareFile}
      />
    </aside>
  );
}

/**
 * Skips redrawing while the frame's state changes, provided the owner passes the same onClose
 * function each time.
 */
const PanelHeader = memo(function PanelHeader({ onClose }: { onClose: () => void }) {
  return (
    <header className="sp-header">
      <h2 className="sp-header__title">Meeting Controls</h2>
      <IconButton
        icon={<Icon icon={X} size={15} />}
        label="Close panel"
        className="sp-header__close"
        onClick={onClose}
      />
    </header>
  );
});

interface SharedFilesStripProps {
  files: SharedFile[];
  /**
   * Null hides the progress block. The bar's width is held within 0 to 100 but the figure is
   * printed as received: 120 reads "120%" over a full bar.
   */
  progress: FileTransferProgress | null;
  /**
   * Without it the Share button and its file input are left out, while the list and its downloads
   * remain.
   */
  onShareFile?: (file: File) => void;
}

/**
 * Memoised so that typing in a tab, which redraws the frame, leaves the strip alone as long as its
 * three properties keep their identity.
 */
const SharedFilesStrip = memo(function SharedFilesStrip({
  files,
  progress,
  onShareFile,
}: SharedFilesStripProps) {
  const [filesExpanded, setFilesExpanded] = useState(false);
  // The visible Share button forwards its click to the hidden file input through this ref, which
  // is null while no input is drawn.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <section className="sp-files" aria-label="Shared files">
      <div className="sp-files__bar">
        <button
          type="button"
          className="sp-files__toggle"
          aria-expanded={filesExpanded}
          onClick={() => setFilesExpanded((open) => !open)}
        >
          <Icon icon={FileText} size={13} />
          <span>Shared Files ({files.length})</span>
          <Icon icon={filesExpanded ? ChevronDown : ChevronUp} size={13} />
        </button>
        {onShareFile ? (
          <>
            <Tooltip content="Share a file with everyone in the meeting">
              <button type="button" className="sp-files__share" onClick={() => chooser.current?.click()}>
                <Icon icon={Upload} size={12} />
                Share
              </button>
            </Tooltip>
            <input
              ref={chooser}
              type="file"
              className="sp-hidden-input"
              tabIndex={-1}
              aria-hidden="true"
              onChange={(event) => {
                // The input takes one file at a time; an empty selection gives undefined and
                // shares nothing.
                const file = event.target.files?.[0];
                if (file) {
                  onShareFile(file);
                  // Opens the list straight away, though the new entry appears only once the owner
                  // passes it in files.
                  setFilesExpanded(true);
                }
                // Browsers fire change only when the selection differs, so without this reset the
                // same file could not be shared twice running. It comes last because it empties
                // the input's file list; the File already taken stays usable.
                event.target.value = '';
              }}
            />
          </>
        ) : null}
      </div>
      {progress ? (
        <div className="sp-files__progress">
          <div className="sp-files__progress-line">
            <span className="sp-files__progress-name">
              {progress.direction === 'sending' ? 'Sending' : 'Receiving'}: {progress.fileName}
            </span>
            <span>{progress.percent}%</span>
          </div>
          <div className="sp-files__progress-track">
            <div
              className="sp-files__progress-fill"
              style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }}
            />
          </div>
        </div>
      ) : null}
      {filesExpanded ? (
        <div className="sp-files__list">
          {files.length === 0 ? (
            <p className="sp-files__empty">No files shared yet. Click Share to send a file.</p>
          ) : (
            files.map((file) => (
              <a
                key={file.id}
                className="sp-file"
                href={file.url}
                download={file.name}
                title={`Download ${file.name} (from ${file.senderName})`}
              >
                <Icon icon={Download} size={13} className="sp-file__icon" />
                <span className="sp-file__text">
                  <span className="sp-file__name">{file.name}</span>
                  <span className="sp-file__meta">
                    {file.size} · {file.senderName}
                  </span>
                </span>
              </a>
            ))
          )}
        </div>
      ) : null}
    </section>
  );
});

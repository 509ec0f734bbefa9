// The desktop build's choice of what to share: a whole screen or one application window,
// from the host's capture sources with their thumbnails, with a quality, a frame rate and
// whether the computer's sound goes along. It hands the choice on and closes; it starts
// nothing itself. It stays mounted for the meeting, so the list, the tab, the selection and
// the options are there again at the next opening.
import { useCallback, useEffect, useState } from 'react';
import { AppWindow, Check, Loader2, Monitor, RefreshCw, ShieldAlert, Volume2 } from 'lucide-react';
import { Checkbox, Icon, Tooltip, cx } from '../../components/ui';
import { peekApi } from '../../platform';
import type { ScreenShareModalProps, ScreenShareStartOptions } from './tool-props';
import {
  selectionAfterLoad,
  selectionForTab,
  shareButtonState,
  sourcesOfTab,
  type PickerSource,
  type SourceTab,
} from './screen-share-choice';
import { ToolDialog } from './ToolDialog';
import './tools.css';

/**
 * These two types limit the options to the values offered below, so a new choice needs both a type
 * member and a table entry.
 */
type Resolution = '720p' | '1080p';
type FrameRate = 30 | 60;

const RESOLUTIONS: ReadonlyArray<{ value: Resolution; label: string }> = [
  { value: '720p', label: '720p' },
  { value: '1080p', label: '1080p HD' },
];
const FRAME_RATES: ReadonlyArray<{ value: FrameRate; label: string }> = [
  { value: 30, label: '30 fps' },
  { value: 60, label: '60 fps' },
];

/**
 * A single-choice row built from buttons, so role and aria-checked have to tell assistive
 * technology what a native radio would. T ties the options, the value and the callback together:
 * the frame rate row can only report 30 or 60. The group's spoken name drops the trailing colon,
 * so "Quality:" is announced as "Quality".
 */
function Segments<T extends string | number>(props: {
  label: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="share-picker__option">
      <span className="share-picker__option-label">{props.label}</span>
      <div className="share-picker__segments" role="radiogroup" aria-label={props.label.replace(/:$/, '')}>
        {props.options.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={option.value === props.value}
            className={cx(
              'share-picker__segment',
              option.value === props.value && 'share-picker__segment--on',
            )}
            onClick={() => props.onChange(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state: the picker says whether it is selected. The name stands both in the thumbnail's
 * alt text and in the caption, while the app icon has an empty alt because the name is right
 * beside it.
 */
function SourceCard(props: { source: PickerSource; selected: boolean; onSelect: () => void }) {
  const { source, selected } = props;
  // Used only when the source brings no icon of its own.
  const fallbackIcon = source.isScreen ? Monitor : AppWindow;
  return (
    <button
      type="button"
      className={cx('share-picker__card', selected && 'share-picker__card--selected')}
      aria-pressed={selected}
      onClick={props.onSelect}
    >
      <span className="share-picker__thumb">
        <img src={source.thumbnailUrl} alt={source.name} draggable={false} />
        {selected && (
          <span className="share-picker__check">
            <Icon icon={Check} size={12} />
          </span>
        )}
      </span>
      <span className="share-picker__caption">
        {source.appIconUrl ? (
          <img className="share-picker__app-icon" src={source.appIconUrl} alt="" draggable={false} />
        ) : (
          <Icon icon={fallbackIcon} size={14} />
        )}
        <span className="share-picker__name" title={source.name}>
          {source.name}
        </span>
      </span>
    </button>
  );
}

/**
 * Opening triggers loadSources, which fills the list and settles the selection. The tab then
 * filters the list into cards, a click on a card changes the selection, and the two confirm
 * handlers pass an id with the options to onStartShare. State lives here and not inside the
 * dialog, so closing the dialog discards none of it.
 */
export default function ScreenSharePicker({ isOpen, onClose, onStartShare }: ScreenShareModalProps) {
  const [sources, setSources] = useState<PickerSource[]>([]);
  const [loading, setLoading] = useState(false);
  const [activeTab, setActiveTab] = useState<SourceTab>('screens');
  // Undefined means nothing is chosen. The id may belong to a source that the current tab doesn't
  // show, or that a newer list no longer holds.
  const [selectedSourceId, setSelectedSourceId] = useState<string | undefined>(undefined);
  const [fps, setFps] = useState<FrameRate>(30);
  const [resolution, setResolution] = useState<Resolution>('1080p');
  const [withAudio, setWithAudio] = useState(true);
  // Stays false until the host has answered, and affects only the wording and the buttons of the
  // permission card.
  const [isMac, setIsMac] = useState(false);

  // Overlapping loads each store their answer when it comes; the first to end clears the
  // spinner. A failure keeps whatever it had not reached yet.
  const loadSources = useCallback(async () => {
    setLoading(true);
    try {
      const api = peekApi();
      // Both host methods are optional. Without a bridge the load does nothing but set and clear
      // the spinner. The status comes first, so if that call fails the sources aren't asked for.
      if (api?.screenGetStatus) {
        const status = await api.screenGetStatus();
        setIsMac(Boolean(status && 'isMac' in status && status.isMac));
      }
      if (api?.screenGetSources) {
        const answer = await api.screenGetSources();
        // Thrown before anything is stored, so a malformed answer ends in the catch below and the
        // previous list stays on screen.
        if (!Array.isArray(answer)) throw new Error('the host gave no list of sources');
        setSources(answer);
        // The updater reads the selection as it is now, not as it was when the load began, so a
        // card clicked during the wait isn't lost. It also lets the callback do without
        // dependencies.
        setSelectedSourceId((current) => selectionAfterLoad(current, answer));
      }
    } catch (error) {
      // The failure reaches only the console; the user sees the earlier list, or the permission
      // card if there was none.
      console.warn('[ScreenShareModal] Failed to load sources:', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // loadSources never changes identity, so this runs when isOpen changes and not on each render.
    // Closing loads nothing.
    if (isOpen) void loadSources();
  }, [isOpen, loadSources]);

  // Both tabs are worked out on each render because each label carries its count: two screens and
  // one window give "Screens (2)" and "Application Windows (1)", whichever tab is active.
  const screens = sourcesOfTab(sources, 'screens');
  const windows = sourcesOfTab(sources, 'windows');
  const shown = activeTab === 'screens' ? screens : windows;
  // Takes the number of cards in the active tab, not in the whole list, together with the
  // selection.
  const share = shareButtonState(shown.length, selectedSourceId);
  // A function, so that both handlers build the same set of options from the current state at the
  // moment of the press.
  const options = (): ScreenShareStartOptions => ({ fps, resolution, withAudio });

  const chooseTab = (tab: SourceTab) => {
    setActiveTab(tab);
    // The selection is settled again for the new tab. Moving to an empty windows tab keeps a
    // chosen screen, so it can still be shared from there.
    setSelectedSourceId((current) => selectionForTab(current, sources, tab));
  };
  const handleConfirm = () => {
    // The button can be pressed with nothing selected, as when the host lists no sources, so this
    // check is what keeps such a press from starting a share.
    if (selectedSourceId === undefined) return;
    // The parent gets the choice before it is asked to close the dialog; both handlers keep this
    // order.
    onStartShare(selectedSourceId, options());
    onClose();
  };
  const handleUseSystemPicker = () => {
    // Passes no id from the list, even if a card is selected, since the choice is left to the
    // system picker. The quality, frame rate and audio options still apply.
    onStartShare('', options());
    onClose();
  };

  // A plain function that returns markup, not a component. The id it builds has to match the
  // aria-labelledby of the panel below, and both tabs name the same panel because only its content
  // changes.
  const tab = (id: SourceTab, label: string, count: number) => (
    <button
      type="button"
      role="tab"
      id={`share-picker-tab-${id}`}
      aria-selected={activeTab === id}
      aria-controls="share-picker-body"
      className={cx('share-picker__tab', activeTab === id && 'share-picker__tab--on')}
      onClick={() => chooseTab(id)}
    >
      {`${label} (${count})`}
    </button>
  );

  let body;
  // Scanning shows only while there is nothing at all to list. A refresh with cards on screen
  // leaves them usable and merely spins the toolbar icon.
  if (loading && sources.length === 0) {
    body = (
      <div className="share-picker__scanning" role="status">
        <Icon icon={Loader2} size={26} className="lk-spin" />
        <span>Scanning available screens and applications...</span>
      </div>
    );
  } else if (shown.length === 0) {
    // Reached whenever the active tab is empty, even if the other one has sources. A rejected
    // attempt to open the system settings is swallowed, and the Refresh link runs the same load as
    // the toolbar button.
    body = (
      <div className="share-picker__permission">
        <Icon icon={ShieldAlert} size={30} className="share-picker__shield" />
        <h3 className="share-picker__permission-title">Screen Recording Permission</h3>
        <p className="share-picker__permission-text">
          {isMac
            ? 'macOS requires Screen Recording permission for Corvalen Desktop (or Terminal in dev mode) to capture screens and windows.'
            : 'No display sources detected. You can launch the system screen picker directly.'}
        </p>
        <div className="share-picker__permission-actions">
          {isMac && (
            <button
              type="button"
              className="share-picker__button"
              onClick={() =>
                void peekApi()
                  ?.screenOpenPreferences?.()
                  ?.catch(() => {})
              }
            >
              Open System Settings
            </button>
          )}
          <button type="button" className="share-picker__button" onClick={handleUseSystemPicker}>
            Use System Picker
          </button>
        </div>
        <p className="share-picker__permission-note">
          Turn ON &apos;Corvalen&apos; (or Terminal in dev mode) in Settings, then click{' '}
          <button type="button" className="share-picker__link" onClick={() => void loadSources()}>
            Refresh
          </button>
        </p>
      </div>
    );
  } else {
    // Clicking a card only records its id; nothing is handed on until Share Screen is pressed.
    // Keys by source id let a card keep its element when a refresh changes the order.
    body = (
      <div className="share-picker__grid">
        {shown.map((source) => (
          <SourceCard
            key={source.id}
            source={source}
            selected={source.id === selectedSourceId}
            onSelect={() => setSelectedSourceId(source.id)}
          />
        ))}
      </div>
    );
  }

  // isOpen is passed down instead of returning nothing here, so the dialog handles being closed
  // while this component and its choices stay mounted. In the footer, the audio box stores true
  // only for an exact true, and any other value it reports counts as off. The share button's look
  // (ready) and its disabled state are separate results, so it can look unready and still take a
  // press.
  return (
    <ToolDialog
      isOpen={isOpen}
      title="Share your screen"
      subtitle="Select an entire display or an individual application window to broadcast"
      closeLabel="Cancel"
      closeTooltip
      onClose={onClose}
      className="share-picker"
    >
      <div className="share-picker__tabbar">
        <div className="share-picker__tabs" role="tablist" aria-label="Sources">
          {tab('screens', 'Screens', screens.length)}
          {tab('windows', 'Application Windows', windows.length)}
        </div>
        <Tooltip content="Refresh open windows">
          <button
            type="button"
            className="share-picker__refresh"
            aria-label="Refresh"
            onClick={() => void loadSources()}
          >
            <Icon icon={RefreshCw} size={14} className={loading ? 'lk-spin' : undefined} />
            <span>Refresh</span>
          </button>
        </Tooltip>
      </div>
      <div
        id="share-picker-body"
        className="share-picker__body"
        role="tabpanel"
        aria-labelledby={`share-picker-tab-${activeTab}`}
      >
        {body}
      </div>
      <footer className="share-picker__footer">
        <Segments label="Quality:" options={RESOLUTIONS} value={resolution} onChange={setResolution} />
        <Segments label="Framerate:" options={FRAME_RATES} value={fps} onChange={setFps} />
        <label className="share-picker__audio">
          <Checkbox checked={withAudio} onCheckedChange={(checked) => setWithAudio(checked === true)} />
          <Icon icon={Volume2} size={14} />
          <span>Share audio</span>
        </label>
        <div className="share-picker__actions">
          <button type="button" className="share-picker__button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className={cx('share-picker__share', share.ready && 'share-picker__share--ready')}
            disabled={share.disabled}
            onClick={handleConfirm}
          >
            <Icon icon={Monitor} size={14} />
            Share Screen
          </button>
        </div>
      </footer>
    </ToolDialog>
  );
}

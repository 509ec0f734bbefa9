// The meeting settings dialog: a sidebar (profile card, search, the nine tabs, the version)
// beside the page of the chosen tab. It stores nothing: every edit goes to the host as a
// partial record, and the controls show the record the host passes back.
import { useEffect, useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Pencil, Search, X } from 'lucide-react';
import { Button, Icon, Tooltip, cx } from '../../components/ui';
import { useAppInfo } from '../../services';
import { isDesktop } from '../../platform';
import { AppearanceTab } from './AppearanceTab';
import { AudioTab } from './AudioTab';
import { useDeviceTest, useMicLevel, useSpeakerTest } from './device-tests';
import { PermissionsTab, ReactionsTab, RecordsTab, type PermissionProps } from './FeatureTabs';
import { GeneralTab, type AvatarTab } from './GeneralTab';
import { CaptionsTab, TranslationTab } from './LanguageTabs';
import type { MeetingSettingsModalProps, SettingsTabId } from './types';
import { SETTINGS_CATEGORIES, filterNavItems, isBlankQuery, tabLabel } from './nav';
import { ProfilePicture } from './settings-parts';
import { useDeviceLists } from './useDeviceLists';
import { VideoTab } from './VideoTab';
import './settings.css';

/**
 * Shown until the app info has arrived, and kept if it carries no usable version.
 */
const DEFAULT_VERSION = '0.1.0';

/**
 * Stays mounted while closed: isOpen only decides whether the Radix root shows its content. State
 * kept here therefore outlives a close, and every hook below also runs while nothing is shown,
 * which is why the device hooks are told whether the dialog is open.
 */
export default function SettingsDialog(props: MeetingSettingsModalProps) {
  const { isOpen, onClose, initialTab, settings, onUpdateSettings, previewStream, onDeviceChange } = props;

  // initialTab counts here only for the first mount; later values are taken by the comparison
  // below. Plain strings are allowed, and an id without a page gives an empty page under the title
  // tabLabel returns.
  const [activeTab, setActiveTab] = useState<SettingsTabId | string>(initialTab ?? 'general');
  // Each opening, and each new `initialTab` while open, shows the tab the opener asked for.
  const [openedFor, setOpenedFor] = useState({ isOpen, initialTab });
  // State is set during render, so React renders again before anything with the old tab reaches
  // the screen. openedFor has to be updated in the same branch, or the condition would stay true
  // and render without end.
  if (openedFor.isOpen !== isOpen || openedFor.initialTab !== initialTab) {
    setOpenedFor({ isOpen, initialTab });
    // Closing changes isOpen too, but must leave the tab alone. Opened for 'audio' and moved to
    // 'captions', the dialog keeps 'captions' through the close and goes to 'audio' at the next
    // opening. Without initialTab it would stay on 'captions'.
    if (isOpen && initialTab) setActiveTab(initialTab);
  }

  const [searchQuery, setSearchQuery] = useState('');
  const [isEditingName, setIsEditingName] = useState(false);
  // The draft is held here and not in the General tab, which is unmounted as soon as another tab
  // is chosen.
  const [tempDisplayName, setTempDisplayName] = useState(settings.displayName);
  // The editor takes the record's name again whenever that name changes.
  const [recordName, setRecordName] = useState(settings.displayName);
  // Same render-time pattern as for the tab. With 'Ada' in the record and 'Ada draft' typed, a new
  // record name 'Grace' replaces the draft, while a rerender with 'Ada' leaves it.
  if (recordName !== settings.displayName) {
    setRecordName(settings.displayName);
    setTempDisplayName(settings.displayName);
  }
  const [avatarTab, setAvatarTab] = useState<AvatarTab>('presets');

  const devices = useDeviceLists(isOpen);
  // Hooks cannot be called conditionally, so both device tests exist on every tab, and isShown
  // tells each whether its own page is the visible one.
  const micTest = useDeviceTest({
    kind: 'audio',
    isOpen,
    isShown: activeTab === 'audio',
    previewStream,
    deviceId: settings.selectedAudioDeviceId,
  });
  // Needs the stream and the testing flag of the microphone test, so it has to follow it.
  const micLevel = useMicLevel(isOpen, activeTab === 'audio', micTest.testedStream, micTest.isTesting);
  const cameraTest = useDeviceTest({
    kind: 'video',
    isOpen,
    isShown: activeTab === 'video',
    previewStream,
    deviceId: settings.selectedVideoDeviceId,
  });
  const speakerTest = useSpeakerTest();

  const info = useAppInfo();
  // Covers info that is not there yet, a version that is not a string and an empty one.
  const appVersion = typeof info?.version === 'string' && info.version ? info.version : DEFAULT_VERSION;

  // Every Escape closes the dialog, wherever the focus is.
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // The dialog's onEscapeKeyDown has already called preventDefault on this event. A check of
      // defaultPrevented here would therefore stop Escape from closing at all.
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Runs on closing, on unmounting and when onClose changes identity. Without it old listeners
    // would pile up and one press would call onClose several times.
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  // Affects the sidebar rows alone; activeTab is untouched, so the page stays when its row is
  // filtered out.
  const filtered = filterNavItems(searchQuery);
  const showHeadings = isBlankQuery(searchQuery);
  const name = settings.displayName;

  // Works from any tab: both updates are batched, so the General page mounts with its editor
  // already open.
  const editProfile = () => {
    setActiveTab('general');
    setIsEditingName(true);
  };

  // Shared by the records and permissions pages. A missing isLocalHost counts as true, while an
  // explicit false is kept.
  const permissionProps: PermissionProps = {
    settings,
    onUpdateSettings,
    isLocalHost: props.isLocalHost ?? true,
    recordingPermission: props.recordingPermission,
    remoteDesktopPermission: props.remoteDesktopPermission,
    onUpdateHostPermissions: props.onUpdateHostPermissions,
  };

  let page: ReactNode = null;
  // Only the chosen page is mounted, so state held inside a page is lost on a tab change. There is
  // no default case: an unknown id leaves the page null.
  switch (activeTab) {
    case 'general':
      // Name editing and the avatar tab are controlled from here, so they survive both a tab
      // change and a close.
      page = (
        <GeneralTab
          settings={settings}
          onUpdateSettings={onUpdateSettings}
          isEditingName={isEditingName}
          onEditName={setIsEditingName}
          tempDisplayName={tempDisplayName}
          onTempDisplayNameChange={setTempDisplayName}
          avatarTab={avatarTab}
          onAvatarTabChange={setAvatarTab}
        />
      );
      break;
    case 'appearance':
      // Takes no record, since the theme is not part of the meeting settings.
      page = <AppearanceTab />;
      break;
    case 'audio':
      // toggle returns a promise that the page does not wait for, hence the void. The level, the
      // testing flag and the toggle all belong to the same microphone test.
      page = (
        <AudioTab
          settings={settings}
          onUpdateSettings={onUpdateSettings}
          onDeviceChange={onDeviceChange}
          audioInputs={devices.audioInputs}
          audioOutputs={devices.audioOutputs}
          isMicTesting={micTest.isTesting}
          onToggleMicTest={() => void micTest.toggle()}
          micLevel={micLevel}
          hasPreview={Boolean(previewStream)}
          isPlayingTestSound={speakerTest.isPlaying}
          onTestSpeaker={speakerTest.play}
        />
      );
      break;
    case 'video':
      // Gets the tested stream itself, where the audio page gets only a level.
      page = (
        <VideoTab
          settings={settings}
          onUpdateSettings={onUpdateSettings}
          onDeviceChange={onDeviceChange}
          videoInputs={devices.videoInputs}
          isVideoTesting={cameraTest.isTesting}
          onToggleVideoTest={() => void cameraTest.toggle()}
          testedStream={cameraTest.testedStream}
        />
      );
      break;
    case 'captions':
      page = <CaptionsTab settings={settings} onUpdateSettings={onUpdateSettings} />;
      break;
    case 'translation':
      page = <TranslationTab settings={settings} onUpdateSettings={onUpdateSettings} />;
      break;
    case 'records':
      page = <RecordsTab {...permissionProps} />;
      break;
    case 'reactions':
      page = <ReactionsTab settings={settings} onUpdateSettings={onUpdateSettings} />;
      break;
    case 'permissions':
      page = <PermissionsTab {...permissionProps} isDesktop={isDesktop()} />;
      break;
  }

  // The root is controlled by isOpen and has no onOpenChange, so Radix cannot close it by itself;
  // Escape, the close button and "Done" all go through onClose. The explicitly undefined
  // aria-describedby tells Radix that the missing description is intended.
  return (
    <Dialog.Root open={isOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className="msd-overlay" />
        <Dialog.Content
          className="msd"
          aria-describedby={undefined}
          // Escape is handled for the whole window above; a click beside the box does nothing.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <aside className="msd-sidebar">
            <div className="msd-profile">
              <ProfilePicture avatarUrl={settings.avatarUrl} name={name} alt={name} />
              <div className="msd-profile__text">
                <div className="msd-profile__name" title={name || 'Corvalen User'}>
                  {name || 'Corvalen User'}
                </div>
                <button type="button" className="msd-profile__edit" onClick={editProfile}>
                  <Icon icon={Pencil} size={11} />
                  Edit Profile
                </button>
              </div>
            </div>

            <div className="msd-search">
              <Icon icon={Search} size={13} className="msd-search__glyph" />
              <input
                className="msd-search__input"
                type="text"
                aria-label="Search settings"
                placeholder="Search settings..."
                value={searchQuery}
                onChange={(event) => setSearchQuery(event.target.value)}
              />
              {searchQuery !== '' && (
                <button
                  type="button"
                  className="msd-search__clear"
                  aria-label="Clear search"
                  onClick={() => setSearchQuery('')}
                >
                  <Icon icon={X} size={12} />
                </button>
              )}
            </div>

            <nav className="msd-nav" aria-label="Settings sections">
              {filtered.length === 0 ? (
                <p className="msd-nav__empty">No settings found</p>
              ) : (
                SETTINGS_CATEGORIES.map((category) => {
                  // Categories set the order of the groups, and within a group the filter's order
                  // is kept.
                  const rows = filtered.filter((item) => item.category === category);
                  // A category without a match is left out whole, so no empty group remains.
                  if (rows.length === 0) return null;
                  return (
                    <div key={category} className="msd-nav__group">
                      {showHeadings && <div className="msd-nav__heading">{category}</div>}
                      {rows.map((item) => {
                        // False for each row when the active tab is filtered out or its id is
                        // unknown, so no row is then marked as current.
                        const active = item.id === activeTab;
                        return (
                          <button
                            key={item.id}
                            type="button"
                            className={cx('msd-nav__item', active && 'msd-nav__item--active')}
                            aria-current={active ? 'page' : undefined}
                            onClick={() => setActiveTab(item.id)}
                          >
                            <Icon icon={item.icon} size={15} />
                            <span className="msd-nav__label">{item.label}</span>
                          </button>
                        );
                      })}
                    </div>
                  );
                })
              )}
            </nav>

            <div className="msd-sidebar__foot">
              <span>Corvalen</span>
              <span className="msd-sidebar__version" data-testid="settings-version">
                v{appVersion}
              </span>
            </div>
          </aside>

          <section className="msd-main">
            <header className="msd-header">
              <Dialog.Title className="msd-header__title">{tabLabel(activeTab)}</Dialog.Title>
              <Tooltip content="Close Settings (Esc)">
                <button
                  type="button"
                  className="msd-header__close"
                  aria-label="Close Settings (Esc)"
                  onClick={onClose}
                >
                  <Icon icon={X} size={16} />
                </button>
              </Tooltip>
            </header>
            <div className="msd-page" data-settings-tab={activeTab}>
              {page}
            </div>
            <footer className="msd-footer">
              <Button variant="primary" size="md" className="msd-footer__done" onClick={onClose}>
                Done
              </Button>
            </footer>
          </section>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

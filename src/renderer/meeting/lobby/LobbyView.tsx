// The screen before a meeting: the room, the name, the devices' preview and toggles, the
// account, the meeting settings, and the join that hands the meeting one configuration.
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  AlertCircle,
  ArrowRight,
  BadgeCheck,
  Check,
  Copy,
  Hash,
  LogIn,
  LogOut,
  Mic,
  MicOff,
  RefreshCw,
  Settings,
  User,
  Video,
  VideoOff,
} from 'lucide-react';
import { Icon, Tooltip, cx } from '../../components/ui';
import { peekApi } from '../../platform';
import { copyToClipboard, useAuth, useSetting } from '../../services';
import { useTheme } from '../../app/providers';
import { DEFAULT_SERVER_URL } from '../../../shared/build-settings';
import type { SessionConfig } from '../engine/types';
import { createMeetingSettings, hasKey, mergeSettings, type MeetingSettings } from '../room/meeting-settings';
import { MeetingSettingsModal } from '../settings/MeetingSettingsModal';
import { loadOnFirstOpen } from '../load-on-first-open';
import type { AuthModalProps } from './AuthModal';
import { prefetchMeeting } from '../room/meeting-chunks';
import { LobbyPreview } from './LobbyPreview';
import { LobbyTitleBar, lobbyPlatform } from './LobbyTitleBar';
import { buildInviteLink, extractRoomId, generateRandomRoomId } from './room-ids';
import { buildSessionConfig, roomFromPageAddress, serverLabel } from './session-config';
import { useLobbyPreview } from './useLobbyPreview';
import './lobby.css';

/**
 * Although the result's value goes unused, its timing matters: if a promise comes back, further
 * submits are ignored until it settles.
 */
export interface LobbyViewProps {
  /** Starts the meeting with the given configuration; its result is not used. */
  onJoin: (config: SessionConfig) => unknown;
}

/**
 * How long the button reads "Copied" after a copy, in milliseconds.
 */
const COPY_FEEDBACK_MS = 2000;

// The sign-in dialog (with its forms) loads the first time it opens.
const AuthModal = loadOnFirstOpen<AuthModalProps>(() =>
  import('./AuthModal').then((m) => ({ default: m.AuthModal })),
);

/** Runs `task` once the page is idle; returns a cancel. */
function whenIdle(task: () => void): () => void {
  // Not every browser has `requestIdleCallback`. Where it exists, the timeout has the task run
  // after about two seconds even if the page is never idle.
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  // Without idle callbacks, a short delay lets the first render go ahead of the task.
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/**
 * Takes the room from the page address, or else a random one. It serves as the initialiser of the
 * room state, so it does not run again on later renders; the room would otherwise be lost to a new
 * random one.
 */
function startRoom(): string {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  return roomFromPageAddress(search) ?? generateRandomRoomId();
}

/**
 * Holds the state of the lobby and passes it down. The name lives twice, as the field's
 * `displayName` and inside `meetingSettings`, and code that changes it has to keep both in step,
 * because `effectiveDisplayName` falls back from the first to the second. The avatar lives only in
 * `meetingSettings`; effects fill it from the saved setting or the account. A session arrives
 * through `useAuth` and acts through effects, so signing in and a restored session take the same
 * path.
 */
export function LobbyView({ onJoin }: LobbyViewProps) {
  // In a browser without the bridge the platform is undefined, which `lobbyPlatform` reads as
  // 'web'.
  const platform = lobbyPlatform(peekApi()?.platform);
  const desktop = platform !== 'web';
  const auth = useAuth();
  const { session } = auth;
  const [savedAvatarUrl, setSavedAvatarUrl] = useSetting('avatarUrl');
  const theme = useTheme();

  const [roomId, setRoomId] = useState(startRoom);
  const [displayName, setDisplayName] = useState('');
  const [touchedName, setTouchedName] = useState(false);
  const [serverUrl, setServerUrl] = useState(DEFAULT_SERVER_URL);
  const [audioEnabled, setAudioEnabled] = useState(true);
  const [videoEnabled, setVideoEnabled] = useState(true);
  const [copiedLink, setCopiedLink] = useState(false);
  const [isSettingsModalOpen, setIsSettingsModalOpen] = useState(false);
  const [isAuthModalOpen, setIsAuthModalOpen] = useState(false);
  // Shown until the bridge reports its version, and kept where it reports none.
  const [appVersion, setAppVersion] = useState('0.1.0');
  const [meetingSettings, setMeetingSettings] = useState<MeetingSettings>(createMeetingSettings);

  // The hook also receives `setVideoEnabled`, because a refused capture switches the camera toggle
  // off.
  const preview = useLobbyPreview({ settings: meetingSettings, audioEnabled, videoEnabled, setVideoEnabled });

  // Answers that arrive late read this before they set state.
  const mounted = useRef(true);
  // A set, because several copies within two seconds each have a timer of their own.
  const copyTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A ref rather than state: a second submit can come before the next render, and it must already
  // see the flag.
  const joining = useRef(false);
  // A removal made while signed in holds until the avatar changes again.
  const avatarRemoved = useRef(false);
  const currentToken = useRef<string | undefined>(undefined);
  // Updated on each render, so an answer that arrives late can compare the token it was asked for
  // with the one in use now.
  currentToken.current = session?.token;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false after that.
    mounted.current = true;
    const timers = copyTimers.current;
    return () => {
      mounted.current = false;
      // Stops the pending "Copied" timers, so none of them sets state after the lobby is gone.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // What a meeting needs loads while the lobby is idle, so the join does not wait for it.
  useEffect(() => whenIdle(prefetchMeeting), []);

  // Only a completely empty field falls back to the settings' name. A field holding three spaces
  // is used as it is, and the trim on the next line makes it invalid.
  const effectiveDisplayName = displayName || meetingSettings.displayName;
  const isNameValid = effectiveDisplayName.trim() !== '';
  const isRoomValid = roomId.trim() !== '';
  const canJoin = isNameValid && isRoomValid;
  const activeAvatar = meetingSettings.avatarUrl;

  // The empty dependency list keeps this function the same across renders, so it never causes the
  // effects that list it to run again.
  const setRecordAvatar = useCallback((avatarUrl: string | undefined) => {
    // Returning the same record when the avatar is unchanged lets React skip the update.
    setMeetingSettings((record) => (record.avatarUrl === avatarUrl ? record : { ...record, avatarUrl }));
  }, []);

  // Writes the avatar to the local setting and to the account, with empty text for a removal. The
  // two writes are independent: the picture on screen is already changed, and a failed write does
  // not undo it.
  const storeAvatar = useCallback(
    (avatarUrl: string) => {
      void setSavedAvatarUrl(avatarUrl).catch(() => {});
      const api = peekApi();
      // `Promise.resolve` lets the catch be attached even if the method returns a plain value.
      if (api?.authSaveAvatar) void Promise.resolve(api.authSaveAvatar(avatarUrl)).catch(() => {});
    },
    [setSavedAvatarUrl],
  );

  // The saved avatar, else the account's, while signed in.
  useEffect(() => {
    if (!session) return;
    // A saved avatar goes before the account's and ends an earlier removal.
    if (savedAvatarUrl) {
      avatarRemoved.current = false;
      setRecordAvatar(savedAvatarUrl);
    } else if (session.avatarUrl && !avatarRemoved.current) {
      // After a removal the saved setting is empty but the session still carries its avatar.
      // Without the flag, the next run of this effect would bring the removed picture back.
      setRecordAvatar(session.avatarUrl);
    }
  }, [savedAvatarUrl, session, setRecordAvatar]);

  // The account's avatar, asked once per token.
  const token = session?.token;
  // Depends on the token and not on the session object, so a new session object with the same
  // token does not ask again.
  useEffect(() => {
    const api = peekApi();
    if (!token || !api?.authGetAvatar) return;
    void Promise.resolve()
      .then(() => api.authGetAvatar!())
      .then((answer) => {
        // Drops an answer that outlived its account: after a sign-out the current token is
        // undefined, and after a change of account it is another one.
        if (!mounted.current || currentToken.current !== token) return;
        if (answer?.success && answer.avatarUrl) {
          // An avatar from the account counts as a change, so it ends a removal.
          avatarRemoved.current = false;
          setRecordAvatar(answer.avatarUrl);
          // Saved as well, because the effect above prefers the saved avatar to the one in the
          // session.
          void setSavedAvatarUrl(answer.avatarUrl).catch(() => {});
        }
      })
      .catch(() => {});
  }, [token, setRecordAvatar, setSavedAvatarUrl]);

  // A session fills a blank name with the account's and closes the sign-in dialog.
  useEffect(() => {
    if (!session) return;
    // An empty account name falls through to the username, as a missing one does.
    const name = session.name || session.username;
    if (name) {
      // The updater reads the latest text, so a name typed while the sign-in was under way is
      // kept: "Grace" stays, while an empty field or one with only spaces becomes the account's
      // name.
      setDisplayName((typed) => (typed.trim() ? typed : name));
      setMeetingSettings((record) => (record.displayName.trim() ? record : { ...record, displayName: name }));
    }
    setIsAuthModalOpen(false);
  }, [session]);

  useEffect(() => {
    const api = peekApi();
    if (!api?.appGetInfo) return;
    void Promise.resolve()
      .then(() => api.appGetInfo!())
      .then((info) => {
        // Anything but a non-empty string leaves the starting version in place.
        if (mounted.current && info && typeof info.version === 'string' && info.version) {
          setAppVersion(info.version);
        }
      })
      .catch(() => {});
  }, []);

  // Push-to-talk: Space held outside a text field switches the microphone on.
  useEffect(() => {
    // The listeners exist only while the option is on; turning it off runs the cleanup, and Space
    // has no effect on the microphone from then on.
    if (!meetingSettings.pushToTalk) return;
    // The listeners sit on the window, so the focused element decides whether the key belongs to a
    // text field.
    const inTextField = () => document.activeElement?.tagName === 'INPUT';
    const down = (event: KeyboardEvent) => {
      // A held key sends repeated keydown events; only the first one switches the microphone on.
      if (event.code === 'Space' && !event.repeat && !inTextField()) setAudioEnabled(true);
    };
    const up = (event: KeyboardEvent) => {
      // The release turns the microphone off whatever its state was before the press.
      if (event.code === 'Space' && !inTextField()) setAudioEnabled(false);
    };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [meetingSettings.pushToTalk]);

  // Receives only the keys that changed in the dialog. The record takes them all through
  // `mergeSettings`; the name, the server and the avatar need further steps because they also live
  // outside it.
  const onUpdateSettings = (partial: Partial<MeetingSettings>) => {
    setMeetingSettings((record) => mergeSettings(record, partial));
    // An empty name does not reach the field, so the dialog cannot blank what the user typed
    // there.
    if (partial.displayName) setDisplayName(partial.displayName);
    if (partial.serverUrl) setServerUrl(partial.serverUrl);
    // Tests for the key and not for the value, since an undefined avatar means that the user
    // removed it.
    if (hasKey(partial, 'avatarUrl')) {
      // True for a removal, false for a new picture. It has to be set here because the session
      // effect reads it when the saved setting changes.
      avatarRemoved.current = !partial.avatarUrl;
      // When signed out, the avatar changes only in this lobby's settings and is not stored.
      if (session) storeAvatar(partial.avatarUrl ?? '');
    }
  };

  const onRoomChange = (text: string) => {
    // A pasted link is reduced to its room at once, while plain text such as "739-452-981" is kept
    // exactly as typed, so spaces can still be entered.
    setRoomId(text.includes('room=') || text.includes('://') ? extractRoomId(text) : text);
  };

  const onNameChange = (text: string) => {
    // Someone about to join: load the meeting now if the idle moment has not come yet.
    prefetchMeeting();
    setDisplayName(text);
    // The settings' copy has to follow each keystroke. If it kept an old "Ada", emptying the field
    // would fall back to it, and the join would stay possible under a name no longer shown.
    setMeetingSettings((record) => ({ ...record, displayName: text }));
    setTouchedName(true);
  };

  const onCopyLink = async () => {
    const copied = await copyToClipboard(buildInviteLink(roomId));
    // A failed copy leaves the button as it was, so "Copied" appears only after a success.
    if (!copied || !mounted.current) return;
    setCopiedLink(true);
    // The timer leaves the set when it fires, so the set holds just those still pending.
    const timer = setTimeout(() => {
      copyTimers.current.delete(timer);
      setCopiedLink(false);
    }, COPY_FEEDBACK_MS);
    copyTimers.current.add(timer);
  };

  const onSignIn = () => {
    // Removes messages of an earlier attempt before the dialog shows.
    auth.clearMessages();
    setIsAuthModalOpen(true);
  };

  // Waits for the logout before clearing anything, so a logout that rejects leaves the name and
  // the avatar in place.
  const onSignOut = async () => {
    await auth.logout();
    if (!mounted.current) return;
    // The removal belonged to the account that just left; the next one may show its own avatar.
    avatarRemoved.current = false;
    setDisplayName('');
    // Clears the settings' copy of the name together with the field, since the fallback would
    // otherwise bring the old name back.
    setMeetingSettings((record) => ({ ...record, displayName: '', avatarUrl: undefined }));
    // The name is blank now, and the error would show at once if the field still counted as
    // touched.
    setTouchedName(false);
  };

  const onToggleTheme = () => {
    // Goes by the theme actually shown: from "midnight" the first press gives light and the next
    // gives dark.
    void theme.setPreference(theme.resolved === 'light' ? 'dark' : 'light');
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    // Marks the name as touched even if its field was never visited, so a refused join can show
    // the reason.
    setTouchedName(true);
    // Repeats the button's condition, so the join does not depend on the button being disabled.
    if (!canJoin || joining.current) return;
    // Set before any other step, so a second submit in the same moment stops at the test above.
    joining.current = true;
    // The engine captures again with the chosen devices: every preview track goes first.
    preview.stopPreview();
    // A snapshot of this render's values: a toggle or a setting changed after the press does not
    // reach the meeting through it.
    const config = buildSessionConfig({
      roomField: roomId,
      effectiveDisplayName,
      settings: meetingSettings,
      lobbyServerUrl: serverUrl,
      peerToken: session?.token,
      audioEnabled,
      videoEnabled,
    });
    // The meeting screen replaces the lobby once the join is under way; should the lobby
    // still be here when the join settles, a new join may be made.
    void Promise.resolve()
      .then(() => onJoin(config))
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike. Since `onJoin` is called inside a `then`, an error
        // it throws at once also ends here and frees the lobby for another try.
        if (mounted.current) joining.current = false;
      });
  };

  // A blank name shows its error only after the field was changed, left or submitted, so a fresh
  // lobby opens without one.
  const showNameError = touchedName && !isNameValid;
  // Uses the same order as the effect that fills the name: the account's name, then its username.
  const accountName = session ? session.name || session.username : '';
  // "ada.l" gives "A"; an account with neither name gives "U".
  const accountInitial = (accountName || 'U').charAt(0).toUpperCase();

  return (
    <div className="lobby">
      <LobbyTitleBar
        platform={platform}
        appVersion={appVersion}
        serverLabel={serverLabel(serverUrl)}
        isLightTheme={theme.resolved === 'light'}
        onToggleTheme={onToggleTheme}
        onOpenSettings={() => setIsSettingsModalOpen(true)}
      />
      <div className="lobby__main">
        <div className="lobby__content">
          <div className="lobby__grid">
            <section className="lobby__preview-column" aria-label="Camera preview">
              <LobbyPreview
                previewStream={preview.previewStream}
                micLevel={preview.micLevel}
                cameraPermissionDenied={preview.cameraPermissionDenied}
                micPermissionDenied={preview.micPermissionDenied}
                audioEnabled={audioEnabled}
                videoEnabled={videoEnabled}
                avatarUrl={activeAvatar}
                displayName={effectiveDisplayName}
                onRetry={preview.initPreview}
                onOpenPreferences={preview.openPreferences}
              >
                <div className="lobby-controls">
                  <RoundButton
                    label={audioEnabled ? 'Mute Microphone' : 'Unmute Microphone'}
                    off={!audioEnabled}
                    onClick={() => setAudioEnabled((on) => !on)}
                  >
                    <Icon icon={audioEnabled ? Mic : MicOff} size={18} />
                  </RoundButton>
                  <RoundButton
                    label={videoEnabled ? 'Turn Off Camera' : 'Turn On Camera'}
                    off={!videoEnabled}
                    onClick={() => setVideoEnabled((on) => !on)}
                  >
                    <Icon icon={videoEnabled ? Video : VideoOff} size={18} />
                  </RoundButton>
                  <RoundButton label="Audio & Video Settings" onClick={() => setIsSettingsModalOpen(true)}>
                    <Icon icon={Settings} size={18} />
                  </RoundButton>
                </div>
              </LobbyPreview>
            </section>

            <section className="lobby-card" aria-label="Join meeting">
              {session ? (
                <div className="lobby-card__account">
                  <div className="lobby-card__account-avatar">
                    {activeAvatar ? <img src={activeAvatar} alt="Avatar" /> : <span>{accountInitial}</span>}
                  </div>
                  <div className="lobby-card__account-text">
                    <div className="lobby-card__account-name">
                      <span>{accountName}</span>
                      <Icon icon={BadgeCheck} size={14} className="lobby-card__verified" />
                    </div>
                    <div className="lobby-card__account-email">{session.email}</div>
                  </div>
                  <button type="button" className="lobby-card__link-button" onClick={() => void onSignOut()}>
                    <Icon icon={LogOut} size={14} />
                    Sign Out
                  </button>
                </div>
              ) : (
                <div className="lobby-card__head">
                  <div>
                    <h1 className="lobby-card__title">Join Meeting</h1>
                    <p className="lobby-card__subtitle">Enter room credentials to connect</p>
                  </div>
                  <button type="button" className="lobby-card__sign-in" onClick={onSignIn}>
                    <Icon icon={LogIn} size={14} />
                    Sign In
                  </button>
                </div>
              )}

              <form className="lobby-form" onSubmit={onSubmit} noValidate>
                <div className="lobby-form__label-row">
                  <label className="lobby-form__label" htmlFor="lobby-room">
                    Meeting ID
                  </label>
                  <div className="lobby-form__room-actions">
                    <Tooltip content="Copy invite link">
                      <button
                        type="button"
                        className={cx('lobby-form__mini', copiedLink && 'lobby-form__mini--copied')}
                        onClick={() => void onCopyLink()}
                      >
                        <Icon icon={copiedLink ? Check : Copy} size={12} />
                        {copiedLink ? 'Copied' : 'Copy Link'}
                      </button>
                    </Tooltip>
                    <span aria-hidden="true">·</span>
                    <button
                      type="button"
                      className="lobby-form__mini"
                      onClick={() => setRoomId(generateRandomRoomId())}
                    >
                      <Icon icon={RefreshCw} size={12} />
                      Random
                    </button>
                  </div>
                </div>
                <div className="lobby-form__field">
                  <Icon icon={Hash} size={15} className="lobby-form__field-icon" />
                  <input
                    id="lobby-room"
                    className="lobby-form__input lobby-form__input--mono"
                    value={roomId}
                    placeholder="739-452-981"
                    autoComplete="off"
                    spellCheck={false}
                    onChange={(event) => onRoomChange(event.target.value)}
                  />
                </div>

                <div className="lobby-form__label-row">
                  <label className="lobby-form__label" htmlFor="lobby-name">
                    Display Name
                  </label>
                  <span className="lobby-form__required">* Required</span>
                </div>
                <div className={cx('lobby-form__field', showNameError && 'lobby-form__field--error')}>
                  <Icon icon={User} size={15} className="lobby-form__field-icon" />
                  <input
                    id="lobby-name"
                    className="lobby-form__input"
                    value={displayName}
                    placeholder="Enter your name"
                    autoComplete="off"
                    aria-invalid={showNameError || undefined}
                    onChange={(event) => onNameChange(event.target.value)}
                    onBlur={() => setTouchedName(true)}
                  />
                </div>
                {showNameError && (
                  <p className="lobby-form__error" role="alert">
                    <Icon icon={AlertCircle} size={13} />
                    Please enter your name to connect
                  </p>
                )}

                <div className={cx('lobby-form__buttons', !desktop && 'lobby-form__buttons--single')}>
                  {desktop && (
                    <button
                      type="button"
                      className="lobby-form__exit"
                      onClick={() => void peekApi()?.windowClose?.()}
                    >
                      Exit
                    </button>
                  )}
                  <button type="submit" className="lobby-form__join" disabled={!canJoin}>
                    Join Meeting
                    <Icon icon={ArrowRight} size={16} />
                  </button>
                </div>
              </form>
            </section>
          </div>
        </div>
      </div>

      <MeetingSettingsModal
        isOpen={isSettingsModalOpen}
        onClose={() => setIsSettingsModalOpen(false)}
        settings={meetingSettings}
        onUpdateSettings={onUpdateSettings}
        previewStream={preview.previewStream}
        onDeviceChange={() => preview.initPreview()}
      />
      <AuthModal
        isOpen={isAuthModalOpen}
        onClose={() => {
          // The messages go with the dialog, so an old error is not there at its next opening.
          setIsAuthModalOpen(false);
          auth.clearMessages();
        }}
        rememberedEmail={auth.rememberedEmail}
        isSubmitting={auth.isSubmitting}
        error={auth.error}
        successMessage={auth.successMessage}
        onClearMessages={auth.clearMessages}
        onLogin={auth.login}
        onRegister={auth.register}
        onResetPassword={auth.resetPassword}
      />
    </div>
  );
}

/**
 * A round icon button for the preview's control bar. The label is both the tooltip and the
 * accessible name; the microphone and camera buttons change theirs with the state, so it tells
 * what the next press does.
 */
function RoundButton({
  label,
  off = false,
  onClick,
  children,
}: {
  label: string;
  /**
   * Only the two toggles pass this; the settings button has no off state and uses the default.
   */
  off?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip content={label}>
      <button
        type="button"
        aria-label={label}
        className={cx('lobby-controls__button', off && 'lobby-controls__button--off')}
        onClick={onClick}
      >
        {children}
      </button>
    </Tooltip>
  );
}

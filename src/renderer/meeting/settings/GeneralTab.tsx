// The "Account & Profile" page: the display name editor, the avatar with its removal, and
// the choice of a cartoon preset or an uploaded photo.
import { useRef, type DragEvent } from 'react';
import { Check, Sparkles, Upload } from 'lucide-react';
import { Button, Icon, cx } from '../../components/ui';
import { compressAvatarFile } from '../engine';
import { PRESET_AVATARS } from '../lobby/preset-avatars';
import type { MeetingSettings } from '../room/meeting-settings';
import { PageHeading, ProfilePicture, SettingRow, SettingsCard } from './settings-parts';

/**
 * Names the two panels of the avatar card; the choice between them is not part of the settings
 * record.
 */
export type AvatarTab = 'presets' | 'upload';

export interface GeneralTabProps {
  settings: MeetingSettings;
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  /**
   * Held by the caller together with the draft name and the avatar panel, so this component can be
   * unmounted without deciding what happens to them.
   */
  isEditingName: boolean;
  onEditName: (open: boolean) => void;
  /**
   * The draft being typed. It stays apart from settings.displayName until it is saved, which is
   * what makes Cancel possible.
   */
  tempDisplayName: string;
  onTempDisplayNameChange: (text: string) => void;
  avatarTab: AvatarTab;
  onAvatarTabChange: (tab: AvatarTab) => void;
}

/** The name as saved: without blanks at its ends, "User" when nothing is left. */
export function savedDisplayName(typed: string): string {
  // The || matters, because trim gives an empty string and not undefined: "  Ana " becomes "Ana",
  // and three blanks become "User".
  return typed.trim() || 'User';
}

/**
 * Name and avatar take different paths. The name is edited as a draft and reaches the record on
 * Save or Enter, while an avatar choice, upload or removal is written at once with no
 * confirmation. Opening the editor only reports true; this component does not fill the draft
 * itself.
 */
export function GeneralTab({
  settings,
  onUpdateSettings,
  isEditingName,
  onEditName,
  tempDisplayName,
  onTempDisplayNameChange,
  avatarTab,
  onAvatarTabChange,
}: GeneralTabProps) {
  // Points at the hidden file input, which stays mounted under both panels; the upload button
  // opens the file dialog by clicking it.
  const fileInput = useRef<HTMLInputElement>(null);
  // Decides the hint, the removal button and the marked preset. Removal writes undefined, which
  // brings back the monogram hint and hides the button.
  const avatarUrl = settings.avatarUrl;

  // Shared by the Save button and the Enter key, so both apply the same trimming and the same
  // fallback.
  const handleSaveDisplayName = () => {
    onUpdateSettings({ displayName: savedDisplayName(tempDisplayName) });
    // Closing is a separate step from saving: Cancel and Escape make this call alone and so leave
    // the record untouched.
    onEditName(false);
  };

  // A refused file (not an image, too large, unreadable) leaves the avatar as it is.
  const handleImageUpload = (file: File) => {
    // The avatar changes when the compression has finished, not at the moment of the choice. The
    // empty second handler takes the refusal, which would otherwise surface as an unhandled
    // rejection.
    void compressAvatarFile(file).then(
      (dataUrl) => onUpdateSettings({ avatarUrl: dataUrl }),
      () => {},
    );
  };

  // Works together with the onDragOver handler on the upload button: a browser fires drop only on
  // an element whose dragover was cancelled.
  const onDrop = (event: DragEvent<HTMLElement>) => {
    // Without this the browser may open the dropped file in place of the page.
    event.preventDefault();
    // Only the first of several dropped files is used. Dragged text carries no file, so the value
    // is undefined and nothing happens.
    const file = event.dataTransfer.files[0];
    if (file) handleImageUpload(file);
  };

  return (
    <div className="msd-page__stack">
      <PageHeading title="Account Info" line="Manage your public meeting display name and cartoon avatar" />

      <SettingsCard>
        <SettingRow
          title="Username / Display Name"
          hint={isEditingName ? undefined : settings.displayName || 'Corvalen User'}
          control={
            isEditingName ? undefined : (
              <Button variant="secondary" onClick={() => onEditName(true)}>
                Edit
              </Button>
            )
          }
        >
          {isEditingName && (
            <div className="msd-name-editor">
              <input
                className="msd-input"
                aria-label="Display Name"
                value={tempDisplayName}
                autoFocus
                onChange={(event) => onTempDisplayNameChange(event.target.value)}
                onKeyDown={(event) => {
                  // Enter saves and Escape discards, the keyboard counterparts of the Save and
                  // Cancel buttons.
                  if (event.key === 'Enter') {
                    // Keeps the press from also setting off the browser's own action for Enter,
                    // such as submitting a surrounding form.
                    event.preventDefault();
                    handleSaveDisplayName();
                  } else if (event.key === 'Escape') {
                    // The dialog closes on the same press.
                    onEditName(false);
                  }
                }}
              />
              <Button variant="primary" onClick={handleSaveDisplayName}>
                Save
              </Button>
              <Button variant="secondary" onClick={() => onEditName(false)}>
                Cancel
              </Button>
            </div>
          )}
        </SettingRow>
        <div className="msd-avatar-row">
          <ProfilePicture
            avatarUrl={avatarUrl}
            name={settings.displayName}
            alt="Avatar"
            className="msd-avatar--lg"
          />
          <div className="msd-row__text">
            <div className="msd-row__title">Profile Avatar</div>
            <div className="msd-row__hint">{avatarUrl ? 'Customized Avatar' : 'Default Monogram Avatar'}</div>
          </div>
          {avatarUrl && (
            <Button
              variant="secondary"
              className="msd-danger-button"
              onClick={() => onUpdateSettings({ avatarUrl: undefined })}
            >
              Remove Avatar
            </Button>
          )}
        </div>
      </SettingsCard>

      <SettingsCard
        title="Choose or Upload Avatar"
        aside={
          <div className="msd-segments" role="group" aria-label="Avatar source">
            <button
              type="button"
              className={cx('msd-segment', avatarTab === 'presets' && 'msd-segment--active')}
              aria-pressed={avatarTab === 'presets'}
              onClick={() => onAvatarTabChange('presets')}
            >
              <Icon icon={Sparkles} size={13} />
              Cartoon Presets
            </button>
            <button
              type="button"
              className={cx('msd-segment', avatarTab === 'upload' && 'msd-segment--active')}
              aria-pressed={avatarTab === 'upload'}
              onClick={() => onAvatarTabChange('upload')}
            >
              <Icon icon={Upload} size={13} />
              Upload Photo
            </button>
          </div>
        }
      >
        {avatarTab === 'presets' ? (
          <div className="msd-presets">
            {PRESET_AVATARS.map((preset) => {
              // Found by comparing the URL itself, as the record does not store a preset id. An
              // avatar whose URL is not in the list, such as an uploaded photo, leaves all presets
              // unmarked, and so does having no avatar.
              const chosen = preset.svgUrl === avatarUrl;
              return (
                <button
                  key={preset.id}
                  type="button"
                  className={cx('msd-preset', chosen && 'msd-preset--chosen')}
                  aria-pressed={chosen}
                  data-preset-id={preset.id}
                  onClick={() => onUpdateSettings({ avatarUrl: preset.svgUrl })}
                >
                  <img src={preset.svgUrl} alt={preset.name} draggable={false} />
                  {chosen && (
                    <span className="msd-preset__check" aria-hidden="true">
                      <Icon icon={Check} size={10} strokeWidth={3} />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        ) : (
          <button
            type="button"
            className="msd-upload"
            onClick={() => fileInput.current?.click()}
            onDragOver={(event) => event.preventDefault()}
            onDrop={onDrop}
          >
            <Icon icon={Upload} size={22} />
            <span>Click to browse or drop photo here</span>
          </button>
        )}
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          className="msd-hidden"
          data-testid="avatar-file-input"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            // Must be read before the input is emptied below, because emptying it also clears its
            // file list; the File taken out here stays usable.
            const file = event.target.files?.[0];
            // Emptied, so choosing the same file again is a change too.
            event.target.value = '';
            // There may be no file, for example when the selection was cleared, and then the
            // avatar stays as it is.
            if (file) handleImageUpload(file);
          }}
        />
      </SettingsCard>
    </div>
  );
}

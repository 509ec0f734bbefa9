// The "Edit Profile" dialog: the display name and the avatar (a preset or an uploaded
// photo) under which the others see this participant. It edits a working copy only and
// hands the result to its caller; it stores and sends nothing itself.
import { useEffect, useLayoutEffect, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { AnimatePresence, MotionConfig, motion } from 'motion/react';
import { Camera, Check, Smile, Trash2, Upload, X } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../components/ui';
import { compressAvatarFile, type ProfileUpdate } from '../engine';
import { PRESET_AVATARS } from './preset-avatars';
import './profile-modal.css';

/**
 * The caller owns both the open state and the profile. The dialog asks for changes through the two
 * callbacks and shows a new state only once the props change.
 */
export interface ProfileModalProps {
  /**
   * Switch this flag rather than unmounting the component: the exit animation and the remembered
   * segment both need it to stay mounted while closed.
   */
  isOpen: boolean;
  /**
   * Called for Escape, a backdrop click, the close button and Cancel, and also after `onSave` on a
   * save. It does not tell the caller which of these happened.
   */
  onClose: () => void;
  /** The display name in force. */
  currentName: string;
  /** The avatar in force; absent or empty means none. */
  currentAvatarUrl?: string;
  /** Receives the edited profile when "Save Changes" is pressed. */
  onSave: (update: ProfileUpdate) => void;
}

/**
 * Decides which panel is shown below the name field. Switching it leaves the chosen avatar alone.
 */
type ProfileTab = 'presets' | 'upload';

/**
 * Filters only what the file chooser offers. A dropped file never passes through it, so other
 * kinds can reach `processFile` and are left to `compressAvatarFile` to turn down.
 */
const ACCEPTED_KINDS = 'image/png, image/jpeg, image/webp, image/gif';
/**
 * Control points of a cubic Bézier curve: a fast start and a soft landing. The tuple type is
 * spelled out because a plain array literal would be inferred as `number[]`, which does not
 * promise four values.
 */
const EASE_OUT: [number, number, number, number] = [0.16, 1, 0.3, 1];

/** The name a save hands on: trimmed, else the current name as it is, else "Participant". */
export function savedDisplayName(edited: string, currentName: string): string {
  // `||` and not `??`, because a blank field trims to an empty string, which `??` would keep. With
  // "Ada" in force, "  Bea  " gives "Bea" and "   " gives "Ada"; with no current name either, the
  // result is "Participant". The result is therefore never empty.
  return edited.trim() || currentName || 'Participant';
}

/**
 * The hooks run whether or not the dialog is open, so the state lives as long as the component and
 * not just for one opening. Input handlers and `processFile` write to that state, the preview is
 * derived from it on each render, and `handleSave` turns it into the update.
 */
export function ProfileModal({ isOpen, onClose, currentName, currentAvatarUrl, onSave }: ProfileModalProps) {
  // Holds the text just as typed, spaces included. Trimming here would make it impossible to type
  // a space between two words; it is done when the name is derived.
  const [name, setName] = useState(currentName);
  // Undefined and empty both show no picture but are saved differently: undefined leaves
  // `avatarUrl` out of the update, an empty string is passed on as it is.
  const [selectedAvatarUrl, setSelectedAvatarUrl] = useState<string | undefined>(currentAvatarUrl);
  // Deliberately absent from the reset on opening, so the dialog comes back on the segment last
  // used.
  const [activeTab, setActiveTab] = useState<ProfileTab>('presets');
  // Only drives the highlight of the drop zone; no drop is accepted or refused because of it.
  const [isDragging, setIsDragging] = useState(false);
  // The hidden file input sits outside both panels, so the camera button on the preview can open
  // the chooser while the presets are showing.
  const fileInput = useRef<HTMLInputElement>(null);
  // Receives the focus on opening.
  const card = useRef<HTMLDivElement>(null);

  // Every opening, and every change of the profile in force while open, starts afresh.
  useLayoutEffect(() => {
    // Closing leaves the abandoned edits in state; it is the next opening that overwrites them.
    if (!isOpen) return;
    // A layout effect runs before the browser paints, so leftovers never flash up: type "Edited",
    // cancel, reopen, and the first thing painted is the name in force. Both fields are reset
    // together, so a new `currentName` arriving mid-edit also drops an avatar just picked.
    setName(currentName);
    setSelectedAvatarUrl(currentAvatarUrl);
  }, [isOpen, currentName, currentAvatarUrl]);

  // Escape closes from anywhere in the window; the press still reaches other listeners.
  useEffect(() => {
    // Without this check a closed dialog, which stays mounted, would go on calling `onClose` at
    // each Escape in the window.
    if (!isOpen) return;
    // The DOM event type has to be reached through `globalThis`, because the `KeyboardEvent`
    // imported from React hides it in this module.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Must be given the same function that was added. A caller passing a new `onClose` on each
    // render makes the effect swap listeners each time, which keeps the latest callback in use and
    // never leaves two attached.
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  // Goes through the same function as the save, so the preview shows the very name that will be
  // handed on, fallbacks included.
  const previewName = savedDisplayName(name, currentName);
  // `Array.from` splits by code point, where `previewName[0]` would cut an emoji in half and show
  // a broken character. "bea" gives "B".
  const initial = (Array.from(previewName)[0] ?? '').toUpperCase();
  // Decides between picture and initial and whether "Remove Avatar" is offered. It must not be
  // used for the save, where an empty string and undefined have to stay apart.
  const hasAvatar = typeof selectedAvatarUrl === 'string' && selectedAvatarUrl !== '';

  // Browsers open a file chooser only in answer to a user's action, so call this directly from a
  // click or key handler and not after an await.
  const openChooser = () => fileInput.current?.click();
  // Sets undefined rather than an empty string, so a save after this carries no `avatarUrl`. It
  // does not bring back the avatar in force; reopening does that.
  const handleClearAvatar = () => setSelectedAvatarUrl(undefined);

  // Never cancelled: a late result still becomes the chosen avatar when it arrives.
  const processFile = (file: File) => {
    // Both the chooser and the drop end here. The picture reaches the preview only once the
    // promise settles, and a failure leaves the current choice untouched. With two files in
    // progress, the one that finishes last is the one kept.
    compressAvatarFile(file).then(
      (dataUrl) => setSelectedAvatarUrl(dataUrl),
      (error: unknown) => {
        // A rejection can be any value, so anything but an `Error` with a non-empty message gets
        // the general text instead of a blank alert.
        const message = error instanceof Error && error.message ? error.message : 'Failed to process image';
        window.alert(message);
      },
    );
  };

  // Reads whatever is in state at the moment of the click and does not wait for a photo still
  // being processed.
  const handleSave = () => {
    const displayName = savedDisplayName(name, currentName);
    // Tests for undefined and not for falsiness: an avatar of '' gives `{ displayName, avatarUrl:
    // '' }`, a removed one gives `{ displayName }` with no such key.
    onSave(selectedAvatarUrl === undefined ? { displayName } : { displayName, avatarUrl: selectedAvatarUrl });
    // Comes after `onSave`, so if that throws the dialog stays open with the edits intact. A
    // promise returned by `onSave` is not awaited.
    onClose();
  };

  // Also handles dragenter. Moving onto the icon or text inside the zone fires a dragleave that
  // bubbles up and clears the highlight; the dragover events that keep coming switch it on again.
  const onDragOver = (event: DragEvent) => {
    // Browsers refuse a drop unless the dragover is cancelled; without this `onDrop` would never
    // run.
    event.preventDefault();
    setIsDragging(true);
  };
  const onDrop = (event: DragEvent) => {
    // Stops the browser from opening the dropped file itself and leaving the page.
    event.preventDefault();
    // No dragleave follows a drop, so the highlight has to be cleared here as well.
    setIsDragging(false);
    // Takes the first file and ignores the rest. Dragged text or a link brings no files, which
    // gives undefined and ends the drop quietly.
    const file = event.dataTransfer.files[0];
    if (file) processFile(file);
  };
  // The zone is a div with a button role, which gets focus through its `tabIndex` but, unlike a
  // real button, does not turn key presses into clicks.
  const onZoneKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      openChooser();
    }
  };

  // `AnimatePresence` stays outside the `isOpen` condition so that it can hold the removed dialog
  // until its exit animation ends, and `forceMount` keeps Radix from taking the parts away
  // earlier. `Dialog.Root` gets no `onOpenChange`, so Radix cannot close anything by itself: each
  // way out goes through `onClose`. The card is nested inside the backdrop, which is why clicks in
  // it also reach the backdrop's handler.
  return (
    <MotionConfig reducedMotion="user">
      <Dialog.Root open={isOpen}>
        <AnimatePresence>
          {isOpen && (
            <Dialog.Portal forceMount>
              <Dialog.Overlay asChild forceMount>
                <motion.div
                  className="profile-modal__backdrop"
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.16 }}
                  onClick={(event) => {
                    // Clicks inside the card bubble up to here with a deeper target. Without the
                    // comparison, picking a preset or clicking into the name field would close the
                    // dialog.
                    if (event.target === event.currentTarget) onClose();
                  }}
                >
                  <Dialog.Content
                    asChild
                    forceMount
                    onOpenAutoFocus={(event) => {
                      // Holds back Radix's own choice, the first focusable element inside.
                      event.preventDefault();
                      // Focus still has to move into the dialog for keyboard and screen reader
                      // users. The card can take it from script because of its `tabIndex` of -1,
                      // which also keeps it out of the Tab order.
                      card.current?.focus();
                    }}
                    onEscapeKeyDown={(event) => event.preventDefault()}
                    onPointerDownOutside={(event) => event.preventDefault()}
                    onInteractOutside={(event) => event.preventDefault()}
                  >
                    <motion.div
                      ref={card}
                      tabIndex={-1}
                      className="profile-modal"
                      initial={{ opacity: 0, scale: 0.95, y: 10 }}
                      animate={{ opacity: 1, scale: 1, y: 0 }}
                      exit={{ opacity: 0, scale: 0.95, y: 10 }}
                      transition={{ duration: 0.2, ease: EASE_OUT }}
                    >
                      <Tooltip content="Close">
                        <button
                          type="button"
                          className="profile-modal__close"
                          aria-label="Close"
                          onClick={onClose}
                        >
                          <Icon icon={X} size={15} />
                        </button>
                      </Tooltip>

                      <div className="profile-modal__edit">
                        <Dialog.Title className="profile-modal__title">Edit Profile</Dialog.Title>
                        <Dialog.Description className="profile-modal__subtitle">
                          Customize your display name and avatar for meetings.
                        </Dialog.Description>

                        <label className="profile-modal__label" htmlFor="profile-display-name">
                          Display Name
                        </label>
                        <input
                          id="profile-display-name"
                          className="profile-modal__input"
                          type="text"
                          value={name}
                          placeholder="Your display name"
                          autoComplete="off"
                          onChange={(event) => setName(event.target.value)}
                        />

                        <div className="profile-modal__segments" role="tablist" aria-label="Avatar source">
                          <button
                            type="button"
                            role="tab"
                            aria-selected={activeTab === 'presets'}
                            className={cx(
                              'profile-modal__segment',
                              activeTab === 'presets' && 'profile-modal__segment--active',
                            )}
                            onClick={() => setActiveTab('presets')}
                          >
                            <Icon icon={Smile} size={13} />
                            Avatars
                            <span className="profile-modal__badge">{PRESET_AVATARS.length}</span>
                          </button>
                          <button
                            type="button"
                            role="tab"
                            aria-selected={activeTab === 'upload'}
                            className={cx(
                              'profile-modal__segment',
                              activeTab === 'upload' && 'profile-modal__segment--active',
                            )}
                            onClick={() => setActiveTab('upload')}
                          >
                            <Icon icon={Upload} size={13} />
                            Upload Photo
                          </button>
                        </div>

                        {activeTab === 'presets' ? (
                          <div className="profile-modal__presets" role="tabpanel" aria-label="Avatars">
                            {PRESET_AVATARS.map((preset) => {
                              // Compares the text of the two addresses, not the pictures: a PNG
                              // made from a preset marks none of them. The mark is derived on each
                              // render, so an upload or a removal clears it with no further step.
                              const selected = preset.svgUrl === selectedAvatarUrl;
                              return (
                                <button
                                  key={preset.id}
                                  type="button"
                                  aria-label={preset.name}
                                  aria-pressed={selected}
                                  className={cx(
                                    'profile-modal__preset',
                                    selected && 'profile-modal__preset--selected',
                                  )}
                                  onClick={() => setSelectedAvatarUrl(preset.svgUrl)}
                                >
                                  <img
                                    className="profile-modal__preset-img"
                                    src={preset.svgUrl}
                                    alt={preset.name}
                                    draggable={false}
                                  />
                                  <span className="profile-modal__preset-name">{preset.name}</span>
                                  {selected && (
                                    <span className="profile-modal__preset-tick">
                                      <Icon icon={Check} size={10} strokeWidth={3} />
                                    </span>
                                  )}
                                </button>
                              );
                            })}
                          </div>
                        ) : (
                          <div
                            className={cx('profile-modal__drop', isDragging && 'profile-modal__drop--active')}
                            role="button"
                            tabIndex={0}
                            aria-label="Click to browse or drop an image"
                            onClick={openChooser}
                            onKeyDown={onZoneKey}
                            onDragOver={onDragOver}
                            onDragEnter={onDragOver}
                            onDragLeave={() => setIsDragging(false)}
                            onDrop={onDrop}
                          >
                            <Icon icon={Upload} size={20} className="profile-modal__drop-icon" />
                            <span className="profile-modal__drop-title">
                              Click to browse or drop an image
                            </span>
                            <span className="profile-modal__drop-hint">JPG, PNG, WEBP, or GIF (max 5MB)</span>
                          </div>
                        )}

                        <input
                          ref={fileInput}
                          className="profile-modal__file"
                          type="file"
                          accept={ACCEPTED_KINDS}
                          tabIndex={-1}
                          aria-hidden="true"
                          data-testid="profile-file-input"
                          onChange={(event) => {
                            // Taken before the input is cleared below, as clearing also empties
                            // its file list.
                            const file = event.target.files?.[0];
                            // Cleared so that choosing the same file again is seen.
                            event.target.value = '';
                            // Without a file the avatar chosen so far stays.
                            if (file) processFile(file);
                          }}
                        />
                      </div>

                      <div className="profile-modal__preview">
                        <span className="profile-modal__label">Preview</span>
                        <div className="profile-modal__card">
                          <div className="profile-modal__banner" />
                          <div className="profile-modal__avatar-wrap">
                            <div className="profile-modal__avatar">
                              {hasAvatar ? (
                                <img
                                  className="profile-modal__avatar-img"
                                  src={selectedAvatarUrl}
                                  alt="Avatar Preview"
                                  draggable={false}
                                />
                              ) : (
                                <span className="profile-modal__initial" aria-hidden="true">
                                  {initial}
                                </span>
                              )}
                              <Tooltip content="Upload Photo">
                                <button
                                  type="button"
                                  className="profile-modal__change"
                                  aria-label="Upload Photo"
                                  onClick={openChooser}
                                >
                                  <Icon icon={Camera} size={16} />
                                  <span>CHANGE</span>
                                </button>
                              </Tooltip>
                            </div>
                            <span className="profile-modal__online" aria-hidden="true" />
                          </div>
                          <strong className="profile-modal__preview-name" title={previewName}>
                            {previewName}
                          </strong>
                          <span className="profile-modal__live">
                            <span className="profile-modal__live-dot" aria-hidden="true" />
                            Live in Meeting
                          </span>
                          <p className="profile-modal__note">
                            Changes sync instantly across all participants in the room.
                          </p>
                          {hasAvatar && (
                            <button
                              type="button"
                              className="profile-modal__remove"
                              onClick={handleClearAvatar}
                            >
                              <Icon icon={Trash2} size={12} />
                              Remove Avatar
                            </button>
                          )}
                        </div>
                        <div className="profile-modal__actions">
                          <button type="button" className="profile-modal__cancel" onClick={onClose}>
                            Cancel
                          </button>
                          <button type="button" className="profile-modal__save" onClick={handleSave}>
                            Save Changes
                          </button>
                        </div>
                      </div>
                    </motion.div>
                  </Dialog.Content>
                </motion.div>
              </Dialog.Overlay>
            </Dialog.Portal>
          )}
        </AnimatePresence>
      </Dialog.Root>
    </MotionConfig>
  );
}

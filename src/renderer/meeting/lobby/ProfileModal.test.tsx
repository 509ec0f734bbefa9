/*
 * Drives the profile dialog through the rendered page, by clicks, typed text, key presses and
 * drops, and checks what it hands to `onSave`. Most cases mount `Host`, which owns the open flag
 * as a real caller would, then edit, leave by some route and wait with `closed()` before
 * reopening. `Host` passes its props on unchanged and does not apply a saved update, so a reopened
 * dialog shows the starting profile again. The small query helpers below look the page up anew at
 * each call, because the dialog's elements come and go between openings. The name rule is also
 * tested directly, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { ProfileUpdate } from '../engine';
import { ProfileModal, savedDisplayName } from './ProfileModal';
import { PRESET_AVATARS } from './preset-avatars';

/**
 * Must stay the preset named "Cool Cat": a later case starts with this picture and expects that
 * button to be pressed.
 */
const CAT = PRESET_AVATARS[0]!;
/**
 * Looked up by id, so its place in the list does not matter. The cases click it by its label,
 * "Foxy Dash".
 */
const FOX = PRESET_AVATARS.find((p) => p.id === 'cute-fox')!;

/** The dialog kept in place between openings, as the meeting layout keeps it. */
function Host({
  name = 'Ada',
  avatar,
  onSave,
}: {
  name?: string;
  avatar?: string;
  onSave: (u: ProfileUpdate) => void;
}) {
  // Starts open, so a case can use the dialog right after `render`.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <ProfileModal
        isOpen={open}
        onClose={() => setOpen(false)}
        currentName={name}
        currentAvatarUrl={avatar}
        onSave={onSave}
      />
    </>
  );
}

/**
 * Uses `queryByRole`, which gives null when nothing matches, so that `closed` can test for
 * absence. The `getByRole` helpers throw instead.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Edit Profile' });
const nameField = () => screen.getByRole('textbox', { name: 'Display Name' });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
const preset = (name: string) => screen.getByRole('button', { name });
/**
 * Closing has to be awaited: `AnimatePresence` keeps the dialog in the page until its exit
 * animation has ended.
 */
const closed = () => waitFor(() => expect(dialog()).toBeNull());

describe('savedDisplayName', () => {
  // Only the edited name is trimmed. Inner spaces stay, the current name comes back with its own
  // spaces, and 300 characters pass uncut.
  it.each([
    ['  Bea  ', 'Ada', 'Bea'],
    ['Mary  Ann', 'Ada', 'Mary  Ann'],
    ['   ', 'Ada', 'Ada'],
    ['', '  Ada ', '  Ada '],
    ['  ', '', 'Participant'],
    ['x'.repeat(300), 'Ada', 'x'.repeat(300)],
  ])('%j with the current name %j saves %j', (edited, current, saved) => {
    expect(savedDisplayName(edited, current)).toBe(saved);
  });
});

describe('ProfileModal', () => {
  it('saves the trimmed name, previews it, and closes; blank falls back to the current name', async () => {
    const onSave = vi.fn();
    render(<Host onSave={onSave} />);
    // Opening puts focus on the card, not in the name field.
    expect(nameField()).not.toBe(document.activeElement);
    fireEvent.change(nameField(), { target: { value: '  bea  ' } });
    expect(within(dialog()!).getByText('bea', { selector: 'strong' })).toBeTruthy();
    // The initial follows the trimmed name and is upper-cased: "  bea  " gives "B".
    expect(dialog()!.querySelector('.profile-modal__initial')?.textContent).toBe('B');
    // Enter neither saves nor closes.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    expect(onSave).not.toHaveBeenCalled();
    save();
    expect(onSave).toHaveBeenCalledExactlyOnceWith({ displayName: 'bea' });
    await closed();

    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    // "Ada" and not "bea", because `Host` still passes the old name and opening copies it in
    // again.
    expect(nameField()).toHaveProperty('value', 'Ada');
    fireEvent.change(nameField(), { target: { value: '   ' } });
    expect(within(dialog()!).getByText('Ada', { selector: 'strong' })).toBeTruthy();
    save();
    expect(onSave).toHaveBeenLastCalledWith({ displayName: 'Ada' });
  });

  // Each way out is a function, so its query runs after the dialog has been rendered and not while
  // the table is built.
  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(nameField(), { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(document.querySelector('.profile-modal__backdrop')!)],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ])('%s closes without saving and drops the edits', async (_way, leave) => {
    const onSave = vi.fn();
    render(<Host onSave={onSave} avatar={CAT.svgUrl} />);
    // A click inside the card is not a click on the backdrop.
    fireEvent.click(screen.getByText('Preview'));
    fireEvent.change(nameField(), { target: { value: 'Edited' } });
    fireEvent.click(preset('Foxy Dash'));
    leave();
    await closed();
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(nameField()).toHaveProperty('value', 'Ada');
    // The Foxy Dash choice is gone and the avatar in force is marked again.
    expect(preset('Cool Cat').getAttribute('aria-pressed')).toBe('true');
  });

  it('picks presets by exact text, removes the avatar, and hands on what was chosen last', async () => {
    const onSave = vi.fn();
    // A picture drawn from a preset is not the preset.
    render(<Host onSave={onSave} avatar="data:image/png;base64,QUJD" />);
    const tabs = screen.getByRole('tablist');
    // The badge shows the length of the preset list, so adding or removing a preset means changing
    // this number.
    expect(within(tabs).getByRole('tab', { name: /Avatars/ }).textContent).toContain('11');
    // Among the dialog's buttons only the presets carry `aria-pressed`, so an empty list means
    // that no preset is marked.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(screen.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src')).toBe(
      'data:image/png;base64,QUJD',
    );

    fireEvent.click(preset('Foxy Dash'));
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([preset('Foxy Dash')]);
    expect(screen.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src')).toBe(FOX.svgUrl);
    save();
    expect(onSave.mock.calls[0]![0].avatarUrl).toBe(FOX.svgUrl);
    await closed();

    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    fireEvent.click(preset('Cool Cat'));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Avatar' }));
    expect(screen.queryByRole('button', { name: 'Remove Avatar' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Avatar Preview' })).toBeNull();
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    save();
    // Removal leaves the choice undefined, and the update then carries the name alone.
    expect(onSave).toHaveBeenLastCalledWith({ displayName: 'Ada' });
  });

  // An empty avatar text differs from an absent one: both show the initial, but the empty one is
  // still passed on in the update.
  it('hands an empty avatar back unchanged and shows the initial for it', () => {
    const onSave = vi.fn();
    render(<Host onSave={onSave} name="" avatar="" />);
    expect(screen.queryByRole('button', { name: 'Remove Avatar' })).toBeNull();
    expect(dialog()!.querySelector('.profile-modal__initial')?.textContent).toBe('P');
    save();
    expect(onSave).toHaveBeenCalledWith({ displayName: 'Participant', avatarUrl: '' });
  });

  it('reopens on the segment last used, with the profile in force', async () => {
    render(<Host onSave={() => {}} avatar={CAT.svgUrl} />);
    // Asked for by the tab role, since the camera button on the preview is also named "Upload
    // Photo".
    fireEvent.click(screen.getByRole('tab', { name: 'Upload Photo' }));
    expect(screen.getByText('JPG, PNG, WEBP, or GIF (max 5MB)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Avatar' }));
    // Fired on the window itself, to show that closing does not depend on where the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    await closed();

    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    // The segment outlives closing while the removed avatar does not: only the name and the avatar
    // are copied in again on opening.
    expect(screen.getByRole('tab', { name: 'Upload Photo' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src')).toBe(CAT.svgUrl);
  });

  it('a dropped file that is no image raises the alert and changes nothing', async () => {
    // Replaces the browser's alert so that its calls can be counted and no message box is needed.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    render(<Host onSave={() => {}} avatar={CAT.svgUrl} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Upload Photo' }));
    const zone = screen.getByRole('button', { name: 'Click to browse or drop an image' });
    fireEvent.dragOver(zone);
    expect(zone.className).toContain('profile-modal__drop--active');
    fireEvent.drop(zone, {
      dataTransfer: { files: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })] },
    });
    expect(zone.className).not.toContain('profile-modal__drop--active');
    // The rejection arrives through a promise, so the alert comes after the drop event has been
    // handled.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Please select an image file (PNG, JPG, WEBP, GIF)'),
    );
    expect(screen.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src')).toBe(CAT.svgUrl);
    // A drop without a file does nothing.
    fireEvent.drop(zone, { dataTransfer: { files: [] } });
    // Still one call, the one for the PDF: the empty drop started no processing.
    expect(alert).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});

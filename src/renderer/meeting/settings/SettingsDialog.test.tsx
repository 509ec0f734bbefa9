/*
 * Drives the meeting settings dialog in jsdom through a small host that keeps the settings record
 * and notes every partial update the dialog sends. Most tests go through open(), which installs a
 * fake bridge unless the test brought its own, renders the host inside the theme provider and
 * hands back the close mock and the list of updates. Tests then click, type or rerender and
 * compare what is on screen with the last entry of that list. Two tests render the dialog or its
 * lazy wrapper directly, because they need control over the record or over the first loading. The
 * bridge is global to the file, so it has to exist before a render and is removed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ThemeProvider } from '../../app/providers';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../testing/fake-bridge';
import { stubPointerCapture } from '../../testing/jsdom';
import { PRESET_AVATARS } from '../lobby/preset-avatars';
import { createMeetingSettings, type MeetingSettings } from '../room/meeting-settings';
import { MeetingSettingsModal } from './MeetingSettingsModal';
import SettingsDialog from './SettingsDialog';
import { filterNavItems } from './nav';
import { SettingsHost, type SettingsHostProps } from './settings-host';

// jsdom has no pointer capture methods, so they are stubbed once for the whole file before
// components that call them receive pointer events.
beforeAll(stubPointerCapture);
afterEach(removeFakeBridge);

const withTheme = (node: ReactNode) => <ThemeProvider>{node}</ThemeProvider>;

/**
 * A test that sets its own bridge answers installs the bridge first and passes it in. Otherwise a
 * plain web bridge that accepts theme changes is put in place before the render.
 */
function open(props: Partial<SettingsHostProps> = {}, bridge?: FakeBridge) {
  if (!bridge) installFakeBridge('web', { themeSet: { success: true } });
  const onClose = vi.fn();
  // The host gets this very array and the test keeps a reference to it, so updates sent later show
  // up in it without another query.
  const updates: Partial<MeetingSettings>[] = [];
  const all: SettingsHostProps = { isOpen: true, onClose, updates, ...props };
  const view = render(withTheme(<SettingsHost {...all} />));
  // Each rerender starts again from the props given to open(), not from the previous rerender.
  // After open({ initialTab: 'audio' }) and a rerender with 'video', a rerender with just isOpen
  // would go back to 'audio'.
  const rerender = (next: Partial<SettingsHostProps>) =>
    view.rerender(withTheme(<SettingsHost {...all} {...next} />));
  return { ...view, onClose, updates, rerender };
}

const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * queryAllByRole gives an empty list when the search leaves no rows, where getAllByRole would
 * throw. The "No settings found" case relies on that.
 */
const navButtons = () =>
  within(screen.getByRole('navigation', { name: 'Settings sections' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * The headings are plain divs without a heading role, so they can be found only by class.
 */
const headings = () => [...document.querySelectorAll('.msd-nav__heading')].map((h) => h.textContent);
const search = () => screen.getByRole('textbox', { name: 'Search settings' });

describe('search over the tabs', () => {
  // A number is the expected count, an array the exact labels in table order. The query is matched
  // with its blanks: 'audio ' is found in "Audio & Voice", but no label has a blank before
  // "audio", so ' audio' finds nothing. A query of blanks alone counts as no query and gives all
  // nine.
  it.each([
    ['', 9],
    ['   ', 9],
    ['sound', ['Reactions & Sound']],
    ['SoUnD', ['Reactions & Sound']],
    [' audio', []],
    ['audio ', ['Audio & Voice']],
    ['&', ['Account & Profile', 'Audio & Voice', 'Video & Camera', 'Reactions & Sound']],
    ['ion', ['Live Captions', 'Speech Translation', 'Reactions & Sound', 'Host Permissions']],
    ['volume', []],
  ])('%j finds %j', (query, expected) => {
    const labels = filterNavItems(query).map((item) => item.label);
    if (typeof expected === 'number') expect(labels).toHaveLength(expected);
    else expect(labels).toEqual(expected);
  });

  it('shows headings only for a blank query, "No settings found" for none, and keeps the page', () => {
    open({ initialTab: 'audio' });
    expect(headings()).toEqual(['App', 'Media', 'Features']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // Two blanks are no query for the filter, so all rows and headings stay.
    fireEvent.change(search(), { target: { value: '  ' } });
    expect(navButtons()).toHaveLength(9);
    expect(headings()).toEqual(['App', 'Media', 'Features']);
    // Blanks count as text for the clear button.
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();

    fireEvent.change(search(), { target: { value: 'sound' } });
    expect(navButtons()).toEqual(['Reactions & Sound']);
    // A real query drops the headings even though a row is still listed under its category.
    expect(headings()).toEqual([]);

    fireEvent.change(search(), { target: { value: 'nothing like it' } });
    expect(screen.getByText('No settings found')).toBeTruthy();
    // The list has no buttons at all here, while the title and page below still belong to the tab
    // chosen before the search.
    expect(navButtons()).toEqual([]);
    // The page shown stays, though its row is filtered out.
    expect(title()).toBe('Audio & Voice');
    expect(document.querySelector('.msd-page')?.getAttribute('data-settings-tab')).toBe('audio');

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((search() as HTMLInputElement).value).toBe('');
    expect(navButtons()).toHaveLength(9);
  });
});

describe('the tab at opening', () => {
  // The dialog component stays mounted while isOpen is false, so its active tab is still in state
  // at the next opening. With no initialTab there is nothing to overwrite it.
  it('without initialTab (the lobby) the dialog reopens on the tab it showed last', () => {
    const { rerender } = open();
    expect(title()).toBe('Account & Profile');
    fireEvent.click(screen.getByRole('button', { name: 'Appearance' }));
    expect(title()).toBe('Appearance');
    rerender({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender({ isOpen: true });
    expect(title()).toBe('Appearance');
  });

  it('with initialTab (the meeting) every opening and every new initialTab show the asked tab', () => {
    const { rerender } = open({ initialTab: 'audio' });
    expect(title()).toBe('Audio & Voice');
    // Moves away from the asked tab, so that the next opening has something to undo.
    fireEvent.click(screen.getByRole('button', { name: 'Live Captions' }));
    rerender({ isOpen: false, initialTab: 'audio' });
    rerender({ isOpen: true, initialTab: 'audio' });
    expect(title()).toBe('Audio & Voice');
    // The dialog is already open here, so the new initialTab alone must switch the page.
    rerender({ isOpen: true, initialTab: 'video' });
    expect(title()).toBe('Video & Camera');
    // A new initialTab that arrives while closed is shown at the opening that follows, when isOpen
    // changes to true.
    rerender({ isOpen: false, initialTab: 'general' });
    rerender({ isOpen: true, initialTab: 'general' });
    expect(title()).toBe('Account & Profile');
  });

  // The cast gets an unknown id past the type check. The page switch has no case for it, so the
  // page element is rendered empty instead of throwing.
  it('an id outside the table shows the title "Settings" and no page', () => {
    open({ initialTab: 'nowhere' as never });
    expect(title()).toBe('Settings');
    expect(document.querySelector('.msd-page')?.childElementCount).toBe(0);
  });

  it('is loaded on first opening and keeps its state across closes', async () => {
    installFakeBridge('web');
    const onClose = vi.fn();
    // The cast lets a record with just a name do. One props object serves all the renders, so only
    // isOpen changes between them.
    const props = { onClose, settings: { displayName: '' } as MeetingSettings, onUpdateSettings: () => {} };
    const view = render(
      <ThemeProvider>
        <MeetingSettingsModal isOpen={false} {...props} />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender(
      <ThemeProvider>
        <MeetingSettingsModal isOpen {...props} />
      </ThemeProvider>,
    );
    // The dialog's module arrives through a dynamic import, so the first opening has to be
    // awaited. The later reopening is read at once, without waiting.
    await screen.findByRole('dialog');
    fireEvent.change(search(), { target: { value: 'cap' } });
    view.rerender(
      <ThemeProvider>
        <MeetingSettingsModal isOpen={false} {...props} />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider>
        <MeetingSettingsModal isOpen {...props} />
      </ThemeProvider>,
    );
    expect((search() as HTMLInputElement).value).toBe('cap');
  });
});

describe('closing', () => {
  it('each Escape closes once, wherever the focus is; the name editor closes with it', async () => {
    const user = userEvent.setup();
    const { onClose } = open();
    // A string name must match the whole accessible name, so 'Edit' does not also hit "Edit
    // Profile" in the sidebar.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const editor = screen.getByRole('textbox', { name: 'Display Name' });
    expect(document.activeElement).toBe(editor);
    await user.keyboard('{Escape}');
    // Exactly one call shows that the key is not handled twice, by the window listener and by the
    // dialog primitive. The mock changes no props, so the dialog stays up for the next presses.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog is still rendered at this point, so the editor must have left editing mode itself
    // and did not just vanish with the dialog.
    expect(screen.queryByRole('textbox', { name: 'Display Name' })).toBeNull();

    await user.click(search());
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: 'Live Captions' }));
    // Focus is set directly because a click would also flip the switch.
    screen.getByRole('switch', { name: 'Enable Live Captions' }).focus();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(3);

    // The darkened overlay does nothing; the close button and "Done" close.
    await user.click(document.querySelector('.msd-overlay')!);
    expect(onClose).toHaveBeenCalledTimes(3);
    await user.click(screen.getByRole('button', { name: 'Close Settings (Esc)' }));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Three Escapes, one click on the close button and one on "Done" make five.
    expect(onClose).toHaveBeenCalledTimes(5);
  });

  it('listens for Escape only while open', () => {
    const { onClose, rerender } = open({ isOpen: false });
    // No listener is attached yet, so this press is not counted. The one after closing is not
    // counted either, which shows that the listener was removed, and the total stays at one.
    fireEvent.keyDown(window, { key: 'Escape' });
    rerender({ isOpen: true });
    fireEvent.keyDown(window, { key: 'Escape' });
    rerender({ isOpen: false });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('General', () => {
  const profileName = () => document.querySelector('.msd-profile__name')!;

  it('saves the name trimmed, "User" for blanks; Cancel keeps the typed text; a new record name replaces it', async () => {
    const user = userEvent.setup();
    const { updates } = open({ initial: { displayName: 'Ada' } });
    // Looked up anew at each use, because the input is unmounted whenever editing ends.
    const editor = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Display Name' });

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.clear(editor());
    // Enter saves just as the Save button does, and the blanks at both ends are cut: '  Ada King
    // ' becomes 'Ada King'.
    await user.type(editor(), '  Ada King  {Enter}');
    expect(updates.at(-1)).toEqual({ displayName: 'Ada King' });
    expect(profileName().textContent).toBe('Ada King');

    // The sidebar button opens the same editor as "Edit" on the page.
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    await user.clear(editor());
    await user.type(editor(), '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(updates.at(-1)).toEqual({ displayName: 'User' });

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.clear(editor());
    await user.type(editor(), 'Draft');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The two saves above are still the only updates, so Cancel sent nothing.
    expect(updates).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The record's name did not change after the cancel, so nothing replaced the typed text.
    expect(editor().value).toBe('Draft');
  });

  it('takes the record name into the editor when the host changes it', async () => {
    const user = userEvent.setup();
    installFakeBridge('web');
    // Renders the dialog without the host, so the test alone decides when the record's name
    // changes.
    const dialog = (displayName: string) =>
      withTheme(
        <SettingsDialog
          isOpen
          onClose={() => {}}
          settings={{ ...createMeetingSettings(), displayName }}
          onUpdateSettings={() => {}}
        />,
      );
    const view = render(dialog('Ada'));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Leaves 'Ada draft' as the unsaved text, which the new record name must then push out.
    await user.type(screen.getByRole('textbox', { name: 'Display Name' }), ' draft');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The lobby's own name field changed the record meanwhile.
    view.rerender(dialog('Grace'));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Display Name' }).value).toBe('Grace');
  });

  it('shows "Corvalen User" and the monogram "U" for an empty name', () => {
    open();
    // The long fallback is display text of the profile card. The saved fallback for a blank name
    // is the different 'User'.
    expect(profileName().textContent).toBe('Corvalen User');
    expect(document.querySelector('.msd-profile [data-avatar="monogram"]')?.textContent).toBe('U');
    expect(screen.getByText('Default Monogram Avatar')).toBeTruthy();
  });

  it('marks the preset whose address equals the avatar exactly; a click and "Remove Avatar" send one key', async () => {
    const user = userEvent.setup();
    const cat = PRESET_AVATARS[0]!;
    const fox = PRESET_AVATARS.find((p) => p.id === 'cute-fox')!;
    // Collects every pressed preset, so a second mark left behind would fail the comparison.
    const chosen = () =>
      [...document.querySelectorAll('[data-preset-id][aria-pressed="true"]')].map((b) =>
        b.getAttribute('data-preset-id'),
      );

    // One character more marks nothing.
    open({ initial: { avatarUrl: `${cat.svgUrl} ` } }).unmount();
    // The next open() installs a bridge of its own, so the first one is taken away here and not
    // only after the test.
    removeFakeBridge();

    const second = open({ initial: { avatarUrl: cat.svgUrl } });
    expect(chosen()).toEqual(['cool-cat']);
    expect(screen.getByText('Customized Avatar')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: fox.name }));
    expect(second.updates.at(-1)).toEqual({ avatarUrl: fox.svgUrl });
    expect(chosen()).toEqual(['cute-fox']);

    await user.click(screen.getByRole('button', { name: 'Remove Avatar' }));
    const removal = second.updates.at(-1)!;
    // toEqual treats a key holding undefined like a missing key, so { avatarUrl: undefined } would
    // also match {}. The keys are checked on their own because a merge clears the avatar only if
    // the key is present.
    expect(Object.keys(removal)).toEqual(['avatarUrl']);
    expect(removal.avatarUrl).toBeUndefined();
    expect(chosen()).toEqual([]);
    expect(screen.getByText('Default Monogram Avatar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Avatar' })).toBeNull();
  });
});

describe('Appearance', () => {
  // Throws when no button is pressed, so use it only where at least one mark is expected.
  const marked = () =>
    screen
      .getAllByRole('button', { pressed: true })
      .map((b) => b.querySelector('.msd-choice__title')?.textContent);

  // The card of the resolved theme is marked, and "System Default" as well when the preference is
  // 'system'. So 'system' resolved to 'dark' marks two cards, while 'slate' and 'hc' have no card
  // and mark none.
  it.each([
    ['dark', 'dark', ['Dark Theme']],
    ['light', 'light', ['Light Theme']],
    ['system', 'dark', ['Dark Theme', 'System Default']],
    ['system', 'light', ['Light Theme', 'System Default']],
    ['slate', 'slate', []],
    ['hc', 'hc', []],
  ])('preference %s resolved %s marks %j', async (preference, resolved, expected) => {
    const bridge = installFakeBridge('web', {
      themeGet: { preference, resolved },
      themeSet: { success: true },
    });
    open({ initialTab: 'appearance' }, bridge);
    // Lets the promise of themeGet settle inside act, so the marks are read after the bridge's
    // answer has reached the provider.
    await act(async () => {});
    // The count is taken with a query that accepts an empty result, which covers the rows
    // expecting no mark.
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)).toHaveLength(
      expected.length,
    );
    if (expected.length) expect(marked()).toEqual(expected);
  });

  it('a click asks for the theme; the marks move only when the host pushes it', async () => {
    const bridge = installFakeBridge('web', {
      themeGet: { preference: 'dark', resolved: 'dark' },
      themeSet: { success: true },
    });
    open({ initialTab: 'appearance' }, bridge);
    await act(async () => {});
    // A pattern is used because the button's name may hold more than the title.
    fireEvent.click(screen.getByRole('button', { name: /Light Theme/ }));
    expect(bridge.method('themeSet')).toHaveBeenCalledWith({ preference: 'light' });
    // The bridge has accepted the request by now, yet the mark stays on dark until the push.
    expect(marked()).toEqual(['Dark Theme']);
    act(() => bridge.push('onThemeChange', { preference: 'light', resolved: 'light' }));
    expect(marked()).toEqual(['Light Theme']);
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('Captions and Translation', () => {
  // Both tabs follow one pattern, so each row gives the tab, the switch with its key, and the
  // select with an option, its key and the value sent.
  it.each([
    [
      'captions',
      'Enable Live Captions',
      'captionsEnabled',
      'Spoken Language',
      'French (France)',
      'captionsLanguage',
      'fr-FR',
    ],
    [
      'translation',
      'Live Audio Translation',
      'speechTranslationEnabled',
      'Translate subtitles into',
      'Japanese',
      'speechTranslationLanguage',
      'ja',
    ],
  ] as const)(
    '%s: the switch and the select each send their own key',
    async (tab, sw, swKey, select, label, selKey, value) => {
      const user = userEvent.setup();
      // A record without the switch's key shows it off; one click turns it on.
      const initial = { [swKey]: undefined } as Partial<MeetingSettings>;
      const { updates } = open({ initialTab: tab, initial });
      const toggle = screen.getByRole('switch', { name: sw });
      expect(toggle.getAttribute('aria-checked')).toBe('false');
      await user.click(toggle);
      // Comparing the whole list proves that one click sends one update with no other key in it.
      expect(updates).toEqual([{ [swKey]: true }]);
      expect(toggle.getAttribute('aria-checked')).toBe('true');
      // The host has put true into the record, so the same switch now sends false.
      await user.click(toggle);
      expect(updates.at(-1)).toEqual({ [swKey]: false });

      // The language is chosen while the switch is off.
      await user.click(screen.getByRole('combobox', { name: select }));
      await user.click(screen.getByRole('option', { name: label }));
      // The update holds the language key alone, so choosing a language does not turn the feature
      // on.
      expect(updates.at(-1)).toEqual({ [selKey]: value });
      expect(screen.getByRole('combobox', { name: select }).textContent).toContain(label);
    },
  );
});

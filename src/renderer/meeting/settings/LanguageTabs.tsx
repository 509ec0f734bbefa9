// The "Live Captions" and "Speech Translation" pages: a switch and a language each. The
// choices stay in the record; the select works whether or not its switch is on.
import type { SelectOption } from '../../components/ui';
import type { MeetingSettings } from '../room/meeting-settings';
import { PageHeading, SelectField, SettingsCard, SwitchRow } from './settings-parts';

/**
 * The value, a language with its region, goes into the record as captionsLanguage; the label is
 * just for display.
 */
export const CAPTION_LANGUAGES: readonly SelectOption[] = [
  { value: 'en-US', label: 'English (United States)' },
  { value: 'en-GB', label: 'English (United Kingdom)' },
  { value: 'si-LK', label: 'Sinhala (Sri Lanka)' },
  { value: 'es-ES', label: 'Spanish (Spain)' },
  { value: 'fr-FR', label: 'French (France)' },
  { value: 'de-DE', label: 'German (Germany)' },
];

/**
 * A separate list with plain language codes and no region. The two lists are not interchangeable:
 * "en" is no caption value, German is offered for captions only, and Japanese and Chinese only
 * here.
 */
export const TRANSLATION_LANGUAGES: readonly SelectOption[] = [
  { value: 'en', label: 'English' },
  { value: 'si', label: 'Sinhala' },
  { value: 'es', label: 'Spanish' },
  { value: 'fr', label: 'French' },
  { value: 'ja', label: 'Japanese' },
  { value: 'zh', label: 'Chinese' },
];

/**
 * Shared by both pages, which keep no state and show what the record holds.
 */
interface TabProps {
  settings: MeetingSettings;
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
}

/**
 * The switch and the select each send a change with their own key, so turning captions off keeps
 * the chosen language for the next time.
 */
export function CaptionsTab({ settings, onUpdateSettings }: TabProps) {
  return (
    <div className="msd-page__stack">
      <PageHeading
        title="Live Captions"
        line="Generate automated subtitles and transcription during meetings"
      />
      <SettingsCard>
        <SwitchRow
          title="Enable Live Captions"
          hint="Real-time AI speech-to-text overlay on screen"
          checked={settings.captionsEnabled}
          onToggle={(captionsEnabled) => onUpdateSettings({ captionsEnabled })}
        />
        <SelectField
          label="Spoken Language"
          value={settings.captionsLanguage}
          options={CAPTION_LANGUAGES}
          onChange={(captionsLanguage) => onUpdateSettings({ captionsLanguage })}
        />
      </SettingsCard>
    </div>
  );
}

/**
 * Built like CaptionsTab but on its own pair of keys, so captions and translation can be on
 * together and in different languages. The select sets the language translated into, whereas the
 * one for captions sets the language being spoken.
 */
export function TranslationTab({ settings, onUpdateSettings }: TabProps) {
  return (
    <div className="msd-page__stack">
      <PageHeading
        title="Speech Translation"
        line="Translate other participants' speech into your native language in real time"
      />
      <SettingsCard>
        <SwitchRow
          title="Live Audio Translation"
          hint="Translates incoming meeting audio into subtitles"
          checked={settings.speechTranslationEnabled}
          onToggle={(speechTranslationEnabled) => onUpdateSettings({ speechTranslationEnabled })}
        />
        <SelectField
          label="Translate subtitles into"
          value={settings.speechTranslationLanguage}
          options={TRANSLATION_LANGUAGES}
          onChange={(speechTranslationLanguage) => onUpdateSettings({ speechTranslationLanguage })}
        />
      </SettingsCard>
    </div>
  );
}

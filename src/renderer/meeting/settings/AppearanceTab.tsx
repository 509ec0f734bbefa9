// The "Appearance" page: the app's colour theme, set through the theme context. The marks
// follow the context, so they move once the host has pushed the new theme.
import { Check, Monitor, Moon, Sun, type LucideIcon } from 'lucide-react';
import { Icon, cx } from '../../components/ui';
import { useTheme } from '../../app/providers';
import type { ResolvedTheme, ThemePreference } from '../../../shared/api';
import { PageHeading, SettingsCard } from './settings-parts';

/**
 * The preference also serves as the React key of the card and as the value handed to setPreference
 * on a click, so no two cards may share one.
 */
interface ThemeCard {
  preference: 'dark' | 'light' | 'system';
  title: string;
  line: string;
  icon: LucideIcon;
}

/**
 * The cards appear on the page in this order.
 */
const THEME_CARDS: readonly ThemeCard[] = [
  { preference: 'dark', title: 'Dark Theme', line: 'Deep slate contrast', icon: Moon },
  { preference: 'light', title: 'Light Theme', line: 'Bright clean daylight', icon: Sun },
  { preference: 'system', title: 'System Default', line: 'Matches OS preference', icon: Monitor },
];

/** With "system", both the system card and the card of the resolved theme are marked. */
export function isThemeCardMarked(
  card: ThemeCard['preference'],
  preference: ThemePreference,
  resolved: ResolvedTheme,
): boolean {
  // The system card ignores the resolved theme: it is marked for the preference itself, not for
  // the colours now in use.
  if (card === 'system') return preference === 'system';
  // The resolved theme counts only under "system". With preference "system" and resolved "dark",
  // the dark card is marked beside the system card; with preference "light" the light card alone
  // is marked, whatever is resolved.
  return preference === card || (preference === 'system' && resolved === card);
}

/**
 * Holds no state of its own. A click sends the card's preference to the context and drops the
 * returned result, and the marks are worked out again from the context on the next render.
 */
export function AppearanceTab() {
  const { preference, resolved, setPreference } = useTheme();
  return (
    <div className="msd-page__stack">
      <PageHeading
        title="Appearance"
        line="Switch between Dark mode and Light mode to suit your environment"
      />
      <SettingsCard title="Color Theme">
        <div className="msd-theme-cards">
          {THEME_CARDS.map((card) => {
            // One flag drives the chosen class, aria-pressed and the check icon, so what is seen
            // and what a screen reader announces cannot drift apart.
            const marked = isThemeCardMarked(card.preference, preference, resolved);
            return (
              <button
                key={card.preference}
                type="button"
                className={cx('msd-choice', marked && 'msd-choice--chosen')}
                aria-pressed={marked}
                onClick={() => void setPreference(card.preference)}
              >
                <span className="msd-choice__icon">
                  <Icon icon={card.icon} size={18} />
                </span>
                <span className="msd-choice__title">{card.title}</span>
                <span className="msd-choice__line">{card.line}</span>
                {marked && (
                  <span className="msd-choice__check" aria-hidden="true">
                    <Icon icon={Check} size={10} strokeWidth={3} />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </SettingsCard>
    </div>
  );
}

import { useState } from 'react';
import { Button, Modal, Panel } from '../../components/ui';
import { getApi, peekApi } from '../../platform';
import { useAppInfo, useSetting } from '../../services';
import { useTheme } from '../../app/providers';
import { DENSITIES, THEME_PREFERENCES, type Density, type ThemePreference } from '../../../shared/settings';
import { themeColors } from '../../../shared/theme-colors';
import { WorkbenchScreen } from '../WorkbenchScreen';
import { InfoRow } from './InfoRow';
import { SettingsForm } from './SettingsForm';

const THEME_LABELS: Record<ThemePreference, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
  slate: 'Slate',
  midnight: 'Midnight',
  hc: 'High contrast',
};

const DENSITY_LABELS: Record<Density, string> = { comfortable: 'Comfortable', compact: 'Compact' };

/** The documentation of the desktop toolkit the app is built with. */
const DOCS_URL = 'https://www.electronjs.org/docs/latest';

function RadioGroup<T extends string>({
  name,
  label,
  options,
  labels,
  value,
  onChange,
}: {
  name: string;
  label: string;
  options: readonly T[];
  labels: Record<T, string>;
  value: string;
  onChange: (value: T) => void;
}) {
  return (
    <div role="radiogroup" aria-label={label} className="wb-radios">
      {options.map((option) => (
        <label key={option} className="wb-radio">
          <input
            type="radio"
            name={name}
            value={option}
            checked={value === option}
            onChange={() => onChange(option)}
          />
          <span>{labels[option]}</span>
        </label>
      ))}
    </div>
  );
}

/** App settings: the display name, the app's versions, density, theme and a reset. */
export function SettingsScreen() {
  const info = useAppInfo();
  const [density, setDensity] = useSetting('density');
  const { preference, resolved, setPreference } = useTheme();
  const [isResetOpen, setIsResetOpen] = useState(false);

  const confirmReset = async () => {
    try {
      await getApi().settingsReset();
    } catch {
      // The change events, if any, tell the screen what happened.
    }
    setIsResetOpen(false);
  };

  const openDocs = () => {
    void Promise.resolve(peekApi()?.appOpenExternal?.({ url: DOCS_URL })).catch(() => {});
  };

  return (
    <WorkbenchScreen title="Settings">
      <div className="wb-column">
        <Panel header="Profile">
          <SettingsForm />
        </Panel>
        <Panel header="About">
          {info ? (
            <div className="wb-info">
              <InfoRow label="App version" value={`v${info.version}`} />
              <InfoRow label="Corvalen Engine" value={info.runtimeVersion} />
              <InfoRow label="Chromium" value={info.webEngineVersion} />
              <InfoRow label="Node.js" value={info.scriptEngineVersion} />
            </div>
          ) : (
            <p className="wb-muted">Loading...</p>
          )}
        </Panel>
        <Panel header="Density">
          <RadioGroup
            name="density"
            label="Density"
            options={DENSITIES}
            labels={DENSITY_LABELS}
            value={density}
            onChange={(next) => void setDensity(next).catch(() => {})}
          />
        </Panel>
        <Panel header="Theme">
          <RadioGroup
            name="theme"
            label="Theme"
            options={THEME_PREFERENCES}
            labels={THEME_LABELS}
            value={preference}
            onChange={(next) => void setPreference(next)}
          />
          <p className="wb-footnote">
            Resolved: <code className="wb-mono">{resolved}</code> · persisted to {'{userData}/settings.json'}.
          </p>
        </Panel>
        <Panel header="Theme colors">
          <div className="wb-swatches">
            {themeColors.map((color) => (
              <div key={color.name} className="wb-swatch">
                <span className="wb-swatch__chip" style={{ background: color.hex }} aria-hidden="true" />
                <span className="wb-swatch__name">{color.name}</span>
                <code className="wb-mono wb-swatch__hex">{color.hex}</code>
              </div>
            ))}
          </div>
          <p className="wb-footnote">Change these in the theme block of the page&apos;s global stylesheet.</p>
        </Panel>
        <Panel header="Actions">
          <div className="wb-row">
            <Button variant="secondary" onClick={() => setIsResetOpen(true)}>
              Reset Settings
            </Button>
            <Button variant="secondary" onClick={openDocs}>
              Electron Docs
            </Button>
          </div>
        </Panel>
      </div>
      <Modal isOpen={isResetOpen} onClose={() => setIsResetOpen(false)} title="Reset Settings">
        <p className="wb-modal-text">This will restore all preferences to their defaults.</p>
        <div className="wb-row wb-row--end">
          <Button variant="secondary" onClick={() => setIsResetOpen(false)}>
            Cancel
          </Button>
          <Button variant="primary" onClick={() => void confirmReset()}>
            Confirm
          </Button>
        </div>
      </Modal>
    </WorkbenchScreen>
  );
}

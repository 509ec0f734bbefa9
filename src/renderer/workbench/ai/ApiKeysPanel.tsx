import { useRef, useState, type KeyboardEvent } from 'react';
import { TriangleAlert } from 'lucide-react';
import { Badge, Button, Icon, Panel, Select, TextInput } from '../../components/ui';
import { peekApi } from '../../platform';
import { useSetting } from '../../services';
import { ANTHROPIC_MODELS } from '../../../shared/models';
import { useToast } from '../contexts';
import { keyStorageNote, useApiKey, useSecretStatus } from './keys';

/** The vendor's console page where a user makes an API key. */
export const KEYS_URL = 'https://console.anthropic.com/settings/keys';
/** How the vendor's keys begin; the field's placeholder shows it. */
const KEY_PREFIX = 'sk-ant-';

const MODEL_OPTIONS = ANTHROPIC_MODELS.map((model) => ({
  value: model.id,
  label: `${model.label} · $${model.inputPerMTok} / $${model.outputPerMTok} per M tokens`,
}));

/** The stored Anthropic key (masked), saving, replacing and removing it, and the model. */
export function ApiKeysPanel() {
  const { state, save, remove } = useApiKey('anthropic');
  const status = useSecretStatus();
  const { showToast } = useToast();
  const [aiModel, setAiModel] = useSetting('aiModel');
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const canSave = !saving && draft.trim() !== '';

  const cancel = () => {
    setEditing(false);
    setDraft('');
  };

  const submit = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const result = await save(draft);
      if (result.success) {
        showToast('Anthropic key saved', 'success');
        setEditing(false);
        setDraft('');
      } else {
        showToast(`Could not save the key: ${result.error || 'unknown error'}`, 'error');
      }
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const removeKey = async () => {
    const result = await remove();
    if (result.success) showToast('Anthropic key removed', 'success');
    else showToast(`Could not remove the key: ${result.error || 'unknown'}`, 'error');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (canSave) void submit();
    } else if (event.key === 'Escape' && editing) {
      event.preventDefault();
      cancel();
    }
  };

  const openConsole = () => {
    void Promise.resolve(peekApi()?.appOpenExternal?.({ url: KEYS_URL })).catch(() => {});
  };

  const showInput = state.status === 'absent' || (state.status === 'present' && editing);

  return (
    <Panel header="Claude" className="wb-ai-keys">
      {status && !status.encryptionAvailable && (
        <div role="alert" className="wb-alert wb-alert--warning">
          <Icon icon={TriangleAlert} size={14} />
          <span>This system has no keyring, so the key is stored without OS encryption.</span>
        </div>
      )}
      <div className="wb-ai-keys__title">
        <span className="wb-ai-keys__label">Anthropic API key</span>
        {state.status === 'present' && <Badge variant="free">Saved</Badge>}
        {state.status === 'absent' && <Badge variant="pro">Not set</Badge>}
        <span className="wb-spacer" />
        <button type="button" className="wb-link" onClick={openConsole}>
          Get a key
        </button>
      </div>
      {state.status === 'loading' && <p className="wb-muted">Loading…</p>}
      {state.status === 'present' && !editing && (
        <div className="wb-ai-keys__stored">
          <code className="wb-ai-keys__preview">{state.preview}</code>
          <Button variant="secondary" onClick={() => setEditing(true)}>
            Replace
          </Button>
          <Button variant="secondary" onClick={() => void removeKey()}>
            Remove
          </Button>
        </div>
      )}
      {showInput && (
        <div className="wb-ai-keys__input">
          <TextInput
            type="password"
            size="md"
            aria-label="Anthropic API key"
            placeholder={`${KEY_PREFIX}...`}
            autoComplete="off"
            spellCheck={false}
            value={draft}
            disabled={saving}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={onKeyDown}
            className="wb-grow"
          />
          <Button variant="primary" size="md" disabled={!canSave} onClick={() => void submit()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
          {editing && (
            <Button variant="secondary" size="md" disabled={saving} onClick={cancel}>
              Cancel
            </Button>
          )}
        </div>
      )}
      <div className="wb-ai-keys__model">
        <span className="wb-ai-keys__label">Model</span>
        <Select
          aria-label="Model"
          value={aiModel}
          options={MODEL_OPTIONS}
          onValueChange={(value) => void setAiModel(value).catch(() => {})}
          className="wb-grow"
        />
      </div>
      <p className="wb-footnote">{keyStorageNote(status)}</p>
    </Panel>
  );
}

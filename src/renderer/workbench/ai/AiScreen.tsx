import { WorkbenchScreen } from '../WorkbenchScreen';
import { ApiKeysPanel } from './ApiKeysPanel';
import { TryClaudePanel } from './TryClaudePanel';

/** The AI screen: the stored key and model, and a streamed completion to try them. */
export function AiScreen() {
  return (
    <WorkbenchScreen title="AI">
      <div className="wb-column">
        <ApiKeysPanel />
        <TryClaudePanel />
      </div>
    </WorkbenchScreen>
  );
}

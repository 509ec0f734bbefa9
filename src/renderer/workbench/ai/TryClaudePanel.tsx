/*
 * Sends one prompt to the model and shows the reply as it grows. ask() puts a fresh request id in
 * currentId and clears the last result. From then on the effect's listener adds text, errors and
 * usage from chunks with that id, while the aiComplete promise reports a failure and ends the busy
 * state. Both paths compare ids, so late news of an earlier request is dropped. stop() changes no
 * state here: busy falls when a chunk says done or the promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Panel } from '../../components/ui';
import { getApi, peekApi } from '../../platform';
import type { AiUsage } from '../../../shared/records';
import { newRequestId, usageLine } from './completion';

const INITIAL_PROMPT = 'In one sentence, what is a desktop app?';

/** One streamed completion: the prompt, the answer as it arrives, Stop, and the usage. */
export function TryClaudePanel() {
  const [prompt, setPrompt] = useState(INITIAL_PROMPT);
  const [answer, setAnswer] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [usage, setUsage] = useState<AiUsage | null>(null);
  const [busy, setBusy] = useState(false);
  // Outside the rendered state, so the stream listener always compares with the latest id.
  const currentId = useRef<string | null>(null);

  useEffect(() => {
    const unsubscribe = peekApi()?.onAiStreamChunk?.((chunk) => {
      if (!chunk || chunk.requestId !== currentId.current) return;
      // The effect runs once, so its closure holds the first render's answer, ''. The updater form
      // appends to the current text: "Hel" then "lo" gives "Hello".
      if (chunk.delta) setAnswer((text) => text + chunk.delta);
      if (chunk.error) setError(chunk.error);
      if (chunk.usage) setUsage(chunk.usage);
      if (chunk.done) setBusy(false);
    });
    return () => {
      unsubscribe?.();
    };
  }, []);

  const ask = async () => {
    const requestId = newRequestId();
    // Set before the call, so chunks that arrive while aiComplete is still pending already match.
    currentId.current = requestId;
    setAnswer('');
    setError(null);
    setUsage(null);
    setBusy(true);
    try {
      const result = await getApi().aiComplete({ requestId, prompt });
      // A refusal can come as a resolved result instead of a throw. Text already streamed stays
      // above the error.
      if (currentId.current === requestId && result && !result.success && result.error)
        setError(result.error);
    } catch (failure) {
      if (currentId.current === requestId)
        setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // A newer request owns the flag once it has started.
      if (currentId.current === requestId) setBusy(false);
    }
  };

  const stop = () => {
    const requestId = currentId.current;
    if (!requestId) return;
    // Promise.resolve also takes the undefined left by an absent bridge, and a failed cancel is
    // swallowed.
    void Promise.resolve(peekApi()?.aiCancel?.({ requestId })).catch(() => {});
  };

  return (
    <Panel header="Try it" className="wb-ai-try">
      <textarea
        className="wb-textarea"
        rows={3}
        aria-label="Prompt"
        value={prompt}
        onChange={(event) => setPrompt(event.target.value)}
      />
      <div className="wb-row">
        <Button
          variant="primary"
          size="md"
          disabled={busy || prompt.trim() === ''}
          onClick={() => void ask()}
        >
          {busy ? 'Thinking…' : 'Ask Claude'}
        </Button>
        {busy && (
          <Button variant="secondary" size="md" onClick={stop}>
            Stop
          </Button>
        )}
      </div>
      {(answer !== '' || (error !== null && error !== '')) && (
        <div className="wb-ai-try__output" aria-label="Answer" role="region">
          {answer !== '' && <div className="wb-ai-try__answer">{answer}</div>}
          {error && <div className="wb-ai-try__error">{error}</div>}
        </div>
      )}
      {usage && <p className="wb-ai-try__usage">{usageLine(usage)}</p>}
    </Panel>
  );
}

// Quitting waits for the log files: the first will-quit is held until the engine has
// written everything buffered, then quitting goes on.
import type { LogEngine } from '../../logging';

interface QuitEvent {
  preventDefault(): void;
}

interface QuittingApp {
  on(event: 'will-quit', listener: (event: QuitEvent) => void): unknown;
  quit(): void;
}

export function holdQuitUntilLogsFlushed(app: QuittingApp, engine: LogEngine): void {
  let state: 'open' | 'flushing' | 'done' = 'open';
  app.on('will-quit', (event) => {
    if (state === 'done') return;
    event.preventDefault();
    if (state === 'flushing') return;
    state = 'flushing';
    engine
      .shutdown()
      .catch((err: unknown) => console.error('[LogWriter] Flush failed:', err))
      .finally(() => {
        state = 'done';
        app.quit();
      });
  });
}

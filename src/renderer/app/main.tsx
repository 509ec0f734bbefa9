import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebApiShim } from '../platform';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { buildEnvSource, parseRendererEnv } from './env';
import { ignoreUnhandledEvents } from './root-events';
import { detectFirstVisit, dismissLoadingScreen } from './shell/startup';

// Page start-up. The first-visit check must run before the browser build of the bridge
// is installed, since it looks for a host bridge.
const firstVisit = detectFirstVisit();
// A plain browser has no host bridge: install the browser build of it.
installWebApiShim();
// An invalid build environment stops here, leaving only the loading screen.
parseRendererEnv(buildEnvSource());

const rootElement = document.getElementById('root');
ignoreUnhandledEvents();
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}
dismissLoadingScreen(firstVisit);

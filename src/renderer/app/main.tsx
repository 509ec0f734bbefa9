import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { installWebApiShim } from '../bridge';

// Page entry. The full start-up sequence (bridge selection, environment check,
// providers) grows here; for now it mounts the app and drops the loading screen.
// A plain browser has no host bridge: install the browser build of it.
installWebApiShim();
const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  document.getElementById('loading-screen')?.remove();
}

import { useAppInfo } from '../../services';

/** The one-line bar at the bottom of the workbench. */
export function StatusBar() {
  const info = useAppInfo();
  return (
    <footer className="statusbar">
      <span className="statusbar__app">
        {info?.name || '...'} v{info?.version || '...'}
      </span>
      <span className="statusbar__tagline">Corvalen Desktop • Video &amp; Remote Control</span>
    </footer>
  );
}

/** Stand-in for the Settings screen until the workbench lands. */
export function SettingsScreen() {
  return (
    <section className="screen-placeholder" aria-label="Settings">
      <h1 className="screen-placeholder__title">Settings</h1>
    </section>
  );
}

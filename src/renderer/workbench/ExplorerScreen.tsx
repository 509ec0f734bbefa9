/** Stand-in for the Explorer screen until the workbench lands. */
export function ExplorerScreen() {
  return (
    <section className="screen-placeholder" aria-label="Explorer">
      <h1 className="screen-placeholder__title">Explorer</h1>
    </section>
  );
}

/** Stand-in for the Components screen until the workbench lands. */
export function ComponentsGalleryScreen() {
  return (
    <section className="screen-placeholder" aria-label="Components">
      <h1 className="screen-placeholder__title">Components</h1>
    </section>
  );
}

/** Stand-in for the Home screen until the workbench lands. */
export function HomeScreen() {
  return (
    <section className="screen-placeholder" aria-label="Home">
      <h1 className="screen-placeholder__title">Home</h1>
    </section>
  );
}

/** Stand-in for the AI screen until the workbench lands. */
export function AiScreen() {
  return (
    <section className="screen-placeholder" aria-label="AI">
      <h1 className="screen-placeholder__title">AI</h1>
    </section>
  );
}

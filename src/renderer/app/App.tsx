export function App() {
  return (
    <main className="app-root">
      <h1>Corvalen</h1>
    </main>
  );
}

/** What a start that failed shows: plain text, since neither themes nor translations may be there. */
export function StartFailure({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main style={{ padding: 24, fontFamily: "sans-serif" }} data-testid="start-failure">
      <h1 style={{ fontSize: 20 }}>Plotvane could not start</h1>
      <p>{message}</p>
      <p>Open the address that the start command printed, with its #token part.</p>
    </main>
  );
}

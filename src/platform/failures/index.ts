// A Vite build sets the flags; code bundled for Node without Vite (the benchmark) has no `env`.
const env = import.meta.env as ImportMetaEnv | undefined;
const LOGGED = env?.DEV === true || env?.MODE === "test";

/** What a log line may tell of a failure: its kind and code, never its message. */
function failureKind(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? `${error.name} ${code}` : error.name;
}

/**
 * Marks a failure that its caller drops on purpose (it answers a code, -2 or nothing instead),
 * naming the place. Development builds and tests log one line; a release build stays silent. The
 * message is never logged: it can carry a server's answer, a statement's values or a secret.
 */
export function swallowFailure(place: string, error: unknown): void {
  if (LOGGED) console.warn(`[dropped failure] ${place}: ${failureKind(error)}`);
}

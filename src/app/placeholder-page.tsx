import { useTr } from "../platform/i18n";

/** Stands for a screen that is not built yet. */
export function PlaceholderPage({ route }: { route: string }) {
  const tr = useTr();
  return (
    <main style={{ padding: 24 }} data-testid="placeholder">
      <h1 style={{ fontSize: 20, margin: 0 }}>{route}</h1>
      <p>{tr("该页面尚未开放")}</p>
    </main>
  );
}

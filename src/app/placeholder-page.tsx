import Box from "@mui/material/Box";
import { PageShell, TitleBar } from "../components/layout";
import { useTr } from "../platform/i18n";

/** Stands for a screen that is not built yet; its back arrow leads to where it was opened from. */
export function PlaceholderPage({ route }: { route: string }) {
  const tr = useTr();
  return (
    <PageShell
      testId="placeholder"
      header={<TitleBar title={route} leading="back" />}
      body={<Box sx={{ p: "24px" }}>{tr("该页面尚未开放")}</Box>}
      bottom={null}
    />
  );
}

/*
 * Puts the shared guide view into the help page frame under a translated title, keeping no state
 * itself.
 */
import { useTr } from "../../platform/i18n";
import { CommonHelpView } from "./common-help-view";
import { HelpPageFrame } from "./help-frame";

/** "/help-view": the app's tutorial in full. */
export function HelpPage() {
  const tr = useTr();
  return (
    <HelpPageFrame testId="help-page" title={tr("使用教程")}>
      <CommonHelpView />
    </HelpPageFrame>
  );
}

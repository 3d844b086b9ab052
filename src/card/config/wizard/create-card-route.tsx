import type { RouteEntry } from "../../../platform/routes/route-stack";
import { registry } from "../../../platform/state/registry";
import { CardBaseInfoController } from "./base-info-controller";
import { CreateCardPage } from "./create-card-page";
import { CreateCardPageController } from "./create-card-controller";
import { CardDataConfigController } from "./data-config-controller";
import { CardProjectChoiceController } from "./project-choice-controller";
import { CardWizardController } from "./template-step-controller";
import { CardWizardSession } from "./wizard-session";

/**
 * "/create-card": the binding makes the session first (the step controllers put themselves into
 * it as they start, and it closes last), then the page controller and the four step controllers.
 */
export function createCardRoute(): RouteEntry {
  return {
    name: "/create-card",
    transition: "fromRight",
    binding: () => {
      registry.put(new CardWizardSession());
      registry.put(new CreateCardPageController());
      registry.put(new CardWizardController());
      registry.put(new CardBaseInfoController());
      registry.put(new CardDataConfigController());
      registry.put(new CardProjectChoiceController());
    },
    page: () => <CreateCardPage />,
  };
}

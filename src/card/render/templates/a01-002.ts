import {
  BASE_ABILITY_SETS,
  BASE_CONFIG_DEFAULTS,
  cardThemeColorChoices,
  DATA_ABILITY_SETS,
  DATA_CONFIG_DEFAULTS,
  DATA_CONFIG_TYPE_LISTS,
  defineCardTemplate,
  EXPAND_ABILITY_SETS,
  LIMIT_SETS,
  NEED_SETS,
} from "../../model";
import { textCard } from "../text-cards";
import { revenueFiguresPage } from "./demo-pages";

/** Up to six figures, two to a row. */
export const A01_002 = defineCardTemplate("A01-002", {
  view: textCard("TextCard2", 2),
  limits: LIMIT_SETS.L5,
  needs: NEED_SETS.N6,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.mainColor,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: cardThemeColorChoices,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: revenueFiguresPage,
});

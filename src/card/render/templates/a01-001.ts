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
import { salesTotalsPage } from "./demo-pages";

/** Three figures: a large block over two small ones. */
export const A01_001 = defineCardTemplate("A01-001", {
  view: textCard("TextCard1", 1),
  limits: LIMIT_SETS.L7,
  needs: NEED_SETS.N6,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.mainColor,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: cardThemeColorChoices,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: salesTotalsPage,
});

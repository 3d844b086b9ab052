import {
  BASE_ABILITY_SETS,
  BASE_CONFIG_DEFAULTS,
  mainColorList,
  DATA_ABILITY_SETS,
  DATA_CONFIG_DEFAULTS,
  DATA_CONFIG_TYPE_LISTS,
  defineCardTemplate,
  EXPAND_ABILITY_SETS,
  LIMIT_SETS,
  namedCardView,
  NEED_SETS,
} from "../../model";
import { TableCard1 } from "../table-cards";
import { tradesPage2 } from "./demo-pages";

/** Every row of the page in one table. */
export const G01_001 = defineCardTemplate("G01-001", {
  view: namedCardView("TableCard1", TableCard1),
  limits: LIMIT_SETS.L3,
  needs: NEED_SETS.N5,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.queryOnly,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.plain,
  demoData: tradesPage2,
});

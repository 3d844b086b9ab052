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
import { TableCard2 } from "../table-cards";
import { tradesPage6 } from "./demo-pages";

/** One page of a longer result, with a pager; it asks for the other pages itself. */
export const G01_002 = defineCardTemplate("G01-002", {
  view: namedCardView("TableCard2", TableCard2),
  limits: LIMIT_SETS.L4,
  needs: NEED_SETS.N5,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.queryOnly,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.ownLoading,
  demoData: tradesPage6,
  keepsLoadKind: true,
});

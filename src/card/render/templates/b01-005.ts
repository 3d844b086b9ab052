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
  NEED_SETS,
} from "../../model";
import { columnCard5Option } from "../cartesian-options";
import { cartesianCard } from "../chart-cards";
import { factoryPartsPage } from "./demo-pages";

/** Columns side by side, one series per Z value. */
export const B01_005 = defineCardTemplate("B01-005", {
  view: cartesianCard("ColumnCard5", columnCard5Option),
  limits: LIMIT_SETS.L1,
  needs: NEED_SETS.N1,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.yRange,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: factoryPartsPage,
});

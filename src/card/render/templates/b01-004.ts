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
import { columnCard4Option } from "../cartesian-options";
import { cartesianCard } from "../chart-cards";
import { regionsPage } from "./demo-pages";

/** Wide rounded columns without a Y axis. */
export const B01_004 = defineCardTemplate("B01-004", {
  view: cartesianCard("ColumnCard4", columnCard4Option),
  limits: LIMIT_SETS.L1,
  needs: NEED_SETS.N4,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.yRange,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.mainColor,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: regionsPage,
});

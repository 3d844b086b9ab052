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
import { columnCard3Option } from "../cartesian-options";
import { cartesianCard } from "../chart-cards";
import { ageBandsPage } from "./demo-pages";

/** Rounded columns on a track that runs up to the Y maximum. */
export const B01_003 = defineCardTemplate("B01-003", {
  view: cartesianCard("ColumnCard3", columnCard3Option),
  limits: LIMIT_SETS.L2,
  needs: NEED_SETS.N4,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.yRange,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.top100,
  baseAbilities: BASE_ABILITY_SETS.mainColor,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: ageBandsPage,
});

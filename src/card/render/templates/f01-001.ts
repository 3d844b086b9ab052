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
import { lineCard1Option } from "../cartesian-options";
import { cartesianCard } from "../chart-cards";
import { yearsTwoGroupsPage } from "./demo-pages";

/** Lines over a numeric X axis, one per Z value. */
export const F01_001 = defineCardTemplate("F01-001", {
  view: cartesianCard("LineCard1", lineCard1Option),
  limits: LIMIT_SETS.L3,
  needs: NEED_SETS.N2,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.yRange,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: yearsTwoGroupsPage,
});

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
import { circularCard } from "../chart-cards";
import { doughnutCard1Option } from "../circular-options";
import { classScoresPage } from "./demo-pages";

/** A doughnut whose rings can be pulled out. */
export const D01_001 = defineCardTemplate("D01-001", {
  view: circularCard("DoughnutCard1", doughnutCard1Option),
  limits: LIMIT_SETS.L2,
  needs: NEED_SETS.N4,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: classScoresPage,
});

import {
  BASE_ABILITY_SETS,
  BASE_CONFIG_DEFAULTS,
  gaugeCardColorChoices,
  DATA_ABILITY_SETS,
  DATA_CONFIG_DEFAULTS,
  DATA_CONFIG_TYPE_LISTS,
  defineCardTemplate,
  EXPAND_ABILITY_SETS,
  LIMIT_SETS,
  NEED_SETS,
} from "../../model";
import { circularCard } from "../chart-cards";
import { doughnutCard3Option } from "../circular-options";
import { percentPage } from "./demo-pages";

/** A percent ring: the first row's x out of its y. */
export const D01_003 = defineCardTemplate("D01-003", {
  view: circularCard("DoughnutCard3", doughnutCard3Option),
  limits: LIMIT_SETS.L7,
  needs: NEED_SETS.N3,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.mainColor,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: gaugeCardColorChoices,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: percentPage,
});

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
import { pieCard2Option } from "../circular-options";
import { countriesPage } from "./demo-pages";

/** A pie with its labels outside, joined by lines. */
export const C01_002 = defineCardTemplate("C01-002", {
  view: circularCard("PieCard2", pieCard2Option),
  limits: LIMIT_SETS.L2,
  needs: NEED_SETS.N4,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: countriesPage,
});

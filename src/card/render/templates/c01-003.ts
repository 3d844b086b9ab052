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
import { pieCard3Option } from "../circular-options";
import { classesPage } from "./demo-pages";

/** A pie whose slices reach as far as their values. */
export const C01_003 = defineCardTemplate("C01-003", {
  view: circularCard("PieCard3", pieCard3Option),
  limits: LIMIT_SETS.L2,
  needs: NEED_SETS.N4,
  dataConfigTypes: DATA_CONFIG_TYPE_LISTS.withHand,
  dataAbilities: DATA_ABILITY_SETS.none,
  defaultDataConfig: DATA_CONFIG_DEFAULTS.open,
  baseAbilities: BASE_ABILITY_SETS.none,
  defaultBaseConfig: BASE_CONFIG_DEFAULTS.notChosen,
  colors: mainColorList,
  expandAbilities: EXPAND_ABILITY_SETS.hero,
  demoData: classesPage,
});

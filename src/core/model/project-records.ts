import type { RecordOf } from "../store/declare";
import type {
  HOME_CARD_REL_TABLE,
  PROJECT_BASE_INFO_TABLE,
  PROJECT_CARD_REL_TABLE,
  PROJECT_SORT_TABLE,
} from "../store/tables";

/** A project (row of tb_project_base_info). */
export type ProjectBaseInfo = RecordOf<typeof PROJECT_BASE_INFO_TABLE>;

/** A project's place in the lists (row of tb_project_sort). */
export type ProjectSortInfo = RecordOf<typeof PROJECT_SORT_TABLE>;

/** The link of a card to its project, with its place there (row of tb_project_card_rel). */
export type ProjectCardRel = RecordOf<typeof PROJECT_CARD_REL_TABLE>;

/** A card shown on the home screen (row of tb_home_card_rel). */
export type HomeCardRel = RecordOf<typeof HOME_CARD_REL_TABLE>;

import type { PageParts } from "../platform/routes/page-route";
import type { ProjectListController } from "./pages/project-list-controller";
// What the rest of the app uses of the project feature.
export { ensureDefaultProject } from "./default-project";
export {
  buildHomeCardRelInsertSql,
  buildProjectCardRelInsertSql,
  insertCardConfigRow,
} from "./card-statements";
export {
  countCardUse,
  countSourceUse,
  readCardConfigs,
  readHomeCardRels,
  readProjectCardRels,
  readProjectSorts,
  selectCardConfigs,
  selectProjectCardRels,
  selectProjects,
  selectProjectsStatement,
  selectProjectSorts,
} from "./project-queries";

// Each page comes in a chunk of its own, loaded when its route first opens.
export const loadProjectPage = async (): Promise<PageParts<ProjectListController>> => {
  const [c, p] = await Promise.all([
    import("./pages/project-list-controller"),
    import("./pages/project-page"),
  ]);
  return { controller: c.ProjectListController, page: p.ProjectPage };
};
export type { ProjectListController };
export { setProjectUserReader } from "./session";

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

// What the rest of the app uses of the project feature.
export { ensureDefaultProject } from "./default-project";
export { insertCardConfigRow } from "./card-statements";
export {
  countCardUse,
  countSourceUse,
  selectCardConfigs,
  selectProjectCardRels,
  selectProjects,
  selectProjectSorts,
} from "./project-queries";

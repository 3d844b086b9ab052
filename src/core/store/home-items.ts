import type { ProjectItem } from "../model/project-item";
import { buildHomeProjectItems, type ProjectDao } from "./project-dao";
import {
  selectHomeCardRels,
  selectProjectCardRels,
  selectProjects,
  selectProjectSorts,
} from "./project-queries";

/**
 * The home screen's projects: those holding a card marked for the home screen, each with its marked
 * cards in link order, ascending by project sort. A home card without a link, or whose project row
 * is missing, is not listed. Writes nothing.
 */
export async function loadHomeProjectItems(dao: ProjectDao, userId: string): Promise<ProjectItem[]> {
  const homeRels = await selectHomeCardRels(dao.homeCardRelTable, userId);
  if (homeRels.length === 0) return [];
  const cardIds = homeRels.flatMap((h) => (h.cardConfigId === undefined ? [] : [h.cardConfigId]));
  const links = await selectProjectCardRels(dao.projectCardRelTable, userId, { cardConfigIds: cardIds });
  const projectIds = [...new Set(links.flatMap((l) => (l.projectId === undefined ? [] : [l.projectId])))];
  const projects = await selectProjects(dao.projectBaseInfoTable, userId, { ids: projectIds });
  const sorts = await selectProjectSorts(dao.projectSortTable, userId, { projectIds });
  return buildHomeProjectItems(links, projects, sorts);
}

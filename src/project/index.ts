import type { HomeController } from "./pages/home-controller";
import type { ProjectListController } from "./pages/project-list-controller";

// What the rest of the app uses of the project feature. Nothing is defined here: a file that
// imports one name reaches only the file that defines it (docs/first-screen.md).
export { loadHomePage, loadProjectDetailPage, loadProjectHelpPage, loadProjectPage } from "./loaders";
export type { HomeController, ProjectListController };

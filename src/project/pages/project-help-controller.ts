import { Controller } from "../../platform/state/lifecycle";

/** "/project-help" holds no state. */
export class ProjectHelpController extends Controller {}

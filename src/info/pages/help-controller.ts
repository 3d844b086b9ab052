import { Controller } from "../../platform/state/lifecycle";

/** "/help-view" holds no state. */
export class HelpPageController extends Controller {}

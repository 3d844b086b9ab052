import { TableService } from "../core/base-service";
import { VisitInfoTable } from "../core/store/tables";

/** The daily open counts and the visit report. */
export class VisitService extends TableService<VisitInfoTable> {
  constructor() {
    super();
    this.table = new VisitInfoTable();
  }
}

import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { SourceTypeEnum } from "../../core/model/enums";
import { BASE_INFO_UPDATE } from "../../core/model/refresh-ids";
import { swallowFailure } from "../../platform/failures";
import { argAt, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { registry } from "../../platform/state/registry";
import { TableQueryController } from "../browser/table-query-controller";
import { getSourceQueryHelper } from "../source-query-service";
import { userAccountId } from "../../core/session-service";
import type { TableColumnDetail } from "../source-records";

/** From the refresh button (or the opening) to the load of the details. */
const TABLE_DETAIL_REFRESH_DELAY_MS = 300;

/** One table or view of a source: its facts from the list, its columns and its structure SQL. */
export class TableDetailController extends Controller {
  readonly service = getSourceQueryHelper();
  sourceType: SourceTypeEnum = SourceTypeEnum.DB_MYSQL;
  source: SourceOfDbInfo | null = null;
  tableName = "";
  isTable = true;
  comment = "";
  rowCount: number | null = null;
  updateTime: string | null = null;
  loading = true;
  ddl: string | null = "";
  columns: TableColumnDetail[] = [];

  /** The data tab's controller, registered with this route's controllers. */
  tableQuery!: TableQueryController;

  protected override onStart(): void {
    this.applyArguments();
    this.tableQuery = registry.put(new TableQueryController());
    void this.tableQuery.bindTableQuery(this.source?.id ?? "", this.sourceType, this.tableName);
  }

  private applyArguments(): void {
    const args = routeArguments();
    const type = argAt<unknown>(args, 0);
    if (type instanceof SourceTypeEnum) this.sourceType = type;
    if (!args || args.length <= 1) return;
    this.source = argAt<SourceOfDbInfo>(args, 1) ?? null;
    this.tableName = String(argAt<string>(args, 2) ?? "");
    this.isTable = argAt<boolean>(args, 3) !== false;
    this.comment = argAt<string | null>(args, 4) ?? "";
    if (args.length > 5) {
      const count = argAt<number | null>(args, 5);
      this.rowCount = typeof count === "number" ? count : null;
      this.updateTime = argAt<string | null>(args, 7) ?? null;
    }
  }

  protected override onReady(): void {
    void this.refreshTableDetailLater();
  }

  /** The bar's refresh: the details again, and the data tab's table from its first page. */
  refreshTableAndData(): void {
    void this.refreshTableDetailLater();
    void this.tableQuery.reloadTable();
  }

  refreshTableDetailLater(): Promise<void> {
    this.loading = true;
    this.update([BASE_INFO_UPDATE]);
    return this.later(TABLE_DETAIL_REFRESH_DELAY_MS, () => this.loadTableDetail());
  }

  /**
   * Reads the columns, then the structure SQL; a failure leaves none of them and says nothing.
   * Only the latest load applies what it read; without a signed-in user it ends with neither.
   */
  async loadTableDetail(): Promise<void> {
    const load = this.latest();
    try {
      const userId = await userAccountId();
      if (!load.current) return;
      if (!userId) {
        this.columns = [];
        this.ddl = null;
      } else {
        const sourceId = this.source?.id ?? "";
        const columns = await this.service.listColumnDetails(userId, sourceId, this.tableName);
        if (!load.current) return;
        this.columns = columns.data ?? [];
        const ddl = await this.service.readTableDdl(userId, sourceId, this.isTable, this.tableName);
        if (!load.current) return;
        this.ddl = ddl.data ?? null;
      }
    } catch (err) {
      swallowFailure("TableDetailController.loadTableDetail", err);
    }
    if (!load.current) return;
    this.loading = false;
    this.update([BASE_INFO_UPDATE]);
  }
}

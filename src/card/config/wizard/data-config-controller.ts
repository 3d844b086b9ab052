import { showMessageDialog, type DialogContext } from "../../../components/dialog";
import {
  CardLimitEnum,
  DataConfigTypeEnum,
  dataConfigTypeFromKey,
  SourceTypeEnum,
  sourceTypeFromCode,
} from "../../../core/model/enums";
import { CHANGE_CONFIG_PANEL } from "../../../core/model/refresh-ids";
import { userAccountId } from "../../../core/session-service";
import { SourceDbTable } from "../../../core/store/tables";
import {
  type DbQueryDataConfig,
  dbQueryDataConfigFromJson,
  dbQueryDataConfigToJson,
  listSourceDbs,
  type SourceOption,
  sourceOptionFromRecord,
} from "../../../datasource";
import { swallowFailure } from "../../../platform/failures";
import { tr } from "../../../platform/i18n";
import { toNamed } from "../../../platform/routes/route-stack";
import {
  checkDataPageForCard,
  type DataRow,
  emptyQueryDataPage,
  handRowsAtMaximum,
  initQueryDataPage,
  queryDataPageToMap,
  type QueryDataPage,
} from "../../model";
import { FixedDataRowEditor } from "../inputs/fixed-data-row-editor";
import { WizardStepController } from "./step-controller";
import { failed, passed, wizardCardMapValue, type CheckResult } from "./wizard-card";

/** What the query step page hands back: the query and the page it read. */
export interface CardQueryResult {
  queryDataConfig: DbQueryDataConfig;
  page: QueryDataPage;
}

/** The signed-in user's sources, newest first, as options; none without a user or when reading fails. */
async function loadSourceOptions(table: SourceDbTable): Promise<SourceOption[]> {
  const options: SourceOption[] = [];
  try {
    const userId = await userAccountId();
    if (!userId) return options;
    for (const source of await listSourceDbs(table, userId)) sourceOptionFromRecord(options, source);
  } catch (err) {
    swallowFailure("wizard: source options", err);
  }
  return options;
}

const QUERY_SOURCE_TYPES = new Set([
  SourceTypeEnum.DB_MYSQL,
  SourceTypeEnum.DB_POSTGRES,
  SourceTypeEnum.DB_SQLSERVER,
  SourceTypeEnum.DB_ORACLE,
]);

const STORE_PAUSE_MS = 300;

const DATA_KEY_OF_TYPE = new Map([
  [DataConfigTypeEnum.CONST_HAND, "dataOfConstHand"],
  [DataConfigTypeEnum.CONST_QUERY, "dataOfConstQuery"],
  [DataConfigTypeEnum.DYNAMIC_QUERY, "dataOfDynamicQuery"],
]);

/** Step 3: how the card gets its data, and the data. */
export class CardDataConfigController extends WizardStepController {
  readonly stepNumber = "2";
  readonly sourceTable = new SourceDbTable();
  sourceOptions: SourceOption[] = [];
  chosenConfigModelId = "";
  /** One query for the whole run, whichever query type is shown. */
  queryConfig: DbQueryDataConfig | null = null;
  currentData: QueryDataPage = emptyQueryDataPage();
  currentDataModelId = "";
  private handEditor: FixedDataRowEditor | undefined;

  protected override onReady(): void {
    void this.loadSourcesOnce();
  }

  async loadSourcesOnce(): Promise<void> {
    if (this.sourceOptions.length > 0) return;
    const options = await loadSourceOptions(this.sourceTable);
    if (this.isEnded) return;
    this.sourceOptions = options;
    this.update([CHANGE_CONFIG_PANEL]);
  }

  /** The chosen type's key: this run's choice, else the card's stored one, else the template's first. */
  currentConfigModelId(): string {
    if (this.chosenConfigModelId === "") {
      const stored = this.wizardCard.configModelId;
      this.chosenConfigModelId =
        typeof stored === "string" && stored !== ""
          ? stored
          : (this.session.previewCardClass()?.dataConfigTypes()[0]?.key ?? DataConfigTypeEnum.CONST_HAND.key);
    }
    return this.chosenConfigModelId;
  }

  currentConfigType(): DataConfigTypeEnum {
    return dataConfigTypeFromKey(this.currentConfigModelId());
  }

  selectConfigModel(key: string): void {
    if (key === this.chosenConfigModelId) return;
    this.chosenConfigModelId = key;
    this.update([CHANGE_CONFIG_PANEL]);
    this.session.updatePreviewCard({ data: this.currentCardData() });
  }

  /**
   * The page shown for the chosen type: the card's stored page the first time; the page kept for
   * that type; for hand data of another type the template's sample rows; else an empty page.
   */
  currentCardData(): QueryDataPage {
    const key = this.currentConfigModelId();
    if (this.currentDataModelId === "") {
      this.currentData = this.session.previewCardData();
      this.currentDataModelId = key;
      return this.currentData;
    }
    if (key === this.currentDataModelId) return this.currentData;
    if (key === DataConfigTypeEnum.CONST_HAND.key) {
      return this.session.previewCardClass()?.demoData() ?? emptyQueryDataPage();
    }
    return emptyQueryDataPage();
  }

  /** The query of the run: the one chosen or handed back, else the card's stored one of that type. */
  cardQueryConfigFor(type: DataConfigTypeEnum): DbQueryDataConfig | null {
    if (this.queryConfig) return this.queryConfig;
    const stored = wizardCardMapValue(this.wizardCard, "data")?.[DATA_KEY_OF_TYPE.get(type)!];
    if (typeof stored === "object" && stored !== null && Object.keys(stored).length > 0) {
      try {
        this.queryConfig = dbQueryDataConfigFromJson(stored as Record<string, unknown>);
      } catch (err) {
        swallowFailure("wizard: stored query", err);
      }
    }
    return this.queryConfig;
  }

  /** A choice of source keeps the query itself. */
  setQuerySource(id: string, sourceType: SourceTypeEnum): void {
    if (!this.queryConfig)
      this.queryConfig = { sourceId: id, sourceType: sourceType.code, dbQueryConfig: null };
    else Object.assign(this.queryConfig, { sourceId: id, sourceType: sourceType.code });
  }

  /** The hand rows or a query's page become the page of the chosen type, and the preview draws them. */
  setCurrentCardData(data: { rows: DataRow[] } | { page: QueryDataPage }): void {
    this.currentData = "rows" in data ? initQueryDataPage([], data.rows) : data.page;
    this.currentDataModelId = this.currentConfigModelId();
    this.session.updatePreviewCard({ data: this.currentData });
  }

  /** The hand table's rows: its editor lives as long as the list it was made for. */
  handRowEditor(rows: DataRow[]): FixedDataRowEditor | undefined {
    const cardClass = this.session.previewCardClass();
    if (!cardClass) return undefined;
    if (this.handEditor?.rows !== rows) {
      this.handEditor = new FixedDataRowEditor(
        cardClass.columnNeedMap(),
        cardClass.limitMap(),
        rows,
        (edited) => this.setCurrentCardData({ rows: edited }),
      );
    }
    return this.handEditor;
  }

  /** "+ 添加一行": nothing at the card's row maximum; else the next row, then the table shows its end. */
  addHandDataRow(scrollToEnd: () => void): void {
    const editor = this.handRowEditor(this.currentCardData().dataList);
    if (!editor || handRowsAtMaximum(editor.cardLimits, editor.rows.length)) return;
    editor.appendDefaultHandRow();
    scrollToEnd();
  }

  /** Checks the page the step query page handed back; the kept rows become the page shown. */
  applyQueryResult(result: CardQueryResult): void {
    const cardClass = this.session.previewCardClass();
    this.queryConfig = result.queryDataConfig;
    const checked = cardClass
      ? checkDataPageForCard(cardClass.limitMap(), result.page, cardClass.columnNeedMap())
      : undefined;
    this.update([CHANGE_CONFIG_PANEL]);
    this.setCurrentCardData({ page: checked?.data ?? emptyQueryDataPage() });
  }

  /** The query buttons: the step query page for a chosen source of a database kind. */
  async openStepQueryPage(context: DialogContext, type: DataConfigTypeEnum): Promise<void> {
    const config = this.cardQueryConfigFor(type);
    if (!config || config.sourceId === "") {
      showMessageDialog(context, tr("请先选择有效数据源"), tr("尚未选择数据源"));
      return;
    }
    if (!QUERY_SOURCE_TYPES.has(sourceTypeFromCode(config.sourceType))) return;
    const cardClass = this.session.previewCardClass();
    const result = await toNamed<CardQueryResult>("/step-db-query-page", [
      config,
      this.currentCardData().columnList,
      cardClass?.columnNeedMap() ?? new Map(),
      cardClass?.limitMap() ?? new Map(),
    ]);
    if (result && !this.isEnded) this.applyQueryResult(result);
  }

  /**
   * A query type passes only with a query handed back; every type needs the card's row minimum.
   * The page checked is the page shown, and it is the page saved.
   */
  async checkStep(): Promise<CheckResult> {
    const type = this.currentConfigType();
    if (type !== DataConfigTypeEnum.CONST_HAND && !this.cardQueryConfigFor(type)?.dbQueryConfig) {
      return failed(
        tr(
          type === DataConfigTypeEnum.CONST_QUERY
            ? "请选择数据源并查询出卡片需要展示的数据"
            : "请选择数据源并配置查询条件或查询SQL",
        ),
      );
    }
    const page = this.currentCardData();
    const min = this.session.previewCardClass()?.limitMap().get(CardLimitEnum.LIMIT_DATA_MIN_NUM);
    if (min !== undefined && page.dataList.length < min) {
      return failed(tr("当前卡片要求至少存在几条数据", { num: min }), tr("数据不能为空"));
    }
    await this.later(STORE_PAUSE_MS, () => this.buildCardDataConfig(type, page));
    return passed();
  }

  private buildCardDataConfig(type: DataConfigTypeEnum, page: QueryDataPage): void {
    const card = this.wizardCard;
    card.configModelId = type.key;
    const data = wizardCardMapValue(card, "data") ?? {};
    const query = this.queryConfig ? dbQueryDataConfigToJson(this.queryConfig) : null;
    data.showData = queryDataPageToMap(page);
    data.dataOfConstHand = null;
    data.dataOfConstQuery = type === DataConfigTypeEnum.CONST_QUERY ? query : null;
    data.dataOfDynamicQuery = type === DataConfigTypeEnum.DYNAMIC_QUERY ? query : null;
    card.data = data;
  }

  resetStep(): void {
    this.chosenConfigModelId = "";
    this.queryConfig = null;
    this.currentData = emptyQueryDataPage();
    this.currentDataModelId = "";
    this.handEditor = undefined;
  }
}

import type { SqlRow } from "../../../contract";
import type { LocalDateTime } from "./datetime";
import {
  type FieldDef,
  type JsonMap,
  recordFromMap,
  recordFromRow,
  recordToMap,
  recordToRow,
} from "./record-fields";

/** A card (row of tb_card_config_info); its three map fields are JSON text in the row. */
export interface CardConfigInfo {
  id?: string;
  cardTypeId?: string;
  cardModelId?: string;
  cardName?: string;
  remark?: string;
  baseConfig?: JsonMap;
  dataConfig?: JsonMap;
  /** A `DataConfigTypeEnum` key. */
  configModelId?: string;
  data?: JsonMap;
  shareStatus: number;
  status: number;
  updateTime?: LocalDateTime;
  createTime?: LocalDateTime;
  refreshTime?: LocalDateTime;
  userId?: string;
  createUserId?: string;
}

/** The fields in the order of the map form. */
export const CARD_CONFIG_FIELDS: readonly FieldDef<CardConfigInfo>[] = [
  { field: "id", column: "id", kind: "text" },
  { field: "cardTypeId", column: "card_type_id", kind: "text" },
  { field: "cardModelId", column: "card_model_id", kind: "text" },
  { field: "cardName", column: "card_name", kind: "text" },
  { field: "remark", column: "remark", kind: "text" },
  { field: "baseConfig", column: "base_config", kind: "map" },
  { field: "dataConfig", column: "data_config", kind: "map" },
  { field: "configModelId", column: "config_model_id", kind: "text" },
  { field: "data", column: "data", kind: "map" },
  { field: "shareStatus", column: "share_status", kind: "int", missingAs: 0 },
  { field: "status", column: "status", kind: "int", missingAs: 0 },
  { field: "updateTime", column: "update_time", kind: "dateTime" },
  { field: "createTime", column: "create_time", kind: "dateTime" },
  { field: "refreshTime", column: "refresh_time", kind: "dateTime" },
  { field: "userId", column: "user_id", kind: "text" },
  { field: "createUserId", column: "create_user_id", kind: "text" },
];

export const CARD_CONFIG_KEYS: readonly string[] = CARD_CONFIG_FIELDS.map((f) => f.field);

export const cardConfigFromRow = (row: SqlRow): CardConfigInfo =>
  recordFromRow(CARD_CONFIG_FIELDS, row, "tb_card_config_info");

export const cardConfigToRow = (card: CardConfigInfo) => recordToRow(CARD_CONFIG_FIELDS, card);

/**
 * The in-memory map of a card, as the create-card wizard holds it: keys in declared order, values
 * as they stand (maps stay maps, date-times stay `LocalDateTime`, missing values null).
 */
export function cardConfigToMap(card: CardConfigInfo): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of CARD_CONFIG_KEYS) out[key] = (card as unknown as Record<string, unknown>)[key] ?? null;
  return out;
}

/** The map form meant for JSON (the cloud backup): the same keys, date-times as ISO text. */
export const cardConfigToJsonMap = (card: CardConfigInfo) => recordToMap(CARD_CONFIG_FIELDS, card);

/** Reads either map form back; extra keys (such as the wizard's own) are dropped. */
export const cardConfigFromMap = (map: Record<string, unknown>): CardConfigInfo =>
  recordFromMap(CARD_CONFIG_FIELDS, map, "CardConfigInfo");

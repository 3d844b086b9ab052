import type { SqlRow } from "../../../contract";
import { LocalDateTime } from "./datetime";

/** One settings row of tb_config. */
export interface ConfigInfo {
  id?: number;
  configName: string;
  configValue?: string;
  updateTime?: LocalDateTime;
  remark?: string;
  userId?: string;
}

const textOrNone = (v: unknown) => (v === null || v === undefined ? undefined : String(v));

export function configInfoFromRow(row: SqlRow): ConfigInfo {
  return {
    id: typeof row.id === "number" ? row.id : row.id == null ? undefined : Number(row.id),
    configName: String(row.config_name ?? ""),
    configValue: textOrNone(row.config_value),
    updateTime: LocalDateTime.tryParse(textOrNone(row.update_time)),
    remark: textOrNone(row.remark),
    userId: textOrNone(row.user_id),
  };
}

export function configInfoToMap(info: ConfigInfo): Record<string, unknown> {
  return {
    id: info.id ?? null,
    configName: info.configName,
    configValue: info.configValue ?? null,
    updateTime: info.updateTime?.toIsoText() ?? null,
    remark: info.remark ?? null,
    userId: info.userId ?? null,
  };
}

export function configInfoToJson(info: ConfigInfo): string {
  return JSON.stringify(configInfoToMap(info));
}

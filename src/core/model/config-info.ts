import type { RecordOf } from "../store/declare";
import type { CONFIG_TABLE } from "../store/tables";

/** One settings row of tb_config. */
export type ConfigInfo = RecordOf<typeof CONFIG_TABLE>;

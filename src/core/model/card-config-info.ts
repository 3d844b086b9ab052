import type { RecordOf } from "../store/declare";
import type { CARD_CONFIG_INFO_TABLE } from "../store/tables";

/**
 * A card (row of tb_card_config_info). Its in-memory map (`toValueMap`, as the create-card wizard
 * holds it) keeps values as they stand; its JSON map (`toMap`, the cloud backup) has ISO times;
 * `fromMap` reads either and drops extra keys (such as the wizard's own).
 */
export type CardConfigInfo = RecordOf<typeof CARD_CONFIG_INFO_TABLE>;

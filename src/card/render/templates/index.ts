import { CardTemplateRegistry, type CardTemplateEntry, cardTypeOfTemplate } from "../../model";
import { CardTypeEnum } from "../../../core/model/enums";
import { A01_001 } from "./a01-001";
import { A01_002 } from "./a01-002";
import { A01_003 } from "./a01-003";
import { B01_001 } from "./b01-001";
import { B01_002 } from "./b01-002";
import { B01_003 } from "./b01-003";
import { B01_004 } from "./b01-004";
import { B01_005 } from "./b01-005";
import { B01_006 } from "./b01-006";
import { C01_001 } from "./c01-001";
import { C01_002 } from "./c01-002";
import { C01_003 } from "./c01-003";
import { C01_004 } from "./c01-004";
import { D01_001 } from "./d01-001";
import { D01_002 } from "./d01-002";
import { D01_003 } from "./d01-003";
import { E01_001 } from "./e01-001";
import { F01_001 } from "./f01-001";
import { F01_002 } from "./f01-002";
import { F01_003 } from "./f01-003";
import { G01_001 } from "./g01-001";
import { G01_002 } from "./g01-002";

/** Every template, one file each, in type order and, within a type, in id order. */
const CARD_TEMPLATES: readonly CardTemplateEntry[] = Object.freeze([
  A01_001,
  A01_002,
  A01_003,
  B01_001,
  B01_002,
  B01_003,
  B01_004,
  B01_005,
  B01_006,
  C01_001,
  C01_002,
  C01_003,
  C01_004,
  D01_001,
  D01_002,
  D01_003,
  E01_001,
  F01_001,
  F01_002,
  F01_003,
  G01_001,
  G01_002,
]);

const ofType = (type: CardTypeEnum): readonly CardTemplateEntry[] =>
  Object.freeze(CARD_TEMPLATES.filter((e) => cardTypeOfTemplate(e) === type));

const textTemplates = ofType(CardTypeEnum.TEXT_VIEW);
const columnTemplates = ofType(CardTypeEnum.COLUMN_VIEW);
const pieTemplates = ofType(CardTypeEnum.PIE_VIEW);
const doughnutTemplates = ofType(CardTypeEnum.DOUGHNUT_VIEW);
const radialBarTemplates = ofType(CardTypeEnum.RADIA_BAR_VIEW);
const lineTemplates = ofType(CardTypeEnum.LINE_VIEW);
const tableTemplates = ofType(CardTypeEnum.TABLE_VIEW);

/** The seven lists by card type, in type order (the template library shows them one by one). */
export const cardTemplates = Object.freeze({
  textTemplates,
  columnTemplates,
  pieTemplates,
  doughnutTemplates,
  radialBarTemplates,
  lineTemplates,
  tableTemplates,
});

/** A new list of the 22 entries (the same entries, not copies) in the order A01 to G01. */
export function allCardTemplates(): CardTemplateEntry[] {
  return Object.values(cardTemplates).flat();
}

/** Template id to builder, built once from the list above and never changed. */
export const templateRegistry = new CardTemplateRegistry(allCardTemplates());

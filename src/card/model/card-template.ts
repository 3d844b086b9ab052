import type { ComponentType } from "react";
import type { JsonMap } from "../../core/model/record-fields";
import {
  type CardBaseAbilityEnum,
  type CardDataAbilityEnum,
  type CardExpandAbilityEnum,
  type CardLimitEnum,
  CardLoadDataTypeEnum,
  type CardTypeEnum,
  cardTypeFromId,
  type DataConfigColumnEnum,
  type DataConfigColumnTypeEnum,
  type DataConfigTypeEnum,
} from "../../core/model/enums";
import type {
  BASE_ABILITY_SETS,
  BASE_CONFIG_DEFAULTS,
  DATA_ABILITY_SETS,
  DATA_CONFIG_DEFAULTS,
  DATA_CONFIG_TYPE_LISTS,
  EXPAND_ABILITY_SETS,
  LimitSet,
  NeedSet,
} from "./card-answers";
import type { Brightness, CardColorList } from "./card-colors";
import type { QueryDataPage } from "./query-data-page";

type ValueOf<T> = T[keyof T];

/** What a template file declares: one value of each family, constants of its card class. */
export interface CardClassDeclaration {
  /** Draws a card of this class and names the class; it reads the card afresh at every draw. */
  readonly view: NamedCardView;
  readonly limits: LimitSet;
  readonly needs: NeedSet;
  readonly dataConfigTypes: ValueOf<typeof DATA_CONFIG_TYPE_LISTS>;
  readonly dataAbilities: ValueOf<typeof DATA_ABILITY_SETS>;
  readonly defaultDataConfig: ValueOf<typeof DATA_CONFIG_DEFAULTS>;
  readonly baseAbilities: ValueOf<typeof BASE_ABILITY_SETS>;
  readonly defaultBaseConfig: ValueOf<typeof BASE_CONFIG_DEFAULTS>;
  readonly colors: CardColorList;
  readonly expandAbilities: ValueOf<typeof EXPAND_ABILITY_SETS>;
  /** Built anew on every call, labels in the language of that moment. */
  readonly demoData: () => QueryDataPage;
  /** Only the paged table draws MORE_DATA differently; every other card gets NEW_DATA. */
  readonly keepsLoadKind?: boolean;
}

/**
 * The answers of a card class. They never depend on a card's data or settings; each call gives a
 * new value the caller may change.
 */
export interface CardClass {
  readonly name: string;
  limitMap(): Map<CardLimitEnum, number>;
  columnNeedMap(): Map<DataConfigColumnEnum, DataConfigColumnTypeEnum>;
  dataConfigTypes(): DataConfigTypeEnum[];
  dataAbilities(): Set<CardDataAbilityEnum>;
  defaultDataConfig(): JsonMap;
  baseAbilities(): Set<CardBaseAbilityEnum>;
  defaultBaseConfig(): JsonMap;
  /** The list the theme-colour chooser offers and the card draws from. */
  readonly colorList: CardColorList;
  colorChoices(brightness: Brightness): number[];
  demoData(): QueryDataPage;
  expandAbilities(): Map<CardExpandAbilityEnum, boolean>;
  readonly keepsLoadKind: boolean;
  readonly view: CardViewComponent;
}

/** What a card view is drawn from: the card, which its host may change in place before a redraw. */
export interface CardViewProps {
  widget: CardWidget;
}

type CardViewComponent = ComponentType<CardViewProps>;

/** A card view with the name of its card class ("ColumnCard3"): the class takes its name from it. */
export type NamedCardView = CardViewComponent & { readonly displayName: string };

export const namedCardView = (name: string, view: CardViewComponent): NamedCardView =>
  Object.assign(view, { displayName: name });

type CardDataRequest = (kind: CardLoadDataTypeEnum, pageNo?: number, pageSize?: number) => void;

/** What a host hands a card view. The host may change the settings, data and flags in place, then redraw. */
export interface CardWidget {
  readonly key?: string;
  readonly cardClass: CardClass;
  /** Presentation settings by `CardBaseAbilityEnum` member name. */
  baseConfig: JsonMap;
  /** Data settings by `CardDataAbilityEnum` member name. */
  dataConfig: JsonMap;
  /** An empty page (no rows, no columns) draws the demo page instead. */
  showDemoData: boolean;
  /** Drawn as a bare chart (the home screen's chart-only style). */
  fullSize: boolean;
  loading: boolean;
  readonly onDataRequest?: CardDataRequest;
  loadKind: CardLoadDataTypeEnum;
  /** None draws the demo page. */
  data?: QueryDataPage;
}

export interface CardWidgetArgs {
  baseConfig?: JsonMap;
  dataConfig?: JsonMap;
  showDemoData?: boolean;
  fullSize?: boolean;
  loading?: boolean;
  onDataRequest?: CardDataRequest;
  loadKind?: CardLoadDataTypeEnum;
  data?: QueryDataPage;
}

/** Makes a template's card view; the library and the wizard's tiles call it with nothing at all. */
export type CardWidgetBuilder = (key?: string, args?: CardWidgetArgs) => CardWidget;

/** A template entry: exactly these five keys. */
export interface CardTemplateEntry {
  /** Three characters of card type code, "-", three digits ("A01-001"). */
  readonly id: string;
  /** Translation keys of the title, description and notice. */
  readonly cardTitle: string;
  readonly describe: string;
  readonly notice: string;
  readonly widget: CardWidgetBuilder;
}

const TEMPLATE_ID = /^[A-Z]\d\d-\d{3}$/;

function cardClassOf(d: CardClassDeclaration): CardClass {
  return Object.freeze({
    name: d.view.displayName,
    limitMap: () => new Map(d.limits.entries),
    columnNeedMap: () => new Map(d.needs.entries),
    dataConfigTypes: () => [...d.dataConfigTypes],
    dataAbilities: () => new Set(d.dataAbilities),
    defaultDataConfig: () => ({ ...d.defaultDataConfig }),
    baseAbilities: () => new Set(d.baseAbilities),
    defaultBaseConfig: () => ({ ...d.defaultBaseConfig }),
    colorList: d.colors,
    colorChoices: (b: Brightness) => d.colors.colors(b),
    demoData: d.demoData,
    expandAbilities: () => new Map(d.expandAbilities),
    keepsLoadKind: d.keepsLoadKind ?? false,
    view: d.view,
  });
}

/** The entry of one template; its type code must be one of `CardTypeEnum`'s. */
export function defineCardTemplate(id: string, declaration: CardClassDeclaration): CardTemplateEntry {
  if (!TEMPLATE_ID.test(id) || cardTypeFromId(id).code !== id.slice(0, 3)) {
    throw new Error(`"${id}" is no template id of a known card type`);
  }
  const cardClass = cardClassOf(declaration);
  const widget: CardWidgetBuilder = (key, args = {}) => ({
    key,
    cardClass,
    baseConfig: args.baseConfig ?? {},
    dataConfig: args.dataConfig ?? {},
    showDemoData: args.showDemoData ?? true,
    fullSize: args.fullSize ?? false,
    loading: args.loading ?? false,
    onDataRequest: args.onDataRequest,
    loadKind: cardClass.keepsLoadKind
      ? (args.loadKind ?? CardLoadDataTypeEnum.NEW_DATA)
      : CardLoadDataTypeEnum.NEW_DATA,
    data: args.data,
  });
  return Object.freeze({
    id,
    cardTitle: `${id}-Title`,
    describe: `${id}-Des`,
    notice: `${id}-notice`,
    widget,
  });
}

/** The type of a template entry (the member whose code begins its id). */
export const cardTypeOfTemplate = (entry: CardTemplateEntry): CardTypeEnum => cardTypeFromId(entry.id);

/** A template id the registry does not hold. */
export class UnknownCardTemplateError extends Error {
  override readonly name = "UnknownCardTemplateError";
  constructor(readonly templateId: string) {
    super(`no card template has the id ${JSON.stringify(templateId)}`);
  }
}

/** Template id to builder, built once from the ordered template list and never changed. */
export class CardTemplateRegistry {
  private readonly builders: ReadonlyMap<string, CardWidgetBuilder>;

  constructor(entries: readonly CardTemplateEntry[]) {
    const builders = new Map<string, CardWidgetBuilder>();
    for (const e of entries) {
      if (builders.has(e.id)) throw new Error(`two card templates have the id ${JSON.stringify(e.id)}`);
      builders.set(e.id, e.widget);
    }
    this.builders = builders;
  }

  /** None for an id no template has; the host then shows the card as no longer supported. */
  find(id: string | null | undefined): CardWidgetBuilder | undefined {
    return id == null ? undefined : this.builders.get(id);
  }

  /** For ids that come from the template list itself: an unknown one is a fault, named in the error. */
  get(id: string): CardWidgetBuilder {
    const builder = this.builders.get(id);
    if (!builder) throw new UnknownCardTemplateError(id);
    return builder;
  }

  ids(): string[] {
    return [...this.builders.keys()];
  }
}

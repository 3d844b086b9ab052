import { sourceTypeFromCode } from "../core/model/enums";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { drawableSourceIcon } from "./pages/source-icons";

/** One entry of the card wizard's source choice. */
export interface SourceOption {
  id: string;
  name: string;
  /** The source's `dbType`, a `SourceTypeEnum` code. */
  typeKey: string;
  /** The code point of its type's icon; a code no type has shows the MySQL icon. */
  icon: number;
}

/** Appends the option of one source. */
export function sourceOptionFromRecord(options: SourceOption[], source: SourceOfDbInfo): void {
  options.push({
    id: source.id,
    name: source.name,
    typeKey: source.dbType,
    icon: drawableSourceIcon(sourceTypeFromCode(source.dbType)),
  });
}

import { MySqlDialect } from "./mysql-dialect";
import { PostgresDialect } from "./postgres-dialect";

export { SourceDialect } from "./source-dialect";
export type { TableListFilter, TableListQuery, TablePageQuery, TableQuery } from "./source-dialect";
export { QueryShapeError } from "./statement";
export type { ResultSet, Statement } from "./statement";

/** The dialects hold no state: one of each serves every source. */
export const mySqlDialect = new MySqlDialect();
export const postgresDialect = new PostgresDialect();

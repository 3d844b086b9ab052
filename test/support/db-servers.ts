import { mysqlLogin, postgresLogin, type ServerLogin } from "./servers";

/** What the database plug-in tests need to say the same thing to each real server. */
export interface ServerCase {
  name: "mysql" | "postgres";
  login: () => ServerLogin;
  placeholder: (i: number) => string;
  quote: (name: string) => string;
  /** The id of the session, to look it up from another one. */
  pidSql: string;
  /** Ends the session with the id bound first, from another one. */
  killSql: string;
  /** How many statements the session with the id bound first is running. */
  runningSql: string;
  sleepSql: (seconds: number) => string;
  /** Lifts the server's own statement limit for the session. */
  unlimitedSql: string;
  /** One column holding 1 to n, sent as the server makes it. */
  seriesSql: (n: number) => string;
  /** n rows of one text of `size` characters. */
  wideRowsSql: (n: number, size: number) => string;
  /** n rows of one text of `size` times the control character U+0001. */
  controlRowsSql: (n: number, size: number) => string;
  /** Many rows, each taking a moment to make: a result still under way seconds later. */
  slowRowsSql: string;
}

export const serverCases: ServerCase[] = [
  {
    name: "mysql",
    login: mysqlLogin,
    placeholder: () => "?",
    quote: (name) => "`" + name.replace(/`/g, "``") + "`",
    pidSql: "SELECT CONNECTION_ID()",
    killSql: "KILL ?",
    runningSql: "SELECT COUNT(*) FROM information_schema.PROCESSLIST WHERE ID = ? AND COMMAND = 'Query'",
    sleepSql: (s) => `SELECT SLEEP(${s})`,
    unlimitedSql: "SET SESSION max_statement_time = 0",
    seriesSql: (n) => `SELECT seq FROM seq_1_to_${n}`,
    wideRowsSql: (n, size) => `SELECT REPEAT('x', ${size}) FROM seq_1_to_${n}`,
    controlRowsSql: (n, size) => `SELECT REPEAT(CHAR(1 USING utf8mb4), ${size}) FROM seq_1_to_${n}`,
    slowRowsSql: "SELECT seq, SLEEP(0.01) FROM seq_1_to_100000",
  },
  {
    name: "postgres",
    login: postgresLogin,
    placeholder: (i) => `$${i}`,
    quote: (name) => `"${name.replace(/"/g, '""')}"`,
    pidSql: "SELECT pg_backend_pid()",
    killSql: "SELECT pg_terminate_backend($1)",
    runningSql: "SELECT count(*) FROM pg_stat_activity WHERE pid = $1 AND state = 'active'",
    sleepSql: (s) => `SELECT pg_sleep(${s})`,
    unlimitedSql: "SET statement_timeout = 0",
    // in the select list the series is made row by row, not gathered first
    seriesSql: (n) => `SELECT generate_series(1, ${n})`,
    wideRowsSql: (n, size) => `SELECT repeat('x', ${size}) FROM generate_series(1, ${n})`,
    controlRowsSql: (n, size) => `SELECT repeat(chr(1), ${size}) FROM generate_series(1, ${n})`,
    slowRowsSql: "SELECT g, pg_sleep(0.01) FROM generate_series(1, 100000) g",
  },
];

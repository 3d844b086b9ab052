/**
 * Addresses of the throwaway database servers that `npm test` starts. A test that needs one and
 * finds no address fails: it never passes without its server.
 */
export interface ServerLogin {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
}

/** The environment variable that holds each part of a server's address. */
type LoginVariables = Record<keyof ServerLogin, string>;

const POSTGRES: LoginVariables = {
  host: "PGHOST",
  port: "PGPORT",
  user: "PGUSER",
  password: "PGPASSWORD",
  database: "PGDATABASE",
};

const MYSQL: LoginVariables = {
  host: "MYSQL_HOST",
  port: "MYSQL_PORT",
  user: "MYSQL_USER",
  password: "MYSQL_PASSWORD",
  database: "MYSQL_DATABASE",
};

function need(name: string): string {
  const v = process.env[name];
  if (!v)
    throw new Error(`${name} is not set: run the tests with npm test, which starts the database servers`);
  return v;
}

const loginFrom = (vars: LoginVariables): ServerLogin => ({
  host: need(vars.host),
  port: Number(need(vars.port)),
  user: need(vars.user),
  password: need(vars.password),
  database: need(vars.database),
});

export const postgresLogin = (): ServerLogin => loginFrom(POSTGRES);
export const mysqlLogin = (): ServerLogin => loginFrom(MYSQL);

/** Whether the environment holds the whole address (what the bench asks before a part that needs one). */
export const hasPostgresLogin = (): boolean => Object.values(POSTGRES).every((v) => process.env[v]);
export const hasMysqlLogin = (): boolean => Object.values(MYSQL).every((v) => process.env[v]);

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

function need(name: string): string {
  const v = process.env[name];
  if (!v)
    throw new Error(`${name} is not set: run the tests with npm test, which starts the database servers`);
  return v;
}

export function postgresLogin(): ServerLogin {
  return {
    host: need("PGHOST"),
    port: Number(need("PGPORT")),
    user: need("PGUSER"),
    password: need("PGPASSWORD"),
    database: need("PGDATABASE"),
  };
}

export function mysqlLogin(): ServerLogin {
  return {
    host: need("MYSQL_HOST"),
    port: Number(need("MYSQL_PORT")),
    user: need("MYSQL_USER"),
    password: need("MYSQL_PASSWORD"),
    database: need("MYSQL_DATABASE"),
  };
}

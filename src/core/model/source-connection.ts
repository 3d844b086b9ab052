/** An open connection to a user's database server: the host's handle and the plug-in that owns it. */
export interface SourceConnection {
  driver: "mysql" | "postgres";
  handle: string;
}

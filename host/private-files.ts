import fs from "node:fs";

/** Makes a folder (and its parents) readable by its owner only, whatever the umask. */
export function privateDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  return dir;
}

/**
 * Makes sure a file exists with mode 0600 before a library opens it. SQLite gives its journal and
 * WAL files the mode of the database file, so they stay private too.
 */
export function privateFile(file: string): string {
  fs.closeSync(fs.openSync(file, "a", 0o600));
  fs.chmodSync(file, 0o600);
  return file;
}

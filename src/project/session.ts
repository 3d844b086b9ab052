/** The signed-in user's id as the project screens ask for it; none when no one is signed in. */
let reader: (() => Promise<string | undefined>) | undefined;

export function setProjectUserReader(read: () => Promise<string | undefined>): void {
  reader = read;
}

export function projectUserId(): Promise<string | undefined> {
  return reader ? reader() : Promise.resolve(undefined);
}

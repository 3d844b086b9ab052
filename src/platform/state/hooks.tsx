import { createContext, useContext, useEffect, useReducer, type ReactNode } from "react";
import type { StateObject } from "./lifecycle";
import { find, type Type } from "./registry";

/** The controller or service of a type, from the registry (fails loudly when it is not registered). */
export function useFind<T extends StateObject>(type: Type<T>): T {
  useContext(AppRebuildContext);
  return find(type);
}

/**
 * Renders the calling view again whenever `owner.update()` names one of the ids (or, with no
 * ids, whenever the owner updates at all). Ids are scoped to the owner.
 */
export function useRebuild(owner: StateObject, ...ids: string[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const key = ids.join("\u0000");
  useEffect(() => {
    const list = key === "" ? [undefined] : key.split("\u0000");
    const unbind = list.map((id) => owner.listen(id, bump));
    return () => unbind.forEach((u) => u());
  }, [owner, key]);
  useContext(AppRebuildContext);
}

/** A view section bound to a controller under an id: rebuilt when the controller fires that id. */
export function Rebuild({
  owner,
  id,
  children,
}: {
  owner: StateObject;
  id?: string;
  children: () => ReactNode;
}) {
  useRebuild(owner, ...(id === undefined ? [] : [id]));
  return <>{children()}</>;
}

/** Changes on every whole-app rebuild, so that every view reading it renders again. */
export const AppRebuildContext = createContext(0);

const appListeners = new Set<() => void>();

/** Asks the root to render the whole app again (as after a reassemble). */
export function rebuildApp(): void {
  for (const l of [...appListeners]) l();
}

export function onRebuildApp(listener: () => void): () => void {
  appListeners.add(listener);
  return () => appListeners.delete(listener);
}

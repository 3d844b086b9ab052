import { createContext, useContext, type ComponentProps, type ComponentType } from "react";
import type { standardBodies } from "./bodies";

type BodiesModule = typeof standardBodies;
type BodyName = keyof BodiesModule;

/**
 * The bodies' code, given by the dialog frames: both load after the first screen, so a page that
 * only may show a dialog does not carry them.
 */
export const DialogBodiesContext = createContext<BodiesModule | undefined>(undefined);

/** One of the standard bodies, drawn inside the frames with the props given. */
export function StandardBody<N extends BodyName>({
  name,
  props,
}: {
  name: N;
  props: ComponentProps<BodiesModule[N]>;
}) {
  const bodies = useContext(DialogBodiesContext);
  if (!bodies) throw new Error("a dialog body is drawn outside the dialog frames");
  const Body = bodies[name] as ComponentType<object>;
  return <Body {...props} />;
}

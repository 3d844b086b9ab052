export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** What the app last asked of the orientation lock (a browser tab cannot lock its own orientation). */
const orientationRequests: Orientation[][] = [];

export async function requestOrientations(allowed: Orientation[]): Promise<void> {
  orientationRequests.push([...allowed]);
  document.documentElement.dataset.orientations = allowed.join(" ");
}

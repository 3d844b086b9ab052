// Stands in for the toolkit's CSS-variables theme builder in the app's build (vite.config.ts): the
// app makes its themes without CSS variables, so the toolkit's createTheme never calls it.
export default function createThemeWithVars(): never {
  throw new Error("the app's themes are made without CSS variables");
}

export * from "./theme";
export * from "./theme-mode";
export * from "./contrast";

export * from "./theme";
export * from "./theme-mode";

export * from "./codec";
export * from "./width";
export * from "./text";
export * from "./future";
export * from "./ordered-json";

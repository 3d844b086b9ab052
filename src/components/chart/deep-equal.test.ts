/*
 * Runs deepEqual over pairs of values with the answer expected for each, both where content
 * decides and where identity does.
 */
import { describe, expect, it } from "vitest";
import { deepEqual } from "./deep-equal";

/**
 * The same function on both sides counts as equal; a fresh arrow with the same body does not.
 */
const f = () => "";

describe("deepEqual of chart options", () => {
  it.each([
    [{ a: [1, { b: "x" }], c: null }, { a: [1, { b: "x" }], c: null }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ f }, { f }, true],
    [{ f }, { f: () => "" }, false],
    [[1], { 0: 1 }, false],
    [new Map([["a", 1]]), new Map([["a", 1]]), false],
    [NaN, NaN, true],
    [{ a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DiagonalLinePainter } from "./painters";
import { initialStepStates } from "./stepper";

describe("painters and the stepper", () => {
  it("a diagonal without bounds paints 56 by 56", () => {
    const svg = renderToStaticMarkup(<DiagonalLinePainter />);
    expect(svg).toContain('width="56"');
    expect(svg).toContain('height="56"');
    expect(svg).toContain('x2="56" y2="56"');
  });

  it("the stepper records each step's state at start", () => {
    expect([...initialStepStates([{ state: "complete" }, { state: "error" }, { state: "indexed" }])]).toEqual(
      [
        [0, "complete"],
        [1, "error"],
        [2, "indexed"],
      ],
    );
  });
});

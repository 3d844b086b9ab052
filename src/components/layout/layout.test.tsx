/*
 * Checks the painters and the shimmer box by rendering them to a static HTML string and searching
 * it for attributes and style text, so nothing is mounted and no effects run. The stepper's
 * starting record comes from a plain function, which is called directly.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ShimmerBox } from "./animations";
import { DiagonalLinePainter, StepTrianglePainter } from "./painters";
import { initialStepStates } from "./stepper";

describe("painters and the stepper", () => {
  it("a diagonal without bounds paints 56 by 56", () => {
    const svg = renderToStaticMarkup(<DiagonalLinePainter />);
    expect(svg).toContain('width="56"');
    expect(svg).toContain('height="56"');
    expect(svg).toContain('x2="56" y2="56"');
  });

  it("a step in error is an upward triangle filled with its colour", () => {
    const svg = renderToStaticMarkup(<StepTrianglePainter color="#F44336" width={20} height={16} />);
    // With width 20 and height 16 the base lies at y 16 and the tip at x 20 / 2 = 10, y 0, because
    // y grows downwards in SVG.
    expect(svg).toContain('points="0,16 20,16 10,0"');
    expect(svg).toContain('fill="#F44336"');
  });

  it("a shimmer box sweeps its band across, over and over, in the period given", () => {
    const html = renderToStaticMarkup(
      <ShimmerBox
        periodMs={1000}
        baseColor="rgb(1, 2, 3)"
        highlightColor="rgb(4, 5, 6)"
        width={80}
        height={12}
      />,
    );
    expect(html).toContain('data-testid="shimmer"');
    expect(html).toMatch(/animation:[^;]*1000ms[^;]*infinite/);
    expect(html).toContain("rgb(4, 5, 6) 50%");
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

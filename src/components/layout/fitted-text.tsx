import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";

/** The largest of the sizes at which the text fits the width, or none when even the last does not. */
export function fittingFontSize(
  text: string,
  width: number,
  measure: (text: string, size: number) => number,
  sizes: readonly number[],
): number | undefined {
  return sizes.find((s) => measure(text, s) <= width);
}

let measureCanvas: CanvasRenderingContext2D | null | undefined;
function measureText(text: string, size: number, weight: number): number {
  measureCanvas ??= document.createElement("canvas").getContext("2d");
  if (!measureCanvas) return 0;
  measureCanvas.font = `${weight} ${size}px ${getComputedStyle(document.body).fontFamily}`;
  return measureCanvas.measureText(text).width;
}

export interface FittedTextProps {
  text: string;
  /** Tried in order; below the last the text is cut with an ellipsis. */
  sizes: readonly number[];
  weight?: number;
  testId?: string;
}

/**
 * The largest of the sizes at which one line of the text fits the element's width, following the
 * element's size; the last size when none fits.
 */
export function useFittingFontSize(
  element: RefObject<HTMLElement | null>,
  text: string,
  sizes: readonly number[],
  weight = 400,
): number {
  const smallest = sizes[sizes.length - 1] ?? 14;
  const [size, setSize] = useState<number>(smallest);
  const key = sizes.join(",");
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    const list = key.split(",").map(Number);
    const fit = () =>
      setSize(fittingFontSize(text, el.clientWidth, (t, s) => measureText(t, s, weight), list) ?? smallest);
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [element, text, key, weight, smallest]);
  return size;
}

/** One line at the largest of the sizes that fits its width; cut with an ellipsis below the last. */
export function FittedText({ text, sizes, weight = 700, testId }: FittedTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useFittingFontSize(box, text, sizes, weight);
  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={{
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
        fontSize: size,
        fontWeight: weight,
        width: "100%",
      }}
    >
      {text}
    </Box>
  );
}

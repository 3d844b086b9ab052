/*
 * Reports an element's width and height to a component through a callback ref. The ref puts the
 * element in state, so the layout effect runs again for a new element: it measures once straight
 * away and leaves later changes to a ResizeObserver.
 */
import { useCallback, useLayoutEffect, useRef, useState } from "react";

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The size of an element's box, measured before the first paint and followed as it changes; none
 * until the element is mounted.
 */
export function useElementSize<T extends HTMLElement>(): [(el: T | null) => void, ElementSize | undefined] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<ElementSize>();
  // The last size reported, kept outside state so that the effect can compare with it without
  // depending on `size`.
  const last = useRef<ElementSize>(undefined);
  const ref = useCallback((el: T | null) => setElement(el), []);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const apply = (width: number, height: number) => {
      // Rounded to hundredths, so 100.001 and 100.004 both give 100 and the second causes no
      // render.
      const w = Math.round(width * 100) / 100;
      const h = Math.round(height * 100) / 100;
      if (last.current && last.current.width === w && last.current.height === h) return;
      last.current = { width: w, height: h };
      setSize(last.current);
    };
    const rect = element.getBoundingClientRect();
    apply(rect.width, rect.height);
    const observer = new ResizeObserver(([entry]) =>
      apply(entry!.contentRect.width, entry!.contentRect.height),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [ref, size];
}

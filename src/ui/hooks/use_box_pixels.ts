// The size of an element's box in device pixels, followed as it changes: what
// a picture drawn into it needs, and no more.
import { useLayoutEffect, useState, type RefObject } from "react";
import { devicePixels, type PixelSize } from "../flow/shown_size";

/** The box's size in device pixels; null until it has been laid out with a size. */
export function useBoxPixels(box: RefObject<HTMLElement | null>): PixelSize | null {
  const [size, setSize] = useState<PixelSize | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next = devicePixels(rect.width, rect.height, window.devicePixelRatio);
      if (next.width === 0 || next.height === 0) return;
      setSize((old) => (old !== null && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

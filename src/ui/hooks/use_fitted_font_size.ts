// A one-line label that shrinks its font to fit its box, so that a long name
// neither breaks mid-word nor makes its cell taller than its neighbours'.
import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * The font size at which a line `naturalWidth` wide at `base` fits `boxWidth`:
 * `base` when it fits already, else smaller, in quarter pixels, never below `min`
 * (a line still too long then is cut by the box).
 */
export function fittedFontSize(base: number, naturalWidth: number, boxWidth: number, min: number): number {
  if (naturalWidth <= boxWidth || naturalWidth <= 0 || boxWidth <= 0) return base;
  return Math.max(min, Math.floor(((base * boxWidth) / naturalWidth) * 4) / 4);
}

/** Half a pixel kept free: a line that overflows by a fraction shows the box's ellipsis. */
const SLACK = 0.5;

/**
 * The font size for the one-line element in `ref`, whose text is `base` sized
 * by default. `text` names what is drawn (its words and weight): the size is
 * measured again when it, `base` or the loaded fonts change.
 */
export function useFittedFontSize(ref: RefObject<HTMLElement | null>, text: string, base: number, min: number): number {
  const [fitted, setFitted] = useState<{ text: string; base: number; size: number } | null>(null);
  const size = fitted !== null && fitted.text === text && fitted.base === base ? fitted.size : base;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      // Measured at the size drawn now, scaled to `base`: text widths follow the font size.
      const drawn = parseFloat(element.style.fontSize) || base;
      const range = document.createRange();
      range.selectNodeContents(element);
      const natural = (range.getBoundingClientRect().width * base) / drawn;
      const next = fittedFontSize(base, natural, element.clientWidth - SLACK, min);
      setFitted((old) => (old !== null && old.text === text && old.base === base && old.size === next ? old : { text, base, size: next }));
    };
    measure();
    if (document.fonts.status === "loaded") return;
    // A web font that arrives later draws the text at another width.
    let live = true;
    void document.fonts.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [ref, text, base, min]);

  return size;
}

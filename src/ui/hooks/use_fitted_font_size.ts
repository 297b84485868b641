// A one-line label that shrinks its font to fit its box, so that a long name
// neither breaks mid-word nor makes its cell taller than its neighbours'.
import { useEffect, useLayoutEffect, useState, type RefObject } from "react";

/**
 * The font size at which a line `naturalWidth` wide at `base` fits `boxWidth`:
 * `base` when it fits already, else smaller, in quarter pixels, never below `min`
 * (a line still too long then is cut by the box).
 */
export function fittedFontSize(base: number, naturalWidth: number, boxWidth: number, min: number): number {
  if (naturalWidth <= boxWidth || naturalWidth <= 0 || boxWidth <= 0) return base;
  return Math.max(min, Math.floor(((base * boxWidth) / naturalWidth) * 4) / 4);
}

/** Half a pixel kept free, for the rounding of the widths the layout reports. */
const SLACK = 0.5;
/** The least step down while a line still overflows. */
const STEP = 0.25;

/**
 * The font size for the one-line element in `ref`, whose text is `base` sized
 * by default. `text` names what is drawn (its words and weight): the size is
 * found again when it, `base` or the loaded fonts change.
 *
 * The line is measured as laid out, at the size drawn, and shrunk until it
 * fits: at small sizes glyph advances are rounded to whole pixels, so a line's
 * width does not follow its font size closely enough to compute the size once.
 */
export function useFittedFontSize(ref: RefObject<HTMLElement | null>, text: string, base: number, min: number): number {
  const [fitted, setFitted] = useState<{ text: string; base: number; size: number } | null>(null);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const size = fitted !== null && fitted.text === text && fitted.base === base ? fitted.size : base;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const box = element.clientWidth;
    const line = element.scrollWidth;
    if (line <= box || size <= min) return;
    const next = Math.max(min, Math.min(size - STEP, fittedFontSize(size, line, box - SLACK, min)));
    setFitted({ text, base, size: next });
  }, [ref, text, base, min, size, fontsLoaded]);

  useEffect(() => {
    // A web font that arrives later draws the text at another width: start again from the normal size.
    const again = () => {
      setFitted(null);
      setFontsLoaded((n) => n + 1);
    };
    document.fonts.addEventListener("loadingdone", again);
    return () => document.fonts.removeEventListener("loadingdone", again);
  }, []);

  return size;
}

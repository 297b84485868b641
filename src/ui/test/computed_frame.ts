// The frame drawn round an element, read from its computed styles: a border,
// or an inset shadow on the element or on a layer laid over it (::after).

export interface DrawnFrame {
  /** In CSS pixels; 0 when nothing frames the element. */
  width: number;
  /** The colour as computed styles write it, such as "rgb(0, 0, 0)"; null without a frame. */
  colour: string | null;
}

const INSET_SHADOW = /(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px inset/g;

/** The widest of the element's top border and the inset shadows of the element and its ::after. */
export function drawnFrame(element: Element): DrawnFrame {
  const own = getComputedStyle(element);
  let frame: DrawnFrame = own.borderTopStyle === "none" ? { width: 0, colour: null } : { width: parseFloat(own.borderTopWidth), colour: own.borderTopColor };
  for (const style of [own, getComputedStyle(element, "::after")]) {
    for (const [, colour, x, y, blur, spread] of style.boxShadow.matchAll(INSET_SHADOW)) {
      // Only an even, sharp shadow draws a frame.
      if (Number(x) !== 0 || Number(y) !== 0 || Number(blur) !== 0) continue;
      if (Number(spread) > frame.width) frame = { width: Number(spread), colour: colour! };
    }
  }
  return frame;
}

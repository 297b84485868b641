// The test page's pixels as a screenshot shows them, and the contrast of what
// is drawn against what lies under it, as the accessibility guidelines count it.
import { page } from "vitest/browser";

export type Rgb = readonly [number, number, number];

/** The relative luminance of an sRGB colour (0 black to 1 white). */
export function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export interface Shot {
  /** The colour at a point given in CSS pixels of the page. */
  at(x: number, y: number): Rgb;
  /** Every colour inside a box given in CSS pixels of the page. */
  within(box: DOMRectReadOnly): Rgb[];
}

/** Waits for the page's animations that end (a page sliding in, a fade); a spinner's turning never does. */
export async function untilStill(): Promise<void> {
  const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
  await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
}

/**
 * A screenshot of the page, with `css` applied while it is taken (to hide what
 * is drawn and see what lies under it).
 */
export async function takeShot(css = ""): Promise<Shot> {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.append(style);
  let base64: string;
  try {
    await untilStill();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    base64 = await page.screenshot({ save: false });
  } finally {
    style.remove();
  }
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const scale = bitmap.width / window.innerWidth;
  const pixel = (px: number, py: number): Rgb => {
    const i = (Math.min(bitmap.height - 1, Math.max(0, py)) * bitmap.width + Math.min(bitmap.width - 1, Math.max(0, px))) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return {
    at: (x, y) => pixel(Math.floor(x * scale), Math.floor(y * scale)),
    within(box) {
      const colours: Rgb[] = [];
      for (let py = Math.ceil(box.top * scale); py < Math.floor(box.bottom * scale); py++) {
        for (let px = Math.ceil(box.left * scale); px < Math.floor(box.right * scale); px++) colours.push(pixel(px, py));
      }
      return colours;
    },
  };
}

/** The boxes of the lines of an element's text. */
export function lineBoxes(element: Element): DOMRectReadOnly[] {
  const range = document.createRange();
  range.selectNodeContents(element);
  return [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
}

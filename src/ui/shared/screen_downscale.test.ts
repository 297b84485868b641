/*
 * Checks downscaleForScreen on two-colour pictures built by halves: each colour must stay at its
 * own end at large and very small shrink ratios, and a target pixel that covers both colours must
 * hold their mean.
 */
import { describe, expect, it } from "vitest";
import { downscaleForScreen } from "./screen_downscale";

/** A picture whose left part is one colour and right part another. */
function halves(width: number, height: number, split: number): { width: number; height: number; data: Uint8Array } {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < split ? [200, 10, 10, 255] : [10, 10, 200, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

describe("downscaleForScreen", () => {
  it("keeps a picture's regions in place, each its own colour, at any shrink", () => {
    for (const [width, height, tw, th] of [
      [4000, 300, 400, 30],
      [1000, 100, 999, 99],
      [37, 5, 5, 1],
    ] as const) {
      // A width of 37 splits at 18.5, so columns 0 to 18 take the left colour; the first of the
      // five target pixels averages columns 0 to 6, clear of the split.
      const out = downscaleForScreen(halves(width, height, width / 2), tw, th);
      expect([out.width, out.height, out.data.length]).toEqual([tw, th, tw * th * 4]);
      expect([...out.data.subarray(0, 4)]).toEqual([200, 10, 10, 255]);
      expect([...out.data.subarray(out.data.length - 4)]).toEqual([10, 10, 200, 255]);
    }
  });

  it("averages what a box of the picture holds", () => {
    // One target pixel over four columns: two of each colour.
    expect([...downscaleForScreen(halves(4, 1, 2), 1, 1).data]).toEqual([105, 10, 105, 255]);
  });
});

import { describe, expect, it } from "vitest";
import { composeCpu } from "./cpu_renderer";
import { IDENTITY3, type RasterImage, invert3, levelsNeeded, projectiveFromColumnMajor4x4, scaleTranslation } from "./raster";

/** Vertical stripes: two black columns, one white, repeated. */
function stripes(size: number): RasterImage {
  const data = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const v = i % size % 3 === 2 ? 255 : 0;
    data.set([v, v, v, 255], i * 4);
  }
  return { width: size, height: size, data };
}

describe("TypeScript renderer geometry", () => {
  it.each([
    ["unscaled", IDENTITY3, 0],
    ["enlarged", scaleTranslation(2.5, 0, 0), 0],
    ["shrunk to a quarter", scaleTranslation(0.25, 0, 0), 2],
    ["shrunk to a third", scaleTranslation(1 / 3, 10, 5), 2],
  ] as const)("a picture drawn %s needs %i reduced levels", (_name, transform, levels) => {
    expect(levelsNeeded({ image: stripes(240), transform, alpha: 1 }, 200, 200)).toBe(levels);
  });

  it("shrinks fine detail to its average instead of aliasing it", () => {
    const out = composeCpu(60, 60, [{ image: stripes(240), transform: scaleTranslation(0.25, 0, 0), alpha: 1 }]);
    const reds = [];
    for (let i = 0; i < out.data.length; i += 4) reds.push(out.data[i]!);
    // A third of the columns are white: the mean stays at 85, and the pixels stay
    // within a box average of it (plain bilinear sampling would swing from 0 to 127).
    const mean = reds.reduce((a, b) => a + b, 0) / reds.length;
    expect(mean).toBeGreaterThan(80);
    expect(mean).toBeLessThan(90);
    expect(Math.min(...reds)).toBeGreaterThanOrEqual(60);
    expect(Math.max(...reds)).toBeLessThanOrEqual(130);
  });

  it("maps a column-major 4 x 4 matrix to the projective 3 x 3 it draws with", () => {
    const m = projectiveFromColumnMajor4x4([2, 0.5, 0, 0.001, 0.25, 3, 0, 0.002, 0, 0, 1, 0, 10, 20, 0, 1]);
    expect(m).toEqual([2, 0.25, 10, 0.5, 3, 20, 0.001, 0.002, 1]);
    expect(() => invert3([1, 2, 0, 2, 4, 0, 0, 0, 1])).toThrow(/cannot be inverted/);
  });
});

import { describe, expect, it } from "vitest";
import { renderArtwork, renderPhoto } from "./art";
import { artLine, buildStyleModel, styleTransfer } from "./processing";
import { createRaster, type Raster } from "./raster";

function meanColour(raster: Raster): [number, number, number] {
  const sum = [0, 0, 0];
  for (let i = 0; i < raster.data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += raster.data[i + c]!;
  const n = raster.width * raster.height;
  return [sum[0]! / n, sum[1]! / n, sum[2]! / n];
}

const distance = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);

/** A white picture with a black square in the middle. */
function square(size: number): Raster {
  const raster = createRaster(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = x >= size / 4 && x < (size * 3) / 4 && y >= size / 4 && y < (size * 3) / 4;
      raster.data.fill(inside ? 0 : 255, (y * size + x) * 4, (y * size + x) * 4 + 3);
      raster.data[(y * size + x) * 4 + 3] = 255;
    }
  }
  return raster;
}

const at = (raster: Raster, x: number, y: number) => raster.data[(y * raster.width + x) * 4]!;

describe("style transfer", () => {
  it.each([3, 12, 60])("moves the photo's colours towards those of style %i", (id) => {
    const photo = renderPhoto("colours", "landscape", 200, 150);
    const style = renderArtwork(id, 256, 256);
    const result = styleTransfer(photo, buildStyleModel(style));
    expect([result.width, result.height]).toEqual([200, 150]);
    expect(distance(meanColour(result), meanColour(style))).toBeLessThan(distance(meanColour(photo), meanColour(style)));
  });

  it("keeps a strong edge of the photo where it was", () => {
    const result = styleTransfer(square(128), buildStyleModel(renderArtwork(5, 128, 128)), { textureStrength: 0 });
    // Dark inside the square, light outside, on both sides of its left edge.
    expect(at(result, 28, 64)).toBeGreaterThan(at(result, 36, 64) + 60);
  });
});

describe("art line", () => {
  it("draws the outline of a shape and leaves flat areas white, dark or light", () => {
    const lines = artLine(square(128));
    expect(at(lines, 64, 64)).toBeGreaterThan(240); // inside the black square
    expect(at(lines, 8, 8)).toBeGreaterThan(240); // the white background
    let darkest = 255;
    for (let x = 26; x < 38; x++) darkest = Math.min(darkest, at(lines, x, 64));
    expect(darkest).toBeLessThan(60); // along the square's edge
  });

  it("gives the same picture for the same photo", () => {
    const photo = renderPhoto("again", "portrait", 160, 120);
    expect(Buffer.compare(Buffer.from(artLine(photo).data), Buffer.from(artLine(photo).data))).toBe(0);
  });
});

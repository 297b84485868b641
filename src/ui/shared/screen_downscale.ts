// A quick shrink of a large picture for the screen only: each target pixel
// averages an evenly spaced grid of about 4 x 4 pixels of its box instead of
// every one, so a 12-megapixel picture shrinks to a screenful in a few
// milliseconds. Not exact (the box resampler of the codec is); shrunk tenfold,
// a photo looks the same either way.
import type { RasterImage } from "../../platform/gl/raster";

/** Samples per box side at most, before the grid thins out. */
const SAMPLES = 4;

export function downscaleForScreen(source: RasterImage, width: number, height: number): RasterImage {
  const { width: sw, height: sh, data: src } = source;
  const out = new Uint8Array(width * height * 4);
  const sx = sw / width;
  const sy = sh / height;
  const stepX = Math.max(1, Math.floor(sx / SAMPLES));
  const stepY = Math.max(1, Math.floor(sy / SAMPLES));
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(sh, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(sw, Math.floor((x + 1) * sx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy += stepY) {
        const row = yy * sw * 4;
        for (let xx = x0; xx < x1; xx += stepX) {
          const i = row + xx * 4;
          r += src[i]!;
          g += src[i + 1]!;
          b += src[i + 2]!;
          a += src[i + 3]!;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width, height, data: out };
}

// Synthetic test pictures with what photos have: smooth gradients, fine texture,
// hard edges, saturated colours and (optionally) a partly transparent region.
import type { RasterImage } from "../platform/gl/raster";

/** A deterministic pseudo-random sequence (xorshift32). */
function random(seed: number): () => number {
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

export function photoLike(width: number, height: number, { seed = 7, transparent = false } = {}): RasterImage {
  const rnd = random(seed);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const u = x / width;
      const v = y / height;
      const stripe = ((x >> 3) + (y >> 3)) & 1 ? 40 : 0;
      const disc = (u - 0.6) ** 2 + (v - 0.4) ** 2 < 0.04;
      data[i] = disc ? 230 : Math.min(255, 255 * u * 0.8 + stripe + rnd() * 30);
      data[i + 1] = disc ? 20 : Math.min(255, 255 * v * 0.7 + rnd() * 30);
      data[i + 2] = Math.min(255, 128 + 100 * Math.sin(u * 12 + v * 7) + rnd() * 20);
      data[i + 3] = transparent && u < 0.25 ? Math.round(255 * (u / 0.25)) : 255;
    }
  }
  return { width, height, data };
}

/** Largest difference between two pictures of the same size, over all channels. */
export function maxDifference(a: RasterImage, b: RasterImage): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let max = 0;
  for (let i = 0; i < a.data.length; i++) max = Math.max(max, Math.abs(a.data[i]! - b.data[i]!));
  return max;
}

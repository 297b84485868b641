// The pure TypeScript canvas renderer: used where WebGL2 is missing and in Node.
import {
  type CanvasRenderer,
  type Layer,
  type RasterImage,
  checkImage,
  footprint,
  halveLevel,
  invert3,
  levelsNeeded,
  premultipliedBase,
} from "./raster";

interface Level {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

function checkMatrix(matrix: readonly number[]): void {
  if (matrix.length !== 20 || matrix.some((v) => !Number.isFinite(v))) {
    throw new Error("A colour matrix needs 20 finite numbers");
  }
}

/** Rounds to nearest and clamps to 0..255 on assignment, like a GPU's store to an 8-bit target. */
function clampedBuffer(length: number): { clamped: Uint8ClampedArray; bytes: Uint8Array } {
  const clamped = new Uint8ClampedArray(length);
  return { clamped, bytes: new Uint8Array(clamped.buffer) };
}

export function applyColorMatrixCpu(image: RasterImage, matrix: readonly number[], opaque = false): RasterImage {
  checkImage(image);
  checkMatrix(matrix);
  const m = Float32Array.from(matrix);
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = m as unknown as number[];
  const src = image.data;
  const { clamped, bytes } = clampedBuffer(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const r = src[i]!;
    const g = src[i + 1]!;
    const b = src[i + 2]!;
    const a = opaque ? 255 : src[i + 3]!;
    clamped[i] = m0! * r + m1! * g + m2! * b + m3! * a + m4!;
    clamped[i + 1] = m5! * r + m6! * g + m7! * b + m8! * a + m9!;
    clamped[i + 2] = m10! * r + m11! * g + m12! * b + m13! * a + m14!;
    clamped[i + 3] = m15! * r + m16! * g + m17! * b + m18! * a + m19!;
  }
  return { width: image.width, height: image.height, data: bytes };
}

function pyramid(layer: Layer, levels: number): Level[] {
  const out: Level[] = [{ data: premultipliedBase(layer), width: layer.image.width, height: layer.image.height }];
  for (let k = 1; k <= levels; k++) {
    const prev = out[k - 1]!;
    out.push(halveLevel(prev.data, prev.width, prev.height));
  }
  return out;
}

/** Bilinear sample of a level at picture coordinates (u, v) of the base level; adds weight × texel to acc. */
function bilinear(level: Level, baseW: number, baseH: number, u: number, v: number, weight: number, acc: Float64Array): void {
  const { data, width: w, height: h } = level;
  const x = (u * w) / baseW - 0.5;
  const y = (v * h) / baseH - 0.5;
  const xf = Math.floor(x);
  const yf = Math.floor(y);
  const fx = x - xf;
  const fy = y - yf;
  const x0 = Math.min(Math.max(xf, 0), w - 1);
  const x1 = Math.min(Math.max(xf + 1, 0), w - 1);
  const y0 = Math.min(Math.max(yf, 0), h - 1);
  const y1 = Math.min(Math.max(yf + 1, 0), h - 1);
  const p00 = (y0 * w + x0) * 4;
  const p10 = (y0 * w + x1) * 4;
  const p01 = (y1 * w + x0) * 4;
  const p11 = (y1 * w + x1) * 4;
  const w00 = (1 - fx) * (1 - fy) * weight;
  const w10 = fx * (1 - fy) * weight;
  const w01 = (1 - fx) * fy * weight;
  const w11 = fx * fy * weight;
  for (let c = 0; c < 4; c++) {
    acc[c]! += data[p00 + c]! * w00 + data[p10 + c]! * w10 + data[p01 + c]! * w01 + data[p11 + c]! * w11;
  }
}

/** Source-over of a picture shifted by whole pixels (dx, dy), at the given alpha. */
function drawShifted(dst: Float64Array, width: number, height: number, level: Level, dx: number, dy: number, alpha: number): void {
  const { data, width: w, height: h } = level;
  const x0 = Math.max(0, dx);
  const x1 = Math.min(width, dx + w);
  const y0 = Math.max(0, dy);
  const y1 = Math.min(height, dy + h);
  for (let y = y0; y < y1; y++) {
    let o = (y * width + x0) * 4;
    let p = ((y - dy) * w + (x0 - dx)) * 4;
    for (let x = x0; x < x1; x++, o += 4, p += 4) {
      const sa = data[p + 3]! * alpha;
      const keep = 1 - sa / 255;
      dst[o] = data[p]! * alpha + dst[o]! * keep;
      dst[o + 1] = data[p + 1]! * alpha + dst[o + 1]! * keep;
      dst[o + 2] = data[p + 2]! * alpha + dst[o + 2]! * keep;
      dst[o + 3] = sa + dst[o + 3]! * keep;
    }
  }
}

export function composeCpu(width: number, height: number, layers: readonly Layer[]): RasterImage {
  // Premultiplied colour on the 0..255 scale, as doubles.
  const dst = new Float64Array(width * height * 4);
  const acc = new Float64Array(4);
  for (const layer of layers) {
    checkImage(layer.image);
    const alpha = Math.min(Math.max(layer.alpha, 0), 1);
    if (alpha === 0) continue;
    const levels = pyramid(layer, levelsNeeded(layer, width, height));
    const maxLevel = levels.length - 1;
    const inv = invert3(layer.transform);
    const bw = layer.image.width;
    const bh = layer.image.height;
    const base = levels[0]!;
    const t = layer.transform;
    if (maxLevel === 0 && t[0] === 1 && t[1] === 0 && t[3] === 0 && t[4] === 1 && t[6] === 0 && t[7] === 0 && t[8] === 1 &&
        Number.isInteger(t[2]) && Number.isInteger(t[5])) {
      // A whole-pixel shift samples every texel exactly: no resampling needed.
      drawShifted(dst, width, height, base, t[2], t[5], alpha);
      continue;
    }
    for (let y = 0; y < height; y++) {
      const py = y + 0.5;
      for (let x = 0; x < width; x++) {
        const px = x + 0.5;
        const cz = inv[6] * px + inv[7] * py + inv[8];
        if (!(cz > 0)) continue;
        const u = (inv[0] * px + inv[1] * py + inv[2]) / cz;
        const v = (inv[3] * px + inv[4] * py + inv[5]) / cz;
        if (!(u >= 0 && u < bw && v >= 0 && v < bh)) continue;
        acc.fill(0);
        if (maxLevel === 0) {
          bilinear(base, bw, bh, u, v, 1, acc);
        } else {
          const lambda = Math.log2(footprint(inv, px, py));
          if (!(lambda > 0)) {
            bilinear(base, bw, bh, u, v, 1, acc);
          } else {
            const l0 = Math.floor(lambda);
            if (l0 >= maxLevel) {
              bilinear(levels[maxLevel]!, bw, bh, u, v, 1, acc);
            } else {
              const f = lambda - l0;
              bilinear(levels[l0]!, bw, bh, u, v, 1 - f, acc);
              bilinear(levels[l0 + 1]!, bw, bh, u, v, f, acc);
            }
          }
        }
        const o = (y * width + x) * 4;
        const sa = acc[3]! * alpha;
        const keep = 1 - sa / 255;
        dst[o] = acc[0]! * alpha + dst[o]! * keep;
        dst[o + 1] = acc[1]! * alpha + dst[o + 1]! * keep;
        dst[o + 2] = acc[2]! * alpha + dst[o + 2]! * keep;
        dst[o + 3] = sa + dst[o + 3]! * keep;
      }
    }
  }
  const { clamped, bytes } = clampedBuffer(width * height * 4);
  for (let i = 0; i < dst.length; i += 4) {
    const a = dst[i + 3]!;
    if (a <= 0) continue;
    const k = 255 / a;
    clamped[i] = dst[i]! * k;
    clamped[i + 1] = dst[i + 1]! * k;
    clamped[i + 2] = dst[i + 2]! * k;
    clamped[i + 3] = a;
  }
  return { width, height, data: bytes };
}

export const cpuRenderer: CanvasRenderer = {
  kind: "typescript",
  applyColorMatrix: async (image, matrix, opts) => applyColorMatrixCpu(image, matrix, opts?.opaque ?? false),
  applyColorMatrices: async (image, matrices) => matrices.map((m) => applyColorMatrixCpu(image, m)),
  compose: async (width, height, layers) => composeCpu(width, height, layers),
};

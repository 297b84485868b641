// What both canvas renderers (WebGL2 and the pure TypeScript one) agree on: the
// picture and layer types, the geometry of a draw and the mip pyramid. The two
// renderers compute the same formulas, so their pixels differ by at most one step
// per channel (single against double precision, and the final rounding).

/** 8-bit RGBA pixels, not premultiplied, row by row from the top. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A 3 x 3 projective matrix, row-major. */
export type Mat3 = readonly [number, number, number, number, number, number, number, number, number];

export const IDENTITY3: Mat3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/**
 * One picture drawn onto the canvas: `transform` maps the picture's pixel
 * coordinates to the canvas's; `alpha` (0..1) is the paint's opacity. An opaque
 * layer is drawn as if its alpha channel were 255 everywhere (as a JPEG of it would be).
 */
export interface Layer {
  readonly image: RasterImage;
  readonly transform: Mat3;
  readonly alpha: number;
  readonly opaque?: boolean;
}

/** Largest number of layers one composition takes. */
export const MAX_LAYERS = 3;

export function translation(x: number, y: number): Mat3 {
  return [1, 0, x, 0, 1, y, 0, 0, 1];
}

export function scaleTranslation(scale: number, x: number, y: number): Mat3 {
  return [scale, 0, x, 0, scale, y, 0, 0, 1];
}

/** Inverse of a 3 x 3 matrix; throws when it is singular. */
export function invert3(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || det === 0) throw new Error("The transform cannot be inverted: it flattens the picture");
  const k = 1 / det;
  return [
    A * k, -(b * i - c * h) * k, (b * f - c * e) * k,
    B * k, (a * i - c * g) * k, -(a * f - c * d) * k,
    C * k, -(a * h - b * g) * k, (a * e - b * d) * k,
  ];
}

/**
 * The 2-D projective transform of a 4 x 4 canvas matrix given as 16 numbers in
 * column-major order: a point (x, y) of the drawn picture goes to (X / W, Y / W)
 * with (X, Y, Z, W) = M (x, y, 0, 1).
 */
export function projectiveFromColumnMajor4x4(m: readonly number[]): Mat3 {
  if (m.length !== 16) throw new Error(`A scene transform needs 16 numbers, got ${m.length}`);
  const at = (row: number, col: number): number => m[col * 4 + row]!;
  return [at(0, 0), at(0, 1), at(0, 3), at(1, 0), at(1, 1), at(1, 3), at(3, 0), at(3, 1), at(3, 3)];
}

/**
 * The resampling scale of a canvas-to-picture mapping at canvas point (x, y): how
 * many picture pixels one canvas pixel spans along its longer axis. The caller
 * guarantees cz (third row of inv times (x, y, 1)) is positive.
 */
export function footprint(inv: Mat3, x: number, y: number): number {
  const au = inv[0] * x + inv[1] * y + inv[2];
  const av = inv[3] * x + inv[4] * y + inv[5];
  const cz = inv[6] * x + inv[7] * y + inv[8];
  const cz2 = cz * cz;
  const dux = (inv[0] * cz - au * inv[6]) / cz2;
  const dvx = (inv[3] * cz - av * inv[6]) / cz2;
  const duy = (inv[1] * cz - au * inv[7]) / cz2;
  const dvy = (inv[4] * cz - av * inv[7]) / cz2;
  return Math.max(Math.hypot(dux, dvx), Math.hypot(duy, dvy));
}

/** Number of levels of the picture's pyramid above the base: floor halvings down to 1 x 1. */
export function fullLevelCount(width: number, height: number): number {
  return Math.floor(Math.log2(Math.max(width, height)));
}

/**
 * How many reduced levels a draw needs: enough for the strongest minification
 * found at the picture's corners and the canvas's corners (0 when the picture is
 * never shrunk).
 */
export function levelsNeeded(layer: Layer, canvasWidth: number, canvasHeight: number): number {
  const { width, height } = layer.image;
  const t = layer.transform;
  const inv = invert3(t);
  let rho = 0;
  const probe = (x: number, y: number): void => {
    const cz = inv[6] * x + inv[7] * y + inv[8];
    if (cz > 0) rho = Math.max(rho, footprint(inv, x, y));
  };
  for (const [u, v] of [[0, 0], [width, 0], [0, height], [width, height]] as const) {
    const X = t[0] * u + t[1] * v + t[2];
    const Y = t[3] * u + t[4] * v + t[5];
    const W = t[6] * u + t[7] * v + t[8];
    if (W > 0) probe(X / W, Y / W);
  }
  for (const [x, y] of [[0, 0], [canvasWidth, 0], [0, canvasHeight], [canvasWidth, canvasHeight]] as const) probe(x, y);
  if (!(rho > 1)) return 0;
  return Math.min(fullLevelCount(width, height), Math.ceil(Math.log2(rho)));
}

/** True when every pixel of the picture has alpha 255. */
export function isOpaque(image: RasterImage): boolean {
  const d = image.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return false;
  return true;
}

/**
 * The pixels a layer is sampled from: premultiplied by alpha (rounded), alpha 255
 * for an opaque layer. Opaque pictures are handed back as they are.
 */
export function premultipliedBase(layer: Layer): Uint8Array {
  const src = layer.image.data;
  if (isOpaque(layer.image)) return src;
  const out = new Uint8Array(src.length);
  if (layer.opaque) {
    out.set(src);
    for (let i = 3; i < out.length; i += 4) out[i] = 255;
    return out;
  }
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3]!;
    out[i] = Math.round((src[i]! * a) / 255);
    out[i + 1] = Math.round((src[i + 1]! * a) / 255);
    out[i + 2] = Math.round((src[i + 2]! * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

/** The next level of a pyramid: each pixel the rounded mean of a 2 x 2 block (edges clamped). */
export function halveLevel(src: Uint8Array, w: number, h: number): { data: Uint8Array; width: number; height: number } {
  const nw = Math.max(1, Math.floor(w / 2));
  const nh = Math.max(1, Math.floor(h / 2));
  const out = new Uint8Array(nw * nh * 4);
  for (let y = 0; y < nh; y++) {
    const y0 = Math.min(2 * y, h - 1);
    const y1 = Math.min(2 * y + 1, h - 1);
    for (let x = 0; x < nw; x++) {
      const x0 = Math.min(2 * x, w - 1);
      const x1 = Math.min(2 * x + 1, w - 1);
      const p00 = (y0 * w + x0) * 4;
      const p10 = (y0 * w + x1) * 4;
      const p01 = (y1 * w + x0) * 4;
      const p11 = (y1 * w + x1) * 4;
      const o = (y * nw + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = (src[p00 + c]! + src[p10 + c]! + src[p01 + c]! + src[p11 + c]! + 2) >> 2;
    }
  }
  return { data: out, width: nw, height: nh };
}

/** Canvas size in whole pixels: each side taken to the nearest whole number, at least 1. */
export function rasterSize(width: number, height: number): { width: number; height: number } {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    throw new Error(`A canvas of ${width} x ${height} pixels cannot be drawn`);
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** Checks that a picture's pixel buffer matches its size. */
export function checkImage(image: RasterImage): void {
  if (image.width <= 0 || image.height <= 0 || image.data.length !== image.width * image.height * 4) {
    throw new Error(`A picture of ${image.width} x ${image.height} pixels needs ${image.width * image.height * 4} bytes, got ${image.data.length}`);
  }
}

/** The renderer interface that the canvas pipeline draws through. */
export interface CanvasRenderer {
  readonly kind: "webgl2" | "typescript";
  /**
   * Every pixel through a 4 x 5 colour matrix (20 numbers, offsets in 0..255
   * units), each result clamped to 0..255. An opaque pass reads alpha as 255.
   */
  applyColorMatrix(image: RasterImage, matrix: readonly number[], opts?: { opaque?: boolean }): Promise<RasterImage>;
  /** The picture through each of several colour matrices (the filter strip's previews), in one go where it can. */
  applyColorMatrices(image: RasterImage, matrices: readonly (readonly number[])[]): Promise<RasterImage[]>;
  /**
   * A transparent canvas of the given whole-pixel size with the layers drawn in
   * order (source-over, premultiplied), resampled bilinearly, with the
   * picture's reduced levels blended in where it is shrunk.
   */
  compose(width: number, height: number, layers: readonly Layer[]): Promise<RasterImage>;
}

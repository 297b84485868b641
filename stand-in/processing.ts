// The stand-in's picture processing: style transfer (the style picture's colour
// statistics moved onto the photo in a perceptual colour space, an edge-preserving
// painterly filter, and the style's brush texture laid over it) and art line (black
// lines on white from the photo's edges, by a difference of Gaussians).
// Pure arithmetic on the pixels, so every answer is the same for the same input.
import { createRaster, resizeRaster, type Raster } from "./raster";

// ---- colour space -------------------------------------------------------------

const SRGB_TO_LINEAR = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  SRGB_TO_LINEAR[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

const LINEAR_STEPS = 4096;
const LINEAR_TO_SRGB = new Uint8Array(LINEAR_STEPS + 1);
for (let i = 0; i <= LINEAR_STEPS; i++) {
  const c = i / LINEAR_STEPS;
  const s = c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
  LINEAR_TO_SRGB[i] = Math.round(Math.min(1, Math.max(0, s)) * 255);
}

function linearToSrgb(c: number): number {
  if (c <= 0) return 0;
  if (c >= 1) return 255;
  return LINEAR_TO_SRGB[(c * LINEAR_STEPS + 0.5) | 0]!;
}

const cbrtScratch = new Float32Array(1);
const cbrtBits = new Uint32Array(cbrtScratch.buffer);

/**
 * Cube root of a value in [0, 1]: a first guess from the float's bits, then two
 * Newton steps (error under 1e-6); about twice as fast as Math.cbrt.
 */
function cubeRoot(x: number): number {
  if (x <= 1e-12) return 0;
  cbrtScratch[0] = x;
  cbrtBits[0] = ((cbrtBits[0]! / 3) | 0) + 709921077;
  let y = cbrtScratch[0]!;
  y = (2 * y + x / (y * y)) * (1 / 3);
  y = (2 * y + x / (y * y)) * (1 / 3);
  return y;
}

/** Planes of a picture in Oklab: lightness L (0..1) and the opponent axes a, b. */
interface LabPlanes {
  width: number;
  height: number;
  l: Float32Array;
  a: Float32Array;
  b: Float32Array;
}

function toOklab(src: Raster): LabPlanes {
  const n = src.width * src.height;
  const l = new Float32Array(n);
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  const d = src.data;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const r = SRGB_TO_LINEAR[d[p]!]!;
    const g = SRGB_TO_LINEAR[d[p + 1]!]!;
    const bl = SRGB_TO_LINEAR[d[p + 2]!]!;
    const lc = cubeRoot(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * bl);
    const mc = cubeRoot(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * bl);
    const sc = cubeRoot(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * bl);
    l[i] = 0.2104542553 * lc + 0.793617785 * mc - 0.0040720468 * sc;
    a[i] = 1.9779984951 * lc - 2.428592205 * mc + 0.4505937099 * sc;
    b[i] = 0.0259040371 * lc + 0.7827717662 * mc - 0.808675766 * sc;
  }
  return { width: src.width, height: src.height, l, a, b };
}

function fromOklab(lab: LabPlanes): Raster {
  const out = createRaster(lab.width, lab.height);
  const d = out.data;
  const n = lab.width * lab.height;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const L = lab.l[i]!;
    const A = lab.a[i]!;
    const B = lab.b[i]!;
    const lc = L + 0.3963377774 * A + 0.2158037573 * B;
    const mc = L - 0.1055613458 * A - 0.0638541728 * B;
    const sc = L - 0.0894841775 * A - 1.291485548 * B;
    const l3 = lc * lc * lc;
    const m3 = mc * mc * mc;
    const s3 = sc * sc * sc;
    d[p] = linearToSrgb(4.0767416621 * l3 - 3.3077115913 * m3 + 0.2309699292 * s3);
    d[p + 1] = linearToSrgb(-1.2684380046 * l3 + 2.6097574011 * m3 - 0.3413193965 * s3);
    d[p + 2] = linearToSrgb(-0.0041960863 * l3 - 0.7034186147 * m3 + 1.707614701 * s3);
    d[p + 3] = 255;
  }
  return out;
}

interface PlaneStats {
  mean: number;
  std: number;
}

function stats(plane: Float32Array): PlaneStats {
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < plane.length; i++) {
    const v = plane[i]!;
    sum += v;
    sq += v * v;
  }
  const mean = sum / plane.length;
  return { mean, std: Math.sqrt(Math.max(0, sq / plane.length - mean * mean)) };
}

// ---- filters --------------------------------------------------------------------

/**
 * Mean over the window [x + lo, x + hi] of each row, edges clamped. The middle of
 * the row runs without clamping, which keeps the inner loop tight.
 */
function rowWindowMean(src: Float32Array, out: Float32Array, width: number, height: number, lo: number, hi: number): void {
  const span = hi - lo + 1;
  const inv = 1 / span;
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let acc = 0;
    for (let k = lo; k <= hi; k++) acc += src[row + (k < 0 ? 0 : k > last ? last : k)]!;
    for (let x = 0; x < width; x++) {
      out[row + x] = acc * inv;
      const add = x + hi + 1;
      const drop = x + lo;
      acc += src[row + (add > last ? last : add)]! - src[row + (drop < 0 ? 0 : drop > last ? last : drop)]!;
    }
  }
}

/** The same along columns, walking the rows in order with one running sum per column. */
function columnWindowMean(src: Float32Array, out: Float32Array, width: number, height: number, lo: number, hi: number): void {
  const span = hi - lo + 1;
  const inv = 1 / span;
  const last = height - 1;
  const acc = new Float64Array(width);
  for (let k = lo; k <= hi; k++) {
    const row = (k < 0 ? 0 : k > last ? last : k) * width;
    for (let x = 0; x < width; x++) acc[x] = acc[x]! + src[row + x]!;
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const add = y + hi + 1;
    const drop = y + lo;
    const addRow = (add > last ? last : add) * width;
    const dropRow = (drop < 0 ? 0 : drop > last ? last : drop) * width;
    for (let x = 0; x < width; x++) {
      out[row + x] = acc[x]! * inv;
      acc[x] = acc[x]! + src[addRow + x]! - src[dropRow + x]!;
    }
  }
}

/** Mean over a (2r+1)-wide square around each pixel, edges clamped. */
function boxBlur(src: Float32Array, width: number, height: number, r: number): Float32Array {
  if (r < 1) return src.slice();
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  rowWindowMean(src, tmp, width, height, -r, r);
  columnWindowMean(tmp, out, width, height, -r, r);
  return out;
}

/** Radius of the box whose three passes come closest to a Gaussian of this sigma. */
function boxRadius(sigma: number): number {
  return Math.max(1, Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2));
}

/** Close to a Gaussian: three box blurs of the given radius. */
function gaussianBlur(src: Float32Array, width: number, height: number, sigma: number, radius = boxRadius(sigma)): Float32Array {
  const r = radius;
  return boxBlur(boxBlur(boxBlur(src, width, height, r), width, height, r), width, height, r);
}

/** Mean over the (r+1) x (r+1) square whose top-left corner is each pixel, edges clamped. */
function cornerBoxMean(src: Float32Array, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  rowWindowMean(src, tmp, width, height, 0, r);
  columnWindowMean(tmp, out, width, height, 0, r);
  return out;
}

/**
 * Kuwahara filter on Oklab planes: each pixel takes the mean colour of the one of
 * its four corner squares whose lightness varies least, which flattens regions into
 * strokes while keeping their borders sharp.
 */
function kuwahara(lab: LabPlanes, r: number): LabPlanes {
  const { width, height } = lab;
  const n = width * height;
  const sq = new Float32Array(n);
  for (let i = 0; i < n; i++) sq[i] = lab.l[i]! * lab.l[i]!;
  const mL = cornerBoxMean(lab.l, width, height, r);
  const mA = cornerBoxMean(lab.a, width, height, r);
  const mB = cornerBoxMean(lab.b, width, height, r);
  const mS = cornerBoxMean(sq, width, height, r);
  const l = new Float32Array(n);
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let y = 0; y < height; y++) {
    const yUp = Math.max(0, y - r) * width;
    const yHere = y * width;
    for (let x = 0; x < width; x++) {
      const xLeft = Math.max(0, x - r);
      // The four squares: up-left, up-right, down-left, down-right.
      const q0 = yUp + xLeft;
      const q1 = yUp + x;
      const q2 = yHere + xLeft;
      const q3 = yHere + x;
      let best = q0;
      let bestVar = mS[q0]! - mL[q0]! * mL[q0]!;
      const v1 = mS[q1]! - mL[q1]! * mL[q1]!;
      if (v1 < bestVar) {
        bestVar = v1;
        best = q1;
      }
      const v2 = mS[q2]! - mL[q2]! * mL[q2]!;
      if (v2 < bestVar) {
        bestVar = v2;
        best = q2;
      }
      const v3 = mS[q3]! - mL[q3]! * mL[q3]!;
      if (v3 < bestVar) best = q3;
      const i = yHere + x;
      l[i] = mL[best]!;
      a[i] = mA[best]!;
      b[i] = mB[best]!;
    }
  }
  return { width, height, l, a, b };
}

// ---- style transfer -------------------------------------------------------------

/** What the style transfer needs of a style picture, computed once per style. */
export interface StyleModel {
  l: PlaneStats;
  a: PlaneStats;
  b: PlaneStats;
  /** The style's fine lightness detail (lightness minus its blur), a tile. */
  texture: Float32Array;
  textureSize: number;
}

const TEXTURE_SIZE = 256;

export function buildStyleModel(style: Raster): StyleModel {
  const lab = toOklab(style);
  const tile = toOklab(resizeRaster(style, TEXTURE_SIZE, TEXTURE_SIZE));
  const blurred = gaussianBlur(tile.l, TEXTURE_SIZE, TEXTURE_SIZE, 3);
  const texture = new Float32Array(TEXTURE_SIZE * TEXTURE_SIZE);
  for (let i = 0; i < texture.length; i++) texture[i] = tile.l[i]! - blurred[i]!;
  return { l: stats(lab.l), a: stats(lab.a), b: stats(lab.b), texture, textureSize: TEXTURE_SIZE };
}

export interface StyleTransferOptions {
  /** How far the colours move to the style's, 0 to 1. */
  colourStrength?: number;
  /** Strength of the style's texture over the result. */
  textureStrength?: number;
}

function transferPlane(plane: Float32Array, from: PlaneStats, to: PlaneStats, strength: number): void {
  const scale = from.std > 1e-4 ? Math.min(4, to.std / from.std) : 1;
  for (let i = 0; i < plane.length; i++) {
    const moved = (plane[i]! - from.mean) * scale + to.mean;
    plane[i] = plane[i]! + (moved - plane[i]!) * strength;
  }
}

/** The photo painted in the style: same size as the photo. */
export function styleTransfer(photo: Raster, style: StyleModel, options: StyleTransferOptions = {}): Raster {
  const colourStrength = options.colourStrength ?? 0.85;
  const textureStrength = options.textureStrength ?? 0.9;
  const lab = toOklab(photo);
  transferPlane(lab.l, stats(lab.l), style.l, colourStrength);
  transferPlane(lab.a, stats(lab.a), style.a, colourStrength);
  transferPlane(lab.b, stats(lab.b), style.b, colourStrength);

  const longSide = Math.max(photo.width, photo.height);
  const radius = Math.max(2, Math.round(longSide / 220));
  const painted = kuwahara(lab, radius);

  // Lay the style's brush texture over the result, tiled at a scale that grows
  // with the picture so that strokes look alike at every size.
  const { width, height } = painted;
  const size = style.textureSize;
  const step = Math.max(0.5, 512 / longSide);
  for (let y = 0; y < height; y++) {
    const ty = ((y * step) | 0) % size;
    for (let x = 0; x < width; x++) {
      const tx = ((x * step) | 0) % size;
      const i = y * width + x;
      painted.l[i] = painted.l[i]! + style.texture[ty * size + tx]! * textureStrength;
    }
  }
  return fromOklab(painted);
}

// ---- art line -----------------------------------------------------------------

export interface ArtLineOptions {
  /** Scale of the finer Gaussian, in pixels of a 1024-pixel picture. */
  sigma?: number;
  /** Contrast (in lightness, 0 to 1) an edge needs to give a line. */
  threshold?: number;
  /** Softness of the line edges. */
  phi?: number;
}

/** Black lines on white: the photo's edges by a difference of Gaussians. */
export function artLine(photo: Raster, options: ArtLineOptions = {}): Raster {
  const { width, height } = photo;
  const n = width * height;
  const longSide = Math.max(width, height);
  const sigma = (options.sigma ?? 1.4) * Math.max(0.5, longSide / 1024);
  const threshold = options.threshold ?? 0.012;
  const phi = options.phi ?? 90;

  const lum = new Float32Array(n);
  const d = photo.data;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    lum[i] = (0.2126 * d[p]! + 0.7152 * d[p + 1]! + 0.0722 * d[p + 2]!) / 255;
  }
  // The wider blur must stay wider than the finer one even on small pictures,
  // where both radii round to the smallest box.
  const r1 = boxRadius(sigma);
  const r2 = Math.max(r1 + 1, boxRadius(sigma * 1.6));
  const g1 = gaussianBlur(lum, width, height, sigma, r1);
  const g2 = gaussianBlur(lum, width, height, sigma * 1.6, r2);
  const out = createRaster(width, height);
  const o = out.data;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    // The finer blur falls below the wider one on the dark side of an edge: a
    // line there, white wherever the picture is flat, whatever its tone.
    const edge = g2[i]! - g1[i]! - threshold;
    const v = edge <= 0 ? 1 : Math.max(0, 1 - Math.tanh(phi * edge));
    const c = Math.round(v * 255);
    o[p] = c;
    o[p + 1] = c;
    o[p + 2] = c;
    o[p + 3] = 255;
  }
  return out;
}

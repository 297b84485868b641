// Procedural artworks and stand-in photos, drawn from a seed. Eight families of
// artwork with their own palettes keep the styles easy to tell apart; the
// "photos" (landscapes, dishes, portraits, streets) are what the inspiration
// cards and the app's sample pictures show.
import { Canvas, hsl, mix, type Rgb } from "./canvas";
import { SeededRandom, seedOf } from "./random";
import type { Raster } from "./raster";

// ---- noise ----------------------------------------------------------------------

/** Smooth value noise on a seeded lattice, values in [0, 1]. */
export class ValueNoise {
  private readonly table: Float32Array;
  private readonly perm: Uint16Array;

  constructor(random: SeededRandom) {
    this.table = new Float32Array(256);
    this.perm = new Uint16Array(512);
    const order = Array.from({ length: 256 }, (_, i) => i);
    for (let i = 255; i > 0; i--) {
      const j = random.int(i + 1);
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    for (let i = 0; i < 256; i++) this.table[i] = random.next();
    for (let i = 0; i < 512; i++) this.perm[i] = order[i & 255]!;
  }

  private lattice(x: number, y: number): number {
    return this.table[this.perm[(this.perm[x & 255]! + y) & 511]!]!;
  }

  at(x: number, y: number): number {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const fx = x - xi;
    const fy = y - yi;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = this.lattice(xi, yi);
    const b = this.lattice(xi + 1, yi);
    const c = this.lattice(xi, yi + 1);
    const d = this.lattice(xi + 1, yi + 1);
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  }

  /** Fractal sum of octaves, in [0, 1]. */
  fbm(x: number, y: number, octaves = 4): number {
    let sum = 0;
    let amp = 0.5;
    let norm = 0;
    let f = 1;
    for (let o = 0; o < octaves; o++) {
      sum += this.at(x * f, y * f) * amp;
      norm += amp;
      amp *= 0.5;
      f *= 2.03;
    }
    return sum / norm;
  }
}

// ---- palettes -------------------------------------------------------------------

export type Palette = readonly Rgb[];

const SCHEMES = ["analogous", "complementary", "triadic", "split", "monochrome", "tetradic"] as const;

/** Five colours in a harmony chosen by the seed, darkest first. */
export function makePalette(random: SeededRandom): Palette {
  const base = random.range(0, 360);
  const scheme = random.pick(SCHEMES);
  const offsets: Record<(typeof SCHEMES)[number], number[]> = {
    analogous: [0, 25, 50, -25, 12],
    complementary: [0, 180, 10, 190, 0],
    triadic: [0, 120, 240, 0, 120],
    split: [0, 150, 210, 0, 180],
    monochrome: [0, 0, 6, -6, 0],
    tetradic: [0, 90, 180, 270, 45],
  };
  const saturation = random.range(0.35, 0.9);
  const colours = offsets[scheme].map((offset, i) => {
    const lightness = 0.12 + (i / 4) * 0.72 + random.range(-0.06, 0.06);
    return { lightness, rgb: hsl(base + offset, Math.min(1, saturation + random.range(-0.2, 0.15)), Math.max(0.05, Math.min(0.95, lightness))) };
  });
  colours.sort((a, b) => a.lightness - b.lightness);
  return colours.map((c) => c.rgb);
}

/** A colour along the palette, t in [0, 1], darkest to lightest. */
export function paletteAt(palette: Palette, t: number): Rgb {
  const clamped = Math.max(0, Math.min(0.9999, t));
  const f = clamped * (palette.length - 1);
  const i = Math.floor(f);
  return mix(palette[i]!, palette[i + 1] ?? palette[i]!, f - i);
}

// ---- artwork families -------------------------------------------------------------

export const ART_FAMILIES = ["bands", "circles", "mosaic", "strokes", "blocks", "hills", "dots", "swirl"] as const;
export type ArtFamily = (typeof ART_FAMILIES)[number];

type Painter = (canvas: Canvas, random: SeededRandom, palette: Palette, noise: ValueNoise) => void;

const bands: Painter = (canvas, random, palette, noise) => {
  const { width, height } = canvas;
  const freq = random.range(2, 7);
  const warp = random.range(0.5, 3);
  const angle = random.range(0, Math.PI);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const n = noise.fbm(u * 3, v * 3, 3);
      const t = 0.5 + 0.5 * Math.sin((u * ca + v * sa) * freq * Math.PI * 2 + n * warp * 6);
      canvas.blend(x, y, paletteAt(palette, t), 1);
    }
  }
};

const circles: Painter = (canvas, random, palette) => {
  const { width, height } = canvas;
  const s = Math.min(width, height);
  canvas.fill(palette[random.int(2) + 3]!);
  const count = 10 + random.int(30);
  for (let i = 0; i < count; i++) {
    const r = s * random.range(0.03, 0.28);
    const colour = palette[random.int(palette.length)]!;
    const x = random.range(0, width);
    const y = random.range(0, height);
    if (random.next() < 0.3) canvas.strokeCircle(x, y, r, s * random.range(0.006, 0.03), palette[0]!, 0.9);
    else canvas.fillCircle(x, y, r, colour, random.range(0.45, 0.95));
  }
  for (let i = 0; i < 6; i++) {
    canvas.stroke(random.range(0, width), random.range(0, height), random.range(0, width), random.range(0, height), s * 0.008, palette[0]!, 0.8);
  }
};

const mosaic: Painter = (canvas, random, palette, noise) => {
  const { width, height } = canvas;
  const cells = 6 + random.int(14);
  const cell = Math.max(width, height) / cells;
  const gx = Math.ceil(width / cell) + 1;
  const gy = Math.ceil(height / cell) + 1;
  const px = new Float32Array(gx * gy);
  const py = new Float32Array(gx * gy);
  const colour: Rgb[] = [];
  for (let j = 0; j < gy; j++) {
    for (let i = 0; i < gx; i++) {
      px[j * gx + i] = (i + random.range(0.1, 0.9)) * cell;
      py[j * gx + i] = (j + random.range(0.1, 0.9)) * cell;
      colour.push(paletteAt(palette, 0.25 + 0.75 * noise.fbm(i * 0.4, j * 0.4, 2) + random.range(-0.15, 0.15)));
    }
  }
  const grout = palette[0]!;
  const line = cell * random.range(0.03, 0.09);
  for (let y = 0; y < height; y++) {
    const cj = Math.floor(y / cell);
    for (let x = 0; x < width; x++) {
      const ci = Math.floor(x / cell);
      let d1 = Infinity;
      let d2 = Infinity;
      let best = 0;
      for (let dj = -1; dj <= 1; dj++) {
        const j = cj + dj;
        if (j < 0 || j >= gy) continue;
        for (let di = -1; di <= 1; di++) {
          const i = ci + di;
          if (i < 0 || i >= gx) continue;
          const k = j * gx + i;
          const dx = x - px[k]!;
          const dy = y - py[k]!;
          const d = dx * dx + dy * dy;
          if (d < d1) {
            d2 = d1;
            d1 = d;
            best = k;
          } else if (d < d2) d2 = d;
        }
      }
      const edge = (Math.sqrt(d2) - Math.sqrt(d1)) / 2;
      canvas.blend(x, y, edge < line ? grout : colour[best]!, 1);
    }
  }
};

const strokes: Painter = (canvas, random, palette, noise) => {
  const { width, height } = canvas;
  const s = Math.min(width, height);
  canvas.verticalGradient(0, height, palette[1]!, palette[3]!);
  const count = Math.round((width * height) / (s * s) * (900 + random.int(900)));
  const scale = random.range(1.5, 4);
  const len = s * random.range(0.02, 0.06);
  const w = s * random.range(0.008, 0.02);
  for (let i = 0; i < count; i++) {
    let x = random.range(0, width);
    let y = random.range(0, height);
    const c = paletteAt(palette, noise.fbm((x / width) * 2 + 7, (y / height) * 2, 3) * 1.2 - 0.1 + random.range(-0.1, 0.1));
    for (let k = 0; k < 3; k++) {
      const a = noise.fbm((x / width) * scale, (y / height) * scale, 2) * Math.PI * 4;
      const nx = x + Math.cos(a) * len;
      const ny = y + Math.sin(a) * len;
      canvas.stroke(x, y, nx, ny, w, c, 0.85);
      x = nx;
      y = ny;
    }
  }
};

const blocks: Painter = (canvas, random, palette) => {
  const { width, height } = canvas;
  const s = Math.min(width, height);
  const rects: [number, number, number, number][] = [[0, 0, width, height]];
  const target = 6 + random.int(12);
  while (rects.length < target) {
    const k = random.int(rects.length);
    const [x, y, w, h] = rects[k]!;
    if (w < s * 0.12 && h < s * 0.12) break;
    rects.splice(k, 1);
    if (w > h) {
      const cut = w * random.range(0.3, 0.7);
      rects.push([x, y, cut, h], [x + cut, y, w - cut, h]);
    } else {
      const cut = h * random.range(0.3, 0.7);
      rects.push([x, y, w, cut], [x, y + cut, w, h - cut]);
    }
  }
  const light = palette[4]!;
  for (const [x, y, w, h] of rects) {
    canvas.fillRect(x, y, w, h, random.next() < 0.45 ? light : palette[1 + random.int(3)]!);
  }
  const line = Math.max(2, s * random.range(0.01, 0.025));
  for (const [x, y, w, h] of rects) {
    canvas.fillRect(x - line / 2, y - line / 2, w + line, line, palette[0]!);
    canvas.fillRect(x - line / 2, y - line / 2, line, h + line, palette[0]!);
  }
};

const hills: Painter = (canvas, random, palette, noise) => {
  const { width, height } = canvas;
  canvas.verticalGradient(0, height, palette[4]!, palette[2]!);
  const sun = palette[random.int(2) + 3]!;
  canvas.fillCircle(random.range(0.2, 0.8) * width, random.range(0.15, 0.4) * height, Math.min(width, height) * random.range(0.06, 0.14), mix(sun, [1, 1, 1], 0.4), 0.9);
  const layers = 3 + random.int(4);
  for (let l = 0; l < layers; l++) {
    const base = height * (0.4 + (0.5 * (l + 1)) / layers);
    const amp = height * random.range(0.05, 0.2);
    const c = paletteAt(palette, 0.75 - (l / layers) * 0.75);
    const freq = random.range(1.5, 5);
    for (let x = 0; x < width; x++) {
      const top = base - noise.fbm((x / width) * freq, l * 3.1, 4) * amp * 2;
      for (let y = Math.max(0, Math.floor(top)); y < height; y++) canvas.blend(x, y, c, 1);
    }
  }
};

const dots: Painter = (canvas, random, palette, noise) => {
  const { width, height } = canvas;
  const s = Math.min(width, height);
  canvas.fill(palette[4]!);
  const r = s * random.range(0.006, 0.016);
  const count = Math.round((width * height) / (r * r * 3));
  const scale = random.range(1, 3);
  for (let i = 0; i < count; i++) {
    const x = random.range(0, width);
    const y = random.range(0, height);
    const t = noise.fbm((x / width) * scale, (y / height) * scale, 4);
    canvas.fillCircle(x, y, r * random.range(0.6, 1.3), paletteAt(palette, t * 1.3 - 0.15 + random.range(-0.08, 0.08)), 0.9);
  }
};

const swirl: Painter = (canvas, random, palette, noise) => {
  const { width, height } = canvas;
  const cx = random.range(0.3, 0.7) * width;
  const cy = random.range(0.3, 0.7) * height;
  const rings = random.range(4, 14);
  const twist = random.range(-6, 6);
  const arms = 1 + random.int(6);
  const s = Math.max(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - cx) / s;
      const dy = (y - cy) / s;
      const r = Math.sqrt(dx * dx + dy * dy);
      const a = Math.atan2(dy, dx);
      const n = noise.fbm(x / s * 4, y / s * 4, 2);
      const t = 0.5 + 0.5 * Math.sin(r * rings * Math.PI * 2 + a * arms + r * twist * 6 + n * 2);
      canvas.blend(x, y, paletteAt(palette, t), 1);
    }
  }
};

const PAINTERS: Record<ArtFamily, Painter> = { bands, circles, mosaic, strokes, blocks, hills, dots, swirl };

/** Fine canvas grain and a soft vignette, so the artworks read as paintings. */
function finish(canvas: Canvas, random: SeededRandom): void {
  const { width, height } = canvas;
  const grain = random.range(0.01, 0.035);
  const rgb = canvas.rgb;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x / width - 0.5;
      const dy = y / height - 0.5;
      const v = 1 - 0.25 * (dx * dx + dy * dy);
      const g = (random.next() - 0.5) * grain;
      const i = (y * width + x) * 3;
      rgb[i] = rgb[i]! * v + g;
      rgb[i + 1] = rgb[i + 1]! * v + g;
      rgb[i + 2] = rgb[i + 2]! * v + g;
    }
  }
}

/** The family of an artwork: spread evenly over consecutive ids. */
export function artFamilyOf(id: number): ArtFamily {
  const index = ((id % ART_FAMILIES.length) + ART_FAMILIES.length) % ART_FAMILIES.length;
  return ART_FAMILIES[index]!;
}

/**
 * The artwork of a catalogue style, drawn at the given size. The composition is
 * laid out in relative units, so a smaller size gives the same picture smaller.
 */
export function renderArtwork(id: number, width: number, height: number): Raster {
  const random = new SeededRandom(seedOf(`style-${id}`));
  const palette = makePalette(random);
  const noise = new ValueNoise(random);
  const canvas = new Canvas(width, height);
  PAINTERS[artFamilyOf(id)](canvas, random, palette, noise);
  finish(canvas, new SeededRandom(seedOf(`grain-${id}`)));
  return canvas.toRaster();
}

// ---- stand-in photos ----------------------------------------------------------------

export const PHOTO_KINDS = ["landscape", "food", "portrait", "street"] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

function landscapePhoto(canvas: Canvas, random: SeededRandom, noise: ValueNoise): void {
  const { width, height } = canvas;
  const horizon = height * random.range(0.35, 0.6);
  const skyHue = random.range(190, 230);
  canvas.verticalGradient(0, horizon, hsl(skyHue, 0.6, 0.55), hsl(skyHue - 20, 0.5, 0.85));
  for (let i = 0; i < 5; i++) {
    const cx = random.range(0, width);
    const cy = random.range(0.05, 0.35) * height;
    for (let k = 0; k < 6; k++) canvas.fillCircle(cx + random.range(-1, 1) * width * 0.08, cy + random.range(-0.3, 0.3) * height * 0.04, width * random.range(0.03, 0.07), [0.97, 0.97, 0.98], 0.6);
  }
  const ground = random.next() < 0.5 ? hsl(random.range(80, 130), 0.45, 0.35) : hsl(random.range(25, 45), 0.4, 0.45);
  for (let x = 0; x < width; x++) {
    const ridge = horizon - noise.fbm((x / width) * 3, 1.7, 4) * height * 0.25;
    for (let y = Math.max(0, Math.floor(ridge)); y < horizon; y++) canvas.blend(x, y, hsl(skyHue, 0.2, 0.45), 1);
  }
  canvas.verticalGradient(horizon, height, mix(ground, [0.9, 0.9, 0.85], 0.2), mix(ground, [0, 0, 0], 0.35));
  if (random.next() < 0.5) {
    // A lake in the middle ground.
    const top = horizon + (height - horizon) * 0.15;
    canvas.fillPolygon([[width * 0.1, top], [width * 0.85, top], [width, top + (height - horizon) * 0.3], [0, top + (height - horizon) * 0.35]], hsl(skyHue, 0.5, 0.45), 0.85);
  }
  const trees = 4 + random.int(10);
  for (let i = 0; i < trees; i++) {
    const x = random.range(0, width);
    const y = horizon + random.range(0.05, 0.8) * (height - horizon);
    const h = height * 0.08 * (0.5 + (y - horizon) / (height - horizon));
    canvas.fillRect(x - h * 0.06, y - h * 0.3, h * 0.12, h * 0.4, [0.3, 0.2, 0.12]);
    canvas.fillCircle(x, y - h * 0.55, h * 0.35, hsl(random.range(90, 140), 0.5, random.range(0.2, 0.35)), 1);
  }
}

function foodPhoto(canvas: Canvas, random: SeededRandom): void {
  const { width, height } = canvas;
  const s = Math.min(width, height);
  const table = hsl(random.range(15, 40), random.range(0.2, 0.5), random.range(0.3, 0.6));
  canvas.fill(table);
  for (let y = 0; y < height; y += Math.max(4, Math.round(s * 0.05))) canvas.fillRect(0, y, width, Math.max(1, s * 0.004), mix(table, [0, 0, 0], 0.2), 0.6);
  const plates = 1 + random.int(3);
  for (let p = 0; p < plates; p++) {
    const cx = random.range(0.25, 0.75) * width;
    const cy = random.range(0.25, 0.75) * height;
    const r = s * random.range(0.2, 0.35);
    canvas.fillCircle(cx + r * 0.05, cy + r * 0.07, r, [0, 0, 0], 0.25);
    canvas.fillCircle(cx, cy, r, [0.96, 0.95, 0.93]);
    canvas.strokeCircle(cx, cy, r * 0.78, r * 0.03, [0.85, 0.84, 0.82]);
    const items = 3 + random.int(8);
    const hue = random.range(0, 60);
    for (let i = 0; i < items; i++) {
      const a = random.range(0, Math.PI * 2);
      const d = random.range(0, r * 0.5);
      canvas.fillCircle(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r * random.range(0.1, 0.22), hsl(hue + random.range(-30, 90), random.range(0.5, 0.9), random.range(0.3, 0.6)), 1);
    }
    for (let i = 0; i < 5; i++) {
      canvas.fillCircle(cx + random.range(-0.4, 0.4) * r, cy + random.range(-0.4, 0.4) * r, r * 0.05, hsl(110, 0.6, 0.35), 1);
    }
  }
  canvas.stroke(width * 0.05, height * 0.9, width * 0.35, height * 0.7, s * 0.02, [0.75, 0.75, 0.78]);
}

function portraitPhoto(canvas: Canvas, random: SeededRandom): void {
  const { width, height } = canvas;
  const s = Math.min(width, height);
  const back = hsl(random.range(0, 360), random.range(0.1, 0.4), random.range(0.55, 0.8));
  canvas.verticalGradient(0, height, back, mix(back, [0, 0, 0], 0.3));
  const skin = hsl(random.range(18, 35), random.range(0.3, 0.55), random.range(0.35, 0.75));
  const hair = hsl(random.range(10, 40), random.range(0.2, 0.6), random.range(0.08, 0.45));
  const cloth = hsl(random.range(0, 360), random.range(0.3, 0.8), random.range(0.25, 0.55));
  const cx = width * random.range(0.42, 0.58);
  const headY = height * 0.38;
  const r = s * 0.2;
  canvas.fillCircle(cx, height + s * 0.15, s * 0.55, cloth);
  canvas.fillRect(cx - r * 0.35, headY + r * 0.7, r * 0.7, r * 0.8, mix(skin, [0, 0, 0], 0.15));
  canvas.fillCircle(cx, headY - r * 0.15, r * 1.1, hair);
  for (let y = Math.floor(headY - r * 1.3); y < headY + r * 1.3; y++) {
    for (let x = Math.floor(cx - r); x < cx + r; x++) {
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const dx = (x - cx) / (r * 0.82);
      const dy = (y - headY) / (r * 1.05);
      if (dx * dx + dy * dy <= 1) canvas.blend(x, y, mix(skin, [1, 1, 1], 0.1 * (1 - dx)), 1);
    }
  }
  const eyeY = headY - r * 0.1;
  for (const side of [-1, 1]) {
    canvas.fillCircle(cx + side * r * 0.32, eyeY, r * 0.1, [0.97, 0.97, 0.97]);
    canvas.fillCircle(cx + side * r * 0.32, eyeY, r * 0.055, [0.15, 0.1, 0.08]);
    canvas.stroke(cx + side * r * 0.18, eyeY - r * 0.2, cx + side * r * 0.46, eyeY - r * 0.22, r * 0.05, hair);
  }
  canvas.stroke(cx, eyeY + r * 0.05, cx - r * 0.05, eyeY + r * 0.35, r * 0.04, mix(skin, [0, 0, 0], 0.3));
  canvas.stroke(cx - r * 0.25, headY + r * 0.55, cx + r * 0.25, headY + r * 0.55, r * 0.06, hsl(0, 0.5, 0.4));
}

function streetPhoto(canvas: Canvas, random: SeededRandom): void {
  const { width, height } = canvas;
  const horizon = height * random.range(0.45, 0.6);
  canvas.verticalGradient(0, horizon, hsl(random.range(200, 230), 0.4, 0.6), [0.92, 0.9, 0.88]);
  canvas.verticalGradient(horizon, height, [0.45, 0.45, 0.47], [0.25, 0.25, 0.27]);
  let x = -random.range(0, width * 0.1);
  while (x < width) {
    const w = width * random.range(0.12, 0.25);
    const h = height * random.range(0.25, 0.55);
    const facade = hsl(random.range(0, 60), random.range(0.15, 0.5), random.range(0.4, 0.75));
    canvas.fillRect(x, horizon - h, w, h, facade);
    const rows = Math.max(2, Math.floor(h / (height * 0.07)));
    const cols = Math.max(2, Math.floor(w / (width * 0.05)));
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        canvas.fillRect(x + (c + 0.25) * (w / cols), horizon - h + (r + 0.3) * (h / rows), (w / cols) * 0.5, (h / rows) * 0.45, random.next() < 0.3 ? [0.95, 0.85, 0.5] : [0.2, 0.25, 0.32]);
      }
    }
    x += w + width * random.range(0, 0.03);
  }
  canvas.fillPolygon([[width * 0.45, horizon], [width * 0.55, horizon], [width * 0.8, height], [width * 0.2, height]], [0.3, 0.3, 0.32]);
  for (let i = 0; i < 6; i++) {
    const y = horizon + (height - horizon) * ((i + 0.5) / 6);
    canvas.fillRect(width / 2 - width * 0.005 * (1 + i), y, width * 0.01 * (1 + i), (height - horizon) * 0.05, [0.95, 0.95, 0.9]);
  }
}

/** The kind of stand-in photo a content id shows. */
export function photoKindOf(id: number): PhotoKind {
  return PHOTO_KINDS[((id % PHOTO_KINDS.length) + PHOTO_KINDS.length) % PHOTO_KINDS.length]!;
}

/** A stand-in photo, drawn from its own seed, at the given size. */
export function renderPhoto(seed: string, kind: PhotoKind, width: number, height: number): Raster {
  const random = new SeededRandom(seedOf(`photo-${seed}`));
  const canvas = new Canvas(width, height);
  if (kind === "landscape") landscapePhoto(canvas, random, new ValueNoise(random));
  else if (kind === "food") foodPhoto(canvas, random);
  else if (kind === "portrait") portraitPhoto(canvas, random);
  else streetPhoto(canvas, random);
  return canvas.toRaster();
}

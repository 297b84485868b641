// Drawing of the museum scenes: a room with the photo's place as a framed canvas,
// and, for scenes that have one, the overlay drawn in front (a PNG with
// transparency: a plant, a rope barrier or a visitor; for an overlay that starts
// at the corner, a doorway around the whole view).
import { Canvas, hsl, mix, type Rgb } from "./canvas";
import type { CatalogueScene } from "./catalogue";
import { SeededRandom, seedOf } from "./random";
import { createRaster, type Raster } from "./raster";
import type { Point, SceneLayout } from "./scene_layout";

function centroid(quad: readonly Point[]): Point {
  const x = quad.reduce((s, p) => s + p[0], 0) / quad.length;
  const y = quad.reduce((s, p) => s + p[1], 0) / quad.length;
  return [x, y];
}

/** The quad pushed outwards from its centre by `by` pixels along each corner's direction. */
function grow(quad: readonly Point[], by: number): Point[] {
  const [cx, cy] = centroid(quad);
  return quad.map(([x, y]) => {
    const dx = x - cx;
    const dy = y - cy;
    const len = Math.sqrt(dx * dx + dy * dy) || 1;
    return [x + (dx / len) * by * 1.41, y + (dy / len) * by * 1.41] as Point;
  });
}

export function drawScene(scene: CatalogueScene, layout: SceneLayout): Raster {
  const random = new SeededRandom(seedOf(`scene-${scene.id}`));
  const { width, height, quad } = layout;
  const canvas = new Canvas(width, height);
  const wallHue = random.range(0, 360);
  const wall = hsl(wallHue, random.range(0.05, 0.35), random.range(0.55, 0.85));
  const quadBottom = Math.max(...quad.map((p) => p[1]));
  const floorY = Math.min(height * 0.95, Math.max(quadBottom + height * 0.06, height * 0.72));

  // Wall, with panelling or stripes, and a soft light above the picture.
  canvas.verticalGradient(0, floorY, mix(wall, [1, 1, 1], 0.15), mix(wall, [0, 0, 0], 0.12));
  const pattern = random.int(3);
  if (pattern === 1) {
    const step = Math.max(12, Math.round(width / random.range(20, 60)));
    for (let x = 0; x < width; x += step * 2) canvas.fillRect(x, 0, step, floorY, mix(wall, [1, 1, 1], 0.3), 0.18);
  } else if (pattern === 2) {
    const panel = Math.round(width / (2 + random.int(3)));
    for (let x = panel * 0.1; x < width; x += panel) {
      canvas.fillRect(x, floorY * 0.62, panel * 0.8, floorY * 0.3, mix(wall, [0, 0, 0], 0.25), 0.12);
    }
  }
  const [cx, cy] = centroid(quad);
  const glowR = Math.max(width, height) * 0.45;
  for (let y = 0; y < floorY; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - cx) / glowR;
      const dy = (y - cy + height * 0.1) / glowR;
      const d = dx * dx + dy * dy;
      if (d < 1) canvas.blend(x, y, [1, 0.98, 0.92], 0.22 * (1 - d));
    }
  }

  // Floor: boards or stone, darker towards the front.
  const floorKind = random.int(2);
  const floor = floorKind === 0 ? hsl(random.range(20, 40), random.range(0.3, 0.55), random.range(0.25, 0.45)) : hsl(wallHue, 0.06, random.range(0.35, 0.6));
  canvas.verticalGradient(floorY, height, mix(floor, [1, 1, 1], 0.1), mix(floor, [0, 0, 0], 0.3));
  const lines = 6 + random.int(6);
  for (let i = 1; i <= lines; i++) {
    const y = floorY + (height - floorY) * Math.pow(i / (lines + 1), 1.6);
    canvas.fillRect(0, y, width, Math.max(1, height * 0.002), mix(floor, [0, 0, 0], 0.35), 0.5);
  }
  if (floorKind === 1) {
    const vanishing = width / 2;
    for (let k = -8; k <= 8; k++) canvas.stroke(vanishing + k * width * 0.02, floorY, vanishing + k * width * 0.2, height, Math.max(1, height * 0.002), mix(floor, [0, 0, 0], 0.3), 0.4);
  }
  canvas.fillRect(0, floorY - height * 0.02, width, height * 0.02, mix(wall, [0, 0, 0], 0.45));

  // The framed canvas where the photo hangs: shadow, frame, bevel, the canvas itself.
  const frameWidth = Math.max(6, Math.round(height * random.range(0.012, 0.03)));
  const frameColour = random.pick<Rgb>([[0.72, 0.56, 0.24], [0.12, 0.1, 0.09], [0.45, 0.3, 0.18], [0.9, 0.88, 0.84]]);
  const outer = grow(quad, frameWidth);
  canvas.fillPolygon(outer.map(([x, y]) => [x + frameWidth * 0.6, y + frameWidth * 0.9] as Point), [0, 0, 0], 0.28);
  canvas.fillPolygon(outer, frameColour);
  canvas.fillPolygon(grow(quad, frameWidth * 0.45), mix(frameColour, [1, 1, 1], 0.25));
  canvas.fillPolygon(grow(quad, frameWidth * 0.2), mix(frameColour, [0, 0, 0], 0.3));
  canvas.fillPolygon(quad, [0.93, 0.92, 0.89]);

  // The wall label beside the picture.
  const right = Math.max(...outer.map((p) => p[0]));
  const labelW = height * 0.05;
  if (right + labelW * 1.6 < width) {
    const labelY = Math.min(floorY - labelW, Math.max(...outer.map((p) => p[1])) - labelW * 0.6);
    canvas.fillRect(right + labelW * 0.5, labelY, labelW, labelW * 0.6, [0.97, 0.97, 0.95]);
    for (let i = 0; i < 3; i++) canvas.fillRect(right + labelW * 0.6, labelY + labelW * (0.1 + i * 0.15), labelW * (0.8 - i * 0.2), labelW * 0.05, [0.4, 0.4, 0.4]);
  }

  // A bench in front in some rooms.
  if (random.next() < 0.4 && height - floorY > height * 0.15) {
    const bw = width * random.range(0.2, 0.35);
    const bx = random.range(0.1, 0.9) * width - bw / 2;
    const by = floorY + (height - floorY) * 0.55;
    canvas.fillRect(bx, by, bw, height * 0.025, [0.2, 0.15, 0.1]);
    canvas.fillRect(bx + bw * 0.05, by, bw * 0.04, height * 0.08, [0.15, 0.12, 0.08]);
    canvas.fillRect(bx + bw * 0.91, by, bw * 0.04, height * 0.08, [0.15, 0.12, 0.08]);
  }
  return canvas.toRaster();
}

/** Draws shapes into a colour canvas and its coverage mask together. */
class LayerPainter {
  readonly colour: Canvas;
  readonly mask: Canvas;

  constructor(width: number, height: number) {
    this.colour = new Canvas(width, height, [0, 0, 0]);
    this.mask = new Canvas(width, height, [0, 0, 0]);
  }

  circle(x: number, y: number, r: number, c: Rgb, alpha = 1): void {
    this.colour.fillCircle(x, y, r, c);
    this.mask.fillCircle(x, y, r, [1, 1, 1], alpha);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    this.colour.fillRect(x, y, w, h, c);
    this.mask.fillRect(x, y, w, h, [1, 1, 1], alpha);
  }

  polygon(points: Point[], c: Rgb, alpha = 1): void {
    this.colour.fillPolygon(points, c);
    this.mask.fillPolygon(points, [1, 1, 1], alpha);
  }

  stroke(x0: number, y0: number, x1: number, y1: number, w: number, c: Rgb, alpha = 1): void {
    this.colour.stroke(x0, y0, x1, y1, w, c);
    this.mask.stroke(x0, y0, x1, y1, w, [1, 1, 1], alpha);
  }

  toRaster(): Raster {
    const { width, height } = this.colour;
    const out = createRaster(width, height);
    const c = this.colour.rgb;
    const m = this.mask.rgb;
    for (let i = 0, p = 0; i < c.length; i += 3, p += 4) {
      out.data[p] = Math.round(Math.min(1, Math.max(0, c[i]!)) * 255);
      out.data[p + 1] = Math.round(Math.min(1, Math.max(0, c[i + 1]!)) * 255);
      out.data[p + 2] = Math.round(Math.min(1, Math.max(0, c[i + 2]!)) * 255);
      out.data[p + 3] = Math.round(Math.min(1, Math.max(0, m[i]!)) * 255);
    }
    return out;
  }
}

function plant(p: LayerPainter, w: number, h: number, random: SeededRandom): void {
  const potW = w * 0.45;
  const potH = h * 0.3;
  const potX = (w - potW) / 2;
  const potY = h - potH;
  const leaves = 14 + random.int(14);
  for (let i = 0; i < leaves; i++) {
    const a = -Math.PI / 2 + random.range(-1.2, 1.2);
    const len = h * random.range(0.35, 0.68);
    const x1 = w / 2 + Math.cos(a) * len * 0.6;
    const y1 = potY + Math.sin(a) * len;
    p.stroke(w / 2, potY, x1, y1, Math.max(2, w * 0.05), hsl(random.range(90, 140), 0.5, random.range(0.18, 0.38)));
    p.circle(x1, y1, w * random.range(0.05, 0.1), hsl(random.range(90, 140), 0.55, random.range(0.22, 0.4)));
  }
  p.polygon([[potX, potY], [potX + potW, potY], [potX + potW * 0.85, h], [potX + potW * 0.15, h]], hsl(random.range(0, 40), 0.45, 0.35));
  p.rect(potX - potW * 0.04, potY, potW * 1.08, potH * 0.12, hsl(20, 0.4, 0.28));
}

function rope(p: LayerPainter, w: number, h: number): void {
  const postW = Math.max(4, w * 0.06);
  const top = h * 0.35;
  const brass: Rgb = [0.75, 0.6, 0.25];
  for (const x of [w * 0.1, w * 0.9]) {
    p.rect(x - postW / 2, top, postW, h - top - h * 0.05, brass);
    p.circle(x, top, postW * 0.9, brass);
    p.rect(x - postW * 1.5, h - h * 0.06, postW * 3, h * 0.06, brass);
  }
  const segments = 24;
  for (let i = 0; i < segments; i++) {
    const t0 = i / segments;
    const t1 = (i + 1) / segments;
    const y = (t: number) => top + Math.sin(t * Math.PI) * h * 0.15;
    p.stroke(w * (0.1 + 0.8 * t0), y(t0), w * (0.1 + 0.8 * t1), y(t1), Math.max(3, h * 0.025), [0.55, 0.05, 0.08]);
  }
}

function visitor(p: LayerPainter, w: number, h: number, random: SeededRandom): void {
  const body = hsl(random.range(0, 360), random.range(0.2, 0.6), random.range(0.15, 0.35));
  const headR = Math.min(w * 0.16, h * 0.1);
  const cx = w / 2;
  p.circle(cx, headR * 1.2, headR, [0.12, 0.1, 0.09]);
  p.polygon([[cx - w * 0.32, h], [cx - w * 0.26, headR * 2.6], [cx + w * 0.26, headR * 2.6], [cx + w * 0.32, h]], body);
  p.circle(cx, headR * 2.7, w * 0.27, body);
}

function doorway(p: LayerPainter, w: number, h: number, random: SeededRandom): void {
  const side = w * random.range(0.06, 0.1);
  const lintel = h * random.range(0.06, 0.1);
  const colour = hsl(random.range(20, 40), 0.25, 0.18);
  p.rect(0, 0, side, h, colour);
  p.rect(w - side, 0, side, h, colour);
  p.rect(0, 0, w, lintel, colour);
  // Soft shade inside the opening.
  for (let i = 0; i < 12; i++) {
    const t = i / 12;
    const a = 0.35 * (1 - t);
    p.rect(side + t * side, lintel, side / 12, h - lintel, [0, 0, 0], a);
    p.rect(w - side - (t + 1 / 12) * side, lintel, side / 12, h - lintel, [0, 0, 0], a);
  }
}

/** The scene's overlay picture, RGBA with transparency, the size of its rectangle. */
export function drawOverlay(scene: CatalogueScene, layout: SceneLayout): Raster {
  const rect = layout.overlay;
  if (!rect) throw new Error(`scene ${scene.id} has no overlay`);
  const w = Math.max(1, Math.round(rect.width));
  const h = Math.max(1, Math.round(rect.height));
  const painter = new LayerPainter(w, h);
  const random = new SeededRandom(seedOf(`overlay-${scene.id}`));
  if (rect.x === 0 && rect.y === 0 && w >= layout.width && h >= layout.height) doorway(painter, w, h, random);
  else {
    const kind = random.int(3);
    if (kind === 0) plant(painter, w, h, random);
    else if (kind === 1) rope(painter, w, h);
    else visitor(painter, w, h, random);
  }
  return painter.toRaster();
}

/** The inverse of the plane map that a scene's 4x4 matrix makes (x, y, w rows and columns). */
function inversePlaneMap(m: readonly number[]): number[] | null {
  const g = (i: number) => m[i] ?? 0;
  // Rows of the 3x3 map: x' = a x + b y + c, y' = d x + e y + f, w = p x + q y + r.
  const a = g(0), b = g(4), c = g(12);
  const d = g(1), e = g(5), f = g(13);
  const p = g(3), q = g(7), r = g(15);
  const det = a * (e * r - f * q) - b * (d * r - f * p) + c * (d * q - e * p);
  if (Math.abs(det) < 1e-12) return null;
  return [
    (e * r - f * q) / det, (c * q - b * r) / det, (b * f - c * e) / det,
    (f * p - d * r) / det, (a * r - c * p) / det, (c * d - a * f) / det,
    (d * q - e * p) / det, (b * p - a * q) / det, (a * e - b * d) / det,
  ];
}

/**
 * Hangs a picture in a scene the way the app composes it: the picture (already
 * cropped to the scene's aspect ratio and scaled to the scene's height) drawn
 * through the scene's matrix at the scene's opacity. Used for the thumbnails and
 * the sample pictures.
 */
export function hangInto(sceneRaster: Raster, scene: CatalogueScene, art: Raster, quad: readonly Point[]): Raster {
  const inv = inversePlaneMap(scene.transformMatrix);
  const out: Raster = { width: sceneRaster.width, height: sceneRaster.height, data: sceneRaster.data.slice() };
  if (!inv) return out;
  const alpha = Math.trunc(scene.opacity * 255) / 255;
  const xs = quad.map((pt) => pt[0]);
  const ys = quad.map((pt) => pt[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(out.width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(out.height - 1, Math.ceil(Math.max(...ys)));
  const d = out.data;
  const s = art.data;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const w = inv[6]! * px + inv[7]! * py + inv[8]!;
      const u = (inv[0]! * px + inv[1]! * py + inv[2]!) / w;
      const v = (inv[3]! * px + inv[4]! * py + inv[5]!) / w;
      if (u < 0 || v < 0 || u >= art.width || v >= art.height) continue;
      const si = ((v | 0) * art.width + (u | 0)) * 4;
      const di = (y * out.width + x) * 4;
      d[di] = d[di]! + (s[si]! - d[di]!) * alpha;
      d[di + 1] = d[di + 1]! + (s[si + 1]! - d[di + 1]!) * alpha;
      d[di + 2] = d[di + 2]! + (s[si + 2]! - d[di + 2]!) * alpha;
    }
  }
  return out;
}

/** Draws an overlay picture over a scene at its offset (straight alpha). */
export function composeOverlay(sceneRaster: Raster, overlay: Raster, x: number, y: number): Raster {
  const out: Raster = { width: sceneRaster.width, height: sceneRaster.height, data: sceneRaster.data.slice() };
  const ox = Math.round(x);
  const oy = Math.round(y);
  for (let yy = 0; yy < overlay.height; yy++) {
    const ty = oy + yy;
    if (ty < 0 || ty >= out.height) continue;
    for (let xx = 0; xx < overlay.width; xx++) {
      const tx = ox + xx;
      if (tx < 0 || tx >= out.width) continue;
      const si = (yy * overlay.width + xx) * 4;
      const a = overlay.data[si + 3]! / 255;
      if (a === 0) continue;
      const di = (ty * out.width + tx) * 4;
      for (let c = 0; c < 3; c++) out.data[di + c] = out.data[di + c]! + (overlay.data[si + c]! - out.data[di + c]!) * a;
    }
  }
  return out;
}

// A tiny software canvas for the generated pictures: RGB in floats, with filled
// rectangles, circles, polygons and strokes, each at an opacity.
import { createRaster, type Raster } from "./raster";

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly rgb: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [1, 1, 1],
  ) {
    this.rgb = new Float32Array(width * height * 3);
    this.fill(background);
  }

  fill(color: Rgb): void {
    for (let i = 0; i < this.rgb.length; i += 3) {
      this.rgb[i] = color[0];
      this.rgb[i + 1] = color[1];
      this.rgb[i + 2] = color[2];
    }
  }

  /** Blends a colour into one pixel (no bounds check: callers clip). */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3;
    const rgb = this.rgb;
    rgb[i] = rgb[i]! + (color[0] - rgb[i]!) * alpha;
    rgb[i + 1] = rgb[i + 1]! + (color[1] - rgb[i + 1]!) * alpha;
    rgb[i + 2] = rgb[i + 2]! + (color[2] - rgb[i + 2]!) * alpha;
  }

  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3;
    return [this.rgb[i]!, this.rgb[i + 1]!, this.rgb[i + 2]!];
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.blend(xx, yy, color, alpha);
  }

  /** A disc with a one-pixel soft edge. */
  fillCircle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y++) {
      const dy = y + 0.5 - cy;
      for (let x = x0; x <= x1; x++) {
        const dx = x + 0.5 - cx;
        const edge = r - Math.sqrt(dx * dx + dy * dy) + 0.5;
        if (edge <= 0) continue;
        this.blend(x, y, color, alpha * Math.min(1, edge));
      }
    }
  }

  /** A ring between radii r - w/2 and r + w/2. */
  strokeCircle(cx: number, cy: number, r: number, w: number, color: Rgb, alpha = 1): void {
    const outer = r + w / 2;
    const x0 = Math.max(0, Math.floor(cx - outer - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + outer + 1));
    const y0 = Math.max(0, Math.floor(cy - outer - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + outer + 1));
    for (let y = y0; y <= y1; y++) {
      const dy = y + 0.5 - cy;
      for (let x = x0; x <= x1; x++) {
        const dx = x + 0.5 - cx;
        const edge = w / 2 - Math.abs(Math.sqrt(dx * dx + dy * dy) - r) + 0.5;
        if (edge <= 0) continue;
        this.blend(x, y, color, alpha * Math.min(1, edge));
      }
    }
  }

  /** A thick straight stroke with round ends. */
  stroke(x0: number, y0: number, x1: number, y1: number, w: number, color: Rgb, alpha = 1): void {
    const r = w / 2;
    const minX = Math.max(0, Math.floor(Math.min(x0, x1) - r - 1));
    const maxX = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + r + 1));
    const minY = Math.max(0, Math.floor(Math.min(y0, y1) - r - 1));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + r + 1));
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5 - x0;
        const py = y + 0.5 - y0;
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
        const ex = px - t * dx;
        const ey = py - t * dy;
        const edge = r - Math.sqrt(ex * ex + ey * ey) + 0.5;
        if (edge <= 0) continue;
        this.blend(x, y, color, alpha * Math.min(1, edge));
      }
    }
  }

  /** A filled polygon (even-odd rule), sampled at pixel centres. */
  fillPolygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    if (points.length < 3) return;
    const ys = points.map((p) => p[1]);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = y0; y <= y1; y++) {
      const cy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!;
        const [bx, by] = points[(i + 1) % points.length]!;
        if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.round(xs[k]!));
        const to = Math.min(this.width, Math.round(xs[k + 1]!));
        for (let x = from; x < to; x++) this.blend(x, y, color, alpha);
      }
    }
  }

  /** Fills rows with a colour running from `top` to `bottom` between two heights. */
  verticalGradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    const from = Math.max(0, Math.round(y0));
    const to = Math.min(this.height, Math.round(y1));
    for (let y = from; y < to; y++) {
      const t = to - from > 1 ? (y - from) / (to - from - 1) : 0;
      const c: Rgb = [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t];
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  toRaster(): Raster {
    const out = createRaster(this.width, this.height);
    const d = out.data;
    for (let i = 0, p = 0; i < this.rgb.length; i += 3, p += 4) {
      d[p] = Math.max(0, Math.min(255, Math.round(this.rgb[i]! * 255)));
      d[p + 1] = Math.max(0, Math.min(255, Math.round(this.rgb[i + 1]! * 255)));
      d[p + 2] = Math.max(0, Math.min(255, Math.round(this.rgb[i + 2]! * 255)));
      d[p + 3] = 255;
    }
    return out;
  }
}

export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// Pixel operations on codec bitmaps: applying the EXIF orientation, the box
// resampler and cropping. All of them are exact integer work, the same on every
// platform.
import type { CodecBitmap } from "./bitmap";

/** Whether the bitmap's EXIF data asks for a turn or a mirror. */
export function needsOrientation(bitmap: CodecBitmap): boolean {
  const o = bitmap.exif?.orientation ?? null;
  return o !== null && o !== 1;
}

/**
 * Turns and mirrors the pixels as an EXIF orientation (1 to 8) says. Values 5 to
 * 8 swap width and height.
 */
export function orientPixels(bitmap: CodecBitmap, orientation: number): { width: number; height: number; data: Uint8Array } {
  const { width: w, height: h } = bitmap;
  // Uint32 views need a 4-byte aligned offset.
  const bytes = bitmap.data.byteOffset % 4 === 0 ? bitmap.data : bitmap.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, w * h);
  const swap = orientation >= 5 && orientation <= 8;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const data = new Uint8Array(outW * outH * 4);
  const dst = new Uint32Array(data.buffer);
  // The stored pixel that output pixel (x, y) shows is at origin + x * stepX + y * stepY.
  let origin: number;
  let stepX: number;
  let stepY: number;
  switch (orientation) {
    case 2: origin = w - 1; stepX = -1; stepY = w; break;
    case 3: origin = w * h - 1; stepX = -1; stepY = -w; break;
    case 4: origin = (h - 1) * w; stepX = 1; stepY = -w; break;
    case 5: origin = 0; stepX = w; stepY = 1; break;
    case 6: origin = (h - 1) * w; stepX = -w; stepY = 1; break;
    case 7: origin = w * h - 1; stepX = -w; stepY = -1; break;
    case 8: origin = w - 1; stepX = w; stepY = -1; break;
    default: origin = 0; stepX = 1; stepY = w;
  }
  // Tiles keep the column-wise reads of the quarter turns within the cache.
  const tile = swap ? 64 : outW;
  for (let ty = 0; ty < outH; ty += tile) {
    const yEnd = Math.min(outH, ty + tile);
    for (let tx = 0; tx < outW; tx += tile) {
      const xEnd = Math.min(outW, tx + tile);
      for (let y = ty; y < yEnd; y += 1) {
        let i = origin + tx * stepX + y * stepY;
        const row = y * outW;
        for (let x = tx; x < xEnd; x += 1) {
          dst[row + x] = src[i]!;
          i += stepX;
        }
      }
    }
  }
  return { width: outW, height: outH, data };
}

/**
 * Bakes the EXIF orientation: the pixels are turned as the tag says and the
 * result carries no EXIF data. Without the tag, or with the value 1, the same
 * bitmap is returned.
 */
export function bakeOrientation(bitmap: CodecBitmap): CodecBitmap {
  if (!needsOrientation(bitmap)) return bitmap;
  const turned = orientPixels(bitmap, bitmap.exif!.orientation!);
  return { ...turned, exif: null };
}

export class InvalidImageSizeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidImageSizeError";
  }
}

/**
 * Box averaging. Target pixel (x, y) is the truncated mean, per channel, of the
 * source rows [trunc(y * sy), trunc((y + 1) * sy)) and columns
 * [trunc(x * sx), trunc((x + 1) * sx)), with sy = source height / target height
 * and sx = source width / target width; an empty range is widened to one row or
 * column. The bounds are computed in exact integer arithmetic, so a range never
 * loses its last row to rounding. The source is made upright first; a target of
 * the source's own size gives a copy.
 */
export function resampleBitmap(source: CodecBitmap, width: number, height: number): CodecBitmap {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new InvalidImageSizeError(`Invalid picture size ${width} x ${height}: both sides must be whole numbers of at least 1`);
  }
  const upright = bakeOrientation(source);
  const { width: sw, height: sh, data: src } = upright;
  if (sw === width && sh === height) return { width, height, data: src.slice(), exif: upright.exif };
  const xStart = new Int32Array(width);
  const xEnd = new Int32Array(width);
  for (let x = 0; x < width; x += 1) {
    const a = Math.floor((x * sw) / width);
    const b = Math.floor(((x + 1) * sw) / width);
    xStart[x] = a;
    xEnd[x] = b > a ? b : a + 1;
  }
  const data = new Uint8Array(width * height * 4);
  const rowSums = new Float64Array(width * 4);
  let lastY0 = -1;
  let lastY1 = -1;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor((y * sh) / height);
    const y1raw = Math.floor(((y + 1) * sh) / height);
    const y1 = y1raw > y0 ? y1raw : y0 + 1;
    const out = y * width * 4;
    if (y0 === lastY0 && y1 === lastY1) {
      // Enlarging: the same source rows as the row above.
      data.copyWithin(out, out - width * 4, out);
      continue;
    }
    lastY0 = y0;
    lastY1 = y1;
    rowSums.fill(0);
    for (let sy = y0; sy < y1; sy += 1) {
      const rowBase = sy * sw * 4;
      for (let x = 0; x < width; x += 1) {
        const end = rowBase + xEnd[x]! * 4;
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let i = rowBase + xStart[x]! * 4; i < end; i += 4) {
          r += src[i]!;
          g += src[i + 1]!;
          b += src[i + 2]!;
          a += src[i + 3]!;
        }
        const k = x * 4;
        rowSums[k] = rowSums[k]! + r;
        rowSums[k + 1] = rowSums[k + 1]! + g;
        rowSums[k + 2] = rowSums[k + 2]! + b;
        rowSums[k + 3] = rowSums[k + 3]! + a;
      }
    }
    const rows = y1 - y0;
    for (let x = 0; x < width; x += 1) {
      const count = rows * (xEnd[x]! - xStart[x]!);
      const k = x * 4;
      data[out + k] = Math.floor(rowSums[k]! / count);
      data[out + k + 1] = Math.floor(rowSums[k + 1]! / count);
      data[out + k + 2] = Math.floor(rowSums[k + 2]! / count);
      data[out + k + 3] = Math.floor(rowSums[k + 3]! / count);
    }
  }
  return { width, height, data, exif: upright.exif };
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pixels inside the rectangle, which is clamped to the bitmap. */
export function cropBitmap(bitmap: CodecBitmap, rect: CropRect): CodecBitmap {
  const x0 = Math.max(0, Math.min(bitmap.width - 1, Math.round(rect.x)));
  const y0 = Math.max(0, Math.min(bitmap.height - 1, Math.round(rect.y)));
  const w = Math.max(1, Math.min(bitmap.width - x0, Math.round(rect.width)));
  const h = Math.max(1, Math.min(bitmap.height - y0, Math.round(rect.height)));
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    const start = ((y0 + y) * bitmap.width + x0) * 4;
    data.set(bitmap.data.subarray(start, start + w * 4), y * w * 4);
  }
  return { width: w, height: h, data, exif: null };
}

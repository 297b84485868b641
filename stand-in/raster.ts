// Pictures as the stand-in handles them: 8-bit RGBA pixels, row by row, with the
// JPEG and PNG codecs around them.
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

/** Largest picture the stand-in decodes, in megapixels (a 12 MP phone photo fits). */
export const MAX_DECODE_MEGAPIXELS = 40;

export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** True when the bytes start like a JPEG file (start-of-image marker). */
export function looksLikeJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** True when the bytes start with the PNG signature. */
export function looksLikePng(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return bytes.length > 8 && signature.every((b, i) => bytes[i] === b);
}

/** Decodes a JPEG; fails with a readable message on anything that is not one. */
export function decodeJpeg(bytes: Uint8Array): Raster {
  if (!looksLikeJpeg(bytes)) throw new Error("not a JPEG picture");
  const decoded = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_DECODE_MEGAPIXELS,
    maxMemoryUsageInMB: 512,
  });
  if (decoded.width < 1 || decoded.height < 1) throw new Error("empty JPEG picture");
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

export function encodeJpeg(raster: Raster, quality = 88): Buffer {
  return jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality).data;
}

export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength).copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

export function decodePng(bytes: Uint8Array): Raster {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** Bilinear resize to an exact size. */
export function resizeRaster(src: Raster, width: number, height: number): Raster {
  const out = createRaster(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  const s = src.data;
  const d = out.data;
  for (let y = 0; y < height; y++) {
    const fy = Math.max(0, Math.min(src.height - 1, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(src.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, Math.min(src.width - 1, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(src.width - 1, x0 + 1);
      const wx = fx - x0;
      const i00 = (y0 * src.width + x0) * 4;
      const i01 = (y0 * src.width + x1) * 4;
      const i10 = (y1 * src.width + x0) * 4;
      const i11 = (y1 * src.width + x1) * 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = s[i00 + c]! + (s[i01 + c]! - s[i00 + c]!) * wx;
        const bottom = s[i10 + c]! + (s[i11 + c]! - s[i10 + c]!) * wx;
        d[o + c] = top + (bottom - top) * wy + 0.5;
      }
    }
  }
  return out;
}

/** Scales so that the picture covers width x height, then crops the centre. */
export function coverRaster(src: Raster, width: number, height: number): Raster {
  const scale = Math.max(width / src.width, height / src.height);
  const w = Math.max(width, Math.round(src.width * scale));
  const h = Math.max(height, Math.round(src.height * scale));
  const scaled = resizeRaster(src, w, h);
  return cropRaster(scaled, Math.floor((w - width) / 2), Math.floor((h - height) / 2), width, height);
}

export function cropRaster(src: Raster, left: number, top: number, width: number, height: number): Raster {
  const out = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * src.width + left) * 4;
    out.data.set(src.data.subarray(from, from + width * 4), y * width * 4);
  }
  return out;
}

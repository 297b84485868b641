// Pictures as the stand-in handles them: 8-bit RGBA pixels, row by row, with the
// JPEG and PNG codecs around them.
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

/** Largest picture the stand-in decodes, in megapixels (a 48 MP phone photo fits). */
export const MAX_DECODE_MEGAPIXELS = 50;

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

/** Width and height from a JPEG's frame header, or null when the file has none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!looksLikeJpeg(bytes)) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) return null;
    // Start-of-frame markers: C0 to CF except C4 (Huffman tables), C8 and CC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[i + 5]! << 8) | bytes[i + 6]!;
      const width = (bytes[i + 7]! << 8) | bytes[i + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + length;
  }
  return null;
}

/** Thrown for a picture over MAX_DECODE_MEGAPIXELS. */
export class PictureTooLargeError extends Error {}

/**
 * Decodes an uploaded JPEG. The native decoder of the SVG renderer is several
 * times faster than the JavaScript one, which matters for the processing
 * services' answer time; a picture it cannot render whole falls back to the
 * JavaScript decoder, which fails with a readable message on a broken file.
 * The size is read from the header first, so that an oversized picture is
 * refused before any pixel is decoded.
 */
export function decodeUploadedJpeg(bytes: Uint8Array): Raster {
  if (!looksLikeJpeg(bytes)) throw new Error("not a JPEG picture");
  const size = jpegSize(bytes);
  if (!size) throw new Error("JPEG picture without a frame header");
  if (size.width * size.height > MAX_DECODE_MEGAPIXELS * 1_000_000) {
    throw new PictureTooLargeError(`picture over ${MAX_DECODE_MEGAPIXELS} megapixels`);
  }
  const { width, height } = size;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}"/></svg>`;
  try {
    const rendered = new Resvg(svg, { font: { loadSystemFonts: false }, imageRendering: 1, logLevel: "off" }).render();
    const pixels = rendered.pixels;
    if (rendered.width === width && rendered.height === height && pixels.length === width * height * 4) {
      let opaque = true;
      for (let i = 3; i < pixels.length; i += 4) {
        if (pixels[i] !== 255) {
          opaque = false;
          break;
        }
      }
      if (opaque) return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length) };
    }
  } catch {
    // fall through to the JavaScript decoder
  }
  return decodeJpeg(bytes);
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

/** Halves a picture, each pixel the mean of four. */
function halve(src: Raster): Raster {
  const width = Math.max(1, src.width >> 1);
  const height = Math.max(1, src.height >> 1);
  const out = createRaster(width, height);
  const s = src.data;
  for (let y = 0; y < height; y++) {
    const r0 = Math.min(src.height - 1, 2 * y) * src.width;
    const r1 = Math.min(src.height - 1, 2 * y + 1) * src.width;
    for (let x = 0; x < width; x++) {
      const c0 = Math.min(src.width - 1, 2 * x);
      const c1 = Math.min(src.width - 1, 2 * x + 1);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        out.data[o + c] = (s[(r0 + c0) * 4 + c]! + s[(r0 + c1) * 4 + c]! + s[(r1 + c0) * 4 + c]! + s[(r1 + c1) * 4 + c]! + 2) >> 2;
      }
    }
  }
  return out;
}

/** Resize to an exact size: halving first while the picture is more than twice as large, then bilinear. */
export function resizeRaster(source: Raster, width: number, height: number): Raster {
  let src = source;
  while (src.width >= width * 2 && src.height >= height * 2 && src.width > 1 && src.height > 1) src = halve(src);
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

/** The picture scaled down, in proportion, so that its longer side is at most `maxSide`; unchanged when it fits. */
export function boundRaster(src: Raster, maxSide: number): Raster {
  const long = Math.max(src.width, src.height);
  if (long <= maxSide) return src;
  const scale = maxSide / long;
  return resizeRaster(src, Math.max(1, Math.round(src.width * scale)), Math.max(1, Math.round(src.height * scale)));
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

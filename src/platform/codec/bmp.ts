// A decoded picture as an uncompressed 32-bit BMP file, so that an image element
// can show it without an encode: the header's channel masks name the RGBA byte
// order our bitmaps already use, and a negative height keeps the rows top-down,
// so the pixels go into the file as they are.
import type { CodecBitmap } from "./bitmap";

/** File header (14 bytes) and a BITMAPV4HEADER (108 bytes). */
export const BMP_HEADER_SIZE = 122;

/** The BMP header for a top-down RGBA picture of this size. */
export function bmpHeader(width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Invalid picture size ${width} x ${height}`);
  }
  const pixelBytes = width * height * 4;
  const header = new Uint8Array(BMP_HEADER_SIZE);
  const view = new DataView(header.buffer);
  header[0] = 0x42; // "B"
  header[1] = 0x4d; // "M"
  view.setUint32(2, BMP_HEADER_SIZE + pixelBytes, true);
  view.setUint32(10, BMP_HEADER_SIZE, true);
  view.setUint32(14, 108, true);
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true); // planes
  view.setUint16(28, 32, true); // bits per pixel
  view.setUint32(30, 3, true); // BI_BITFIELDS
  view.setUint32(34, pixelBytes, true);
  view.setInt32(38, 2835, true); // 72 dpi
  view.setInt32(42, 2835, true);
  // Masks of a little-endian 32-bit pixel whose bytes are R, G, B, A.
  view.setUint32(54, 0x000000ff, true);
  view.setUint32(58, 0x0000ff00, true);
  view.setUint32(62, 0x00ff0000, true);
  view.setUint32(66, 0xff000000, true);
  view.setUint32(70, 0x73524742, true); // "sRGB"
  return header;
}

/** The picture as a BMP blob; the pixels are taken as they are (no orientation applied). */
export function bmpBlob(bitmap: Pick<CodecBitmap, "width" | "height" | "data">): Blob {
  const expected = bitmap.width * bitmap.height * 4;
  if (bitmap.data.length !== expected) throw new RangeError(`A ${bitmap.width} x ${bitmap.height} picture needs ${expected} bytes, not ${bitmap.data.length}`);
  return new Blob([bmpHeader(bitmap.width, bitmap.height) as Uint8Array<ArrayBuffer>, bitmap.data as Uint8Array<ArrayBuffer>], { type: "image/bmp" });
}

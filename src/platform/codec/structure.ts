// The structure of encoded pictures, read before any pixel is decoded: format
// detection; for JPEG the marker walk (one frame, complete data), the EXIF APP1
// blocks with their orientation tag and the splicing of APP1 blocks into an
// encoder's output; for PNG the chunk walk (complete data, a sane header).
import type { ExifData } from "./bitmap";

/** The parts joined into one byte array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export type ImageFormat = "jpeg" | "png";

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageDecodeError";
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The format of encoded bytes, or null when they are neither JPEG nor PNG. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return "png";
  return null;
}

export interface JpegStructure {
  readonly width: number;
  readonly height: number;
  /** The APP1 segments holding EXIF data ("Exif\0\0" first), whole: marker, length and payload. */
  readonly exifSegments: Uint8Array[];
}

// Start-of-frame markers: C0 to CF except DHT (C4), JPG (C8) and DAC (CC).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function isExifPayload(bytes: Uint8Array, start: number, end: number): boolean {
  return (
    end - start >= 6 &&
    bytes[start] === 0x45 && // E
    bytes[start + 1] === 0x78 && // x
    bytes[start + 2] === 0x69 && // i
    bytes[start + 3] === 0x66 && // f
    bytes[start + 4] === 0 &&
    bytes[start + 5] === 0
  );
}

/**
 * Walks the markers of a JPEG file up to its end-of-image marker. Refuses data
 * that ends early, a file of more than one frame (hierarchical JPEG) and a frame
 * without a size. Bytes after the end-of-image marker (such as a second picture
 * that some cameras append) are not part of the picture and are left alone.
 */
export function readJpegStructure(bytes: Uint8Array): JpegStructure {
  if (detectImageFormat(bytes) !== "jpeg") throw new ImageDecodeError("Not a JPEG file");
  const truncated = () => new ImageDecodeError("The JPEG data ends before the end of the picture");
  const exifSegments: Uint8Array[] = [];
  let frames = 0;
  let width = 0;
  let height = 0;
  let scans = 0;
  let pos = 2;
  while (true) {
    if (pos >= bytes.length) throw truncated();
    if (bytes[pos] !== 0xff) throw new ImageDecodeError(`Invalid JPEG marker at byte ${pos}`);
    // Fill bytes: any number of 0xFF before a marker.
    while (pos < bytes.length && bytes[pos] === 0xff) pos += 1;
    if (pos >= bytes.length) throw truncated();
    const marker = bytes[pos]!;
    pos += 1;
    if (marker === 0xd9) break; // end of image
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    if (pos + 2 > bytes.length) throw truncated();
    const length = (bytes[pos]! << 8) | bytes[pos + 1]!;
    if (length < 2) throw new ImageDecodeError(`Invalid JPEG segment length at byte ${pos}`);
    const end = pos + length;
    if (end > bytes.length) throw truncated();
    if (isStartOfFrame(marker)) {
      frames += 1;
      if (frames > 1) throw new ImageDecodeError("JPEG files of more than one frame are not supported");
      if (length < 8) throw new ImageDecodeError("Invalid JPEG frame header");
      height = (bytes[pos + 3]! << 8) | bytes[pos + 4]!;
      width = (bytes[pos + 5]! << 8) | bytes[pos + 6]!;
      if (width === 0 || height === 0) throw new ImageDecodeError("The JPEG frame has no size");
    } else if (marker === 0xe1 && isExifPayload(bytes, pos + 2, end)) {
      exifSegments.push(bytes.slice(pos - 2, end));
    }
    pos = end;
    if (marker === 0xda) {
      scans += 1;
      // Entropy-coded data runs to the next marker that is neither a stuffed
      // zero nor a restart marker.
      while (true) {
        if (pos + 1 >= bytes.length) throw truncated();
        if (bytes[pos] === 0xff) {
          const next = bytes[pos + 1]!;
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            pos += next === 0xff ? 1 : 2;
            continue;
          }
          break;
        }
        pos += 1;
      }
    }
  }
  if (frames === 0 || scans === 0) throw new ImageDecodeError("The JPEG file holds no picture");
  return { width, height, exifSegments };
}

export interface PngStructure {
  readonly width: number;
  readonly height: number;
}

/** Walks the chunks of a PNG file: a header first, chunks inside the data, an end chunk. */
export function readPngStructure(bytes: Uint8Array): PngStructure {
  if (detectImageFormat(bytes) !== "png") throw new ImageDecodeError("Not a PNG file");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let first = true;
  let hasData = false;
  while (true) {
    if (pos + 12 > bytes.length) throw new ImageDecodeError("The PNG data ends before the end of the picture");
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4]!, bytes[pos + 5]!, bytes[pos + 6]!, bytes[pos + 7]!);
    if (pos + 12 + length > bytes.length) throw new ImageDecodeError("The PNG data ends before the end of the picture");
    if (first) {
      if (type !== "IHDR" || length < 13) throw new ImageDecodeError("The PNG file has no header");
      width = view.getUint32(pos + 8);
      height = view.getUint32(pos + 12);
      if (width === 0 || height === 0) throw new ImageDecodeError("The PNG picture has no size");
      first = false;
    }
    if (type === "IDAT") hasData = true;
    pos += 12 + length;
    if (type === "IEND") break;
  }
  if (!hasData) throw new ImageDecodeError("The PNG file holds no picture");
  return { width, height };
}

/**
 * The orientation tag (274) of the first EXIF segment's main image directory.
 * A broken EXIF block, or a value outside 1 to 8, counts as no tag.
 */
export function readExifOrientation(segments: readonly Uint8Array[]): number | null {
  const segment = segments[0];
  if (!segment) return null;
  try {
    // Marker (2), length (2), "Exif\0\0" (6), then the TIFF header.
    const tiff = 10;
    const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
    const order = view.getUint16(tiff);
    if (order !== 0x4949 && order !== 0x4d4d) return null;
    const little = order === 0x4949;
    if (view.getUint16(tiff + 2, little) !== 42) return null;
    const ifd = tiff + view.getUint32(tiff + 4, little);
    const count = view.getUint16(ifd, little);
    for (let i = 0; i < count; i += 1) {
      const entry = ifd + 2 + i * 12;
      if (view.getUint16(entry, little) !== 274) continue;
      const type = view.getUint16(entry + 2, little);
      // SHORT as written by cameras; LONG is tolerated.
      const value = type === 3 ? view.getUint16(entry + 8, little) : type === 4 ? view.getUint32(entry + 8, little) : 0;
      return value >= 1 && value <= 8 ? value : null;
    }
    return null;
  } catch {
    return null;
  }
}

export function exifDataOf(segments: Uint8Array[]): ExifData | null {
  if (segments.length === 0) return null;
  return { orientation: readExifOrientation(segments), segments };
}

/**
 * Writes APP1 segments into encoded JPEG bytes: after the start-of-image marker
 * and the JFIF header when there is one, replacing any EXIF segments the
 * encoder wrote itself.
 */
export function spliceJpegSegments(jpeg: Uint8Array, segments: readonly Uint8Array[]): Uint8Array {
  if (segments.length === 0) return jpeg;
  if (detectImageFormat(jpeg) !== "jpeg") throw new Error("Not a JPEG file");
  const kept: Uint8Array[] = [];
  let insertAt = 2;
  let pos = 2;
  // Leading application segments: keep the JFIF header in front, drop EXIF.
  while (pos + 4 <= jpeg.length && jpeg[pos] === 0xff) {
    const marker = jpeg[pos + 1]!;
    if (marker < 0xe0 || marker > 0xef) break;
    const end = pos + 2 + ((jpeg[pos + 2]! << 8) | jpeg[pos + 3]!);
    const isExif = marker === 0xe1 && isExifPayload(jpeg, pos + 4, end);
    if (marker === 0xe0 && pos === insertAt) insertAt = end;
    else if (!isExif) kept.push(jpeg.subarray(pos, end));
    pos = end;
  }
  const parts = [jpeg.subarray(0, insertAt), ...segments, ...kept, jpeg.subarray(pos)];
  return concatBytes(parts);
}

/**
 * The JPEG without its EXIF segments, so that a platform decoder gives the
 * pixels as stored and applies no orientation of its own.
 */
export function stripExifSegments(jpeg: Uint8Array): Uint8Array {
  if (detectImageFormat(jpeg) !== "jpeg") throw new Error("Not a JPEG file");
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  let pos = 2;
  let kept = 2;
  let dropped = false;
  while (pos + 4 <= jpeg.length && jpeg[pos] === 0xff) {
    const marker = jpeg[pos + 1]!;
    if (marker === 0xda || marker === 0xd9) break;
    const end = pos + 2 + ((jpeg[pos + 2]! << 8) | jpeg[pos + 3]!);
    if (marker === 0xe1 && isExifPayload(jpeg, pos + 4, end)) {
      parts.push(jpeg.subarray(kept, pos));
      kept = end;
      dropped = true;
    }
    pos = end;
  }
  if (!dropped) return jpeg;
  parts.push(jpeg.subarray(kept));
  return concatBytes(parts);
}

/**
 * The PNG without its eXIf chunks. Pictures are read as stored whatever their
 * format; a browser would otherwise turn a PNG as its eXIf chunk says.
 */
export function stripPngExif(png: Uint8Array): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  let kept = 0;
  let pos = 8;
  while (pos + 12 <= png.length) {
    const end = pos + 12 + view.getUint32(pos);
    if (end > png.length) break;
    const isExif = png[pos + 4] === 0x65 && png[pos + 5] === 0x58 && png[pos + 6] === 0x49 && png[pos + 7] === 0x66;
    if (isExif) {
      parts.push(png.subarray(kept, pos));
      kept = end;
    }
    pos = end;
  }
  if (parts.length === 0) return png;
  parts.push(png.subarray(kept));
  return concatBytes(parts);
}

// Small test pictures: grids of flat 8 x 8 cells (JPEG keeps flat cells close to
// their colour), EXIF blocks written by an independent library, and the reading
// of a decoded grid back into cell labels.
import piexif from "piexifjs";
import type { CodecBitmap } from "../platform/codec/bitmap";

export type Cell = "A" | "B" | "C" | "D" | "E" | "F";

export const CELL_COLOURS: Record<Cell, readonly [number, number, number]> = {
  A: [220, 30, 30],
  B: [30, 200, 40],
  C: [30, 40, 220],
  D: [230, 230, 40],
  E: [30, 210, 210],
  F: [20, 20, 20],
};

export const CELL_SIZE = 8;

/** The grid as stored in the file. */
export const STORED_GRID: Cell[][] = [
  ["A", "B", "C"],
  ["D", "E", "F"],
];

/** How STORED_GRID looks once each EXIF orientation is applied. */
export const ORIENTED_GRIDS: Record<number, Cell[][]> = {
  1: [["A", "B", "C"], ["D", "E", "F"]],
  2: [["C", "B", "A"], ["F", "E", "D"]],
  3: [["F", "E", "D"], ["C", "B", "A"]],
  4: [["D", "E", "F"], ["A", "B", "C"]],
  5: [["A", "D"], ["B", "E"], ["C", "F"]],
  6: [["D", "A"], ["E", "B"], ["F", "C"]],
  7: [["F", "C"], ["E", "B"], ["D", "A"]],
  8: [["C", "F"], ["B", "E"], ["A", "D"]],
};

export function gridBitmap(grid: Cell[][], cell = CELL_SIZE): CodecBitmap {
  const rows = grid.length;
  const cols = grid[0]!.length;
  const width = cols * cell;
  const height = rows * cell;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = CELL_COLOURS[grid[Math.floor(y / cell)]![Math.floor(x / cell)]!];
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data, exif: null };
}

/** The label of the colour nearest to each cell's centre pixel. */
export function readGrid(bitmap: CodecBitmap, cell = CELL_SIZE): Cell[][] {
  const grid: Cell[][] = [];
  for (let cy = 0; cy * cell < bitmap.height; cy += 1) {
    const row: Cell[] = [];
    for (let cx = 0; cx * cell < bitmap.width; cx += 1) {
      const i = ((cy * cell + cell / 2) * bitmap.width + cx * cell + cell / 2) * 4;
      let best: Cell = "A";
      let bestDistance = Infinity;
      for (const [label, [r, g, b]] of Object.entries(CELL_COLOURS) as [Cell, readonly number[]][]) {
        const d = (bitmap.data[i]! - r!) ** 2 + (bitmap.data[i + 1]! - g!) ** 2 + (bitmap.data[i + 2]! - b!) ** 2;
        if (d < bestDistance) {
          bestDistance = d;
          best = label;
        }
      }
      row.push(best);
    }
    grid.push(row);
  }
  return grid;
}

function binaryToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A whole APP1 segment (marker, length, EXIF block) with the orientation tag and a camera make. */
export function exifSegment(orientation: number | null, make = "Test camera"): Uint8Array {
  const zeroth: Record<number, number | string> = { 271: make };
  if (orientation !== null) zeroth[274] = orientation;
  const block = binaryToBytes(piexif.dump({ "0th": zeroth }));
  const segment = new Uint8Array(block.length + 4);
  segment.set([0xff, 0xe1, (block.length + 2) >> 8, (block.length + 2) & 0xff]);
  segment.set(block, 4);
  return segment;
}

/** Inserts EXIF segments right after the start-of-image marker. */
export function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  const total = segments.reduce((n, s) => n + s.length, 0);
  const out = new Uint8Array(jpeg.length + total);
  out.set(jpeg.subarray(0, 2));
  let offset = 2;
  for (const s of segments) {
    out.set(s, offset);
    offset += s.length;
  }
  out.set(jpeg.subarray(2), offset);
  return out;
}

/** The maximum difference of any channel between two same-sized bitmaps. */
export function maxChannelDifference(a: CodecBitmap, b: CodecBitmap): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let max = 0;
  for (let i = 0; i < a.data.length; i += 1) max = Math.max(max, Math.abs(a.data[i]! - b.data[i]!));
  return max;
}

/** Segments of a JPEG file, in order: marker and the segment's bytes (up to the first scan). */
export function jpegSegments(jpeg: Uint8Array): { marker: number; bytes: Uint8Array }[] {
  const out: { marker: number; bytes: Uint8Array }[] = [];
  let pos = 2;
  while (pos + 4 <= jpeg.length && jpeg[pos] === 0xff) {
    const marker = jpeg[pos + 1]!;
    const end = pos + 2 + ((jpeg[pos + 2]! << 8) | jpeg[pos + 3]!);
    out.push({ marker, bytes: jpeg.slice(pos, end) });
    if (marker === 0xda) break;
    pos = end;
  }
  return out;
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG with an eXIf chunk (the TIFF data of an EXIF block) right after its header. */
export function withPngExif(png: Uint8Array, orientation: number): Uint8Array {
  const tiff = exifSegment(orientation).subarray(10);
  const chunk = new Uint8Array(12 + tiff.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, tiff.length);
  chunk.set([0x65, 0x58, 0x49, 0x66], 4); // "eXIf"
  chunk.set(tiff, 8);
  view.setUint32(8 + tiff.length, crc32(chunk.subarray(4, 8 + tiff.length)));
  const afterHeader = 8 + 25;
  return new Uint8Array([...png.subarray(0, afterHeader), ...chunk, ...png.subarray(afterHeader)]);
}

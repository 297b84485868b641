import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import type { CodecBitmap } from "./bitmap";
import { bakeOrientation, resampleBitmap } from "./bitmap_ops";
import { compressedSize, MAX_CANVAS_PIXELS } from "./compressed_size";
import { PureImageCodec } from "./pure_codec";
import { ImageDecodeError, readExifOrientation, readJpegStructure, stripExifSegments } from "./structure";
import {
  exifSegment,
  gridBitmap,
  jpegSegments,
  maxChannelDifference,
  ORIENTED_GRIDS,
  readGrid,
  STORED_GRID,
  withPngExif,
  withSegments,
} from "../../test/image_fixtures";

const codec = new PureImageCodec();

function bitmap(width: number, height: number, pixels: number[][]): CodecBitmap {
  return { width, height, data: new Uint8Array(pixels.flat()), exif: null };
}

describe("box resampler", () => {
  it.each([
    // 3 -> 2 columns: sx = 1.5, ranges [0, 1) and [1, 3); the mean truncates (31.5 -> 31, 2.5 -> 2).
    ["shrinks a row", bitmap(3, 1, [[10, 0, 0, 255], [20, 1, 4, 255], [43, 4, 1, 254]]), 2, 1, [[10, 0, 0, 255], [31, 2, 2, 254]]],
    ["shrinks a column", bitmap(1, 3, [[10, 0, 0, 255], [20, 1, 4, 255], [43, 4, 1, 254]]), 1, 2, [[10, 0, 0, 255], [31, 2, 2, 254]]],
    // 2 -> 4 columns: sx = 0.5, every range is empty and widened to one column.
    ["enlarges by repeating", bitmap(2, 1, [[1, 2, 3, 4], [5, 6, 7, 8]]), 4, 1, [[1, 2, 3, 4], [1, 2, 3, 4], [5, 6, 7, 8], [5, 6, 7, 8]]],
    // 2 x 2 -> 1 x 1: the mean of all four, alpha included.
    ["averages a block", bitmap(2, 2, [[0, 0, 0, 0], [1, 1, 1, 1], [2, 2, 2, 2], [4, 4, 4, 255]]), 1, 1, [[1, 1, 1, 64]]],
  ])("%s", (_name, source, width, height, expected) => {
    const out = resampleBitmap(source, width, height);
    expect([out.width, out.height]).toEqual([width, height]);
    expect(Array.from(out.data)).toEqual(expected.flat());
  });

  it("keeps the last source row in every range (bounds computed without rounding)", () => {
    // 49 rows to 7: each output row averages exactly 7 source rows; row values are the row index.
    const source = bitmap(1, 49, Array.from({ length: 49 }, (_, y) => [y, y, y, 255]));
    const out = resampleBitmap(source, 1, 7);
    expect(Array.from(out.data).filter((_, i) => i % 4 === 0)).toEqual([3, 10, 17, 24, 31, 38, 45]);
  });

  it("gives a copy at the same size and refuses sizes below 1", () => {
    const source = bitmap(2, 1, [[1, 2, 3, 4], [5, 6, 7, 8]]);
    const copy = resampleBitmap(source, 2, 1);
    expect(copy).not.toBe(source);
    expect(copy.data).not.toBe(source.data);
    expect(Array.from(copy.data)).toEqual(Array.from(source.data));
    expect(() => resampleBitmap(source, 0, 1)).toThrow(/at least 1/);
    expect(() => resampleBitmap(source, 2, 1.5)).toThrow(/whole numbers/);
  });

  it("makes the source upright first", () => {
    const source = { ...gridBitmap(STORED_GRID), exif: { orientation: 6, segments: [] } };
    const out = resampleBitmap(source, 8, 12);
    expect(readGrid(out, 4)).toEqual(ORIENTED_GRIDS[6]);
    expect(out.exif).toBeNull();
  });
});

describe("orientation", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("bakes orientation %i exactly", (orientation) => {
    const stored = gridBitmap(STORED_GRID);
    const baked = bakeOrientation({ ...stored, exif: { orientation, segments: [exifSegment(orientation)] } });
    expect(readGrid(baked)).toEqual(ORIENTED_GRIDS[orientation]);
    if (orientation === 1) expect(baked.exif?.orientation).toBe(1);
    else expect(baked.exif).toBeNull();
  });

  it("reads the tag from either byte order and treats a broken block as no tag", () => {
    const segment = exifSegment(6);
    expect(segment.subarray(10, 12)).toEqual(new Uint8Array([0x4d, 0x4d])); // big-endian, as the fixture writes it
    expect(readExifOrientation([segment])).toBe(6);
    // Little-endian, as many phones write it: one directory entry, tag 274 as a SHORT.
    const little = new Uint8Array([
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
      0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00,
      0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00,
      0x00, 0x00, 0x00, 0x00,
    ]);
    expect(readExifOrientation([little])).toBe(6);
    // Swap the TIFF header to an unknown byte order.
    const broken = segment.slice();
    broken[10] = 0x12;
    expect(readExifOrientation([broken])).toBeNull();
    // Cut inside the directory.
    expect(readExifOrientation([segment.slice(0, 20)])).toBeNull();
    expect(readExifOrientation([exifSegment(9)])).toBeNull();
  });
});

describe("JPEG structure", () => {
  const plain = () => codec.encodeJpegSync(gridBitmap(STORED_GRID), 100);

  it("finds the size and the EXIF segments", () => {
    const segment = exifSegment(3);
    const structure = readJpegStructure(withSegments(plain(), segment));
    expect([structure.width, structure.height]).toEqual([24, 16]);
    expect(structure.exifSegments).toEqual([segment]);
  });

  it.each([
    ["truncated in the scan", (b: Uint8Array) => b.subarray(0, b.length - 40), /ends before/],
    ["cut after the header", (b: Uint8Array) => b.subarray(0, 30), /ends before/],
    ["a marker missing", (b: Uint8Array) => { const c = b.slice(); c[2 + 4 + ((c[4]! << 8) | c[5]!) - 2] = 0x12; return c; }, /Invalid JPEG marker/],
  ])("refuses data %s", (_name, damage, message) => {
    expect(() => readJpegStructure(damage(plain()))).toThrow(message);
  });

  it("takes out the EXIF segments and nothing else", async () => {
    const plain = codec.encodeJpegSync(gridBitmap(STORED_GRID), 100);
    const tagged = withSegments(plain, exifSegment(6), exifSegment(null, "second"));
    expect(stripExifSegments(tagged)).toEqual(plain);
    expect(stripExifSegments(plain)).toBe(plain);
  });

  it("refuses a file of two frames", () => {
    const bytes = plain();
    const segments = jpegSegments(bytes);
    const sof = segments.find((s) => s.marker === 0xc0)!;
    // The scan header follows every earlier segment.
    const at = 2 + segments.filter((s) => s.marker !== 0xda).reduce((n, s) => n + s.bytes.length, 0);
    const twice = new Uint8Array([...bytes.subarray(0, at), ...sof.bytes, ...bytes.subarray(at)]);
    expect(() => readJpegStructure(twice)).toThrow(/more than one frame/);
  });
});

describe("pure codec", () => {
  it("round-trips JPEG within its loss and writes the EXIF segments back unchanged", async () => {
    const segment = exifSegment(1, "Round trip");
    const source = { ...gridBitmap(STORED_GRID), exif: { orientation: 1, segments: [segment] } };
    const bytes = await codec.encodeJpeg(source, 100);
    const exifSegments = jpegSegments(bytes).filter((s) => s.marker === 0xe1).map((s) => s.bytes);
    expect(exifSegments).toEqual([segment]);
    // APP0 (JFIF) stays first.
    expect(jpegSegments(bytes)[0]!.marker).toBe(0xe0);
    const decoded = (await codec.decode(bytes))!;
    expect(maxChannelDifference(decoded, source)).toBeLessThanOrEqual(8);
    expect(decoded.exif).toEqual({ orientation: 1, segments: [segment] });
  });

  it("writes a JPEG without EXIF when the bitmap carries none", async () => {
    const bytes = await codec.encodeJpeg(gridBitmap(STORED_GRID), 100);
    expect(jpegSegments(bytes).some((s) => s.marker === 0xe1)).toBe(false);
    expect((await codec.decode(bytes))!.exif).toBeNull();
  });

  it("round-trips PNG exactly, alpha included, with every row Paeth-filtered", async () => {
    const data = new Uint8Array(5 * 3 * 4).map((_, i) => (i * 37) % 256);
    const source: CodecBitmap = { width: 5, height: 3, data, exif: null };
    const bytes = await codec.encodePng(source);
    const decoded = (await codec.decode(bytes))!;
    expect(Array.from(decoded.data)).toEqual(Array.from(data));
    const idatAt = Buffer.from(bytes).indexOf("IDAT");
    const length = Buffer.from(bytes).readUInt32BE(idatAt - 4);
    const rows = zlib.inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + length));
    expect([0, 1, 2].map((y) => rows[y * (5 * 4 + 1)])).toEqual([4, 4, 4]);
  });

  it("reads a PNG as stored even when it carries an eXIf orientation", async () => {
    const png = withPngExif(await codec.encodePng(gridBitmap(STORED_GRID)), 6);
    const decoded = (await codec.decode(png, { upright: true }))!;
    expect(readGrid(decoded)).toEqual(STORED_GRID);
    expect(decoded.exif).toBeNull();
  });

  it.each([
    ["empty", new Uint8Array(0)],
    ["text", new TextEncoder().encode("not a picture")],
    ["a GIF header", new TextEncoder().encode("GIF89a....")],
  ])("gives null for %s", async (_name, bytes) => {
    expect(await codec.decode(bytes)).toBeNull();
  });

  it("fails on broken data of a known format", async () => {
    const png = await codec.encodePng(gridBitmap(STORED_GRID));
    await expect(codec.decode(png.subarray(0, png.length - 20))).rejects.toThrow(ImageDecodeError);
    const corrupt = png.slice();
    corrupt.fill(7, 40, 60); // inside the compressed rows
    await expect(codec.decode(corrupt)).rejects.toThrow(ImageDecodeError);
    const jpeg = codec.encodeJpegSync(gridBitmap(STORED_GRID), 100);
    await expect(codec.decode(jpeg.subarray(0, jpeg.length - 10))).rejects.toThrow(ImageDecodeError);
  });

  it("compresses upright, without EXIF, the shorter side down to the limit", async () => {
    const stored = codec.encodeJpegSync({ ...gridBitmap(STORED_GRID, 16), exif: { orientation: 6, segments: [exifSegment(6)] } }, 100);
    const out = await codec.compress(stored, { minWidth: 16, minHeight: 16, quality: 100 });
    const decoded = (await codec.decode(out))!;
    expect([decoded.width, decoded.height]).toEqual([16, 24]);
    expect(decoded.exif).toBeNull();
    expect(readGrid(decoded, 8)).toEqual(ORIENTED_GRIDS[6]);
    // Never enlarged.
    const big = (await codec.decode(await codec.compress(stored, { minWidth: 500, minHeight: 500, quality: 100 })))!;
    expect([big.width, big.height]).toEqual([32, 48]);
  });

  it.each([
    [4000, 3000, 1024, 1365, 1024],
    [3000, 4000, 1024, 1024, 1365],
    [2000, 2000, 1024, 1024, 1024],
    [800, 600, 1024, 800, 600],
    // Pictures past a phone canvas's 16,777,216 pixels come down to fit, keeping their ratio.
    [20000, 1000, 2048, 18317, 915],
    [1000, 20000, 2048, 915, 18317],
    [5000, 5000, 8192, 4096, 4096],
    [4096, 4096, 8192, 4096, 4096],
    [100000, 200, 2048, 91589, 183],
  ])("compressor size of %i x %i at %i is %i x %i", (w, h, min, ew, eh) => {
    const size = compressedSize(w, h, min, min);
    expect(size).toEqual({ width: ew, height: eh });
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // The ratio is kept to within a pixel of each side.
    expect(Math.abs(size.width / size.height - w / h)).toBeLessThan(w / h / Math.min(size.width, size.height) + 1e-9);
  });
});

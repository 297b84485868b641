import { beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { setImageCodec } from "../../platform/codec/codec";
import { PureImageCodec } from "../../platform/codec/pure_codec";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { exifSegment, gridBitmap, jpegSegments, ORIENTED_GRIDS, readGrid, STORED_GRID, withSegments } from "../../test/image_fixtures";
import { FileUtils } from "./file.utils";
import { ImageDecodeError, ImageUtils } from "./image.utils";

const codec = new PureImageCodec();
const utils = () => ImageUtils.instance;

function blank(width: number, height: number): CodecBitmap {
  return { width, height, data: new Uint8Array(width * height * 4), exif: null };
}

async function tempFile(bytes: Uint8Array): Promise<string> {
  return (await FileUtils.instance.writeImageFile(bytes, { shouldSaveToTemp: true })).path;
}

function orientedJpeg(orientation: number | null, cell = 8): Uint8Array {
  const plain = codec.encodeJpegSync(gridBitmap(STORED_GRID, cell), 100);
  return orientation === null ? plain : withSegments(plain, exifSegment(orientation));
}

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  FileUtils.resetForTests();
  setImageCodec(codec);
});

describe("resizing", () => {
  it.each([
    [4000, 3000, 1024, 1365, 1024],
    [3000, 4000, 1024, 1024, 1365],
    [2000, 2000, 1024, 1024, 1024],
    // The truncation would give 0: at least 1.
    [3000, 1, 10, 3000, 1],
    [1, 3000, 0.5, null, null],
  ])("_resizeImage of %i x %i with %s gives %s x %s", (w, h, size, ew, eh) => {
    const source = blank(w, h);
    if (ew === null) {
      expect(() => utils()._resizeImage(source, size)).toThrow(/whole number of at least 1/);
      return;
    }
    const out = utils()._resizeImage(source, size);
    expect([out.width, out.height]).toEqual([ew, eh]);
  });

  it.each([
    ["equals", 300],
    ["is below", 500],
  ])("returns the same bitmap when the shorter side %s imageSize", (_name, size) => {
    const source = blank(400, 300);
    expect(utils()._resizeImage(source, size)).toBe(source);
    expect(utils()._resizeImage(source, null)).toBe(source);
  });

  it.each([0, -5])("refuses an imageSize of %i", (size) => {
    expect(() => utils()._resizeImage(blank(10, 10), size)).toThrow(/at least 1/);
  });

  it.each([
    [500, 400, 1200, 1500, 1200],
    [500, 400, 200, 250, 200],
    [400, 400, 400, 400, 400],
    // trunc(2 * 1 / 1000) = 0: at least 1.
    [1, 1000, 2, 1, 2],
  ])("resizeImage of %i x %i to height %i gives %i x %i", (w, h, height, ew, eh) => {
    const out = utils().resizeImage(blank(w, h), height);
    expect([out.width, out.height]).toEqual([ew, eh]);
  });

  it("refuses a height of 0", () => {
    expect(() => utils().resizeImage(blank(4, 4), 0)).toThrow(/at least 1/);
  });
});

describe("decoding files and bytes", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("decodeImageFile bakes orientation %i; decodeImageByBytes keeps it", async (orientation) => {
    const bytes = orientedJpeg(orientation);
    const upright = await utils().decodeImageFile(await tempFile(bytes));
    expect(readGrid(upright)).toEqual(ORIENTED_GRIDS[orientation]);
    expect(upright.exif === null || upright.exif.orientation === 1).toBe(true);

    const stored = (await utils().decodeImageByBytes(bytes))!;
    expect([stored.width, stored.height]).toEqual([24, 16]);
    expect(readGrid(stored)).toEqual(STORED_GRID);
    expect(stored.exif?.orientation).toBe(orientation);
  });

  it("decodes a JPEG with a broken EXIF block as orientation 1", async () => {
    const segment = exifSegment(6);
    segment[10] = 0x00; // not a TIFF byte order
    const bytes = withSegments(orientedJpeg(null), segment);
    const decoded = await utils().decodeImageFile(await tempFile(bytes));
    expect(readGrid(decoded)).toEqual(STORED_GRID);
  });

  it("applies imageSize after orientation", async () => {
    const decoded = await utils().decodeImageFile(await tempFile(orientedJpeg(6, 16)), { imageSize: 16 });
    expect([decoded.width, decoded.height]).toEqual([16, 24]);
    expect(readGrid(decoded, 8)).toEqual(ORIENTED_GRIDS[6]);
  });

  it.each([
    ["a missing file", async () => "/tmp/app_temp/missing.jpg", /NotFound/],
    ["a text file", async () => tempFile(new TextEncoder().encode("hello")), /Not a JPEG or PNG/],
    ["a truncated JPEG", async () => tempFile(orientedJpeg(null).subarray(0, 300)), /ends before/],
  ])("decodeImageFile fails for %s", async (_name, path, message) => {
    await expect(utils().decodeImageFile(await path())).rejects.toThrow(message);
    await expect(utils().getFileJpgEncoded(await path())).rejects.toThrow(message);
    await expect(utils().getFilePngEncoded(await path())).rejects.toThrow(message);
  });

  it("decodeImageByBytes gives null for unknown data and fails for broken JPEG", async () => {
    expect(await utils().decodeImageByBytes(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    await expect(utils().decodeImageByBytes(orientedJpeg(null).subarray(0, 200))).rejects.toThrow(ImageDecodeError);
  });
});

describe("encoding", () => {
  it("getImageJpgByImage encodes at full size without imageSize and shrinks with it", async () => {
    const source = gridBitmap(STORED_GRID, 16);
    const full = (await codec.decode(await utils().getImageJpgByImage(source)))!;
    expect([full.width, full.height]).toEqual([48, 32]);
    const small = (await codec.decode(await utils().getImageJpgByImage(source, { imageSize: 16 })))!;
    expect([small.width, small.height]).toEqual([24, 16]);
    expect(readGrid(small)).toEqual(STORED_GRID);
  });

  it("writes back the EXIF of an unturned picture and drops it from a baked one", async () => {
    const kept = exifSegment(1, "Kept");
    const plainPath = await tempFile(withSegments(orientedJpeg(null), kept));
    const again = await utils().getFileJpgEncoded(plainPath);
    expect(jpegSegments(again).filter((s) => s.marker === 0xe1).map((s) => s.bytes)).toEqual([kept]);

    const turned = await utils().getFileJpgEncoded(await tempFile(orientedJpeg(8)));
    expect(jpegSegments(turned).some((s) => s.marker === 0xe1)).toBe(false);
    expect(readGrid((await codec.decode(turned))!)).toEqual(ORIENTED_GRIDS[8]);
  });

  it("getFilePngEncoded orients and never resizes", async () => {
    const png = await utils().getFilePngEncoded(await tempFile(orientedJpeg(5, 16)));
    const decoded = (await codec.decode(png))!;
    expect([decoded.width, decoded.height]).toEqual([32, 48]);
    expect(readGrid(decoded, 16)).toEqual(ORIENTED_GRIDS[5]);
  });
});

describe("decodeCompressedImageFile", () => {
  it("gives an upright picture whose shorter side is at most the limit", async () => {
    const path = await tempFile(orientedJpeg(6, 16)); // stored 48 x 32, shown 32 x 48
    const decoded = await utils().decodeCompressedImageFile(path, 16);
    expect([decoded.width, decoded.height]).toEqual([16, 24]);
    expect(decoded.exif).toBeNull();
    expect(readGrid(decoded, 8)).toEqual(ORIENTED_GRIDS[6]);
    const whole = await utils().decodeCompressedImageFile(path, 1000);
    expect([whole.width, whole.height]).toEqual([32, 48]);
  });

  it("fails for a missing file and for a size below 1", async () => {
    await expect(utils().decodeCompressedImageFile("/tmp/app_temp/none.jpg", 100)).rejects.toThrow(/NotFound/);
    const path = await tempFile(orientedJpeg(null));
    await expect(utils().decodeCompressedImageFile(path, 0)).rejects.toThrow(/at least 1/);
  });
});

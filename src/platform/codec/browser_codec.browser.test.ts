import jpeg from "jpeg-js";
import { describe, expect, it, vi } from "vitest";
import type { CodecBitmap } from "./bitmap";
import { bakeOrientation } from "./bitmap_ops";
import { BrowserImageCodec } from "./browser_codec";
import { imageCodec } from "./codec";
import { MAX_CANVAS_PIXELS } from "./compressed_size";
import { ImageDecodeError } from "./structure";
import { photoLike } from "../../test/pictures";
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

const codec = new BrowserImageCodec();

async function orientedJpeg(orientation: number | null, cell = 8): Promise<Uint8Array> {
  const plain = await codec.encodeJpeg(gridBitmap(STORED_GRID, cell), 100);
  return orientation === null ? plain : withSegments(plain, exifSegment(orientation));
}

describe("browser codec", () => {
  it("is the codec chosen in a browser", async () => {
    expect((await imageCodec()).name).toBe("browser");
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("orientation %i: stored pixels as stored, upright pixels as the tag says", async (orientation) => {
    const bytes = await orientedJpeg(orientation);
    const stored = (await codec.decode(bytes))!;
    expect([stored.width, stored.height]).toEqual([24, 16]);
    expect(readGrid(stored)).toEqual(STORED_GRID);
    expect(stored.exif?.orientation).toBe(orientation);

    const upright = (await codec.decode(bytes, { upright: true }))!;
    expect(readGrid(upright)).toEqual(ORIENTED_GRIDS[orientation]);
    expect(upright.exif === null || upright.exif.orientation === 1).toBe(true);

    // Chromium's own reading of the tag turns the picture the same way, pixel for pixel.
    const native = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }), {
      imageOrientation: "from-image",
      colorSpaceConversion: "none",
    });
    const context = new OffscreenCanvas(native.width, native.height).getContext("2d")!;
    context.drawImage(native, 0, 0);
    const pixels = context.getImageData(0, 0, native.width, native.height).data;
    const browserTurned = { width: native.width, height: native.height, data: new Uint8Array(pixels.buffer), exif: null };
    expect(maxChannelDifference(browserTurned, bakeOrientation(stored))).toBe(0);

    // The compressor turns it too.
    const compressed = (await codec.decode(await codec.compress(bytes, { minWidth: 8, minHeight: 8, quality: 100 })))!;
    expect(readGrid(compressed, 4)).toEqual(ORIENTED_GRIDS[orientation]);
  });

  it("round-trips JPEG within its loss, keeping the EXIF segments after the JFIF header", async () => {
    const segment = exifSegment(1, "Browser");
    const source: CodecBitmap = { ...gridBitmap(STORED_GRID), exif: { orientation: 1, segments: [segment] } };
    const bytes = await codec.encodeJpeg(source, 100);
    const segments = jpegSegments(bytes);
    expect(segments[0]!.marker).toBe(0xe0);
    expect(segments.filter((s) => s.marker === 0xe1).map((s) => s.bytes)).toEqual([segment]);
    const decoded = (await codec.decode(bytes))!;
    expect(maxChannelDifference(decoded, source)).toBeLessThanOrEqual(8);
    expect(decoded.exif).toEqual({ orientation: 1, segments: [segment] });
  });

  it("writes the colours of transparent pixels into a JPEG, not black", async () => {
    const source = gridBitmap(STORED_GRID);
    for (let i = 3; i < source.data.length; i += 4) source.data[i] = 0;
    const decoded = (await codec.decode(await codec.encodeJpeg(source, 100)))!;
    expect(readGrid(decoded)).toEqual(STORED_GRID);
  });

  it("round-trips PNG exactly, semi-transparent pixels included", async () => {
    const data = new Uint8Array(7 * 5 * 4).map((_, i) => (i * 53 + 11) % 256);
    const source: CodecBitmap = { width: 7, height: 5, data, exif: null };
    const bytes = await codec.encodePng(source);
    const decoded = (await codec.decode(bytes))!;
    expect(Array.from(decoded.data)).toEqual(Array.from(data));
  });

  it("reads a PNG as stored even when it carries an eXIf orientation", async () => {
    const png = withPngExif(await codec.encodePng(gridBitmap(STORED_GRID)), 6);
    const decoded = (await codec.decode(png, { upright: true }))!;
    expect([decoded.width, decoded.height]).toEqual([24, 16]);
    expect(readGrid(decoded)).toEqual(STORED_GRID);
  });

  it("gives null for unknown data and fails on broken data", async () => {
    expect(await codec.decode(new TextEncoder().encode("plain text"))).toBeNull();
    const jpeg = await orientedJpeg(null);
    await expect(codec.decode(jpeg.subarray(0, jpeg.length - 30))).rejects.toThrow(ImageDecodeError);
    const png = await codec.encodePng(gridBitmap(STORED_GRID));
    await expect(codec.decode(png.subarray(0, png.length - 12))).rejects.toThrow(ImageDecodeError);
    const scrambled = jpeg.slice();
    scrambled.fill(0x55, 200, jpeg.length - 2);
    await expect(codec.decode(scrambled)).rejects.toThrow();
  });

  it("compresses upright, without EXIF, never enlarging", async () => {
    const bytes = await orientedJpeg(6, 16); // stored 48 x 32
    const small = (await codec.decode(await codec.compress(bytes, { minWidth: 16, minHeight: 16, quality: 100 })))!;
    expect([small.width, small.height]).toEqual([16, 24]);
    expect(small.exif).toBeNull();
    expect(readGrid(small)).toEqual(ORIENTED_GRIDS[6]);
    const whole = (await codec.decode(await codec.compress(bytes, { minWidth: 100, minHeight: 100, quality: 100 })))!;
    expect([whole.width, whole.height]).toEqual([32, 48]);
  });

  it("compresses a long panorama to what a phone's canvas holds, keeping its ratio", async () => {
    const canvas = new OffscreenCanvas(20000, 1000);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3a6";
    context.fillRect(0, 0, 20000, 1000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.5 })).arrayBuffer());
    const out = (await codec.decode(await codec.compress(bytes, { minWidth: 2048, minHeight: 2048, quality: 90 })))!;
    expect([out.width, out.height]).toEqual([18317, 915]);
    expect(out.width * out.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("compresses orientation %i upright on the canvas", async (orientation) => {
    const bytes = await orientedJpeg(orientation, 16);
    const out = (await codec.decode(await codec.compress(bytes, { minWidth: 100, minHeight: 100, quality: 100 })))!;
    expect(readGrid(out, 16)).toEqual(ORIENTED_GRIDS[orientation]);
  });

  it("encodes a JPEG off the UI thread with the browser's own encoder: the same bytes, alpha ignored", async () => {
    const picture = { ...photoLike(320, 240, { seed: 3, transparent: true }), exif: null };
    const opaque = new Uint8ClampedArray(picture.data);
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    const canvas = new OffscreenCanvas(320, 240);
    canvas.getContext("2d")!.putImageData(new ImageData(opaque, 320, 240), 0, 0);
    const here = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
    expect(await codec.encodeJpeg(picture, 90)).toEqual(here);
    // The picture itself is left as it was.
    expect(picture.data[3]).toBe(0);
  });

  it("works on canvas elements where OffscreenCanvas is missing", async () => {
    const bytes = await orientedJpeg(6);
    vi.stubGlobal("OffscreenCanvas", undefined);
    try {
      const upright = (await codec.decode(bytes, { upright: true }))!;
      expect(readGrid(upright)).toEqual(ORIENTED_GRIDS[6]);
      const again = (await codec.decode(await codec.encodeJpeg(upright, 100)))!;
      expect(readGrid(again)).toEqual(ORIENTED_GRIDS[6]);
      const small = (await codec.decode(await codec.compress(bytes, { minWidth: 8, minHeight: 8, quality: 100 })))!;
      expect(readGrid(small, 4)).toEqual(ORIENTED_GRIDS[6]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("decodes the same pixels as the pure decoder, within JPEG loss", async () => {
    // A smooth picture of 64 x 48, encoded by the browser at quality 90.
    const width = 64;
    const height = 48;
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) {
      const x = i % width;
      const y = Math.floor(i / width);
      data.set([x * 4, y * 5, 128 + Math.round(60 * Math.sin((x + y) / 9)), 255], i * 4);
    }
    const bytes = await codec.encodeJpeg({ width, height, data, exif: null }, 90);
    const ours = (await codec.decode(bytes))!;
    const pure = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    expect([pure.width, pure.height]).toEqual([width, height]);
    // The two decoders round and upsample colour differently: a few levels on
    // average, more at a few pixels.
    let sum = 0;
    for (let i = 0; i < data.length; i += 1) sum += Math.abs(ours.data[i]! - pure.data[i]!);
    expect(sum / data.length).toBeLessThanOrEqual(2);
    expect(maxChannelDifference(ours, { width, height, data: pure.data, exif: null })).toBeLessThanOrEqual(16);
  });
});

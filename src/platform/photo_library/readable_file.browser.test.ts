import { beforeEach, describe, expect, it } from "vitest";
import { BrowserImageCodec } from "../codec/browser_codec";
import { createCanvas2d } from "../codec/canvas";
import { MAX_CANVAS_PIXELS } from "../codec/compressed_size";
import { MemoryFileStore, setFileStore } from "../files";
import { FileUtils } from "../../shared/utils/file.utils";
import { readablePicturePath } from "./readable_file";

const codec = new BrowserImageCodec();

async function webp(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas2d(width, height);
  canvas.context.fillStyle = "rgb(0, 0, 255)";
  canvas.context.fillRect(0, 0, width, height);
  const blob = await canvas.toBlob("image/webp", 1);
  expect(blob.type).toBe("image/webp");
  return new Uint8Array(await blob.arrayBuffer());
}

const write = async (bytes: Uint8Array, fileName: string) =>
  (await FileUtils.instance.writeImageFile(bytes, { folderName: "library", fileName })).path;

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  FileUtils.resetForTests();
});

describe("a library file the app can read", () => {
  it("a JPEG or PNG file is used as it is", async () => {
    const bitmap = { width: 4, height: 3, data: new Uint8Array(48).fill(128), exif: null };
    const jpegPath = await write(await codec.encodeJpeg(bitmap, 90), "a.jpg");
    const pngPath = await write(await codec.encodePng(bitmap), "b.png");
    expect(await readablePicturePath(jpegPath)).toBe(jpegPath);
    expect(await readablePicturePath(pngPath)).toBe(pngPath);
  });

  it("another picture format becomes a JPEG copy in the temporary folder", async () => {
    const path = await write(await webp(30, 20), "c.webp");
    const copy = (await readablePicturePath(path))!;
    expect(copy).toMatch(/^\/tmp\/app_temp\/\d+\.jpg$/);
    const decoded = (await codec.decode(await FileUtils.instance.readFile(copy)))!;
    expect([decoded.width, decoded.height]).toEqual([30, 20]);
    expect(decoded.data[2]).toBeGreaterThan(200);
  });

  it("a copy larger than a phone's canvas allows is scaled down to fit, keeping its ratio", async () => {
    const path = await write(await webp(4400, 4000), "e.webp");
    const copy = (await readablePicturePath(path))!;
    expect(copy).not.toBeNull();
    const decoded = (await codec.decode(await FileUtils.instance.readFile(copy)))!;
    expect(decoded.width * decoded.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(decoded.width * decoded.height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.99);
    expect(decoded.width / decoded.height).toBeCloseTo(4400 / 4000, 2);
  });

  it("bytes that are no picture, or no file at all, give none", async () => {
    expect(await readablePicturePath(await write(new Uint8Array([1, 2, 3, 4]), "d.heic"))).toBeNull();
    expect(await readablePicturePath("/documents/library/missing.jpg")).toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { setImageCodec } from "../../platform/codec/codec";
import { PureImageCodec } from "../../platform/codec/pure_codec";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { setGallerySaver, type GallerySaveOptions, type GallerySaver } from "../../platform/gallery/gallery_saver";
import { setImagePicker, type PickedPicture, type PickOptions, type PictureSource } from "../../platform/picker/image_picker";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { exifSegment, gridBitmap, jpegSegments, ORIENTED_GRIDS, readGrid, STORED_GRID, withSegments } from "../../test/image_fixtures";
import { FileUtils } from "./file.utils";
import { ImageDecodeError, ImageSource, ImageUtils } from "./image.utils";

const codec = new PureImageCodec();
let services: LocalOutsideServices;
const localServices = () => services;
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
  services = useLocalOutsideServices();
});

afterEach(() => {
  setImagePicker(null);
  setGallerySaver(null);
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

  it("sizes a picture with a pending quarter turn by its upright shape", () => {
    const stored = { ...gridBitmap(STORED_GRID, 16), exif: { orientation: 6, segments: [] } }; // 48 x 32, upright 32 x 48
    const byHeight = utils().resizeImage(stored, 24);
    expect([byHeight.width, byHeight.height]).toEqual([16, 24]);
    expect(readGrid(byHeight, 8)).toEqual(ORIENTED_GRIDS[6]);
    const shrunk = utils()._resizeImage(stored, 16);
    expect([shrunk.width, shrunk.height]).toEqual([16, 24]);
    expect(readGrid(shrunk, 8)).toEqual(ORIENTED_GRIDS[6]);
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
    await expect(utils().decodeCompressedImageFile(path, null)).rejects.toThrow(/needs a size/);
  });
});

describe("pickImageFile", () => {
  function fakePicker(answer: () => Promise<PickedPicture | null>) {
    const calls: [PictureSource, PickOptions][] = [];
    setImagePicker({
      pickImage: (source, options) => {
        calls.push([source, options]);
        return answer();
      },
    });
    return calls;
  }

  it("asks for the picture bounded by imageSize on each side, rear camera, quality 100, and returns the file's path", async () => {
    const bytes = orientedJpeg(null);
    const path = await tempFile(bytes);
    const calls = fakePicker(async () => ({ path }));
    expect(await utils().pickImageFile(ImageSource.Camera, 1024)).toBe(path);
    expect(calls).toEqual([["camera", { maxWidth: 1024, maxHeight: 1024, quality: 100, preferRearCamera: true }]]);
    expect(await FileUtils.instance.readFile(path)).toEqual(bytes);
  });

  it("stores picked bytes in the temporary folder", async () => {
    const bytes = orientedJpeg(null);
    fakePicker(async () => ({ bytes }));
    const path = (await utils().pickImageFile(ImageSource.Gallery, 800))!;
    expect(path).toMatch(/^\/tmp\/app_temp\/\d+\.jpg$/);
    expect(await FileUtils.instance.readFile(path)).toEqual(bytes);
  });

  it("gives null on cancel and records nothing", async () => {
    fakePicker(async () => null);
    expect(await utils().pickImageFile(ImageSource.Gallery, 800)).toBeNull();
    expect(localServices().crashReporter.records).toEqual([]);
  });

  it("records a failed read and rewrite as \"Pick image failed\" and still returns the path", async () => {
    fakePicker(async () => ({ path: "/tmp/picked/gone.jpg" }));
    expect(await utils().pickImageFile(ImageSource.Camera, 800)).toBe("/tmp/picked/gone.jpg");
    const records = localServices().crashReporter.records;
    expect(records.map((r) => [r.reason, r.fatal])).toEqual([["Pick image failed", false]]);
    expect(records[0]!.stack).toEqual(expect.any(String));
  });

  it.each([null, undefined])("fails without an imageSize (%s), before opening the picker", async (size) => {
    const calls = fakePicker(async () => null);
    await expect(utils().pickImageFile(ImageSource.Camera, size)).rejects.toThrow(/needs an imageSize/);
    expect(calls).toEqual([]);
  });

  it("lets a failure of the picker itself fail", async () => {
    fakePicker(async () => {
      throw new Error("camera broke");
    });
    await expect(utils().pickImageFile(ImageSource.Camera, 800)).rejects.toThrow("camera broke");
  });
});

describe("saveImage", () => {
  function fakeSaver(options: { permission: boolean; grant?: boolean; answer?: () => Promise<Record<string, unknown>> }) {
    const log: string[] = [];
    const saves: GallerySaveOptions[] = [];
    const saver: GallerySaver = {
      hasPermission: async () => {
        log.push("status");
        return options.permission;
      },
      requestPermission: async () => {
        log.push("request");
        return options.grant ?? false;
      },
      saveImage: async (_bytes, o) => {
        log.push("save");
        saves.push(o);
        return (options.answer ?? (async () => ({ isSuccess: true })))();
      },
    };
    setGallerySaver(saver);
    return { log, saves };
  }

  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

  it("saves at quality 80 without a name when the permission is granted", async () => {
    const { log, saves } = fakeSaver({ permission: true });
    expect(await utils().saveImage(bytes)).toBe(true);
    expect(log).toEqual(["status", "save"]);
    expect(saves).toEqual([{ quality: 80, name: null, returnPath: false }]);
  });

  it("asks for the permission when it is missing and saves once granted", async () => {
    const { log } = fakeSaver({ permission: false, grant: true });
    expect(await utils().saveImage(bytes)).toBe(true);
    expect(log).toEqual(["status", "request", "save"]);
  });

  it("gives false without calling the saver when the user refuses", async () => {
    const { log } = fakeSaver({ permission: false, grant: false });
    expect(await utils().saveImage(bytes)).toBe(false);
    expect(log).toEqual(["status", "request"]);
  });

  it.each([
    ["an answer without isSuccess", async () => ({})],
    ["isSuccess null", async () => ({ isSuccess: null })],
    ["isSuccess false", async () => ({ isSuccess: false })],
    ["a platform error", async () => Promise.reject(new Error("not implemented"))],
  ])("gives false for %s", async (_name, answer) => {
    fakeSaver({ permission: true, answer });
    expect(await utils().saveImage(bytes)).toBe(false);
  });
});

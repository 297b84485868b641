import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaAlbum } from "@capacitor-community/media";
import { imageCodec } from "../codec/codec";
import { fromBase64 } from "../codec/base64";
import type { MediaSaver } from "./gallery_saver";

const checkPermissions = vi.fn();
const requestPermissions = vi.fn();

vi.mock("@capacitor/camera", async (original) => {
  const actual = await original<typeof import("@capacitor/camera")>();
  return { ...actual, Camera: { checkPermissions: () => checkPermissions(), requestPermissions: (o: unknown) => requestPermissions(o) } };
});

const { ANDROID_ALBUM_NAME, CapacitorGallerySaver } = await import("./gallery_saver");

/** The Media plugin as a device answers: an album folder list and a saved photo. */
class FakeMedia implements MediaSaver {
  albums: MediaAlbum[] = [];
  saved: Parameters<MediaSaver["savePhoto"]>[0][] = [];
  created: string[] = [];
  failure: Error | null = null;

  async savePhoto(options: Parameters<MediaSaver["savePhoto"]>[0]) {
    if (this.failure) throw this.failure;
    this.saved.push(options);
    return { filePath: "/storage/media/app/Inkarra/IMG_1.jpg", identifier: "ABC/L0/001" };
  }
  async getAlbumsPath() {
    return { path: "/storage/media/app" };
  }
  async getAlbums() {
    return { albums: this.albums };
  }
  async createAlbum({ name }: { name: string }) {
    this.created.push(name);
    this.albums.push({ identifier: `/storage/media/app/${name}`, name });
  }
}

async function picture(): Promise<Uint8Array> {
  const codec = await imageCodec();
  const data = new Uint8Array(16 * 8 * 4).fill(200);
  return codec.encodeJpeg({ width: 16, height: 8, data, exif: null }, 100);
}

const savedJpeg = (media: FakeMedia) => fromBase64(media.saved[0]!.path!);

beforeEach(() => {
  vi.resetAllMocks();
});

describe("device gallery saver", () => {
  it.each([
    ["granted", true],
    ["limited", true],
    ["denied", false],
    ["prompt", false],
  ])("counts the photo-library permission %s as %s", async (state, expected) => {
    checkPermissions.mockResolvedValue({ camera: "granted", photos: state });
    requestPermissions.mockResolvedValue({ camera: "granted", photos: state });
    const saver = new CapacitorGallerySaver(new FakeMedia(), () => "ios");
    expect(await saver.hasPermission()).toBe(expected);
    expect(await saver.requestPermission()).toBe(expected);
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ["photos"] });
  });

  it("on iOS hands the plugin the picture as a JPEG data address, re-encoded at the quality asked for", async () => {
    const media = new FakeMedia();
    const answer = await new CapacitorGallerySaver(media, () => "ios").saveImage(await picture(), { quality: 80, name: null, returnPath: false });
    expect(answer).toEqual({ isSuccess: true });
    expect(media.saved).toHaveLength(1);
    expect(media.saved[0]!.path).toMatch(/^data:image\/jpeg;base64,/);
    expect(media.saved[0]!.albumIdentifier).toBeUndefined();
    const stored = (await (await imageCodec()).decode(savedJpeg(media)))!;
    expect([stored.width, stored.height]).toEqual([16, 8]);
  });

  it("on Android saves into the app's album, making it once", async () => {
    const media = new FakeMedia();
    const saver = new CapacitorGallerySaver(media, () => "android");
    const options = { quality: 80, name: null, returnPath: false };
    expect(await saver.saveImage(await picture(), options)).toEqual({ isSuccess: true });
    expect(await saver.saveImage(await picture(), options)).toEqual({ isSuccess: true });
    expect(media.created).toEqual([ANDROID_ALBUM_NAME]);
    expect(media.saved.map((s) => s?.albumIdentifier)).toEqual([`/storage/media/app/${ANDROID_ALBUM_NAME}`, `/storage/media/app/${ANDROID_ALBUM_NAME}`]);
  });

  it("lets a failure of the plugin reject, and refuses bytes that are no picture", async () => {
    const media = new FakeMedia();
    media.failure = new Error("Access to photos not allowed by user");
    const saver = new CapacitorGallerySaver(media, () => "ios");
    const options = { quality: 80, name: null, returnPath: false };
    await expect(saver.saveImage(await picture(), options)).rejects.toThrow("not allowed");
    await expect(saver.saveImage(new Uint8Array([1, 2, 3]), options)).rejects.toThrow(/JPEG and PNG/);
  });
});

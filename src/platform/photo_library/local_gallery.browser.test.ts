import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserImageCodec } from "../codec/browser_codec";
import { MemoryFileStore, setFileStore } from "../files";
import { setGallerySaver } from "../gallery/gallery_saver";
import { setImagePicker } from "../picker/image_picker";
import { useLocalOutsideServices, type LocalOutsideServices } from "../services";
import { StorageFullError } from "../storage/storage_full";
import { FileUtils } from "../../shared/utils/file.utils";
import { ImageSource, ImageUtils, PICK_IMAGE_FAILED } from "../../shared/utils/image.utils";
import { catchDownloads, type CaughtDownload } from "../../test/downloads";
import { photoLike } from "../../test/pictures";
import { setPhotoLibrary } from ".";
import { GALLERY_FOLDER, GALLERY_THUMBNAILS_FOLDER, LocalGallery } from "./local_gallery";
import { THUMBNAIL_SIZE } from "./photo_library";

const codec = new BrowserImageCodec();

/** Memory storage whose writes into the gallery's folders can be made to fail: full, or broken. */
class GalleryStore extends MemoryFileStore {
  failWith: Error | null = null;
  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith && path.includes(`/${GALLERY_FOLDER}`)) throw this.failWith;
    return super.writeFile(path, bytes);
  }
}

const quotaExceeded = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

async function jpeg(width: number, height: number, seed = 1): Promise<Uint8Array> {
  return codec.encodeJpeg({ ...photoLike(width, height, { seed }), exif: null }, 90);
}

const names = async (folder: string) =>
  ((await FileUtils.instance.getDirectoryFilesList(folder)) ?? []).map((p) => p.slice(p.lastIndexOf("/") + 1)).sort();

let store: GalleryStore;
let clock: number[];
let gallery: LocalGallery;
let services: LocalOutsideServices;
let downloads: CaughtDownload[];
let stopCatching: () => void;

beforeEach(() => {
  store = new GalleryStore();
  setFileStore(store);
  FileUtils.resetForTests();
  ImageUtils.resetForTests();
  clock = [];
  gallery = LocalGallery.resetForTests(() => clock.shift() ?? 5000);
  setPhotoLibrary(gallery);
  services = useLocalOutsideServices();
  ({ downloads, stop: stopCatching } = catchDownloads());
});

afterEach(() => {
  stopCatching();
  setPhotoLibrary(undefined);
  setImagePicker(null);
  setGallerySaver(null);
});

describe("local gallery", () => {
  it("names pictures by the clock, never twice even when it goes back, and pages them newest first", async () => {
    clock = [1000, 1000, 999, 2000, 1500];
    const added = [];
    for (let i = 0; i < 5; i++) added.push(await gallery.addPicture(await jpeg(20, 10, i + 1)));
    expect(added.map((p) => p.slice(p.lastIndexOf("/") + 1))).toEqual(["1000.jpg", "1001.jpg", "1002.jpg", "2000.jpg", "2001.jpg"]);
    const pages = await Promise.all([0, 1, 2, 3].map((p) => gallery.fetchPage(p, 2)));
    expect(pages.map((page) => page!.map((a) => a.id))).toEqual([["2001", "2000"], ["1002", "1001"], ["1000"], []]);
    expect(pages.flat().every((a) => a!.kind === "picture")).toBe(true);
    // No picture overwrote another: each file holds what was added under it.
    for (const [i, path] of added.entries()) expect(await FileUtils.instance.readFile(path)).toEqual(await jpeg(20, 10, i + 1));
    expect(await (await gallery.fetchPage(0, 2))![0]!.file()).toBe(added[4]);
  });

  it("takes additions made at the same moment one after the other", async () => {
    clock = [7000, 7000, 7000];
    const paths = await Promise.all([1, 2, 3].map(async (seed) => gallery.addPicture(await jpeg(12, 12, seed))));
    expect(new Set(paths).size).toBe(3);
    expect(await names(GALLERY_FOLDER)).toEqual(["7000.jpg", "7001.jpg", "7002.jpg"]);
  });

  it("ignores names of any other form in its folders", async () => {
    const folder = await FileUtils.instance.getDirectoryPath(GALLERY_FOLDER);
    for (const name of ["notes.txt", "photo.jpg", "12.jpeg", "99.JPG", "1e3.jpg", "-4.jpg", "03000.jpg", "0.jpg"]) await store.writeFile(`${folder}/${name}`, new Uint8Array([1]));
    clock = [3000];
    await gallery.addPicture(await jpeg(10, 10));
    expect((await gallery.fetchPage(0, 40))!.map((a) => a.id)).toEqual(["3000"]);
  });

  it("gives a 200 × 200 thumbnail of the picture's centre, stored beside it and made again when missing", async () => {
    clock = [4000];
    // Left and right thirds red, the centre square blue: the thumbnail is all blue.
    const data = new Uint8Array(300 * 100 * 4);
    for (let i = 0; i < 300 * 100; i++) {
      const x = i % 300;
      data.set(x >= 100 && x < 200 ? [0, 0, 255, 255] : [255, 0, 0, 255], i * 4);
    }
    await gallery.addPicture(await codec.encodeJpeg({ width: 300, height: 100, data, exif: null }, 100));
    expect(await names(GALLERY_THUMBNAILS_FOLDER)).toEqual(["4000.jpg"]);
    const [asset] = (await gallery.fetchPage(0, 40))!;
    const thumb = (await codec.decode((await asset!.thumbnail())!))!;
    expect([thumb.width, thumb.height]).toEqual([THUMBNAIL_SIZE, THUMBNAIL_SIZE]);
    const [r, g, b] = [thumb.data[0]!, thumb.data[1]!, thumb.data[2]!];
    expect(r).toBeLessThan(40);
    expect(g).toBeLessThan(40);
    expect(b).toBeGreaterThan(200);

    const thumbnails = await FileUtils.instance.getDirectoryPath(GALLERY_THUMBNAILS_FOLDER);
    await store.deleteFile(`${thumbnails}/4000.jpg`);
    expect(await asset!.thumbnail()).not.toBeNull();
    expect(await names(GALLERY_THUMBNAILS_FOLDER)).toEqual(["4000.jpg"]);
  });

  it("keeps a picture it cannot decode, without a thumbnail; an entry whose file is gone has none", async () => {
    clock = [6000, 6001];
    const broken = await gallery.addPicture(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    await gallery.addPicture(await jpeg(30, 30));
    const [fine, bad] = (await gallery.fetchPage(0, 40))!;
    expect(await bad!.thumbnail()).toBeNull();
    expect(await bad!.file()).toBe(broken);
    await store.deleteFile(await fine!.file() as string);
    expect(await fine!.file()).toBeNull();
  });
});

describe("the local gallery behind the picker and the saver", () => {
  it("takes in a picked picture; with the storage full the pick still succeeds and the failure is recorded", async () => {
    const picked = await jpeg(40, 30);
    setImagePicker({ pickImage: async () => ({ bytes: picked }) });
    clock = [8000];
    const path = (await ImageUtils.instance.pickImageFile(ImageSource.Gallery, 800))!;
    expect(await FileUtils.instance.readFile(path)).toEqual(picked);
    expect(await names(GALLERY_FOLDER)).toEqual(["8000.jpg"]);

    store.failWith = quotaExceeded();
    const second = await ImageUtils.instance.pickImageFile(ImageSource.Camera, 800);
    expect(second).toMatch(/^\/tmp\/app_temp\/\d+\.jpg$/);
    expect(services.crashReporter.reasons).toEqual([PICK_IMAGE_FAILED]);
    expect(await names(GALLERY_FOLDER)).toEqual(["8000.jpg"]);
  });

  it("a save writes the gallery copy and then downloads the JPEG; with the storage full it fails as such, broken it is false, and nothing is downloaded", async () => {
    clock = [9000];
    expect(await ImageUtils.instance.saveImage(await jpeg(50, 40))).toBe(true);
    expect(await names(GALLERY_FOLDER)).toEqual(["9000.jpg"]);
    expect(downloads).toHaveLength(1);
    const copy = await FileUtils.instance.readFile((await (await gallery.fetchPage(0, 1))![0]!.file())!);
    expect(await downloads[0]!.bytes()).toEqual(copy);
    expect(await downloads[0]!.type()).toBe("image/jpeg");

    store.failWith = quotaExceeded();
    await expect(ImageUtils.instance.saveImage(await jpeg(50, 40))).rejects.toBeInstanceOf(StorageFullError);
    store.failWith = new Error("I/O error");
    expect(await ImageUtils.instance.saveImage(await jpeg(50, 40))).toBe(false);
    expect(downloads).toHaveLength(1);
    expect(await names(GALLERY_FOLDER)).toEqual(["9000.jpg"]);
  });
});

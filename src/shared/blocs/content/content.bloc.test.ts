import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceInfo, DevicePlatform } from "../../../platform/device/device_identity";
import type { PhotoAssetKind, PhotoLibrary, PhotoLibraryAccess, PhotoLibraryAsset } from "../../../platform/photo_library";
import { MemoryFileStore, setFileStore } from "../../../platform/files";
import { GALLERY_FOLDER, LocalGallery } from "../../../platform/photo_library/local_gallery";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../platform/services";
import { FileUtils } from "../../utils/file.utils";
import { ContentBloc } from "./content.bloc";
import { ContentEvent, ContentEventType } from "./content.event";
import { ContentResource, FETCH_MEDIA_CONTENT_FAILED } from "./content.resource";
import type { ContentState } from "./content.state";

/** A photo library of the given kinds, newest first; it counts and can hold back its page reads. */
class FakeLibrary implements PhotoLibrary {
  calls: number[] = [];
  access: PhotoLibraryAccess = "full";
  hasAlbum = true;
  failure: Error | null = null;
  gate: Promise<void> | null = null;

  constructor(readonly kinds: PhotoAssetKind[]) {}

  async requestAccess(): Promise<PhotoLibraryAccess> {
    return this.access;
  }

  async fetchPage(page: number, size: number): Promise<PhotoLibraryAsset[] | null> {
    this.calls.push(page);
    await this.gate;
    if (this.failure) throw this.failure;
    if (!this.hasAlbum) return null;
    return this.kinds.slice(page * size, (page + 1) * size).map((kind, i) => ({
      id: String(page * size + i),
      kind,
      thumbnail: async () => null,
      file: async () => null,
    }));
  }
}

const device = (platform: DevicePlatform, sdk = 0): DeviceInfo => ({ platform: () => platform, androidSdkLevel: async () => sdk });
const pictures = (n: number): PhotoAssetKind[] => Array<PhotoAssetKind>(n).fill("picture");

let services: LocalOutsideServices;
let bloc: ContentBloc | null = null;
let states: ContentState[];

beforeEach(() => {
  services = useLocalOutsideServices();
  states = [];
});
afterEach(() => bloc?.dispose());

async function start(library: PhotoLibrary | null, info: DeviceInfo = device("ios")): Promise<ContentBloc> {
  const resource = ContentResource.resetForTests({ library, device: info });
  await resource.init();
  bloc = new ContentBloc(resource);
  bloc.state.subscribe((s) => states.push(s));
  return bloc;
}

/** Sends fetchNewData and waits until the handler runs have settled. */
async function fetch(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) bloc!.emitEvent(new ContentEvent(ContentEventType.fetchNewData));
  await new Promise((r) => setTimeout(r, 20));
}

const last = () => states[states.length - 1]!;
const summary = (s: ContentState) => [s.page, s.lastPage, s.media.length, s.isAvailable];

describe("ContentResource.init", () => {
  it.each([
    ["Android 9 (28)", device("android", 28), new FakeLibrary([]), false],
    ["Android 10 (29)", device("android", 29), new FakeLibrary([]), true],
    ["iOS", device("ios"), new FakeLibrary([]), true],
    ["a browser", device("web"), new FakeLibrary([]), true],
    ["a device without a photo library", device("android", 34), null, false],
  ])("on %s the grid offered is %s", async (_name, info, library, expected) => {
    const resource = ContentResource.resetForTests({ library, device: info });
    expect(resource.available).toBe(false);
    await resource.init();
    expect(resource.available).toBe(expected);
  });

  it("fails when the device cannot tell its Android level", async () => {
    const info: DeviceInfo = { platform: () => "android", androidSdkLevel: () => Promise.reject(new Error("no info")) };
    await expect(ContentResource.resetForTests({ library: new FakeLibrary([]), device: info }).init()).rejects.toThrow("no info");
  });
});

describe("ContentBloc", () => {
  it.each([
    ["Android 28", device("android", 28)],
    ["no library", device("ios")],
  ])("where the grid is not offered (%s) says so and stops the screen asking", async (_name, info) => {
    const library = info.platform() === "android" ? new FakeLibrary(pictures(3)) : null;
    await start(library, info);
    await fetch();
    expect(summary(last())).toEqual([0, 0, 0, false]);
    expect(library?.calls ?? []).toEqual([]);
  });

  it("keeps the pictures of a page in order and drops its videos", async () => {
    const kinds = pictures(45);
    for (const i of [0, 7, 8, 20, 39]) kinds[i] = "video";
    kinds[12] = "other";
    const library = new FakeLibrary(kinds);
    await start(library);
    await fetch();
    expect(summary(last())).toEqual([1, 0, 34, true]);
    expect(last().media.map((m) => m.id)).toEqual(
      Array.from({ length: 40 }, (_, i) => String(i)).filter((id) => ![0, 7, 8, 12, 20, 39].includes(Number(id))),
    );
    bloc!.emitEvent(new ContentEvent(ContentEventType.newMediaFetched));
    await expect.poll(() => summary(last())).toEqual([1, 0, 0, true]);
  });

  it("a page of 40 with 5 videos brings 35 pictures", async () => {
    const kinds = [...pictures(35), ...Array<PhotoAssetKind>(5).fill("video"), ...pictures(40)];
    await start(new FakeLibrary(kinds));
    await fetch();
    expect(summary(last())).toEqual([1, 0, 35, true]);
  });

  it("runs one fetch for requests sent while one is under way", async () => {
    const library = new FakeLibrary(pictures(100));
    let release!: () => void;
    library.gate = new Promise((r) => (release = r));
    await start(library);
    await fetch(3);
    expect(library.calls).toEqual([0]);
    release();
    await expect.poll(() => summary(last())).toEqual([1, 0, 40, true]);
    await fetch();
    expect(library.calls).toEqual([0, 1]);
    expect(bloc!.initialState).toMatchObject({ page: 0, lastPage: null, media: [], isAvailable: true });
    expect(states.map(summary)).toEqual([
      [1, 0, 40, true],
      [2, 1, 40, true],
    ]);
  });

  it("stops at the end of the library: 50 pictures come as 40 and 10, then nothing is asked", async () => {
    const library = new FakeLibrary(pictures(50));
    await start(library);
    await fetch();
    await fetch();
    expect(states.map(summary)).toEqual([
      [1, 0, 40, true],
      [2, 2, 10, true],
    ]);
    await fetch(2);
    expect(library.calls).toEqual([0, 1]);
    expect(states).toHaveLength(2);
  });

  it("a last page without pictures still says the end, once", async () => {
    const library = new FakeLibrary(pictures(40));
    await start(library);
    await fetch();
    await fetch();
    expect(summary(last())).toEqual([2, 2, 0, true]);
    await fetch();
    expect(library.calls).toEqual([0, 1]);
  });

  it("no album is the end", async () => {
    const library = new FakeLibrary(pictures(10));
    library.hasAlbum = false;
    await start(library);
    await fetch();
    expect(summary(last())).toEqual([1, 1, 0, true]);
  });

  it("goes on past pages of videos to the first page with a picture", async () => {
    const kinds: PhotoAssetKind[] = [...Array<PhotoAssetKind>(80).fill("video"), "other", "picture", ...Array<PhotoAssetKind>(50).fill("video")];
    const library = new FakeLibrary(kinds);
    await start(library);
    await fetch();
    expect(library.calls).toEqual([0, 1, 2]);
    expect(summary(last())).toEqual([3, 2, 1, true]);
    expect(last().media[0]!.id).toBe("81");
  });

  it("a grid closed while pages of videos are read stops reading, and nothing is reported", async () => {
    const library = new FakeLibrary([...Array<PhotoAssetKind>(120).fill("video"), ...pictures(10)]);
    let release!: () => void;
    library.gate = new Promise((r) => (release = r));
    await start(library);
    await fetch();
    expect(library.calls).toEqual([0]);
    bloc!.dispose();
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(library.calls).toEqual([0]);
    expect(states).toEqual([]);
    expect(services.crashReporter.records).toEqual([]);
  });

  it.each<PhotoLibraryAccess>(["denied", "limited"])("with %s access reads nothing and yields nothing", async (access) => {
    const library = new FakeLibrary(pictures(10));
    library.access = access;
    await start(library);
    await fetch(2);
    expect(library.calls).toEqual([]);
    expect(states).toHaveLength(0);
    expect(bloc!.page).toBe(0);
    expect(services.crashReporter.records).toEqual([]);
  });

  it("records a failed read, keeps the page, and reads it again on the next request", async () => {
    const library = new FakeLibrary(pictures(60));
    await start(library);
    await fetch();
    library.failure = new Error("gallery gone");
    await fetch();
    expect(services.crashReporter.reasons).toEqual([FETCH_MEDIA_CONTENT_FAILED]);
    expect(services.crashReporter.records[0]!.fatal).toBe(false);
    expect(bloc!.page).toBe(1);
    expect(states).toHaveLength(1);
    library.failure = null;
    await fetch();
    expect(library.calls).toEqual([0, 1, 1]);
    expect(summary(last())).toEqual([2, 2, 20, true]);
  });

  it("a picture added to the gallery between two page reads brings no entry twice", async () => {
    setFileStore(new MemoryFileStore());
    FileUtils.resetForTests();
    const gallery = LocalGallery.resetForTests(() => 2000);
    for (let id = 1000; id < 1080; id++) {
      await FileUtils.instance.writeImageFile(new Uint8Array([0xff, 0xd8]), { folderName: GALLERY_FOLDER, fileName: `${id}.jpg` });
    }
    await start(gallery);
    await fetch();
    await expect.poll(() => states.length).toBe(1);
    // Picked through the grid's own button, so newest: every later entry moves one page position on.
    await gallery.addPicture(new Uint8Array([0xff, 0xd8]));
    await fetch();
    await expect.poll(() => states.length).toBe(2);
    await fetch();
    await expect.poll(() => bloc!.isEnded).toBe(true);
    const ids = states.flatMap((state) => state.media.map((entry) => entry.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(Array.from({ length: 80 }, (_, i) => String(1000 + i)).sort());
  });

  it("fetchNewMedia gives an empty list for a failed read", async () => {
    const library = new FakeLibrary(pictures(5));
    library.failure = new Error("boom");
    const resource = ContentResource.resetForTests({ library, device: device("ios") });
    expect(await resource.fetchNewMedia(0)).toEqual([]);
    expect(services.crashReporter.reasons).toEqual([FETCH_MEDIA_CONTENT_FAILED]);
  });
});

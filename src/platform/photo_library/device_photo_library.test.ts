import { describe, expect, it } from "vitest";
import type { MediaAsset, MediaFetchOptions, MediaPlugin } from "@capacitor-community/media";
import type { PermissionState } from "@capacitor/core";
import { toBase64 } from "../codec/base64";
import { imageCodec } from "../codec/codec";
import { MediaPhotoLibrary } from "./media_photo_library";
import { NativePhotoLibrary, type PhotoLibraryPlugin } from "./native_photo_library";
import type { PhotoAssetKind } from "./photo_library";

/** The Media plugin on iOS: the newest `quantity` assets of a library of pictures and videos. */
class FakeMedia implements Pick<MediaPlugin, "getMedias" | "getMediaByIdentifier"> {
  requests: MediaFetchOptions[] = [];
  constructor(
    readonly kinds: PhotoAssetKind[],
    readonly thumbnail = "",
  ) {}

  async getMedias(options: MediaFetchOptions = {}) {
    this.requests.push(options);
    const medias = this.kinds.slice(0, options.quantity).map(
      (kind, i) => ({ identifier: `A${i}/L0/001`, data: i === 0 ? "" : this.thumbnail, ...(kind === "video" ? { duration: 3 } : {}) }) as MediaAsset,
    );
    return { medias };
  }

  async getMediaByIdentifier({ identifier }: { identifier: string } = { identifier: "" }) {
    if (identifier.startsWith("A1/")) throw new Error("asset gone");
    return { identifier, path: `file:///tmp/${identifier.slice(0, 2)}.jpg` };
  }
}

const permission = (check: PermissionState | "limited", request: PermissionState | "limited" = check) => {
  const asked: string[] = [];
  return {
    asked,
    check: async () => check,
    request: async () => {
      asked.push("request");
      return request;
    },
  };
};

describe("iOS photo library through the Media plugin", () => {
  it("reads page p as the newest (p + 1) × size assets and keeps the last size, with 200 × 200 thumbnails at quality 100", async () => {
    // The plugin's thumbnails fill 200 × 200 with one side longer.
    const codec = await imageCodec();
    const filled = await codec.encodeJpeg({ width: 267, height: 200, data: new Uint8Array(267 * 200 * 4).fill(90), exif: null }, 95);
    const media = new FakeMedia(["picture", "video", "picture", "picture", "video"], toBase64(filled));
    const library = new MediaPhotoLibrary(media, permission("granted"), async (path) => path);
    const page1 = (await library.fetchPage(1, 2))!;
    expect(page1.map((a) => [a.id, a.kind])).toEqual([
      ["A2/L0/001", "picture"],
      ["A3/L0/001", "picture"],
    ]);
    expect(media.requests[0]).toMatchObject({ quantity: 4, types: "all", thumbnailWidth: 200, thumbnailHeight: 200, thumbnailQuality: 100 });
    const thumbnail = (await codec.decode((await page1[0]!.thumbnail())!))!;
    expect([thumbnail.width, thumbnail.height]).toEqual([200, 200]);
    expect(await page1[0]!.file()).toBe("file:///tmp/A2.jpg");
    const page0 = (await library.fetchPage(0, 2))!;
    expect(page0.map((a) => a.kind)).toEqual(["picture", "video"]);
    expect(await page0[0]!.thumbnail()).toBeNull(); // the plugin gave none
    expect(await page0[1]!.file()).toBeNull(); // the plugin failed for it
    expect(await library.fetchPage(2, 2)).toHaveLength(1);
  });

  it.each([
    ["granted", "granted", "full", false],
    ["limited", "limited", "limited", false],
    ["denied", "denied", "denied", false],
    ["prompt", "granted", "full", true],
    ["prompt", "limited", "limited", true],
    ["prompt-with-rationale", "denied", "denied", true],
  ] as const)("photos permission %s (asked: %s) is %s access", async (check, request, access, asks) => {
    const p = permission(check, request);
    expect(await new MediaPhotoLibrary(new FakeMedia([]), p).requestAccess()).toBe(access);
    expect(p.asked.length > 0).toBe(asks);
  });
});

describe("Android photo library through the app's PhotoLibrary plugin", () => {
  function plugin(album = true): PhotoLibraryPlugin & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      requestAccess: async () => ({ access: "full" }),
      getPage: async (o) => {
        calls.push(o);
        return { album, entries: [{ id: "content://media/1", kind: "picture" }, { id: "content://media/2", kind: "movie" as PhotoAssetKind }] };
      },
      getThumbnail: async ({ id, width, height, quality }) => {
        calls.push([id, width, height, quality]);
        return { data: id.endsWith("1") ? toBase64(new Uint8Array([9])) : null };
      },
      getFile: async ({ id }) => {
        if (id.endsWith("2")) throw new Error("gone");
        return { path: "file:///cache/1.jpg" };
      },
    };
  }

  it("hands on the page asked for; an unknown kind is other; a missing thumbnail or file is none", async () => {
    const p = plugin();
    const [first, second] = (await new NativePhotoLibrary(p).fetchPage(3, 40))!;
    expect(p.calls[0]).toEqual({ page: 3, size: 40 });
    expect([first!.kind, second!.kind]).toEqual(["picture", "other"]);
    expect(await first!.thumbnail()).toEqual(new Uint8Array([9]));
    expect(p.calls[1]).toEqual(["content://media/1", 200, 200, 100]);
    expect(await second!.thumbnail()).toBeNull();
    expect(await first!.file()).toBe("file:///cache/1.jpg");
    expect(await second!.file()).toBeNull();
  });

  it("no all-photos album gives null", async () => {
    expect(await new NativePhotoLibrary(plugin(false)).fetchPage(0, 40)).toBeNull();
  });
});

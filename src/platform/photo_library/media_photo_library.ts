// The photo library on iOS through the community Media plugin: the photo
// library's assets newest first with their thumbnails, and a file for an asset
// by its identifier (turned into a JPEG when it is in another format, as HEIC
// photos are). The plugin has no page offset: page p is read as the first
// (p + 1) × size assets, of which the last `size` are kept. It reads only with
// full access; the access level itself comes from the Camera plugin's photos
// permission, which tells limited access apart.
import type { MediaAsset, MediaPlugin } from "@capacitor-community/media";
import type { PermissionState } from "@capacitor/core";
import { fromBase64 } from "../codec/base64";
import { readablePicturePath } from "./readable_file";
import { makeThumbnail } from "./thumbnail";
import type { PhotoLibrary, PhotoLibraryAccess, PhotoLibraryAsset } from "./photo_library";
import { THUMBNAIL_QUALITY, THUMBNAIL_SIZE } from "./photo_library";

/** The photos permission as the Camera plugin reports it. */
export interface PhotosPermission {
  check(): Promise<PermissionState | "limited">;
  request(): Promise<PermissionState | "limited">;
}

export function accessOf(state: PermissionState | "limited"): PhotoLibraryAccess {
  if (state === "granted") return "full";
  return state === "limited" ? "limited" : "denied";
}

export class MediaPhotoLibrary implements PhotoLibrary {
  constructor(
    private readonly media: Pick<MediaPlugin, "getMedias" | "getMediaByIdentifier">,
    private readonly permission: PhotosPermission,
    /** Turns the plugin's file (HEIC, often) into one the app's codec reads. */
    private readonly readable: (path: string) => Promise<string | null> = readablePicturePath,
  ) {}

  async requestAccess(): Promise<PhotoLibraryAccess> {
    const now = await this.permission.check();
    if (now === "granted" || now === "limited" || now === "denied") return accessOf(now);
    return accessOf(await this.permission.request());
  }

  async fetchPage(page: number, size: number): Promise<PhotoLibraryAsset[] | null> {
    const { medias } = await this.media.getMedias({
      quantity: (page + 1) * size,
      types: "all",
      thumbnailWidth: THUMBNAIL_SIZE,
      thumbnailHeight: THUMBNAIL_SIZE,
      thumbnailQuality: THUMBNAIL_QUALITY,
      sort: [{ key: "creationDate", ascending: false }],
    });
    return medias.slice(page * size, (page + 1) * size).map((m) => this.asset(m));
  }

  private asset(media: MediaAsset): PhotoLibraryAsset {
    return {
      id: media.identifier,
      // The plugin gives a duration for videos only.
      kind: typeof media.duration === "number" ? "video" : "picture",
      // The plugin fills the size asked for, which can leave one side longer.
      thumbnail: async () => (media.data ? makeThumbnail(fromBase64(media.data)) : null),
      file: async () => {
        try {
          const { path } = await this.media.getMediaByIdentifier({ identifier: media.identifier });
          return path ? await this.readable(path) : null;
        } catch {
          return null;
        }
      },
    };
  }
}

// The photo library on Android through the app's own native plugin registered
// as "PhotoLibrary" (the community Media plugin lists no photos on Android).
//
// Contract of the "PhotoLibrary" plugin (all methods reject only on a platform
// failure):
// - requestAccess() -> { access: "full" | "limited" | "denied" }: asks for the
//   read permission of pictures and videos when it is not granted yet; "limited"
//   where the user allowed only selected photos.
// - getPage({ page, size }) -> { album: boolean, entries: [{ id, kind }] }: the
//   entries of the all-photos album (every picture and video of the device),
//   newest first by the date taken, from entry page × size, at most `size` of
//   them; `kind` is "picture", "video" or "other"; `album` false when the device
//   has no such collection. `id` is the content address of the entry.
// - getThumbnail({ id, width, height, quality }) -> { data: string | null }: a
//   JPEG of exactly width × height (the centre of the picture, scaled to cover)
//   at that quality, in base64; null when the entry is gone or cannot be read.
// - getFile({ id }) -> { path: string | null }: a copy of the entry in the app's
//   cache folder as a file:// address that the Filesystem plugin reads; null when
//   the entry is gone or cannot be read.
import { fromBase64 } from "../codec/base64";
import type { PhotoAssetKind, PhotoLibrary, PhotoLibraryAccess, PhotoLibraryAsset } from "./photo_library";
import { THUMBNAIL_QUALITY, THUMBNAIL_SIZE } from "./photo_library";

export interface PhotoLibraryPlugin {
  requestAccess(): Promise<{ access: PhotoLibraryAccess }>;
  getPage(options: { page: number; size: number }): Promise<{ album: boolean; entries: { id: string; kind: PhotoAssetKind }[] }>;
  getThumbnail(options: { id: string; width: number; height: number; quality: number }): Promise<{ data: string | null }>;
  getFile(options: { id: string }): Promise<{ path: string | null }>;
}

export const PHOTO_LIBRARY_PLUGIN = "PhotoLibrary";

const KINDS: readonly PhotoAssetKind[] = ["picture", "video", "other"];

export class NativePhotoLibrary implements PhotoLibrary {
  constructor(private readonly plugin: PhotoLibraryPlugin) {}

  async requestAccess(): Promise<PhotoLibraryAccess> {
    const { access } = await this.plugin.requestAccess();
    return access === "full" || access === "limited" ? access : "denied";
  }

  async fetchPage(page: number, size: number): Promise<PhotoLibraryAsset[] | null> {
    const { album, entries } = await this.plugin.getPage({ page, size });
    if (!album) return null;
    return entries.map(({ id, kind }) => ({
      id,
      kind: KINDS.includes(kind) ? kind : "other",
      thumbnail: async () => {
        const { data } = await this.plugin
          .getThumbnail({ id, width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, quality: THUMBNAIL_QUALITY })
          .catch(() => ({ data: null }));
        return data ? fromBase64(data) : null;
      },
      file: async () => (await this.plugin.getFile({ id }).catch(() => ({ path: null }))).path || null,
    }));
  }
}

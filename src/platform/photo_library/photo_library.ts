// The device's photo library as the photo grid reads it: whether the app has
// full access, pages of the all-photos album (newest first), and for each entry
// a square thumbnail and a file the app can read. On a device it is the photo
// gallery through a native plugin; in a browser it is the app's own local
// gallery (the pictures the user picked and those saved from a result).

/** What an entry of the library holds. */
export type PhotoAssetKind = "picture" | "video" | "other";

/** How far the user lets the app into the library; only "full" lets it read. */
export type PhotoLibraryAccess = "full" | "limited" | "denied";

/** Side of the grid's thumbnails, in pixels. */
export const THUMBNAIL_SIZE = 200;
/** JPEG quality of the grid's thumbnails. */
export const THUMBNAIL_QUALITY = 100;

export interface PhotoLibraryAsset {
  /** The library's own identifier of the entry. */
  readonly id: string;
  readonly kind: PhotoAssetKind;
  /** A JPEG of THUMBNAIL_SIZE × THUMBNAIL_SIZE at THUMBNAIL_QUALITY, or null when there is none. */
  thumbnail(): Promise<Uint8Array | null>;
  /** The path of a file of the picture that `AppFiles.readFile` (and so `FileUtils.readFile`) reads, or null when there is none. */
  file(): Promise<string | null>;
}

export interface PhotoLibrary {
  /** Asks for access (the system dialog on first use) and says what was granted. */
  requestAccess(): Promise<PhotoLibraryAccess>;
  /**
   * Page `page` (counted from 0) of `size` entries of the all-photos album,
   * newest first, pictures and videos together; fewer than `size` on the last
   * page. Null when the library has no such album.
   */
  fetchPage(page: number, size: number): Promise<PhotoLibraryAsset[] | null>;
  /**
   * Only where the library is the app's own (the browser's local gallery): adds
   * a picked JPEG and gives its path. Elsewhere the picker's pictures are in the
   * device's library already.
   */
  addPicture?(jpeg: Uint8Array): Promise<string>;
}

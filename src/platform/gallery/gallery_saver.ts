// Saving pictures to the device's photo gallery. On a device: the storage
// permission through the Camera plugin's photo-library permission, and the
// community Media plugin, which stores the picture in the photo library (iOS)
// or in the app's album folder, which the gallery shows (Android). In a
// browser: the picture goes into the app's local gallery and is downloaded as a
// JPEG file; the permission counts as granted.
import { Capacitor } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import { Media, type MediaPlugin } from "@capacitor-community/media";
import { toBase64 } from "../codec/base64";
import { imageCodec } from "../codec/codec";
import { downloadFile } from "../files/download";
import { LocalGallery } from "../photo_library/local_gallery";
import { isStorageFull, storageFullOr } from "../storage/storage_full";

export interface GallerySaveOptions {
  /** JPEG quality of the stored picture, 1 to 100. */
  quality: number;
  /** The stored file's name; null lets the saver choose. */
  name: string | null;
  /** Whether the answer should hold the stored file's path (iOS). */
  returnPath: boolean;
}

export interface GallerySaver {
  /** Whether the storage permission is granted now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; whether the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /**
   * Stores the picture; the answer holds "isSuccess". A platform failure
   * rejects, with a `StorageFullError` when the storage is full.
   */
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<Record<string, unknown>>;
}

/** The album that pictures saved on Android go into, inside the app's media folder. */
export const ANDROID_ALBUM_NAME = "Inkarra";

const granted = (state: string) => state === "granted" || state === "limited";

/** The picture re-encoded at the quality asked for, keeping its EXIF. */
async function reencoded(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const codec = await imageCodec();
  const bitmap = await codec.decode(bytes);
  if (bitmap === null) throw new Error("Only JPEG and PNG pictures can be saved");
  return codec.encodeJpeg(bitmap, quality);
}

export type MediaSaver = Pick<MediaPlugin, "savePhoto" | "getAlbumsPath" | "getAlbums" | "createAlbum">;

export class CapacitorGallerySaver implements GallerySaver {
  constructor(
    private readonly media: MediaSaver = Media,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async hasPermission(): Promise<boolean> {
    return granted((await Camera.checkPermissions()).photos);
  }

  async requestPermission(): Promise<boolean> {
    return granted((await Camera.requestPermissions({ permissions: ["photos"] })).photos);
  }

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<Record<string, unknown>> {
    const jpeg = await reencoded(bytes, options.quality);
    try {
      return await this.store(`data:image/jpeg;base64,${toBase64(jpeg)}`, options);
    } catch (error) {
      throw storageFullOr(error, "the gallery picture");
    }
  }

  private async store(path: string, options: GallerySaveOptions): Promise<Record<string, unknown>> {
    if (this.platform() === "android") {
      const albumIdentifier = await this.androidAlbum();
      const saved = await this.media.savePhoto({ path, albumIdentifier, ...(options.name !== null ? { fileName: options.name } : {}) });
      return { isSuccess: true, ...(options.returnPath && saved.filePath ? { filePath: saved.filePath } : {}) };
    }
    const saved = await this.media.savePhoto({ path });
    return { isSuccess: true, ...(options.returnPath && saved.identifier ? { identifier: saved.identifier } : {}) };
  }

  /** The app's album folder on Android, made on first use. */
  private async androidAlbum(): Promise<string> {
    const { path } = await this.media.getAlbumsPath();
    const identifier = `${path}/${ANDROID_ALBUM_NAME}`;
    const { albums } = await this.media.getAlbums();
    if (!albums.some((a) => a.identifier === identifier)) await this.media.createAlbum({ name: ANDROID_ALBUM_NAME });
    return identifier;
  }
}

/**
 * Re-encodes the picture at the quality asked for (keeping its EXIF), adds it to
 * the local gallery, then downloads it. The save succeeds only when the gallery
 * copy was written; a full storage rejects.
 */
export class BrowserGallerySaver implements GallerySaver {
  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<Record<string, unknown>> {
    const jpeg = await reencoded(bytes, options.quality);
    let stored: string;
    try {
      stored = await LocalGallery.instance.addPicture(jpeg);
    } catch (error) {
      if (isStorageFull(error)) throw error;
      return { isSuccess: false };
    }
    downloadFile(jpeg, options.name ?? `inkarra_${Date.now()}.jpg`, "image/jpeg");
    return { isSuccess: true, ...(options.returnPath ? { filePath: stored } : {}) };
  }
}

let installed: GallerySaver | null = null;

export function gallerySaver(): GallerySaver {
  installed ??= Capacitor.isNativePlatform() ? new CapacitorGallerySaver() : new BrowserGallerySaver();
  return installed;
}

/** Installs a saver (tests); null goes back to the platform's. */
export function setGallerySaver(saver: GallerySaver | null): void {
  installed = saver;
}

// Saving pictures to the device's photo gallery. On a device: the storage
// permission through the Camera plugin's photo-library permission, and a native
// gallery plugin registered as "GallerySaver". In a browser: the picture is
// downloaded as a JPEG file and the permission counts as granted.
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import { imageCodec } from "../codec/codec";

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
  /** Stores the picture; the answer holds "isSuccess". A platform failure rejects. */
  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<Record<string, unknown>>;
}

interface GallerySaverPlugin {
  saveImage(options: { data: string; quality: number; name?: string; isReturnImagePathOfIOS: boolean }): Promise<Record<string, unknown>>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const granted = (state: string) => state === "granted" || state === "limited";

export class CapacitorGallerySaver implements GallerySaver {
  private readonly plugin = registerPlugin<GallerySaverPlugin>("GallerySaver");

  async hasPermission(): Promise<boolean> {
    return granted((await Camera.checkPermissions()).photos);
  }

  async requestPermission(): Promise<boolean> {
    return granted((await Camera.requestPermissions({ permissions: ["photos"] })).photos);
  }

  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<Record<string, unknown>> {
    return this.plugin.saveImage({
      data: toBase64(bytes),
      quality: options.quality,
      ...(options.name !== null ? { name: options.name } : {}),
      isReturnImagePathOfIOS: options.returnPath,
    });
  }
}

/** Re-encodes the picture at the quality asked for (keeping its EXIF) and downloads it. */
export class BrowserGallerySaver implements GallerySaver {
  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<Record<string, unknown>> {
    const codec = await imageCodec();
    const bitmap = await codec.decode(bytes);
    if (bitmap === null) throw new Error("Only JPEG and PNG pictures can be saved");
    const jpeg = await codec.encodeJpeg(bitmap, options.quality);
    const url = URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = options.name ?? `inkarra_${Date.now()}.jpg`;
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // Kept a while: the download reads the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return { isSuccess: true };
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

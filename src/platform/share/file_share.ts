// Sharing one file through the system's share sheet. On a device: the Share
// plugin with the file's path. In a browser: the Web Share API with the file
// where the browser can share files, else a download of the file, which counts
// as shared; a share the browser refuses for want of a user gesture falls back
// to the download too. A sheet the user closes is "dismissed", not a failure.
import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { downloadFile } from "../files/download";
import { fileStore } from "../files";

export type ShareOutcome = "shared" | "dismissed";

export interface FileShare {
  /** Shares the file at the path, alone, with no text; fails when the sheet or the file fails. */
  shareFile(path: string): Promise<ShareOutcome>;
}

const TYPES: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png" };

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
}

const errorName = (error: unknown): string | null =>
  typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string"
    ? (error as { name: string }).name
    : null;

export class CapacitorFileShare implements FileShare {
  async shareFile(path: string): Promise<ShareOutcome> {
    try {
      await Share.share({ files: [path] });
      return "shared";
    } catch (error) {
      // The plugin rejects a closed sheet with this message on both platforms.
      if (error instanceof Error && /cancel/i.test(error.message)) return "dismissed";
      throw error;
    }
  }
}

export class BrowserFileShare implements FileShare {
  async shareFile(path: string): Promise<ShareOutcome> {
    const bytes = await fileStore().readFile(path);
    const name = fileName(path);
    const type = typeOf(name);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    const data: ShareData = { files: [file] };
    if (typeof navigator.share === "function" && typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        const kind = errorName(error);
        if (kind === "AbortError") return "dismissed";
        if (kind !== "NotAllowedError") throw error;
      }
    }
    downloadFile(bytes, name, type);
    return "shared";
  }
}

let installed: FileShare | null = null;

export function fileShare(): FileShare {
  installed ??= Capacitor.isNativePlatform() ? new CapacitorFileShare() : new BrowserFileShare();
  return installed;
}

/** Installs a share layer (tests); null goes back to the platform's. */
export function setFileShare(share: FileShare | null): void {
  installed = share;
}

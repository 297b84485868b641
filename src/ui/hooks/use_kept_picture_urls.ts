// Addresses for the JPEGs a screen shows, kept with their decoded pictures for
// the pictures shown last, within a bound on their pixels. A picture element
// given a kept address has its picture at once (the browser holds it decoded
// under that address), so a switch back to a picture shown earlier is drawn in
// the next frame; a fresh address would load and decode the JPEG again first.
import { useEffect, useState } from "react";

/** 64 MB of pixels: eleven pictures of the served size (1024 x 1365), two of twice that. */
export const KEPT_PICTURE_PIXEL_BYTES = 64 * 1024 * 1024;

/** The pictures a screen draws at once (the photo and the result over it): never dropped while shown. */
const SHOWN_AT_ONCE = 2;

interface Entry {
  readonly url: string;
  /** Holds the decoded picture while the entry is kept. */
  readonly image: HTMLImageElement;
  /** 4 bytes a pixel once decoded; 0 before. */
  pixelBytes: number;
  /** Settled once the picture is decoded, or known not to decode. */
  readonly settled: Promise<void>;
  isSettled: boolean;
}

export class KeptPictureUrls {
  /** Least recently asked for first. */
  private readonly entries = new Map<Uint8Array, Entry>();
  private total = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly pixelByteLimit: number = KEPT_PICTURE_PIXEL_BYTES,
    private readonly type = "image/jpeg",
  ) {}

  /** The address of a picture's bytes, made the first time they are asked for; marked as shown now. */
  urlOf(bytes: Uint8Array): string {
    const kept = this.entries.get(bytes);
    if (kept !== undefined) {
      this.entries.delete(bytes);
      this.entries.set(bytes, kept);
      return kept.url;
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: this.type }));
    const image = new Image();
    image.src = url;
    // Decoded off the UI thread; a picture that does not decode keeps no pixels.
    const settled = image.decode().then(
      () => {
        entry.isSettled = true;
        if (this.entries.get(bytes) !== entry) return;
        entry.pixelBytes = image.naturalWidth * image.naturalHeight * 4;
        this.total += entry.pixelBytes;
        this.trim();
      },
      () => {
        entry.isSettled = true;
      },
    );
    const entry: Entry = { url, image, pixelBytes: 0, settled, isSettled: false };
    this.entries.set(bytes, entry);
    return url;
  }

  /** Whether the picture under these bytes' address is decoded (or known not to decode). */
  isSettled(bytes: Uint8Array): boolean {
    return this.entries.get(bytes)?.isSettled ?? false;
  }

  /** Resolves once the picture under these bytes' address is decoded, or known not to decode. */
  settled(bytes: Uint8Array): Promise<void> {
    return this.entries.get(bytes)?.settled ?? Promise.resolve();
  }

  /** Pictures kept, least recently shown first. */
  get size(): number {
    return this.entries.size;
  }

  /** The pixel bytes of the decoded pictures kept. */
  get pixelBytes(): number {
    return this.total;
  }

  /** Keeps the addresses in use again after a `releaseSoon` that has not run yet. */
  retain(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }

  /**
   * Revokes every address after the current task, unless `retain` comes first:
   * React's strict mode unmounts and mounts a screen again at once, and its
   * picture elements still show the addresses given.
   */
  releaseSoon(): void {
    this.retain();
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      for (const bytes of [...this.entries.keys()]) this.drop(bytes);
    }, 0);
  }

  private trim(): void {
    for (const bytes of this.entries.keys()) {
      if (this.total <= this.pixelByteLimit || this.entries.size <= SHOWN_AT_ONCE) return;
      this.drop(bytes);
    }
  }

  private drop(bytes: Uint8Array): void {
    const entry = this.entries.get(bytes);
    if (entry === undefined) return;
    this.entries.delete(bytes);
    this.total -= entry.pixelBytes;
    entry.image.removeAttribute("src");
    URL.revokeObjectURL(entry.url);
  }
}

/** A screen's kept picture addresses, revoked when the screen goes. */
export function useKeptPictureUrls(): KeptPictureUrls {
  const [kept] = useState(() => new KeptPictureUrls());
  useEffect(() => {
    kept.retain();
    return () => kept.releaseSoon();
  }, [kept]);
  return kept;
}

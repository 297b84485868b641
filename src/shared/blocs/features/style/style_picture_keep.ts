// The decoded pictures of the results a style screen showed last, bounded by
// their pixels (apart from the JPEGs of StyleResultCache): a switch back to one
// of them shows it at once, with no decode on the UI thread. Each picture
// belongs to the JPEG it was decoded from and is given out only with it.
import type { CodecBitmap } from "../../../../platform/codec/bitmap";

/** 64 MB of pixels: eleven results of the served size (1024 x 1365), two of twice that. */
export const STYLE_PICTURE_KEEP_BYTES = 64 * 1024 * 1024;

interface Entry {
  readonly bytes: Uint8Array;
  readonly image: CodecBitmap;
}

export class StylePictureKeep {
  /** Least recently shown first. */
  private readonly entries = new Map<number, Entry>();
  private total = 0;

  constructor(
    /** The bound on the pixel bytes kept in all. */
    public byteLimit: number = STYLE_PICTURE_KEEP_BYTES,
  ) {}

  /** The picture of a style's result, when it was decoded from these bytes; marked as shown now. */
  show(styleId: number, bytes: Uint8Array): CodecBitmap | null {
    const entry = this.entries.get(styleId);
    if (entry === undefined || entry.bytes !== bytes) return null;
    this.entries.delete(styleId);
    this.entries.set(styleId, entry);
    return entry.image;
  }

  /**
   * Keeps the picture of a style's result as the one shown now (replacing an
   * earlier one), then drops the least recently shown while the bound is
   * passed; a picture larger than the bound by itself is not kept.
   */
  keep(styleId: number, bytes: Uint8Array, image: CodecBitmap): void {
    this.delete(styleId);
    if (image.data.byteLength > this.byteLimit) return;
    this.entries.set(styleId, { bytes, image });
    this.total += image.data.byteLength;
    for (const id of this.entries.keys()) {
      if (this.total <= this.byteLimit) break;
      this.delete(id);
    }
  }

  /** Forgets the pictures of the styles not in `styleIds` (their JPEGs are gone). */
  retain(styleIds: ReadonlySet<number>): void {
    for (const id of [...this.entries.keys()]) if (!styleIds.has(id)) this.delete(id);
  }

  delete(styleId: number): void {
    const entry = this.entries.get(styleId);
    if (entry === undefined) return;
    this.total -= entry.image.data.byteLength;
    this.entries.delete(styleId);
  }

  /** The style ids with a kept picture, least recently shown first. */
  ids(): number[] {
    return [...this.entries.keys()];
  }

  /** The pixel bytes kept in all. */
  get byteLength(): number {
    return this.total;
  }
}

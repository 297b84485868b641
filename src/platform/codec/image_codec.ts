// What an image codec offers: decoding JPEG and PNG bytes into codec bitmaps,
// encoding bitmaps, and the compressor that re-encodes a photo at a bounded
// size. `codec.ts` chooses the implementation; the implementations depend on
// this file only, never on the chooser that loads them.
import type { CodecBitmap } from "./bitmap";

export interface DecodeOptions {
  /**
   * Apply the EXIF orientation while decoding (the result carries no EXIF data
   * then). Without it, the pixels come as stored and the bitmap keeps the tag.
   */
  upright?: boolean;
}

export interface CompressOptions {
  /** The picture is scaled down until its width or its height reaches this; never enlarged. */
  minWidth: number;
  minHeight: number;
  /** 1 to 100. */
  quality: number;
}

export interface ImageCodec {
  readonly name: string;
  /**
   * Decodes JPEG or PNG bytes, recognised by their content. Null when the data is
   * neither; a recognised format with broken or truncated data fails.
   */
  decode(bytes: Uint8Array, options?: DecodeOptions): Promise<CodecBitmap | null>;
  /**
   * Baseline JPEG at a quality of 1 to 100; alpha is ignored. The EXIF segments
   * the bitmap carries are written back unchanged.
   */
  encodeJpeg(bitmap: CodecBitmap, quality: number): Promise<Uint8Array>;
  /** PNG with every row Paeth-filtered and deflate compression. */
  encodePng(bitmap: CodecBitmap): Promise<Uint8Array>;
  /**
   * Re-encodes a photo as JPEG, upright, without EXIF data, scaled down so that
   * its shorter side is at most the minimum size.
   */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

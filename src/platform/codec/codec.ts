// The image codec: decoding JPEG and PNG bytes into codec bitmaps, encoding
// bitmaps, and the compressor that re-encodes a photo at a bounded size. Two
// implementations share this interface: the browser's own decoders and encoders
// (the app), and a pure TypeScript one on well-kept JPEG and PNG libraries
// (Node). Both give the same pixels within JPEG loss.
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

let installed: Promise<ImageCodec> | null = null;

function browserCodecAvailable(): boolean {
  return (
    typeof createImageBitmap === "function" &&
    typeof Blob !== "undefined" &&
    (typeof OffscreenCanvas !== "undefined" || typeof document !== "undefined")
  );
}

// The implementations are loaded on demand: the pure one carries Node-only
// libraries that a browser build must not load.
async function chooseCodec(): Promise<ImageCodec> {
  if (browserCodecAvailable()) {
    const { BrowserImageCodec } = await import("./browser_codec");
    return new BrowserImageCodec();
  }
  const { PureImageCodec } = await import("./pure_codec");
  return new PureImageCodec();
}

/** The codec for this platform. */
export function imageCodec(): Promise<ImageCodec> {
  installed ??= chooseCodec();
  return installed;
}

/** Installs a codec (tests); null goes back to choosing one for the platform. */
export function setImageCodec(codec: ImageCodec | null): void {
  installed = codec === null ? null : Promise.resolve(codec);
}

/**
 * The most pixels a picture may have on the way through a canvas: iOS refuses
 * a canvas above 16,777,216 pixels (4096 x 4096), so a larger JPEG encode fails there.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * Target size of the compressor: the binding side brought down to its minimum,
 * the other side truncated; a result still above `MAX_CANVAS_PIXELS` (a long
 * panorama, whose shorter side is already small) is scaled down further to
 * fit, keeping its ratio.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  return fitCanvas(boundedSize(width, height, minWidth, minHeight));
}

function boundedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  // Compare minWidth / width with minHeight / height without rounding.
  if (minWidth * height >= minHeight * width) {
    if (minWidth >= width) return { width, height };
    return { width: minWidth, height: Math.max(1, Math.floor((height * minWidth) / width)) };
  }
  if (minHeight >= height) return { width, height };
  return { width: Math.max(1, Math.floor((width * minHeight) / height)), height: minHeight };
}

/** A size scaled down, keeping its ratio, to at most `MAX_CANVAS_PIXELS` pixels. */
export function fitCanvas(size: { width: number; height: number }): { width: number; height: number } {
  const { width, height } = size;
  if (width * height <= MAX_CANVAS_PIXELS) return size;
  let scale = Math.sqrt(MAX_CANVAS_PIXELS / (width * height));
  let fitted = { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
  // Rounding may leave a pixel row too many.
  while (fitted.width * fitted.height > MAX_CANVAS_PIXELS) {
    scale *= 0.9999;
    fitted = { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
  }
  return fitted;
}

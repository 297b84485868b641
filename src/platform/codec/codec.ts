// The image codec in use: the browser's own decoders and encoders in the app,
// a pure TypeScript one on well-kept JPEG and PNG libraries in Node, chosen on
// first use and loaded on demand. Both give the same pixels within JPEG loss.
import type { ImageCodec } from "./image_codec";

export type { CompressOptions, DecodeOptions, ImageCodec } from "./image_codec";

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

// A codec for tests whose JPEG encode of some pictures waits on a promise, so
// that a test can act while a bloc is still encoding.
import type { CodecBitmap } from "../platform/codec/bitmap";
import type { ImageCodec } from "../platform/codec/codec";

/** `codec`, with the JPEG encode of each picture waiting first for what `hold` gives for it. */
export function gatedJpegCodec(codec: ImageCodec, hold: (bitmap: CodecBitmap) => Promise<void> | undefined): ImageCodec {
  return {
    name: codec.name,
    decode: (bytes, options) => codec.decode(bytes, options),
    encodePng: (bitmap) => codec.encodePng(bitmap),
    compress: (bytes, options) => codec.compress(bytes, options),
    encodeJpeg: async (bitmap, quality) => {
      await hold(bitmap);
      return codec.encodeJpeg(bitmap, quality);
    },
  };
}

// The image codec in pure TypeScript over jpeg-js and pngjs (Node).
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { CodecBitmap } from "./bitmap";
import { bakeOrientation, resampleBitmap } from "./bitmap_ops";
import { compressedSize } from "./compressed_size";
import type { CompressOptions, DecodeOptions, ImageCodec } from "./image_codec";
import { detectImageFormat, exifDataOf, ImageDecodeError, readJpegStructure, readPngStructure, spliceJpegSegments } from "./structure";

function decodeError(format: string, error: unknown): ImageDecodeError {
  const detail = error instanceof Error ? error.message : String(error);
  return new ImageDecodeError(`Broken ${format} data: ${detail}`);
}

export class PureImageCodec implements ImageCodec {
  readonly name = "pure";

  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<CodecBitmap | null> {
    const bitmap = this.decodeSync(bytes);
    if (bitmap === null) return null;
    return options.upright ? bakeOrientation(bitmap) : bitmap;
  }

  decodeSync(bytes: Uint8Array): CodecBitmap | null {
    const format = detectImageFormat(bytes);
    if (format === "jpeg") {
      const structure = readJpegStructure(bytes);
      let decoded: { width: number; height: number; data: Uint8Array };
      try {
        decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: false });
      } catch (error) {
        throw decodeError("JPEG", error);
      }
      return { width: decoded.width, height: decoded.height, data: decoded.data, exif: exifDataOf(structure.exifSegments) };
    }
    if (format === "png") {
      readPngStructure(bytes);
      let decoded: PNG;
      try {
        decoded = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch (error) {
        throw decodeError("PNG", error);
      }
      const data = new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength).slice();
      return { width: decoded.width, height: decoded.height, data, exif: null };
    }
    return null;
  }

  async encodeJpeg(bitmap: CodecBitmap, quality: number): Promise<Uint8Array> {
    return this.encodeJpegSync(bitmap, quality);
  }

  encodeJpegSync(bitmap: CodecBitmap, quality: number): Uint8Array {
    const { data } = jpeg.encode({ width: bitmap.width, height: bitmap.height, data: bitmap.data }, quality);
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return spliceJpegSegments(bytes, bitmap.exif?.segments ?? []);
  }

  async encodePng(bitmap: CodecBitmap): Promise<Uint8Array> {
    const png = new PNG({ width: bitmap.width, height: bitmap.height });
    png.data = Buffer.from(bitmap.data.buffer, bitmap.data.byteOffset, bitmap.data.byteLength);
    const out = PNG.sync.write(png, { filterType: 4, deflateLevel: 6 });
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const decoded = this.decodeSync(bytes);
    if (decoded === null) throw new ImageDecodeError("The file is not a JPEG or PNG picture");
    const upright = bakeOrientation(decoded);
    const size = compressedSize(upright.width, upright.height, options.minWidth, options.minHeight);
    const scaled =
      size.width === upright.width && size.height === upright.height ? upright : resampleBitmap(upright, size.width, size.height);
    return this.encodeJpegSync({ ...scaled, exif: null }, options.quality);
  }
}

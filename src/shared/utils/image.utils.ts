// Operations on whole pictures: reading picture files into upright bitmaps, the
// bounded decode of a user's photo, shrinking and scaling, JPEG and PNG
// encoding, the crop tool, the picture picker and saving to the gallery.
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { InvalidImageSizeError, resampleBitmap } from "../../platform/codec/bitmap_ops";
import { imageCodec } from "../../platform/codec/codec";
import { ImageDecodeError } from "../../platform/codec/structure";
import { FileUtils } from "./file.utils";

export { ImageDecodeError, InvalidImageSizeError };

/** JPEG quality of every picture the app encodes for itself. */
export const JPEG_QUALITY = 100;

export interface ImageSizeOptions {
  /** When set, the shorter side is brought down to it (never enlarged). */
  imageSize?: number | null;
}

export class ImageUtils {
  private static _imageUtilsService: ImageUtils | null = null;

  private constructor() {}

  static get instance(): ImageUtils {
    ImageUtils._imageUtilsService ??= new ImageUtils();
    return ImageUtils._imageUtilsService;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    ImageUtils._imageUtilsService = null;
  }

  /**
   * Reads the file, decodes it, applies its EXIF orientation and, with an
   * imageSize, shrinks its shorter side to that size.
   */
  async decodeImageFile(path: string, options: ImageSizeOptions = {}): Promise<CodecBitmap> {
    const bytes = await FileUtils.instance.readFile(path);
    const codec = await imageCodec();
    const bitmap = await codec.decode(bytes, { upright: true });
    if (bitmap === null) throw new ImageDecodeError(`Not a JPEG or PNG picture: ${path}`);
    return this._resizeImage(bitmap, options.imageSize);
  }

  /**
   * The bounded decode of a user's photo: the compressor re-encodes it upright,
   * with its shorter side at most `size`, and that JPEG is decoded.
   */
  async decodeCompressedImageFile(path: string, size: number): Promise<CodecBitmap> {
    checkSize(size);
    const bytes = await FileUtils.instance.readFile(path);
    const codec = await imageCodec();
    const compressed = await codec.compress(bytes, { minWidth: size, minHeight: size, quality: JPEG_QUALITY });
    const bitmap = await codec.decode(compressed, { upright: true });
    if (bitmap === null) throw new ImageDecodeError(`The compressor gave no picture for ${path}`);
    return bitmap;
  }

  /**
   * Shrinks the shorter side to imageSize when it is longer; otherwise (and
   * without an imageSize) the same bitmap is returned, not a copy.
   */
  _resizeImage(bitmap: CodecBitmap, imageSize: number | null | undefined): CodecBitmap {
    if (imageSize === null || imageSize === undefined) return bitmap;
    checkSize(imageSize);
    const { width, height } = bitmap;
    if (imageSize >= Math.min(width, height)) return bitmap;
    if (height < width) {
      return resampleBitmap(bitmap, atLeastOne(Math.trunc(imageSize * (width / height))), imageSize);
    }
    return resampleBitmap(bitmap, imageSize, atLeastOne(Math.trunc(imageSize * (height / width))));
  }

  /** Scales to exactly this height, up or down, keeping the ratio (width truncated, at least 1). */
  resizeImage(bitmap: CodecBitmap, height: number): CodecBitmap {
    checkSize(height);
    return resampleBitmap(bitmap, atLeastOne(Math.trunc(height * (bitmap.width / bitmap.height))), height);
  }

  /**
   * Decodes encoded bytes as stored (the orientation is not applied); null when
   * they are neither JPEG nor PNG. Broken data of either format fails.
   */
  async decodeImageByBytes(bytes: Uint8Array): Promise<CodecBitmap | null> {
    const codec = await imageCodec();
    return codec.decode(bytes);
  }

  /** JPEG bytes at quality 100, with the bitmap's EXIF blocks; with an imageSize, shrunk first. */
  async getImageJpgByImage(bitmap: CodecBitmap, options: ImageSizeOptions = {}): Promise<Uint8Array> {
    const resized = this._resizeImage(bitmap, options.imageSize);
    const codec = await imageCodec();
    return codec.encodeJpeg(resized, JPEG_QUALITY);
  }

  async getFileJpgEncoded(path: string, options: ImageSizeOptions = {}): Promise<Uint8Array> {
    const bitmap = await this.decodeImageFile(path, options);
    const codec = await imageCodec();
    return codec.encodeJpeg(bitmap, JPEG_QUALITY);
  }

  /** The file as PNG, upright and at full size. */
  async getFilePngEncoded(path: string): Promise<Uint8Array> {
    const bitmap = await this.decodeImageFile(path);
    const codec = await imageCodec();
    return codec.encodePng(bitmap);
  }
}

function checkSize(size: number): void {
  if (!Number.isInteger(size) || size < 1) {
    throw new InvalidImageSizeError(`Invalid image size ${size}: it must be a whole number of at least 1`);
  }
}

function atLeastOne(n: number): number {
  return n < 1 ? 1 : n;
}

// Operations on whole pictures: reading picture files into upright bitmaps, the
// bounded decode of a user's photo, shrinking and scaling, JPEG and PNG
// encoding, the crop tool, the picture picker and saving to the gallery.
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { bakeOrientation, cropBitmap, InvalidImageSizeError, orientPixels, resampleBitmap } from "../../platform/codec/bitmap_ops";
import { imageCodec } from "../../platform/codec/codec";
import { ImageDecodeError } from "../../platform/codec/structure";
import { isValidRatio, platformCropPresets, type CropAspectRatio } from "../../platform/crop/crop_ratio";
import { openCropTool } from "../../platform/crop/crop_tool";
import { fileStore } from "../../platform/files";
import { gallerySaver } from "../../platform/gallery/gallery_saver";
import { photoLibrary } from "../../platform/photo_library";
import { imagePicker, type PictureSource } from "../../platform/picker/image_picker";
import { outsideServices } from "../../platform/services";
import { isStorageFull } from "../../platform/storage/storage_full";
import { stackOf } from "../../platform/services/crash_reporter";
import { ENGLISH_CROP_TEXTS, type CropPageTexts } from "../../platform/crop/crop_texts";
import { LocalizationUtils } from "../services/localization.utils";
import { FileUtils } from "./file.utils";

export { ImageDecodeError, InvalidImageSizeError };
export type { CropAspectRatio, PictureSource };

/** Where the picker takes a picture from. */
export const ImageSource = { Camera: "camera", Gallery: "gallery" } as const satisfies Record<string, PictureSource>;
export type ImageSource = PictureSource;

/** JPEG quality of every picture the app encodes for itself. */
export const JPEG_QUALITY = 100;
/** JPEG quality of the crop tool's output. */
export const CROP_JPEG_QUALITY = 90;
/** JPEG quality of pictures stored in the gallery. */
export const GALLERY_JPEG_QUALITY = 80;
export const PICK_IMAGE_FAILED = "Pick image failed";

export interface CropImageOptions {
  /** A fixed ratio, width : height; without it the platform's presets are offered. */
  aspectRatio?: CropAspectRatio | null;
}

/** A crop the user chose: the same rectangle and turn, cut from a picture of the size it was chosen on. */
export interface CropChoice {
  cut(picture: CodecBitmap): CodecBitmap;
}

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
  async decodeCompressedImageFile(path: string, size: number | null | undefined): Promise<CodecBitmap> {
    if (size === null || size === undefined) throw new TypeError("decodeCompressedImageFile needs a size");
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
    if (imageSize >= Math.min(bitmap.width, bitmap.height)) return bitmap;
    // The target follows the upright picture, which the resampler works on.
    const upright = bakeOrientation(bitmap);
    const { width, height } = upright;
    if (height < width) {
      return resampleBitmap(upright, atLeastOne(Math.trunc(imageSize * (width / height))), imageSize);
    }
    return resampleBitmap(upright, imageSize, atLeastOne(Math.trunc(imageSize * (height / width))));
  }

  /** Scales the upright picture to exactly this height, up or down, keeping the ratio (width truncated, at least 1). */
  resizeImage(bitmap: CodecBitmap, height: number): CodecBitmap {
    checkSize(height);
    const upright = bakeOrientation(bitmap);
    return resampleBitmap(upright, atLeastOne(Math.trunc(height * (upright.width / upright.height))), height);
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

  /**
   * Opens the crop tool on the picture file. Gives the path of the cropped JPEG
   * (quality 90) in the temporary folder, or null when the user cancels.
   */
  async cropImage(sourcePath: string, title: string, options: CropImageOptions = {}): Promise<string | null> {
    checkRatio(options.aspectRatio ?? null);
    const bytes = await FileUtils.instance.readFile(sourcePath);
    const codec = await imageCodec();
    const bitmap = await codec.decode(bytes, { upright: true });
    if (bitmap === null) throw new ImageDecodeError(`Not a JPEG or PNG picture: ${sourcePath}`);
    const cropped = await this.cropPicture(bitmap, title, options);
    if (cropped === null) return null;
    const jpeg = await codec.encodeJpeg(cropped, CROP_JPEG_QUALITY);
    return (await FileUtils.instance.writeImageFile(jpeg, { shouldSaveToTemp: true })).path;
  }

  /**
   * Opens the crop tool on a decoded picture (its EXIF orientation applied) and
   * gives the chosen part of it, turned as the user turned it, as a decoded
   * picture without EXIF data; null when the user cancels. Nothing is encoded
   * on the way, so the pixels are those of the picture.
   */
  async cropPicture(picture: CodecBitmap, title: string, options: CropImageOptions = {}): Promise<CodecBitmap | null> {
    const choice = await this.chooseCrop(picture, title, options);
    return choice === null ? null : choice.cut(picture);
  }

  /**
   * Opens the crop tool on a decoded picture and gives the user's choice, which
   * cuts that picture or any other of its size (an edit of it) alike; null when
   * the user cancels.
   */
  async chooseCrop(picture: CodecBitmap, title: string, options: CropImageOptions = {}): Promise<CropChoice | null> {
    const aspectRatio = options.aspectRatio ?? null;
    checkRatio(aspectRatio);
    const upright = bakeOrientation(picture);
    const chosen = await openCropTool({
      picture: upright,
      title,
      aspectRatio,
      presets: aspectRatio ? [] : platformCropPresets(),
      texts: cropPageTexts(),
    });
    if (chosen === null) return null;
    const { area, picture: shown } = chosen;
    const size = { width: upright.width, height: upright.height };
    return {
      cut(source: CodecBitmap): CodecBitmap {
        const base = bakeOrientation(source);
        if (base.width !== size.width || base.height !== size.height) {
          throw new RangeError(`A crop chosen on a ${size.width} x ${size.height} picture cannot cut one of ${base.width} x ${base.height}`);
        }
        const turned = turnClockwise(base, shown.rotation);
        // The shown picture and the decoded one have the same size; scaling keeps
        // the rectangle right should a platform show it at another size.
        const quarter = shown.rotation % 180 !== 0;
        const sx = turned.width / (quarter ? shown.height : shown.width);
        const sy = turned.height / (quarter ? shown.width : shown.height);
        return cropBitmap(turned, { x: area.x * sx, y: area.y * sy, width: area.width * sx, height: area.height * sy });
      },
    };
  }

  /**
   * Opens the picker. The picture is bounded by imageSize on each side; the
   * path of its file (in the temporary folder when the platform gives bytes) is
   * returned, null when the user cancels. The file is read and written back in
   * place, and where the app keeps its own photo library (a browser) added to
   * it; a failure of that is recorded and the path still returned.
   */
  async pickImageFile(source: ImageSource, imageSize: number | null | undefined): Promise<string | null> {
    if (imageSize === null || imageSize === undefined) throw new TypeError("pickImageFile needs an imageSize");
    const bound = Number(imageSize);
    if (!Number.isFinite(bound) || bound <= 0) throw new RangeError(`Invalid imageSize ${imageSize}`);
    const picked = await imagePicker().pickImage(source, {
      maxWidth: bound,
      maxHeight: bound,
      quality: JPEG_QUALITY,
      preferRearCamera: true,
    });
    if (picked === null) return null;
    const path =
      "path" in picked ? picked.path : (await FileUtils.instance.writeImageFile(picked.bytes, { shouldSaveToTemp: true })).path;
    try {
      const bytes = await FileUtils.instance.readFile(path);
      await fileStore().writeFile(path, bytes);
      await photoLibrary()?.addPicture?.(bytes);
    } catch (error) {
      await this.recordPickFailure(error);
    }
    return path;
  }

  /** Records a failed pick (or a picked file that could not be kept or read) as non-fatal, "Pick image failed". */
  async recordPickFailure(error: unknown): Promise<void> {
    await outsideServices().crashReporter.recordError(error, stackOf(error), { reason: PICK_IMAGE_FAILED, fatal: false });
  }

  /**
   * Stores encoded picture bytes in the photo gallery at quality 80, asking for
   * the storage permission first when it is not granted. True only when the
   * saver reports success; a refused permission or a failure of the saver gives
   * false, except a full storage, which fails with a `StorageFullError` so that
   * the user learns what to do about it.
   */
  async saveImage(bytes: Uint8Array): Promise<boolean> {
    const saver = gallerySaver();
    let granted = true;
    if (!(await saver.hasPermission())) granted = await saver.requestPermission();
    if (!granted) return false;
    try {
      const answer = await saver.saveImage(bytes, { quality: GALLERY_JPEG_QUALITY, name: null, returnPath: false });
      return answer["isSuccess"] === true;
    } catch (error) {
      if (isStorageFull(error)) throw error;
      return false;
    }
  }

  /** The file as PNG, upright and at full size. */
  async getFilePngEncoded(path: string): Promise<Uint8Array> {
    const bitmap = await this.decodeImageFile(path);
    const codec = await imageCodec();
    return codec.encodePng(bitmap);
  }
}

/** The crop page's words in the app's language; English for a word the language files lack. */
export function cropPageTexts(): CropPageTexts {
  const l = LocalizationUtils.instance;
  const word = (key: string, english: string): string => {
    const text = l.getTranslate(key);
    return text === key ? english : text;
  };
  const en = ENGLISH_CROP_TEXTS;
  return {
    cancel: word("crop-cancel-button", en.cancel),
    done: word("crop-done-button", en.done),
    ratio: word("crop-ratio-label", en.ratio),
    rotateLeft: word("crop-rotate-left-button", en.rotateLeft),
    rotateRight: word("crop-rotate-right-button", en.rotateRight),
    reset: word("crop-reset-button", en.reset),
    square: word("crop-ratio-square", en.square),
    original: word("crop-ratio-original", en.original),
  };
}

function checkRatio(aspectRatio: CropAspectRatio | null): void {
  if (aspectRatio !== null && !isValidRatio(aspectRatio)) {
    throw new RangeError(`Invalid crop ratio ${aspectRatio.ratioX} : ${aspectRatio.ratioY}`);
  }
}

function checkSize(size: number): void {
  if (!Number.isInteger(size) || size < 1) {
    throw new InvalidImageSizeError(`Invalid image size ${size}: it must be a whole number of at least 1`);
  }
}

// Quarter turns as the EXIF orientations that make them: 90° is 6, 180° is 3, 270° is 8.
function turnClockwise(bitmap: CodecBitmap, degrees: number): CodecBitmap {
  const orientation = { 90: 6, 180: 3, 270: 8 }[((degrees % 360) + 360) % 360];
  if (orientation === undefined) return bitmap;
  return { ...orientPixels(bitmap, orientation), exif: null };
}

function atLeastOne(n: number): number {
  return n < 1 ? 1 : n;
}

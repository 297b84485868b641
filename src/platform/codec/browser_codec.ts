// The image codec on the browser's own decoders and encoders. Pixels are read
// without colour-space conversion or premultiplication, so they match the pure
// codec: JPEG within its loss, PNG exactly (its pixels are read back through
// WebGL2, which keeps alpha unpremultiplied; a 2D canvas would round them).
import type { CodecBitmap } from "./bitmap";
import { orientPixels } from "./bitmap_ops";
import { compressedSize, type CompressOptions, type DecodeOptions, type ImageCodec } from "./codec";
import { encodePngWith, streamDeflate } from "./png_encoder";
import {
  detectImageFormat,
  exifDataOf,
  ImageDecodeError,
  readJpegStructure,
  readPngStructure,
  spliceJpegSegments,
  type ImageFormat,
} from "./structure";

const MIME: Record<ImageFormat, string> = { jpeg: "image/jpeg", png: "image/png" };

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

async function bitmapOf(blob: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { colorSpaceConversion: "none", premultiplyAlpha: "none", ...options });
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new ImageDecodeError(`Broken picture data: ${detail}`);
  }
}

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas context");
  return context;
}

function readPixels2d(image: ImageBitmap): Uint8Array {
  const context = context2d(image.width, image.height);
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

let gl: WebGL2RenderingContext | null | undefined;

function webgl(): WebGL2RenderingContext | null {
  if (gl === undefined) {
    try {
      gl = new OffscreenCanvas(1, 1).getContext("webgl2");
    } catch {
      gl = null;
    }
  }
  if (gl?.isContextLost()) gl = null;
  return gl;
}

// Uploads the picture to a texture exactly as decoded and reads it back.
function readPixelsUnpremultiplied(image: ImageBitmap): Uint8Array | null {
  const g = webgl();
  if (!g) return null;
  const max = g.getParameter(g.MAX_TEXTURE_SIZE) as number;
  if (image.width > max || image.height > max) return null;
  const texture = g.createTexture();
  const framebuffer = g.createFramebuffer();
  try {
    g.bindTexture(g.TEXTURE_2D, texture);
    g.pixelStorei(g.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    g.pixelStorei(g.UNPACK_COLORSPACE_CONVERSION_WEBGL, g.NONE);
    g.pixelStorei(g.UNPACK_FLIP_Y_WEBGL, false);
    g.texImage2D(g.TEXTURE_2D, 0, g.RGBA8, g.RGBA, g.UNSIGNED_BYTE, image);
    g.bindFramebuffer(g.FRAMEBUFFER, framebuffer);
    g.framebufferTexture2D(g.FRAMEBUFFER, g.COLOR_ATTACHMENT0, g.TEXTURE_2D, texture, 0);
    if (g.checkFramebufferStatus(g.FRAMEBUFFER) !== g.FRAMEBUFFER_COMPLETE) return null;
    const out = new Uint8Array(image.width * image.height * 4);
    g.pixelStorei(g.PACK_ALIGNMENT, 1);
    g.readPixels(0, 0, image.width, image.height, g.RGBA, g.UNSIGNED_BYTE, out);
    return g.getError() === g.NO_ERROR ? out : null;
  } finally {
    g.bindFramebuffer(g.FRAMEBUFFER, null);
    g.bindTexture(g.TEXTURE_2D, null);
    g.deleteFramebuffer(framebuffer);
    g.deleteTexture(texture);
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export class BrowserImageCodec implements ImageCodec {
  readonly name = "browser";

  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<CodecBitmap | null> {
    const format = detectImageFormat(bytes);
    if (format === null) return null;
    if (format === "jpeg") {
      const structure = readJpegStructure(bytes);
      const exif = exifDataOf(structure.exifSegments);
      // The browser always turns a JPEG upright; the stored pixels are got back
      // by turning the other way.
      const image = await bitmapOf(blobOf(bytes, MIME.jpeg), { imageOrientation: "from-image" });
      try {
        const data = readPixels2d(image);
        const orientation = exif?.orientation ?? null;
        if (options.upright || orientation === null || orientation === 1) {
          const keep = options.upright && orientation !== null && orientation !== 1 ? null : exif;
          return { width: image.width, height: image.height, data, exif: keep };
        }
        const stored = orientPixels({ width: image.width, height: image.height, data, exif: null }, inverseOrientation(orientation));
        return { ...stored, exif };
      } finally {
        image.close();
      }
    }
    readPngStructure(bytes);
    const image = await bitmapOf(blobOf(bytes, MIME.png), { imageOrientation: "from-image" });
    try {
      const data = readPixelsUnpremultiplied(image) ?? readPixels2d(image);
      return { width: image.width, height: image.height, data, exif: null };
    } finally {
      image.close();
    }
  }

  async encodeJpeg(bitmap: CodecBitmap, quality: number): Promise<Uint8Array> {
    // JPEG has no alpha: the colours are written as they are, not blended.
    const pixels = new Uint8ClampedArray(bitmap.data);
    for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas context");
    context.putImageData(new ImageData(pixels, bitmap.width, bitmap.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: MIME.jpeg, quality: quality / 100 });
    return spliceJpegSegments(await blobBytes(blob), bitmap.exif?.segments ?? []);
  }

  async encodePng(bitmap: CodecBitmap): Promise<Uint8Array> {
    return encodePngWith(bitmap.width, bitmap.height, bitmap.data, streamDeflate);
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const format = detectImageFormat(bytes);
    if (format === null) throw new ImageDecodeError("The file is not a JPEG or PNG picture");
    if (format === "jpeg") readJpegStructure(bytes);
    else readPngStructure(bytes);
    const image = await bitmapOf(blobOf(bytes, MIME[format]), { imageOrientation: "from-image" });
    let scaled: ImageBitmap | null = null;
    try {
      const size = compressedSize(image.width, image.height, options.minWidth, options.minHeight);
      if (size.width !== image.width || size.height !== image.height) {
        scaled = await createImageBitmap(image, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" });
      }
      const source = scaled ?? image;
      const canvas = new OffscreenCanvas(source.width, source.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D canvas context");
      context.drawImage(source, 0, 0);
      return await blobBytes(await canvas.convertToBlob({ type: MIME.jpeg, quality: options.quality / 100 }));
    } finally {
      scaled?.close();
      image.close();
    }
  }
}

/** The orientation that undoes another: the quarter turns 6 and 8 swap, the rest undo themselves. */
export function inverseOrientation(orientation: number): number {
  if (orientation === 6) return 8;
  if (orientation === 8) return 6;
  return orientation;
}

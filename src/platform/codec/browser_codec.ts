// The image codec on the browser's own decoders and encoders. Pixels are read
// without colour-space conversion or premultiplication, so they match the pure
// codec: JPEG within its loss, PNG exactly (its pixels are read back through
// WebGL2, which keeps alpha unpremultiplied; a 2D canvas would round them).
// The browser is never left to apply an EXIF orientation: the EXIF segments
// (JPEG) and eXIf chunks (PNG) are taken out before it decodes, and the
// orientation is applied here, the same way on every browser.
import type { CodecBitmap } from "./bitmap";
import { bakeOrientation } from "./bitmap_ops";
import { createCanvas2d, createWebgl2 } from "./canvas";
import { compressedSize } from "./compressed_size";
import type { CompressOptions, DecodeOptions, ImageCodec } from "./image_codec";
import { encodeJpegInWorker } from "./jpeg_worker";
import { encodePngWith, streamDeflate } from "./png_encoder";
import {
  detectImageFormat,
  exifDataOf,
  ImageDecodeError,
  readJpegStructure,
  readPngStructure,
  spliceJpegSegments,
  stripExifSegments,
  stripPngExif,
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

function readPixels2d(image: ImageBitmap): Uint8Array {
  const { context } = createCanvas2d(image.width, image.height, { willReadFrequently: true });
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

let gl: WebGL2RenderingContext | null | undefined;

function webgl(): WebGL2RenderingContext | null {
  if (gl === undefined) {
    gl = createWebgl2();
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

/** The JPEG encode on this thread, where no worker can do it. */
function encodeJpegHere(bitmap: CodecBitmap, quality: number): Promise<Blob> {
  // JPEG has no alpha: the colours are written as they are, not blended.
  const pixels = new Uint8ClampedArray(bitmap.data);
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  const canvas = createCanvas2d(bitmap.width, bitmap.height);
  canvas.context.putImageData(new ImageData(pixels, bitmap.width, bitmap.height), 0, 0);
  return canvas.toBlob(MIME.jpeg, quality);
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
      const image = await bitmapOf(blobOf(stripExifSegments(bytes), MIME.jpeg), { imageOrientation: "from-image" });
      let stored: CodecBitmap;
      try {
        stored = { width: image.width, height: image.height, data: readPixels2d(image), exif };
      } finally {
        image.close();
      }
      return options.upright ? bakeOrientation(stored) : stored;
    }
    readPngStructure(bytes);
    const image = await bitmapOf(blobOf(stripPngExif(bytes), MIME.png), { imageOrientation: "from-image" });
    try {
      const data = readPixelsUnpremultiplied(image) ?? readPixels2d(image);
      return { width: image.width, height: image.height, data, exif: null };
    } finally {
      image.close();
    }
  }

  async encodeJpeg(bitmap: CodecBitmap, quality: number): Promise<Uint8Array> {
    const blob = (await encodeJpegInWorker(bitmap, quality / 100)) ?? (await encodeJpegHere(bitmap, quality / 100));
    return spliceJpegSegments(await blobBytes(blob), bitmap.exif?.segments ?? []);
  }

  async encodePng(bitmap: CodecBitmap): Promise<Uint8Array> {
    if (typeof CompressionStream !== "undefined") return encodePngWith(bitmap.width, bitmap.height, bitmap.data, streamDeflate);
    // Without a compression stream the canvas writes the PNG; it premultiplies,
    // so semi-transparent colours may be rounded.
    const canvas = createCanvas2d(bitmap.width, bitmap.height);
    canvas.context.putImageData(new ImageData(new Uint8ClampedArray(bitmap.data), bitmap.width, bitmap.height), 0, 0);
    return blobBytes(await canvas.toBlob(MIME.png));
  }

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const format = detectImageFormat(bytes);
    if (format === null) throw new ImageDecodeError("The file is not a JPEG or PNG picture");
    let orientation = 1;
    let data = bytes;
    if (format === "jpeg") {
      orientation = exifDataOf(readJpegStructure(bytes).exifSegments)?.orientation ?? 1;
      data = stripExifSegments(bytes);
    } else {
      readPngStructure(bytes);
      data = stripPngExif(bytes);
    }
    const image = await bitmapOf(blobOf(data, MIME[format]), { imageOrientation: "from-image" });
    let scaled: ImageBitmap | null = null;
    try {
      const swap = orientation >= 5;
      const uprightWidth = swap ? image.height : image.width;
      const uprightHeight = swap ? image.width : image.height;
      const size = compressedSize(uprightWidth, uprightHeight, options.minWidth, options.minHeight);
      // Scaled as stored, then turned upright on the canvas.
      const storedWidth = swap ? size.height : size.width;
      const storedHeight = swap ? size.width : size.height;
      if (storedWidth !== image.width || storedHeight !== image.height) {
        scaled = await createImageBitmap(image, { resizeWidth: storedWidth, resizeHeight: storedHeight, resizeQuality: "high" });
      }
      const canvas = createCanvas2d(size.width, size.height);
      canvas.context.setTransform(...orientationTransform(orientation, size.width, size.height));
      canvas.context.drawImage(scaled ?? image, 0, 0);
      return await blobBytes(await canvas.toBlob(MIME.jpeg, options.quality / 100));
    } finally {
      scaled?.close();
      image.close();
    }
  }
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws stored pixels upright on a
 * canvas of the upright size, for EXIF orientations 1 to 8.
 */
export function orientationTransform(orientation: number, width: number, height: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, width, 0];
    case 3: return [-1, 0, 0, -1, width, height];
    case 4: return [1, 0, 0, -1, 0, height];
    case 5: return [0, 1, 1, 0, 0, 0];
    case 6: return [0, 1, -1, 0, width, 0];
    case 7: return [0, -1, -1, 0, width, height];
    case 8: return [0, -1, 1, 0, 0, height];
    default: return [1, 0, 0, 1, 0, 0];
  }
}

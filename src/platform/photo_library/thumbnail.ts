// The grid's square thumbnails: the centre square of the upright picture,
// scaled to THUMBNAIL_SIZE and encoded as JPEG at THUMBNAIL_QUALITY.
import { cropBitmap, resampleBitmap } from "../codec/bitmap_ops";
import { imageCodec } from "../codec/codec";
import { THUMBNAIL_QUALITY, THUMBNAIL_SIZE } from "./photo_library";

/** The thumbnail of an encoded picture; null when the bytes are not a picture the codec reads. */
export async function makeThumbnail(bytes: Uint8Array): Promise<Uint8Array | null> {
  const codec = await imageCodec();
  let bitmap;
  try {
    bitmap = await codec.decode(bytes, { upright: true });
  } catch {
    return null;
  }
  if (bitmap === null) return null;
  const side = Math.min(bitmap.width, bitmap.height);
  const square = cropBitmap(bitmap, {
    x: Math.floor((bitmap.width - side) / 2),
    y: Math.floor((bitmap.height - side) / 2),
    width: side,
    height: side,
  });
  const scaled = side === THUMBNAIL_SIZE ? square : resampleBitmap(square, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  return codec.encodeJpeg(scaled, THUMBNAIL_QUALITY);
}

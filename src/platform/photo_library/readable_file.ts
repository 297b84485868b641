// A photo library's file in a form the app's codec reads. Phones store photos
// in other formats too (HEIC on iOS); those are turned into a JPEG (quality
// 100, upright, scaled down where a phone's canvas could not hold it) in the
// temporary folder through the platform's own decoders.
import { createCanvas2d } from "../codec/canvas";
import { fitCanvas } from "../codec/compressed_size";
import { detectImageFormat } from "../codec/structure";
import { AppFiles } from "../files/app_files";

/** The path itself for a JPEG or PNG file; a JPEG copy for another picture format; null when it cannot be read or decoded. */
export async function readablePicturePath(path: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await AppFiles.instance.readFile(path);
  } catch {
    return null;
  }
  if (detectImageFormat(bytes) !== null) return path;
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: "from-image" });
  } catch {
    return null;
  }
  try {
    // A phone's canvas refuses more than MAX_CANVAS_PIXELS (a 48-megapixel photo).
    const { width, height } = fitCanvas({ width: image.width, height: image.height });
    const canvas = createCanvas2d(width, height);
    canvas.context.drawImage(image, 0, 0, width, height);
    const jpeg = new Uint8Array(await (await canvas.toBlob("image/jpeg", 1)).arrayBuffer());
    return (await AppFiles.instance.writeImageFile(jpeg, { shouldSaveToTemp: true })).path;
  } finally {
    image.close();
  }
}

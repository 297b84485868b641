// The picture picker: the camera or the photo library. On a device the Camera
// plugin gives a file; in a browser a file input gives the picked file's bytes,
// scaled down to the requested bounds and re-encoded as JPEG.
import { Capacitor } from "@capacitor/core";
import { Camera, CameraDirection, CameraErrorCode, CameraResultType, CameraSource } from "@capacitor/camera";
import { createCanvas2d } from "../codec/canvas";

export type PictureSource = "camera" | "gallery";

export interface PickOptions {
  /** The picture is scaled down to fit these bounds (never enlarged). */
  maxWidth: number;
  maxHeight: number;
  /** 1 to 100. */
  quality: number;
  preferRearCamera: boolean;
}

/** A picked picture: a file the platform wrote, or bytes that the caller stores. */
export type PickedPicture = { readonly path: string } | { readonly bytes: Uint8Array };

export interface ImagePicker {
  /** Null when the user cancels. */
  pickImage(source: PictureSource, options: PickOptions): Promise<PickedPicture | null>;
}

const CANCEL_CODES: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
];

export function isPickerCancellation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && CANCEL_CODES.includes(code)) return true;
  return typeof message === "string" && /cancel/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: PictureSource, options: PickOptions): Promise<PickedPicture | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.path) throw new Error("The camera gave no file");
      return { path: photo.path };
    } catch (error) {
      if (isPickerCancellation(error)) return null;
      throw error;
    }
  }
}

/** The size that fits the bounds, keeping the ratio; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Opens the file chooser; resolves with the chosen file or null when it is closed without one. */
export function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // Phones open their camera for this; elsewhere it is the usual file chooser.
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.picker = source;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: PictureSource, options: PickOptions): Promise<PickedPicture | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    const image = await createImageBitmap(file, { imageOrientation: "from-image" });
    let scaled: ImageBitmap | null = null;
    try {
      const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
      if (size.width !== image.width || size.height !== image.height) {
        scaled = await createImageBitmap(image, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" });
      }
      const picture = scaled ?? image;
      const canvas = createCanvas2d(picture.width, picture.height);
      canvas.context.drawImage(picture, 0, 0);
      const blob = await canvas.toBlob("image/jpeg", options.quality / 100);
      return { bytes: new Uint8Array(await blob.arrayBuffer()) };
    } finally {
      scaled?.close();
      image.close();
    }
  }
}

let installed: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  installed ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return installed;
}

/** Installs a picker (tests); null goes back to the platform's. */
export function setImagePicker(picker: ImagePicker | null): void {
  installed = picker;
}

// Helpers for tests that talk to the stand-in: forms as the app builds them.
import { renderPhoto } from "./art";
import { encodeJpeg } from "./raster";

/** A stand-in photo as JPEG bytes. */
export function photoJpeg(width = 320, height = 240, seed = "test"): Buffer {
  return encodeJpeg(renderPhoto(seed, "street", width, height), 92);
}

export interface FormPart {
  name: string;
  value: string | Uint8Array;
  fileName?: string;
}

export function formOf(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === "string" && part.fileName === undefined) form.append(part.name, part.value);
    else form.append(part.name, new Blob([typeof part.value === "string" ? part.value : new Uint8Array(part.value)], { type: "application/octet-stream" }), part.fileName ?? "file");
  }
  return form;
}

/** The style-transfer form of a catalogue style, in the app's wire order. */
export function catalogueStyleParts(styleId: number, photo: Uint8Array): FormPart[] {
  return [
    { name: "styleFileName", value: `${styleId}.jpg` },
    { name: "isDefaultStyle", value: "true" },
    { name: "imageSize", value: "1024" },
    { name: "speedingUpParam", value: "2" },
    { name: "maxSteps", value: "300" },
    { name: "contentImage", value: photo, fileName: "content.jpg" },
  ];
}

/** The style-transfer form of a user-made style. */
export function userStyleParts(photo: Uint8Array, style: Uint8Array): FormPart[] {
  return [
    { name: "isDefaultStyle", value: "false" },
    { name: "imageSize", value: "1024" },
    { name: "speedingUpParam", value: "2" },
    { name: "maxSteps", value: "300" },
    { name: "contentImage", value: photo, fileName: "content.jpg" },
    { name: "styleImage", value: style, fileName: "-2.jpg" },
  ];
}

// Crop ratios and the preset lists the crop tool offers.
import { Capacitor } from "@capacitor/core";

/** A crop ratio, width : height. */
export interface CropAspectRatio {
  readonly ratioX: number;
  readonly ratioY: number;
}

export interface CropPreset {
  /** The label of a plain ratio ("3:2"); a named preset shows its translated name instead. */
  readonly label: string;
  /** The preset whose name the caller's texts give. */
  readonly named?: "square" | "original";
  /** "own" stands for the picture's own ratio. */
  readonly ratio: CropAspectRatio | "own";
}

const square: CropPreset = { label: "Square", named: "square", ratio: { ratioX: 1, ratioY: 1 } };
const own: CropPreset = { label: "Original", named: "original", ratio: "own" };
const ratio = (x: number, y: number): CropPreset => ({ label: `${x}:${y}`, ratio: { ratioX: x, ratioY: y } });

export const ANDROID_CROP_PRESETS: readonly CropPreset[] = [square, ratio(3, 2), own, ratio(4, 3), ratio(16, 9)];

export const IOS_CROP_PRESETS: readonly CropPreset[] = [
  own,
  square,
  ratio(3, 2),
  ratio(4, 3),
  ratio(5, 3),
  ratio(5, 4),
  ratio(7, 5),
  ratio(16, 9),
];

/** The presets of this platform: the iOS list on iOS, the Android list elsewhere (the browser included). */
export function platformCropPresets(): readonly CropPreset[] {
  return Capacitor.getPlatform() === "ios" ? IOS_CROP_PRESETS : ANDROID_CROP_PRESETS;
}

export function ratioValue(r: CropAspectRatio): number {
  return r.ratioX / r.ratioY;
}

export function isValidRatio(r: CropAspectRatio): boolean {
  return Number.isFinite(r.ratioX) && Number.isFinite(r.ratioY) && r.ratioX > 0 && r.ratioY > 0;
}

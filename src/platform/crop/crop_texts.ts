// The crop page's own words, which its caller translates.

/** The page's own words, already translated. */
export interface CropPageTexts {
  readonly cancel: string;
  readonly done: string;
  /** The name of the ratio presets' row. */
  readonly ratio: string;
  readonly rotateLeft: string;
  readonly rotateRight: string;
  readonly reset: string;
  /** The names of the named presets. */
  readonly square: string;
  readonly original: string;
}

export const ENGLISH_CROP_TEXTS: CropPageTexts = {
  cancel: "Cancel",
  done: "Done",
  ratio: "Ratio",
  rotateLeft: "Rotate left",
  rotateRight: "Rotate right",
  reset: "Reset",
  square: "Square",
  original: "Original",
};

/** EXIF data read from an encoded picture. */
export interface ExifData {
  /** Tag 274 (Orientation), 1 to 8, or null when the tag is absent. */
  orientation: number | null;
  /** The APP1 segments exactly as they appeared in the file, to be written back unchanged. */
  segments: Uint8Array[];
}

/** A decoded picture: 8-bit RGBA pixels, row by row, and the EXIF data of its file. */
export interface CodecBitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  readonly exif: ExifData | null;
}

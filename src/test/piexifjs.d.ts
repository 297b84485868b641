// The parts of piexifjs that the tests use to write EXIF blocks into fixtures.
declare module "piexifjs" {
  type IfdValue = number | string | number[] | [number, number] | [number, number][];
  interface ExifDict {
    "0th"?: Record<number, IfdValue>;
    Exif?: Record<number, IfdValue>;
    GPS?: Record<number, IfdValue>;
    "1st"?: Record<number, IfdValue>;
    thumbnail?: string | null;
  }
  const piexif: {
    /** An EXIF block ("Exif\0\0" and the TIFF data) as a binary string. */
    dump(exif: ExifDict): string;
    /** Inserts an EXIF block into a JPEG given as a binary string. */
    insert(exif: string, jpeg: string): string;
    load(jpeg: string): ExifDict;
    ImageIFD: Record<string, number>;
  };
  export default piexif;
}

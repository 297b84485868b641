// A value made once per picture (its JPEG, say), kept as long as the picture
// lives; a failed making is forgotten, so that the next ask tries again.
import type { CodecBitmap } from "../../platform/codec/bitmap";

export class OncePerPicture<V> {
  private readonly made = new WeakMap<CodecBitmap, Promise<V>>();

  constructor(private readonly make: (picture: CodecBitmap) => Promise<V>) {}

  get(picture: CodecBitmap): Promise<V> {
    let value = this.made.get(picture);
    if (value === undefined) {
      value = this.make(picture);
      this.made.set(picture, value);
      value.catch(() => this.made.delete(picture));
    }
    return value;
  }
}

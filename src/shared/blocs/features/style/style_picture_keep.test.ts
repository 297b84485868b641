/*
 * Exercises a byte-bounded store of decoded pictures through its public calls alone. Each table
 * row fills a fresh store, then compares the surviving ids and their byte total.
 */
import { describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { StylePictureKeep } from "./style_picture_keep";

/** A picture of `pixels` pixels (4 bytes each). */
const picture = (pixels: number): CodecBitmap => ({ width: pixels, height: 1, data: new Uint8Array(pixels * 4), exif: null });
const jpeg = (): Uint8Array => new Uint8Array(3);

describe("the kept pictures", () => {
  it.each<[string, (keep: StylePictureKeep) => void, number[], number]>([
    ["within the bound all stay", (k) => [1, 2].forEach((id) => k.keep(id, jpeg(), picture(5))), [1, 2], 40],
    [
      "past it the least recently shown goes first",
      (k) => {
        // Held in a variable because `show` must get the very array given to `keep`.
        const first = jpeg();
        k.keep(1, first, picture(5));
        k.keep(2, jpeg(), picture(5));
        k.show(1, first);
        // At 20 bytes a picture, a third makes 60, over the bound of 50; id 2 goes, since id 1 was
        // shown after it.
        k.keep(3, jpeg(), picture(5));
      },
      [1, 3],
      40,
    ],
    ["a picture larger than the bound is not kept, and the others stay", (k) => [k.keep(1, jpeg(), picture(5)), k.keep(2, jpeg(), picture(20))], [1], 20],
    ["a replaced picture counts once", (k) => [1, 2, 1].forEach((id) => k.keep(id, jpeg(), picture(5))), [2, 1], 40],
    ["only the styles whose JPEGs are kept stay", (k) => [[1, 2, 3].forEach((id) => k.keep(id, jpeg(), picture(2))), k.retain(new Set([3, 1]))], [1, 3], 16],
  ])("%s", (_name, act, kept, total) => {
    const keep = new StylePictureKeep(50);
    act(keep);
    // Order counts: the least recently used id comes first, so keeping 1, 2, 1 gives [2, 1].
    expect(keep.ids()).toEqual(kept);
    expect(keep.byteLength).toBe(total);
  });

  it("gives a picture out only with the JPEG it was decoded from", () => {
    const keep = new StylePictureKeep(50);
    const bytes = jpeg();
    const image = picture(2);
    keep.keep(7, bytes, image);
    // Both arrays hold three zero bytes, so the first null shows matching by identity, not
    // content.
    expect([keep.show(7, bytes), keep.show(7, jpeg()), keep.show(8, bytes)]).toEqual([image, null, null]);
  });
});

// The BMP form of a decoded picture, read back by the browser's own decoder.
import { describe, expect, it } from "vitest";
import { bmpBlob } from "./bmp";

/** The pixels the browser decodes from the blob, straight RGBA. */
async function browserPixels(blob: Blob): Promise<{ width: number; height: number; data: number[] }> {
  const image = await createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" });
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: [...context.getImageData(0, 0, image.width, image.height).data] };
}

describe("bmpBlob", () => {
  it("gives the browser the picture's own pixels, top row first", async () => {
    // 3 x 2: every pixel a different colour, so a swapped channel, a flipped row or a shifted column shows.
    const data = new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255,
      10, 20, 30, 255, 200, 150, 100, 255, 1, 2, 3, 255,
    ]);
    const decoded = await browserPixels(bmpBlob({ width: 3, height: 2, data }));
    expect(decoded).toEqual({ width: 3, height: 2, data: [...data] });
  });

  it.each([
    [{ width: 2, height: 2, data: new Uint8Array(15) }, /needs 16 bytes/],
    [{ width: 0, height: 2, data: new Uint8Array(0) }, /Invalid picture size/],
  ])("refuses pixels that do not fit the size (%#)", (picture, message) => {
    expect(() => bmpBlob(picture)).toThrow(message);
  });
});

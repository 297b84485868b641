import { describe, expect, it } from "vitest";
import { imageCodec } from "../../platform/codec/codec";
import { photoLike } from "../../test/pictures";
import { KeptPictureUrls } from "./use_kept_picture_urls";

/** A JPEG of 10 x 10 pixels: 400 pixel bytes once decoded. */
async function jpeg(seed: number): Promise<Uint8Array> {
  return (await imageCodec()).encodeJpeg({ ...photoLike(10, 10, { seed }), exif: null }, 90);
}

/** Whether an address still gives its picture. */
async function loads(url: string): Promise<boolean> {
  const img = new Image();
  img.src = url;
  return img.decode().then(
    () => true,
    () => false,
  );
}

async function decodedAll(kept: KeptPictureUrls, pixelBytes: number): Promise<void> {
  await expect.poll(() => kept.pixelBytes).toBe(pixelBytes);
}

describe("the kept picture addresses", () => {
  it("give the same address for the same bytes, whose picture an element then has at once", async () => {
    const kept = new KeptPictureUrls();
    const bytes = await jpeg(1);
    const url = kept.urlOf(bytes);
    await decodedAll(kept, 400);
    expect(kept.urlOf(bytes)).toBe(url);
    const img = new Image();
    img.src = url;
    expect([img.complete, img.naturalWidth]).toEqual([true, 10]);
    kept.releaseSoon();
  });

  it("past the pixel bound revoke the least recently shown, never the two shown last", async () => {
    const kept = new KeptPictureUrls(800);
    const [a, b, c] = await Promise.all([1, 2, 3].map(jpeg));
    const urlA = kept.urlOf(a!);
    const urlB = kept.urlOf(b!);
    await decodedAll(kept, 800);
    kept.urlOf(a!);
    const urlC = kept.urlOf(c!);
    await expect.poll(() => kept.size).toBe(2);
    expect(kept.pixelBytes).toBe(800);
    expect(await Promise.all([urlA, urlB, urlC].map(loads))).toEqual([true, false, true]);

    const alone = new KeptPictureUrls(100);
    const shown = [alone.urlOf(a!), alone.urlOf(b!)];
    await decodedAll(alone, 800);
    expect(await Promise.all(shown.map(loads))).toEqual([true, true]);
    kept.releaseSoon();
    alone.releaseSoon();
  });

  it("are revoked after the screen goes, unless it comes back at once (strict mode)", async () => {
    const kept = new KeptPictureUrls();
    const url = kept.urlOf(await jpeg(4));
    kept.releaseSoon();
    kept.retain();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await loads(url)).toBe(true);
    kept.releaseSoon();
    await expect.poll(() => kept.size).toBe(0);
    expect(await loads(url)).toBe(false);
  });
});

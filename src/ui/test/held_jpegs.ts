// A codec for the screens' tests whose JPEG encodes wait until released, so
// that a test can look at a screen while its bloc is still making a JPEG.
import { expect } from "vitest";
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import { setImageCodec } from "../../platform/codec/codec";
import { gatedJpegCodec } from "../../test/gated_codec";

export interface HeldJpegs {
  /** JPEG encodes asked for since the hold began. */
  readonly asked: () => number;
  /** Lets the held encodes (and every later one) run. */
  readonly release: () => void;
}

/** Holds every JPEG encode asked for from now on; `setImageCodec(null)` puts the platform's codec back. */
export function holdJpegs(): HeldJpegs {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  setImageCodec(
    gatedJpegCodec(new BrowserImageCodec(), () => {
      asked += 1;
      return gate;
    }),
  );
  return { asked: () => asked, release };
}

/** The layer of a picture handed over by the edit screen, while it covers the screen's own. */
export const handedOver = (): HTMLElement | null => document.querySelector<HTMLElement>(".handed-over-picture");

/** The colour in the middle of the handed-over picture, once it is drawn. */
export async function handedOverColour(): Promise<number[]> {
  await expect.poll(() => handedOver()?.dataset["drawn"], { timeout: 10_000 }).toBe("true");
  const canvas = handedOver()!.querySelector("canvas")!;
  const [r, g, b] = canvas.getContext("2d")!.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
  return [r!, g!, b!];
}

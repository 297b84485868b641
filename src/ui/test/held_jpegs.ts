// A codec for the screens' tests whose JPEG encodes wait until released, so
// that a test can look at a screen while its bloc is still making a JPEG.
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import { setImageCodec } from "../../platform/codec/codec";

export interface HeldJpegs {
  /** JPEG encodes asked for since the hold began. */
  readonly asked: () => number;
  /** Lets the held encodes (and every later one) run. */
  readonly release: () => void;
}

/** Holds every JPEG encode asked for from now on; `setImageCodec(null)` puts the platform's codec back. */
export function holdJpegs(): HeldJpegs {
  const codec = new BrowserImageCodec();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  setImageCodec({
    name: codec.name,
    decode: (bytes, options) => codec.decode(bytes, options),
    encodePng: (bitmap) => codec.encodePng(bitmap),
    compress: (bytes, options) => codec.compress(bytes, options),
    encodeJpeg: async (bitmap, quality) => {
      asked += 1;
      await gate;
      return codec.encodeJpeg(bitmap, quality);
    },
  });
  return { asked: () => asked, release };
}

/** The colour at the middle of a canvas. */
export function middlePixel(canvas: HTMLCanvasElement): number[] {
  const [r, g, b] = canvas.getContext("2d")!.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
  return [r!, g!, b!];
}

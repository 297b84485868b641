// Pictures and states for the feature screens' tests.
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { FeatureState, type FeatureStateFields } from "../../shared/blocs/features/feature/feature.state";
import type { StyleData } from "../../shared/models/style_data.model";

/** A picture of one colour. */
export function solidBitmap(width: number, height: number, rgb: readonly [number, number, number]): CodecBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([rgb[0], rgb[1], rgb[2], 255], i * 4);
  return { width, height, data, exif: null };
}

export async function solidJpeg(width: number, height: number, rgb: readonly [number, number, number]): Promise<Uint8Array> {
  return new BrowserImageCodec().encodeJpeg(solidBitmap(width, height, rgb), 90);
}

/** A feature state as the frame reads it, with any fields. */
export class PlainFeatureState extends FeatureState<StyleData> {
  constructor(fields: Partial<FeatureStateFields<StyleData>> = {}) {
    super({ resultImage: null, resultBytes: null, contentBytes: null, styles: [], ...fields });
  }
}

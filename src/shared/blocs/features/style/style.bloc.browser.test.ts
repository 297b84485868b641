// The intensity blend of a style screen in the browser: a result kept by the
// screen, drawn over the photo by the canvas pipeline. (The runs themselves are
// tested against the stand-in in Node; the browser tests of other files use the
// shared stand-in's control, which runs from here would disturb.)
import { beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { imageCodec } from "../../../../platform/codec/codec";
import { useLocalOutsideServices } from "../../../../platform/services";
import type { RasterImage } from "../../../../platform/gl/raster";
import { photoLike } from "../../../../test/pictures";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { AppStyleData, StyleData } from "../../../models/style_data.model";
import { ImageUtils } from "../../../utils/image.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { EditResource } from "../../edit/edit.resource";
import { StylesResource } from "../../styles/styles.resource";
import { StyleBloc } from "./style.bloc";
import { StyleEvent, StyleEventType } from "./style.event";
import { StyleResource } from "./style.resource";
import type { StyleState } from "./style.state";

const style = StyleData.builtIn(new AppStyleData({ id: 3, name: "s3", cardsContents: [], recommendation: [] }));

let bloc: StyleBloc;

beforeEach(() => {
  useLocalOutsideServices();
  for (const reset of [PerformanceUtils, ImageUtils, StyleResource, EditResource]) reset.resetForTests();
  StylesResource.resetForTests().favourites = [style];
  bloc = new StyleBloc();
  return () => bloc.dispose();
});

/** The styled picture as drawn: the photo's colours inverted. */
function styledDrawing(): RasterImage {
  const drawn = photoLike(128, 96, { seed: 9 });
  for (let i = 0; i < drawn.data.length; i++) if (i % 4 !== 3) drawn.data[i] = 255 - drawn.data[i]!;
  return drawn;
}

/** A picture as the browser's JPEG codec gives it back. */
async function picture(drawn: RasterImage): Promise<{ image: CodecBitmap; bytes: Uint8Array }> {
  const codec = await imageCodec();
  const bytes = await codec.encodeJpeg({ ...drawn, exif: null }, 90);
  return { image: (await codec.decode(bytes))!, bytes };
}

/** The screen opened on a photo, showing the result kept for the style. */
async function styled(): Promise<{ photo: CodecBitmap; shown: StyleState }> {
  const photo = (await picture(photoLike(128, 96, { seed: 5 }))).image;
  bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage: photo }));
  bloc.results.store(style.styleId!, (await picture(styledDrawing())).bytes);
  expect(await bloc.processImage(style, 1)).toBe(AnalyticsEvent.Select);
  while (bloc.lastState?.resultImage === null || bloc.lastState?.processedData !== style) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const shown = bloc.lastState;
  expect([shown.resultImage?.width, shown.resultImage?.height]).toEqual([128, 96]);
  return { photo, shown };
}

describe("the intensity blend", () => {
  it("at 0.5 draws the result at alpha 127 over the photo", async () => {
    const { photo, shown } = await styled();
    const result = shown.resultImage!;
    const blended = (await bloc.adjustStyleOpacity(result, 0.5))!;
    expect([blended.width, blended.height]).toEqual([128, 96]);
    let worst = 0;
    for (let i = 0; i < blended.data.length; i++) {
      const channel = i % 4;
      const expected = channel === 3 ? 255 : photo.data[i]! + ((result.data[i]! - photo.data[i]!) * 127) / 255;
      worst = Math.max(worst, Math.abs(blended.data[i]! - expected));
    }
    expect(worst).toBeLessThanOrEqual(1.5);
  });

  it("at 1.0 gives the styled picture, within JPEG loss, and nothing of the photo", async () => {
    const { photo, shown } = await styled();
    const blended = (await bloc.adjustStyleOpacity(shown.resultImage!, 1))!;
    const meanDifference = (a: { data: Uint8Array }, b: { data: Uint8Array }): number => {
      let sum = 0;
      for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
      return sum / a.data.length;
    };
    const drawn = styledDrawing();
    // no further from the styled picture as drawn than its JPEG is
    const jpegLoss = meanDifference(shown.resultImage!, drawn);
    expect(meanDifference(blended, drawn)).toBeLessThanOrEqual(jpegLoss + 0.25);
    expect(meanDifference(blended, photo)).toBeGreaterThan(10 * jpegLoss);
  });
});

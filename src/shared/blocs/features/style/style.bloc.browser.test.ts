// The intensity blend of a style screen in the browser: the result of a run
// against the stand-in, drawn over the photo by the canvas pipeline.
import { beforeEach, describe, expect, inject, it } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { imageCodec } from "../../../../platform/codec/codec";
import { useLocalOutsideServices } from "../../../../platform/services";
import { photoLike } from "../../../../test/pictures";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { AppStyleData, StyleData } from "../../../models/style_data.model";
import { AnalyticsUtils } from "../../../utils/analytics.utils";
import { ConfigUtils } from "../../../utils/config.utils";
import { DioUtils } from "../../../utils/dio.utils";
import { ImageUtils } from "../../../utils/image.utils";
import { decodeJson } from "../../../utils/json.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { RemoteConfigUtils } from "../../../utils/remote_config.utils";
import { EditResource } from "../../edit/edit.resource";
import { StylesResource } from "../../styles/styles.resource";
import { StyleBloc } from "./style.bloc";
import { StyleEvent, StyleEventType } from "./style.event";
import { StyleResource } from "./style.resource";
import type { StyleState } from "./style.state";

const standInUrl = inject("standInUrl");
const style = StyleData.builtIn(new AppStyleData({ id: 3, name: "s3", cardsContents: [], recommendation: [] }));

let bloc: StyleBloc;

beforeEach(async () => {
  const services = useLocalOutsideServices();
  services.remoteSettings.publish({ s3Url: `${standInUrl}/bucket`, serverUrl: `${standInUrl}/api`, vivraUrl: `${standInUrl}/vivra` });
  await services.remoteSettings.fetchAndActivate();
  for (const reset of [DioUtils, PerformanceUtils, RemoteConfigUtils, ConfigUtils, ImageUtils, StyleResource, EditResource]) reset.resetForTests();
  AnalyticsUtils.resetForTests();
  StylesResource.resetForTests().favourites = [style];
  await fetch(`${standInUrl}/__control/reset`, { method: "POST" });
  const document = {
    appConfig: { minVersionIndex: 1, imageSize: 96, maxSteps: 40, speedingUpParam: 3, imagesLimit: 2048 },
    stylesCategories: [{ id: 1, name: "all", styles: [3] }],
    favoritesStyles: [],
    hangStyles: [],
  };
  await ConfigUtils.instance.init(decodeJson(JSON.stringify(document)));
  bloc = new StyleBloc();
  return () => bloc.dispose();
});

/** The screen opened on a photo of the request's size (so that the result has it too), then the style applied. */
async function styled(): Promise<{ photo: CodecBitmap; shown: StyleState }> {
  const codec = await imageCodec();
  const photo = (await codec.decode(await codec.encodeJpeg({ ...photoLike(128, 96, { seed: 5 }), exif: null }, 90)))!;
  bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage: photo }));
  expect(await bloc.processImage(style, 1)).toBe(AnalyticsEvent.Select);
  while (bloc.lastState?.processedData !== style) await new Promise((resolve) => setTimeout(resolve, 5));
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

  it("at 1.0 gives the styled picture as shown, within JPEG loss", async () => {
    const { shown } = await styled();
    const blended = (await bloc.adjustStyleOpacity(shown.resultImage!, 1))!;
    const onScreen = (await (await imageCodec()).decode(shown.resultBytes!))!;
    let worst = 0;
    let sum = 0;
    for (let i = 0; i < blended.data.length; i++) {
      const difference = Math.abs(blended.data[i]! - onScreen.data[i]!);
      worst = Math.max(worst, difference);
      sum += difference;
    }
    expect(worst).toBeLessThanOrEqual(12);
    expect(sum / blended.data.length).toBeLessThan(1.5);
  });
});

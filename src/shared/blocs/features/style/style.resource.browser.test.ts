// The processing run in the browser: the form as the browser sends it, the
// answer decoded by the browser's codec, and a cancel, against the stand-in.
import { beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../../platform/services";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { MemoryFileStore, setFileStore } from "../../../../platform/files";
import { DEFAULT_IMAGES_LIMIT } from "../../../models/app_configuration.model";
import { AppStyleData, StyleData } from "../../../models/style_data.model";
import { FileUtils } from "../../../utils/file.utils";
import { AnalyticsUtils } from "../../../utils/analytics.utils";
import { ConfigUtils } from "../../../utils/config.utils";
import { DioUtils } from "../../../utils/dio.utils";
import { decodeJson } from "../../../utils/json.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { RemoteConfigUtils } from "../../../utils/remote_config.utils";
import { newStandInTag, requestsTo, setStandInRule, taggedStandInUrl, type StandInRequest } from "../../../../test/stand_in_control";
import { PROCESS_IMAGE_FAILED_REASON, StyleResource } from "./style.resource";

/** The form parts of this test's latest request to `path`. */
async function partsSentTo(path: string): Promise<NonNullable<StandInRequest["parts"]>> {
  return (await requestsTo(path, tag)).at(-1)?.parts ?? [];
}

function photo(width: number, height: number): CodecBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 5) % 256, (i * 11) % 256, 90, 255], i * 4);
  return { width, height, data, exif: null };
}

const builtIn = StyleData.builtIn(new AppStyleData({ id: 3, name: "Helsinki", cardsContents: [], recommendation: [] }));

let services: LocalOutsideServices;
let resource: StyleResource;
// Other test files post to the same stand-in at the same time: each test sends
// under a tag of its own, finds its requests by it, and sets rules only it meets.
let tag: string;

beforeEach(async () => {
  tag = newStandInTag("style-resource");
  const base = taggedStandInUrl(tag);
  services = useLocalOutsideServices();
  services.remoteSettings.publish({ s3Url: `${base}/bucket`, serverUrl: `${base}/api`, vivraUrl: `${base}/vivra` });
  await services.remoteSettings.fetchAndActivate();
  for (const reset of [DioUtils, PerformanceUtils, RemoteConfigUtils, ConfigUtils, StyleResource]) reset.resetForTests();
  AnalyticsUtils.resetForTests();
  const document = {
    appConfig: { minVersionIndex: 1, imageSize: 64, maxSteps: 40, speedingUpParam: 3, imagesLimit: 2048 },
    stylesCategories: [{ id: 1, name: "all", styles: [3] }],
    favoritesStyles: [],
    hangStyles: [],
  };
  await ConfigUtils.instance.init(decodeJson(JSON.stringify(document)));
  resource = StyleResource.instance;
});

describe("photo loading in the browser", () => {
  it("bounds a large photo by the built-in 2048 when the configuration sets no imagesLimit", async () => {
    const document = { appConfig: { minVersionIndex: 1, imageSize: 64 }, stylesCategories: [], favoritesStyles: [], hangStyles: [] };
    await ConfigUtils.instance.init(decodeJson(JSON.stringify(document)));
    setFileStore(new MemoryFileStore());
    FileUtils.resetForTests();
    const canvas = new OffscreenCanvas(3000, 2400);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#a63";
    context.fillRect(0, 0, 3000, 2400);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 })).arrayBuffer());
    const file = await FileUtils.instance.writeImageFile(bytes, { shouldSaveToTemp: true });
    const image = await resource.getImageByPath(file.path);
    expect([image.width, image.height]).toEqual([2560, DEFAULT_IMAGES_LIMIT]);
    expect(DEFAULT_IMAGES_LIMIT).toBe(2048);
  });
});

describe("a processing run in the browser", () => {
  it("posts the form in wire order and decodes the stylised picture", async () => {
    const response = await resource.processImage(builtIn, ProcessModelType.StyleTransfer, photo(96, 80));
    expect(response.event).toBe(AnalyticsEvent.Select);
    expect([response.image?.width, response.image?.height]).toEqual([76, 64]);
    const parts = await partsSentTo("/api/image");
    expect(parts.map((p) => [p.name, p.text ?? p.fileName, p.contentType])).toEqual([
      ["styleFileName", "3.jpg", null],
      ["isDefaultStyle", "true", null],
      ["imageSize", "64", null],
      ["speedingUpParam", "3", null],
      ["maxSteps", "40", null],
      ["contentImage", "content.jpg", "application/octet-stream"],
    ]);
    expect(parts[5]!.size).toBeGreaterThan(0);
  });

  it("sends the art-line photo alone to the portrait service", async () => {
    const response = await resource.processImage(null, ProcessModelType.ArtLineServer, photo(40, 40));
    expect(response.event).toBe(AnalyticsEvent.Select);
    expect((await partsSentTo("/vivra/portrait")).map((p) => p.name)).toEqual(["contentImage"]);
  });

  it("ends as Error, with the crash report, when the answer is larger than a processing answer may be", async () => {
    await setStandInRule("/api/image", { json: { resultFile: "A".repeat(60_000) }, times: 1 }, tag);
    DioUtils.instance.maxProcessAnswerBytes = 16 * 1024;
    const response = await resource.processImage(builtIn, ProcessModelType.StyleTransfer, photo(32, 32));
    expect(response).toMatchObject({ event: AnalyticsEvent.Error, image: null });
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
    expect((services.crashReporter.records[0]?.error as Error).name).toBe("AnswerTooLargeError");
  });

  it("ends as Cancel when the user cancels the pending request", async () => {
    await setStandInRule("/api/image", { hang: true, times: 1 }, tag);
    const run = resource.processImage(builtIn, ProcessModelType.StyleTransfer, photo(32, 32));
    while ((await partsSentTo("/api/image")).length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    resource.cancelRequest();
    expect((await run).event).toBe(AnalyticsEvent.Cancel);
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
  });
});

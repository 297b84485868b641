import jpeg from "jpeg-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { MemoryFileStore, setFileStore } from "../../../../platform/files";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../../platform/services";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { AppStyleData, StyleData } from "../../../models/style_data.model";
import { AnalyticsUtils } from "../../../utils/analytics.utils";
import { ConfigUtils } from "../../../utils/config.utils";
import { DioUtils } from "../../../utils/dio.utils";
import { FileUtils } from "../../../utils/file.utils";
import { ImageUtils } from "../../../utils/image.utils";
import { decodeJson, type JsonValue } from "../../../utils/json.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { RemoteConfigUtils } from "../../../utils/remote_config.utils";
import { CatalogueFileNameError, NOT_A_PICTURE_REASON, UNEXPECTED_CATALOGUE_FILE_REASON } from "../feature/feature.resource";
import { PROCESS_IMAGE_FAILED_REASON, StyleResource } from "./style.resource";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import type { ControlRule, LoggedRequest } from "../../../../../stand-in/control";
import { startStandIn, type StandIn } from "../../../../../stand-in/server";

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

function bitmap(width: number, height: number): CodecBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7) % 256;
    data[i * 4 + 1] = (i * 3) % 256;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data, exif: null };
}

function jpegBytes(width: number, height: number): Uint8Array {
  const b = bitmap(width, height);
  return new Uint8Array(jpeg.encode({ width, height, data: Buffer.from(b.data) }, 90).data);
}

function sizeOf(bytes: Uint8Array): [number, number] {
  const decoded = jpeg.decode(bytes, { useTArray: true });
  return [decoded.width, decoded.height];
}

interface AppConfigOptions {
  appConfig?: Record<string, number | null>;
  categories?: number[][];
}

async function readAppConfig(options: AppConfigOptions = {}): Promise<void> {
  const document = {
    appConfig: options.appConfig ?? { minVersionIndex: 1, imageSize: 256, maxSteps: 40, speedingUpParam: 3, imagesLimit: 2048 },
    stylesCategories: (options.categories ?? [[1, 3]]).map((styles, id) => ({ id, name: `c${id}`, styles })),
    favoritesStyles: [],
    hangStyles: [],
  };
  await ConfigUtils.instance.init(decodeJson(JSON.stringify(document)));
}

/** The stand-in services, with the request log read as the tests need it. */
interface Backend {
  bucketUrl: string;
  apiUrl: string;
  vivraUrl: string;
  /** An address where nothing listens. */
  closedUrl: string;
  reset(): void;
  answer(path: string, rule: ControlRule): void;
  requests(path?: string): LoggedRequest[];
  waitForRequest(path: string): Promise<void>;
  close(): Promise<void>;
}

async function freePortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/vivra`;
}

async function startBackend(): Promise<Backend> {
  const standIn: StandIn = await startStandIn({ port: 0 });
  const closedUrl = await freePortUrl();
  const { control } = standIn;
  return {
    bucketUrl: standIn.bucketUrl,
    apiUrl: standIn.apiUrl,
    vivraUrl: standIn.vivraUrl,
    closedUrl,
    reset: () => control.reset(),
    answer: (path, rule) => control.set(path, rule),
    requests: (path) => (path === undefined ? control.requests : control.requestsTo(path)),
    async waitForRequest(path) {
      while (control.requestsTo(path).length === 0) await settle(5);
    },
    close: () => standIn.close(),
  };
}

/**
 * A select event's run time: whole seconds, at most those the test saw pass since
 * `startedAt` (a loaded machine may take a second or more).
 */
function expectRunSeconds(seconds: unknown, startedAt: number): void {
  expect(Number.isInteger(seconds)).toBe(true);
  expect(seconds).toBeGreaterThanOrEqual(0);
  expect(seconds).toBeLessThanOrEqual(Math.floor((Date.now() - startedAt) / 1000));
}

/** The parts of a logged form as [name, text value or file name]. */
function partsOf(request: LoggedRequest | undefined): [string, string | null][] {
  return (request?.parts ?? []).map((p) => [p.name, p.text ?? p.fileName]);
}

let backend: Backend;
let services: LocalOutsideServices;
let resource: StyleResource;
let store: MemoryFileStore;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  services = useLocalOutsideServices();
  services.remoteSettings.publish({ s3Url: backend.bucketUrl, serverUrl: backend.apiUrl, vivraUrl: backend.vivraUrl });
  await services.remoteSettings.fetchAndActivate();
  store = new MemoryFileStore();
  setFileStore(store);
  for (const reset of [FileUtils, DioUtils, PerformanceUtils, RemoteConfigUtils, ConfigUtils, ImageUtils, StyleResource]) reset.resetForTests();
  AnalyticsUtils.resetForTests();
  // Short enough for a test, long enough for the stand-in's first drawing.
  DioUtils.instance.idleTimeoutMs = 10_000;
  backend.reset();
  resource = StyleResource.instance;
});

function catalogueStyle(id: number, downloaded = false): StyleData {
  const row = new AppStyleData({ id, name: `s${id}`, cardsContents: [], recommendation: [] });
  return downloaded ? StyleData.downloaded(row, "/documents/default_styles") : StyleData.builtIn(row);
}

describe("the request", () => {
  it.each([
    ["a built-in style (asset picture)", catalogueStyle(3)],
    ["a downloaded style", catalogueStyle(3, true)],
  ])("for %s sends the text parts first, then the photo scaled to imageSize", async (_name, style) => {
    await readAppConfig();
    const response = await resource.processImage(style, ProcessModelType.StyleTransfer, bitmap(400, 300));
    expect(response.event).toBe(AnalyticsEvent.Select);
    const [request] = backend.requests("/api/image");
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(request?.headers["content-length"])).toBeGreaterThan(0);
    expect(partsOf(request)).toEqual([
      ["styleFileName", "3.jpg"],
      ["isDefaultStyle", "true"],
      ["imageSize", "256"],
      ["speedingUpParam", "3"],
      ["maxSteps", "40"],
      ["contentImage", "content.jpg"],
    ]);
    const photo = request!.parts![5]!;
    expect(photo.contentType).toBe("application/octet-stream");
    expect(sizeOf(photo.data!)).toEqual([341, 256]);
  });

  it("for a user-made style sends its picture as the styleImage file, scaled, and no styleFileName", async () => {
    await readAppConfig();
    const path = await FileUtils.instance.writeImageFile(jpegBytes(300, 600), { folderName: "user_styles", fileName: "-2.jpg" });
    const style = StyleData.userMade(-2, path.path.slice(0, path.path.lastIndexOf("/")));
    expect((await resource.processImage(style, ProcessModelType.StyleTransfer, bitmap(200, 100))).event).toBe(AnalyticsEvent.Select);
    const parts = backend.requests("/api/image")[0]!.parts!;
    expect(partsOf(backend.requests("/api/image")[0])).toEqual([
      ["isDefaultStyle", "false"],
      ["imageSize", "256"],
      ["speedingUpParam", "3"],
      ["maxSteps", "40"],
      ["contentImage", "content.jpg"],
      ["styleImage", "-2.jpg"],
    ]);
    expect(sizeOf(parts[4]!.data!)).toEqual([200, 100]); // not larger than imageSize: own size
    expect(sizeOf(parts[5]!.data!)).toEqual([256, 512]);
  });

  it('sends an absent setting as "null" and, without imageSize, the pictures unscaled', async () => {
    await readAppConfig({ appConfig: { minVersionIndex: 1, imagesLimit: 2048 } });
    await resource.processImage(catalogueStyle(1), ProcessModelType.StyleTransfer, bitmap(400, 300));
    const parts = backend.requests("/api/image")[0]!.parts!;
    expect(partsOf(backend.requests("/api/image")[0]).slice(1, 5)).toEqual([
      ["isDefaultStyle", "true"],
      ["imageSize", "null"],
      ["speedingUpParam", "null"],
      ["maxSteps", "null"],
    ]);
    expect(sizeOf(parts[5]!.data!)).toEqual([400, 300]);
  });

  it("for art line sends the photo alone to the portrait service, with empty trace attributes", async () => {
    await readAppConfig();
    const startedAt = Date.now();
    const response = await resource.processImage(null, ProcessModelType.ArtLineServer, bitmap(300, 300));
    expect(response.event).toBe(AnalyticsEvent.Select);
    expect(backend.requests("/api/image")).toHaveLength(0);
    expect(partsOf(backend.requests("/vivra/portrait")[0])).toEqual([["contentImage", "content.jpg"]]);
    await settle();
    expect(services.performance.traces.map((t) => [t.name, t.attributes])).toEqual([
      ["process_artline", [["isDefaultStyle", ""], ["styleId", ""]]],
    ]);
    expect(services.analytics.events).toEqual([{ name: "artline_select", parameters: { artline_select_time: expect.any(Number) } }]);
    expectRunSeconds(services.analytics.events[0]!.parameters!["artline_select_time"], startedAt);
  });
});

describe("outcomes", () => {
  beforeEach(async () => {
    await readAppConfig();
  });

  it("Select: the decoded result, the trace with its attributes, and style_select with its parameters", async () => {
    const startedAt = Date.now();
    const response = await resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(120, 90));
    expect(response.event).toBe(AnalyticsEvent.Select);
    expect([response.image?.width, response.image?.height]).toEqual([120, 90]);
    await settle();
    expect(services.crashReporter.records).toEqual([]);
    expect(services.performance.traces.map((t) => [t.name, t.attributes])).toEqual([
      ["process_style", [["isDefaultStyle", "true"], ["styleId", "3"]]],
    ]);
    expect(services.analytics.events).toEqual([
      { name: "style_select", parameters: { style_select_time: expect.any(Number), style_select_style: 3, style_select_default: true } },
    ]);
    expectRunSeconds(services.analytics.events[0]!.parameters!["style_select_time"], startedAt);
  });

  it.each<[string, ControlRule, string | null]>([
    ["status 201", { status: 201 }, null],
    ["status 400", { status: 400 }, PROCESS_IMAGE_FAILED_REASON],
    ["status 404", { status: 404 }, PROCESS_IMAGE_FAILED_REASON],
    ["status 500", { status: 500 }, PROCESS_IMAGE_FAILED_REASON],
    ["status 503", { status: 503 }, PROCESS_IMAGE_FAILED_REASON],
    ["a 200 answer sent as text/plain", { body: "textPlain" }, PROCESS_IMAGE_FAILED_REASON],
    ["a body without resultFile", { body: "noResultFile" }, PROCESS_IMAGE_FAILED_REASON],
    ["a resultFile that is not base64", { body: "badBase64" }, PROCESS_IMAGE_FAILED_REASON],
    ["a resultFile holding a PNG", { body: "png" }, PROCESS_IMAGE_FAILED_REASON],
    ["a JSON body that does not parse", { body: "notJson" }, PROCESS_IMAGE_FAILED_REASON],
    ["an empty body", { body: "empty" }, PROCESS_IMAGE_FAILED_REASON],
    ["no answer within the time-out", { delayMs: 1000 }, PROCESS_IMAGE_FAILED_REASON],
  ])("%s gives Error with its crash report, no trace and style_error", async (_name, behaviour, reason) => {
    backend.answer("/api/image", behaviour);
    DioUtils.instance.idleTimeoutMs = 250;
    const response = await resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(50, 50));
    expect(response).toMatchObject({ image: null, event: AnalyticsEvent.Error });
    await settle();
    expect(services.crashReporter.reasons).toEqual(reason === null ? [] : [reason]);
    expect(services.crashReporter.records.every((r) => !r.fatal)).toBe(true);
    expect(services.performance.traceNames).toEqual([]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["style_error"]);
    expect(PerformanceUtils.instance.traces.size).toBe(0);
  });

  it("no connection: Error with the crash report", async () => {
    services.remoteSettings.publish({ vivraUrl: backend.closedUrl });
    await services.remoteSettings.fetchAndActivate();
    const response = await resource.processImage(null, ProcessModelType.ArtLineServer, bitmap(50, 50));
    expect(response.event).toBe(AnalyticsEvent.Error);
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
  });

  it("no photo, or no configuration: Error with the crash report", async () => {
    expect((await resource.processImage(null, ProcessModelType.ArtLineServer, null)).event).toBe(AnalyticsEvent.Error);
    ConfigUtils.resetForTests();
    expect((await resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(8, 8))).event).toBe(
      AnalyticsEvent.Error,
    );
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON, PROCESS_IMAGE_FAILED_REASON]);
    expect(backend.requests("/api/image")).toHaveLength(0);
  });
});

describe("answers decoded on the device", () => {
  beforeEach(async () => {
    await readAppConfig();
  });

  const jpegText = Buffer.from(jpegBytes(6, 4)).toString("base64");

  it.each<[string, ControlRule, string?]>([
    ["a resultFile that is a number", { json: { resultFile: 12 } }],
    ["an empty resultFile", { json: { resultFile: "" } }],
    ["a resultFile with a line break", { json: { resultFile: jpegText.slice(0, 8) + "\n" + jpegText.slice(8) } }],
    // Passes the answer's checks, and the decoder refuses it.
    ["a resultFile of cut-off JPEG bytes", { json: { resultFile: "/9j/4AAQSkZJRgABAQ==" } }, "ImageDecodeError"],
    ["a huge resultFile that is not a JPEG", { json: { resultFile: Buffer.alloc(24_000_000, 7).toString("base64") } }],
    ["a JSON array as the body", { body: "array" }],
    ["JSON null as the body", { body: "null" }],
    ["a JSON text as the body", { json: "resultFile" }],
    ["a plain text body", { body: "text" }],
    ["an HTML page", { body: "html" }],
    ["a valid result sent as text/plain", { body: "textPlain" }],
    ["a valid result sent as another JSON-looking type", { json: { resultFile: jpegText }, contentType: "text/json" }],
  ])("%s gives Error with its crash report", async (_name, rule, errorName = "ProcessAnswerError") => {
    backend.answer("/vivra/portrait", rule);
    const response = await resource.processImage(null, ProcessModelType.ArtLineServer, bitmap(8, 8));
    expect(response).toMatchObject({ image: null, event: AnalyticsEvent.Error });
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
    expect((services.crashReporter.records[0]?.error as Error).name).toBe(errorName);
    expect(backend.requests("/vivra/portrait")).toHaveLength(1);
  });

  it("accepts a JSON media type with parameters, in any case", async () => {
    backend.answer("/vivra/portrait", { json: { resultFile: jpegText }, contentType: "Application/JSON; charset=UTF-8" });
    const response = await resource.processImage(null, ProcessModelType.ArtLineServer, bitmap(8, 8));
    expect([response.event, response.image?.width, response.image?.height]).toEqual([AnalyticsEvent.Select, 6, 4]);
  });
});

describe("cancellation", () => {
  beforeEach(async () => {
    await readAppConfig();
  });

  it("while the request is pending: Cancel, the crash report, style_cancel and no trace", async () => {
    backend.answer("/api/image", { hang: true });
    const run = resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(50, 50));
    await backend.waitForRequest("/api/image");
    resource.cancelRequest();
    const response = await run;
    expect(response).toMatchObject({ image: null, event: AnalyticsEvent.Cancel });
    await settle();
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
    expect(services.performance.traceNames).toEqual([]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["style_cancel"]);
  });

  it("before the request has started: the run still ends as Cancel and sends nothing", async () => {
    const path = await FileUtils.instance.writeImageFile(jpegBytes(40, 40), { folderName: "user_styles", fileName: "-2.jpg" });
    const style = StyleData.userMade(-2, path.path.slice(0, path.path.lastIndexOf("/")));
    const run = resource.processImage(style, ProcessModelType.StyleTransfer, bitmap(50, 50));
    resource.cancelRequest();
    expect((await run).event).toBe(AnalyticsEvent.Cancel);
    await settle(50);
    expect(backend.requests("/api/image")).toHaveLength(0);
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
  });

  it("reaches only the latest run: one cancelled before its request leaves the earlier run's request alone", async () => {
    backend.answer("/api/image", { delayMs: 300, times: 1 });
    const earlier = resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(50, 50));
    await backend.waitForRequest("/api/image");
    const path = await FileUtils.instance.writeImageFile(jpegBytes(40, 40), { folderName: "user_styles", fileName: "-2.jpg" });
    const latest = resource.processImage(StyleData.userMade(-2, path.path.slice(0, path.path.lastIndexOf("/"))), ProcessModelType.StyleTransfer, bitmap(50, 50));
    resource.cancelRequest();
    expect([(await latest).event, (await earlier).event]).toEqual([AnalyticsEvent.Cancel, AnalyticsEvent.Select]);
    expect(backend.requests("/api/image")).toHaveLength(1);
  });

  it("after the answer has come, while the result is decoded: Cancel, and the result is dropped", async () => {
    const images = ImageUtils.instance;
    const decode = images.decodeImageByBytes.bind(images);
    vi.spyOn(images, "decodeImageByBytes").mockImplementation(async (bytes) => {
      resource.cancelRequest();
      return decode(bytes);
    });
    const response = await resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(30, 30));
    expect(response).toMatchObject({ image: null, event: AnalyticsEvent.Cancel });
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
  });

  it("cancels a run started outside the frame", async () => {
    backend.answer("/vivra/portrait", { hang: true });
    const run = resource.processImageByData(null, ProcessModelType.ArtLineServer, bitmap(50, 50));
    await backend.waitForRequest("/vivra/portrait");
    resource.cancelRequest();
    expect((await run).event).toBe(AnalyticsEvent.Cancel);
  });

  it("with no run in progress does nothing, and the next run starts with no cancel pending", async () => {
    resource.cancelRequest();
    const first = await resource.processImage(catalogueStyle(3), ProcessModelType.StyleTransfer, bitmap(20, 20));
    resource.cancelRequest();
    const second = await resource.processImage(null, ProcessModelType.ArtLineServer, bitmap(20, 20));
    expect([first.event, second.event]).toEqual([AnalyticsEvent.Select, AnalyticsEvent.Select]);
    expect(services.crashReporter.records).toEqual([]);
  });
});

describe("photo loading and encoding", () => {
  it.each([
    ["bounded by imagesLimit", 100, [133, 100]],
    ["at its own size when within imagesLimit", 2048, [400, 300]],
    ["at its own size when within the built-in limit", null, [400, 300]],
  ])("getImageByPath gives the photo %s", async (_name, imagesLimit, size) => {
    await readAppConfig({ appConfig: { imageSize: 256, imagesLimit } });
    const file = await FileUtils.instance.writeImageFile(jpegBytes(400, 300), { shouldSaveToTemp: true });
    const image = await resource.getImageByPath(file.path);
    expect([image.width, image.height]).toEqual(size);
  });

  it("getImageByPath fails for a missing file or before the configuration is read", async () => {
    await expect(resource.getImageByPath("/documents/none.jpg")).rejects.toThrow();
    ConfigUtils.resetForTests();
    await expect(resource.getImageByPath("/documents/none.jpg")).rejects.toThrow("app configuration");
  });

  it("getImageBytes encodes the picture at full size, and no picture as null", async () => {
    const bytes = await resource.getImageBytes(bitmap(300, 200));
    expect(sizeOf(bytes!)).toEqual([300, 200]);
    expect(await resource.getImageBytes(null)).toBeNull();
  });
});

describe("catalogue styles", () => {
  function stylesConfig(appStyles: object[], artistsStyles: object[] = []): JsonValue {
    return decodeJson(JSON.stringify({ appStyles, contents: [], artistsStyles, museumStyles: [] }));
  }
  const serverRow = (id: number, extra: object = {}) => ({ id, name: `server ${id}`, cardsContents: [], recommendation: [3, 1], ...extra });
  const folder = "/documents/default_styles";
  const files = async () => ((await store.list(folder)) ?? []).sort();

  it("a first launch with the stand-in's own configuration documents fetches the offered server styles", async () => {
    await ConfigUtils.instance.init(await DioUtils.instance.get(backend.bucketUrl, "/config/app_config.json"));
    await resource.init(true);
    const builtIn = [...resource.styles!.keys()];
    expect(builtIn.length).toBeGreaterThan(0);
    expect(builtIn.every((id) => resource.styles!.get(id)!.isAsset)).toBe(true);

    await ConfigUtils.instance.setStylesConfigData(await DioUtils.instance.get(backend.bucketUrl, "/config/styles_config.json"));
    await resource.initStylesByServerData();
    const catalogue = ConfigUtils.instance.stylesConfigData!.appStyles;
    const offered = new Set(resource.categoryStyleIds);
    const expected = catalogue
      .filter((row) => !row.disabled && offered.has(row.id!) && !builtIn.includes(row.id!))
      .map((row) => row.id);
    expect(expected.length).toBeGreaterThan(0);
    expect([...resource.styles!.keys()]).toEqual([...builtIn, ...expected]);
    expect(backend.requests().filter((r) => r.path.startsWith("/bucket/app-styles/")).map((r) => r.path)).toEqual(
      expected.map((id) => `/bucket/app-styles/${id}.jpg`),
    );
    expect(await files()).toEqual(expected.map((id) => `${id}.jpg`).sort());
    const favourites = catalogue.filter((row) => expected.includes(row.id) && row.addToFavourites).map((row) => row.id);
    expect(resource.newFavouriteIds).toEqual(favourites);
    const credits = new Map<number, unknown>();
    for (const artist of ConfigUtils.instance.stylesConfigData!.artistsStyles) {
      for (const id of artist.stylesIds) if (id !== null) credits.set(id, artist);
    }
    expect(credits.size).toBeGreaterThan(0);
    for (const [id, style] of resource.styles!) expect(style.artistData ?? undefined).toBe(credits.get(id));
  });

  it("init offers the built-in rows that the categories list, in table order, with asset pictures", async () => {
    await readAppConfig({ categories: [[4, 3], [4, 999]] });
    await resource.init(true);
    expect(resource.categoryStyleIds).toEqual([4, 3, 4, 999]);
    expect([...resource.styles!.keys()]).toEqual([3, 4]);
    expect(resource.styles!.get(3)).toMatchObject({ styleName: "Helsinki", isAsset: true, imagePath: null, isDefaultStyle: true });
    expect(resource.stylesDirectory).toBe(folder);
    expect(resource.isFirstTimeProcess).toBe(true);
    expect(await store.stat(folder)).toBeNull();
  });

  it("the refresh fetches new offered pictures, adds them after the built-in ones, with favourites and credits", async () => {
    await readAppConfig({ categories: [[3, 150, 151, 152, 153, 155]] });
    await resource.init(false);
    await store.writeFile(`${folder}/151.jpg`, jpegBytes(4, 4)); // present: not fetched
    await store.writeFile(`${folder}/154.jpg`, jpegBytes(4, 4)); // not offered: deleted
    await store.writeFile(`${folder}/154_thumbnail.jpg`, jpegBytes(4, 4));
    await store.writeFile(`${folder}/156.jpg`, jpegBytes(4, 4)); // not in this catalogue: kept
    backend.answer("/bucket/app-styles/153.jpg", { status: 404 });
    await ConfigUtils.instance.setStylesConfigData(
      stylesConfig(
        [
          serverRow(3, { name: "server three", addToFavourites: true }),
          serverRow(150, { addToFavourites: true }),
          serverRow(151, { addToFavourites: true }),
          serverRow(152, { disabled: true }),
          serverRow(153),
          serverRow(154),
          serverRow(155, { recommendation: [] }),
          { name: "no id", cardsContents: [], recommendation: [] },
        ],
        [
          { stylesIds: [3, 150, 999], artistName: "a..." },
          { stylesIds: [155], artistName: "b..." },
        ],
      ),
    );
    await resource.initStylesByServerData();
    await settle();

    expect(backend.requests().map((r) => r.path)).toEqual(["/bucket/app-styles/150.jpg", "/bucket/app-styles/153.jpg", "/bucket/app-styles/155.jpg"]);
    expect(await files()).toEqual(["150.jpg", "151.jpg", "155.jpg", "156.jpg"]);
    const styles = resource.styles!;
    expect([...styles.keys()]).toEqual([3, 150, 151, 153, 155]);
    expect(styles.get(3)).toMatchObject({ styleName: "Helsinki", isAsset: true });
    expect(styles.get(150)).toMatchObject({ isAsset: false, imagePath: `${folder}/150.jpg`, styleName: "server 150" });
    expect([...(styles.get(150)!.recommendations ?? [])]).toEqual(["Landscape", "Food"]);
    expect(styles.get(155)!.recommendations).toBeNull();
    expect(resource.newFavouriteIds).toEqual([150]);
    expect(styles.get(3)!.artistData?.artistName).toBe("a...");
    expect(styles.get(150)!.artistData?.artistName).toBe("a...");
    expect(styles.get(155)!.artistData?.artistName).toBe("b...");
    expect(styles.get(151)!.artistData).toBeNull();
  });

  it("on the next launch a picture already present is not fetched and brings no new favourite", async () => {
    await readAppConfig({ categories: [[150]] });
    await resource.init(false);
    await ConfigUtils.instance.setStylesConfigData(
      stylesConfig([serverRow(777, { addToFavourites: true }), serverRow(150, { addToFavourites: true })]),
    );
    await resource.initStylesByServerData();
    expect(resource.newFavouriteIds).toEqual([150]);
    expect(backend.requests().map((r) => r.path)).toEqual(["/bucket/app-styles/150.jpg"]);

    StyleResource.resetForTests();
    const next = StyleResource.instance;
    await next.init(false);
    await next.initStylesByServerData();
    expect(next.newFavouriteIds).toEqual([]);
    expect([...next.styles!.keys()]).toEqual([150]);
    expect(backend.requests()).toHaveLength(1);
  });

  it.each<[string, ControlRule]>([
    ["a 503 answer", { status: 503 }],
    ["no answer at all", { hang: true }],
  ])("%s mid-queue stops the refresh: the rest is not fetched, nothing is added, earlier files stay", async (_name, behaviour) => {
    await readAppConfig({ categories: [[150, 151, 152]] });
    await resource.init(false);
    await ConfigUtils.instance.setStylesConfigData(
      stylesConfig([serverRow(150, { addToFavourites: true }), serverRow(151), serverRow(152)], [{ stylesIds: [150] }]),
    );
    backend.answer("/bucket/app-styles/151.jpg", behaviour);
    DioUtils.instance.idleTimeoutMs = 1000;
    await expect(resource.initStylesByServerData()).rejects.toThrow();
    expect(backend.requests().map((r) => r.path)).toEqual(["/bucket/app-styles/150.jpg", "/bucket/app-styles/151.jpg"]);
    expect(await files()).toEqual(["150.jpg"]);
    expect([...resource.styles!.keys()]).toEqual([]);
    expect(resource.newFavouriteIds).toEqual([]);
  });

  it("ignores stray entries of the folder, recording each once, and keeps synchronising", async () => {
    await readAppConfig({ categories: [[150, 151]] });
    await resource.init(false);
    await ConfigUtils.instance.setStylesConfigData(stylesConfig([serverRow(150), serverRow(151)]));
    await store.writeFile(`${folder}/notes.txt`, new Uint8Array(1));
    await store.writeFile(`${folder}/150.jpg.part`, new Uint8Array(1));
    await store.writeFile(`${folder}/151.jpg`, jpegBytes(4, 4));
    await resource.initStylesByServerData();
    await settle();
    expect(backend.requests().map((r) => r.path)).toEqual(["/bucket/app-styles/150.jpg"]);
    expect([...resource.styles!.keys()]).toEqual([150, 151]);
    expect(services.crashReporter.reasons).toEqual([UNEXPECTED_CATALOGUE_FILE_REASON, UNEXPECTED_CATALOGUE_FILE_REASON]);

    StyleResource.resetForTests();
    const again = StyleResource.instance;
    await again.init(false);
    await again.initStylesByServerData();
    await settle();
    // A fresh resource is a new launch: it reports them again, once.
    expect(services.crashReporter.reasons).toHaveLength(4);
    expect(await files()).toEqual(["150.jpg", "150.jpg.part", "151.jpg", "notes.txt"]);
  });

  it("a 403 or 404 answer, or an empty picture, writes nothing and still offers the style", async () => {
    await readAppConfig({ categories: [[150, 151, 152]] });
    await resource.init(false);
    await ConfigUtils.instance.setStylesConfigData(stylesConfig([serverRow(150), serverRow(151), serverRow(152)]));
    backend.answer("/bucket/app-styles/150.jpg", { status: 403 });
    backend.answer("/bucket/app-styles/151.jpg", { status: 404 });
    backend.answer("/bucket/app-styles/152.jpg", { body: "empty" });
    expect(await resource.initStylesByServerData()).toBeUndefined();
    expect(backend.requests()).toHaveLength(3);
    expect(await store.list(folder)).toBeNull();
    expect([...resource.styles!.keys()]).toEqual([150, 151, 152]);
  });

  it("stores only pictures: an answer that is no JPEG or PNG is recorded once, written never, and fetched again next launch", async () => {
    await readAppConfig({ categories: [[150, 151]] });
    await resource.init(false);
    await ConfigUtils.instance.setStylesConfigData(stylesConfig([serverRow(150), serverRow(151)]));
    backend.answer("/bucket/app-styles/150.jpg", { body: "html" });
    backend.answer("/bucket/app-styles/151.jpg", { json: { error: "sign in first" } });
    await resource.initStylesByServerData();
    await settle();
    expect(await store.list(folder)).toBeNull();
    expect([...resource.styles!.keys()]).toEqual([150, 151]);
    expect(services.crashReporter.reasons).toEqual([NOT_A_PICTURE_REASON, NOT_A_PICTURE_REASON]);
    expect(services.crashReporter.records.every((r) => !r.fatal)).toBe(true);
    // The same answer again is not recorded again.
    expect(await resource.downloadImage("default_styles", "app-styles/150.jpg")).toBe(false);
    await settle();
    expect(services.crashReporter.reasons).toHaveLength(2);

    // The next launch, the bucket healed: both pictures are fetched and stored.
    backend.reset();
    ConfigUtils.resetForTests();
    StyleResource.resetForTests();
    await readAppConfig({ categories: [[150, 151]] });
    const again = StyleResource.instance;
    await again.init(false);
    await ConfigUtils.instance.setStylesConfigData(stylesConfig([serverRow(150), serverRow(151)]));
    await again.initStylesByServerData();
    expect(backend.requests().map((r) => r.path)).toEqual(["/bucket/app-styles/150.jpg", "/bucket/app-styles/151.jpg"]);
    expect(await files()).toEqual(["150.jpg", "151.jpg"]);
  });

  it("downloadImage writes the picture under the id and suffix, and refuses names that carry no id", async () => {
    expect(await resource.downloadImage("museum_styles", "app-museum-styles/thumbnails/1.jpg", "_thumbnail")).toBe(true);
    expect(await resource.downloadImage("museum_styles", "app-museum-styles/overlays/95.png", "_overlay")).toBe(true);
    expect(await resource.downloadImage("museum_styles", "app-museum-styles/thumbnails/999999.jpg")).toBe(false);
    expect((await store.list("/documents/museum_styles"))!.sort()).toEqual(["1_thumbnail.jpg", "95_overlay.png"]);
    for (const path of ["app-styles/abc.jpg", "app-styles/7", "app-styles/7.gif", "app-styles/..jpg"]) {
      await expect(resource.downloadImage("default_styles", path)).rejects.toThrow(CatalogueFileNameError);
    }
    expect(backend.requests()).toHaveLength(3);
  });
});


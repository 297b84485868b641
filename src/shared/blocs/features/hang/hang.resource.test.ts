import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { PureImageCodec } from "../../../../platform/codec/pure_codec";
import { MemoryFileStore, setFileStore } from "../../../../platform/files";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../../platform/services";
import { onUncaughtError } from "../../../../platform/zone/guarded_zone";
import { defaultHangStylesData } from "../../../data/default_hang_styles_data";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { ProcessModelType } from "../../../enums/process_model_type.enum";
import { AppStylesConfigData } from "../../../models/app_configuration.model";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../../../models/style_data.model";
import { ConfigUtils } from "../../../utils/config.utils";
import { DioUtils } from "../../../utils/dio.utils";
import { FileUtils } from "../../../utils/file.utils";
import { ImageUtils } from "../../../utils/image.utils";
import { UNEXPECTED_CATALOGUE_FILE_REASON } from "../feature/feature.resource";
import { HangResource, PROCESS_HANG_FAILED_REASON, SceneFilesMissingError } from "./hang.resource";
import { CropUser, IDENTITY16, near, pixel, putCatalogue, restartServices, sceneRow, solid, withOverlay } from "../../../../test/hang_fixtures";
import { catalogue as standInCatalogue } from "../../../../../stand-in/catalogue";
import type { ControlRule, LoggedRequest } from "../../../../../stand-in/control";
import { startStandIn, type StandIn } from "../../../../../stand-in/server";

const codec = new PureImageCodec();
const FOLDER = "/documents/museum_styles";
const BUCKET = "/bucket/app-museum-styles";
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

let standIn: StandIn;
let services: LocalOutsideServices;
let store: MemoryFileStore;
let uncaught: unknown[];
let stopListening: () => void;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});

/** Fresh singletons over the same files: the app starting again. */
async function launch(): Promise<HangResource> {
  setFileStore(store);
  await restartServices();
  DioUtils.instance.idleTimeoutMs = 10_000;
  return HangResource.instance;
}

beforeEach(async () => {
  services = useLocalOutsideServices();
  services.remoteSettings.publish({ s3Url: standIn.bucketUrl });
  await services.remoteSettings.fetchAndActivate();
  store = new MemoryFileStore();
  standIn.control.reset();
  uncaught = [];
  stopListening = onUncaughtError((error) => uncaught.push(error));
});
afterEach(() => stopListening());

/** A scene row as the stand-in's catalogue has it. */
function standInRow(id: number, over: Partial<ConstructorParameters<typeof HangStyle>[0]> = {}): HangStyle {
  const s = standInCatalogue().sceneById.get(id)!;
  return new HangStyle({
    id,
    haveOverlayImage: s.haveOverlayImage,
    overlayOffset: s.overlayOffset ? new OverlayOffset(s.overlayOffset.x, s.overlayOffset.y) : null,
    worldAspectRatio: new WorldAspectRatio(s.worldAspectRatio.width, s.worldAspectRatio.height),
    transformMatrix: s.transformMatrix,
    opacity: s.opacity,
    ...over,
  });
}

// Offered: built-in 7 (overlay), 11, 41 (overlay), and 94 from the server only;
// the server also lists 95, which is not offered.
const OFFERED = [7, 11, 94, 41];
const serverRows = (...extra: HangStyle[]) => [7, 11, 41, 94, 95].map((id) => standInRow(id)).concat(extra);

/** Start-up up to the refresh: built-in table, then the downloaded catalogue in force. */
async function startUp(rows: readonly HangStyle[] = serverRows(), offered: readonly (number | null)[] = OFFERED): Promise<HangResource> {
  const resource = await launch();
  putCatalogue(offered, defaultHangStylesData);
  await resource.init(false);
  ConfigUtils.instance.stylesConfigData = new AppStylesConfigData([], [], [], rows);
  return resource;
}

const paths = (requests: readonly LoggedRequest[]) => requests.map((r) => r.path.slice(BUCKET.length + 1));
const bucketRequests = () => paths(standIn.control.requests.filter((r) => r.path.startsWith(BUCKET)));
const files = async () => ((await store.list(FOLDER)) ?? []).sort();

async function downloadsDone(resource: HangResource): Promise<void> {
  await vi.waitUntil(() => (resource as unknown as { runningDownloads: Map<number, unknown> }).runningDownloads.size === 0, {
    timeout: 20_000,
    interval: 10,
  });
}

describe("scenes at start-up", () => {
  it("init offers the built-in scenes of hangStyles as assets; stylesData skips ids without a scene", async () => {
    const resource = await launch();
    putCatalogue([41, 999, null, 7], defaultHangStylesData);
    await resource.init(true);
    expect(resource.isFirstTimeProcess).toBe(true);
    expect([...resource.styles!.keys()]).toEqual([7, 41]);
    const [first, second] = resource.stylesData;
    expect(resource.stylesData.map((s) => s.styleId)).toEqual([41, 7]);
    expect(first).toMatchObject({
      isAsset: true,
      imagePath: `${FOLDER}/41.jpg`,
      thumbnailPath: `${FOLDER}/41_thumbnail.jpg`,
      overlayPath: `${FOLDER}/41_overlay.png`,
    });
    expect(first!.hangStyleData).toBe(defaultHangStylesData[40]);
    expect(second!.overlayPath).toBe(`${FOLDER}/7_overlay.png`);
    expect(await store.list(FOLDER)).toBeNull();
  });

  it("a fresh install awaits only the new thumbnails, then fetches every scene at once, overlay first", async () => {
    const resource = await startUp();
    // Scene pictures answer late, so that the downloads can be seen overlapping.
    standIn.control.set(`${BUCKET}/*`, { delayMs: 300 });
    standIn.control.set(`${BUCKET}/thumbnails/*`, {});
    await resource.initStylesByServerData();
    expect(await files()).toEqual(["94_thumbnail.jpg"]);
    expect([...resource.pendingDownloads]).toEqual([7, 11, 41, 94]);
    expect(resource.stylesData.map((s) => [s.styleId, s.isAsset])).toEqual([[7, true], [11, true], [94, false], [41, true]]);

    await downloadsDone(resource);
    expect(resource.pendingDownloads.size).toBe(0);
    const log = standIn.control.requests.filter((r) => r.path.startsWith(BUCKET));
    const requests = paths(log);
    expect(requests[0]).toBe("thumbnails/94.jpg");
    expect([...requests].sort()).toEqual(["11.jpg", "41.jpg", "7.jpg", "94.jpg", "overlays/41.png", "overlays/7.png", "thumbnails/94.jpg"]);
    expect(requests.indexOf("overlays/7.png")).toBeLessThan(requests.indexOf("7.jpg"));
    expect(requests.indexOf("overlays/41.png")).toBeLessThan(requests.indexOf("41.jpg"));
    // The first file of every scene was asked for before any answer had come (each takes 300 ms).
    const firsts = log.filter((r) => ["/overlays/7.png", "/11.jpg", "/overlays/41.png", "/94.jpg"].includes(r.path.slice(BUCKET.length)));
    const arrivals = firsts.map((r) => r.receivedAt);
    expect(firsts).toHaveLength(4);
    expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(300);
    expect(await files()).toEqual(["11.jpg", "41.jpg", "41_overlay.png", "7.jpg", "7_overlay.png", "94.jpg", "94_thumbnail.jpg"]);
    expect(uncaught).toEqual([]);

    // The next start finds every file: nothing is asked for, and a tap needs no download.
    standIn.control.clearLog();
    const later = await startUp();
    await later.initStylesByServerData();
    expect(later.pendingDownloads.size).toBe(0);
    await Promise.all(OFFERED.map((id) => later.downloadStyle(id)));
    expect(standIn.control.requests).toEqual([]);
  });

  it.each<[string, ControlRule]>([
    ["answered 404", { status: 404, times: 1 }],
    ["answered 200 with a page that is no picture", { body: "html", times: 1 }],
  ])("a new scene's thumbnail %s on the first launch is fetched on the next, although its picture came", async (_name, rule) => {
    const resource = await startUp([standInRow(94)], [94]);
    standIn.control.set(`${BUCKET}/thumbnails/94.jpg`, rule);
    await resource.initStylesByServerData();
    await downloadsDone(resource);
    expect(await files()).toEqual(["94.jpg"]);

    standIn.control.clearLog();
    const later = await startUp([standInRow(94)], [94]);
    await later.initStylesByServerData();
    expect(bucketRequests()).toEqual(["thumbnails/94.jpg"]);
    expect(await files()).toEqual(["94.jpg", "94_thumbnail.jpg"]);
    expect(later.pendingDownloads.size).toBe(0);
  });

  it("a scene that is no longer offered loses its thumbnail, picture and overlay", async () => {
    const resource = await startUp([standInRow(94)], []);
    for (const name of ["94.jpg", "94_overlay.png"]) await store.writeFile(`${FOLDER}/${name}`, new Uint8Array([1]));
    await resource.initStylesByServerData();
    await vi.waitFor(async () => expect(await files()).toEqual([]));
    expect(bucketRequests()).toEqual([]);
  });

  it("a thumbnail sync that fails still fetches the scenes already offered, and the failure reaches the caller", async () => {
    const resource = await startUp();
    standIn.control.set(`${BUCKET}/thumbnails/94.jpg`, { status: 503 });
    await expect(resource.initStylesByServerData()).rejects.toThrow();
    // The new scene 94 did not join; the built-in ones are fetched in the background.
    expect(resource.stylesData.map((s) => s.styleId)).toEqual([7, 11, 41]);
    expect([...resource.pendingDownloads]).toEqual([7, 11, 41]);
    await downloadsDone(resource);
    expect(resource.pendingDownloads.size).toBe(0);
    expect(await files()).toEqual(["11.jpg", "41.jpg", "41_overlay.png", "7.jpg", "7_overlay.png"]);
  });

  it.each([
    ["only the thumbnail and the overlay", ["41_thumbnail.jpg", "41_overlay.png"], ["overlays/41.png", "41.jpg"]],
    ["the picture without its overlay", ["41.jpg"], ["overlays/41.png", "41.jpg"]],
    ["the picture in another format", ["41.png", "41_overlay.png"], ["overlays/41.png", "41.jpg"]],
  ])("a scene with %s on disk counts as missing", async (_name, present, expected) => {
    const resource = await startUp([standInRow(41)], [41]);
    for (const name of present) await store.writeFile(`${FOLDER}/${name}`, new Uint8Array([1]));
    await resource.initStylesByServerData();
    expect([...resource.pendingDownloads]).toEqual([41]);
    await downloadsDone(resource);
    expect(bucketRequests()).toEqual(expected);
    expect(resource.pendingDownloads.size).toBe(0);
  });

  it("ignores entries the app does not write, reporting each once, and fetches the scenes as usual", async () => {
    const resource = await startUp([standInRow(11)], [11]);
    for (const name of ["notes.txt", "11.jpeg", "abc.jpg"]) await store.writeFile(`${FOLDER}/${name}`, new Uint8Array([1]));
    await resource.initStylesByServerData();
    expect([...resource.pendingDownloads]).toEqual([11]);
    await downloadsDone(resource);
    expect(bucketRequests()).toEqual(["11.jpg"]);
    await settle();
    expect(services.crashReporter.reasons).toEqual(Array(3).fill(UNEXPECTED_CATALOGUE_FILE_REASON));
  });

  it.each([
    ["404", 404, false],
    ["503", 503, true],
  ])("a picture answered %s leaves the scene pending, and the next tap fetches it again", async (_name, status, fails) => {
    const resource = await startUp([standInRow(11)], [11]);
    standIn.control.set(`${BUCKET}/11.jpg`, { status, times: 1 });
    await resource.initStylesByServerData();
    await downloadsDone(resource);
    expect([...resource.pendingDownloads]).toEqual([11]);
    expect(await store.list(FOLDER)).toBeNull();
    await settle();
    // A failing background download reaches the top-level handler.
    expect(uncaught).toHaveLength(fails ? 1 : 0);

    await resource.downloadStyle(11);
    expect(bucketRequests()).toEqual(["11.jpg", "11.jpg"]);
    expect(resource.pendingDownloads.size).toBe(0);
    expect(await files()).toEqual(["11.jpg"]);
  });

  it("a missing overlay keeps the scene pending although its picture came", async () => {
    const resource = await startUp([standInRow(41)], [41]);
    standIn.control.set(`${BUCKET}/overlays/41.png`, { status: 403, times: 1 });
    await resource.initStylesByServerData();
    await downloadsDone(resource);
    expect([...resource.pendingDownloads]).toEqual([41]);
    await resource.downloadStyle(41);
    expect(resource.pendingDownloads.size).toBe(0);
    expect(await files()).toEqual(["41.jpg", "41_overlay.png"]);
  });

  it("without the styles configuration, taps on a scene missing on disk fetch its files once, then not again", async () => {
    const resource = await startUp();
    expect(resource.pendingDownloads.size).toBe(0);
    await Promise.all([resource.downloadStyle(7), resource.downloadStyle(7)]);
    expect(bucketRequests()).toEqual(["overlays/7.png", "7.jpg"]);
    expect(await files()).toEqual(["7.jpg", "7_overlay.png"]);
    await resource.downloadStyle(7);
    expect(bucketRequests()).toHaveLength(2);
  });

  it("a tap whose download writes nothing fails and keeps the scene pending for the next tap", async () => {
    const resource = await startUp();
    standIn.control.set(`${BUCKET}/11.jpg`, { status: 404, times: 1 });
    await expect(resource.downloadStyle(11)).rejects.toThrow(SceneFilesMissingError);
    expect([...resource.pendingDownloads]).toEqual([11]);
    await resource.downloadStyle(11);
    expect(resource.pendingDownloads.size).toBe(0);
    expect(bucketRequests()).toEqual(["11.jpg", "11.jpg"]);
  });

  it("a tap during the background download of its scene waits for that download: one request", async () => {
    const resource = await startUp([standInRow(94)], [94]);
    standIn.control.set(`${BUCKET}/94.jpg`, { delayMs: 200 });
    await resource.initStylesByServerData();
    expect([...resource.pendingDownloads]).toEqual([94]);
    await resource.downloadStyle(94);
    expect(resource.pendingDownloads.size).toBe(0);
    expect(await files()).toContain("94.jpg");
    expect(bucketRequests().filter((p) => p === "94.jpg")).toHaveLength(1);
  });

  it("a scene whose row does not say whether it has an overlay has none: no overlay fetched or expected", async () => {
    const resource = await startUp([standInRow(95, { haveOverlayImage: null, overlayOffset: null })], [95]);
    await resource.initStylesByServerData();
    expect(resource.stylesData[0]!.overlayPath).toBeNull();
    await downloadsDone(resource);
    expect(bucketRequests()).toEqual(["thumbnails/95.jpg", "95.jpg"]);
    expect(resource.pendingDownloads.size).toBe(0);
    standIn.control.clearLog();
    const later = await startUp([standInRow(95, { haveOverlayImage: null, overlayOffset: null })], [95]);
    await later.initStylesByServerData();
    expect(later.pendingDownloads.size).toBe(0);
  });
});

describe("the composition", () => {
  let resource: HangResource;
  let user: CropUser;

  beforeEach(async () => {
    resource = await launch();
    user = new CropUser();
  });

  async function sceneFiles(id: number, scene: CodecBitmap, overlay: CodecBitmap | null = null): Promise<void> {
    await FileUtils.instance.writeImageFile(await codec.encodeJpeg(scene, 95), { folderName: "museum_styles", fileName: `${id}.jpg` });
    if (overlay !== null) {
      await FileUtils.instance.writeImageFile(await codec.encodePng(overlay), { folderName: "museum_styles", fileName: `${id}_overlay.png` });
    }
  }

  async function hang(
    row: HangStyle,
    photo: CodecBitmap,
    crop: Parameters<CropUser["answer"]>[0] | "none" = CropUser.whole(photo.width, photo.height),
  ) {
    putCatalogue([row.id], [row]);
    await resource.init(false);
    const data = resource.stylesData[0]!;
    const run = resource.processImage(data, ProcessModelType.Hang, photo);
    const opened = crop === "none" ? null : await user.answer(crop);
    return { response: await run, opened };
  }

  it("draws the crop, scaled to the scene's height, through the matrix into the scene", async () => {
    await sceneFiles(1, solid(2000, 1500, [0, 0, 255, 255]));
    const { response, opened } = await hang(sceneRow(1), solid(300, 400, [255, 0, 0, 255]));
    expect(opened).toMatchObject({ title: "hang-crop-title", aspectRatio: { ratioX: 3, ratioY: 4 } });
    expect(response.event).toBe(AnalyticsEvent.Select);
    const image = response.image!;
    expect([image.width, image.height]).toEqual([2000, 1500]);
    // The 300 x 400 crop is drawn 1125 x 1500.
    expect(near(pixel(image, 1100, 10), [255, 0, 0, 255])).toBe(true);
    expect(near(pixel(image, 1100, 1490), [255, 0, 0, 255])).toBe(true);
    expect(near(pixel(image, 1130, 10), [0, 0, 255, 255])).toBe(true);
    await settle();
    expect(services.crashReporter.records).toEqual([]);
    expect(services.performance.traces.map((t) => [t.name, t.attributes])).toEqual([["process_hang", [["hangId", "1"]]]]);
    // The time is whole seconds of this run on a loaded machine; the 2.6 s case below pins it down.
    expect(services.analytics.events).toEqual([{ name: "hang_select_styled", parameters: { hang_select_time: expect.any(Number) } }]);
  });

  it("paints the photo at the scene's opacity (0.5 is alpha 127) and the overlay over it at its offset", async () => {
    await sceneFiles(2, solid(400, 300, [0, 0, 255, 255]), solid(50, 40, [255, 255, 0, 255]));
    const row = sceneRow(2, { opacity: 0.5, ...withOverlay(300, 200) });
    const { response } = await hang(row, solid(30, 40, [255, 0, 0, 255]));
    const image = response.image!;
    const mix = (a: number, b: number) => Math.round((a * 127 + b * 128) / 255);
    expect(near(pixel(image, 100, 100), [mix(255, 0), 0, mix(0, 255), 255], 3)).toBe(true);
    expect(near(pixel(image, 320, 220), [255, 255, 0, 255])).toBe(true);
    expect(near(pixel(image, 299, 199), [0, 0, 255, 255])).toBe(true);
  });

  it("hangs the part of the photo the user chose", async () => {
    await sceneFiles(3, solid(800, 400, [0, 0, 255, 255]));
    const photo = solid(200, 100, [255, 0, 0, 255]);
    photo.data.fill(0, 0, 100 * 4 * 100); // the top half black
    for (let i = 3; i < photo.data.length; i += 4) photo.data[i] = 255;
    // A 1:1 scene; the user takes the square at the lower-right of the 200 x 100 photo.
    const { response } = await hang(sceneRow(3, { worldAspectRatio: new WorldAspectRatio(1, 1) }), photo, {
      area: { x: 100, y: 0, width: 100, height: 100 },
      picture: { width: 200, height: 100, rotation: 0 },
    });
    const image = response.image!;
    expect(near(pixel(image, 200, 100), [0, 0, 0, 255], 8)).toBe(true);
    expect(near(pixel(image, 200, 300), [255, 0, 0, 255], 8)).toBe(true);
    expect(near(pixel(image, 410, 300), [0, 0, 255, 255])).toBe(true);
  });

  it("a closed crop tool gives Cancel without a report or a trace", async () => {
    await sceneFiles(1, solid(40, 30, [0, 0, 255, 255]));
    const { response } = await hang(sceneRow(1), solid(30, 40, [255, 0, 0, 255]), null);
    expect(response).toMatchObject({ image: null, event: AnalyticsEvent.Cancel });
    await settle();
    expect(services.crashReporter.records).toEqual([]);
    expect(services.performance.traces).toEqual([]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["hang_cancel_styled"]);
  });

  it("a run of 2.6 seconds reports 2", async () => {
    await sceneFiles(7, solid(40, 30, [0, 0, 255, 255]));
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const { response } = await hang(sceneRow(7), solid(30, 40, [255, 0, 0, 255]), () => {
        vi.setSystemTime(Date.now() + 2600);
        return CropUser.whole(30, 40);
      });
      expect(response.event).toBe(AnalyticsEvent.Select);
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(services.analytics.events).toEqual([{ name: "hang_select_styled", parameters: { hang_select_time: 2 } }]);
  });

  it.each<[string, HangStyle, (() => Promise<void>) | null, boolean]>([
    ["a ratio side of 0", sceneRow(5, { worldAspectRatio: new WorldAspectRatio(0, 4) }), null, false],
    ["a negative ratio side", sceneRow(5, { worldAspectRatio: new WorldAspectRatio(3, -1) }), null, false],
    ["a matrix of 15 numbers", sceneRow(5, { transformMatrix: IDENTITY16.slice(1) }), null, false],
    ["a scene picture that never arrived", sceneRow(5), async () => {}, true],
    [
      "an undecodable scene picture",
      sceneRow(5),
      async () => void (await store.writeFile(`${FOLDER}/5.jpg`, new TextEncoder().encode("not a picture"))),
      true,
    ],
    [
      "a truncated scene picture",
      sceneRow(5),
      async () => {
        const bytes = await codec.encodeJpeg(solid(64, 48, [0, 0, 255, 255]), 90);
        await store.writeFile(`${FOLDER}/5.jpg`, bytes.subarray(0, bytes.length >> 1));
      },
      true,
    ],
    ["an overlay that never arrived", sceneRow(5, withOverlay(0, 0)), async () => sceneFiles(5, solid(40, 30, [0, 0, 255, 255])), true],
  ])("%s gives Error with the report", async (_name, row, prepare, cropped) => {
    if (prepare === null) await sceneFiles(5, solid(40, 30, [0, 0, 255, 255]));
    else await prepare();
    const { response } = await hang(row, solid(30, 40, [255, 0, 0, 255]), cropped ? CropUser.whole(30, 40) : "none");
    expect(response).toMatchObject({ image: null, event: AnalyticsEvent.Error });
    // A scene that cannot place a picture fails before the user is asked to crop.
    expect(user.opened).toHaveLength(cropped ? 1 : 0);
    await settle();
    expect(services.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[PROCESS_HANG_FAILED_REASON, false]]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["hang_error_styled"]);
  });

  it('the trace attribute of scene 7 is {"hangId": "7"}, and of no scene ""', () => {
    putCatalogue([7], [sceneRow(7)]);
    resource.initDefaultStyles([sceneRow(7)], [7]);
    expect(resource.getProcessTraceAttributes(resource.styles!.get(7)!)).toEqual(new Map([["hangId", "7"]]));
    expect(resource.getProcessTraceAttributes(null)).toEqual(new Map([["hangId", null]]));
  });

  it("encodes each picture once", async () => {
    const spy = vi.spyOn(ImageUtils.instance, "getImageJpgByImage");
    const photo = solid(30, 40, [255, 0, 0, 255]);
    const first = await resource.getImageBytes(photo);
    expect(await resource.getImageBytes(photo)).toBe(first);
    expect(await resource.getImageBytes(solid(30, 40, [255, 0, 0, 255]))).not.toBe(first);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(await resource.getImageBytes(null)).toBeNull();
  });
});

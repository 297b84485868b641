import jpeg from "jpeg-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { MemoryFileStore, setFileStore } from "../../../../platform/files";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../../platform/services";
import { onUncaughtError } from "../../../../platform/zone/guarded_zone";
import { startStandIn, type StandIn } from "../../../../../stand-in/server";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { FeatureFailure } from "../../../enums/feature_failure.enum";
import { AppStyleData, StyleData } from "../../../models/style_data.model";
import { AnalyticsUtils } from "../../../utils/analytics.utils";
import { ConfigUtils } from "../../../utils/config.utils";
import { DioUtils } from "../../../utils/dio.utils";
import { FileUtils } from "../../../utils/file.utils";
import { ImageUtils } from "../../../utils/image.utils";
import { decodeJson } from "../../../utils/json.utils";
import { PerformanceUtils } from "../../../utils/performance.utils";
import { RemoteConfigUtils } from "../../../utils/remote_config.utils";
import { EditResource } from "../../edit/edit.resource";
import { StylesResource } from "../../styles/styles.resource";
import { StyleBloc } from "./style.bloc";
import { StyleEvent, StyleEventType } from "./style.event";
import { PROCESS_IMAGE_FAILED_REASON, PROCESS_STYLE_FAILED_REASON, StyleResource } from "./style.resource";
import type { StyleState } from "./style.state";

const settle = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

function photo(width = 90, height = 60): CodecBitmap {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, (i * 3) % 256, 128, 255], i * 4);
  return { width, height, data, exif: null };
}

function jpegOf(image: CodecBitmap): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: Buffer.from(image.data) }, 90).data);
}

function style(id: number): StyleData {
  return StyleData.builtIn(new AppStyleData({ id, name: `s${id}`, cardsContents: [], recommendation: [] }));
}

const [A, B, C, E1, E2, N, X, Y, Z] = [1, 3, 4, 6, 7, 8, 9, 10, 11].map(style) as [
  StyleData, StyleData, StyleData, StyleData, StyleData, StyleData, StyleData, StyleData, StyleData,
];

let standIn: StandIn;
let services: LocalOutsideServices;
let bloc: StyleBloc;
let states: StyleState[];
let uncaught: unknown[];
let stopWatching: () => void;

const requests = (path = "/api/image") => standIn.control.requestsTo(path);
const last = (): StyleState => states[states.length - 1]!;
const ids = (list: readonly StyleData[]) => list.map((s) => s.styleId);
/** The name of each state, as the handler table calls it. */
const shape = (s: StyleState) => [s.isProcessing, s.processedData?.styleId ?? null, s.selectedIndex];

async function waitForRequest(path = "/api/image"): Promise<void> {
  while (requests(path).length === 0) await settle(5);
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  services = useLocalOutsideServices();
  services.remoteSettings.publish({ s3Url: standIn.bucketUrl, serverUrl: standIn.apiUrl, vivraUrl: standIn.vivraUrl });
  await services.remoteSettings.fetchAndActivate();
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, DioUtils, PerformanceUtils, RemoteConfigUtils, ConfigUtils, ImageUtils, StyleResource, EditResource]) {
    reset.resetForTests();
  }
  AnalyticsUtils.resetForTests();
  StylesResource.resetForTests().favourites = [A, B, C];
  DioUtils.instance.idleTimeoutMs = 10_000;
  standIn.control.reset();
  const document = {
    appConfig: { minVersionIndex: 1, imageSize: 64, maxSteps: 10, speedingUpParam: 3, imagesLimit: 2048 },
    stylesCategories: [{ id: 1, name: "c", styles: [1, 3, 4] }],
    favoritesStyles: [],
    hangStyles: [],
  };
  await ConfigUtils.instance.init(decodeJson(JSON.stringify(document)));
  uncaught = [];
  stopWatching = onUncaughtError((error) => uncaught.push(error));
  bloc = new StyleBloc();
  states = [];
  bloc.state.subscribe((s) => states.push(s));
});

afterEach(() => {
  stopWatching();
  bloc.dispose();
});

async function opened(image: CodecBitmap = photo()): Promise<void> {
  bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage: image }));
  while (states.length === 0) await settle(2);
}

/** Runs a style and waits for the state its run ends on. */
async function run(data: StyleData, index: number | null): Promise<AnalyticsEvent> {
  const outcome = await bloc.processImage(data, index);
  await settle();
  return outcome;
}

describe("opening the screen", () => {
  it("shows the photo alone with the favourites, and encodes its JPEG once for every photo state", async () => {
    await opened();
    expect(states).toHaveLength(1);
    const init = last();
    expect(ids(init.styles)).toEqual([1, 3, 4]);
    expect([init.resultBytes, init.contentBytes, init.styleOpacity, init.failure, init.isProcessing]).toEqual([
      bloc.contentBytes, bloc.contentBytes, 1, null, false,
    ]);
    standIn.control.set("/api/image", { status: 500 });
    await run(A, 1);
    // processing and stop show the same bytes as the opened photo
    expect(states.slice(1).map((s) => [s.isProcessing, s.resultBytes === init.contentBytes])).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it("loads the photo from its path, bounded by the configured limit", async () => {
    const file = await FileUtils.instance.writeImageFile(jpegOf(photo(300, 200)), { folderName: "app_temp", fileName: "photo.jpg" });
    await ConfigUtils.instance.init(
      decodeJson(JSON.stringify({ appConfig: { minVersionIndex: 1, imagesLimit: 100 }, stylesCategories: [], favoritesStyles: [], hangStyles: [] })),
    );
    bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImagePath: file.path }));
    while (states.length === 0) await settle(2);
    expect([last().contentImage?.width, last().contentImage?.height]).toEqual([150, 100]);
  });

  it.each<[string, (path: string) => Promise<string | null>]>([
    ["neither a picture nor a path", async () => null],
    ["a missing file", async (folder) => `${folder}/missing.jpg`],
    ["a file that is not a picture", () => tempFile(new TextEncoder().encode("not a picture at all"))],
    ["a truncated JPEG", () => tempFile(jpegOf(photo(64, 48)).slice(0, 400))],
  ])("with %s publishes the failed state, reports it, and later runs end in Error with no request", async (_name, make) => {
    const folder = await FileUtils.instance.getDirectoryPath("app_temp");
    bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImagePath: await make(folder) }));
    // chosen while the photo loads: it waits, then gives up
    const outcome = await run(A, null);
    expect(outcome).toBe(AnalyticsEvent.Error);
    expect(states).toHaveLength(1);
    expect([last().failure, last().isProcessing, last().resultBytes, last().contentImage, last().styles]).toEqual([
      FeatureFailure.PhotoNotLoaded, false, null, null, [],
    ]);
    expect(uncaught).toHaveLength(1);
    expect(services.crashReporter.records.map((r) => r.fatal)).toEqual([false]);
    expect(requests()).toHaveLength(0);
  });

  it("a style chosen while the photo still decodes waits for it and is processed with it", async () => {
    const file = await FileUtils.instance.writeImageFile(jpegOf(photo(120, 80)), { folderName: "app_temp", fileName: "p.jpg" });
    bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImagePath: file.path }));
    expect(await run(B, null)).toBe(AnalyticsEvent.Select);
    expect(states.map((s) => [s.isProcessing, s.processedData?.styleId ?? null])).toEqual([
      [false, null], // init
      [true, null],
      [false, 3],
    ]);
    expect(requests()).toHaveLength(1);
    expect(last().failure).toBeNull();
  });

  it("a style chosen the moment the screen opens keeps the photo and the strip in every state after", async () => {
    const image = photo();
    bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage: image }));
    expect(await run(A, null)).toBe(AnalyticsEvent.Select);
    expect(states.map(shape)).toEqual([
      [false, null, null],
      [true, null, null],
      [false, 1, 1],
    ]);
    const [, processing, processed] = states as [StyleState, StyleState, StyleState];
    expect([processing.resultImage, processing.contentImage, processing.contentBytes, ids(processing.styles)]).toEqual([
      image, image, bloc.contentBytes, [1, 3, 4],
    ]);
    // the result is drawn over the photo: both stay in the state
    expect([processed.contentImage, processed.contentBytes]).toEqual([image, bloc.contentBytes]);
    expect(bloc.contentBytes).not.toBeNull();
  });
});

async function tempFile(bytes: Uint8Array): Promise<string> {
  return (await FileUtils.instance.writeImageFile(bytes, { folderName: "app_temp", fileName: "photo.jpg" })).path;
}

describe("strip positions, with extraStyles [E1, E2] and favourites [A, B, C]", () => {
  beforeEach(async () => {
    await opened();
    bloc.extraStyles = [E1, E2];
  });

  it.each<[string, StyleData, number | null, number, number[]]>([
    ["a favourite chosen in the catalogue", B, null, 4, [6, 7, 1, 3, 4]],
    ["strip position 2", E2, 2, 2, [6, 7, 1, 3, 4]],
    ["an extra style chosen on a card", E2, null, 2, [6, 7, 1, 3, 4]],
    ["a style in neither list: it joins the front of extraStyles", N, null, 1, [8, 6, 7, 1, 3, 4]],
  ])("%s is shown at its position", async (_name, data, index, position, strip) => {
    expect(await run(data, index)).toBe(AnalyticsEvent.Select);
    expect(shape(last())).toEqual([false, data.styleId, position]);
    expect(ids(last().styles)).toEqual(strip);
    expect(last().styleOpacity).toBe(1);
  });

  it("a new style whose run fails stays in extraStyles and shows from the next strip on", async () => {
    standIn.control.set("/api/image", { status: 500, times: 1 });
    expect(await run(N, null)).toBe(AnalyticsEvent.Error);
    expect(ids(last().styles)).toEqual([1, 3, 4]);
    expect(ids(bloc.extraStyles)).toEqual([8, 6, 7]);
    await run(A, 4);
    expect(ids(last().styles)).toEqual([8, 6, 7, 1, 3, 4]);
  });
});

describe("results kept per style", () => {
  beforeEach(() => opened());

  it("A, B, A: two requests, two traces and events; A comes back at full intensity with its own JPEG and picture", async () => {
    await run(A, 1);
    const first = last();
    await run(B, 2);
    bloc.emitEvent(new StyleEvent(StyleEventType.styleOpacityChanged, { styleOpacity: 0.3 }));
    await settle();
    expect(last().styleOpacity).toBe(0.3);
    const before = states.length;
    expect(await run(A, 1)).toBe(AnalyticsEvent.Select);
    // processing, then the result with its picture at once: nothing is decoded
    expect(states.slice(before).map(shape)).toEqual([
      [true, null, null],
      [false, 1, 1],
    ]);
    const again = last();
    expect([again.resultBytes, again.resultImage, again.styleOpacity]).toEqual([first.resultBytes, first.resultImage, 1]);
    expect([...again.processedStyles]).toEqual([1, 3]);
    expect(requests()).toHaveLength(2);
    await settle();
    expect(services.performance.traceNames).toEqual(["process_style", "process_style"]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["style_select", "style_select"]);
  });

  it("a kept result whose picture went past the pixel bound: its JPEG at once, then its picture decoded again", async () => {
    await run(A, 1);
    const first = last();
    bloc.pictures.byteLimit = first.resultImage!.data.byteLength;
    await run(B, 2);
    expect(bloc.pictures.ids()).toEqual([3]);
    const before = states.length;
    expect(await run(A, 1)).toBe(AnalyticsEvent.Select);
    expect(states.slice(before).map(shape)).toEqual([
      [true, null, null],
      [false, 1, 1],
      [false, 1, 1],
    ]);
    const [shownAgain, again] = states.slice(before + 1) as [StyleState, StyleState];
    expect([shownAgain.resultBytes, shownAgain.resultImage]).toEqual([first.resultBytes, null]);
    expect(again.resultBytes).toBe(first.resultBytes);
    expect([again.resultImage?.width, again.resultImage?.height]).toEqual([first.resultImage?.width, first.resultImage?.height]);
    // the decoded picture is kept for the next switch, in place of B's
    expect(bloc.pictures.ids()).toEqual([1]);
    expect(requests()).toHaveLength(2);
  });

  it("Done while a kept result's picture is still decoding blends that picture", async () => {
    bloc.pictures.byteLimit = 0;
    await run(A, 1);
    await run(B, 2);
    // Done on the very state that shows the result from its JPEG alone.
    const onDone = new Promise<CodecBitmap | null>((resolve) => {
      bloc.state.subscribe((s) => {
        if (s.processedData === A && s.resultImage === null) resolve(bloc.adjustStyleOpacity(s.resultImage, 0.5));
      });
    });
    expect(await bloc.processImage(A, 1)).toBe(AnalyticsEvent.Select);
    const blended = await onDone;
    expect([blended?.width, blended?.height]).toEqual([bloc.contentImage?.width, bloc.contentImage?.height]);
  });

  it("a kept result that no longer decodes: Error, back to the photo, forgotten and requested again", async () => {
    await run(A, 1);
    await run(B, 2);
    bloc.results.store(1, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]));
    expect(await run(A, 1)).toBe(AnalyticsEvent.Error);
    expect(shape(last())).toEqual([false, null, null]);
    expect(bloc.results.has(1)).toBe(false);
    expect(services.crashReporter.reasons).toEqual([PROCESS_STYLE_FAILED_REASON]);
    expect(await run(A, 1)).toBe(AnalyticsEvent.Select);
    expect(requests()).toHaveLength(3);
  });

  it("a kept result that no longer decodes leaves alone the run of a style tapped meanwhile", async () => {
    await run(A, 1);
    await run(B, 2);
    bloc.results.store(1, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]));
    standIn.control.set("/api/image", { delayMs: 300 });
    const shownAgain = bloc.processImage(A, 1);
    const tapped = bloc.processImage(C, 3);
    expect(await shownAgain).toBe(AnalyticsEvent.Error);
    await settle();
    // C's run is still under way: its wait view stays
    expect(shape(last())).toEqual([true, null, null]);
    expect(await tapped).toBe(AnalyticsEvent.Select);
    await settle();
    expect(shape(last())).toEqual([false, 4, 3]);
    expect([...last().processedStyles]).toEqual([3, 4]);
  });

  it("cancelling a pending run: Cancel, the photo with nothing selected, nothing kept", async () => {
    await run(A, 1);
    standIn.control.set("/api/image", { hang: true });
    const pending = bloc.processImage(B, 2);
    await waitFor(() => requests().length === 2);
    bloc.emitEvent(new StyleEvent(StyleEventType.cancel));
    expect(await pending).toBe(AnalyticsEvent.Cancel);
    await settle();
    expect(shape(last())).toEqual([false, null, null]);
    expect(last().resultBytes).toBe(bloc.contentBytes);
    expect([...last().processedStyles]).toEqual([1]);
    expect(bloc.results.has(3)).toBe(false);
    expect(services.crashReporter.reasons).toEqual([PROCESS_IMAGE_FAILED_REASON]);
  });

  it("a 500: Error and the photo; the next tap of that style requests again", async () => {
    standIn.control.set("/api/image", { status: 500, times: 1 });
    expect(await run(A, 1)).toBe(AnalyticsEvent.Error);
    expect(shape(last())).toEqual([false, null, null]);
    expect(last().processedStyles.size).toBe(0);
    expect(await run(A, 1)).toBe(AnalyticsEvent.Select);
    expect(requests()).toHaveLength(2);
    expect([...last().processedStyles]).toEqual([1]);
  });

  it.each<[string, number | null]>([
    ["tapped in the strip", 0],
    ["chosen outside the strip", null],
  ])("the all-styles entry %s: Error, no request, nothing kept, the strip unchanged", async (_name, index) => {
    expect(await run(StyleData.allPlaceholder(), index)).toBe(AnalyticsEvent.Error);
    expect(shape(last())).toEqual([false, null, null]);
    expect(requests()).toHaveLength(0);
    expect(bloc.results.ids().size).toBe(0);
    expect(services.crashReporter.reasons).toEqual([PROCESS_STYLE_FAILED_REASON]);
    expect(bloc.extraStyles).toEqual([]);
    expect(await run(A, null)).toBe(AnalyticsEvent.Select);
    expect(ids(last().styles)).toEqual([1, 3, 4]);
    expect(shape(last())).toEqual([false, 1, 1]);
  });

  it("past the bound the least recently shown result goes, never the one shown, and is requested again", async () => {
    bloc.results.byteLimit = 1;
    await run(A, 1);
    expect([...last().processedStyles]).toEqual([1]);
    await run(B, 2);
    expect([...last().processedStyles]).toEqual([3]);
    expect(await run(A, 1)).toBe(AnalyticsEvent.Select);
    expect(requests()).toHaveLength(3);
    expect([...last().processedStyles]).toEqual([1]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await settle(5);
}

describe("favourites updated in the full catalogue", () => {
  beforeEach(() => opened());

  it("the shown favourite removed: selectedIndex 0, its result still shown", async () => {
    await run(B, 2);
    StylesResource.instance.favourites = [A, C];
    bloc.emitEvent(new StyleEvent(StyleEventType.favouritesUpdated));
    await settle();
    expect(shape(last())).toEqual([false, 3, 0]);
    expect(ids(last().styles)).toEqual([1, 4]);
  });

  it("without a result shown the position is null", async () => {
    StylesResource.instance.favourites = [C];
    bloc.emitEvent(new StyleEvent(StyleEventType.favouritesUpdated));
    await settle();
    expect(shape(last())).toEqual([false, null, null]);
    expect(ids(last().styles)).toEqual([4]);
  });

  it("favourites that change during a run (the refresh after start-up): the result is marked where its style now stands", async () => {
    standIn.control.set("/api/image", { delayMs: 200, times: 1 });
    const pending = bloc.processImage(B, 2);
    await waitForRequest();
    // New favourites arrive first in the list while B's run is under way.
    StylesResource.instance.favourites = [N, A, B, C];
    expect(await pending).toBe(AnalyticsEvent.Select);
    await settle();
    expect(ids(last().styles)).toEqual([8, 1, 3, 4]);
    expect(shape(last())).toEqual([false, 3, 3]);
  });

  it("extraStyles X, Y, Z with Z shown at 3, X made a favourite: Z at 2, and X tapped at 3 is processed", async () => {
    StylesResource.instance.favourites = [A];
    bloc.extraStyles = [X, Y, Z];
    await run(Z, 3);
    StylesResource.instance.favourites = [X, A];
    bloc.emitEvent(new StyleEvent(StyleEventType.favouritesUpdated));
    await settle();
    expect(ids(last().styles)).toEqual([10, 11, 9, 1]);
    expect(shape(last())).toEqual([false, 11, 2]);

    expect(await run(X, 3)).toBe(AnalyticsEvent.Select);
    expect(shape(last())).toEqual([false, 9, 3]);
    expect(requests()).toHaveLength(2);

    // The tile of the result shown, tapped: back to the photo, no run.
    expect(await run(X, 3)).toBe(AnalyticsEvent.Cancel);
    expect(shape(last())).toEqual([false, null, null]);
    expect(requests()).toHaveLength(2);
    // After the stop the same tile runs again (from the kept result).
    expect(await run(X, 3)).toBe(AnalyticsEvent.Select);
    expect(requests()).toHaveLength(2);
  });
});

describe("intensity", () => {
  beforeEach(() => opened());

  it.each<[number, number | null]>([
    [0.4, 0.4],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("the slider at %s gives %s", async (value, expected) => {
    const before = states.length;
    bloc.emitEvent(new StyleEvent(StyleEventType.styleOpacityChanged, { styleOpacity: value }));
    await settle();
    if (expected === null) expect(states).toHaveLength(before);
    else expect([last().styleOpacity, last().isProcessing]).toEqual([expected, false]);
  });

  it("a blend that fails ends the wait with BlendFailed and gives null; the result stays", async () => {
    await run(A, 1);
    const shown = last();
    bloc.emitEvent(new StyleEvent(StyleEventType.processingStyleOpacity));
    await settle();
    expect(last().isProcessing).toBe(true);
    bloc.contentImage = null; // nothing to blend into
    expect(await bloc.adjustStyleOpacity(shown.resultImage!, 0.5)).toBeNull();
    await settle();
    expect([last().failure, last().isProcessing, last().processedData, last().resultBytes]).toEqual([
      FeatureFailure.BlendFailed, false, A, shown.resultBytes,
    ]);
    expect(uncaught).toHaveLength(1);
    // the next state clears the failure
    bloc.emitEvent(new StyleEvent(StyleEventType.styleOpacityChanged, { styleOpacity: 0.5 }));
    await settle();
    expect(last().failure).toBeNull();
  });

  it("a blend gives the styled picture's size", async () => {
    await run(A, 1);
    const blended = await bloc.adjustStyleOpacity(last().resultImage!, 0.5);
    expect([blended?.width, blended?.height]).toEqual([last().resultImage!.width, last().resultImage!.height]);
  });
});

describe("art line", () => {
  it("success: the photo while processing, then the line drawing as result and as the picture styled", async () => {
    const image = photo();
    const response = await bloc.processArtlineImage(image, null);
    await settle();
    expect(response.response.event).toBe(AnalyticsEvent.Select);
    expect(states.map((s) => s.isProcessing)).toEqual([true, false]);
    const [processing, done] = states as [StyleState, StyleState];
    expect([processing.resultImage, processing.contentImage, processing.resultBytes]).toEqual([image, image, bloc.contentBytes]);
    expect(done.resultImage).toBe(response.response.image);
    expect(done.contentImage).toBe(response.response.image);
    expect(done.contentBytes).toBe(processing.contentBytes);
    expect(done.resultBytes).not.toBe(done.contentBytes);
    expect(bloc.contentImage).toBe(image);
    expect(requests("/vivra/portrait")).toHaveLength(1);
  });

  it.each<[string, () => void, AnalyticsEvent]>([
    ["a 500", () => standIn.control.set("/vivra/portrait", { status: 500 }), AnalyticsEvent.Error],
    ["a cancel while pending", () => {
      standIn.control.set("/vivra/portrait", { hang: true });
      void waitForRequest("/vivra/portrait").then(() => bloc.emitEvent(new StyleEvent(StyleEventType.cancel)));
    }, AnalyticsEvent.Cancel],
  ])("%s keeps the photo with the wait ended", async (_name, arrange, outcome) => {
    arrange();
    const image = photo();
    const response = await bloc.processArtlineImage(image, null);
    await settle();
    expect(response.response).toMatchObject({ event: outcome, image: null });
    expect(states.map((s) => s.isProcessing)).toEqual([true, false]);
    expect([last().resultImage, last().contentImage, last().resultBytes]).toEqual([image, image, bloc.contentBytes]);
  });

  it("a photo that cannot be loaded gives Error with no request, reported", async () => {
    const response = await bloc.processArtlineImage(null, "/nowhere/photo.jpg");
    await settle();
    expect(response.response).toMatchObject({ event: AnalyticsEvent.Error, image: null });
    expect(states.map((s) => s.isProcessing)).toEqual([false]);
    expect(requests("/vivra/portrait")).toHaveLength(0);
    expect(uncaught).toHaveLength(1);
  });
});

describe("a screen closed during a run", () => {
  it("gets no state and no failure", async () => {
    await opened();
    standIn.control.set("/api/image", { delayMs: 100 });
    const pending = bloc.processImage(A, 1);
    await waitForRequest();
    bloc.dispose();
    expect(await pending).toBe(AnalyticsEvent.Select);
    expect(uncaught).toEqual([]);
  });
});

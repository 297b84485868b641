import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodecBitmap } from "../../../../platform/codec/bitmap";
import { setImageCodec } from "../../../../platform/codec/codec";
import { PureImageCodec } from "../../../../platform/codec/pure_codec";
import { MemoryFileStore, setFileStore } from "../../../../platform/files";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../../platform/services";
import { onUncaughtError } from "../../../../platform/zone/guarded_zone";
import { AnalyticsEvent } from "../../../enums/analytics_event.enum";
import { FeatureFailure } from "../../../enums/feature_failure.enum";
import { FilterParameterType } from "../../../enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../../../models/adjustments.model";
import { EditData } from "../../../models/edit_data.model";
import { WorldAspectRatio } from "../../../models/style_data.model";
import { FileUtils } from "../../../utils/file.utils";
import { HangBloc } from "./hang.bloc";
import { HangEvent, HangEventType, type HangEventFields } from "./hang.event";
import { HangResource, PROCESS_HANG_FAILED_REASON } from "./hang.resource";
import type { HangState } from "./hang.state";
import { startStandIn } from "../../../../../stand-in/server";
import { gatedJpegCodec } from "../../../../test/gated_codec";
import { CropUser, near, pixel, putCatalogue, restartServices, sceneRow, solid } from "../../../../test/hang_fixtures";

const codec = new PureImageCodec();
const RED = [255, 0, 0, 255] as const;
const GREEN = [0, 255, 0, 255] as const;
const BLUE = [0, 0, 255, 255] as const;

let services: LocalOutsideServices;
let store: MemoryFileStore;
let resource: HangResource;
let user: CropUser;
let bloc: HangBloc;
let states: HangState[];
let uncaught: unknown[];
let stopListening: () => void;

const photo = solid(30, 40, RED);
/** Waits for a condition, patiently: the machine may be busy. */
const until = (condition: () => boolean) => vi.waitUntil(condition, { timeout: 10_000, interval: 5 });

beforeEach(async () => {
  services = useLocalOutsideServices();
  // Nothing listens there: a scene download fails at once.
  services.remoteSettings.publish({ s3Url: "http://127.0.0.1:1/bucket" });
  await services.remoteSettings.fetchAndActivate();
  store = new MemoryFileStore();
  setFileStore(store);
  await restartServices();
  // Scene 1 (3:4) is blue, scene 2 (1:1) is black; both 400 x 300.
  putCatalogue([1, 2], [sceneRow(1), sceneRow(2, { worldAspectRatio: new WorldAspectRatio(1, 1) })], 64);
  resource = HangResource.instance;
  await resource.init(false);
  for (const [id, colour] of [[1, BLUE], [2, [0, 0, 0, 255]]] as const) {
    const bytes = await codec.encodeJpeg(solid(400, 300, colour), 95);
    await FileUtils.instance.writeImageFile(bytes, { folderName: "museum_styles", fileName: `${id}.jpg` });
  }
  user = new CropUser();
  bloc = new HangBloc();
  states = [];
  bloc.state.subscribe((s) => states.push(s));
  uncaught = [];
  stopListening = onUncaughtError((error) => uncaught.push(error));
});

afterEach(() => {
  bloc.dispose();
  stopListening();
});

async function send(type: HangEventType, fields: HangEventFields = {}): Promise<HangState> {
  const before = states.length;
  bloc.emitEvent(new HangEvent(type, fields));
  await until(() => states.length > before);
  return states.at(-1)!;
}

/** A tap on the scene at `index`, the crop tool answered (null: closed). Gives the outcome and the states it published. */
async function tap(index: number, crop: Parameters<CropUser["answer"]>[0] = CropUser.whole(photo.width, photo.height)) {
  const before = states.length;
  const run = bloc.processImage(resource.stylesData[index]!, index);
  await user.answer(crop);
  const event = await run;
  await until(() => states.length >= before + 2);
  return { event, published: states.slice(before) };
}

function edited(adjustedImage: CodecBitmap | null): EditData {
  return new EditData(FilterParameterType.Original, CustomImageFilters.filtersMatrix(), defaultParams(), [], { adjustedImage });
}

describe("loading the photo", () => {
  it("init with a picture shows it, with nothing selected and the offered scenes", async () => {
    expect(bloc.initialState).toMatchObject({ resultBytes: null, resultImage: null, styles: [], isProcessing: false });
    const state = await send(HangEventType.init, { contentImage: photo });
    expect(state).toMatchObject({
      resultImage: photo,
      originalResultImage: photo,
      contentBytes: null,
      processedData: null,
      selectedIndex: null,
      editData: null,
      isProcessing: false,
      failure: null,
    });
    expect(state.styles).toEqual(resource.stylesData);
    expect(state.resultBytes).toBe(bloc.contentBytes);
    expect(Array.from(state.resultBytes!.subarray(0, 2))).toEqual([0xff, 0xd8]);
  });

  it('init with a path loads the photo from its file, bounded by "imagesLimit"', async () => {
    const file = await FileUtils.instance.writeImageFile(await codec.encodeJpeg(solid(300, 200, RED), 95), { shouldSaveToTemp: true });
    const state = await send(HangEventType.init, { contentImagePath: file.path });
    expect([state.resultImage!.width, state.resultImage!.height]).toEqual([96, 64]);
    expect(state.originalResultImage).toBe(state.resultImage);
    expect(bloc.contentImage).toBe(state.resultImage);
  });

  it.each<[string, () => Promise<HangEventFields>]>([
    ["neither a picture nor a path", async () => ({})],
    ["a path to no file", async () => ({ contentImagePath: "/tmp/app_temp/gone.jpg" })],
    [
      "a file that is not a picture",
      async () => ({
        contentImagePath: (await FileUtils.instance.writeImageFile(new TextEncoder().encode("hello"), { shouldSaveToTemp: true })).path,
      }),
    ],
  ])("init with %s publishes the failed state and reports the error", async (_name, fields) => {
    const state = await send(HangEventType.init, await fields());
    expect(state).toMatchObject({ failure: FeatureFailure.PhotoNotLoaded, isProcessing: false, resultImage: null });
    expect(uncaught).toHaveLength(1);
    await until(() => services.crashReporter.records.length === 1);
    expect(services.crashReporter.records[0]).toMatchObject({ fatal: false, reason: null });
  });
});

describe("compositions", () => {
  beforeEach(async () => {
    await send(HangEventType.init, { contentImage: photo });
  });

  it("goes processing, with the photo behind, then processed with the new composition selected", async () => {
    const run = bloc.processImage(resource.stylesData[0]!, 0);
    await until(() => states.length === 2);
    // The wait view is up while the user crops.
    expect(states[1]).toMatchObject({ isProcessing: true, resultImage: photo, selectedIndex: null });
    expect(states[1]!.resultBytes).toBe(bloc.contentBytes);
    await user.answer(CropUser.whole(30, 40));
    expect(await run).toBe(AnalyticsEvent.Select);
    await until(() => states.length === 3);
    const processed = states[2]!;
    expect(processed).toMatchObject({
      processedData: resource.stylesData[0],
      selectedIndex: 0,
      isProcessing: false,
      editData: null,
      contentBytes: null,
    });
    expect(processed.originalResultImage).toBe(processed.resultImage);
    expect([processed.resultImage!.width, processed.resultImage!.height]).toEqual([400, 300]);
    expect(near(pixel(processed.resultImage!, 100, 100), RED)).toBe(true);
    expect(bloc.contentImage).toBe(photo);
  });

  it("a cancelled crop after a composition shows that composition again and keeps its selection", async () => {
    const { published: [, processed] } = await tap(0);
    const { event, published } = await tap(1, null);
    expect(event).toBe(AnalyticsEvent.Cancel);
    expect(published.map((s) => s.isProcessing)).toEqual([true, false]);
    const stop = published[1]!;
    expect(stop.resultImage).toBe(processed!.resultImage);
    expect(stop.resultBytes).toBe(processed!.resultBytes);
    expect(stop).toMatchObject({ selectedIndex: 0, processedData: resource.stylesData[0] });
    await until(() => services.analytics.events.length === 2);
    expect(services.crashReporter.records).toEqual([]);

    // The selected scene tapped again composes again.
    const again = await tap(0);
    expect(again.event).toBe(AnalyticsEvent.Select);
    // A new picture (compared by identity: a deep comparison of pixels takes seconds).
    expect(again.published[1]!.resultImage === processed!.resultImage).toBe(false);
    expect(user.opened).toHaveLength(3);
  });

  it("an edit without a scene changes the photo: a cancelled run shows it, the next composition starts from it", async () => {
    const green = solid(30, 40, GREEN);
    const edit = await send(HangEventType.edit, { editData: edited(green) });
    expect(edit.resultImage).toBe(green);
    expect(edit.originalResultImage).toBe(photo);
    expect(edit.selectedIndex).toBeNull();
    expect(edit.editData!.adjustedImage).toBe(green);
    expect(bloc.contentImage).toBe(green);

    const cancelled = await tap(0, null);
    expect(cancelled.published[0]!.resultBytes).toBe(edit.resultBytes);
    expect(cancelled.published[1]!.resultImage).toBe(green);

    const { published } = await tap(0);
    const processed = published[1]!;
    expect(near(pixel(processed.resultImage!, 100, 100), GREEN)).toBe(true);
    expect(processed.editData).toBeNull();
    expect(processed.originalResultImage).toBe(processed.resultImage);
  });

  it("a scene tapped right after an edit without a scene starts from the edited photo, also when the crop is closed", async () => {
    const green = solid(30, 40, GREEN);
    bloc.emitEvent(new HangEvent(HangEventType.edit, { editData: edited(green) }));
    expect((await tap(0, null)).event).toBe(AnalyticsEvent.Cancel);
    await until(() => states.at(-1)!.editData !== null && !states.at(-1)!.isProcessing);
    const [edit, processing, stop] = states.slice(1) as [HangState, HangState, HangState];
    expect([edit.isProcessing, processing.isProcessing, stop.isProcessing]).toEqual([false, true, false]);
    expect([processing.resultBytes, processing.resultImage, processing.editData]).toEqual([edit.resultBytes, green, edit.editData]);
    expect([stop.resultImage, stop.resultBytes, stop.editData, stop.originalResultImage]).toEqual([green, edit.resultBytes, edit.editData, photo]);

    const white = solid(30, 40, [255, 255, 255, 255]);
    bloc.emitEvent(new HangEvent(HangEventType.edit, { editData: edited(white) }));
    expect((await tap(0)).event).toBe(AnalyticsEvent.Select);
    await until(() => states.at(-1)!.processedData !== null);
    expect(near(pixel(states.at(-1)!.resultImage!, 100, 100), [255, 255, 255, 255])).toBe(true);
  });

  it("a scene tapped right after an edit, the screen then closed: no crop tool opens", async () => {
    bloc.emitEvent(new HangEvent(HangEventType.edit, { editData: edited(solid(30, 40, GREEN)) }));
    const run = bloc.processImage(resource.stylesData[0]!, 0);
    bloc.dispose();
    expect(await run).toBe(AnalyticsEvent.Cancel);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(user.navigator.stack).toHaveLength(1);
    expect(uncaught).toEqual([]);
  });

  it("an edit with a scene changes only the composition: the next scene is composed from the unedited photo", async () => {
    const { published: [, processed] } = await tap(0);
    const yellow = solid(400, 300, [255, 255, 0, 255]);
    const edit = await send(HangEventType.edit, { editData: edited(yellow) });
    expect(edit.resultImage).toBe(yellow);
    expect(edit).toMatchObject({ selectedIndex: 0, processedData: resource.stylesData[0] });
    expect(edit.originalResultImage).toBe(processed!.resultImage);
    expect(bloc.contentImage).toBe(photo);

    const next = (await tap(1, CropUser.whole(30, 40))).published[1]!;
    // Scene 2 is square: a 30 x 30 crop of the red photo, drawn 300 x 300.
    expect(near(pixel(next.resultImage!, 150, 150), RED)).toBe(true);
    expect(next).toMatchObject({ selectedIndex: 1, editData: null });
  });

  it("an edit without a picture changes nothing", async () => {
    const before = states.length;
    bloc.emitEvent(new HangEvent(HangEventType.edit, { editData: edited(null) }));
    bloc.emitEvent(new HangEvent(HangEventType.edit, {}));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toHaveLength(before);
    expect(bloc.contentImage).toBe(photo);
  });

  it("an added edit tells whether a state showed it: yes when shown; no when its JPEG failed, whose failure is reported", async () => {
    const green = solid(30, 40, GREEN);
    expect(await bloc.addEdit(edited(green))).toBe(true);
    expect(states.at(-1)!.resultImage).toBe(green);

    const blue = solid(30, 40, BLUE);
    const failure = new Error("no memory for the JPEG");
    setImageCodec(gatedJpegCodec(codec, (bitmap) => (bitmap === blue ? Promise.reject(failure) : undefined)));
    const before = states.length;
    expect(await bloc.addEdit(edited(blue))).toBe(false);
    await until(() => uncaught.length === 1);
    expect(uncaught).toEqual([failure]);
    expect(states).toHaveLength(before);
    expect(bloc.resultImage).toBe(green);
  });

  it("an edit whose JPEG is still being encoded when the screen is left is not shown and records no failure", async () => {
    const green = solid(30, 40, GREEN);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let encoding = false;
    setImageCodec(
      gatedJpegCodec(codec, (bitmap) => {
        if (bitmap !== green) return undefined;
        encoding = true;
        return gate;
      }),
    );
    const before = states.length;
    const added = bloc.addEdit(edited(green));
    await until(() => encoding);
    bloc.dispose();
    release();

    expect(await added).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(states).toHaveLength(before);
    expect(uncaught).toEqual([]);
  });

  it("a failed download of a pending scene goes processing then stop and gives Error, with the report", async () => {
    resource.pendingDownloads = new Set([1]);
    const before = states.length;
    expect(await bloc.processImage(resource.stylesData[0]!, 0)).toBe(AnalyticsEvent.Error);
    await until(() => states.length === before + 2);
    expect(states.slice(before).map((s) => s.isProcessing)).toEqual([true, false]);
    expect(states.at(-1)!.resultImage).toBe(photo);
    expect(services.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[PROCESS_HANG_FAILED_REASON, false]]);
    expect(user.opened).toHaveLength(0);
    expect([...resource.pendingDownloads]).toEqual([1]);
  });

  it("a pending scene whose picture the bucket does not have ends in Error at once: no crop tool, still pending", async () => {
    const standIn = await startStandIn({ port: 0 });
    try {
      services.remoteSettings.publish({ s3Url: standIn.bucketUrl });
      await services.remoteSettings.fetchAndActivate();
      standIn.control.set("/bucket/app-museum-styles/1.jpg", { status: 404 });
      await FileUtils.instance.deleteFile(resource.stylesData[0]!.imagePath);
      resource.pendingDownloads = new Set([1]);
      const before = states.length;
      let outcome: AnalyticsEvent | null = null;
      void bloc.processImage(resource.stylesData[0]!, 0).then((event) => (outcome = event));
      await until(() => outcome !== null || user.navigator.stack.length > 1);
      expect(user.navigator.stack).toHaveLength(1);
      expect(outcome).toBe(AnalyticsEvent.Error);
      await until(() => states.length === before + 2);
      expect(states.slice(before).map((s) => s.isProcessing)).toEqual([true, false]);
      expect(states.at(-1)!.resultImage).toBe(photo);
      expect(services.crashReporter.reasons).toEqual([PROCESS_HANG_FAILED_REASON]);
      expect([...resource.pendingDownloads]).toEqual([1]);
      expect(standIn.control.requestsTo("/bucket/app-museum-styles/1.jpg")).toHaveLength(1);
    } finally {
      await standIn.close();
    }
  });

  it("a composition whose picture cannot be encoded ends the wait with Error and the report", async () => {
    // A web view out of memory: the photo encodes, the full-size scene does not.
    class SmallPicturesCodec extends PureImageCodec {
      override async encodeJpeg(bitmap: CodecBitmap, quality: number): Promise<Uint8Array> {
        if (bitmap.width * bitmap.height >= 400 * 300) throw new Error("out of memory");
        return super.encodeJpeg(bitmap, quality);
      }
    }
    setImageCodec(new SmallPicturesCodec());
    try {
      const { event, published } = await tap(0);
      expect(event).toBe(AnalyticsEvent.Error);
      expect(published.map((s) => s.isProcessing)).toEqual([true, false]);
      expect(states.at(-1)).toMatchObject({ isProcessing: false, resultImage: photo, selectedIndex: null, processedData: null });
      expect(states.at(-1)!.resultBytes).toBe(bloc.contentBytes);
      expect(services.crashReporter.reasons).toEqual([PROCESS_HANG_FAILED_REASON]);
      expect(uncaught).toEqual([]);
    } finally {
      setImageCodec(null);
    }
  });

  it("a processing frame that throws ends the wait with Error and the report", async () => {
    const newTrace = services.performance.newTrace.bind(services.performance);
    vi.spyOn(services.performance, "newTrace").mockImplementationOnce((name) => {
      const trace = newTrace(name);
      trace.start = () => Promise.reject(new Error("traces unavailable"));
      return trace;
    });
    const before = states.length;
    expect(await bloc.processImage(resource.stylesData[0]!, 0)).toBe(AnalyticsEvent.Error);
    await until(() => states.length === before + 2);
    expect(states.at(-1)).toMatchObject({ isProcessing: false, resultImage: photo, selectedIndex: null });
    expect(services.crashReporter.reasons).toEqual([PROCESS_HANG_FAILED_REASON]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { cropBitmap } from "../../../platform/codec/bitmap_ops";
import { setImageCodec } from "../../../platform/codec/codec";
import { PureImageCodec } from "../../../platform/codec/pure_codec";
import { MemoryFileStore, setFileStore } from "../../../platform/files";
import { setGallerySaver, type GallerySaver } from "../../../platform/gallery/gallery_saver";
import { cpuRenderer, setCanvasRendererForTests, type CanvasRenderer } from "../../../platform/gl/renderer";
import { AppNavigator, pageRoute } from "../../../platform/navigation/navigator";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../platform/services";
import { setFileShare, type FileShare, type ShareOutcome } from "../../../platform/share/file_share";
import { onUncaughtError } from "../../../platform/zone/guarded_zone";
import { gatedJpegCodec } from "../../../test/gated_codec";
import { maxDifference, photoLike } from "../../../test/pictures";
import { FilterParameterType } from "../../enums/filter_parameter_type.enum";
import { ProcessModelType } from "../../enums/process_model_type.enum";
import { CustomImageFilters, defaultParams } from "../../models/adjustments.model";
import { EditData } from "../../models/edit_data.model";
import { FileUtils } from "../../utils/file.utils";
import { PerformanceUtils } from "../../utils/performance.utils";
import { AnalyticsUtils } from "../../utils/analytics.utils";
import { ImageUtils } from "../../utils/image.utils";
import { EditResource } from "../edit/edit.resource";
import { ResultBloc } from "./result.bloc";
import { ResultEvent, ResultEventData, ResultEventType } from "./result.event";
import { ResultResource } from "./result.resource";
import type { ResultState } from "./result.state";

const codec = new PureImageCodec();
const picture = (width: number, height: number, seed = 3): CodecBitmap => ({ ...photoLike(width, height, { seed }), exif: null });

/** A gallery saver that answers as told and can hold its answer back. */
class FakeSaver implements GallerySaver {
  permission = true;
  saved: Uint8Array[] = [];
  gate: Promise<void> | null = null;
  async hasPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  async saveImage(bytes: Uint8Array) {
    this.saved.push(bytes);
    await this.gate;
    return { isSuccess: true };
  }
}

/** A share sheet that records what it was handed and answers as told. */
class FakeShare implements FileShare {
  shared: { path: string; bytes: Uint8Array }[] = [];
  outcome: ShareOutcome = "shared";
  async shareFile(path: string): Promise<ShareOutcome> {
    this.shared.push({ path, bytes: await FileUtils.instance.readFile(path) });
    return this.outcome;
  }
}

let services: LocalOutsideServices;
let saver: FakeSaver;
let share: FakeShare;
let bloc: ResultBloc;
let states: ResultState[];
let uncaught: unknown[];
let stopListening: () => void;

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  setImageCodec(codec);
  services = useLocalOutsideServices();
  for (const reset of [FileUtils, ImageUtils, PerformanceUtils, EditResource, ResultResource]) reset.resetForTests();
  AnalyticsUtils.resetForTests();
  // The screen underneath the crop page.
  void AppNavigator.resetForTests().push(pageRoute(() => null));
  saver = new FakeSaver();
  share = new FakeShare();
  setGallerySaver(saver);
  setFileShare(share);
  bloc = new ResultBloc();
  states = [];
  bloc.state.subscribe((s) => states.push(s));
  uncaught = [];
  stopListening = onUncaughtError((e) => uncaught.push(e));
});

afterEach(() => {
  bloc.dispose();
  stopListening();
  setGallerySaver(null);
  setFileShare(null);
  setCanvasRendererForTests(null);
});

/** The first state after the first `count` states that has its picture and that picture's JPEG (not a crop's wait). */
async function withBytesAfter(count: number): Promise<ResultState> {
  const settled = () => states.slice(count).find((s) => s.resultBytes !== null && !s.isApplying);
  await expect.poll(settled, { timeout: 5000 }).toBeDefined();
  return settled()!;
}

/** Sends the event and gives its state with the JPEG (the picture is published before it). */
async function send(type: ResultEventType, data: ConstructorParameters<typeof ResultEventData>[0] = {}): Promise<ResultState> {
  const before = states.length;
  bloc.emitEvent(new ResultEvent(type, new ResultEventData(data)));
  return withBytesAfter(before);
}

/** A codec whose JPEG encoding of one picture waits until released, and that counts the encodings of it. */
function holdEncodingOf(held: () => CodecBitmap | null): { release: () => void; encodings: () => number } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let encodings = 0;
  setImageCodec(
    gatedJpegCodec(codec, (bitmap) => {
      if (bitmap !== held()) return undefined;
      encodings += 1;
      return gate;
    }),
  );
  return { release, encodings: () => encodings };
}

/** Answers the crop page that the crop event opens: a rectangle of the picture, or null for Cancel. */
async function answerCrop(area: { x: number; y: number; width: number; height: number } | null, shown: CodecBitmap): Promise<void> {
  const navigator = AppNavigator.instance;
  await expect.poll(() => navigator.stack.length, { timeout: 5000 }).toBe(2);
  const answer = area === null ? null : { area, picture: { width: shown.width, height: shown.height, rotation: 0 } };
  navigator.popEntry(navigator.top!, answer);
}

/** A crop answered with this rectangle of the received picture, up to its state with the JPEG. */
async function cropTo(area: { x: number; y: number; width: number; height: number }, received: CodecBitmap): Promise<ResultState> {
  const before = states.length;
  bloc.emitEvent(new ResultEvent(ResultEventType.crop));
  await answerCrop(area, received);
  return withBytesAfter(before);
}

const decoded = async (bytes: Uint8Array) => (await codec.decode(bytes))!;
const warm = new EditData(
  FilterParameterType.Original,
  CustomImageFilters.filtersMatrix({ b: 0.2, s: -0.4, filterType: FilterParameterType.Original }),
  defaultParams(),
  [],
);

describe("ResultBloc: the picture", () => {
  it.each([
    [1000, 1201, true],
    [1000, 1200, false],
  ])("a picture %i wide and %i high is tall: %s", async (width, height, portrait) => {
    const state = await send(ResultEventType.init, { image: picture(width, height), modelType: ProcessModelType.StyleTransfer, styleId: 12 });
    expect(state.isPortrait).toBe(portrait);
    const jpeg = await decoded(state.resultBytes!);
    expect([jpeg.width, jpeg.height]).toEqual([width, height]);
    expect(bloc.resultBytes).toBe(state.resultBytes);
  });

  it("crop, edit, crop: every crop starts from the received picture and takes the last edit again", async () => {
    const original = picture(60, 40);
    await send(ResultEventType.init, { image: original });

    let before = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop({ x: 0, y: 0, width: 30, height: 40 }, original);
    const first = await withBytesAfter(before);
    expect([first.croppedImage!.width, first.croppedImage!.height]).toEqual([30, 40]);
    expect(first.isPortrait).toBe(true);
    expect(first.resultImage).toBe(first.croppedImage);

    const edited = await EditResource.instance.adjustImage(warm, first.croppedImage);
    const afterEdit = await send(ResultEventType.edit, { editData: new EditData(warm.filterType, warm.colorFilter, warm.params, [], { adjustedImage: edited }) });
    expect(afterEdit.resultImage).toBe(edited);
    expect(afterEdit.croppedImage).toBe(first.croppedImage);

    before = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop({ x: 20, y: 0, width: 40, height: 20 }, original);
    const second = await withBytesAfter(before);
    // From the received picture, not from the first crop (which is only 30 wide),
    // and its very pixels: nothing is encoded on the way.
    expect(maxDifference(second.croppedImage!, cropBitmap(original, { x: 20, y: 0, width: 40, height: 20 }))).toBe(0);
    expect(maxDifference(second.resultImage!, await EditResource.instance.adjustImage(warm, second.croppedImage))).toBe(0);
    expect(second.editData?.colorFilter).toBe(warm.colorFilter);
    expect(second.isPortrait).toBe(false);
  });

  it("a crop after an edit of the whole picture is cut from the edited picture: the edit's pixels, with no render", async () => {
    const original = picture(60, 40);
    await send(ResultEventType.init, { image: original });
    const edited = await EditResource.instance.adjustImage(warm, original);
    await send(ResultEventType.edit, { editData: new EditData(warm.filterType, warm.colorFilter, warm.params, [], { adjustedImage: edited }) });
    let renders = 0;
    setCanvasRendererForTests({
      ...cpuRenderer,
      applyColorMatrix: (...args: Parameters<CanvasRenderer["applyColorMatrix"]>) => {
        renders += 1;
        return cpuRenderer.applyColorMatrix(...args);
      },
    });
    const before = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop({ x: 10, y: 5, width: 30, height: 30 }, original);
    const cropped = await withBytesAfter(before);
    expect(renders).toBe(0);
    const crop = cropBitmap(original, { x: 10, y: 5, width: 30, height: 30 });
    expect(maxDifference(cropped.croppedImage!, crop)).toBe(0);
    expect(maxDifference(cropped.resultImage!, await EditResource.instance.adjustImage(warm, crop))).toBe(0);
  });

  it("the crop tool's opening says that a crop is under way; a cancelled crop publishes the same picture again", async () => {
    const original = picture(50, 40);
    const before = await send(ResultEventType.init, { image: original });
    const count = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop(null, original);
    await expect.poll(() => states.length, { timeout: 5000 }).toBe(count + 2);
    const [applying, after] = states.slice(count) as [ResultState, ResultState];
    expect([applying.isApplying, applying.resultImage, applying.resultBytes]).toEqual([true, original, before.resultBytes]);
    expect(after.isApplying).toBe(false);
    expect(after.resultImage).toBe(original);
    expect(after.croppedImage).toBeNull();
    // Its JPEG was made already: the same bytes, with no second state for them.
    expect(after.resultBytes).toBe(before.resultBytes);
    await new Promise((r) => setTimeout(r, 20));
    expect(states).toHaveLength(count + 2);
  });

  it("a new picture is published before its JPEG, which follows in a state of its own", async () => {
    const original = picture(50, 40);
    const held = holdEncodingOf(() => original);
    bloc.emitEvent(new ResultEvent(ResultEventType.init, new ResultEventData({ image: original })));
    await expect.poll(() => states.length, { timeout: 5000 }).toBe(1);
    expect([states[0]!.resultImage, states[0]!.resultBytes, bloc.resultBytes]).toEqual([original, null, null]);
    held.release();
    const withBytes = await withBytesAfter(0);
    expect(withBytes.resultImage).toBe(original);
    expect(withBytes.resultBytes).toEqual(await codec.encodeJpeg(original, 100));
    expect(bloc.resultBytes).toBe(withBytes.resultBytes);
  });

  it("a crop whose edit fails changes nothing and reports the failure", async () => {
    const original = picture(50, 40);
    await send(ResultEventType.init, { image: original });
    // An edit of a crop: the next crop renders the edit again.
    const firstCrop = (await cropTo({ x: 0, y: 0, width: 40, height: 40 }, original)).croppedImage;
    const edited = picture(40, 40, 9);
    await send(ResultEventType.edit, { editData: new EditData(warm.filterType, warm.colorFilter, warm.params, [], { adjustedImage: edited }) });
    const failing = { kind: "typescript", applyColorMatrix: () => Promise.reject(new Error("render failed")) } as unknown as CanvasRenderer;
    setCanvasRendererForTests(failing);
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop({ x: 0, y: 0, width: 20, height: 20 }, original);
    await expect.poll(() => uncaught.length, { timeout: 5000 }).toBe(1);
    expect((uncaught[0] as Error).message).toBe("render failed");
    // The crop's wait ends with the picture as it was.
    const [applying, after] = states.slice(-2) as [ResultState, ResultState];
    expect(applying.isApplying).toBe(true);
    expect([after.isApplying, after.resultImage]).toEqual([false, edited]);
    expect(bloc.croppedImage).toBe(firstCrop);
    expect(bloc.resultImage).toBe(edited);
  });
});

describe("ResultBloc: save and share", () => {
  it("before the first picture, save answers null and share does nothing", async () => {
    expect(await bloc.saveImage()).toBeNull();
    await bloc.shareImage();
    expect(saver.saved).toEqual([]);
    expect(share.shared).toEqual([]);
  });

  it("a second save while one runs answers null at once", async () => {
    const state = await send(ResultEventType.init, { image: picture(40, 30), modelType: ProcessModelType.Hang, styleId: 5 });
    let release!: () => void;
    saver.gate = new Promise((r) => (release = r));
    const first = bloc.saveImage();
    expect(await bloc.saveImage()).toBeNull();
    release();
    expect(await first).toBe(true);
    expect(saver.saved).toHaveLength(1);
    expect(saver.saved[0]).toBe(state.resultBytes);
    expect(bloc.isSaving).toBe(false);
    expect(await bloc.saveImage()).toBe(true);
  });

  it("a save and a share asked for while an edit's JPEG is still being encoded hand on that edit's bytes, encoded once", async () => {
    await send(ResultEventType.init, { image: picture(40, 30), modelType: ProcessModelType.Hang, styleId: 5 });
    const edited = picture(40, 30, 9);
    const { release, encodings: encodes } = holdEncodingOf(() => edited);
    const before = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.edit, new ResultEventData({ editData: new EditData(warm.filterType, warm.colorFilter, warm.params, [], { adjustedImage: edited }) })));
    await expect.poll(encodes, { timeout: 5000 }).toBe(1);
    const saved = bloc.saveImage();
    const shared = bloc.shareImage();
    release();
    expect(await saved).toBe(true);
    await shared;

    const published = (await withBytesAfter(before)).resultBytes!;
    expect(saver.saved).toEqual([published]);
    expect(saver.saved[0]).toBe(published);
    expect(share.shared[0]!.bytes).toEqual(published);
    expect(maxDifference(await decoded(published), edited)).toBeLessThan(8);
    expect(encodes()).toBe(1);
  });

  it("without the storage permission gives false and records the save all the same", async () => {
    saver.permission = false;
    await send(ResultEventType.init, { image: picture(40, 30), modelType: ProcessModelType.StyleTransfer, styleId: 12 });
    expect(await bloc.saveImage()).toBe(false);
    expect(saver.saved).toEqual([]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["content_save"]);
    expect(services.performance.traces.map((t) => [t.name, t.attributes])).toEqual([["save", [["styleId", "12"], ["hangId", "0"]]]]);
  });

  it("shares one temporary <ms>.jpg with the picture's bytes, then records the share", async () => {
    const state = await send(ResultEventType.init, { image: picture(40, 30), modelType: ProcessModelType.StyleTransfer, styleId: 12 });
    await bloc.shareImage();
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.path).toMatch(/^\/tmp\/app_temp\/\d+\.jpg$/);
    expect(share.shared[0]!.bytes).toEqual(state.resultBytes);
    await expect.poll(() => services.analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["content_share", { content_share_style: 12, content_share_default: null }],
    ]);
    expect(services.performance.traces.map((t) => t.name)).toEqual(["share"]);
  });

  it("a closed share sheet records nothing", async () => {
    share.outcome = "dismissed";
    await send(ResultEventType.init, { image: picture(40, 30), modelType: ProcessModelType.Hang, styleId: 5 });
    await bloc.shareImage();
    await new Promise((r) => setTimeout(r, 10));
    expect(services.analytics.events).toEqual([]);
    expect(services.performance.traces).toEqual([]);
    expect(services.crashReporter.records).toEqual([]);
    expect(bloc.isSharing).toBe(false);
  });

  it.each(["save", "share"] as const)("a %s asked for while the crop's JPEG is still encoded gets that one encoding", async (action) => {
    const original = picture(60, 40);
    await send(ResultEventType.init, { image: original, modelType: ProcessModelType.StyleTransfer, styleId: 12 });
    const held = holdEncodingOf(() => bloc.croppedImage);
    const before = states.length;
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop({ x: 10, y: 5, width: 30, height: 30 }, original);
    // The crop is shown, its JPEG not made yet.
    await expect.poll(() => states.slice(before).find((s) => !s.isApplying && s.resultImage !== original), { timeout: 5000 }).toBeDefined();
    expect(bloc.resultBytes).toBeNull();
    const asked = action === "save" ? bloc.saveImage() : bloc.shareImage();
    await new Promise((r) => setTimeout(r, 20));
    expect([saver.saved.length, share.shared.length]).toEqual([0, 0]);
    held.release();
    await asked;
    const published = await withBytesAfter(before);
    const handed = action === "save" ? saver.saved[0]! : share.shared[0]!.bytes;
    expect(handed).toEqual(published.resultBytes);
    expect(handed).toEqual(await codec.encodeJpeg(cropBitmap(original, { x: 10, y: 5, width: 30, height: 30 }), 100));
    expect(held.encodings()).toBe(1);
  });

  it.each([
    [ProcessModelType.StyleTransfer, 12, "12", "0"],
    [ProcessModelType.Hang, 5, "0", "5"],
    [ProcessModelType.ArtLineServer, null, "0", "0"],
    [null, null, "0", "0"],
    [ProcessModelType.Hang, null, "0", "null"],
  ])("the save and share metric of (%s, %s) carries styleId %s and hangId %s", async (modelType, styleId, styleText, hangText) => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    await ResultResource.instance.saveImage(bytes, modelType, styleId);
    await ResultResource.instance.shareImage(bytes, modelType, styleId);
    const expected = [["styleId", styleText], ["hangId", hangText]];
    expect(services.performance.traces.map((t) => [t.name, t.attributes])).toEqual([["save", expected], ["share", expected]]);
    await expect.poll(() => services.analytics.events.map((e) => e.name)).toEqual(["content_save", "content_share"]);
  });
});

describe("ResultBloc: events that overlap", () => {
  const cool = new EditData(
    FilterParameterType.Original,
    CustomImageFilters.filtersMatrix({ b: -0.1, s: 0.5, filterType: FilterParameterType.Original }),
    defaultParams(),
    [],
  );

  it("an edit confirmed while a crop takes the last edit again: the crop takes the newer edit", async () => {
    const original = picture(60, 40);
    await send(ResultEventType.init, { image: original });
    // Edits of a crop: the next crop renders the edit again.
    const firstCrop = (await cropTo({ x: 0, y: 0, width: 50, height: 40 }, original)).croppedImage;
    const warmPicture = await EditResource.instance.adjustImage(warm, firstCrop);
    await send(ResultEventType.edit, { editData: new EditData(warm.filterType, warm.colorFilter, warm.params, [], { adjustedImage: warmPicture }) });
    const coolPicture = await EditResource.instance.adjustImage(cool, firstCrop);

    // The renderer holds the crop's re-edit until the newer edit has come in.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let rendering = 0;
    setCanvasRendererForTests({
      ...cpuRenderer,
      applyColorMatrix: async (...args: Parameters<CanvasRenderer["applyColorMatrix"]>) => {
        rendering += 1;
        await gate;
        return cpuRenderer.applyColorMatrix(...args);
      },
    });
    bloc.emitEvent(new ResultEvent(ResultEventType.crop));
    await answerCrop({ x: 0, y: 0, width: 30, height: 40 }, original);
    await expect.poll(() => rendering, { timeout: 5000 }).toBe(1);
    await send(ResultEventType.edit, { editData: new EditData(cool.filterType, cool.colorFilter, cool.params, [], { adjustedImage: coolPicture }) });
    release();
    await expect.poll(() => states.at(-1)?.editData === bloc.editData && states.at(-1)?.croppedImage !== null && states.at(-1)?.resultBytes !== null, { timeout: 5000 }).toBe(true);
    await new Promise((r) => setTimeout(r, 20));

    const last = states.at(-1)!;
    expect(last.croppedImage).toBe(bloc.croppedImage);
    expect([last.croppedImage!.width, last.croppedImage!.height]).toEqual([30, 40]);
    expect(last.editData?.colorFilter).toBe(cool.colorFilter);
    setCanvasRendererForTests(null);
    expect(maxDifference(last.resultImage!, await EditResource.instance.adjustImage(cool, last.croppedImage))).toBe(0);
    expect(bloc.resultBytes).toBe(last.resultBytes);
  });

  it("a screen left while its picture's JPEG is encoded ends the run quietly: no state, no failure recorded", async () => {
    const original = picture(50, 40);
    const held = holdEncodingOf(() => original);
    bloc.emitEvent(new ResultEvent(ResultEventType.init, new ResultEventData({ image: original })));
    await expect.poll(() => held.encodings(), { timeout: 5000 }).toBe(1);
    bloc.dispose();
    held.release();
    await new Promise((r) => setTimeout(r, 50));

    expect(states).toHaveLength(1);
    expect(services.crashReporter.records).toEqual([]);
  });

  it("a state overtaken by a later event's picture is not published after it", async () => {
    const original = picture(60, 40);
    await send(ResultEventType.init, { image: original });
    const first = picture(60, 40, 5);
    const second = picture(60, 40, 7);
    // The first edit's picture takes longer to encode than the second's.
    const { release } = holdEncodingOf(() => first);
    const editWith = (adjustedImage: CodecBitmap) =>
      new ResultEvent(ResultEventType.edit, new ResultEventData({ editData: new EditData(warm.filterType, warm.colorFilter, warm.params, [], { adjustedImage }) }));
    bloc.emitEvent(editWith(first));
    bloc.emitEvent(editWith(second));
    await expect.poll(() => states.at(-1)?.resultBytes ?? null, { timeout: 5000 }).not.toBeNull();
    expect(states.at(-1)!.resultImage).toBe(second);
    release();
    await new Promise((r) => setTimeout(r, 50));

    expect(states.at(-1)!.resultImage).toBe(second);
    expect(bloc.resultImage).toBe(second);
    expect(bloc.resultBytes).toBe(states.at(-1)!.resultBytes);
  });
});

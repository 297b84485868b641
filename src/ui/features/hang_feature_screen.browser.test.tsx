// The hang screen on the real hang bloc, crop page and editor, with scene
// downloads from the stand-in: a cancelled crop, a scene that cannot be
// fetched, edits restored and dropped, Next, and the crop page's own words.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { MainApp } from "../../main_app";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { pageRoute, type RouteSettings } from "../../platform/navigation/navigator";
import { onUncaughtError } from "../../platform/zone/guarded_zone";
import { EditResource } from "../../shared/blocs/edit/edit.resource";
import { HangResource } from "../../shared/blocs/features/hang/hang.resource";
import { putCatalogue, sceneRow, solid } from "../../test/hang_fixtures";
import { FilterParameterType } from "../../shared/enums/filter_parameter_type.enum";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { WorldAspectRatio } from "../../shared/models/style_data.model";
import { EditArguments, FeatureArguments, ResultArguments } from "../../shared/models/route_arguments.model";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { FileUtils } from "../../shared/utils/file.utils";
import { ImageUtils } from "../../shared/utils/image.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { setStandInRule } from "../../test/stand_in_control";
import { setImageCodec } from "../../platform/codec/codec";
import { handedOver, handedOverColour, holdJpegs } from "../test/held_jpegs";
import { gatedJpegCodec } from "../../test/gated_codec";
import { watchEveryFrame } from "../test/frame_watch";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";

/** Waits on the page may take long: the screens decode, render and compose, and the machine may be busy. */
const SLOW = { timeout: 10_000 };

// Scene ids of this file only, so that its stand-in rules meet no other file's downloads.
const SCENE_A = 9101;
const SCENE_B = 9102;
// Only ever answered with an error, so no cache holds a good copy of it.
const SCENE_C = 9103;

let context: ScreenTestContext;
let pushed: RouteSettings[];
let uncaught: unknown[];
let stopListening: () => void;
const photo: CodecBitmap = solid(30, 40, [255, 0, 0, 255]);

async function setUp(language = "en") {
  context = await setUpScreens(language);
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, ConfigUtils, ImageUtils, PerformanceUtils, EditResource, HangResource]) reset.resetForTests();
  putCatalogue(
    [SCENE_A, SCENE_B, SCENE_C],
    [sceneRow(SCENE_A), sceneRow(SCENE_B, { worldAspectRatio: new WorldAspectRatio(1, 1) }), sceneRow(SCENE_C)],
  );
  const resource = HangResource.instance;
  await resource.init(false);
  // Scenes A and B are on the device already; scene C comes from the bucket on its first tap.
  const scene = await new BrowserImageCodec().encodeJpeg(solid(400, 300, [0, 0, 255, 255]), 90);
  for (const id of [SCENE_A, SCENE_B]) {
    await FileUtils.instance.writeImageFile(scene, { folderName: "museum_styles", fileName: `${id}.jpg` });
  }
  resource.pendingDownloads = new Set([SCENE_C]);
  pushed = [];
  context.navigator.setRouteGenerator((settings: RouteSettings) => {
    pushed.push(settings);
    if (settings.name === "result") return pageRoute(() => <p>result screen</p>);
    return MainApp._onGenerateRoute(settings);
  });
  uncaught = [];
  stopListening = onUncaughtError((e) => uncaught.push(e));
}

afterEach(() => {
  setImageCodec(null);
  stopListening();
});

async function openHang() {
  void context.navigator.push(pageRoute(() => <p>photo grid</p>));
  void context.navigator.pushNamed("hang", new FeatureArguments(null, { contentImage: photo }));
  const screen = await renderNavigator(context);
  await expect.element(scene(0), SLOW).toBeVisible();
  return screen;
}

const scene = (index: number) => page.getByRole("list", { name: "Museum" }).getByRole("button").nth(index);
const crop = () => page.getByTestId("crop-page");
const shownWidth = () => (page.getByRole("img", { name: "Museum", exact: true }).element() as HTMLImageElement).naturalWidth;
const lastArguments = <T,>() => pushed.at(-1)!.arguments as T;

const loaded = (img: HTMLImageElement | null) => img !== null && img.complete && img.naturalWidth > 0;
const loadedThumbnails = () => [...document.querySelectorAll<HTMLImageElement>(".hang-item img")].filter(loaded).length;

/** What a frame outside the wait view lacks: the picture, or some of the `thumbnails` loaded ones. */
function missingPictures(thumbnails: number): string[] | null {
  if (document.querySelector(".processing-screen") !== null) return null;
  const missing: string[] = [];
  if (!loaded(document.querySelector<HTMLImageElement>(".feature-picture img"))) missing.push("picture");
  const shown = loadedThumbnails();
  if (shown < thumbnails) missing.push(`${shown} of ${thumbnails} thumbnails`);
  return missing.length === 0 ? null : missing;
}

/** Taps a scene and answers the crop page with Done or Cancel. */
async function hang(index: number, answer: "Done" | "Cancel" = "Done") {
  await scene(index).click();
  await expect.element(crop(), SLOW).toBeVisible();
  const button = crop().getByRole("button", { name: answer });
  await expect.element(button, SLOW).toBeEnabled();
  await button.click();
  await expect.element(crop(), SLOW).not.toBeInTheDocument();
}

// Generous: each test crops and composes, and the machine may be busy.
describe("HangFeatureScreen", { timeout: 45_000 }, () => {
  beforeEach(() => setUp());

  it("Next opens the result with the photo and no scene, then with the composition and its scene", async () => {
    const screen = await openHang();
    await screen.getByRole("button", { name: "Next" }).click();
    expect(lastArguments<ResultArguments>()).toMatchObject({ modelType: ProcessModelType.Hang, image: photo, styleId: null });
    context.navigator.pop();

    await hang(0);
    await expect.element(scene(0), SLOW).toHaveAttribute("aria-pressed", "true");
    await expect.poll(shownWidth, SLOW).toBe(400);
    await screen.getByRole("button", { name: "Next" }).click();
    const result = lastArguments<ResultArguments>();
    expect([result.styleId, result.image.width]).toEqual([SCENE_A, 400]);
    expect(uncaught).toEqual([]);
  });

  it("a cancelled crop keeps the earlier composition and its selection, with no dialog", async () => {
    await openHang();
    await hang(0);
    await expect.element(scene(0), SLOW).toHaveAttribute("aria-pressed", "true");
    await hang(1, "Cancel");
    await expect.element(scene(0), SLOW).toHaveAttribute("aria-pressed", "true");
    await expect.element(scene(1), SLOW).toHaveAttribute("aria-pressed", "false");
    await expect.poll(shownWidth, SLOW).toBe(400);
    await expect.element(page.getByRole("alertdialog"), SLOW).not.toBeInTheDocument();
  });

  it("a scene the bucket answers with 500 shows the error dialog and selects nothing", async () => {
    await openHang();
    await setStandInRule(`/bucket/app-museum-styles/${SCENE_C}.jpg`, { status: 500, times: 1 });
    await scene(2).click();
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, SLOW).toBeVisible();
    await expect.element(crop(), SLOW).not.toBeInTheDocument();
    await dialog.getByRole("button").click();
    await expect.element(scene(2), SLOW).not.toHaveAttribute("aria-pressed", "true");
    await expect.poll(shownWidth, SLOW).toBe(30);
  });

  it("a second edit starts from the same picture with the settings restored; a new scene drops them", async () => {
    const screen = await openHang();
    await hang(0);
    await screen.getByRole("button", { name: "Edit" }).click();
    const first = lastArguments<EditArguments>();
    expect(first.editData).toBeNull();
    await screen.getByRole("tab", { name: "Filters" }).click();
    await page.getByRole("list", { name: "Filters" }).getByRole("button").filter({ hasText: "Velo" }).click();
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.element(screen.getByRole("heading", { name: "Museum" }), SLOW).toBeVisible();

    await screen.getByRole("button", { name: "Edit" }).click();
    const second = lastArguments<EditArguments>();
    expect(second.image).toBe(first.image);
    expect(second.editData?.filterType).toBe(FilterParameterType.Velo);
    await screen.getByRole("tab", { name: "Filters" }).click();
    await expect
      .element(page.getByRole("list", { name: "Filters" }).getByRole("button").filter({ hasText: "Velo" }).element().querySelector<HTMLElement>(".filter-item")!)
      .toHaveAttribute("data-selected", "true");
    context.navigator.pop();

    await hang(0);
    await screen.getByRole("button", { name: "Edit" }).click();
    expect(lastArguments<EditArguments>().editData).toBeNull();
    expect(lastArguments<EditArguments>().image).not.toBe(first.image);
  });

  it("shows a confirmed edit at once with the spinner over it while its JPEG is made, and takes no second edit meanwhile", async () => {
    const screen = await openHang();
    await screen.getByRole("button", { name: "Edit" }).click();
    await screen.getByRole("slider", { name: "Brightness" }).fill("-1");
    const held = holdJpegs();
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.element(screen.getByRole("heading", { name: "Museum" }), SLOW).toBeVisible();

    await expect.element(page.getByRole("progressbar"), SLOW).toBeVisible();
    // The photo is pure red; brightness -1 darkens it.
    const [red, green, blue] = await handedOverColour();
    expect([red! < 250, green, blue]).toEqual([true, 0, 0]);
    await expect.poll(held.asked, SLOW).toBeGreaterThan(0);
    const edits = pushed.length;
    document.querySelector<HTMLElement>(".feature-edit-button button")!.click();
    await settle(100);
    expect(pushed).toHaveLength(edits);

    held.release();
    await expect.element(page.getByRole("progressbar"), SLOW).not.toBeInTheDocument();
    await expect.poll(handedOver, SLOW).toBeNull();
    await screen.getByRole("button", { name: "Edit" }).click();
    expect(pushed).toHaveLength(edits + 1);
    expect(uncaught).toEqual([]);
  });

  it("when the JPEG of an edit fails, lets go of the handed-over picture and takes the edit tool again, and reports the failure", async () => {
    const screen = await openHang();
    await screen.getByRole("button", { name: "Edit" }).click();
    await screen.getByRole("slider", { name: "Brightness" }).fill("-1");
    const failure = new Error("no memory for the JPEG");
    setImageCodec(gatedJpegCodec(new BrowserImageCodec(), () => Promise.reject(failure)));
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.element(screen.getByRole("heading", { name: "Museum" }), SLOW).toBeVisible();

    await expect.poll(() => uncaught, SLOW).toEqual([failure]);
    await expect.element(page.getByRole("progressbar"), SLOW).not.toBeInTheDocument();
    await expect.poll(handedOver, SLOW).toBeNull();
    // The photo from before, pure red, is on screen again.
    await expect.poll(() => loaded(document.querySelector(".feature-picture img")), SLOW).toBe(true);
    const edits = pushed.length;
    await screen.getByRole("button", { name: "Edit" }).click();
    expect(pushed).toHaveLength(edits + 1);
  });

  it("after a composition keeps the last picture and the thumbnails on screen until the new ones are ready", async () => {
    // Downloaded scenes, whose thumbnails are files on the device.
    const thumbnail = await new BrowserImageCodec().encodeJpeg(solid(75, 100, [0, 160, 0, 255]), 90);
    const resource = HangResource.instance;
    for (const [id, data] of resource.styles!) {
      resource.styles!.set(id, resource.mapServerData(data.hangStyleData, false));
      await FileUtils.instance.writeImageFile(thumbnail, { folderName: "museum_styles", fileName: `${id}_thumbnail.jpg` });
    }
    await openHang();
    await expect.poll(loadedThumbnails, SLOW).toBe(3);
    await expect.poll(() => loaded(document.querySelector(".feature-picture img")), SLOW).toBe(true);
    const frames = watchEveryFrame(() => missingPictures(3));
    await hang(0);
    await expect.poll(shownWidth, SLOW).toBe(400);
    await expect.poll(() => loaded(document.querySelector(".feature-picture img")), SLOW).toBe(true);
    await settle(100);
    expect(frames.stop()).toEqual([]);
  });

  it("closes with the error dialog when the photo cannot be loaded", async () => {
    void context.navigator.push(pageRoute(() => <p>photo grid</p>));
    void context.navigator.pushNamed("hang", new FeatureArguments(null, { contentPath: "/missing/photo.jpg" }));
    const screen = await renderNavigator(context);
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, SLOW).toBeVisible();
    await dialog.getByRole("button").click();
    await expect.element(screen.getByText("photo grid"), SLOW).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
  });
});

describe("the scene buttons", { timeout: 45_000 }, () => {
  it.each([
    ["en", "Museum scene"],
    ["de", "Museumsszene"],
  ])("are named by their place in the strip in %s", async (language, name) => {
    await setUp(language);
    await openHang();
    for (const index of [0, 1, 2]) await expect.element(scene(index)).toHaveAccessibleName(`${name} ${index + 1}`);
  });
});

describe("the crop page in the app's language", { timeout: 45_000 }, () => {
  beforeEach(() => setUp("de"));

  it("speaks German", async () => {
    await openHang();
    await scene(0).click();
    await expect.element(crop().getByRole("button", { name: "Fertig" }), SLOW).toBeVisible();
    await expect.element(crop().getByRole("button", { name: "Nach links drehen" }), SLOW).toBeVisible();
    await crop().getByRole("button", { name: "Abbrechen" }).click();
    await expect.element(crop(), SLOW).not.toBeInTheDocument();
  });
});

// The result screen on the real result bloc and navigator: the feature buttons
// by the picture's origin, the zoom disc of tall pictures, the go-home and back
// questions, saving with its messages, and edits that always start from the
// unedited picture.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { MainApp } from "../../main_app";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { setGallerySaver, type GallerySaver } from "../../platform/gallery/gallery_saver";
import { pageRoute, type RouteSettings } from "../../platform/navigation/navigator";
import { onUncaughtError } from "../../platform/zone/guarded_zone";
import { cpuRenderer, setCanvasRendererForTests, type CanvasRenderer } from "../../platform/gl/renderer";
import { EditResource } from "../../shared/blocs/edit/edit.resource";
import { ResultResource } from "../../shared/blocs/result/result.resource";
import { FilterParameterType } from "../../shared/enums/filter_parameter_type.enum";
import { ProcessModelType } from "../../shared/enums/process_model_type.enum";
import { CustomImageFilters, defaultParams } from "../../shared/models/adjustments.model";
import { EditData } from "../../shared/models/edit_data.model";
import { EditArguments, FeatureArguments, ResultArguments } from "../../shared/models/route_arguments.model";
import { FileUtils } from "../../shared/utils/file.utils";
import { ImageUtils } from "../../shared/utils/image.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { BrowserImageCodec } from "../../platform/codec/browser_codec";
import { setImageCodec } from "../../platform/codec/codec";
import { solidBitmap } from "../test/feature_fixtures";
import { holdJpegs } from "../test/held_jpegs";
import { gatedJpegCodec } from "../../test/gated_codec";
import { watchEveryFrame } from "../test/frame_watch";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";

/** Waits on the page may take long: the screens decode, render and compose, and the machine may be busy. */
const SLOW = { timeout: 10_000 };

/** A gallery that answers as told and can hold its answer back. */
class TestGallery implements GallerySaver {
  permission = true;
  saves = 0;
  gate: Promise<void> | null = null;
  async hasPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  async saveImage() {
    this.saves++;
    await this.gate;
    return { isSuccess: true };
  }
}

let context: ScreenTestContext;
let gallery: TestGallery;
let pushed: RouteSettings[];
let uncaught: unknown[];
let stopListening: () => void;

beforeEach(async () => {
  context = await setUpScreens();
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, ImageUtils, PerformanceUtils, EditResource, ResultResource]) reset.resetForTests();
  gallery = new TestGallery();
  setGallerySaver(gallery);
  pushed = [];
  context.navigator.setRouteGenerator((settings: RouteSettings) => {
    pushed.push(settings);
    // The feature screens and the editor are not under test here.
    if (settings.name !== "result") return pageRoute(() => <p>{settings.name} screen</p>);
    return MainApp._onGenerateRoute(settings);
  });
  uncaught = [];
  stopListening = onUncaughtError((e) => uncaught.push(e));
});

afterEach(() => {
  setGallerySaver(null);
  setImageCodec(null);
  stopListening();
});

async function openResult(modelType: ProcessModelType | null, image: CodecBitmap = solidBitmap(60, 40, [30, 90, 160])) {
  void context.navigator.push(pageRoute(() => <p>home</p>));
  void context.navigator.pushNamed("result", new ResultArguments(null, modelType, image, modelType === null ? null : 7));
  const screen = await renderNavigator(context);
  await expect.element(screen.getByRole("img", { name: "Save & share" }), SLOW).toBeVisible();
  return screen;
}

/** The shown picture's own width, in pixels. */
const shownWidth = () => (page.getByRole("img", { name: "Save & share" }).element() as HTMLCanvasElement).width;

/** The colour in the middle of the shown picture. */
function shownColour(): number[] {
  const canvas = page.getByRole("img", { name: "Save & share" }).element() as HTMLCanvasElement;
  const [r, g, b] = canvas.getContext("2d")!.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
  return [r!, g!, b!];
}

/** Whether a frame shows no picture in the picture area. */
function pictureGap(): string | null {
  const shown = document.querySelector<HTMLCanvasElement>(".result-picture-area canvas");
  return shown === null || shown.width === 0 ? "no picture" : null;
}

/** Crops the shown result at a preset of the crop page (Square unless told), up to the page's closing. */
async function cropAt(screen: { getByRole: typeof page.getByRole }, preset = "Square") {
  await screen.getByRole("button", { name: "Crop" }).click();
  const crop = page.getByTestId("crop-page");
  await expect.element(crop, SLOW).toBeVisible();
  await crop.getByRole("button", { name: preset }).click();
  await expect.element(crop.getByRole("button", { name: "Done" }), SLOW).toBeEnabled();
  await crop.getByRole("button", { name: "Done" }).click();
  await expect.element(crop, SLOW).not.toBeInTheDocument();
}

const panelHeight = () => page.getByTestId("result-tool-panel").element().getBoundingClientRect().height;

describe("ResultScreen", { timeout: 45_000 }, () => {
  it.each([
    [null, ["Hang in a museum", "Apply a style", "Line art"]],
    [ProcessModelType.StyleTransfer, ["Hang in a museum", "Line art"]],
    [ProcessModelType.ArtLineServer, ["Hang in a museum"]],
    [ProcessModelType.Hang, []],
  ] as const)("offers the features a %s picture can still go into", async (modelType, buttons) => {
    const screen = await openResult(modelType);
    const texts = [...screen.container.querySelectorAll(".result-feature-row button")].map((b) => b.textContent);
    expect(texts).toEqual(buttons);
  });

  it("opens a feature with the picture shown, with no path", async () => {
    const screen = await openResult(null);
    await screen.getByRole("button", { name: "Line art" }).click();
    await expect.element(screen.getByText("artline screen"), SLOW).toBeVisible();
    const args = pushed.at(-1)!.arguments as FeatureArguments;
    expect(args.contentPath).toBeNull();
    expect([args.contentImage!.width, args.contentImage!.height]).toEqual([60, 40]);
  });

  it.each([
    [100, 120, false],
    [100, 121, true],
  ])("a %i x %i picture has the zoom disc: %s", async (width, height, disc) => {
    const screen = await openResult(null, solidBitmap(width, height, [200, 40, 40]));
    const zoom = screen.getByRole("button", { name: "Zoom" });
    if (!disc) {
      await expect.element(zoom, SLOW).not.toBeInTheDocument();
      expect(panelHeight()).toBe(240);
      return;
    }
    await zoom.click();
    await expect.poll(panelHeight, SLOW).toBe(0);
    await expect.element(page.getByTestId("result-tool-panel"), SLOW).toHaveAttribute("aria-hidden", "true");
    await zoom.click();
    await expect.poll(panelHeight, SLOW).toBe(240);
  });

  it("goes home after the leave question, and stays on stay or a tap outside", async () => {
    const screen = await openResult(ProcessModelType.Hang);
    void context.navigator.push(pageRoute(() => <p>a second result</p>));
    context.navigator.pop();
    const home = screen.getByRole("button", { name: "Home" });
    await home.click();
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, SLOW).toHaveTextContent("Leave without saving? Your result will be lost.");
    await screen.getByRole("button", { name: "Stay" }).click();
    await home.click();
    await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await expect.element(dialog, SLOW).not.toBeInTheDocument();
    expect(context.navigator.stack).toHaveLength(2);
    await home.click();
    await screen.getByRole("button", { name: "Leave" }).click();
    await expect.element(screen.getByText("home"), SLOW).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
  });

  it("asks the feature's question on the header back button", async () => {
    const screen = await openResult(ProcessModelType.StyleTransfer);
    await screen.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByRole("alertdialog"), SLOW).toHaveTextContent("If you go back now, your result will be lost.");
  });

  it("two quick saves show one message; a refused save shows the error", async () => {
    const screen = await openResult(null);
    let open!: () => void;
    gallery.gate = new Promise((resolve) => (open = resolve));
    const save = screen.getByRole("button", { name: "Save" });
    await save.click();
    await save.click();
    open();
    await expect.element(page.getByRole("status"), SLOW).toHaveTextContent("Saved to your gallery");
    expect(gallery.saves).toBe(1);
    await settle(2700);
    await expect.element(page.getByRole("status"), SLOW).not.toBeInTheDocument();

    gallery.permission = false;
    await save.click();
    await expect.element(page.getByRole("status"), SLOW).toHaveTextContent("Couldn't save the picture.");
  });

  it("a cancelled crop leaves the picture as it was, with no dialog", async () => {
    const screen = await openResult(ProcessModelType.StyleTransfer, solidBitmap(60, 40, [30, 90, 160]));
    await screen.getByRole("button", { name: "Crop" }).click();
    const crop = page.getByTestId("crop-page");
    await expect.element(crop, SLOW).toBeVisible();
    await crop.getByRole("button", { name: "Cancel" }).click();
    await expect.element(crop, SLOW).not.toBeInTheDocument();
    await expect.poll(shownWidth, SLOW).toBe(60);
    await expect.element(page.getByRole("alertdialog"), SLOW).not.toBeInTheDocument();
    expect(uncaught).toEqual([]);
  });

  it("edits from the unedited picture with the last edit's settings, and shows the edit's picture", async () => {
    const photo = solidBitmap(60, 40, [30, 90, 160]);
    const screen = await openResult(null, photo);
    await screen.getByRole("button", { name: "Edit" }).click();
    await expect.element(screen.getByText("edit screen"), SLOW).toBeVisible();
    const first = pushed.at(-1)!.arguments as EditArguments;
    expect(first.image).toBe(photo);
    expect(first.editData).toBeNull();

    const edited = solidBitmap(30, 40, [10, 10, 10]);
    const data = new EditData(FilterParameterType.Velo, CustomImageFilters.filtersMatrix(), defaultParams(), [], { adjustedImage: edited });
    first.editDone(data);
    await expect.element(screen.getByText("edit screen"), SLOW).not.toBeInTheDocument();
    // The edit's picture is now shown: a 30 x 40 picture is not tall, so still no disc.
    await expect.poll(shownWidth, SLOW).toBe(30);

    await screen.getByRole("button", { name: "Edit" }).click();
    const second = pushed.at(-1)!.arguments as EditArguments;
    expect(second.image).toBe(photo);
    expect(second.editData).toBe(data);

    context.navigator.pop();
    await screen.getByRole("button", { name: "Hang in a museum" }).click();
    expect((pushed.at(-1)!.arguments as FeatureArguments).contentImage).toBe(edited);
    expect(uncaught).toEqual([]);
  });

  it("shows an edit in one step while its JPEG is made; a second edit starts from it, and a save gets its bytes", async () => {
    const screen = await openResult(null, solidBitmap(60, 40, [30, 90, 160]));
    await expect.poll(() => shownColour(), SLOW).toEqual([30, 90, 160]);
    await screen.getByRole("button", { name: "Edit" }).click();
    const editor = pushed.at(-1)!.arguments as EditArguments;
    const held = holdJpegs();
    const gaps = watchEveryFrame(pictureGap);
    const edited = solidBitmap(30, 40, [200, 20, 20]);
    const data = new EditData(FilterParameterType.Velo, CustomImageFilters.filtersMatrix(), defaultParams(), [], { adjustedImage: edited });
    editor.editDone(data);
    await expect.element(screen.getByText("edit screen"), SLOW).not.toBeInTheDocument();

    // Nothing on screen waits for the JPEG: the edit is drawn, with no wait sign.
    await expect.poll(shownWidth, SLOW).toBe(30);
    expect(shownColour()).toEqual([200, 20, 20]);
    expect(page.getByRole("progressbar").query()).toBeNull();
    await expect.poll(held.asked, SLOW).toBe(1);
    // A second edit starts from this one's settings, not the older ones.
    await screen.getByRole("button", { name: "Edit" }).click();
    expect((pushed.at(-1)!.arguments as EditArguments).editData).toBe(data);
    context.navigator.pop();
    await expect.element(screen.getByText("edit screen"), SLOW).not.toBeInTheDocument();

    const saving = gallery.saves;
    await screen.getByRole("button", { name: "Save" }).click();
    held.release();
    await expect.poll(() => gallery.saves, SLOW).toBe(saving + 1);
    expect(held.asked()).toBe(1);
    expect(gaps.stop()).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it("when the JPEG of an edit fails, keeps the edit on screen, takes taps, and reports the failure", async () => {
    const screen = await openResult(null, solidBitmap(60, 40, [30, 90, 160]));
    await screen.getByRole("button", { name: "Edit" }).click();
    const editor = pushed.at(-1)!.arguments as EditArguments;
    const edited = solidBitmap(30, 40, [200, 20, 20]);
    const failure = new Error("no memory for the JPEG");
    setImageCodec(gatedJpegCodec(new BrowserImageCodec(), (bitmap) => (bitmap === edited ? Promise.reject(failure) : undefined)));
    editor.editDone(new EditData(FilterParameterType.Velo, CustomImageFilters.filtersMatrix(), defaultParams(), [], { adjustedImage: edited }));
    await expect.element(screen.getByText("edit screen"), SLOW).not.toBeInTheDocument();

    await expect.poll(() => uncaught, SLOW).toEqual([failure]);
    expect(shownWidth()).toBe(30);
    expect(page.getByRole("progressbar").query()).toBeNull();
    const edits = pushed.length;
    await screen.getByRole("button", { name: "Edit" }).click();
    expect(pushed).toHaveLength(edits + 1);
  });

  it("while a crop is applied shows the wait sign and takes no second crop; the crop then replaces the picture in one step", async () => {
    const photo = solidBitmap(60, 40, [30, 90, 160]);
    const screen = await openResult(null, photo);
    // A crop, then an edit of it: the next crop renders the edit again.
    await cropAt(screen);
    await expect.poll(shownWidth, SLOW).toBe(40);
    await screen.getByRole("button", { name: "Edit" }).click();
    const edit = pushed.at(-1)!.arguments as EditArguments;
    const edited = solidBitmap(40, 40, [10, 10, 10]);
    const velo = CustomImageFilters.filtersMatrix({ b: 0.2, s: -0.3, filterType: FilterParameterType.Velo });
    edit.editDone(new EditData(FilterParameterType.Velo, velo, defaultParams(), [], { adjustedImage: edited }));
    await expect.element(screen.getByText("edit screen"), SLOW).not.toBeInTheDocument();

    // The edit taken again onto the crop waits until released.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    setCanvasRendererForTests({
      ...cpuRenderer,
      applyColorMatrix: async (...args: Parameters<CanvasRenderer["applyColorMatrix"]>) => {
        await gate;
        return cpuRenderer.applyColorMatrix(...args);
      },
    });
    try {
      await cropAt(screen, "16:9");

      await expect.element(page.getByRole("progressbar", { name: "Crop" }), SLOW).toBeVisible();
      const stackHeight = context.navigator.stack.length;
      await screen.getByRole("button", { name: "Crop" }).click({ force: true });
      await settle(100);
      expect(context.navigator.stack.length).toBe(stackHeight);
      expect(page.getByTestId("crop-page").query()).toBeNull();
      expect(shownWidth()).toBe(40);

      const gaps = watchEveryFrame(pictureGap);
      release();
      await expect.poll(shownWidth, SLOW).toBe(60);
      await expect.element(page.getByRole("progressbar"), SLOW).not.toBeInTheDocument();
      expect(gaps.stop()).toEqual([]);
    } finally {
      setCanvasRendererForTests(null);
    }
    expect(uncaught).toEqual([]);
  });
});

// The edit screen on the real edit bloc and canvas: press-to-compare, reset,
// the filter strip, the check mark's single hand-back, and a failed render.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { cpuRenderer, setCanvasRendererForTests, type CanvasRenderer } from "../../platform/gl/renderer";
import { pageRoute } from "../../platform/navigation/navigator";
import { onUncaughtError } from "../../platform/zone/guarded_zone";
import { EditResource } from "../../shared/blocs/edit/edit.resource";
import { FilterParameterType } from "../../shared/enums/filter_parameter_type.enum";
import type { EditData } from "../../shared/models/edit_data.model";
import { EditArguments } from "../../shared/models/route_arguments.model";
import { FileUtils } from "../../shared/utils/file.utils";
import { ImageUtils } from "../../shared/utils/image.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { solidBitmap } from "../test/feature_fixtures";
import { renderNavigator, settle, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";

/** Waits on the page may take long: the screens decode, render and compose, and the machine may be busy. */
const SLOW = { timeout: 10_000 };

let context: ScreenTestContext;
let done: EditData[];
let uncaught: unknown[];
let stopListening: () => void;

beforeEach(async () => {
  context = await setUpScreens();
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, ImageUtils, PerformanceUtils, EditResource]) reset.resetForTests();
  done = [];
  uncaught = [];
  stopListening = onUncaughtError((e) => uncaught.push(e));
});

afterEach(() => {
  setCanvasRendererForTests(null);
  stopListening();
});

/** Opens the editor over a page; its hand-back records the data and closes it, as its callers do. */
async function openEditor(
  image: CodecBitmap = solidBitmap(80, 60, [120, 100, 80]),
  editData: EditData | null = null,
  { shown = false, strict = false } = {},
) {
  void context.navigator.push(pageRoute(() => <p>opener</p>));
  const editDone = (data: EditData) => {
    done.push(data);
    context.navigator.pop();
  };
  void context.navigator.pushNamed("edit", new EditArguments(null, editDone, editData, image));
  const screen = shown ? null : await renderNavigator(context, { strict });
  await expect.element(page.getByRole("slider", { name: "Brightness" }), SLOW).toBeVisible();
  return screen!;
}

const picture = () => page.getByRole("img", { name: "Edit" });
const filterCell = (name: string) => page.getByRole("list", { name: "Filters" }).getByRole("button").filter({ hasText: name });

function pointer(type: string, target: Element, pointerId = 7): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId, button: 0, clientX: 100, clientY: 100 }));
}

/** Whether the cell is nearly in the middle of its strip. */
function centred(cell: Element): boolean {
  const strip = cell.closest(".scrollable-list")!.getBoundingClientRect();
  const box = cell.getBoundingClientRect();
  return Math.abs(box.left + box.width / 2 - (strip.left + strip.width / 2)) < 40;
}

describe("EditScreen", { timeout: 45_000 }, () => {
  it("shows the picture unedited from finger down until the touch ends, by a lift or a cancelled drag", async () => {
    await openEditor();
    await page.getByRole("slider", { name: "Brightness" }).fill("0.6");
    const area = document.querySelector(".editor-image")!;
    for (const end of ["pointerup", "pointercancel"]) {
      pointer("pointerdown", area);
      await expect.element(picture(), SLOW).toBeVisible();
      await expect.poll(() => area.getAttribute("data-comparing"), SLOW).toBe("true");
      pointer("pointermove", area);
      pointer(end, area);
      await expect.poll(() => area.getAttribute("data-comparing"), SLOW).toBe("false");
    }
    expect(uncaught).toEqual([]);
  });

  it("keeps one live view of the picture when effects run twice (strict mode)", async () => {
    await openEditor(undefined, null, { strict: true });
    await expect.poll(() => document.querySelectorAll(".editor-image canvas").length, SLOW).toBe(1);
    const canvas = document.querySelector<HTMLCanvasElement>(".editor-image canvas")!;
    expect(canvas.dataset["renderer"]).toBe("webgl2");
    expect([canvas.width, canvas.height]).toEqual([80, 60]);
    expect(uncaught).toEqual([]);
  });

  it("draws a large picture at the size its box shows, in device pixels, and the check mark renders it at full size", async () => {
    const screen = await openEditor(solidBitmap(1600, 2400, [120, 100, 80]));
    await expect.poll(() => document.querySelectorAll(".editor-image canvas").length, SLOW).toBe(1);
    const canvas = document.querySelector<HTMLCanvasElement>(".editor-image canvas")!;
    const box = document.querySelector(".editor-image .filtered-image-box")!.getBoundingClientRect();
    const [boxWidth, boxHeight] = [Math.round(box.width * devicePixelRatio), Math.round(box.height * devicePixelRatio)];
    // Contain: inside the box, touching it on the binding side, at the picture's ratio.
    expect(canvas.width).toBeLessThanOrEqual(boxWidth);
    expect(canvas.height).toBeLessThanOrEqual(boxHeight);
    expect(canvas.width === boxWidth || canvas.height === boxHeight).toBe(true);
    expect(canvas.width / canvas.height).toBeCloseTo(1600 / 2400, 2);
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => done.length, SLOW).toBe(1);
    expect([done[0]!.adjustedImage!.width, done[0]!.adjustedImage!.height]).toEqual([1600, 2400]);
  });

  it("marks a tapped filter and keeps it in the middle; reset puts the sliders at 0 and Original back", async () => {
    const screen = await openEditor();
    await screen.getByRole("slider", { name: "Brightness" }).fill("0.5");
    await screen.getByRole("list", { name: "Adjust" }).getByRole("button").filter({ hasText: "Contrast" }).click();
    await screen.getByRole("slider", { name: "Contrast" }).fill("-0.4");
    await screen.getByRole("tab", { name: "Filters" }).click();
    await filterCell("Sollen").click();
    await expect.element(filterCell("Sollen").element().querySelector<HTMLElement>(".filter-item")!, SLOW).toHaveAttribute("data-selected", "true");
    await expect.poll(() => centred(filterCell("Sollen").element()), { timeout: 3000 }).toBe(true);
    expect(document.querySelectorAll(".filter-item-circle canvas")).toHaveLength(18);

    await screen.getByRole("button", { name: "Reset" }).click();
    await expect.element(filterCell("Original").element().querySelector<HTMLElement>(".filter-item")!, SLOW).toHaveAttribute("data-selected", "true");
    // The first cell comes as near the middle as the strip's end padding lets it.
    const strip = filterCell("Original").element().closest(".scrollable-list")!;
    await expect.poll(() => strip.scrollLeft, { timeout: 3000 }).toBe(0);
    await screen.getByRole("tab", { name: "Adjust" }).click();
    await expect.element(screen.getByRole("slider", { name: "Contrast" }), SLOW).toHaveValue("0");
    await screen.getByRole("list", { name: "Adjust" }).getByRole("button").filter({ hasText: "Brightness" }).click();
    await expect.element(screen.getByRole("slider", { name: "Brightness" }), SLOW).toHaveValue("0");
  });

  it("keeps the selected slider and the strip's scroll position when the user goes to Filters and back", async () => {
    const screen = await openEditor();
    const adjustStrip = () => document.querySelector<HTMLElement>(".image-adjustments .scrollable-list")!;
    await screen.getByRole("list", { name: "Adjust" }).getByRole("button").filter({ hasText: "Saturation" }).click();
    await screen.getByRole("slider", { name: "Saturation" }).fill("0.4");
    // The user drags the strip on; the tap's own scroll to the middle has ended first.
    await expect.poll(() => adjustStrip().scrollLeft, SLOW).toBeGreaterThan(0);
    let settled = -1;
    await expect.poll(() => {
      const now = adjustStrip().scrollLeft;
      const still = now === settled;
      settled = now;
      return still;
    }, SLOW).toBe(true);
    adjustStrip().scrollLeft = settled + 30;
    const scrolled = adjustStrip().scrollLeft;

    await screen.getByRole("tab", { name: "Filters" }).click();
    await expect.element(filterCell("Velo"), SLOW).toBeVisible();
    await screen.getByRole("tab", { name: "Adjust" }).click();

    await expect.element(screen.getByRole("slider", { name: "Saturation" }), SLOW).toHaveValue("0.4");
    const selected = screen.getByRole("list", { name: "Adjust" }).getByRole("button").filter({ hasText: "Saturation" });
    await expect.element(selected.element().querySelector<HTMLElement>(".adjust-item")!).toHaveAttribute("data-selected", "true");
    expect(adjustStrip().scrollLeft).toBe(scrolled);
  });

  it("hands the edit back once for two quick taps on the check mark, with its rendered picture", async () => {
    const screen = await openEditor();
    await screen.getByRole("slider", { name: "Brightness" }).fill("0.3");
    const check = screen.getByRole("button", { name: "Done" }).element() as HTMLButtonElement;
    check.click();
    check.click();
    await expect.element(screen.getByText("opener"), SLOW).toBeVisible();
    await settle(300);
    expect(done).toHaveLength(1);
    const [data] = done;
    expect(data!.adjustedImage).not.toBeNull();
    expect(data!.params.get(data!.params.keys().next().value!)!.value).toBeCloseTo(0.3);
  });

  it("confirms an unchanged edit with a render, and reopens with the settings on the same picture", async () => {
    const photo = solidBitmap(40, 40, [50, 150, 90]);
    const screen = await openEditor(photo);
    await screen.getByRole("tab", { name: "Filters" }).click();
    await filterCell("Velo").click();
    await screen.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => done.length, SLOW).toBe(1);
    expect(done[0]!.adjustedImage).not.toBeNull();
    expect(done[0]!.filterType).toBe(FilterParameterType.Velo);

    context.navigator.popUntilFirst();
    await openEditor(photo, done[0]!, { shown: true });
    await page.getByRole("tab", { name: "Filters" }).click();
    await expect.element(filterCell("Velo").element().querySelector<HTMLElement>(".filter-item")!, SLOW).toHaveAttribute("data-selected", "true");
  });

  it("shows the error dialog for a failed render and keeps the editor with its edits", async () => {
    const failing = { ...cpuRenderer, applyColorMatrix: () => Promise.reject(new Error("render failed")) } as CanvasRenderer;
    setCanvasRendererForTests(failing);
    const screen = await openEditor();
    await screen.getByRole("slider", { name: "Brightness" }).fill("0.7");
    await screen.getByRole("button", { name: "Done" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect.element(dialog, SLOW).toBeVisible();
    await dialog.getByRole("button").click();
    await expect.element(screen.getByRole("slider", { name: "Brightness" }), SLOW).toHaveValue("0.7");
    expect(done).toEqual([]);
    expect(context.navigator.stack).toHaveLength(2);
    expect(uncaught).toHaveLength(1);
  });
});

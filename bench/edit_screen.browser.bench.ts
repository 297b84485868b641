// The edit screen in Chromium: a slider drag on the Adjust tab (one redraw of
// the picture per step) and filter taps on the Filters tab (the picture and the
// 18 previews redrawn), each step timed from the input to the finished draw,
// against one frame (16.7 ms), with the long tasks (over 50 ms) seen meanwhile.
// Beside each, the same steps with the picture's view drawn at the picture's own
// size (the reference: what a redraw cost before the view was drawn at the size
// its box shows). Figures only: nothing here fails on time.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, it } from "vitest";
import { AppNavigator, pageRoute } from "../src/platform/navigation/navigator";
import { NavigatorHost } from "../src/platform/navigation/navigator_host";
import { useLocalOutsideServices } from "../src/platform/services";
import { FlavorsUtils } from "../src/shared/flavors/flavors.utils";
import { vivraFlavorData } from "../src/shared/flavors/vivra_flavor";
import { EditArguments } from "../src/shared/models/route_arguments.model";
import { applyColorMatrixCpu } from "../src/platform/gl/cpu_renderer";
import { setFullSizeViewsForTests, squareThumbnail } from "../src/ui/flow/filtered_image";
import { EditScreen } from "../src/ui/flow/edit_screen";
import { CustomImageFilters } from "../src/shared/models/adjustments.model";
import { photoLike } from "../src/test/pictures";
import { figuresReport, ms } from "./figures";

const FRAME_MS = 1000 / 60;
const STEPS = 40;

const report = figuresReport("Edit screen benchmarks");
const sorted = (samples: number[]) => [...samples].sort((a, b) => a - b);
const median = (samples: number[]) => sorted(samples)[Math.floor(samples.length / 2)]!;
const p95 = (samples: number[]) => sorted(samples)[Math.min(samples.length - 1, Math.floor(samples.length * 0.95))]!;

let root: Root | null = null;
let host: HTMLElement;

beforeEach(() => {
  useLocalOutsideServices();
  FlavorsUtils.create(vivraFlavorData());
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;width:390px;height:844px";
  document.body.append(host);
});

afterEach(() => {
  root?.unmount();
  root = null;
  host.remove();
  setFullSizeViewsForTests(false);
});

const until = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
};

/**
 * Waits until the picture's view has drawn: reading a pixel back waits for the
 * GPU. The previews are drawn by the TypeScript renderer inside the effects, so
 * they are done by then.
 */
function finishDrawing(): void {
  const probe = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  probe.drawImage(host.querySelector<HTMLCanvasElement>(".editor-image canvas")!, 0, 0, 1, 1);
  probe.getImageData(0, 0, 1, 1);
}

async function openEditor(width: number, height: number): Promise<void> {
  const navigator = AppNavigator.resetForTests();
  const image = { ...photoLike(width, height, { seed: 5 }), exif: null };
  void navigator.push(pageRoute(() => createElement(EditScreen, { arguments: new EditArguments(null, () => undefined, null, image) })));
  root = createRoot(host);
  root.render(createElement(NavigatorHost, { navigator }));
  await until(() => host.querySelector("input[type='range']") !== null && host.querySelector(".editor-image canvas[data-renderer]") !== null);
}

/** Steps, each from its input to the finished draw, with the long tasks seen over all of them. */
async function measure(step: (i: number) => Promise<void>): Promise<{ samples: number[]; longTasks: number; longest: number }> {
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: "longtask" });
  await step(-1); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    const t0 = performance.now();
    await step(i);
    samples.push(performance.now() - t0);
    // One step per frame, as a finger drags.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  observer.disconnect();
  return { samples, longTasks: long.length, longest: long.length === 0 ? 0 : Math.max(...long) };
}

interface Steps {
  samples: number[];
  longTasks: number;
  longest: number;
}

/** Marks a figure against its aim, so that a miss stands out in the report. */
const against = (met: boolean, aim: string): string => (met ? `(aim ${aim}: met)` : `(aim ${aim}: MISSED)`);

const describeSteps = (r: Steps): string => {
  const m = median(r.samples);
  return (
    `median ${ms(m)}, p95 ${ms(p95(r.samples))} per redraw; ${(m / FRAME_MS).toFixed(2)} frames each; ` +
    `${r.longTasks} long tasks${r.longTasks > 0 ? ` (longest ${ms(r.longest)})` : ""} in ${STEPS} steps`
  );
};

/** The figure with its aims (one frame median, no long task over 50 ms), and the reference beside it. */
function print(label: string, r: Steps, reference: Steps): void {
  const m = median(r.samples);
  report(`${label}: ${describeSteps(r)}`);
  report(`  ${against(m <= FRAME_MS, "one frame, 16.7 ms median")} ${against(r.longest <= 50, "no long task over 50 ms")}`);
  report(`  reference, view at the picture's own size: ${describeSteps(reference)}; ${(median(reference.samples) / m).toFixed(1)}x the time`);
}

/** Moves the slider to `value` as a drag does and waits for the drawn result. */
async function dragTo(value: number): Promise<void> {
  const slider = host.querySelector<HTMLInputElement>("input[type='range']")!;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(slider, String(value));
  slider.dispatchEvent(new Event("input", { bubbles: true }));
  const shown = String(Math.round(value * 100));
  await until(() => host.querySelector(".adjust-scroller-value")?.textContent === shown);
  await new Promise((resolve) => setTimeout(resolve, 0));
  finishDrawing();
}

async function tapFilter(index: number): Promise<void> {
  const cells = host.querySelectorAll<HTMLElement>(".image-filters .scrollable-list-tap");
  const cell = cells[index % cells.length]!;
  cell.click();
  await until(() => cell.querySelector(".filter-item")?.getAttribute("data-selected") === "true");
  await new Promise((resolve) => setTimeout(resolve, 0));
  finishDrawing();
}

/** The drag and the filter taps on a freshly opened editor. */
async function dragAndTaps(width: number, height: number): Promise<{ view: string; drawn: string; drag: Steps; taps: Steps }> {
  await openEditor(width, height);
  const canvas = host.querySelector<HTMLCanvasElement>(".editor-image canvas")!;
  const view = canvas.getAttribute("data-renderer") ?? "none";
  const drawn = `${canvas.width} x ${canvas.height}`;
  const drag = await measure((i) => dragTo(((i + 2) % 20) / 20 - 0.45));
  host.querySelectorAll<HTMLElement>("[role='tab']")[1]!.click();
  await until(() => host.querySelectorAll(".filter-item-circle canvas").length === 18);
  const taps = await measure((i) => tapFilter(i + 1));
  root?.unmount();
  root = null;
  return { view, drawn, drag, taps };
}

describe("edit screen", () => {
  for (const [width, height] of [
    [1080, 1440],
    [2048, 2732],
  ] as const) {
    it(`slider drag and filter taps on a ${width} x ${height} picture`, async () => {
      setFullSizeViewsForTests(true);
      const reference = await dragAndTaps(width, height);
      setFullSizeViewsForTests(false);
      const shown = await dragAndTaps(width, height);
      report(`${width} x ${height} picture drawn at ${shown.drawn} device pixels (ratio ${devicePixelRatio}); reference at ${reference.drawn}`);
      print(`${width} x ${height}, slider drag (picture, ${shown.view})`, shown.drag, reference.drag);
      print(`${width} x ${height}, filter tap (picture + 18 previews)`, shown.taps, reference.taps);
    });
  }

  it("the 18 previews alone: one thumbnail through the TypeScript renderer", async () => {
    const thumbnail = squareThumbnail({ ...photoLike(1080, 1440, { seed: 5 }), exif: null }, 140);
    const matrices = Array.from({ length: 18 }, (_, i) => CustomImageFilters.filtersMatrix({ b: i / 40 }).matrix);
    const samples: number[] = [];
    for (let run = 0; run < 30; run++) {
      const t0 = performance.now();
      for (const m of matrices) applyColorMatrixCpu(thumbnail, m, true);
      samples.push(performance.now() - t0);
    }
    report(`18 previews of ${thumbnail.width} x ${thumbnail.height}: median ${ms(median(samples))} (${(median(samples) / FRAME_MS).toFixed(2)} frames)`);
  });
});

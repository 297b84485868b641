// The style screens in Chromium, at 390 x 844. Figures only: nothing here fails on time.
//
// 1. A tap on a style whose result the screen keeps: frames from the tap to the
//    frame that shows its picture (one is the aim), and whether the wait view
//    showed in between.
// 2. Scrolling the whole catalogue, one category row, and the inspiration feed
//    through three batches: frame intervals (dropped frames are those longer
//    than 1.5 times the median) and long tasks.
import { afterAll, describe, it } from "vitest";
import { page } from "vitest/browser";
import { createElement as h } from "react";
import { pageRoute } from "../src/platform/navigation/navigator";
import { CardsResource } from "../src/shared/blocs/cards/cards.resource";
import { InspiredScreen } from "../src/ui/features/inspired_screen";
import { AllStylesScreen } from "../src/ui/flow/all_styles_screen";
import { renderNavigator } from "../src/ui/test/screen_test_setup";
import { setUpStyleScreens } from "../src/ui/test/style_screens_setup";
import { keptStylesScreen } from "./kept_styles_screen";

const lines: string[] = [];
const report = (line: string): void => {
  lines.push(line);
  console.log(line);
};
afterAll(() => {
  console.log(["", "Style screens benchmarks", ...lines].join("\n"));
});

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Long tasks while `work` runs: how many and their total length. */
async function withLongTasks<T>(work: () => Promise<T>): Promise<{ result: T; count: number; total: number }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  try {
    const result = await work();
    await nextFrame();
    for (const entry of observer.takeRecords()) tasks.push(entry.duration);
    return { result, count: tasks.length, total: tasks.reduce((a, b) => a + b, 0) };
  } finally {
    observer.disconnect();
  }
}

/**
 * Scrolls `view` by `step` per frame until `done`, and gives the frame
 * intervals seen meanwhile.
 */
async function scrollFrames(step: () => boolean, limit = 2000): Promise<number[]> {
  const intervals: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < limit; i++) {
    if (step()) break;
    const now = await nextFrame();
    intervals.push(now - last);
    last = now;
  }
  return intervals;
}

function frameLine(name: string, intervals: readonly number[], longTasks: { count: number; total: number }): string {
  const m = median(intervals);
  const dropped = intervals.filter((v) => v > 1.5 * m).length;
  const worst = Math.max(...intervals);
  return (
    `${name}: ${intervals.length} frames, median ${m.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ` +
    `dropped (> 1.5 x median) ${dropped} (${((100 * dropped) / Math.max(1, intervals.length)).toFixed(1)} %); ` +
    `long tasks ${longTasks.count}, ${longTasks.total.toFixed(0)} ms in all`
  );
}

describe("style screens", () => {
  it("switch between two kept styles", async () => {
    const { bloc, container, tile } = await keptStylesScreen(1024, 1365);
    const frames: number[] = [];
    let waitViews = 0;
    for (let run = 0; run < 22; run++) {
      const position = (run % 2) + 1;
      const before = container.querySelector<HTMLImageElement>('[data-layer="processed"]')?.src ?? null;
      tile(position).click();
      let count = 0;
      let sawWait = false;
      for (;;) {
        await nextFrame();
        count++;
        if (container.querySelector(".processing-screen")) sawWait = true;
        const layer = container.querySelector<HTMLImageElement>('[data-layer="processed"]');
        if (layer && layer.src !== before && layer.complete && layer.naturalWidth > 0) break;
        if (count > 600) break;
      }
      if (run < 2) continue; // warm-up
      frames.push(count);
      if (sawWait) waitViews++;
      await sleep(50);
    }
    bloc.dispose();
    report(
      `Switch between two kept styles (1024 x 1365), ${frames.length} taps: frames from the tap to the new picture ` +
        `median ${median(frames)}, worst ${Math.max(...frames)} (aim: 1); the wait view showed in ${waitViews} of them`,
    );
  });

  it("scroll the whole catalogue and one category row", async () => {
    await page.viewport(390, 844);
    const context = await setUpStyleScreens({ serverCatalogue: true });
    void context.navigator.push(pageRoute(() => h(AllStylesScreen, { onStyleSelected: () => {}, onFavouritesChanged: () => {} })));
    const screen = await renderNavigator(context);
    while (screen.container.querySelectorAll(".styles-row").length < 3) await sleep(10);
    await sleep(1500); // thumbnails
    const list = screen.container.querySelector<HTMLElement>(".all-styles-list")!;
    const rows = screen.container.querySelectorAll(".styles-row").length;
    const vertical = await withLongTasks(() =>
      scrollFrames(() => {
        if (list.scrollTop >= list.scrollHeight - list.clientHeight) return true;
        list.scrollTop += 40;
        return false;
      }),
    );
    report(frameLine(`Whole catalogue (${rows} rows, ${list.scrollHeight} px)`, vertical.result, vertical));

    list.scrollTop = 0;
    const row = screen.container.querySelectorAll<HTMLElement>(".styles-list")[2]!;
    const cells = row.children.length;
    const horizontal = await withLongTasks(() =>
      scrollFrames(() => {
        if (row.scrollLeft >= row.scrollWidth - row.clientWidth) return true;
        row.scrollLeft += 20;
        return false;
      }),
    );
    report(frameLine(`One category row (${cells} styles, ${row.scrollWidth} px)`, horizontal.result, horizontal));
  });

  it("scroll the feed through three batches", async () => {
    // At 844 high a first batch can be at most 300 taller than the view, which
    // never asks for more by itself; a shorter screen pages.
    await page.viewport(390, 600);
    const context = await setUpStyleScreens({ serverCatalogue: true });
    void context.navigator.push(pageRoute(() => h(InspiredScreen, { onCardSelected: () => {} })));
    const screen = await renderNavigator(context);
    const cards = () => screen.container.querySelectorAll(".card-image").length;
    const feed = () => {
      const data = CardsResource.instance.data;
      return data === null ? 0 : data.leftCards.length + data.rightCards.length;
    };
    while (cards() === 0 || cards() < feed()) await sleep(50);
    const view = screen.container.querySelector<HTMLElement>(".inspired-scroll")!;
    const started = performance.now();
    const run = await withLongTasks(() =>
      scrollFrames(() => {
        const atBottom = view.scrollTop >= view.scrollHeight - view.clientHeight - 1;
        const drawn = cards() >= feed();
        // Three batches of eight seen to the bottom, or a fourth asked for and drawn.
        if (drawn && ((atBottom && feed() >= 24) || feed() > 24)) return true;
        if (performance.now() - started > 120_000) return true;
        // Like a reader, the scroll waits while the cards asked for are still loading.
        if (!drawn) return false;
        view.scrollTop += 30;
        view.dispatchEvent(new Event("scroll"));
        return false;
      }, 20_000),
    );
    report(frameLine(`Feed through three batches (${feed()} cards, ${cards()} drawn, 390 x 600)`, run.result, run));
  });
});

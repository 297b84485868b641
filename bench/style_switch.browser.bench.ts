// Switching back to a style whose result the screen keeps, in Chromium at
// 390 x 844: a tap on the strip of the real styles screen, and the frames until
// the new picture is on screen (the paint time that Element Timing gives for
// the result's picture element), median and worst over 30 switches between two
// kept results, the taps spread over the frame. Aim: the next frame (1 median, 2 worst) at the served size
// (1024 on the shorter side); twice that size is shown beside it. Also the time
// until the bloc's state holds the decoded picture (what Done hands on).
// Figures only: nothing here fails on time.
import { describe, it } from "vitest";
import { imageCodec } from "../src/platform/codec/codec";
import type { StyleState } from "../src/shared/blocs/features/style/style.state";
import { photoLike } from "../src/test/pictures";
import { figuresReport, ms } from "./figures";
import { keptStylesScreen } from "./kept_styles_screen";

const FRAME_MS = 1000 / 60;
const RUNS = 30;
const WARM_UP = 2;
const AIM = { median: 1, worst: 2 };

const report = figuresReport("Style switch benchmarks");

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function figures(samples: readonly number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

/** When the frame whose callbacks run next starts its work. */
const frameWork = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

interface Paint {
  /** Milliseconds from the start to the paint. */
  ms: number;
  /** Which frame after the start painted it: 1 for the first whose work began after the start. */
  frames: number;
}

/**
 * The paint times of the screen's picture elements: every picture element that
 * appears is marked for Element Timing before its first paint (mutation
 * records are delivered before the frame is drawn).
 */
function watchPaints(root: HTMLElement): { paintedAfter(start: number, other: string): Promise<Paint>; stop(): void } {
  type Entry = PerformanceEntry & { url: string; renderTime: number; identifier: string };
  const painted: Entry[] = [];
  const markOne = (img: HTMLImageElement) => img.setAttribute("elementtiming", img.dataset.layer ?? "picture");
  const mark = (node: Node) => {
    if (node instanceof HTMLImageElement) markOne(node);
    if (node instanceof HTMLElement) node.querySelectorAll("img").forEach(markOne);
  };
  mark(root);
  const mutations = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mark)));
  mutations.observe(root, { childList: true, subtree: true });
  const paints = new PerformanceObserver((list) => painted.push(...(list.getEntries() as Entry[])));
  paints.observe({ type: "element", buffered: false });
  return {
    /** When the result layer first painted a picture other than `other` after `start`. */
    async paintedAfter(start, other) {
      const frames: number[] = [];
      for (let i = 0; i < 600; i++) {
        painted.push(...(paints.takeRecords() as Entry[]));
        const hit = painted.find((p) => p.identifier === "processed" && p.renderTime >= start && p.url !== other);
        if (hit) return { ms: hit.renderTime - start, frames: frames.filter((at) => at <= hit.renderTime).length };
        frames.push(await frameWork());
      }
      return { ms: Number.NaN, frames: Number.NaN };
    },
    stop() {
      mutations.disconnect();
      paints.disconnect();
    },
  };
}

/** From setting a picture element's address to its paint, for a fresh address of `bytes` each time. */
async function freshAddressPaints(bytes: Uint8Array): Promise<Paint[]> {
  const img = document.createElement("img");
  img.dataset.layer = "processed";
  img.style.cssText = "position:fixed;inset:0;width:390px;height:600px;object-fit:contain";
  document.body.append(img);
  const paints = watchPaints(document.body);
  const samples: Paint[] = [];
  for (let run = 0; run < 10; run++) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    const before = img.src;
    await nextFrame();
    await sleep(Math.floor((run * 5.3) % FRAME_MS));
    const start = performance.now();
    img.src = url;
    samples.push(await paints.paintedAfter(start, before));
    URL.revokeObjectURL(before);
  }
  paints.stop();
  img.remove();
  return samples;
}

describe("switching to a kept style", () => {
  it.each([
    ["served size", 1024, 1365],
    ["twice the served size", 2048, 2730],
  ])("%s (%i x %i)", async (name, width, height) => {
    const { bloc, styles: favourites, container, tile } = await keptStylesScreen(width, height);
    const paints = watchPaints(container);

    const frames: number[] = [];
    const paintMs: number[] = [];
    const decodedMs: number[] = [];
    let waitViews = 0;
    for (let run = 0; run < RUNS + WARM_UP; run++) {
      const style = favourites[run % 2]!;
      const position = (run % 2) + 1;
      let decodedAt = Number.NaN;
      let sawWait = false;
      const subscription = bloc.state.subscribe((state: StyleState) => {
        if (state.isProcessing && state.processedData === null) sawWait ||= container.querySelector(".processing-screen") !== null;
        if (Number.isNaN(decodedAt) && state.processedData === style && state.resultImage !== null) decodedAt = performance.now();
      });
      const before = container.querySelector<HTMLImageElement>('[data-layer="processed"]')?.src ?? "";
      // A finger lands at any point of a frame: the taps are spread over it.
      await nextFrame();
      await sleep(Math.floor((run * 5.3) % FRAME_MS));
      const start = performance.now();
      tile(position).click();
      const paintedAt = await paints.paintedAfter(start, before);
      while (Number.isNaN(decodedAt)) await nextFrame();
      subscription.unsubscribe();
      if (container.querySelector(".processing-screen")) sawWait = true;
      if (run < WARM_UP) continue;
      paintMs.push(paintedAt.ms);
      frames.push(paintedAt.frames);
      decodedMs.push(decodedAt - start);
      if (sawWait) waitViews++;
      await sleep(50);
    }
    paints.stop();
    bloc.dispose();
    const reference = await freshAddressPaints(await (await imageCodec()).encodeJpeg({ ...photoLike(width, height, { seed: 10 }), exif: null }, 100));

    const f = figures(frames);
    const p = figures(paintMs);
    const d = figures(decodedMs);
    const rf = figures(reference.map((p) => p.frames));
    const rm = figures(reference.map((p) => p.ms));
    const met = f.median <= AIM.median && f.worst <= AIM.worst;
    const aim = name === "served size" ? `aim ${AIM.median} median, ${AIM.worst} worst: ${met ? "met" : "MISSED"}` : "no aim at this size";
    report(
      `${width} x ${height}, ${RUNS} switches: frames to the new picture on screen median ${f.median}, worst ${f.worst} ` +
        `(${aim}); painted after median ${ms(p.median)}, worst ${ms(p.worst)}; ` +
        `state with its decoded picture after median ${ms(d.median)}, worst ${ms(d.worst)}; wait view seen in ${waitViews}; ` +
        `reference, the same JPEG under a fresh address (loaded and decoded again, as before): frames median ${rf.median}, ` +
        `worst ${rf.worst}, painted after median ${ms(rm.median)}`,
    );
  });
});

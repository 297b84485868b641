// Switching back to a style whose result the screen keeps, in Chromium: from the
// call to the publication of the state that shows it (from its JPEG), and to the
// state that adds its decoded picture. Target: the first within one frame
// (16.7 ms) for a result of the served size (1024 on the shorter side). Figures
// only: nothing here fails on time.
import { afterAll, beforeEach, describe, it } from "vitest";
import { imageCodec } from "../src/platform/codec/codec";
import { useLocalOutsideServices } from "../src/platform/services";
import { StyleBloc } from "../src/shared/blocs/features/style/style.bloc";
import { StyleEvent, StyleEventType } from "../src/shared/blocs/features/style/style.event";
import { StylesResource } from "../src/shared/blocs/styles/styles.resource";
import { AppStyleData, StyleData } from "../src/shared/models/style_data.model";
import { photoLike } from "../src/test/pictures";

const FRAME_MS = 1000 / 60;
const RUNS = 30;

const lines: string[] = [];
const report = (line: string): void => {
  lines.push(line);
  console.log(line);
};
afterAll(() => {
  console.log(["", "Style switch benchmarks", ...lines].join("\n"));
});

beforeEach(() => {
  useLocalOutsideServices();
});

const style = (id: number): StyleData => StyleData.builtIn(new AppStyleData({ id, name: `s${id}`, cardsContents: [], recommendation: [] }));
const ms = (v: number): string => `${v.toFixed(1)} ms`;

/** A bloc opened on a photo with two results kept, as after two runs. */
async function screenWithTwoResults(width: number, height: number): Promise<{ bloc: StyleBloc; styles: [StyleData, StyleData] }> {
  const styles: [StyleData, StyleData] = [style(1), style(3)];
  StylesResource.resetForTests().favourites = [...styles];
  const codec = await imageCodec();
  const bloc = new StyleBloc();
  bloc.emitEvent(new StyleEvent(StyleEventType.init, { contentImage: { ...photoLike(width, height, { seed: 1 }), exif: null } }));
  for (const [i, data] of styles.entries()) {
    bloc.results.store(data.styleId!, await codec.encodeJpeg({ ...photoLike(width, height, { seed: 10 + i }), exif: null }, 100));
  }
  while (bloc.lastState === null) await new Promise((resolve) => setTimeout(resolve, 5));
  return { bloc, styles };
}

/** Milliseconds from the call to the state showing the style, and to the state with its decoded picture. */
async function switchTo(bloc: StyleBloc, data: StyleData, index: number): Promise<[number, number]> {
  const start = performance.now();
  let shownAt = Number.NaN;
  const decoded = new Promise<number>((resolve) => {
    const subscription = bloc.state.subscribe((state) => {
      if (state.processedData !== data || state.isProcessing) return;
      if (Number.isNaN(shownAt)) shownAt = performance.now() - start;
      if (state.resultImage !== null) {
        resolve(performance.now() - start);
        queueMicrotask(() => subscription.unsubscribe());
      }
    });
  });
  await bloc.processImage(data, index);
  const decodedAt = await decoded;
  return [shownAt, decodedAt];
}

function figures(samples: number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

describe("switching to a kept style", () => {
  it.each([
    ["served size", 1024, 1365],
    ["large", 2048, 2730],
  ])("%s result (%i x %i)", async (_name, width, height) => {
    const { bloc, styles } = await screenWithTwoResults(width, height);
    const shown: number[] = [];
    const decoded: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      const [shownAt, decodedAt] = await switchTo(bloc, styles[i % 2]!, (i % 2) + 1);
      if (i < 2) continue; // the first two warm up
      shown.push(shownAt);
      decoded.push(decodedAt);
    }
    bloc.dispose();
    const s = figures(shown);
    const d = figures(decoded);
    report(
      `${width} x ${height}, ${RUNS} switches: shown in median ${ms(s.median)}, worst ${ms(s.worst)} ` +
        `(median / frame ${(s.median / FRAME_MS).toFixed(2)}, worst / frame ${(s.worst / FRAME_MS).toFixed(2)}; target below 1 at the served size); ` +
        `picture decoded in median ${ms(d.median)}, worst ${ms(d.worst)}`,
    );
  });
});

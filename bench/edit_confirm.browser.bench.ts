// The edit screen's check mark on a 12-megapixel picture (4000 x 3000), opened
// from the result screen and from the hang screen, in Chromium: the time from
// the tap to the edited picture on screen, against the aim of 100 ms. Beside it,
// in the same run, the reference: the time until the screen's bloc has made the
// JPEG of the edit and the screen shows that JPEG, which is when the edit used to
// appear. The full-size render on the way is printed as its share. Figures only:
// nothing here fails on time.
import { afterEach, beforeEach, describe, it } from "vitest";
import { MemoryFileStore, setFileStore } from "../src/platform/files";
import { FeatureArguments, ResultArguments } from "../src/shared/models/route_arguments.model";
import { EditResource } from "../src/shared/blocs/edit/edit.resource";
import { HangResource } from "../src/shared/blocs/features/hang/hang.resource";
import { ProcessModelType } from "../src/shared/enums/process_model_type.enum";
import { pageRoute } from "../src/platform/navigation/navigator";
import { FileUtils } from "../src/shared/utils/file.utils";
import { ImageUtils } from "../src/shared/utils/image.utils";
import { PerformanceUtils } from "../src/shared/utils/performance.utils";
import { photoLike } from "../src/test/pictures";
import { renderNavigator, setUpScreens, type ScreenTestContext } from "../src/ui/test/screen_test_setup";
import { figuresReport, ms } from "./figures";

const AIM_MS = 100;
const RUNS = 3;
const PHOTO = { ...photoLike(4000, 3000, { seed: 11 }), exif: null };

const report = figuresReport("Edit confirm benchmarks");
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
const against = (met: boolean, aim: string): string => (met ? `(aim ${aim}: met)` : `(aim ${aim}: MISSED)`);

let context: ScreenTestContext;
let screen: { unmount: () => void } | null = null;
let renders: number[];
/** When the last full-size render started and ended. */
let renderStart = 0;
let renderEnd = 0;

beforeEach(async () => {
  context = await setUpScreens();
  setFileStore(new MemoryFileStore());
  for (const reset of [FileUtils, ImageUtils, PerformanceUtils, EditResource, HangResource]) reset.resetForTests();
  // The full-size render, timed where the editor calls it.
  renders = [];
  const resource = EditResource.instance;
  const render = resource.adjustImage.bind(resource);
  resource.adjustImage = async (...args) => {
    const t0 = performance.now();
    renderStart = t0;
    try {
      return await render(...args);
    } finally {
      renderEnd = performance.now();
      renders.push(renderEnd - t0);
    }
  };
});

afterEach(() => {
  screen?.unmount();
  screen = null;
});

async function until(condition: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 120_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const element = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);

/** Opens the editor with the screen's edit button, moves the brightness slider, and taps the check mark. */
async function confirmEdit(
  editButton: string,
  picture: string,
  value: number,
): Promise<{ handedOver: number; shown: number; steps: readonly number[] }> {
  await until(() => element(".handed-over-picture") === null && element<HTMLButtonElement>(editButton)?.closest("[inert]") == null, "the edit button");
  element(editButton)!.click();
  await until(() => element("input[type='range']") !== null && element(".editor-image canvas[data-renderer]") !== null, "the editor");
  const slider = element<HTMLInputElement>("input[type='range']")!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(slider, String(value));
  slider.dispatchEvent(new Event("input", { bubbles: true }));
  await until(() => element(".adjust-scroller-value")?.textContent === String(Math.round(value * 100)), "the slider");
  const before = element<HTMLImageElement>(picture)!.src;
  await frame();

  // Seen as soon as it is drawn, and timed at the frame that paints it: a poll
  // would come only after the JPEG encode that follows that frame.
  let drawnAt = 0;
  const drawn = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (element(".handed-over-picture")?.dataset["drawn"] !== "true") return;
      observer.disconnect();
      drawnAt = performance.now();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-drawn"] });
  });
  const t0 = performance.now();
  element("[aria-label='Done']")!.click();
  const handedOver = (await drawn) - t0;
  await until(() => {
    const img = element<HTMLImageElement>(picture);
    return img !== null && img.src !== before && img.complete && img.naturalWidth > 0;
  }, "the state's picture");
  await element<HTMLImageElement>(picture)!.decode();
  await frame();
  // Tap to render, the render, render to drawn, drawn to the painting frame.
  const steps = [renderStart - t0, renderEnd - renderStart, drawnAt - renderEnd, t0 + handedOver - drawnAt];
  return { handedOver, shown: performance.now() - t0, steps };
}

async function measure(label: string, editButton: string, picture: string): Promise<void> {
  const handedOver: number[] = [];
  const shown: number[] = [];
  const steps: number[][] = [[], [], [], []];
  for (let run = 0; run <= RUNS; run++) {
    const r = await confirmEdit(editButton, picture, run % 2 === 0 ? 0.3 : -0.3);
    // The first run warms up.
    if (run === 0) continue;
    handedOver.push(r.handedOver);
    shown.push(r.shown);
    r.steps.forEach((v, i) => steps[i]!.push(v));
  }
  const m = median(handedOver);
  const [toRender, render, toDrawn, toPaint] = steps.map(median) as [number, number, number, number];
  report(`${label}, 4000 x 3000: edited picture on screen ${ms(m)} after the check mark, median of ${RUNS} ${against(m <= AIM_MS, `${AIM_MS} ms`)}`);
  report(
    `  medians of its steps: tap to the full-size render ${ms(toRender)}, the render ${ms(render)}, ` +
      `its end to the handed-over picture drawn ${ms(toDrawn)}, to the frame that paints it ${ms(toPaint)}`,
  );
  report(`  reference, the bloc's JPEG of the edit on screen: ${ms(median(shown))}; ${(median(shown) / m).toFixed(1)}x the time`);
}

describe("edit confirm", () => {
  it("on the result screen", async () => {
    void context.navigator.push(pageRoute(() => null));
    void context.navigator.pushNamed("result", new ResultArguments(null, ProcessModelType.StyleTransfer, PHOTO, 3));
    screen = await renderNavigator(context);
    await until(() => (element<HTMLImageElement>(".result-picture")?.naturalWidth ?? 0) > 0, "the result");
    await measure("result screen", ".result-tools [aria-label='Edit']", ".result-picture");
  });

  it("on the hang screen", async () => {
    void context.navigator.push(pageRoute(() => null));
    void context.navigator.pushNamed("hang", new FeatureArguments(null, { contentImage: PHOTO }));
    screen = await renderNavigator(context);
    await until(() => (element<HTMLImageElement>(".feature-picture-layer")?.naturalWidth ?? 0) > 0, "the hang screen");
    await measure("hang screen", ".feature-edit-button button", ".feature-picture-layer");
  });
});

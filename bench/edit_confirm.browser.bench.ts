// The edit screen's check mark on a 12-megapixel picture (4000 x 3000), opened
// from the result screen and from the hang screen, in Chromium: the time from
// the tap to the frame that paints the edited picture, against the aim of
// 100 ms. The result screen draws its bloc's decoded picture, published before
// its JPEG; the hang screen draws the picture handed over by the editor. Beside
// it, in the same run, the reference: the time until the bloc has made the JPEG
// of the edit (the hang screen: and shows it), which is when the edit used to
// appear. The full-size render on the way is printed as its share. Figures
// only: nothing here fails on time.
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
/** When the last JPEG encode of the bloc ended. */
let jpegEnd = 0;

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
  const images = ImageUtils.instance;
  const encode = images.getImageJpgByImage.bind(images);
  images.getImageJpgByImage = async (...args) => {
    try {
      return await encode(...args);
    } finally {
      jpegEnd = performance.now();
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

/** Where a screen draws the edit first, and how it shows that its bloc has the edit's JPEG. */
interface ScreenRoad {
  readonly editButton: string;
  /** The canvas that the edited picture is first drawn on. */
  readonly firstCanvas: string;
  /** Resolves once the bloc's JPEG of the edit is made (and, where the screen shows it, shown). */
  readonly jpegShown: (t0: number) => Promise<void>;
}

const resultRoad: ScreenRoad = {
  editButton: ".result-tools [aria-label='Edit']",
  firstCanvas: ".result-picture",
  jpegShown: (t0) => until(() => jpegEnd > t0, "the edit's JPEG"),
};

const hangRoad: ScreenRoad = {
  editButton: ".feature-edit-button button",
  firstCanvas: ".handed-over-picture-canvas",
  jpegShown: async () => {
    await until(() => element(".handed-over-picture") === null, "the state's picture");
    await element<HTMLImageElement>(".feature-picture-layer")!.decode();
  },
};

/**
 * The time at which the next picture is put on a canvas matching `selector`:
 * seen where it is drawn and timed at the frame that paints it, since a poll
 * would come only after the JPEG encode that follows that frame.
 */
function nextDrawOn(selector: string): { drawnAt: () => number; painted: Promise<number> } {
  const prototype = CanvasRenderingContext2D.prototype;
  const put = prototype.putImageData;
  let drawnAt = 0;
  const painted = new Promise<number>((resolve) => {
    prototype.putImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof put>) {
      put.apply(this, args);
      if (drawnAt !== 0 || !this.canvas.matches(selector)) return;
      drawnAt = performance.now();
      prototype.putImageData = put;
      requestAnimationFrame(() => resolve(performance.now()));
    } as typeof put;
  });
  return { drawnAt: () => drawnAt, painted };
}

/** Opens the editor with the screen's edit button, moves the brightness slider, and taps the check mark. */
async function confirmEdit(road: ScreenRoad, value: number): Promise<{ handedOver: number; shown: number; steps: readonly number[] }> {
  const editButton = road.editButton;
  await until(() => element(".handed-over-picture") === null && element<HTMLButtonElement>(editButton)?.closest("[inert]") == null, "the edit button");
  element(editButton)!.click();
  await until(() => element("input[type='range']") !== null && element(".editor-image canvas[data-renderer]") !== null, "the editor");
  const slider = element<HTMLInputElement>("input[type='range']")!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(slider, String(value));
  slider.dispatchEvent(new Event("input", { bubbles: true }));
  await until(() => element(".adjust-scroller-value")?.textContent === String(Math.round(value * 100)), "the slider");
  await frame();

  const drawn = nextDrawOn(road.firstCanvas);
  const t0 = performance.now();
  element("[aria-label='Done']")!.click();
  const handedOver = (await drawn.painted) - t0;
  await road.jpegShown(t0);
  await frame();
  const drawnAt = drawn.drawnAt();
  // Tap to render, the render, render to drawn, drawn to the painting frame.
  const steps = [renderStart - t0, renderEnd - renderStart, drawnAt - renderEnd, t0 + handedOver - drawnAt];
  return { handedOver, shown: performance.now() - t0, steps };
}

async function measure(label: string, road: ScreenRoad, reference: string): Promise<void> {
  const handedOver: number[] = [];
  const shown: number[] = [];
  const steps: number[][] = [[], [], [], []];
  for (let run = 0; run <= RUNS; run++) {
    const r = await confirmEdit(road, run % 2 === 0 ? 0.3 : -0.3);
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
      `its end to the edited picture drawn ${ms(toDrawn)}, to the frame that paints it ${ms(toPaint)}`,
  );
  report(`  reference, ${reference}: ${ms(median(shown))}; ${(median(shown) / m).toFixed(1)}x the time`);
}

describe("edit confirm", () => {
  it("on the result screen", async () => {
    void context.navigator.push(pageRoute(() => null));
    void context.navigator.pushNamed("result", new ResultArguments(null, ProcessModelType.StyleTransfer, PHOTO, 3));
    screen = await renderNavigator(context);
    await until(() => (element<HTMLCanvasElement>(".result-picture")?.width ?? 0) > 0, "the result");
    await measure("result screen (the bloc's picture, before its JPEG)", resultRoad, "the bloc's JPEG of the edit made");
  });

  it("on the hang screen", async () => {
    void context.navigator.push(pageRoute(() => null));
    void context.navigator.pushNamed("hang", new FeatureArguments(null, { contentImage: PHOTO }));
    screen = await renderNavigator(context);
    await until(() => (element<HTMLImageElement>(".feature-picture-layer")?.naturalWidth ?? 0) > 0, "the hang screen");
    await measure("hang screen (the handed-over picture)", hangRoad, "the bloc's JPEG of the edit on screen");
  });
});

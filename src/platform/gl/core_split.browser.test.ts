// Large colour-matrix passes on the CPU's cores, in Chromium's workers: the
// same pixels as the TypeScript renderer, and the renderer underneath when the
// workers cannot run.
import { afterEach, describe, expect, it } from "vitest";
import { maxDifference, photoLike } from "../../test/pictures";
import { CoreSplitRenderer } from "./core_split";
import { cpuRenderer } from "./cpu_renderer";
import type { CanvasRenderer } from "./raster";

const matrix = [0.9, 0.1, 0, 0, 12, 0.05, 1.1, -0.1, 0, -8, 0.2, 0, 0.7, 0, 30, 0, 0, 0, 1, 0];
const platformWorker = globalThis.Worker;

afterEach(() => {
  globalThis.Worker = platformWorker;
});

/** The renderer underneath, counting its colour-matrix passes. */
function counted(): CanvasRenderer & { passes: number } {
  const inner = {
    ...cpuRenderer,
    passes: 0,
    applyColorMatrix: (...args: Parameters<CanvasRenderer["applyColorMatrix"]>) => {
      inner.passes += 1;
      return cpuRenderer.applyColorMatrix(...args);
    },
  };
  return inner;
}

describe("CoreSplitRenderer", { timeout: 30_000 }, () => {
  it.each([false, true])("gives a large picture the TypeScript renderer's pixels, opaque: %s", async (opaque) => {
    const picture = photoLike(1200, 1001, { seed: 2, transparent: true });
    const inner = counted();
    const split = await new CoreSplitRenderer(inner).applyColorMatrix(picture, matrix, { opaque });
    expect(inner.passes).toBe(0);
    expect(maxDifference(split, await cpuRenderer.applyColorMatrix(picture, matrix, { opaque }))).toBe(0);
  });

  it("leaves small pictures to the renderer underneath", async () => {
    const inner = counted();
    await new CoreSplitRenderer(inner).applyColorMatrix(photoLike(400, 300), matrix);
    expect(inner.passes).toBe(1);
  });

  it("falls back to the renderer underneath, for good, when a worker fails", async () => {
    let started = 0;
    class BrokenWorker {
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: { message: string; preventDefault: () => void }) => void) | null = null;
      constructor() {
        started += 1;
      }
      postMessage() {
        setTimeout(() => this.onerror?.({ message: "the script was blocked", preventDefault: () => undefined }), 0);
      }
      terminate() {}
    }
    globalThis.Worker = BrokenWorker as unknown as typeof Worker;
    const inner = counted();
    const renderer = new CoreSplitRenderer(inner);
    const picture = photoLike(1200, 1000, { seed: 4 });
    const out = await renderer.applyColorMatrix(picture, matrix);
    expect(maxDifference(out, await cpuRenderer.applyColorMatrix(picture, matrix))).toBe(0);
    await renderer.applyColorMatrix(picture, matrix);
    expect(inner.passes).toBe(2);
    expect(started).toBe(Math.min(8, navigator.hardwareConcurrency - 1));
  });
});

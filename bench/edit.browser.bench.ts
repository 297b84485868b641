// Canvas pipeline benchmarks, in Chromium. Figures only: nothing here fails on time.
//
// 1. Edit render of a 12-megapixel photo: pixels handed from pass to pass (what
//    the app does) against the encode-per-pass pipeline on the browser's codecs
//    (JPEG of the photo, drawing pass, PNG, filter pass, PNG, decode).
// 2. A slider move on a 1080-pixel picture: new colour filter and previews, and
//    the redraw of the on-screen view; the 18 filter previews on thumbnails.
// 3. The museum-scene composition at full scene resolution.
import { afterAll, describe, it } from "vitest";
import { createColorMatrixView } from "../src/platform/gl/color_matrix_view";
import { cpuRenderer } from "../src/platform/gl/cpu_renderer";
import type { RasterImage } from "../src/platform/gl/raster";
import { canvasRenderer, setCanvasRendererForTests } from "../src/platform/gl/renderer";
import { EditResource } from "../src/shared/blocs/edit/edit.resource";
import { AdjustParameterType } from "../src/shared/enums/adjust_parameter_type.enum";
import { FilterParameterType } from "../src/shared/enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../src/shared/models/adjustments.model";
import { EditData } from "../src/shared/models/edit_data.model";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../src/shared/models/style_data.model";
import { AdjustmentsUtils } from "../src/shared/utils/adjustments.utils";
import { photoLike } from "../src/test/pictures";

const lines: string[] = [];
const report = (line: string): void => {
  lines.push(line);
  console.log(line);
};
afterAll(() => {
  console.log(["", "Canvas pipeline benchmarks", ...lines].join("\n"));
});

async function time(runs: number, body: () => unknown | Promise<unknown>): Promise<{ median: number; min: number }> {
  await body(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await body();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, min: samples[0]! };
}
const ms = (v: number): string => `${v.toFixed(1)} ms`;

/** The longest gap between timer ticks while the work runs: how long the UI loop was blocked. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 0);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(longest, performance.now() - last);
}

// ---- The encode-per-pass pipeline on the browser's codecs ----

function toCanvas(image: RasterImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d")!;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.length), image.width, image.height), 0, 0);
  return canvas;
}

async function decodeToPixels(blob: Blob): Promise<RasterImage> {
  const bitmap = await createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return { width: canvas.width, height: canvas.height, data: new Uint8Array(data.buffer) };
}

/** JPEG at full quality, a drawing pass to PNG, a filter pass to PNG, then the final decode. */
async function encodePerPass(image: RasterImage, matrix: readonly number[]): Promise<RasterImage> {
  const jpeg = await toCanvas(image).convertToBlob({ type: "image/jpeg", quality: 1 });
  const bitmap = await createImageBitmap(jpeg);
  const pass1 = new OffscreenCanvas(image.width, image.height);
  pass1.getContext("2d")!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const png1 = await pass1.convertToBlob({ type: "image/png" });
  const decoded = await decodeToPixels(png1);
  const filtered = await canvasRenderer().applyColorMatrix(decoded, matrix);
  const png2 = await toCanvas(filtered).convertToBlob({ type: "image/png" });
  return decodeToPixels(png2);
}

describe("canvas pipeline", () => {
  it("edit render of a 12-megapixel photo", async () => {
    const photo = { ...photoLike(4000, 3000), exif: null };
    const filter = CustomImageFilters.filtersMatrix({ b: 0.3, c: 0.2, s: -0.4, filterType: FilterParameterType.Velo });
    const edit = new EditData(FilterParameterType.Velo, filter, defaultParams(), []);
    report(`renderer: ${canvasRenderer().kind}`);
    const direct = await time(5, () => EditResource.instance.adjustImage(edit, photo));
    const perPass = await time(3, () => encodePerPass(photo, filter.matrix));
    report(`edit render 4000 x 3000, pixels between passes: median ${ms(direct.median)} (min ${ms(direct.min)})`);
    report(`edit render 4000 x 3000, encode per pass (browser codecs): median ${ms(perPass.median)} (min ${ms(perPass.min)})`);
    report(`  ratio encode-per-pass / pixels: ${(perPass.median / direct.median).toFixed(1)}x (target at least 8x)`);
    report(`  longest UI-loop stall during one render: ${ms(await longestStall(() => EditResource.instance.adjustImage(edit, photo)))}`);
    const cpu = await time(2, () => cpuRenderer.applyColorMatrix(photo, filter.matrix, { opaque: true }));
    report(`edit render 4000 x 3000 on the TypeScript renderer (no WebGL2): median ${ms(cpu.median)}`);
  });

  it("slider move and filter previews", async () => {
    const picture = photoLike(1080, 810, { seed: 3 });
    const utils = AdjustmentsUtils.instance;
    const params = defaultParams();
    let v = 0;
    const filters = await time(50, () => {
      v = (v + 0.01) % 1;
      params.get(AdjustParameterType.Brightness)!.value = v;
      utils.updateColorFilter(params, FilterParameterType.Ostro);
      return utils.getFilters(params);
    });
    report(`slider move: colour filter and 18 preview matrices: median ${ms(filters.median)}`);

    const canvas = document.createElement("canvas");
    document.body.append(canvas);
    const view = createColorMatrixView(canvas, picture);
    const gl = canvas.getContext("webgl2");
    const sync = new Uint8Array(4);
    const redraw = await time(50, () => {
      v = (v + 0.01) % 1;
      view.render(utils.updateColorFilter(params, FilterParameterType.Ostro).matrix);
      // Wait for the GPU to finish the frame.
      gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, sync);
    });
    report(`preview redraw 1080 x 810 on screen (${view.kind}): median ${ms(redraw.median)} (min ${ms(redraw.min)}; target under 8 ms)`);
    view.dispose();
    canvas.remove();

    const toBitmap = await time(20, () => canvasRenderer().applyColorMatrix(picture, utils.updateColorFilter(params, null).matrix));
    report(`preview 1080 x 810 off screen with read-back: median ${ms(toBitmap.median)}`);

    const thumb = photoLike(120, 160, { seed: 4 });
    const strip = await time(20, () => utils.renderFilterPreviews(thumb, utils.getFilters(params)));
    report(`18 filter previews of 120 x 160 thumbnails, matrices included (${canvasRenderer().kind}): median ${ms(strip.median)} (target under 30 ms)`);
    setCanvasRendererForTests(cpuRenderer);
    try {
      const cpuStrip = await time(20, () => utils.renderFilterPreviews(thumb, utils.getFilters(params)));
      report(`18 filter previews of 120 x 160 thumbnails on the TypeScript renderer: median ${ms(cpuStrip.median)}`);
      const cpuPreview = await time(20, () => utils.renderFilter(picture, utils.updateColorFilter(params, null), { opaque: true }));
      report(`preview 1080 x 810 on the TypeScript renderer: median ${ms(cpuPreview.median)}`);
    } finally {
      setCanvasRendererForTests(null);
    }
  });

  it("museum-scene composition", async () => {
    const background = photoLike(2400, 1800, { seed: 6 });
    const art = photoLike(1350, 1800, { seed: 7 });
    const overlay = photoLike(800, 500, { seed: 8, transparent: true });
    // A picture frame seen slightly from the side, scaled down into the scene.
    const style = new HangStyle({
      id: 1,
      haveOverlayImage: true,
      overlayOffset: new OverlayOffset(1200.5, 1250),
      worldAspectRatio: new WorldAspectRatio(3, 4),
      transformMatrix: [0.42, 0.03, 0, 0.00006, -0.02, 0.45, 0, 0, 0, 0, 1, 0, 820, 310, 0, 1],
      opacity: 0.9,
    });
    const utils = AdjustmentsUtils.instance;
    const gl = await time(5, () => utils.renderScene(art, overlay, style, background));
    report(`scene composition 2400 x 1800 with perspective and overlay (${canvasRenderer().kind}): median ${ms(gl.median)}`);
    report(`  longest UI-loop stall during one composition: ${ms(await longestStall(() => utils.renderScene(art, overlay, style, background)))}`);
    setCanvasRendererForTests(cpuRenderer);
    try {
      const cpu = await time(1, () => utils.renderScene(art, overlay, style, background));
      report(`scene composition 2400 x 1800 on the TypeScript renderer (no WebGL2): median ${ms(cpu.median)}`);
    } finally {
      setCanvasRendererForTests(null);
    }
  });
});

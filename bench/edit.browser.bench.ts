// Canvas pipeline benchmarks, in Chromium. Figures only: nothing here fails on time.
//
// 1. Edit render of a 12-megapixel photo: pixels handed from pass to pass (what
//    the app does) against the encode-per-pass pipeline on the browser's codecs
//    (JPEG of the photo, drawing pass, PNG, filter pass, PNG, decode); and the
//    colour-matrix pass alone on the renderers against a plain loop of it.
// Each figure with a target says whether it met it ("MISSED" when not).
// 2. A slider move on a 1080-pixel picture: new colour filter and previews, and
//    the redraw of the on-screen view; the 18 filter previews on thumbnails.
// 3. The museum-scene composition at full scene resolution.
import { describe, it } from "vitest";
import { createColorMatrixView } from "../src/platform/gl/color_matrix_view";
import { cpuRenderer } from "../src/platform/gl/cpu_renderer";
import type { RasterImage } from "../src/platform/gl/raster";
import { canvasRenderer, setCanvasRendererForTests } from "../src/platform/gl/renderer";
import { WebGlRenderer } from "../src/platform/gl/webgl_renderer";
import { EditResource } from "../src/shared/blocs/edit/edit.resource";
import { AdjustParameterType } from "../src/shared/enums/adjust_parameter_type.enum";
import { FilterParameterType } from "../src/shared/enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../src/shared/models/adjustments.model";
import { EditData } from "../src/shared/models/edit_data.model";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../src/shared/models/style_data.model";
import { AdjustmentsUtils } from "../src/shared/utils/adjustments.utils";
import { photoLike } from "../src/test/pictures";
import { figuresReport, ms, time } from "./figures";

const report = figuresReport("Canvas pipeline benchmarks");

/** Marks a figure against its target, so that a miss stands out in the report. */
const against = (met: boolean, target: string): string => (met ? `(target ${target}: met)` : `(target ${target}: MISSED)`);

/**
 * The colour-matrix pass as a plain loop: every pixel through the 4 x 5 matrix,
 * offsets on the 0..255 scale, clamped and rounded by the typed array. The
 * baseline that the renderer's figure is set against.
 */
function plainColorMatrixLoop(image: RasterImage, m: readonly number[], opaque: boolean): RasterImage {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = m as number[];
  const src = image.data;
  const out = new Uint8ClampedArray(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const r = src[i]!;
    const g = src[i + 1]!;
    const b = src[i + 2]!;
    const a = opaque ? 255 : src[i + 3]!;
    out[i] = m0! * r + m1! * g + m2! * b + m3! * a + m4!;
    out[i + 1] = m5! * r + m6! * g + m7! * b + m8! * a + m9!;
    out[i + 2] = m10! * r + m11! * g + m12! * b + m13! * a + m14!;
    out[i + 3] = m15! * r + m16! * g + m17! * b + m18! * a + m19!;
  }
  return { width: image.width, height: image.height, data: new Uint8Array(out.buffer) };
}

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
    const encodeRatio = perPass.median / direct.median;
    report(`  ratio encode-per-pass / pixels: ${encodeRatio.toFixed(1)}x ${against(encodeRatio >= 8, "at least 8x")}`);
    report(`  longest UI-loop stall during one render: ${ms(await longestStall(() => EditResource.instance.adjustImage(edit, photo)))}`);

    // The colour-matrix pass alone, the renderers against a plain loop of the same pass:
    // the render's figure above owes part of its lead to the encodes it avoids, this
    // one credits the renderer itself.
    const loop = await time(3, () => plainColorMatrixLoop(photo, filter.matrix, true));
    const pass = await time(5, () => canvasRenderer().applyColorMatrix(photo, filter.matrix, { opaque: true }));
    const webgl = WebGlRenderer.create(cpuRenderer);
    const glPass = webgl ? await time(5, () => webgl.applyColorMatrix(photo, filter.matrix, { opaque: true })) : null;
    const cpu = await time(3, () => cpuRenderer.applyColorMatrix(photo, filter.matrix, { opaque: true }));
    report(`colour-matrix pass 4000 x 3000, plain loop: median ${ms(loop.median)} (min ${ms(loop.min)})`);
    report(`colour-matrix pass 4000 x 3000, the app's renderer (bands over ${navigator.hardwareConcurrency - 1} cores, at most 8): median ${ms(pass.median)} (min ${ms(pass.min)})`);
    if (glPass) report(`colour-matrix pass 4000 x 3000, webgl2 renderer with read-back: median ${ms(glPass.median)} (min ${ms(glPass.min)})`);
    report(`colour-matrix pass 4000 x 3000, TypeScript renderer (no WebGL2): median ${ms(cpu.median)} (min ${ms(cpu.min)})`);
    const passRatio = loop.median / pass.median;
    const cpuRatio = loop.median / cpu.median;
    report(`  ratio plain loop / the app's renderer: ${passRatio.toFixed(2)}x ${against(passRatio >= 1, "at least 1x")}`);
    report(`  ratio plain loop / TypeScript renderer: ${cpuRatio.toFixed(2)}x ${against(cpuRatio >= 1, "at least 1x")}`);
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
    report(`preview redraw 1080 x 810 on screen (${view.kind}): median ${ms(redraw.median)} (min ${ms(redraw.min)}) ${against(redraw.median < 8, "under 8 ms")}`);
    view.dispose();
    canvas.remove();

    const toBitmap = await time(20, () => canvasRenderer().applyColorMatrix(picture, utils.updateColorFilter(params, null).matrix));
    report(`preview 1080 x 810 off screen with read-back: median ${ms(toBitmap.median)}`);

    const thumb = photoLike(120, 160, { seed: 4 });
    const strip = await time(20, () => utils.renderFilterPreviews(thumb, utils.getFilters(params)));
    report(`18 filter previews of 120 x 160 thumbnails, matrices included (${canvasRenderer().kind}): median ${ms(strip.median)} ${against(strip.median < 30, "under 30 ms")}`);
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

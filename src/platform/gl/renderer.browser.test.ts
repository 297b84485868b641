import { describe, expect, it } from "vitest";
import { CustomImageFilters } from "../../shared/models/adjustments.model";
import { FilterParameterType, filterListOrder } from "../../shared/enums/filter_parameter_type.enum";
import { maxDifference, photoLike } from "../../test/pictures";
import { applyColorMatrixCpu, composeCpu, cpuRenderer } from "./cpu_renderer";
import { type Layer, projectiveFromColumnMajor4x4, scaleTranslation, translation, IDENTITY3 } from "./raster";
import { WebGlRenderer } from "./webgl_renderer";
import { createColorMatrixView } from "./color_matrix_view";

const gl = WebGlRenderer.create(cpuRenderer);

describe("WebGL2 renderer against the TypeScript renderer", () => {
  it("runs on WebGL2 in the browser", () => {
    expect(gl?.kind).toBe("webgl2");
  });

  const photo = photoLike(321, 247);
  const transparentPhoto = photoLike(200, 150, { transparent: true, seed: 3 });

  it.each<[string, CustomImageFilters]>([
    ["identity", CustomImageFilters.filtersMatrix()],
    ["every adjustment", CustomImageFilters.filtersMatrix({ b: 0.4, c: -0.7, e: 0.9, s: -0.3, sh: 0.6, g: -0.8, t: 1 })],
    ...filterListOrder.map((f): [string, CustomImageFilters] => [f, CustomImageFilters.filtersMatrix({ b: 0.2, s: 0.5, filterType: f })]),
  ])("colour matrix %s agrees within one step", async (_name, filter) => {
    expect(maxDifference(await gl!.applyColorMatrix(photo, filter.matrix), applyColorMatrixCpu(photo, filter.matrix))).toBeLessThanOrEqual(1);
    const opaque = { opaque: true };
    expect(maxDifference(await gl!.applyColorMatrix(transparentPhoto, filter.matrix, opaque), applyColorMatrixCpu(transparentPhoto, filter.matrix, true))).toBeLessThanOrEqual(1);
  });

  it("the filter strip's previews in one go agree with one at a time", async () => {
    const thumb = photoLike(37, 29, { seed: 12 });
    const matrices = filterListOrder.map((f) => CustomImageFilters.filtersMatrix({ t: -0.6, filterType: f }).matrix);
    const batched = await gl!.applyColorMatrices(thumb, [...matrices, ...matrices.slice(0, 3)]);
    expect(batched).toHaveLength(21);
    batched.forEach((img, i) => expect(maxDifference(img, applyColorMatrixCpu(thumb, matrices[i % 18]!))).toBeLessThanOrEqual(1));
  });

  it("a picture of several bands comes out whole", async () => {
    const big = photoLike(1500, 800, { seed: 14 });
    const m = CustomImageFilters.filtersMatrix({ sh: -0.5, filterType: FilterParameterType.Wyndle }).matrix;
    expect(maxDifference(await gl!.applyColorMatrix(big, m), applyColorMatrixCpu(big, m))).toBeLessThanOrEqual(1);
  });

  it("a saturated red through Quen clamps the same way", async () => {
    const m = CustomImageFilters.filtersMatrix({ filterType: FilterParameterType.Quen }).matrix;
    const img = { width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 255]) };
    expect(Array.from((await gl!.applyColorMatrix(img, m)).data)).toEqual(Array.from(applyColorMatrixCpu(img, m).data));
  });

  const perspective = projectiveFromColumnMajor4x4([
    0.55, 0.05, 0, 0.0003, -0.08, 0.6, 0, 0.0001, 0, 0, 1, 0, 120, 40, 0, 1,
  ]);
  const compositions: [string, number, number, Layer[]][] = [
    ["a blend with an upscaled photo", 400, 400, [
      { image: photoLike(160, 120, { seed: 11 }), transform: scaleTranslation(2.5, 0, 50), alpha: 1, opaque: true },
      { image: photoLike(400, 400, { seed: 5 }), transform: IDENTITY3, alpha: 127 / 255, opaque: true },
    ]],
    ["a blend with a shrunk photo", 300, 200, [
      { image: photo, transform: scaleTranslation(200 / 247, (300 - 321 * (200 / 247)) / 2, 0), alpha: 1, opaque: true },
      { image: photoLike(300, 200, { seed: 9 }), transform: IDENTITY3, alpha: 0.5, opaque: true },
    ]],
    ["a scene with perspective and an overlay", 500, 400, [
      { image: photoLike(500, 400, { seed: 2 }), transform: IDENTITY3, alpha: 1 },
      { image: photoLike(640, 480, { seed: 4 }), transform: perspective, alpha: 229 / 255 },
      { image: transparentPhoto, transform: translation(30.25, 200.5), alpha: 1 },
    ]],
  ];
  it.each(compositions)("composition: %s agrees within one step", async (_name, w, h, layers) => {
    const a = await gl!.compose(w, h, layers);
    const b = composeCpu(w, h, layers);
    expect(maxDifference(a, b)).toBeLessThanOrEqual(1);
  });
});

describe("pictures larger than the largest texture", () => {
  const small = WebGlRenderer.create(cpuRenderer, { maxSize: 64 })!;

  it("are filtered in tiles with the same pixels", async () => {
    const image = photoLike(150, 97, { seed: 13 });
    const matrix = CustomImageFilters.filtersMatrix({ g: 0.7, filterType: FilterParameterType.Melko }).matrix;
    expect(maxDifference(await small.applyColorMatrix(image, matrix), applyColorMatrixCpu(image, matrix))).toBeLessThanOrEqual(1);
  });

  it("are composed by the TypeScript renderer", async () => {
    const layers: Layer[] = [{ image: photoLike(100, 80), transform: scaleTranslation(0.5, 3, 2), alpha: 0.7 }];
    expect(maxDifference(await small.compose(70, 50, layers), composeCpu(70, 50, layers))).toBe(0);
  });
});

describe("a lost WebGL2 context", () => {
  it("is replaced by a new one, and the pixels stay right", async () => {
    const renderer = WebGlRenderer.create(cpuRenderer)!;
    const image = photoLike(50, 40);
    const matrix = CustomImageFilters.filtersMatrix({ e: 0.5 }).matrix;
    const before = await renderer.applyColorMatrix(image, matrix);
    for (let i = 0; i < 3; i++) {
      renderer.loseContextForTests();
      expect(maxDifference(await renderer.applyColorMatrix(image, matrix), before)).toBe(0);
    }
    expect(maxDifference(before, applyColorMatrixCpu(image, matrix))).toBeLessThanOrEqual(1);
  });
});

describe("colour matrix view on a visible canvas", () => {
  it("shows the same pixels as the off-screen render, rows the right way up", () => {
    const canvas = document.createElement("canvas");
    const image = photoLike(90, 60, { seed: 8 });
    const matrix = CustomImageFilters.filtersMatrix({ c: 0.5, filterType: FilterParameterType.Lumbrel }).matrix;
    const view = createColorMatrixView(canvas, image);
    expect(view.kind).toBe("webgl2");
    view.render(matrix);
    // Read what the canvas shows through a 2-D copy of it.
    const copy = document.createElement("canvas");
    copy.width = 90;
    copy.height = 60;
    const ctx = copy.getContext("2d")!;
    ctx.drawImage(canvas, 0, 0);
    const shown = { width: 90, height: 60, data: new Uint8Array(ctx.getImageData(0, 0, 90, 60).data.buffer) };
    expect(maxDifference(shown, applyColorMatrixCpu(image, matrix, true))).toBeLessThanOrEqual(1);
    view.dispose();
  });

  it("draws a picture larger than WebGL2 takes through a 2-D context", () => {
    const canvas = document.createElement("canvas");
    const image = photoLike(90, 60, { seed: 10 });
    const matrix = CustomImageFilters.filtersMatrix({ e: 0.4, filterType: FilterParameterType.Ibbet }).matrix;
    const view = createColorMatrixView(canvas, image, { maxSize: 64 });
    expect(view.kind).toBe("typescript");
    view.render(matrix);
    const shown = { width: 90, height: 60, data: new Uint8Array(canvas.getContext("2d")!.getImageData(0, 0, 90, 60).data.buffer) };
    expect(maxDifference(shown, applyColorMatrixCpu(image, matrix, true))).toBe(0);
  });

  it("draws through a 2-D context where the canvas has no WebGL2", () => {
    const canvas = document.createElement("canvas");
    const ctx = canvas.getContext("2d")!;
    const image = photoLike(40, 30, { seed: 9, transparent: true });
    const matrix = CustomImageFilters.filtersMatrix({ s: -1 }).matrix;
    const view = createColorMatrixView(canvas, image);
    expect(view.kind).toBe("typescript");
    view.render(matrix);
    const shown = { width: 40, height: 30, data: new Uint8Array(ctx.getImageData(0, 0, 40, 30).data.buffer) };
    expect(maxDifference(shown, applyColorMatrixCpu(image, matrix, true))).toBe(0);
  });
});

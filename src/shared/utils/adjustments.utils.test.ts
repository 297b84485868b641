import { beforeEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../platform/codec/bitmap";
import type { RasterImage } from "../../platform/gl/raster";
import { useLocalOutsideServices } from "../../platform/services";
import { EditResource } from "../blocs/edit/edit.resource";
import { AdjustParameterType } from "../enums/adjust_parameter_type.enum";
import { FilterParameterType, filterListOrder } from "../enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../models/adjustments.model";
import { EditData } from "../models/edit_data.model";
import { defaultHangStylesData } from "../data/default_hang_styles_data";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../models/style_data.model";
import { expectMatrix, filterAfterUniform } from "../../test/colour_matrices";
import { maxDifference, photoLike } from "../../test/pictures";
import { AdjustmentsUtils, type PictureCodec } from "./adjustments.utils";
import { PerformanceUtils } from "./performance.utils";
import { imageCodec } from "../../platform/codec/codec";

// A stand-in codec: "RAW" + width and height + the pixels. Counts its decodes.
const decoded: Uint8Array[] = [];
const rawCodec: PictureCodec = {
  async decode(bytes) {
    decoded.push(bytes);
    if (bytes[0] !== 82 || bytes[1] !== 65 || bytes[2] !== 87) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: view.getUint32(3), height: view.getUint32(7), data: bytes.slice(11), exif: null };
  },
  encodePng: async (image) => encode(image),
};
function encode(image: RasterImage): Uint8Array {
  const out = new Uint8Array(11 + image.data.length);
  out.set([82, 65, 87]);
  new DataView(out.buffer).setUint32(3, image.width);
  new DataView(out.buffer).setUint32(7, image.height);
  out.set(image.data, 11);
  return out;
}
function decode(bytes: Uint8Array): CodecBitmap {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return { width: view.getUint32(3), height: view.getUint32(7), data: bytes.slice(11), exif: null };
}

function solid(width: number, height: number, rgba: [number, number, number, number]): RasterImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}
const px = (img: RasterImage, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

const utils = AdjustmentsUtils.instance;
const identity = CustomImageFilters.filtersMatrix();

beforeEach(() => {
  AdjustmentsUtils.useCodecForTests(rawCodec);
  PerformanceUtils.resetForTests();
  EditResource.resetForTests();
  decoded.length = 0;
});

describe("edit render", () => {
  it("with the identity filter gives the same picture, same size, traced as adjust_image", async () => {
    const services = useLocalOutsideServices();
    const photo = { ...photoLike(1000, 750), exif: null };
    const out = await EditResource.instance.adjustImage(new EditData(FilterParameterType.Original, identity, defaultParams(), []), photo);
    expect([out.width, out.height]).toEqual([1000, 750]);
    expect(maxDifference(out, photo)).toBe(0);
    expect(services.performance.traces.map((t) => t.name)).toEqual(["adjust_image"]);
  });

  it("reads the picture as opaque, as its JPEG would be", async () => {
    const clear = { ...solid(2, 2, [10, 20, 30, 0]), exif: null };
    const out = await EditResource.instance.adjustImage(new EditData(FilterParameterType.Original, identity, defaultParams(), []), clear);
    expect(px(out, 1, 1)).toEqual([10, 20, 30, 255]);
  });

  it("rounds a fractional size to whole pixels", async () => {
    const png = await utils.adjustImage(encode(photoLike(1000, 500)), { width: 999.6, height: 500.4 }, identity, 1);
    expect([decode(png).width, decode(png).height]).toEqual([1000, 500]);
  });

  it("applies the colour filter to every pixel", async () => {
    const filter = CustomImageFilters.filtersMatrix({ filterType: FilterParameterType.Velo });
    const png = await utils.adjustImage(encode(solid(3, 2, [0, 0, 0, 255])), { width: 3, height: 2 }, filter, 1);
    expect(px(decode(png), 2, 1)).toEqual([39, 12, 33, 255]);
  });

  it("fails without a picture and leaves no open trace behind", async () => {
    const services = useLocalOutsideServices();
    await expect(EditResource.instance.adjustImage(new EditData(FilterParameterType.Original, identity, defaultParams(), []), null)).rejects.toThrow(/no picture/);
    expect(PerformanceUtils.instance.traces.has("adjust_image")).toBe(false);
    await PerformanceUtils.instance.startLogMetric("adjust_image");
    expect(services.performance.traces).toEqual([]);
  });

  it("rejects input that cannot be decoded", async () => {
    await expect(utils.adjustImage(new Uint8Array([1, 2, 3]), { width: 1, height: 1 }, identity, 1)).rejects.toThrow(/could not be decoded/);
  });
});

describe("with the platform's image codec", () => {
  it("renders a JPEG to a PNG of the same size and pixels up to JPEG loss", async () => {
    AdjustmentsUtils.useCodecForTests(null);
    const codec = await imageCodec();
    const photo = { ...photoLike(1000, 750), exif: null };
    const jpeg = await codec.encodeJpeg(photo, 100);
    const png = await utils.adjustImage(jpeg, { width: 1000, height: 750 }, identity, 1);
    expect(Array.from(png.subarray(1, 4))).toEqual([80, 78, 71]); // "PNG"
    const out = (await codec.decode(png))!;
    expect([out.width, out.height]).toEqual([1000, 750]);
    expect(maxDifference(out, (await codec.decode(jpeg))!)).toBe(0);
  });
});

describe("intensity blend", () => {
  const photo = solid(400, 300, [0, 0, 0, 255]);
  const styled = solid(1024, 1024, [255, 255, 255, 255]);

  it.each([
    [0.5, [127, 127, 127, 255], [255, 255, 255, 127]],
    [1, [255, 255, 255, 255], [255, 255, 255, 255]],
    [0, [0, 0, 0, 255], [0, 0, 0, 0]],
    // Clamped before it becomes an alpha: 1.01 is opaque, -0.1 invisible.
    [1.01, [255, 255, 255, 255], [255, 255, 255, 255]],
    [-0.1, [0, 0, 0, 255], [0, 0, 0, 0]],
  ])("intensity %s over the contain-fitted photo", async (intensity, inside, margin) => {
    const out = await EditResource.instance.adjustStyleIntensity(photo, styled, intensity);
    expect([out.width, out.height]).toEqual([1024, 1024]);
    // The photo fills the centred rectangle from (0, 128) to (1024, 896).
    expect(px(out, 0, 128)).toEqual(inside);
    expect(px(out, 1023, 895)).toEqual(inside);
    expect(px(out, 512, 127)).toEqual(margin);
    expect(px(out, 512, 896)).toEqual(margin);
  });

  it("is traced as adjust_intensity and fails without a styled picture", async () => {
    const services = useLocalOutsideServices();
    await EditResource.instance.adjustStyleIntensity(photo, solid(8, 8, [1, 2, 3, 255]), 0.3);
    await expect(EditResource.instance.adjustStyleIntensity(photo, null, 0.3)).rejects.toThrow(/styled/);
    expect(services.performance.traces.map((t) => t.name)).toEqual(["adjust_intensity"]);
    expect(PerformanceUtils.instance.traces.has("adjust_intensity")).toBe(false);
  });

  it("through the byte-level operation gives the same pixels", async () => {
    const png = await utils.adjustImage(encode(photo), { width: 1024, height: 1024 }, identity, 0.5, { originalStyledImageBytes: encode(styled) });
    expect(px(decode(png), 10, 500)).toEqual([127, 127, 127, 255]);
  });
});

describe("museum-scene composition", () => {
  const background = solid(300, 200, [0, 0, 255, 255]);
  // Four quadrants: red, green / white, black.
  const art = ((): RasterImage => {
    const img = solid(100, 80, [0, 0, 0, 255]);
    for (let y = 0; y < 80; y++) for (let x = 0; x < 100; x++) {
      const c = y < 40 ? (x < 50 ? [255, 0, 0] : [0, 255, 0]) : x < 50 ? [255, 255, 255] : [0, 0, 0];
      img.data.set([...c, 255], (y * 100 + x) * 4);
    }
    return img;
  })();
  const IDENTITY16 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  const scene = (over: Partial<ConstructorParameters<typeof HangStyle>[0]> = {}) =>
    new HangStyle({ id: 1, haveOverlayImage: false, overlayOffset: null, worldAspectRatio: new WorldAspectRatio(5, 4), transformMatrix: IDENTITY16, opacity: 1, ...over });

  it("with the identity places the art unscaled at the top-left corner", async () => {
    const out = decode(await utils.transformImage(encode(art), null, scene(), encode(background)));
    expect([out.width, out.height]).toEqual([300, 200]);
    expect(px(out, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(px(out, 99, 0)).toEqual([0, 255, 0, 255]);
    expect(px(out, 0, 79)).toEqual([255, 255, 255, 255]);
    expect(px(out, 100, 0)).toEqual([0, 0, 255, 255]);
    expect(px(out, 0, 80)).toEqual([0, 0, 255, 255]);
  });

  it("follows a perspective matrix given in column-major order", async () => {
    // Columns: x axis, y axis, z axis, translation; w = 1 + 0.004 x.
    const m = [1.5, 0.2, 0, 0.004, 0, 1, 0, 0, 0, 0, 1, 0, 40, 30, 0, 1];
    const project = (x: number, y: number): [number, number] => {
      const w = 0.004 * x + 1;
      return [(1.5 * x + 40) / w, (0.2 * x + y + 30) / w];
    };
    const out = decode(await utils.transformImage(encode(art), null, scene({ transformMatrix: m, opacity: 0.9 }), encode(background)));
    const at = (x: number, y: number) => {
      const [X, Y] = project(x, y);
      return px(out, Math.floor(X), Math.floor(Y));
    };
    // Opacity 0.9 paints alpha 229 over the blue background.
    const mix = (c: number[]) => c.map((v, i) => Math.round((v * 229 + [0, 0, 255][i]! * 26) / 255));
    expect(at(25, 20)).toEqual([...mix([255, 0, 0]), 255]);
    expect(at(75, 20)).toEqual([...mix([0, 255, 0]), 255]);
    expect(at(25, 60)).toEqual([...mix([255, 255, 255]), 255]);
    expect(at(75, 60)).toEqual([...mix([0, 0, 0]), 255]);
    expect(px(out, 20, 20)).toEqual([0, 0, 255, 255]);
    const [farX, farY] = project(100, 80);
    expect(px(out, Math.ceil(farX) + 2, Math.ceil(farY) + 2)).toEqual([0, 0, 255, 255]);
  });

  it("places the art into built-in scene 1 at its matrix's projected corners", async () => {
    // Scene 1 as the built-in table gives it: a 277 x 350 picture, this column-major matrix, opacity 1, an overlay.
    const matrix = [0.46907, 0.0085354, 0, 0.000025479, 0.0055081, 0.45199, 0, 0.0000077427, 0, 0, 0, 0, 497.542, 334.5506, 0, 1];
    const scene1 = defaultHangStylesData[0]!;
    expect([scene1.id, scene1.worldAspectRatio?.width, scene1.worldAspectRatio?.height, scene1.opacity]).toEqual([1, 277, 350, 1]);
    expect(scene1.transformMatrix).toEqual(matrix);
    const project = (x: number, y: number): [number, number] => {
      const w = matrix[3]! * x + matrix[7]! * y + matrix[15]!;
      return [(matrix[0]! * x + matrix[4]! * y + matrix[12]!) / w, (matrix[1]! * x + matrix[5]! * y + matrix[13]!) / w];
    };
    // The corners land at about (497.54, 334.55), (623.08, 334.55), (498.12, 491.42) and (623.31, 490.32).
    expect(project(0, 0).map(Math.round)).toEqual([498, 335]);
    expect(project(277, 0).map(Math.round)).toEqual([623, 335]);
    expect(project(0, 350).map(Math.round)).toEqual([498, 491]);
    expect(project(277, 350).map(Math.round)).toEqual([623, 490]);

    // A photo of the scene's ratio in four quadrants: red, green / white, black.
    const photo = solid(277, 350, [0, 0, 0, 255]);
    for (let y = 0; y < 350; y++) for (let x = 0; x < 277; x++) {
      const c = y < 175 ? (x < 138 ? [255, 0, 0] : [0, 255, 0]) : x < 138 ? [255, 255, 255] : [0, 0, 0];
      photo.data.set([...c, 255], (y * 277 + x) * 4);
    }
    const wall = solid(1000, 900, [0, 0, 255, 255]);
    const overlay = solid(20, 20, [255, 255, 0, 255]);
    const out = decode(await utils.transformImage(encode(photo), encode(overlay), scene1, encode(wall)));
    expect([out.width, out.height]).toEqual([1000, 900]);
    // The scene's overlay sits at its offset, (862, 808).
    expect([px(out, 862, 808), px(out, 881, 827), px(out, 861, 808)]).toEqual([[255, 255, 0, 255], [255, 255, 0, 255], [0, 0, 255, 255]]);
    const at = (x: number, y: number) => {
      const [X, Y] = project(x, y);
      return px(out, Math.floor(X), Math.floor(Y));
    };
    // Just inside each corner, the quadrant's colour; just outside, the wall.
    expect(at(4, 4)).toEqual([255, 0, 0, 255]);
    expect(at(273, 4)).toEqual([0, 255, 0, 255]);
    expect(at(4, 346)).toEqual([255, 255, 255, 255]);
    expect(at(273, 346)).toEqual([0, 0, 0, 255]);
    for (const [x, y] of [[-4, -4], [281, -4], [-4, 354], [281, 354]] as const) expect(at(x, y)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    [1.2, [255, 0, 0, 255]],
    [-0.5, [0, 0, 255, 255]],
  ])("clamps a scene opacity of %s to 0..1 before it becomes an alpha", async (opacity, topLeft) => {
    const out = decode(await utils.transformImage(encode(art), null, scene({ opacity }), encode(background)));
    expect(px(out, 0, 0)).toEqual(topLeft);
  });

  it("draws the overlay unscaled at its offset, and never reads it when the scene has none", async () => {
    const overlay = solid(10, 10, [255, 255, 0, 255]);
    const style = scene({ haveOverlayImage: true, overlayOffset: new OverlayOffset(200, 150) });
    const out = decode(await utils.transformImage(encode(art), encode(overlay), style, encode(background)));
    expect(px(out, 200, 150)).toEqual([255, 255, 0, 255]);
    expect(px(out, 209, 159)).toEqual([255, 255, 0, 255]);
    expect(px(out, 210, 160)).toEqual([0, 0, 255, 255]);

    decoded.length = 0;
    const garbage = new Uint8Array([9, 9, 9]);
    await utils.transformImage(encode(art), garbage, scene(), encode(background));
    expect(decoded).not.toContain(garbage);
  });

  it("reads a scene that does not say whether it has an overlay as one without", async () => {
    const overlay = solid(10, 10, [255, 255, 0, 255]);
    const plain = await utils.renderScene(art, null, scene(), background);
    const unsaid = await utils.renderScene(art, overlay, scene({ haveOverlayImage: null, overlayOffset: new OverlayOffset(200, 150) }), background);
    expect(unsaid.data).toEqual(plain.data);
  });

  it.each([
    ["a matrix of 15 numbers", { transformMatrix: IDENTITY16.slice(1) }, /16 numbers, got 15/],
    ["an overlay without its offset", { haveOverlayImage: true }, /offset/],
  ])("fails on %s", async (_name, over, error) => {
    await expect(utils.transformImage(encode(art), encode(art), scene(over), encode(background))).rejects.toThrow(error);
  });
});

describe("colour filters of the editor", () => {
  it("getFilters gives 18 previews in list order with the current values", () => {
    const params = defaultParams();
    params.get(AdjustParameterType.Contrast)!.value = -0.4;
    const filters = utils.getFilters(params);
    expect(filters.map((f) => f.type)).toEqual(filterListOrder);
    expect(filters.map((f) => f.name)).toEqual(filterListOrder.map(String));
    // Contrast -0.4: k = 0.92 and an offset of (1 - 0.92) / 2 * 255 = 10.2, before each filter.
    filters.forEach((f) => expectMatrix(f.filter.matrix, filterAfterUniform(f.type, 0.92, 10.2)));
    expectMatrix(filters[0]!.filter.matrix, [0.92, 0, 0, 0, 10.2, 0, 0.92, 0, 0, 10.2, 0, 0, 0.92, 0, 10.2, 0, 0, 0, 1, 0]);
  });

  it("fails on a map without a slider or with a null value", () => {
    const params = defaultParams();
    params.get(AdjustParameterType.Shadow)!.value = null;
    expect(() => utils.updateColorFilter(params, null)).toThrow(/Shadow/);
    params.delete(AdjustParameterType.Shadow);
    expect(() => utils.getFilters(params)).toThrow(/Shadow/);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import type { CodecBitmap } from "../../../platform/codec/bitmap";
import { imageCodec } from "../../../platform/codec/codec";
import { cpuRenderer } from "../../../platform/gl/cpu_renderer";
import { canvasRenderer, setCanvasRendererForTests } from "../../../platform/gl/renderer";
import { FilterParameterType } from "../../enums/filter_parameter_type.enum";
import { CustomImageFilters, defaultParams } from "../../models/adjustments.model";
import { EditData } from "../../models/edit_data.model";
import { HangStyle, OverlayOffset, WorldAspectRatio } from "../../models/style_data.model";
import { AdjustmentsUtils } from "../../utils/adjustments.utils";
import { maxDifference, photoLike } from "../../../test/pictures";
import { EditResource } from "./edit.resource";

/** A photo-like picture that went through the browser's JPEG codec (PNG when it has transparency). */
async function bitmap(w: number, h: number, seed: number, transparent = false): Promise<CodecBitmap> {
  const codec = await imageCodec();
  const raw = { ...photoLike(w, h, { seed, transparent }), exif: null };
  const bytes = transparent ? await codec.encodePng(raw) : await codec.encodeJpeg(raw, 90);
  return (await codec.decode(bytes))!;
}

/** Runs the same render on WebGL2 and on the TypeScript renderer. */
async function onBoth<T>(render: () => Promise<T> | T): Promise<[T, T]> {
  setCanvasRendererForTests(null);
  expect(canvasRenderer().kind).toBe("webgl2");
  const gl = await render();
  setCanvasRendererForTests(cpuRenderer);
  const cpu = await render();
  return [gl, cpu];
}

afterEach(() => setCanvasRendererForTests(null));

describe("the canvas pipeline on WebGL2 and on the TypeScript renderer", () => {
  it("edit render of a photo gives the same pixels", async () => {
    const photo = await bitmap(800, 600, 1);
    const filter = CustomImageFilters.filtersMatrix({ b: -0.2, c: 0.6, sh: 0.4, t: 0.3, filterType: FilterParameterType.Carrasol });
    const edit = new EditData(FilterParameterType.Carrasol, filter, defaultParams(), []);
    const [gl, cpu] = await onBoth(() => EditResource.instance.adjustImage(edit, photo));
    expect(maxDifference(gl, cpu)).toBeLessThanOrEqual(1);
  });

  it.each([
    ["a photo slightly smaller than the styled picture", 640, 480, 0.6],
    ["a large photo shrunk to a quarter", 2048, 1536, 0.35],
    ["a photo taller than the styled picture", 300, 700, 0.8],
  ])("intensity blend of %s gives the same pixels", async (_name, w, h, intensity) => {
    const photo = await bitmap(w, h, 2);
    const styled = await bitmap(512, 512, 3);
    const [gl, cpu] = await onBoth(() => EditResource.instance.adjustStyleIntensity(photo, styled, intensity));
    expect(maxDifference(gl, cpu)).toBeLessThanOrEqual(1);
  });

  it("a museum scene with perspective, opacity and an overlay gives the same pixels", async () => {
    const style = new HangStyle({
      id: 7,
      haveOverlayImage: true,
      overlayOffset: new OverlayOffset(410.5, 300.25),
      worldAspectRatio: new WorldAspectRatio(4, 3),
      transformMatrix: [0.31, 0.02, 0, 0.00012, -0.015, 0.33, 0, 0.00002, 0, 0, 1, 0, 260, 120, 0, 1],
      opacity: 0.85,
    });
    const art = await bitmap(1000, 750, 4);
    const overlay = await bitmap(200, 150, 5, true);
    const background = await bitmap(900, 600, 6);
    const [gl, cpu] = await onBoth(() => AdjustmentsUtils.instance.renderScene(art, overlay, style, background));
    expect(maxDifference(gl, cpu)).toBeLessThanOrEqual(1);
    // The art is really in the scene: a good share of the pixels differ from the background.
    let changed = 0;
    for (let i = 0; i < gl.data.length; i += 4) if (gl.data[i] !== background.data[i]) changed++;
    expect(changed).toBeGreaterThan(900 * 600 * 0.05);
  });
});

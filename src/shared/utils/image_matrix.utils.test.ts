import { describe, expect, it } from "vitest";
import { FilterParameterType, filterListOrder } from "../enums/filter_parameter_type.enum";
import { applyColorMatrixCpu } from "../../platform/gl/cpu_renderer";
import { ImageMatrixUtils } from "./image_matrix.utils";

const f = Math.fround;
const utils = ImageMatrixUtils.instance;
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

type Values = { b?: number; c?: number; e?: number; s?: number; sh?: number; g?: number; t?: number };
const matrix = ({ b = 0, c = 0, e = 0, s = 0, sh = 0, g = 0, t = 0 }: Values, filter: FilterParameterType | null = null) =>
  utils.getColorFilterMatrix(b, c, e, s, sh, g, t, filter);

/** R, G, B rows given as (r, g, b, offset); alpha row and zero alpha column added. */
const rgbRows = (r: number[], g: number[], b: number[]) =>
  [r, g, b].flatMap(([x, y, z, o]) => [x!, y!, z!, 0, o!]).concat([0, 0, 0, 1, 0]).map(f);

describe("ImageMatrixUtils.getColorFilterMatrix", () => {
  it.each([null, FilterParameterType.Original])("all neutral with filter %s is the identity", (filter) => {
    expect(matrix({}, filter)).toEqual(IDENTITY);
  });

  it.each<[string, Values, number[]]>([
    ["brightness 1", { b: 1 }, rgbRows([1, 0, 0, 26], [0, 1, 0, 26], [0, 0, 1, 26])],
    ["contrast -1", { c: -1 }, rgbRows([0.8, 0, 0, 25.5], [0, 0.8, 0, 25.5], [0, 0, 0.8, 25.5])],
    ["exposure 1", { e: 1 }, rgbRows([1.3, 0, 0, 0], [0, 1.3, 0, 0], [0, 0, 1.3, 0])],
    ["saturation -1", { s: -1 }, rgbRows([0.3086, 0.6094, 0.082, 0], [0.3086, 0.6094, 0.082, 0], [0.3086, 0.6094, 0.082, 0])],
    ["temperature 1", { t: 1 }, rgbRows([1, 0, 0, 19], [0, 1, 0, -1.2426], [0, 0, 1, -18.805])],
    ["shadow 1", { sh: 1 }, rgbRows([1 - 0.2602, 0.65082, -0.25528, -24.914], [-0.087038, 1.32736, -0.12143, -22.892], [-0.12705, 0.63439, 1 - 0.39197, -22.244])],
    ["gamma -1", { g: -1 }, rgbRows([1.32571, -0.55028, 0.27316, 22.148], [0.28849, 1 - 0.30706, 0.088964, 19.573], [0.32735, -0.45659, 1.20043, 18.97])],
    // Contrast acts first (1.2·x - 25.5), then brightness adds 26.
    ["brightness 1 with contrast 1", { b: 1, c: 1 }, rgbRows([1.2, 0, 0, 0.5], [0, 1.2, 0, 0.5], [0, 0, 1.2, 0.5])],
    // Exposure scales before brightness adds; the other order would give an offset of 33.8.
    ["exposure 1 with brightness 1", { b: 1, e: 1 }, rgbRows([1.3, 0, 0, 26], [0, 1.3, 0, 26], [0, 0, 1.3, 26])],
  ])("%s", (_name, values, expected) => {
    const m = matrix(values);
    expect(m).toHaveLength(20);
    m.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 5));
  });

  it("keeps every entry in single precision", () => {
    const m = matrix({ b: 0.37, c: -0.61, e: 0.13, s: 0.77, sh: -0.29, g: 0.41, t: -0.93 }, FilterParameterType.Sollen);
    for (const v of m) expect(v).toBe(f(v));
  });

  it("applies a named filter after the adjustments", () => {
    const m = matrix({ b: 0.5 }, FilterParameterType.Velo);
    // Velo × Brightness(0.5): the filter sees the offset 13 on each channel.
    const veloR = [0.8529, -0.017, 0.0708, 38.6463];
    expect(m.slice(0, 4)).toEqual([f(0.8529), f(-0.017), f(0.0708), 0]);
    expect(m[4]).toBeCloseTo(veloR[0]! * 13 + veloR[1]! * 13 + veloR[2]! * 13 + veloR[3]!, 4);
    // Brightness(0.5) × Velo would add 13 to Velo's offset instead.
    expect(m[4]).not.toBeCloseTo(38.6463 + 13, 1);
  });

  it.each(filterListOrder)("%s leaves alpha alone", (filter) => {
    const m = matrix({ b: 0.3, s: -0.4 }, filter);
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
    expect([m[3], m[8], m[13]]).toEqual([0, 0, 0]);
  });

  const pixels = (filter: FilterParameterType, rgba: number[]) =>
    Array.from(applyColorMatrixCpu({ width: 1, height: 1, data: new Uint8Array(rgba) }, matrix({}, filter)).data);

  it("turns black into Velo's offsets and clamps Quen's negative red", () => {
    expect(pixels(FilterParameterType.Velo, [0, 0, 0, 255])).toEqual([39, 12, 33, 255]);
    expect(pixels(FilterParameterType.Quen, [0, 0, 0, 255])).toEqual([0, 17, 71, 255]);
  });

  it.each([FilterParameterType.Kimbra, FilterParameterType.Brannoc])("%s turns a saturated red nearly grey", (filter) => {
    const [r, g, b, a] = pixels(filter, [255, 0, 0, 128]);
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThanOrEqual(2);
    expect(a).toBe(128);
  });

  it("has a matrix for every filter of the list", () => {
    for (const filter of filterListOrder) expect(utils._getFilterMatrix(filter)).not.toBeNull();
    expect(utils._getFilterMatrix("Unknown" as FilterParameterType)).toBeNull();
  });
});

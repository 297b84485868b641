// Colour matrices written out as the editor's documentation gives them, for
// tests to compare the code's matrices against (never computed by that code).
import { expect } from "vitest";
import { FilterParameterType } from "../shared/enums/filter_parameter_type.enum";

/** Each named filter's R, G and B rows as (r, g, b, offset), offsets on the 0..255 scale. */
export const NAMED_FILTER_ROWS: ReadonlyMap<FilterParameterType, readonly number[]> = new Map<FilterParameterType, readonly number[]>([
  [FilterParameterType.Original, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]],
  [FilterParameterType.Velo, [0.8529, -0.017, 0.0708, 38.6463, -0.0234, 1.085, 0.0151, 11.7186, -0.0503, 0.083, 0.8184, 32.8534]],
  [FilterParameterType.Tarsen, [1.1772, -0.1956, 0.1396, 15.0876, -0.1146, 1.1548, -0.012, 31.7907, -0.0622, 0.1226, 0.781, 42.4651]],
  [FilterParameterType.Kimbra, [0.3123, 0.6951, 0.1493, 13.3333, 0.31, 0.6984, 0.1481, 13.3345, 0.3089, 0.7003, 0.1477, 13.1959]],
  [FilterParameterType.Ostro, [0.8096, 0.2271, 0.2352, 19.4958, 0.2992, 0.7731, 0.1101, 1.8465, 0.2, 0.3003, 0.4997, 0.0468]],
  [FilterParameterType.Quen, [1.371, -0.221, 0.1545, -28.199, -0.0417, 1.0214, -0.0014, 17.4582, -0.0446, 0.0745, 0.5264, 70.9538]],
  [FilterParameterType.Lumbrel, [1.3795, -0.2902, 0.098, -22.8568, -0.1171, 1.2655, -0.013, 8.0037, -0.2229, 0.2583, 0.9453, 25.8825]],
  [FilterParameterType.Hestowen, [0.8974, 0.2374, 0.0307, 4.2457, 0.2418, 1.0248, 0.0524, -24.2329, 0.2179, 0.2929, 0.4567, 5.5018]],
  [FilterParameterType.Faro, [1.2463, -0.3773, 0.2074, 5.1733, 0.23, 0.8804, -0.0355, 6.8253, -0.0899, 0.1763, 0.8135, 25.3417]],
  [FilterParameterType.Brannoc, [0.6185, 0.2339, 0.1802, 28.9842, 0.6169, 0.2372, 0.1783, 29.029, 0.6153, 0.2377, 0.178, 29.1762]],
  [FilterParameterType.Sollen, [1.1653, -0.3127, 0.3151, -3.4483, 0.3493, 0.5759, 0.2992, -24.3226, 0.2366, 0.0007, 0.9297, -32.1041]],
  [FilterParameterType.Wyndle, [0.8619, -0.1498, 0.1174, 40.9537, -0.0684, 0.8762, 0.0008, 51.2202, -0.1602, 0.2994, 0.5304, 65.1021]],
  [FilterParameterType.Carrasol, [1.073, -0.1727, 0.2177, 32.2694, -0.0145, 1.169, 0.0156, -0.2255, -0.145, 0.0663, 1.3665, -58.1742]],
  [FilterParameterType.Thessin, [0.7149, 0.0413, 0.0286, 60.0955, 0.1291, 0.649, 0.0176, 58.5061, 0.0836, 0.2509, 0.4061, 52.1021]],
  [FilterParameterType.Melko, [0.3694, 0.6848, 0.2178, 7.5456, 0.3471, 0.6635, 0.176, 1.7076, 0.2721, 0.5338, 0.1312, -0.0077]],
  [FilterParameterType.Zuffin, [0.7326, 0.1073, 0.0976, 27.6678, 0.0419, 0.5954, 0.3292, 12.8932, 0.1653, -0.1041, 0.8235, 16.4949]],
  [FilterParameterType.Ibbet, [1.2144, -0.0814, 0.0332, -19.9968, 0.028, 0.9616, 0.0045, 4.6685, 0.0275, 0.06, 0.5803, 19.3212]],
  [FilterParameterType.Prenna, [0.8618, -0.1758, 0.1363, 64.5927, 0.0058, 0.8765, 0.0151, 29.4161, -0.2343, 0.3663, 0.5527, 60.0791]],
]);

/**
 * The 20 numbers of a filter applied after an adjustment that scales r, g and b
 * by k and adds o to each (brightness, contrast, exposure): the filter's linear
 * part times k, its offset plus o times its row's sum.
 */
export function filterAfterUniform(filter: FilterParameterType, k: number, o: number): number[] {
  const rows = NAMED_FILTER_ROWS.get(filter);
  if (rows === undefined) throw new Error(`No rows written out for ${filter}`);
  const out: number[] = [];
  for (let row = 0; row < 3; row++) {
    const [r, g, b, offset] = rows.slice(row * 4, row * 4 + 4) as [number, number, number, number];
    out.push(r * k, g * k, b * k, 0, offset + o * (r + g + b));
  }
  return [...out, 0, 0, 0, 1, 0];
}

/** The identity colour filter's 20 numbers. */
export const IDENTITY_20: readonly number[] = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** Expects 20 colour-matrix numbers to match the written-out ones, to single precision. */
export function expectMatrix(actual: readonly number[], expected: readonly number[], digits = 3): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value, `entry ${i}`).toBeCloseTo(expected[i]!, digits));
}

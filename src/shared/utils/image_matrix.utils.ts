import { FilterParameterType } from "../enums/filter_parameter_type.enum";

/**
 * A 5 x 5 colour matrix in single precision, row-major. Rows are the output
 * channels R, G, B, A and a constant row; columns the inputs r, g, b, a and the
 * constant 1. Channels and offsets are on the 0..255 scale.
 */
export type ColorMatrix5 = Float32Array;

const N = 5;

/** Builds a matrix from its R, G and B rows (five numbers each); A and the constant row are the identity's. */
function fromRgbRows(r: readonly number[], g: readonly number[], b: readonly number[]): ColorMatrix5 {
  const m = new Float32Array(N * N);
  m.set(r, 0);
  m.set(g, 5);
  m.set(b, 10);
  m[18] = 1;
  m[24] = 1;
  return m;
}

function identity(): ColorMatrix5 {
  return fromRgbRows([1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0]);
}

/** Ordinary matrix product a × b; each entry summed in double, stored in single precision. */
function multiply(a: ColorMatrix5, b: ColorMatrix5): ColorMatrix5 {
  const out = new Float32Array(N * N);
  for (let i = 0; i < N; i++) {
    for (let j = 0; j < N; j++) {
      let sum = 0;
      for (let k = 0; k < N; k++) sum += a[i * N + k]! * b[k * N + j]!;
      out[i * N + j] = sum;
    }
  }
  return out;
}

// Named filter rows: R (r, g, b, offset), G (...), B (...). None reads or changes alpha.
const FILTER_ROWS: ReadonlyMap<FilterParameterType, readonly number[]> = new Map([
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
 * Turns the editor's seven adjustment values (and an optional named filter) into
 * the 20 numbers of a matrix colour filter: the R, G, B and A rows of the 5 x 5
 * product. Every call builds its matrices anew; nothing is cached.
 */
export class ImageMatrixUtils {
  private static _imageMatrixUtils: ImageMatrixUtils | null = null;

  private constructor() {}

  static get instance(): ImageMatrixUtils {
    ImageMatrixUtils._imageMatrixUtils ??= new ImageMatrixUtils();
    return ImageMatrixUtils._imageMatrixUtils;
  }

  /**
   * The colour filter of the given adjustments: exposure acts first, then
   * contrast, saturation, brightness, shadow, temperature and gamma, and the
   * named filter (when given) after all of them.
   */
  getColorFilterMatrix(
    b: number,
    c: number,
    e: number,
    s: number,
    sh: number,
    g: number,
    t: number,
    filterType: FilterParameterType | null,
  ): number[] {
    let acc = this._getGammaMatrix(g);
    acc = multiply(acc, this._getTemperatureMatrix(t));
    acc = multiply(acc, this._getShadowMatrix(sh));
    acc = multiply(acc, this._getBrightnessMatrix(b));
    acc = multiply(acc, this._getSaturationMatrix(s));
    acc = multiply(acc, this._getContrastMatrix(c));
    acc = multiply(acc, this._getExposureMatrix(e));
    if (filterType !== null) {
      const f = this._getFilterMatrix(filterType);
      if (f !== null) acc = multiply(f, acc);
    }
    return Array.from(acc.subarray(0, 20));
  }

  _getBrightnessMatrix(v: number): ColorMatrix5 {
    const o = 26 * v;
    return fromRgbRows([1, 0, 0, 0, o], [0, 1, 0, 0, o], [0, 0, 1, 0, o]);
  }

  _getContrastMatrix(v: number): ColorMatrix5 {
    const k = 0.2 * v + 1;
    const o = ((1 - k) / 2) * 255;
    return fromRgbRows([k, 0, 0, 0, o], [0, k, 0, 0, o], [0, 0, k, 0, o]);
  }

  _getExposureMatrix(v: number): ColorMatrix5 {
    const x = 0.3 * v + 1;
    return fromRgbRows([x, 0, 0, 0, 0], [0, x, 0, 0, 0], [0, 0, x, 0, 0]);
  }

  _getSaturationMatrix(v: number): ColorMatrix5 {
    const wr = 0.3086;
    const wg = 0.6094;
    const wb = 0.082;
    return fromRgbRows(
      [-wr * v + 1 + v, -wg * v, -wb * v, 0, 0],
      [-wr * v, -wg * v + 1 + v, -wb * v, 0, 0],
      [-wr * v, -wg * v, -wb * v + 1 + v, 0, 0],
    );
  }

  _getShadowMatrix(v: number): ColorMatrix5 {
    return fromRgbRows(
      [-0.2602 * v + 1, 0.65082 * v, -0.25528 * v, 0, -24.914 * v],
      [-0.087038 * v, 0.32736 * v + 1, -0.12143 * v, 0, -22.892 * v],
      [-0.12705 * v, 0.63439 * v, -0.39197 * v + 1, 0, -22.244 * v],
    );
  }

  _getGammaMatrix(v: number): ColorMatrix5 {
    return fromRgbRows(
      [-0.32571 * v + 1, 0.55028 * v, -0.27316 * v, 0, -22.148 * v],
      [-0.28849 * v, 0.30706 * v + 1, -0.088964 * v, 0, -19.573 * v],
      [-0.32735 * v, 0.45659 * v, -0.20043 * v + 1, 0, -18.97 * v],
    );
  }

  _getTemperatureMatrix(v: number): ColorMatrix5 {
    return fromRgbRows([1, 0, 0, 0, 19 * v], [0, 1, 0, 0, -1.2426 * v], [0, 0, 1, 0, -18.805 * v]);
  }

  /** The identity for `Original`, the named filter's matrix otherwise, null for anything else. */
  _getFilterMatrix(filterType: FilterParameterType): ColorMatrix5 | null {
    if (filterType === FilterParameterType.Original) return identity();
    const rows = FILTER_ROWS.get(filterType);
    if (rows === undefined) return null;
    const row = (i: number): number[] => [rows[i]!, rows[i + 1]!, rows[i + 2]!, 0, rows[i + 3]!];
    return fromRgbRows(row(0), row(4), row(8));
  }
}

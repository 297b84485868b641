import { AdjustParameterType } from "../enums/adjust_parameter_type.enum";
import { FilterParameterType, filterListOrder } from "../enums/filter_parameter_type.enum";
import { ImageMatrixUtils } from "../utils/image_matrix.utils";

/** Name of a glyph of the Material icon set, as the screens draw it. */
export type MaterialIconName =
  | "brightness_4"
  | "flaky"
  | "exposure"
  | "invert_colors"
  | "tonality"
  | "colorize"
  | "thermostat"
  | "compare";

/** One slider's parameter. Only `value` ever changes, and it is changed in place. */
export class AdjustParameter {
  constructor(
    /** The adjustment it controls; null for the style-intensity slider. */
    readonly type: AdjustParameterType | null,
    /** The neutral value the slider compares the current value with. */
    readonly defaultValue: number,
    /** Localisation key of the slider's label. */
    readonly title: string,
    readonly min: number,
    readonly max: number,
    readonly icon: MaterialIconName,
    public value: number | null,
  ) {}

  /** A new parameter with the same fields, for an editor that must not touch the original. */
  copy(): AdjustParameter {
    return new AdjustParameter(this.type, this.defaultValue, this.title, this.min, this.max, this.icon, this.value);
  }
}

export type AdjustParams = Map<AdjustParameterType, AdjustParameter>;

const slider = (type: AdjustParameterType, title: string, icon: MaterialIconName): AdjustParameter =>
  new AdjustParameter(type, 0.0, title, -1.0, 1.0, icon, 0.0);

/** Builds a new map of the seven sliders at their neutral values, in the order they are shown. */
export const defaultParams = (): AdjustParams =>
  new Map([
    [AdjustParameterType.Brightness, slider(AdjustParameterType.Brightness, "adjust-brightness-text", "brightness_4")],
    [AdjustParameterType.Contrast, slider(AdjustParameterType.Contrast, "adjust-contrast-text", "flaky")],
    [AdjustParameterType.Exposure, slider(AdjustParameterType.Exposure, "adjust-exposure-text", "exposure")],
    [AdjustParameterType.Saturation, slider(AdjustParameterType.Saturation, "adjust-saturation-text", "invert_colors")],
    [AdjustParameterType.Shadow, slider(AdjustParameterType.Shadow, "adjust-shadows-text", "tonality")],
    [AdjustParameterType.Gamma, slider(AdjustParameterType.Gamma, "adjust-gamma-text", "colorize")],
    [AdjustParameterType.Temperature, slider(AdjustParameterType.Temperature, "adjust-temperature-text", "thermostat")],
  ]);

/** The style-intensity slider of the feature screens, at the given intensity. */
export const intensityParameter = (value: number): AdjustParameter =>
  new AdjustParameter(null, 1.0, "adjust-intensity-text", 0.0, 1.0, "compare", value);

/** A deep copy of a parameter map: a new map of new parameter objects, in the same order. */
export const copyParams = (params: AdjustParams): AdjustParams =>
  new Map([...params].map(([key, p]) => [key, p.copy()] as const));

/** Display names of the filters, shown untranslated, in the filter strip's order. */
export const filtersNames: ReadonlyMap<FilterParameterType, string> = new Map(
  filterListOrder.map((type) => [type, type as string] as const),
);

export interface FilterMatrixArgs {
  b?: number;
  c?: number;
  e?: number;
  s?: number;
  sh?: number;
  g?: number;
  t?: number;
  filterType?: FilterParameterType | null;
}

/**
 * A matrix colour filter: 20 numbers in row order (rows R, G, B, A; columns r, g,
 * b, a, offset; offsets in 0..255 units), computed once when it is built.
 */
export class CustomImageFilters {
  private static readonly _matrixUtils = ImageMatrixUtils.instance;

  private constructor(readonly matrix: readonly number[]) {}

  /** The filter of the given adjustments followed by a named filter; with no arguments, the identity. */
  static filtersMatrix({ b = 0, c = 0, e = 0, s = 0, sh = 0, g = 0, t = 0, filterType = null }: FilterMatrixArgs = {}): CustomImageFilters {
    return new CustomImageFilters(
      Object.freeze(CustomImageFilters._matrixUtils.getColorFilterMatrix(b, c, e, s, sh, g, t, filterType)),
    );
  }
}

/** One entry of the filter strip: the filter, its display name and its preview filter. */
export class FilterParameter {
  constructor(
    readonly type: FilterParameterType,
    readonly name: string,
    /** The current seven adjustment values followed by this named filter. */
    readonly filter: CustomImageFilters,
  ) {}
}

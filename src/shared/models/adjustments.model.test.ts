import { describe, expect, it } from "vitest";
import { AdjustParameterType } from "../enums/adjust_parameter_type.enum";
import { FilterParameterType, filterListOrder } from "../enums/filter_parameter_type.enum";
import { CustomImageFilters, copyParams, defaultParams, filtersNames, intensityParameter } from "./adjustments.model";

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

describe("defaultParams", () => {
  it("builds the seven sliders in order, neutral, from -1 to 1", () => {
    const params = defaultParams();
    expect([...params.keys()]).toEqual([
      AdjustParameterType.Brightness,
      AdjustParameterType.Contrast,
      AdjustParameterType.Exposure,
      AdjustParameterType.Saturation,
      AdjustParameterType.Shadow,
      AdjustParameterType.Gamma,
      AdjustParameterType.Temperature,
    ]);
    expect([...params.values()].map((p) => p.title)).toEqual([
      "adjust-brightness-text",
      "adjust-contrast-text",
      "adjust-exposure-text",
      "adjust-saturation-text",
      "adjust-shadows-text",
      "adjust-gamma-text",
      "adjust-temperature-text",
    ]);
    for (const [key, p] of params) {
      expect(p).toMatchObject({ type: key, defaultValue: 0, min: -1, max: 1, value: 0 });
    }
  });

  it("never shares a map or a parameter between calls, nor with a copy", () => {
    const a = defaultParams();
    const b = defaultParams();
    const c = copyParams(a);
    a.get(AdjustParameterType.Gamma)!.value = 0.7;
    expect(b.get(AdjustParameterType.Gamma)!.value).toBe(0);
    expect(c.get(AdjustParameterType.Gamma)!.value).toBe(0);
    expect([...c.keys()]).toEqual([...a.keys()]);
  });

  it("the intensity slider runs from 0 to 1 with 1 as its neutral value", () => {
    expect(intensityParameter(0.4)).toMatchObject({ type: null, defaultValue: 1, min: 0, max: 1, value: 0.4, title: "adjust-intensity-text" });
  });
});

describe("filtersNames and CustomImageFilters", () => {
  it("names the 18 filters after themselves, in list order", () => {
    expect([...filtersNames.keys()]).toEqual(filterListOrder);
    expect(filterListOrder).toHaveLength(18);
    expect(filtersNames.get(FilterParameterType.Prenna)).toBe("Prenna");
    expect([...filtersNames.values()][0]).toBe("Original");
  });

  it("is the identity without arguments and with Original", () => {
    expect(CustomImageFilters.filtersMatrix().matrix).toEqual(IDENTITY);
    expect(CustomImageFilters.filtersMatrix({ filterType: FilterParameterType.Original }).matrix).toEqual(IDENTITY);
    expect(CustomImageFilters.filtersMatrix({ filterType: FilterParameterType.Ostro }).matrix).not.toEqual(IDENTITY);
  });

  it("keeps its numbers from being changed", () => {
    const filter = CustomImageFilters.filtersMatrix({ b: 0.2 });
    expect(() => ((filter.matrix as number[])[0] = 5)).toThrow();
  });
});

import { describe, expect, it } from "vitest";
import { intensityParameter, defaultParams } from "../../shared/models/adjustments.model";
import { AdjustParameterType } from "../../shared/enums/adjust_parameter_type.enum";
import { isAtNeutralValue, percentOf } from "./adjust_value";

describe("percentOf", () => {
  it.each([
    [0.125, 13],
    [-0.125, -13],
    [0.124, 12],
    [-0.005, -1],
    [-0.004, 0],
    [1, 100],
    [-1, -100],
    [0, 0],
    [0.995, 100],
  ])("%d shows %d", (value, shown) => {
    expect(Object.is(percentOf(value), shown)).toBe(true);
  });
});

describe("isAtNeutralValue", () => {
  const brightness = () => defaultParams().get(AdjustParameterType.Brightness)!;

  it.each([
    ["intensity 1", intensityParameter(1), true],
    ["intensity 0.996 (shows 100)", intensityParameter(0.996), true],
    ["intensity 0.994 (shows 99)", intensityParameter(0.994), false],
    ["intensity 0", intensityParameter(0), false],
  ])("%s", (_name, parameter, neutral) => {
    expect(isAtNeutralValue(parameter)).toBe(neutral);
  });

  it("takes an adjustment at 0 as neutral and one at -0.004 too, but not -0.005", () => {
    const p = brightness();
    expect(isAtNeutralValue(p)).toBe(true);
    p.value = -0.004;
    expect(isAtNeutralValue(p)).toBe(true);
    p.value = -0.005;
    expect(isAtNeutralValue(p)).toBe(false);
  });

  it("takes a slider without a value as standing at its neutral value", () => {
    const p = intensityParameter(1);
    p.value = null;
    expect(isAtNeutralValue(p)).toBe(true);
  });
});

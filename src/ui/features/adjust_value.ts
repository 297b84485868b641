// How a slider's value is shown: a whole percentage, rounded half away from zero.
import type { AdjustParameter } from "../../shared/models/adjustments.model";

/** round(value × 100), halves away from zero: 0.125 gives 13, -0.125 gives -13. */
export function percentOf(value: number): number {
  const scaled = value * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // Never "-0".
  return rounded === 0 ? 0 : rounded;
}

/** The value a slider shows: its own, or its neutral value while it has none. */
export function shownValue(parameter: Pick<AdjustParameter, "value" | "defaultValue">): number {
  return parameter.value ?? parameter.defaultValue;
}

/** Whether the slider stands at its neutral value, as its label shows it. */
export function isAtNeutralValue(parameter: Pick<AdjustParameter, "value" | "defaultValue">): boolean {
  return percentOf(shownValue(parameter)) === parameter.defaultValue * 100;
}

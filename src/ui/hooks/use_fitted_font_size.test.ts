// The size a one-line label shrinks to.
import { describe, expect, it } from "vitest";
import { fittedFontSize } from "./use_fitted_font_size";

describe("fittedFontSize", () => {
  it.each([
    { name: "a line that fits keeps the size", base: 12, natural: 80, box: 80, expected: 12 },
    { name: "a longer line shrinks in proportion, down to a quarter pixel", base: 12, natural: 88, box: 79.5, expected: 10.75 },
    { name: "a far longer line stops at the smallest size", base: 12, natural: 200, box: 79.5, expected: 9 },
    { name: "an empty or hidden label keeps the size", base: 12, natural: 0, box: 0, expected: 12 },
  ])("$name", ({ base, natural, box, expected }) => {
    expect(fittedFontSize(base, natural, box, 9)).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { rowBands } from "./core_split";

describe("rowBands", () => {
  it.each([
    [3000, 8, [375, 375, 375, 375, 375, 375, 375, 375]],
    [10, 3, [3, 3, 4]],
    [2, 8, [1, 1]],
    [1, 4, [1]],
  ])("splits %i rows in %i bands of %j rows, in order and without gaps", (height, count, rows) => {
    const bands = rowBands(height, count);
    expect(bands.map((b) => b.rows)).toEqual(rows);
    expect(bands.map((b) => b.y0)).toEqual(rows.map((_, i) => rows.slice(0, i).reduce((a, b) => a + b, 0)));
  });
});

import { describe, expect, it } from "vitest";
import { devicePixels, shownPixelSize } from "./shown_size";

describe("shownPixelSize", () => {
  it.each([
    // picture, box, fit, drawn at
    [[2048, 2732], [390, 484], "contain", [363, 484]],
    [[2048, 2732], [1170, 1452], "contain", [1088, 1452]],
    [[4000, 3000], [390, 484], "contain", [390, 293]],
    [[4000, 3000], [140, 140], "cover", [187, 140]],
    [[80, 60], [390, 484], "contain", [80, 60]],
    [[2048, 2732], [0, 0], "contain", [2048, 2732]],
    [[5000, 2], [100, 100], "contain", [100, 1]],
  ] as const)("draws %j in a box of %j (%s) at %j", (picture, box, fit, drawn) => {
    const size = shownPixelSize({ width: picture[0], height: picture[1] }, { width: box[0], height: box[1] }, fit);
    expect([size.width, size.height]).toEqual(drawn);
  });

  it("counts a box in device pixels, a missing ratio as 1", () => {
    expect(devicePixels(390, 484.4, 3)).toEqual({ width: 1170, height: 1453 });
    expect(devicePixels(390, 484, 0)).toEqual({ width: 390, height: 484 });
  });
});

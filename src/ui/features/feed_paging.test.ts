import { describe, expect, it } from "vitest";
import { askForMore, initialPagingMarks } from "./feed_paging";

describe("askForMore", () => {
  it.each([
    // [case, marks, pixels, maxExtent, asks]
    ["near the bottom, scrolled far enough, content grown", { lastPixels: 0, lastMaxExtent: 0 }, 400, 1200, true],
    ["exactly 1000 from the bottom", { lastPixels: 0, lastMaxExtent: 0 }, 400, 1400, false],
    ["scrolled exactly 300 since the last request", { lastPixels: 100, lastMaxExtent: 0 }, 400, 1200, false],
    ["the extent has not grown since the last request", { lastPixels: 0, lastMaxExtent: 1200 }, 400, 1200, false],
    ["above the top (a bounce)", { lastPixels: -1000, lastMaxExtent: 0 }, -10, 500, false],
    ["below the bottom (a bounce)", { lastPixels: 0, lastMaxExtent: 0 }, 1210, 1200, false],
    ["at the bottom itself", { lastPixels: 0, lastMaxExtent: 0 }, 1200, 1200, true],
  ])("%s", (_name, marks, pixels, maxExtent, asks) => {
    const before = { ...marks };
    expect(askForMore(marks, pixels, maxExtent)).toBe(asks);
    expect(marks).toEqual(asks ? { lastPixels: pixels, lastMaxExtent: maxExtent } : before);
  });

  it("never asks by itself for content at most 300 taller than the view", () => {
    const marks = initialPagingMarks();
    for (let p = 0; p <= 300; p += 10) expect(askForMore(marks, p, 300)).toBe(false);
  });

  it("does not ask twice for the same content when scrolling back up and down", () => {
    const marks = initialPagingMarks();
    expect(askForMore(marks, 2100, 3000)).toBe(true);
    expect(askForMore(marks, 1500, 3000)).toBe(false);
    expect(askForMore(marks, 2900, 3000)).toBe(false);
    // The next batch arrived: the extent grew, and the next request comes near its bottom.
    expect(askForMore(marks, 2950, 4500)).toBe(false);
    expect(askForMore(marks, 3600, 4500)).toBe(true);
  });
});

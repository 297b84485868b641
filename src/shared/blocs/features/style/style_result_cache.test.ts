import { describe, expect, it } from "vitest";
import { StyleResultCache } from "./style_result_cache";

const bytes = (n: number) => new Uint8Array(n);

describe("the kept results", () => {
  it.each<[string, (cache: StyleResultCache) => void, number[], number]>([
    ["within the bound all stay, in the order obtained", (c) => [1, 2].forEach((id) => c.store(id, bytes(10))), [1, 2], 20],
    [
      "past it the least recently shown goes first",
      (c) => {
        c.store(1, bytes(10));
        c.store(2, bytes(10));
        c.show(1);
        c.store(3, bytes(10));
      },
      [1, 3],
      20,
    ],
    [
      "a result larger than the bound stays alone while shown",
      (c) => {
        c.store(1, bytes(10));
        c.store(2, bytes(40));
      },
      [2],
      40,
    ],
    [
      "a replaced result counts once",
      (c) => {
        c.store(1, bytes(10));
        c.store(2, bytes(10));
        c.store(1, bytes(12));
      },
      [2, 1],
      22,
    ],
  ])("%s", (_name, act, kept, total) => {
    const cache = new StyleResultCache(25);
    act(cache);
    expect([...cache.ids()]).toEqual(kept);
    expect(cache.byteLength).toBe(total);
  });

  it("shows nothing for a style without a kept result, and forgets one on delete", () => {
    const cache = new StyleResultCache(25);
    cache.store(5, bytes(3));
    expect(cache.show(6)).toBeNull();
    expect(cache.show(5)).toHaveLength(3);
    cache.delete(5);
    expect([cache.show(5), cache.byteLength]).toEqual([null, 0]);
  });
});

import { describe, expect, it } from "vitest";
import { requestsTo, standInUrl } from "../../test/stand_in_control";
import { preloadImage } from "./image_preloader";

describe("preloadImage", () => {
  it("ends on load and on failure, and loads each address once", async () => {
    const ok = "/bucket/app-cards-content/9001.jpg";
    // Unknown to the bucket: 404.
    const missing = "/bucket/app-cards-content/999999.jpg";
    const first = preloadImage(`${standInUrl()}${ok}`);
    expect(preloadImage(`${standInUrl()}${ok}`)).toBe(first);
    await Promise.all([first, preloadImage(`${standInUrl()}${missing}`)]);
    await preloadImage(`${standInUrl()}${ok}`);
    await preloadImage(`${standInUrl()}${missing}`);
    expect((await requestsTo(ok)).length).toBe(1);
    expect((await requestsTo(missing)).length).toBe(1);
  });
});

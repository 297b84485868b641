import { describe, expect, it } from "vitest";
import { requestsTo, setStandInRule, standInUrl } from "../../test/stand_in_control";
import { preloadImage } from "./image_preloader";

describe("preloadImage", () => {
  it("ends on load and on failure, and loads each address once", async () => {
    const ok = "/bucket/app-cards-content/9001.jpg";
    const missing = "/bucket/app-cards-content/9002.jpg";
    await setStandInRule(missing, { status: 404 });
    const first = preloadImage(`${standInUrl()}${ok}`);
    expect(preloadImage(`${standInUrl()}${ok}`)).toBe(first);
    await Promise.all([first, preloadImage(`${standInUrl()}${missing}`)]);
    await preloadImage(`${standInUrl()}${ok}`);
    await preloadImage(`${standInUrl()}${missing}`);
    expect((await requestsTo(ok)).length).toBe(1);
    expect((await requestsTo(missing)).length).toBe(1);
  });
});

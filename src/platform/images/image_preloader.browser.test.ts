import { describe, expect, it } from "vitest";
import { newStandInTag, requestsTo, taggedStandInUrl } from "../../test/stand_in_control";
import { preloadImage } from "./image_preloader";

describe("preloadImage", () => {
  it("ends on load and on failure, and loads each address once", async () => {
    // Under a tag of its own, so that no other test's loads of the same pictures are counted.
    const tag = newStandInTag("preload");
    const base = taggedStandInUrl(tag);
    const ok = "/bucket/app-cards-content/9001.jpg";
    // Unknown to the bucket: 404.
    const missing = "/bucket/app-cards-content/999999.jpg";
    const first = preloadImage(`${base}${ok}`);
    expect(preloadImage(`${base}${ok}`)).toBe(first);
    await Promise.all([first, preloadImage(`${base}${missing}`)]);
    await preloadImage(`${base}${ok}`);
    await preloadImage(`${base}${missing}`);
    expect((await requestsTo(ok, tag)).length).toBe(1);
    expect((await requestsTo(missing, tag)).length).toBe(1);
  });
});

import { describe, expect, it } from "vitest";
import { isQuotaExceeded, isStorageFull, StorageFullError, storageFullOr } from "./storage_full";

describe("a full storage", () => {
  it.each([
    ["a browser's quota error", new DOMException("The quota has been exceeded.", "QuotaExceededError"), true],
    ["an older browser's", Object.assign(new Error("quota"), { name: "NS_ERROR_DOM_QUOTA_REACHED" }), true],
    ["Android's full disk", new Error("write failed: ENOSPC (No space left on device)"), true],
    ["iOS's full disk", new Error("The file couldn’t be saved because there isn’t enough space."), true],
    ["another platform's full disk", new Error("There is not enough space on the disk."), true],
    ["a missing file", new DOMException("A requested file or directory could not be found.", "NotFoundError"), false],
    ["a refused permission", new Error("User denied access to photos"), false],
    ["no error object", "quota", false],
  ])("%s is recognised: %s", (_what, error, full) => {
    expect(isQuotaExceeded(error)).toBe(full);
    const passedOn = storageFullOr(error, "a file");
    expect(isStorageFull(passedOn)).toBe(full);
    if (!full) expect(passedOn).toBe(error);
  });

  it("names what was not written and keeps the platform's error", () => {
    const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    const error = storageFullOr(quota, "/documents/gallery/1.jpg") as StorageFullError;
    expect(error.message).toBe("Storage full, /documents/gallery/1.jpg not written: The quota has been exceeded.");
    expect(error.reason).toBe(quota);
    expect(storageFullOr(error, "again")).toBe(error);
  });
});

import { describe, expect, it } from "vitest";
import { MemoryFileStore, setFileStore } from "../../platform/files";
import { StorageFullError } from "../../platform/storage/storage_full";
import { describeFileUtils } from "../../test/file_utils_cases";
import { FileUtils } from "./file.utils";

describeFileUtils("memory", async () => new MemoryFileStore());

describe("FileUtils writes", () => {
  it("a failed write leaves neither the file nor a hidden leftover", async () => {
    const store = new MemoryFileStore();
    setFileStore(store);
    FileUtils.resetForTests();
    store.rename = async () => {
      throw new Error("rename failed");
    };
    await expect(
      FileUtils.instance.writeImageFile(new Uint8Array([1]), { folderName: "user_styles", fileName: "-2.jpg" }),
    ).rejects.toThrow("rename failed");
    expect(await store.list("/documents/user_styles")).toEqual([]);
  });

  it("a write the storage has no room for fails as a full storage, leaving nothing behind", async () => {
    const store = new MemoryFileStore();
    setFileStore(store);
    FileUtils.resetForTests();
    store.writeFile = async () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const write = FileUtils.instance.writeImageFile(new Uint8Array([1]), { shouldSaveToTemp: true });
    await expect(write).rejects.toBeInstanceOf(StorageFullError);
    await expect(write).rejects.toThrow(/^Storage full, \/tmp\/app_temp\/\d+\.jpg not written/);
    expect(await store.list("/tmp/app_temp") ?? []).toEqual([]);
  });

  it("a folder listing made during a write leaves the write's hidden file alone", async () => {
    const store = new MemoryFileStore();
    setFileStore(store);
    FileUtils.resetForTests();
    const files = FileUtils.instance;
    await files.writeImageFile(new Uint8Array([0]), { folderName: "default_styles", fileName: "1.jpg" });
    const rename = store.rename.bind(store);
    let listing: Promise<string[] | null> | null = null;
    store.rename = async (from, to) => {
      listing = files.getDirectoryFilesList("default_styles");
      await listing;
      await rename(from, to);
    };
    await files.writeImageFile(new Uint8Array([1]), { folderName: "default_styles", fileName: "2.jpg" });
    expect(await listing).toEqual(["/documents/default_styles/1.jpg"]);
    expect(await files.getDirectoryFilesList("default_styles")).toEqual([
      "/documents/default_styles/1.jpg",
      "/documents/default_styles/2.jpg",
    ]);
  });
});

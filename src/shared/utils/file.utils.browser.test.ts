import { describe, expect, it } from "vitest";
import { fileStore, IndexedDbFileStore, OpfsFileStore, setFileStore } from "../../platform/files";
import { describeFileUtils } from "../../test/file_utils_cases";

async function emptyOpfs(): Promise<OpfsFileStore> {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
  return new OpfsFileStore();
}

let databases = 0;

describeFileUtils("the Origin Private File System", emptyOpfs);
describeFileUtils("IndexedDB", async () => {
  databases += 1;
  return new IndexedDbFileStore(`inkarra-files-test-${Date.now()}-${databases}`);
});

describe("file store choice", () => {
  it("a browser with the private file system uses it", () => {
    setFileStore(null);
    expect(fileStore()).toBeInstanceOf(OpfsFileStore);
  });

  it.each([
    ["OPFS", emptyOpfs],
    ["IndexedDB", async () => new IndexedDbFileStore(`inkarra-files-test-rename-${Date.now()}`)],
  ])("%s: a rename replaces the target and a file is never listed under a folder's own name", async (_n, make) => {
    const store = await make();
    await store.writeFile("/documents/a/x", new Uint8Array([1]));
    await store.writeFile("/documents/a/y", new Uint8Array([2]));
    await store.rename("/documents/a/x", "/documents/a/y");
    expect([...(await store.readFile("/documents/a/y"))]).toEqual([1]);
    expect(await store.list("/documents/a")).toEqual(["y"]);
    expect(await store.stat("/documents/a")).toBe("directory");
    await expect(store.writeFile("/documents/a/y/z", new Uint8Array([3]))).rejects.toMatchObject({
      code: "NotADirectory",
    });
    await expect(store.readFile("/documents/a")).rejects.toMatchObject({ code: "NotAFile" });
  });
});

// Behaviour of FileUtils that every file store must give; run in Node over the
// memory store and in the browser over OPFS and IndexedDB.
import { beforeEach, describe, expect, it } from "vitest";
import { setFileStore, type FileStore } from "../platform/files";
import { FileUtils, InvalidFileNameError } from "../shared/utils/file.utils";

const bytes = (...values: number[]) => new Uint8Array(values);

export function describeFileUtils(storeName: string, makeStore: () => Promise<FileStore>): void {
  describe(`FileUtils over ${storeName}`, () => {
    let store: FileStore;
    let files: FileUtils;
    let app: string;
    let temp: string;

    beforeEach(async () => {
      store = await makeStore();
      setFileStore(store);
      FileUtils.resetForTests();
      files = FileUtils.instance;
      app = await store.appDirectory();
      temp = await store.tempDirectory();
    });

    it("writes into a named folder, creating it, and replaces an earlier content", async () => {
      expect(await files.isDirectoryExists("user_styles")).toBe(false);
      const first = await files.writeImageFile(bytes(1, 2, 3), { folderName: "user_styles", fileName: "-2.jpg" });
      expect(first.path).toBe(`${app}/user_styles/-2.jpg`);
      expect(await files.isDirectoryExists("user_styles")).toBe(true);
      await files.writeImageFile(bytes(9), { folderName: "user_styles", fileName: "-2.jpg" });
      expect([...(await files.readFile(first.path))]).toEqual([9]);
      expect(await files.getDirectoryFilesList("user_styles")).toEqual([first.path]);
    });

    it("names a file without a name by the milliseconds, unique even within one millisecond", async () => {
      const before = Date.now();
      const written = await Promise.all([1, 2, 3].map((n) => files.writeImageFile(bytes(n))));
      const names = written.map((f) => f.path.slice(app.length + 1));
      for (const name of names) expect(name).toMatch(/^\d+\.jpg$/);
      expect(new Set(names).size).toBe(3);
      expect(Number.parseInt(names[0]!, 10)).toBeGreaterThanOrEqual(before);
      expect(written.map((f) => f.path.startsWith(app + "/"))).toEqual([true, true, true]);
      for (const [i, f] of written.entries()) expect([...(await files.readFile(f.path))]).toEqual([i + 1]);
    });

    it("a temporary file goes to app_temp whatever folder is named", async () => {
      const file = await files.writeImageFile(bytes(5), { shouldSaveToTemp: true, folderName: "user_styles" });
      expect(file.path).toMatch(new RegExp(`^${temp}/app_temp/\\d+\\.jpg$`));
      expect(await files.isDirectoryExists("user_styles")).toBe(false);
    });

    it("lists null for a folder never written, [] for an empty one", async () => {
      expect(await files.getDirectoryFilesList("museum_styles")).toBeNull();
      const file = await files.writeImageFile(bytes(1), { folderName: "museum_styles", fileName: "3.jpg" });
      await files.deleteFile(file.path);
      expect(await files.getDirectoryFilesList("museum_styles")).toEqual([]);
    });

    it("lists files and folders one level deep", async () => {
      await files.writeImageFile(bytes(1), { folderName: "default_styles", fileName: "1.jpg" });
      await store.writeFile(`${app}/default_styles/inner/deep.jpg`, bytes(2));
      const list = await files.getDirectoryFilesList("default_styles");
      expect(list?.sort()).toEqual([`${app}/default_styles/1.jpg`, `${app}/default_styles/inner`]);
    });

    it("removes leftovers of an interrupted write when the folder is listed", async () => {
      await files.writeImageFile(bytes(1), { folderName: "default_styles", fileName: "7.jpg" });
      await store.writeFile(`${app}/default_styles/.writing-1-abc`, bytes(1, 2));
      expect(await files.getDirectoryFilesList("default_styles")).toEqual([`${app}/default_styles/7.jpg`]);
      expect(await store.list(`${app}/default_styles`)).toEqual(["7.jpg"]);
    });

    it("deleting a missing file fails; deleting a folder fails", async () => {
      await expect(files.deleteFile(`${app}/user_styles/none.jpg`)).rejects.toThrow();
      await files.writeImageFile(bytes(1), { folderName: "user_styles", fileName: "1.jpg" });
      await expect(files.deleteFile(`${app}/user_styles`)).rejects.toThrow();
    });

    it("cleanTempFolder removes app_temp with everything inside, and does nothing without it", async () => {
      await files.cleanTempFolder();
      await files.writeImageFile(bytes(1), { shouldSaveToTemp: true });
      await store.writeFile(`${temp}/app_temp/sub/x.jpg`, bytes(2));
      await files.cleanTempFolder();
      await expect.poll(() => store.stat(`${temp}/app_temp`)).toBeNull();
    });

    it.each([
      ["a/b.jpg"],
      ["..\\b.jpg"],
      [".."],
      ["."],
      [".hidden.jpg"],
      [""],
    ])("refuses the file name %j with a clear error and writes nothing", async (name) => {
      await expect(files.writeImageFile(bytes(1), { folderName: "user_styles", fileName: name })).rejects.toThrow(
        InvalidFileNameError,
      );
      expect(await files.isDirectoryExists("user_styles")).toBe(false);
    });

    it.each([["../outside"], ["a/b"]])("refuses the folder name %j", async (name) => {
      await expect(files.getDirectoryFilesList(name)).rejects.toThrow(InvalidFileNameError);
      await expect(files.writeImageFile(bytes(1), { folderName: name, fileName: "1.jpg" })).rejects.toThrow(
        InvalidFileNameError,
      );
    });

    it("refuses a path that climbs out with ..", async () => {
      await expect(files.deleteFile(`${app}/user_styles/../../etc`)).rejects.toThrow(InvalidFileNameError);
    });

    it("getDirectoryPath builds the path without creating anything", async () => {
      expect(await files.getDirectoryPath("user_styles")).toBe(`${app}/user_styles`);
      expect(await files.isDirectoryExists("user_styles")).toBe(false);
    });
  });
}

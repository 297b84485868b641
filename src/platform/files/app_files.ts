// The app's files over the file store: the app folder with its named
// sub-folders and the temporary "app_temp" folder. Files are written under a
// hidden name and then renamed, so that a reader never sees half a picture;
// hidden leftovers of an interrupted write are removed when their folder is
// listed. A write refused for want of space fails with a `StorageFullError`.
// One instance holds the writes under way, so every caller (the
// app's file service and the platform's own photo library) goes through it.
import { storageFullOr } from "../storage/storage_full";
import { fileStore } from "./index";
import type { FileStore } from "./file_store";

export const APP_TEMP_FOLDER = "app_temp";

export class InvalidFileNameError extends Error {
  constructor(what: string, name: string) {
    super(`Invalid ${what} ${JSON.stringify(name)}: it must be one name, without "/", "\\" or a leading "."`);
    this.name = "InvalidFileNameError";
  }
}

/** A single name inside a folder: no separators, not "." or "..", not hidden. */
function checkName(what: string, name: string): string {
  if (name === "" || name.startsWith(".") || name.includes("/") || name.includes("\\") || name.includes("\0")) {
    throw new InvalidFileNameError(what, name);
  }
  return name;
}

function checkPath(path: string): string {
  if (path.split(/[/\\]/).some((segment) => segment === "..")) {
    throw new InvalidFileNameError("path", path);
  }
  return path;
}

/** A written file. */
export interface AppFile {
  readonly path: string;
}

export interface WriteImageFileOptions {
  fileName?: string | null;
  folderName?: string | null;
  shouldSaveToTemp?: boolean;
}

const HIDDEN_PREFIX = ".writing-";

export class AppFiles {
  private static _appFiles: AppFiles | null = null;

  private lastGeneratedMillis = 0;
  private writeCounter = 0;
  /** Hidden files of writes still under way: listing a folder leaves them alone. */
  private readonly pendingWrites = new Set<string>();

  private constructor() {}

  static get instance(): AppFiles {
    AppFiles._appFiles ??= new AppFiles();
    return AppFiles._appFiles;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    AppFiles._appFiles = null;
  }

  private get store(): FileStore {
    return fileStore();
  }

  async writeImageFile(bytes: Uint8Array, options: WriteImageFileOptions = {}): Promise<AppFile> {
    const { fileName = null, folderName = null, shouldSaveToTemp = false } = options;
    let folder: string;
    if (shouldSaveToTemp) folder = await this.tempFolderPath();
    else if (folderName !== null && folderName !== undefined) folder = await this.directoryPath(folderName);
    else folder = await this.appDirectoryPath();
    const name = fileName !== null && fileName !== undefined ? checkName("file name", fileName) : this.generatedName();
    const path = folder + "/" + name;
    // The hidden name holds neither the target name nor a number a reader could
    // take for an id.
    this.writeCounter += 1;
    const hidden = `${folder}/${HIDDEN_PREFIX}${this.writeCounter}-${Math.random().toString(36).slice(2, 10)}`;
    this.pendingWrites.add(hidden);
    try {
      await this.store.writeFile(hidden, bytes);
      await this.store.rename(hidden, path);
    } catch (error) {
      await this.store.deleteFile(hidden).catch(() => undefined);
      throw storageFullOr(error, path);
    } finally {
      this.pendingWrites.delete(hidden);
    }
    return { path };
  }

  /** The bytes of a file at a full path. */
  readFile(path: string): Promise<Uint8Array> {
    return this.store.readFile(checkPath(path));
  }

  /** Deletes the file at a full path; fails when there is none. */
  async deleteFile(path: string): Promise<void> {
    await this.store.deleteFile(checkPath(path));
  }

  /**
   * Starts deleting "app_temp" with everything inside when it exists; completes
   * after the existence check, without waiting for the deletion (a failure of it
   * reaches the top-level error handler).
   */
  async cleanTempFolder(): Promise<void> {
    const path = await this.tempFolderPath();
    if ((await this.store.stat(path)) === null) return;
    void this.store.removeTree(path);
  }

  /** App folder + "/" + name; nothing is created or checked. */
  async directoryPath(name: string): Promise<string> {
    return (await this.appDirectoryPath()) + "/" + checkName("folder name", name);
  }

  async isDirectoryExists(name: string): Promise<boolean> {
    return (await this.store.stat(await this.directoryPath(name))) === "directory";
  }

  /** Full paths of the folder's entries, one level deep; null when the folder does not exist. */
  async getDirectoryFilesList(name: string): Promise<string[] | null> {
    const folder = await this.directoryPath(name);
    const names = await this.store.list(folder);
    if (names === null) return null;
    const paths: string[] = [];
    for (const entry of names) {
      const path = folder + "/" + entry;
      if (!entry.startsWith(HIDDEN_PREFIX)) paths.push(path);
      else if (!this.pendingWrites.has(path)) await this.store.removeTree(path).catch(() => undefined);
    }
    return paths;
  }

  appDirectoryPath(): Promise<string> {
    return this.store.appDirectory();
  }

  private async tempFolderPath(): Promise<string> {
    return (await this.store.tempDirectory()) + "/" + APP_TEMP_FOLDER;
  }

  // Milliseconds since the epoch, never the same twice in one process.
  private generatedName(): string {
    const millis = Math.max(Date.now(), this.lastGeneratedMillis + 1);
    this.lastGeneratedMillis = millis;
    return `${millis}.jpg`;
  }
}

// The browser's Origin Private File System. The app folder is "/documents" and
// the temporary folder "/tmp", both folders of the origin's private root.
import { FileStoreError, pathSegments, type EntryKind, type FileStore } from "./file_store";

type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

type IterableDirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

function domErrorName(error: unknown): string | null {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string"
    ? error.name
    : null;
}

/** Whether this browser offers the private file system with writable files. */
export function opfsAvailable(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

export class OpfsFileStore implements FileStore {
  constructor(
    private readonly appRoot = "/documents",
    private readonly tempRoot = "/tmp",
  ) {}

  async appDirectory(): Promise<string> {
    return this.appRoot;
  }

  async tempDirectory(): Promise<string> {
    return this.tempRoot;
  }

  /** The folder at these names, or null when a name on the way is missing or a file. */
  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await navigator.storage.getDirectory();
    let walked = "";
    for (const name of segments) {
      walked += "/" + name;
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        const kind = domErrorName(error);
        if (kind === "NotFoundError") return null;
        if (kind === "TypeMismatchError") {
          if (create) throw new FileStoreError("NotADirectory", walked);
          return null;
        }
        throw error;
      }
    }
    return dir;
  }

  private split(path: string): { parent: string[]; name: string } {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    if (name === undefined) throw new FileStoreError("NotAFile", path);
    return { parent: segments.slice(0, -1), name };
  }

  private async fileHandle(path: string): Promise<{ dir: FileSystemDirectoryHandle; handle: FileSystemFileHandle; name: string }> {
    const { parent, name } = this.split(path);
    const dir = await this.folder(parent, false);
    if (dir === null) throw new FileStoreError("NotFound", path);
    try {
      return { dir, handle: await dir.getFileHandle(name), name };
    } catch (error) {
      const kind = domErrorName(error);
      if (kind === "NotFoundError") throw new FileStoreError("NotFound", path);
      if (kind === "TypeMismatchError") throw new FileStoreError("NotAFile", path);
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = this.split(path);
    const dir = await this.folder(parent, true);
    if (dir === null) throw new FileStoreError("NotFound", path);
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name, { create: true });
    } catch (error) {
      if (domErrorName(error) === "TypeMismatchError") throw new FileStoreError("NotAFile", path);
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { handle } = await this.fileHandle(path);
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const { dir, name } = await this.fileHandle(path);
    await dir.removeEntry(name);
  }

  async stat(path: string): Promise<EntryKind | null> {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    if (name === undefined) return "directory";
    const dir = await this.folder(segments.slice(0, -1), false);
    if (dir === null) return null;
    try {
      await dir.getDirectoryHandle(name);
      return "directory";
    } catch (error) {
      const kind = domErrorName(error);
      if (kind === "TypeMismatchError") return "file";
      if (kind === "NotFoundError") return null;
      throw error;
    }
  }

  async list(path: string): Promise<string[] | null> {
    const dir = await this.folder(pathSegments(path), false);
    if (dir === null) return null;
    const names: string[] = [];
    for await (const name of (dir as IterableDirectoryHandle).keys()) names.push(name);
    return names;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from);
    const target = this.split(to);
    const targetDir = await this.folder(target.parent, true);
    if (targetDir === null) throw new FileStoreError("NotFound", to);
    const handle = source.handle as MovableFileHandle;
    if (typeof handle.move === "function") {
      await handle.move(targetDir, target.name);
      return;
    }
    // Without move(): copy, then delete the source.
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await this.writeFile(to, bytes);
    await source.dir.removeEntry(source.name);
  }

  async removeTree(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    if (name === undefined) throw new FileStoreError("InvalidPath", path, "Refusing to remove the root folder");
    const dir = await this.folder(segments.slice(0, -1), false);
    if (dir === null) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (domErrorName(error) !== "NotFoundError") throw error;
    }
  }
}

import { FileStoreError, pathSegments, type EntryKind, type FileStore } from "./file_store";

/** A file system in memory (Node tests); entries are listed in creation order. */
export class MemoryFileStore implements FileStore {
  private readonly entries = new Map<string, Uint8Array | null>(); // null: a folder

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

  private key(path: string): string {
    return "/" + pathSegments(path).join("/");
  }

  private kindOf(key: string): EntryKind | null {
    if (key === "/") return "directory";
    if (!this.entries.has(key)) return null;
    return this.entries.get(key) === null ? "directory" : "file";
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileStoreError("NotAFile", path);
    let parent = "";
    for (const name of segments.slice(0, -1)) {
      parent += "/" + name;
      const kind = this.kindOf(parent);
      if (kind === "file") throw new FileStoreError("NotADirectory", parent);
      if (kind === null) this.entries.set(parent, null);
    }
    const key = "/" + segments.join("/");
    if (this.kindOf(key) === "directory") throw new FileStoreError("NotAFile", path);
    this.entries.set(key, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = this.key(path);
    const kind = this.kindOf(key);
    if (kind === null) throw new FileStoreError("NotFound", path);
    if (kind !== "file") throw new FileStoreError("NotAFile", path);
    return (this.entries.get(key) as Uint8Array).slice();
  }

  async deleteFile(path: string): Promise<void> {
    const key = this.key(path);
    const kind = this.kindOf(key);
    if (kind === null) throw new FileStoreError("NotFound", path);
    if (kind !== "file") throw new FileStoreError("NotAFile", path);
    this.entries.delete(key);
  }

  async stat(path: string): Promise<EntryKind | null> {
    return this.kindOf(this.key(path));
  }

  async list(path: string): Promise<string[] | null> {
    const key = this.key(path);
    if (this.kindOf(key) !== "directory") return null;
    const prefix = key === "/" ? "/" : key + "/";
    const names: string[] = [];
    for (const entry of this.entries.keys()) {
      if (entry.startsWith(prefix) && !entry.slice(prefix.length).includes("/")) names.push(entry.slice(prefix.length));
    }
    return names;
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readFile(from);
    if (this.key(from) === this.key(to)) return;
    await this.writeFile(to, bytes);
    this.entries.delete(this.key(from));
  }

  async removeTree(path: string): Promise<void> {
    const key = this.key(path);
    const prefix = key + "/";
    for (const entry of [...this.entries.keys()]) {
      if (entry === key || entry.startsWith(prefix)) this.entries.delete(entry);
    }
  }
}

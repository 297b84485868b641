// Files in IndexedDB, for browsers without the Origin Private File System. One
// record per file or folder, keyed by its full path; listing a folder reads the
// key range of its children.
import { FileStoreError, pathSegments, type EntryKind, type FileStore } from "./file_store";

interface EntryRecord {
  path: string;
  kind: EntryKind;
  data?: Uint8Array;
}

const STORE = "entries";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error);
  });
}

function normalise(path: string): string {
  return "/" + pathSegments(path).join("/");
}

/** Keys of the entries below a folder (children and deeper), as a key range. */
function below(folder: string): IDBKeyRange {
  const prefix = folder === "/" ? "/" : folder + "/";
  return IDBKeyRange.bound(prefix, prefix + "\uffff", false, false);
}

export function indexedDbAvailable(): boolean {
  return typeof indexedDB !== "undefined";
}

export class IndexedDbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = "inkarra-files",
    private readonly appRoot = "/documents",
    private readonly tempRoot = "/tmp",
  ) {}

  async appDirectory(): Promise<string> {
    return this.appRoot;
  }

  async tempDirectory(): Promise<string> {
    return this.tempRoot;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: "path" });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async transaction(mode: IDBTransactionMode): Promise<{ tx: IDBTransaction; store: IDBObjectStore }> {
    const tx = (await this.open()).transaction(STORE, mode);
    return { tx, store: tx.objectStore(STORE) };
  }

  private async record(path: string): Promise<EntryRecord | undefined> {
    const { store } = await this.transaction("readonly");
    return (await request(store.get(path))) as EntryRecord | undefined;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalise(path);
    const segments = pathSegments(key);
    if (segments.length === 0) throw new FileStoreError("NotAFile", path);
    const { tx, store } = await this.transaction("readwrite");
    const finished = done(tx);
    let failure: FileStoreError | null = null;
    // Check every parent and the file itself in one transaction, then write.
    const checks = segments.map((_, i) => "/" + segments.slice(0, i + 1).join("/"));
    const records = await Promise.all(checks.map((p) => request(store.get(p)) as Promise<EntryRecord | undefined>));
    records.forEach((rec, i) => {
      const p = checks[i] as string;
      const isLast = i === checks.length - 1;
      if (failure) return;
      if (!isLast && rec?.kind === "file") failure = new FileStoreError("NotADirectory", p);
      if (isLast && rec?.kind === "directory") failure = new FileStoreError("NotAFile", path);
    });
    if (failure) {
      tx.abort();
      await finished.catch(() => undefined);
      throw failure;
    }
    records.forEach((rec, i) => {
      const p = checks[i] as string;
      if (i < checks.length - 1 && rec === undefined) store.put({ path: p, kind: "directory" } satisfies EntryRecord);
    });
    store.put({ path: key, kind: "file", data: bytes.slice() } satisfies EntryRecord);
    await finished;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const rec = await this.record(normalise(path));
    if (rec === undefined) throw new FileStoreError("NotFound", path);
    if (rec.kind !== "file" || rec.data === undefined) throw new FileStoreError("NotAFile", path);
    return rec.data;
  }

  async deleteFile(path: string): Promise<void> {
    const key = normalise(path);
    const { tx, store } = await this.transaction("readwrite");
    const finished = done(tx);
    const rec = (await request(store.get(key))) as EntryRecord | undefined;
    if (rec?.kind !== "file") {
      tx.abort();
      await finished.catch(() => undefined);
      throw new FileStoreError(rec === undefined ? "NotFound" : "NotAFile", path);
    }
    store.delete(key);
    await finished;
  }

  async stat(path: string): Promise<EntryKind | null> {
    const key = normalise(path);
    if (key === "/") return "directory";
    return (await this.record(key))?.kind ?? null;
  }

  async list(path: string): Promise<string[] | null> {
    const key = normalise(path);
    if (key !== "/" && (await this.record(key))?.kind !== "directory") return null;
    const { store } = await this.transaction("readonly");
    const keys = (await request(store.getAllKeys(below(key)))) as string[];
    const prefix = key === "/" ? "/" : key + "/";
    return keys.map((k) => k.slice(prefix.length)).filter((rest) => !rest.includes("/"));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    if (source === target) {
      await this.readFile(from);
      return;
    }
    const bytes = await this.readFile(from);
    // Write the target (creating its parents) and drop the source in one go
    // where possible: the target first, so that no moment lacks both.
    await this.writeFile(to, bytes);
    const { tx, store } = await this.transaction("readwrite");
    store.delete(source);
    await done(tx);
  }

  async removeTree(path: string): Promise<void> {
    const key = normalise(path);
    if (key === "/") throw new FileStoreError("InvalidPath", path, "Refusing to remove the root folder");
    const { tx, store } = await this.transaction("readwrite");
    store.delete(key);
    store.delete(below(key));
    await done(tx);
  }
}

// Files on a device through the Capacitor Filesystem plugin. The app folder is
// the app's folder on the external storage on Android and its documents folder
// on iOS; the temporary folder is the cache folder. Paths are the plugin's
// file:// addresses of those folders with names joined by "/".
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileStoreError, type EntryKind, type FileStore } from "./file_store";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith("/") ? uri.slice(0, -1) : uri;
}

function checkNames(path: string): void {
  const rest = path.replace(/^[a-z]+:\/\//, "");
  for (const name of rest.split("/").slice(1)) {
    if (name === "." || name === "..") throw new FileStoreError("InvalidPath", path, `Invalid path: ${path}`);
  }
}

export class CapacitorFileStore implements FileStore {
  private app: Promise<string> | null = null;
  private temp: Promise<string> | null = null;

  appDirectory(): Promise<string> {
    const directory = Capacitor.getPlatform() === "android" ? Directory.External : Directory.Documents;
    this.app ??= Filesystem.getUri({ directory, path: "" }).then((r) => withoutTrailingSlash(r.uri));
    return this.app;
  }

  tempDirectory(): Promise<string> {
    this.temp ??= Filesystem.getUri({ directory: Directory.Cache, path: "" }).then((r) => withoutTrailingSlash(r.uri));
    return this.temp;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    checkNames(path);
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    checkNames(path);
    if ((await this.stat(path)) !== "file") throw new FileStoreError("NotFound", path);
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    checkNames(path);
    const kind = await this.stat(path);
    if (kind === null) throw new FileStoreError("NotFound", path);
    if (kind !== "file") throw new FileStoreError("NotAFile", path);
    await Filesystem.deleteFile({ path });
  }

  async stat(path: string): Promise<EntryKind | null> {
    checkNames(path);
    try {
      return (await Filesystem.stat({ path })).type === "directory" ? "directory" : "file";
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<string[] | null> {
    if ((await this.stat(path)) !== "directory") return null;
    return (await Filesystem.readdir({ path })).files.map((f) => f.name);
  }

  async rename(from: string, to: string): Promise<void> {
    checkNames(from);
    checkNames(to);
    try {
      await Filesystem.rename({ from, to });
    } catch (error) {
      // Some platforms refuse to move onto an existing file: replace it.
      if ((await this.stat(to)) !== "file") throw error;
      await Filesystem.deleteFile({ path: to });
      await Filesystem.rename({ from, to });
    }
  }

  async removeTree(path: string): Promise<void> {
    const kind = await this.stat(path);
    if (kind === "directory") await Filesystem.rmdir({ path, recursive: true });
    else if (kind === "file") await Filesystem.deleteFile({ path });
  }
}

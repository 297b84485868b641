// The file system as the app sees it: absolute paths joined with "/", two roots
// (the app's documents folder and a temporary folder), files of bytes and folders.

export type EntryKind = "file" | "directory";

export type FileStoreErrorCode = "NotFound" | "NotAFile" | "NotADirectory" | "InvalidPath";

export class FileStoreError extends Error {
  constructor(
    readonly code: FileStoreErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`);
    this.name = "FileStoreError";
  }
}

export interface FileStore {
  /** The app's documents folder (no trailing "/"). */
  appDirectory(): Promise<string>;
  /** The system's temporary folder (no trailing "/"). */
  tempDirectory(): Promise<string>;
  /** Writes the file, creating missing parent folders and replacing any earlier content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Deletes one file; fails when it is missing or is a folder. */
  deleteFile(path: string): Promise<void>;
  /** What is at the path, or null. */
  stat(path: string): Promise<EntryKind | null>;
  /** The names of the folder's entries, one level deep; null when there is no such folder. */
  list(path: string): Promise<string[] | null>;
  /** Moves a file to another name in the same store, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a folder (or file) with everything inside; nothing when it is missing. */
  removeTree(path: string): Promise<void>;
}

/** Splits an absolute path into its names; refuses empty, "." and ".." names. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new FileStoreError("InvalidPath", path, `Not an absolute path: ${path}`);
  const segments = path.split("/").slice(1);
  if (segments.length === 1 && segments[0] === "") return [];
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") {
      throw new FileStoreError("InvalidPath", path, `Invalid path: ${path}`);
    }
  }
  return segments;
}

// The file store in use: the Capacitor Filesystem on a device, the Origin Private
// File System in a browser (IndexedDB where it is missing), memory elsewhere
// (Node tests). Tests install their own with `setFileStore`.
import { Capacitor } from "@capacitor/core";
import { CapacitorFileStore } from "./capacitor_file_store";
import type { FileStore } from "./file_store";
import { IndexedDbFileStore, indexedDbAvailable } from "./indexeddb_file_store";
import { MemoryFileStore } from "./memory_file_store";
import { OpfsFileStore, opfsAvailable } from "./opfs_file_store";

let installed: FileStore | null = null;

function chooseStore(): FileStore {
  if (Capacitor.isNativePlatform()) return new CapacitorFileStore();
  if (opfsAvailable()) return new OpfsFileStore();
  if (indexedDbAvailable()) return new IndexedDbFileStore();
  return new MemoryFileStore();
}

export function fileStore(): FileStore {
  installed ??= chooseStore();
  return installed;
}

/** Installs a store (tests); null goes back to choosing one for the platform. */
export function setFileStore(store: FileStore | null): void {
  installed = store;
}

export { FileStoreError, type EntryKind, type FileStore, type FileStoreErrorCode } from "./file_store";
export { MemoryFileStore } from "./memory_file_store";
export { OpfsFileStore } from "./opfs_file_store";
export { IndexedDbFileStore } from "./indexeddb_file_store";

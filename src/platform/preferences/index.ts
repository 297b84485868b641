// The key-value preferences store: strings by key. On a device and in the
// browser it is the Capacitor Preferences plugin (whose web implementation keeps
// the values in localStorage); where neither exists (Node tests) a store in memory.
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { storageFullOr } from "../storage/storage_full";

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  /** A full local storage (or a full disk) fails with a `StorageFullError`. */
  async set(key: string, value: string): Promise<void> {
    try {
      await Preferences.set({ key, value });
    } catch (error) {
      throw storageFullOr(error, `preference "${key}"`);
    }
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keeps the values in memory for the life of the object (one "installation" in tests). */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, every write fails with this error (tests of a failing store). */
  failWrites: Error | null = null;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}

let installed: PreferencesStore | null = null;

function chooseStore(): PreferencesStore {
  if (Capacitor.isNativePlatform() || typeof globalThis.localStorage !== "undefined") {
    return new CapacitorPreferencesStore();
  }
  return new MemoryPreferencesStore();
}

/** The store in use, chosen on first use for the platform the app runs on. */
export function preferencesStore(): PreferencesStore {
  installed ??= chooseStore();
  return installed;
}

/** Installs a store (tests install a `MemoryPreferencesStore`); null goes back to choosing one. */
export function setPreferencesStore(store: PreferencesStore | null): void {
  installed = store;
}

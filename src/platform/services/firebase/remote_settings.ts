// Remote settings over the Firebase remote configuration plugin. The plugin
// answers every read through the bridge, so the values are read in one go
// after the defaults are set and after each fetch, and `getString` answers from
// that copy. A fetch keeps to the time-out it was given: once it has passed the
// fetch counts as failed, and whatever it brings later is not seen in this run
// (the native side keeps it for the next launch).
import type { FirebaseRemoteConfigPlugin } from "@capacitor-firebase/remote-config";
import type { RemoteSettingsFetchOptions, RemoteSettingsService } from "../remote_settings";
import { recordServiceFailure } from "../log";
import { attempt, withinTime } from "./guard";

/** The plugin's own default time-out, in force until settings are given. */
export const DEFAULT_FETCH_TIMEOUT_MS = 60_000;
/** `GetValueSource.Static`: the key has no value at all. */
const STATIC_SOURCE = 0;

export class FirebaseRemoteSettingsService implements RemoteSettingsService {
  private defaults: Record<string, string> = {};
  private values: Record<string, string> = {};
  private fetchTimeoutMs = DEFAULT_FETCH_TIMEOUT_MS;
  /** Counts fetches, so that only the latest one may change the values. */
  private fetches = 0;

  constructor(private readonly remoteConfig: FirebaseRemoteConfigPlugin) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    await attempt("remote settings", "setDefaults", () => this.remoteConfig.setDefaults({ defaults: { ...defaults } }));
    // Values activated in an earlier launch are there from the start.
    await this.readValues();
  }

  async setConfigSettings(options: RemoteSettingsFetchOptions): Promise<void> {
    this.fetchTimeoutMs = options.fetchTimeoutMs;
    await attempt("remote settings", "setSettings", () =>
      this.remoteConfig.setSettings({
        fetchTimeoutInSeconds: Math.ceil(options.fetchTimeoutMs / 1000),
        minimumFetchIntervalInSeconds: Math.floor(options.minimumFetchIntervalMs / 1000),
      }),
    );
  }

  /** Fails (for the caller to report) when the fetch fails or passes its time-out; the values stay as they were. */
  async fetchAndActivate(): Promise<boolean> {
    const fetch = ++this.fetches;
    try {
      await withinTime("fetchAndActivate", () => this.remoteConfig.fetchAndActivate(), this.fetchTimeoutMs);
    } catch (error) {
      recordServiceFailure("remote settings", "fetchAndActivate", error);
      throw error;
    }
    if (fetch !== this.fetches) return false;
    const before = JSON.stringify(this.values);
    await this.readValues();
    return JSON.stringify(this.values) !== before;
  }

  getString(key: string): string {
    if (Object.hasOwn(this.values, key)) return this.values[key] as string;
    if (Object.hasOwn(this.defaults, key)) return this.defaults[key] as string;
    return "";
  }

  private async readValues(): Promise<void> {
    const read = await attempt("remote settings", "getAll", () => this.remoteConfig.getAll());
    if (!read.ok) return;
    const values: Record<string, string> = {};
    for (const [key, entry] of Object.entries(read.value.values)) {
      if (entry.source !== STATIC_SOURCE && typeof entry.value === "string") values[key] = entry.value;
    }
    this.values = values;
  }
}

import { devLog } from "./log";

export interface RemoteSettingsFetchOptions {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/** Remote settings: defaults, fetch time-out and interval, fetch-and-activate, string values. */
export interface RemoteSettingsService {
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setConfigSettings(options: RemoteSettingsFetchOptions): Promise<void>;
  /** Fetches and activates; true when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

/**
 * Local remote settings: the defaults, overlaid with values that a test or a
 * development build publishes through `publish`. `failNextFetches` makes fetches fail.
 */
export class LocalRemoteSettingsService implements RemoteSettingsService {
  private defaults: Record<string, string> = {};
  private published: Record<string, string> = {};
  private active: Record<string, string> = {};
  options: RemoteSettingsFetchOptions | null = null;
  fetchCount = 0;
  fetchError: Error | null = null;

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(options: RemoteSettingsFetchOptions): Promise<void> {
    this.options = { ...options };
  }

  publish(values: Readonly<Record<string, string>>): void {
    this.published = { ...this.published, ...values };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.fetchError) throw this.fetchError;
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.published);
    this.active = { ...this.published };
    devLog("remote settings", "fetched", this.active);
    return changed;
  }

  getString(key: string): string {
    if (Object.hasOwn(this.active, key)) return this.active[key] as string;
    if (Object.hasOwn(this.defaults, key)) return this.defaults[key] as string;
    return "";
  }
}

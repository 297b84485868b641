// Start-up settings from the remote settings service: the three service
// addresses and the path of the app configuration, fetched once per launch over
// defaults that the build supplies.
import { outsideServices } from "../../platform/services";
import type { RemoteSettingsService } from "../../platform/services";

const S3_URL_KEY = "s3Url";
const SERVER_URL_KEY = "serverUrl";
const VIVRA_URL_KEY = "vivraUrl";
const APP_CONFIG_PATH_KEY = "appConfigPath";

export const FETCH_TIMEOUT_MS = 10_000;
export const MINIMUM_FETCH_INTERVAL_AFTER_START_MS = 3_600_000;
export const FETCH_FAILED_REASON = "Fetch remote config failed";

function buildSetting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

/** The defaults, from the build settings (their own defaults are the local stand-in services). */
export function remoteConfigDefaults(): Readonly<Record<string, string>> {
  return {
    [S3_URL_KEY]: buildSetting(import.meta.env.VITE_S3_URL, "http://127.0.0.1:8787/bucket"),
    [SERVER_URL_KEY]: buildSetting(import.meta.env.VITE_SERVER_URL, "http://127.0.0.1:8787/api"),
    [VIVRA_URL_KEY]: buildSetting(import.meta.env.VITE_VIVRA_URL, "http://127.0.0.1:8787/vivra"),
    [APP_CONFIG_PATH_KEY]: buildSetting(import.meta.env.VITE_APP_CONFIG_PATH, "/config/app_config.json"),
  };
}

class FetchTimeoutError extends Error {
  constructor() {
    super(`Remote settings fetch took longer than ${FETCH_TIMEOUT_MS} ms`);
    this.name = "FetchTimeoutError";
  }
}

export class RemoteConfigUtils {
  private static _configManagerService: RemoteConfigUtils | null = null;

  private constructor() {}

  static get instance(): RemoteConfigUtils {
    RemoteConfigUtils._configManagerService ??= new RemoteConfigUtils();
    return RemoteConfigUtils._configManagerService;
  }

  /** Test hook: forgets the instance. */
  static resetForTests(): void {
    RemoteConfigUtils._configManagerService = null;
  }

  private get service(): RemoteSettingsService {
    return outsideServices().remoteSettings;
  }

  async init(): Promise<void> {
    await this.service.setDefaults(remoteConfigDefaults());
    await this._getParamsFromServer();
  }

  async _getParamsFromServer(): Promise<void> {
    const service = this.service;
    try {
      await service.setConfigSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: 0 });
      await this.fetchWithinTimeout(service);
    } catch (error) {
      await outsideServices().crashReporter.recordError(error, null, { reason: FETCH_FAILED_REASON, fatal: false });
    }
    await service.setConfigSettings({
      fetchTimeoutMs: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_AFTER_START_MS,
    });
  }

  // The service is told the time-out; the timer here makes sure that start-up
  // goes on after it even when a service does not keep to it.
  private async fetchWithinTimeout(service: RemoteSettingsService): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FetchTimeoutError()), FETCH_TIMEOUT_MS);
    });
    try {
      await Promise.race([service.fetchAndActivate(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  get s3Url(): string {
    return this.service.getString(S3_URL_KEY);
  }

  get serverUrl(): string {
    return this.service.getString(SERVER_URL_KEY);
  }

  get vivraUrl(): string {
    return this.service.getString(VIVRA_URL_KEY);
  }

  get configPath(): string {
    return this.service.getString(APP_CONFIG_PATH_KEY);
  }
}

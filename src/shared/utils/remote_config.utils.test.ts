/*
 * Runs the start-up fetch against the local settings service and reads the result back through the
 * getters. Single tests replace a method or set a field of that service to make a step fail or
 * hang, then look at the options it received, the crash records and the addresses in force. The
 * clock and the environment are global, so they are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { RemoteConfigUtils, remoteConfigDefaults } from "./remote_config.utils";

let services: LocalOutsideServices;
let config: RemoteConfigUtils;

beforeEach(() => {
  services = useLocalOutsideServices();
  RemoteConfigUtils.resetForTests();
  config = RemoteConfigUtils.instance;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe("RemoteConfigUtils", () => {
  it("answers with the stand-in defaults before anything was fetched", async () => {
    await config.init();
    expect([config.s3Url, config.serverUrl, config.vivraUrl, config.configPath]).toEqual([
      "http://127.0.0.1:8787/bucket",
      "http://127.0.0.1:8787/api",
      "http://127.0.0.1:8787/vivra",
      "/config/app_config.json",
    ]);
    expect(services.crashReporter.records).toEqual([]);
  });

  it("takes its defaults from the build settings", () => {
    vi.stubEnv("VITE_S3_URL", "https://bucket.example.com");
    vi.stubEnv("VITE_APP_CONFIG_PATH", "/v2/app.json");
    // A value of blanks alone counts as not set: it trims to nothing, and the fallback is used.
    vi.stubEnv("VITE_SERVER_URL", "  ");
    expect(remoteConfigDefaults()).toMatchObject({
      s3Url: "https://bucket.example.com",
      appConfigPath: "/v2/app.json",
      serverUrl: "http://127.0.0.1:8787/api",
    });
  });

  it("fetches once with interval 0, then sets one hour; fetched values win", async () => {
    const settings: unknown[] = [];
    // Bound before the method is replaced, so the wrapper below reaches the original and does not
    // call itself.
    const setConfigSettings = services.remoteSettings.setConfigSettings.bind(services.remoteSettings);
    services.remoteSettings.setConfigSettings = async (options) => {
      settings.push(options);
      await setConfigSettings(options);
    };
    // Only serverUrl is published, so s3Url further down must still come from the defaults.
    services.remoteSettings.publish({ serverUrl: "https://api.example.com" });
    await config.init();
    expect(services.remoteSettings.fetchCount).toBe(1);
    expect(settings).toEqual([
      { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 },
      { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 },
    ]);
    expect(config.serverUrl).toBe("https://api.example.com");
    expect(config.s3Url).toBe("http://127.0.0.1:8787/bucket");
    // A change published later is not fetched in this launch.
    services.remoteSettings.publish({ serverUrl: "https://moved.example.com" });
    expect(config.serverUrl).toBe("https://api.example.com");
  });

  it("a failed fetch is recorded once and start-up goes on with the defaults", async () => {
    services.remoteSettings.fetchError = new Error("offline");
    await config.init();
    // The array match also checks the length, so a second record would fail here. The error is
    // caught within the fetch step, which is why init resolves.
    expect(services.crashReporter.records).toMatchObject([
      { reason: "Fetch remote config failed", fatal: false, error: services.remoteSettings.fetchError },
    ]);
    expect(config.vivraUrl).toBe("http://127.0.0.1:8787/vivra");
    // The one-hour interval is set after the catch block, so a failed fetch ends with the same
    // options as a successful one.
    expect(services.remoteSettings.options).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
  });

  it("a fetch that never ends counts as failed after 10 seconds", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer racing against it can let init go on.
    services.remoteSettings.fetchAndActivate = () => new Promise<boolean>(() => undefined);
    let done = false;
    const init = config.init().then(() => (done = true));
    // The async form also runs promise callbacks, which init needs to get through its first awaits
    // and set the timer. At 9,999 ms the 10,000 ms timer has not fired; the one further
    // millisecond below fires it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await init;
    expect(services.crashReporter.reasons).toEqual(["Fetch remote config failed"]);
    expect(config.s3Url).toBe("http://127.0.0.1:8787/bucket");
  });

  it("a failure of setting the defaults fails init", async () => {
    // Setting the defaults happens outside the try block of the fetch step, so this error reaches
    // the caller of init.
    services.remoteSettings.setDefaults = async () => {
      throw new Error("service down");
    };
    await expect(config.init()).rejects.toThrow("service down");
  });
});

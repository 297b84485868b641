import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationInitializationBloc, INIT_FAILED_REASON } from "../../../shared/blocs/app_initialization/app_initialization.bloc";
import { AnalyticsEvent } from "../../../shared/enums/analytics_event.enum";
import { ProcessModelType } from "../../../shared/enums/process_model_type.enum";
import { AnalyticsEventData } from "../../../shared/models/analytics_event_data";
import { AnalyticsUtils } from "../../../shared/utils/analytics.utils";
import { PerformanceUtils } from "../../../shared/utils/performance.utils";
import { FETCH_FAILED_REASON, RemoteConfigUtils, remoteConfigDefaults } from "../../../shared/utils/remote_config.utils";
import { FrameworkErrors } from "../../zone/framework_errors";
import { outsideServices, setOutsideServices } from "../index";
import { clearServiceFailures, serviceFailures } from "../log";
import { CALL_TIME_LIMIT_MS } from "./guard";
import { createFirebaseOutsideServices, type FirebaseOutsideServices } from "./index";
import { stackFrames } from "./stack_frames";
import { fakeFirebase, nativeLikePerformance, remoteConfigServer, type FakeFirebase, type PluginAnswers } from "./test/fake_plugins";

let fake: FakeFirebase;
let services: FirebaseOutsideServices;

/** Firebase services over fresh fake plugins, installed as the app's outside services. */
function useFirebase(answers: PluginAnswers = {}, failing?: (method: string) => unknown): void {
  fake = fakeFirebase(answers, failing);
  services = createFirebaseOutsideServices(fake.plugins);
  setOutsideServices(services);
}

const onAndroid = { platform: () => "android" as const, identifier: async () => "android-id-1" };

beforeEach(() => {
  clearServiceFailures();
  FrameworkErrors.resetForTests();
  AnalyticsUtils.resetForTests(onAndroid);
  PerformanceUtils.resetForTests();
  RemoteConfigUtils.resetForTests();
  useFirebase({ performance: nativeLikePerformance() });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a first launch over the Firebase plugins", () => {
  it("brings up the core, switches collection on, then logs app open, the user id and the first screen", async () => {
    await outsideServices().core.initialize();
    await new ApplicationInitializationBloc()._postInit();
    // The splash screen logs no screen event of its own; the first launch goes on to onboarding.
    await AnalyticsUtils.instance.sendScreenEvent("onboarding");

    expect(fake.calls.map(([plugin, method, options]) => [plugin, method, plugin === "messaging" ? "…" : options])).toEqual([
      ["app", "getName", undefined],
      ["crashlytics", "setEnabled", { enabled: true }],
      ["messaging", "addListener", "…"],
      ["analytics", "logEvent", { name: "app_open" }],
      ["analytics", "setUserId", { userId: "android-id-1" }],
      ["analytics", "logEvent", { name: "onboarding_screen" }],
    ]);
    expect(fake.callsOf("messaging")[0]?.[1]).toBe("notificationReceived");
    expect(serviceFailures()).toEqual([]);
  });

  it("hands a received message to the background handler, which brings up the core", async () => {
    let listener: ((event: { notification: { id: string; data: unknown } }) => void) | undefined;
    useFirebase({
      messaging: {
        addListener: async (_event: string, callback: unknown) => {
          listener = callback as typeof listener;
          return { remove: async () => undefined };
        },
      },
    });
    await new ApplicationInitializationBloc()._postInit();
    await services.pushMessages.registered;
    listener?.({ notification: { id: "m1", data: { kind: "refresh", count: 2 } } });
    await vi.waitFor(() => expect(fake.callsOf("app")).toEqual([["getName"]]));
  });
});

describe("what each service hands its plugin", () => {
  const stack = "RangeError: bad\n    at parse (https://localhost/assets/index.js:12:34)\n    at https://localhost/assets/index.js:56:7";
  const cases: { name: string; act: () => Promise<unknown>; plugin: keyof FakeFirebase["plugins"]; calls: unknown[] }[] = [
    {
      name: "a processing event with its parameters",
      act: () =>
        AnalyticsUtils.instance.sendAnalyticsEvent(
          AnalyticsEvent.Select,
          new AnalyticsEventData({ contentName: "style", modelType: ProcessModelType.StyleTransfer, styleId: 7, time: 3, isDefaultStyle: true }),
        ),
      plugin: "analytics",
      calls: [["logEvent", { name: "style_select", params: { style_select_time: 3, style_select_style: 7, style_select_default: true } }]],
    },
    {
      name: "a save without a default flag, which leaves the parameter out",
      act: () => AnalyticsUtils.instance.sendAnalyticsEvent(AnalyticsEvent.Save, new AnalyticsEventData({ styleId: 4 })),
      plugin: "analytics",
      calls: [["logEvent", { name: "content_save", params: { content_save_style: 4 } }]],
    },
    {
      name: "a screen view",
      act: () => services.analytics.logScreenView("home"),
      plugin: "analytics",
      calls: [["setCurrentScreen", { screenName: "home" }]],
    },
    {
      name: "a crash record with its reason, its fatal flag and its stack",
      act: () => services.crashReporter.recordError(new RangeError("bad"), stack, { reason: INIT_FAILED_REASON, fatal: true }),
      plugin: "crashlytics",
      calls: [
        ["setCustomKey", { key: "reason", value: INIT_FAILED_REASON, type: "string" }],
        ["setCustomKey", { key: "fatal", value: true, type: "boolean" }],
        [
          "recordException",
          {
            message: "RangeError: bad",
            keysAndValues: [
              { key: "reason", value: INIT_FAILED_REASON, type: "string" },
              { key: "fatal", value: true, type: "boolean" },
            ],
            stacktrace: [
              { functionName: "parse", fileName: "https://localhost/assets/index.js", lineNumber: 12 },
              { fileName: "https://localhost/assets/index.js", lineNumber: 56 },
            ],
          },
        ],
      ],
    },
    {
      name: "a framework error, fatal and without a reason",
      act: () => services.crashReporter.recordFrameworkError("render failed", null),
      plugin: "crashlytics",
      calls: [
        ["setCustomKey", { key: "reason", value: "", type: "string" }],
        ["setCustomKey", { key: "fatal", value: true, type: "boolean" }],
        [
          "recordException",
          {
            message: "render failed",
            keysAndValues: [
              { key: "reason", value: "", type: "string" },
              { key: "fatal", value: true, type: "boolean" },
            ],
          },
        ],
      ],
    },
    {
      name: "a trace started, given its attributes and stopped",
      act: async () => {
        await PerformanceUtils.instance.startLogMetric("process_style", { traceAttributes: { isDefaultStyle: "true", styleId: null } });
        await PerformanceUtils.instance.endLogMetric("process_style");
      },
      plugin: "performance",
      calls: [
        ["startTrace", { traceName: "process_style" }],
        ["putAttribute", { traceName: "process_style", attribute: "isDefaultStyle", value: "true" }],
        ["putAttribute", { traceName: "process_style", attribute: "styleId", value: "" }],
        ["stopTrace", { traceName: "process_style" }],
      ],
    },
    {
      name: "a dropped trace, never stopped, and the next one of its name under a name of its own",
      act: async () => {
        await PerformanceUtils.instance.startLogMetric("process_hang", { traceAttributes: { hangId: "3" } });
        PerformanceUtils.instance.removeLogMetric("process_hang");
        await PerformanceUtils.instance.startLogMetric("process_hang", { traceAttributes: { hangId: "4" } });
        await PerformanceUtils.instance.endLogMetric("process_hang");
      },
      plugin: "performance",
      calls: [
        ["startTrace", { traceName: "process_hang" }],
        ["putAttribute", { traceName: "process_hang", attribute: "hangId", value: "3" }],
        ["startTrace", { traceName: "process_hang_2" }],
        ["putAttribute", { traceName: "process_hang_2", attribute: "hangId", value: "4" }],
        ["stopTrace", { traceName: "process_hang_2" }],
      ],
    },
    {
      name: "an HTTP request as a trace of its own, with what the response told",
      act: async () => {
        const metric = services.performance.newHttpMetric("https://bucket.example/config/app.json", "GET");
        await metric.start();
        Object.assign(metric, { httpResponseCode: 200, responseContentType: "application/json", responsePayloadSize: 512 });
        await metric.stop();
      },
      plugin: "performance",
      calls: [
        ["startTrace", { traceName: "http_request" }],
        ["putAttribute", { traceName: "http_request", attribute: "url", value: "https://bucket.example/config/app.json" }],
        ["putAttribute", { traceName: "http_request", attribute: "method", value: "GET" }],
        ["putAttribute", { traceName: "http_request", attribute: "response_code", value: "200" }],
        ["putAttribute", { traceName: "http_request", attribute: "content_type", value: "application/json" }],
        ["putMetric", { traceName: "http_request", metricName: "response_payload_bytes", num: 512 }],
        ["stopTrace", { traceName: "http_request" }],
      ],
    },
    {
      name: "two requests at once, each measured under a name of its own, the first name free again after",
      act: async () => {
        const first = services.performance.newHttpMetric("https://a.example/x", "GET");
        const second = services.performance.newHttpMetric("https://a.example/y", "POST");
        await Promise.all([first.start(), second.start()]);
        await Promise.all([first.stop(), second.stop()]);
        const third = services.performance.newHttpMetric("https://a.example/z", "GET");
        await third.start();
        await third.stop();
      },
      plugin: "performance",
      calls: [
        ["startTrace", { traceName: "http_request" }],
        ["startTrace", { traceName: "http_request_2" }],
        ["putAttribute", { traceName: "http_request", attribute: "url", value: "https://a.example/x" }],
        ["putAttribute", { traceName: "http_request", attribute: "method", value: "GET" }],
        ["putAttribute", { traceName: "http_request_2", attribute: "url", value: "https://a.example/y" }],
        ["putAttribute", { traceName: "http_request_2", attribute: "method", value: "POST" }],
        ["stopTrace", { traceName: "http_request" }],
        ["stopTrace", { traceName: "http_request_2" }],
        ["startTrace", { traceName: "http_request" }],
        ["putAttribute", { traceName: "http_request", attribute: "url", value: "https://a.example/z" }],
        ["putAttribute", { traceName: "http_request", attribute: "method", value: "GET" }],
        ["stopTrace", { traceName: "http_request" }],
      ],
    },
  ];

  it.each(cases)("$name", async ({ act, plugin, calls }) => {
    await act();
    expect(fake.callsOf(plugin)).toEqual(calls);
    expect(serviceFailures()).toEqual([]);
  });

  it("reads frames from V8 and JavaScriptCore stacks and leaves other lines out", () => {
    expect(stackFrames("Error: x\n    at async load (app.js:3:9)\n    at Array.map (<anonymous>)")).toEqual([
      { functionName: "load", fileName: "app.js", lineNumber: 3 },
    ]);
    expect(stackFrames("render@capacitor://localhost/assets/index.js:40:2\n@capacitor://localhost/x.js:1:1\n[native code]")).toEqual([
      { functionName: "render", fileName: "capacitor://localhost/assets/index.js", lineNumber: 40 },
      { fileName: "capacitor://localhost/x.js", lineNumber: 1 },
    ]);
  });
});

describe("remote settings over the Firebase plugin", () => {
  const defaults = remoteConfigDefaults();

  it("reads the fetched values over the defaults, and values activated in an earlier launch before the fetch", async () => {
    let release: () => void = () => undefined;
    const fetched = new Promise<void>((resolve) => (release = resolve));
    useFirebase({
      remoteConfig: remoteConfigServer({ s3Url: "https://bucket.example/b" }, { activated: { vivraUrl: "https://earlier.example" }, fetch: () => fetched }),
    });
    const initialising = RemoteConfigUtils.instance.init();
    await vi.waitFor(() => expect(fake.callsOf("remoteConfig").map(([m]) => m)).toContain("fetchAndActivate"));
    expect(RemoteConfigUtils.instance.vivraUrl).toBe("https://earlier.example");
    release();
    await initialising;

    const config = RemoteConfigUtils.instance;
    expect([config.s3Url, config.serverUrl, config.configPath]).toEqual(["https://bucket.example/b", defaults.serverUrl, defaults.appConfigPath]);
    expect(fake.callsOf("remoteConfig").filter(([m]) => m === "setSettings")).toEqual([
      ["setSettings", { fetchTimeoutInSeconds: 10, minimumFetchIntervalInSeconds: 0 }],
      ["setSettings", { fetchTimeoutInSeconds: 10, minimumFetchIntervalInSeconds: 3600 }],
    ]);
    expect(fake.callsOf("crashlytics")).toEqual([]);
  });

  it("keeps the defaults when the fetch passes its 10-second time-out, reports it, and ignores what comes later", async () => {
    vi.useFakeTimers();
    useFirebase({
      remoteConfig: remoteConfigServer({ s3Url: "https://late.example" }, { fetch: () => new Promise((resolve) => setTimeout(resolve, 15_000)) }),
    });
    let done = false;
    const initialising = RemoteConfigUtils.instance.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await initialising;
    expect(RemoteConfigUtils.instance.s3Url).toBe(defaults.s3Url);
    expect(fake.callsOf("crashlytics").at(-1)?.[1]).toMatchObject({
      keysAndValues: [{ key: "reason", value: FETCH_FAILED_REASON, type: "string" }, expect.anything()],
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(RemoteConfigUtils.instance.s3Url).toBe(defaults.s3Url);
  });
});

describe("a plugin that fails", () => {
  const failures: { name: string; failing: (method: string) => unknown }[] = [
    { name: "rejects", failing: (method) => Promise.reject(new Error(`${method} is not implemented on this platform`)) },
    {
      name: "throws",
      failing: (method) => {
        throw new TypeError(`${method} threw`);
      },
    },
  ];
  const calls: [string, (s: FirebaseOutsideServices) => Promise<unknown>][] = [
    ["core.initialize", (s) => s.core.initialize()],
    ["analytics.logAppOpen", (s) => s.analytics.logAppOpen()],
    ["analytics.logEvent", (s) => s.analytics.logEvent("favourites_add")],
    ["analytics.setUserId", (s) => s.analytics.setUserId("id")],
    ["analytics.logScreenView", (s) => s.analytics.logScreenView("home")],
    ["crashReporter.recordError", (s) => s.crashReporter.recordError(new Error("x"), null, { reason: "r", fatal: false })],
    ["crashReporter.recordFrameworkError", (s) => s.crashReporter.recordFrameworkError(new Error("x"))],
    ["crashReporter.setCollectionEnabled", (s) => s.crashReporter.setCollectionEnabled(true)],
    ["remoteSettings.setDefaults", (s) => s.remoteSettings.setDefaults({ s3Url: "https://default.example" })],
    ["remoteSettings.setConfigSettings", (s) => s.remoteSettings.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 })],
    ["performance.setCollectionEnabled", (s) => s.performance.setCollectionEnabled(true)],
    [
      "a trace",
      async (s) => {
        const trace = s.performance.newTrace("save");
        await trace.start();
        trace.putAttribute("styleId", "1");
        await trace.stop();
      },
    ],
    ["pushMessages.onBackgroundMessage", async (s) => s.pushMessages.onBackgroundMessage(async () => undefined)],
  ];

  describe.each(failures)("that $name", ({ failing }) => {
    it.each(calls)("%s ends normally and leaves the failure in the local log", async (_name, call) => {
      useFirebase({ app: {} }, failing);
      await expect(call(services)).resolves.toBeUndefined();
      await services.pushMessages.registered;
      expect(serviceFailures().length).toBeGreaterThan(0);
    });
  });

  it("still answers with the defaults when setting them failed", async () => {
    useFirebase({}, () => Promise.reject(new Error("down")));
    await services.remoteSettings.setDefaults({ s3Url: "https://default.example" });
    expect(services.remoteSettings.getString("s3Url")).toBe("https://default.example");
  });

  it("holds start-up no longer than the call's time limit when it never answers", async () => {
    vi.useFakeTimers();
    useFirebase({ app: { getName: () => new Promise(() => undefined) } });
    let done = false;
    void services.core.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(serviceFailures()).toEqual([{ service: "core", call: "getName", message: `CallTimeoutError: getName gave no answer within ${CALL_TIME_LIMIT_MS} ms` }]);
  });

  it("lets a failed fetch reach the remote settings reader, which reports it and goes on with the defaults", async () => {
    useFirebase({ remoteConfig: { ...remoteConfigServer({}), fetchAndActivate: () => Promise.reject(new Error("offline")) } });
    await expect(RemoteConfigUtils.instance.init()).resolves.toBeUndefined();
    expect(RemoteConfigUtils.instance.s3Url).toBe(remoteConfigDefaults().s3Url);
    expect(serviceFailures().map((f) => f.message)).toEqual(["Error: offline"]);
    expect(fake.callsOf("crashlytics").at(-1)?.[1]).toMatchObject({ message: "Error: offline" });
  });
});

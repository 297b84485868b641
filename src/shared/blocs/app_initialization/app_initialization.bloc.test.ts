import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_SETTINGS, appConfigDocument } from "../../../../stand-in/catalogue";
import type { ControlRule } from "../../../../stand-in/control";
import { startStandIn, type StandIn } from "../../../../stand-in/server";
import { setAssetBundle } from "../../../platform/assets/asset_bundle";
import { MemoryFileStore, setFileStore } from "../../../platform/files";
import { setPhotoLibrary } from "../../../platform/photo_library";
import { setImagePicker } from "../../../platform/picker/image_picker";
import { MemoryPreferencesStore, setPreferencesStore } from "../../../platform/preferences";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../../platform/services";
import { frameworkErrorDetails, FrameworkErrors, type FrameworkErrorHandler } from "../../../platform/zone/framework_errors";
import { defaultAppStylesData } from "../../data/default_app_styles_data";
import { LocalizationUtils } from "../../services/localization.utils";
import { AnalyticsUtils } from "../../utils/analytics.utils";
import { DEFAULT_IMAGES_LIMIT } from "../../models/app_configuration.model";
import { ConfigUtils, UNUSABLE_IMAGES_LIMIT_REASON } from "../../utils/config.utils";
import { ImageUtils } from "../../utils/image.utils";
import { DioUtils } from "../../utils/dio.utils";
import { FileUtils } from "../../utils/file.utils";
import { PerformanceUtils } from "../../utils/performance.utils";
import { RemoteConfigUtils } from "../../utils/remote_config.utils";
import { SharedPreferencesUtils, UNREADABLE_PREFERENCE_REASON } from "../../utils/shared_preferences.utils";
import { CardsResource } from "../cards/cards.resource";
import { ContentResource } from "../content/content.resource";
import { AnalyticsEvent } from "../../enums/analytics_event.enum";
import { CropUser, solid } from "../../../test/hang_fixtures";
import { HangBloc } from "../features/hang/hang.bloc";
import { HangEvent, HangEventType } from "../features/hang/hang.event";
import { HangResource } from "../features/hang/hang.resource";
import { StyleResource } from "../features/style/style.resource";
import { StylesResource } from "../styles/styles.resource";
import { ApplicationInitializationBloc, INIT_FAILED_REASON } from "./app_initialization.bloc";
import {
  ApplicationInitializationData,
  ApplicationInitializationEvent,
  ApplicationInitializationEventType,
} from "./app_initialization.event";
import type { ApplicationInitializationState } from "./app_initialization.state";

const APP_CONFIG = "/bucket/config/app_config.json";
const STYLES_CONFIG = "/bucket/config/styles_config.json";
const SCENES = "/bucket/app-museum-styles";
const EN = JSON.parse(readFileSync(new URL("../../../../public/assets/i18n/en.json", import.meta.url), "utf8")) as Record<
  string,
  string
>;

// A first refresh draws every new scene thumbnail and style picture in the stand-in.
vi.setConfig({ testTimeout: 90_000 });

let standIn: StandIn;
let services: LocalOutsideServices;
let preferences: MemoryPreferencesStore;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  services = useLocalOutsideServices();
  freshInstall();
});

/** A new install over `services`: the stand-in's rules and log, the stores and every singleton start anew. */
function freshInstall(): void {
  standIn.control.reset();
  services.remoteSettings.publish({ s3Url: standIn.bucketUrl });
  preferences = new MemoryPreferencesStore();
  setPreferencesStore(preferences);
  setFileStore(new MemoryFileStore());
  setAssetBundle(null);
  setPhotoLibrary(null);
  FrameworkErrors.resetForTests();
  for (const reset of [
    ConfigUtils.resetForTests,
    SharedPreferencesUtils.resetForTests,
    FileUtils.resetForTests,
    RemoteConfigUtils.resetForTests,
    PerformanceUtils.resetForTests,
    LocalizationUtils.resetForTests,
    DioUtils.resetForTests,
    StyleResource.resetForTests,
    HangResource.resetForTests,
  ]) {
    reset();
  }
  AnalyticsUtils.resetForTests();
  CardsResource.resetForTests();
  StylesResource.resetForTests();
  ContentResource.resetForTests();
}

/** A state as [progress, text] or a name for the three other kinds. */
type Seen = [number, string | null] | "initialized(true)" | "initialized(false)" | "notValid";

function seen(state: ApplicationInitializationState): Seen {
  if (state.isInitialized) return `initialized(${String(state.isFirstTime)})` as Seen;
  if (state.isVersionValid === false) return "notValid";
  return [state.progress, state.progressText];
}

function isLast(state: ApplicationInitializationState | null): boolean {
  return state !== null && (state.isInitialized || state.isVersionValid === false || state.progress === 100);
}

const startEvent = () =>
  new ApplicationInitializationEvent(ApplicationInitializationEventType.start, new ApplicationInitializationData({ locale: "en-GB" }));

/** Starts a bloc and follows it until its start-up has come to its last state and what it started has ended. */
async function start(bloc = new ApplicationInitializationBloc()): Promise<{ bloc: ApplicationInitializationBloc; states: Seen[] }> {
  const states: Seen[] = [];
  bloc.state.subscribe((state) => states.push(seen(state)));
  bloc.emitEvent(startEvent());
  await vi.waitFor(() => expect(isLast(bloc.lastState)).toBe(true), { timeout: 20_000, interval: 5 });
  const last = bloc.lastState!;
  if (last.progress === 100 && !last.isInitialized) {
    await vi.waitFor(() => expect(services.crashReporter.records.some((r) => r.fatal)).toBe(true));
  } else {
    await vi.waitFor(() => expect(bloc.postInitDone).not.toBeNull());
    if (last.isInitialized) await vi.waitFor(() => expect(bloc.refreshDone).not.toBeNull());
    await bloc.postInitDone;
    await bloc.refreshDone;
    // The scene pictures that the refresh started in the background, so that none lands in the next test.
    const hang = HangResource.instance;
    await Promise.all([...hang.pendingDownloads].map((id) => hang.downloadStyle(id).catch(() => undefined)));
  }
  await new Promise((resolve) => setTimeout(resolve, 10));
  return { bloc, states };
}

function answer(path: string, rule: ControlRule): void {
  standIn.control.set(path, rule);
}

function appConfigWith(settings: Record<string, unknown>): unknown {
  return { ...(appConfigDocument() as object), appConfig: settings };
}

const normalRoad = [5, 10, 30, 32, 35, 45, 50, 55, 70, 75, 78, 80, 95];

describe("a first launch", () => {
  it("shows the first-launch texts, ends the first-launch trace and opens onboarding", async () => {
    const { states } = await start();
    const first = EN["init-first-text"]!;
    const second = EN["init-second-text"]!;
    expect(states).toEqual([
      [5, ""],
      [10, ""],
      [30, ""],
      [32, ""],
      [35, first],
      [45, first],
      [50, second],
      [55, second],
      [70, second],
      [75, second],
      [78, second],
      [80, second],
      [95, second],
      "initialized(true)",
    ]);
    expect(services.performance.traceNames).toEqual(["app_init_first"]);
    expect(services.crashReporter.records).toEqual([]);
    const paths = standIn.control.requests.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining([APP_CONFIG, "/bucket/config/i18n/en.json", STYLES_CONFIG]));
    // The refresh fetched the scenes and styles that the built-in catalogue lacks.
    expect(paths.some((p) => p.startsWith("/bucket/app-museum-styles/thumbnails/"))).toBe(true);
    expect(paths.some((p) => p.startsWith("/bucket/app-styles/"))).toBe(true);
  });
});

describe("a later launch", () => {
  it("shows no text from 35 on, ends the plain trace and opens home", async () => {
    preferences.values.set("isFirstTime", "false");
    const { states } = await start();
    expect(states).toEqual([
      ...[5, 10, 30, 32].map((p) => [p, ""]),
      ...[35, 45, 50, 55, 70, 75, 78, 80, 95].map((p) => [p, null]),
      "initialized(false)",
    ]);
    expect(services.performance.traceNames).toEqual(["app_init"]);
  });
});

describe("the version check", () => {
  it("goes on with a minimum version index of 1", async () => {
    answer(APP_CONFIG, { json: appConfigWith({ ...APP_SETTINGS, minVersionIndex: 1 }) });
    const { states } = await start();
    expect(states.map((s) => (Array.isArray(s) ? s[0] : s))).toEqual([...normalRoad, "initialized(true)"]);
  });

  it("asks for an update above 1 and goes no further, while crash reports and the app-open event still start", async () => {
    answer(APP_CONFIG, { json: appConfigWith({ ...APP_SETTINGS, minVersionIndex: 2 }) });
    const hangInit = vi.spyOn(HangResource.instance, "init");
    const { bloc, states } = await start();
    expect(states.map((s) => (Array.isArray(s) ? s[0] : s))).toEqual([5, 10, 30, 32, 35, 45, 50, "notValid"]);
    expect(bloc.lastState?.isVersionValid).toBe(false);
    expect(hangInit).not.toHaveBeenCalled();
    expect(StyleResource.instance.styles).toBeNull();
    expect(standIn.control.requestsTo(STYLES_CONFIG)).toEqual([]);
    expect(bloc.refreshDone).toBeNull();
    // The trace is dropped: neither reported now nor by a later start of its name.
    expect(services.performance.traceNames).toEqual([]);
    expect(PerformanceUtils.instance.traces.size).toBe(0);
    expect(services.crashReporter.collectionEnabled).toBe(true);
    expect(services.analytics.appOpens).toBe(1);
    expect(services.crashReporter.records).toEqual([]);
  });
});

describe("a stored preference that cannot be read", () => {
  const library = () => ({
    favourites: StylesResource.instance.favourites?.map((style) => style.styleId),
    lastUserStyleId: StylesResource.instance.lastUserStyleId,
  });

  it.each([
    ["favouriteStyles", '["a","1"]'],
    ["favouriteStyles", "{not json"],
    ["favouriteStyles", '{"a":1}'],
    ["lastUserStyleId", "abc"],
  ])("%s stored as %s: the app starts with the default in its place, reported once, the readable ones kept", async (key, stored) => {
    // The same launch with nothing stored gives the defaults.
    preferences.values.set("isFirstTime", "false");
    await start();
    const defaults = library();
    const storedDefaults = preferences.values.get("favouriteStyles");
    expect(defaults.favourites?.length).toBeGreaterThan(0);

    services = useLocalOutsideServices();
    freshInstall();
    preferences.values.set("isFirstTime", "false");
    preferences.values.set("selectedLanguageKey", "de");
    preferences.values.set(key, stored);
    const { states } = await start();
    expect(states.at(-1)).toBe("initialized(false)");
    expect(library()).toEqual(defaults);
    expect(LocalizationUtils.instance.currentLanguage).toBe("de");
    expect(services.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[UNREADABLE_PREFERENCE_REASON, false]]);
    // The refresh saves the favourites, which replaces an unreadable list.
    if (key === "favouriteStyles") expect(preferences.values.get(key)).toBe(storedDefaults);
  });
});

describe("the app configuration's imagesLimit", () => {
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["null", null],
    ["0", 0],
    ["negative", -640],
  ])("%s reads as the built-in bound, with one report, and a photo can be picked", async (_name, imagesLimit) => {
    answer(APP_CONFIG, { json: appConfigWith({ ...APP_SETTINGS, imagesLimit }) });
    const bounds: number[] = [];
    setImagePicker({
      pickImage: async (_source, options) => {
        bounds.push(options.maxWidth, options.maxHeight);
        return { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
      },
    });
    try {
      const { states } = await start();
      expect(states.at(-1)).toBe("initialized(true)");
      expect(services.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[UNUSABLE_IMAGES_LIMIT_REASON, false]]);
      // What the home screen and the photo grid hand the picker.
      const path = await ImageUtils.instance.pickImageFile("gallery", ConfigUtils.instance.configuration?.appConfig.imagesLimit);
      expect(path).not.toBeNull();
      expect(bounds).toEqual([DEFAULT_IMAGES_LIMIT, DEFAULT_IMAGES_LIMIT]);
    } finally {
      setImagePicker(null);
    }
  });
});

describe("an app configuration that cannot be used", () => {
  const cases: [string, ControlRule, (() => void)?][] = [
    ["answered with 404", { status: 404 }],
    ["answered with 500", { status: 500 }],
    ["not answered within the idle limit", { hang: true }, () => (DioUtils.instance.idleTimeoutMs = 200)],
    ["a body that is not JSON", { body: "notJson" }],
    ["an empty body", { body: "empty" }],
    ["a document that does not parse", { json: { appConfig: APP_SETTINGS } }],
    ["no minVersionIndex", { json: appConfigWith({ ...APP_SETTINGS, minVersionIndex: undefined }) }],
    ["a null minVersionIndex", { json: appConfigWith({ ...APP_SETTINGS, minVersionIndex: null }) }],
    ["a minVersionIndex of 1.5", { json: appConfigWith({ ...APP_SETTINGS, minVersionIndex: 1.5 }) }],
    ['a minVersionIndex of "1"', { json: appConfigWith({ ...APP_SETTINGS, minVersionIndex: "1" }) }],
  ];

  it.each(cases)("%s ends in the error state with one fatal report", async (_name, rule, prepare) => {
    answer(APP_CONFIG, rule);
    prepare?.();
    const { bloc, states } = await start();
    expect(states.at(-1)).toEqual([100, EN["init-error-text"]]);
    expect(states.some((s) => typeof s === "string")).toBe(false);
    expect(states.every((s, i) => i === states.length - 1 || (Array.isArray(s) && s[0] <= 50))).toBe(true);
    const fatal = services.crashReporter.records.filter((r) => r.fatal);
    expect(fatal.map((r) => r.reason)).toEqual([INIT_FAILED_REASON]);
    expect(fatal[0]?.stack).not.toBeNull();
    expect(services.performance.traceNames).toEqual([]);
    expect(StyleResource.instance.styles).toBeNull();
    expect(bloc.postInitDone).toBeNull();
    expect(bloc.refreshDone).toBeNull();
    // No retry: the app configuration was asked for once.
    expect(standIn.control.requestsTo(APP_CONFIG)).toHaveLength(1);
  });
});

describe("the refresh", () => {
  it.each<[string, ControlRule]>([
    ["missing", { status: 404 }],
    ["broken", { json: { appStyles: [] } }],
  ])("with the styles configuration %s publishes nothing, reports once and keeps the built-in catalogue", async (_name, rule) => {
    answer(STYLES_CONFIG, rule);
    const sceneRefresh = vi.spyOn(HangResource.instance, "initStylesByServerData");
    const { bloc, states } = await start();
    expect(states.at(-1)).toBe("initialized(true)");
    expect(bloc.lastState?.isInitialized).toBe(true);
    expect(sceneRefresh).not.toHaveBeenCalled();
    expect(services.crashReporter.records.map((r) => [r.reason, r.fatal])).toEqual([[null, false]]);
    expect(ConfigUtils.instance.stylesConfigData?.appStyles).toBe(defaultAppStylesData);
    expect(services.performance.traceNames).toEqual(["app_init_first"]);
  });

  it("with the styles configuration missing, a tap on a built-in scene fetches its files and composes", async () => {
    answer(STYLES_CONFIG, { status: 404 });
    await start();
    const hang = new HangBloc();
    const user = new CropUser();
    try {
      hang.emitEvent(new HangEvent(HangEventType.init, { contentImage: solid(30, 40, [255, 0, 0, 255]) }));
      await vi.waitFor(() => expect(hang.contentImage).not.toBeNull());
      const index = HangResource.instance.stylesData.findIndex((scene) => scene.styleId === 7);
      const run = hang.processImage(HangResource.instance.stylesData[index]!, index);
      await user.answer(CropUser.whole(30, 40));
      expect(await run).toBe(AnalyticsEvent.Select);
      expect(standIn.control.requests.map((r) => r.path).filter((p) => p.startsWith(SCENES))).toEqual([
        `${SCENES}/overlays/7.png`,
        `${SCENES}/7.jpg`,
      ]);
      expect(HangResource.instance.pendingDownloads.has(7)).toBe(false);
    } finally {
      hang.dispose();
    }
  });
});

describe("after the initialised state", () => {
  it("a trace end that fails is reported as non-fatal, and the app stays initialised and switches on the rest", async () => {
    const newTrace = services.performance.newTrace.bind(services.performance);
    const failure = new Error("trace service gone");
    services.performance.newTrace = (name) => {
      const trace = newTrace(name);
      if (name.startsWith("app_init")) trace.stop = () => Promise.reject(failure);
      return trace;
    };
    const { bloc, states } = await start();
    expect(states.at(-1)).toBe("initialized(true)");
    expect(bloc.lastState?.isInitialized).toBe(true);
    expect(services.crashReporter.records.map((r) => [r.error, r.fatal])).toEqual([[failure, false]]);
    expect(services.crashReporter.collectionEnabled).toBe(true);
    expect(services.analytics.appOpens).toBe(1);
  });

  it("switches on crash collection, framework errors, the push handler and analytics in that order", async () => {
    const order: string[] = [];
    const track = <T extends object>(target: T, method: keyof T & string, label: string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
        order.push(label + (label === "push" && FrameworkErrors.onError !== handedOn ? " (framework errors chained)" : ""));
        return original(...args);
      };
    };
    const defaultHandler = FrameworkErrors.onError;
    const handedOnErrors: unknown[] = [];
    const handedOn: FrameworkErrorHandler = (details) => {
      handedOnErrors.push(details.exception);
      return defaultHandler(details);
    };
    track(services.crashReporter, "setCollectionEnabled", "crash collection");
    track(services.pushMessages, "onBackgroundMessage", "push");
    track(services.analytics, "logAppOpen", "app open");

    // A framework error before: recorded once, as an uncaught error.
    FrameworkErrors.reportError(frameworkErrorDetails(new Error("early render failure")));
    await vi.waitFor(() => expect(services.crashReporter.records).toHaveLength(1));

    FrameworkErrors.onError = handedOn;
    await start();
    expect(order).toEqual(["crash collection", "push (framework errors chained)", "app open"]);
    expect(services.crashReporter.collectionEnabled).toBe(true);

    // A framework error after: recorded once, as a framework error, and handed on.
    const late = new Error("late render failure");
    FrameworkErrors.reportError(frameworkErrorDetails(late));
    await vi.waitFor(() => expect(services.crashReporter.frameworkErrors).toHaveLength(1));
    await vi.waitFor(() => expect(handedOnErrors).toEqual([late]));
    expect(services.crashReporter.frameworkErrors[0]?.error).toBe(late);
    expect(services.crashReporter.records).toHaveLength(1);

    // The background push handler brings up the outside services' core.
    expect(services.core.initialized).toBe(false);
    await services.pushMessages.deliver({ messageId: "m1", data: {} });
    expect(services.core.initialized).toBe(true);
  });
});

describe("the bloc's life", () => {
  it("starts nothing when constructed, and runs one sequence for two starts", async () => {
    const bloc = new ApplicationInitializationBloc();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(bloc.lastState).toBeNull();
    expect(standIn.control.requests).toEqual([]);

    bloc.emitEvent(startEvent());
    const { states } = await start(bloc);
    expect(states.filter((s) => Array.isArray(s) && s[0] === 5)).toHaveLength(1);
    expect(states.at(-1)).toBe("initialized(true)");
    expect(standIn.control.requestsTo(APP_CONFIG)).toHaveLength(1);
    expect(services.analytics.appOpens).toBe(1);
  });
});

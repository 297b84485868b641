import { readFile } from "node:fs/promises";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setAssetBundle, type AssetBundle } from "../../platform/assets/asset_bundle";
import { MemoryPreferencesStore, setPreferencesStore } from "../../platform/preferences";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { StorageFullError } from "../../platform/storage/storage_full";
import { FontSizeType } from "../enums/font_size.enum";
import { AnalyticsUtils } from "../utils/analytics.utils";
import { DioUtils } from "../utils/dio.utils";
import { SharedPreferencesUtils } from "../utils/shared_preferences.utils";
import { appLanguageOfLocale, LocalizationUtils } from "./localization.utils";

// What the bucket answers for /config/i18n/<code>.json: a body, a status, or a
// held response that the test releases.
type Answer = { status: number; body: string } | { hold: true };

let server: Server;
let bucketUrl: string;
const answers = new Map<string, Answer>();
const held = new Map<string, ServerResponse>();
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const code = /^\/bucket\/config\/i18n\/([a-z]+)\.json$/.exec(req.url ?? "")?.[1] ?? "";
    requested.push(code);
    const answer = answers.get(code) ?? { status: 404, body: "" };
    if ("hold" in answer) held.set(code, res);
    else res.writeHead(answer.status, { "content-type": "application/json" }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  bucketUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bucket`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let services: LocalOutsideServices;
let store: MemoryPreferencesStore;
let l10n: LocalizationUtils;

async function assetTexts(code: string): Promise<Record<string, string>> {
  return JSON.parse(await readFile(`public/assets/i18n/${code}.json`, "utf8")) as Record<string, string>;
}

async function launch(stored: string | null = null): Promise<void> {
  store = new MemoryPreferencesStore();
  if (stored !== null) store.values.set("selectedLanguageKey", stored);
  setPreferencesStore(store);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  LocalizationUtils.resetForTests();
  l10n = LocalizationUtils.instance;
}

beforeEach(async () => {
  services = useLocalOutsideServices();
  await services.remoteSettings.setDefaults({ s3Url: bucketUrl });
  DioUtils.resetForTests();
  AnalyticsUtils.resetForTests();
  setAssetBundle(null);
  answers.clear();
  held.clear();
  requested.length = 0;
  await launch();
});

afterEach(async () => {
  // A download that init started must not land in the next test.
  await l10n.initDownload;
});

const sizes = () => [FontSizeType.Small, FontSizeType.Text, FontSizeType.Big, FontSizeType.SmallTitle, FontSizeType.BigTitle].map((t) => l10n.getSize(t));
const DEFAULT_SIZES = [12, 14, 16, 20, 36];
const SMALLER_SIZES = [10, 12, 14, 20, 36];

describe("getTranslate", () => {
  beforeEach(() => {
    l10n.translations = new Map([
      ["count-text", "You have {{ count }} styles and {{other}} more"],
      ["open-text", "Left {{ count and more"],
      ["twice-text", "{{x}} and {{x}}"],
    ]);
  });

  it.each([
    ["a key without an entry is itself", "no-such-key", undefined, "no-such-key"],
    ["a key named like a prototype member is itself", "constructor", undefined, "constructor"],
    ["__proto__ is itself", "__proto__", undefined, "__proto__"],
    ["params fill placeholders, unknown names stay", "count-text", { count: 3 }, "You have 3 styles and {{other}} more"],
    ["params in a Map", "count-text", new Map([["other", "two"]]), "You have {{ count }} styles and two more"],
    ["empty params leave the text", "count-text", {}, "You have {{ count }} styles and {{other}} more"],
    ["a {{ without a later }} leaves the text", "open-text", { count: 3 }, "Left {{ count and more"],
    ["every occurrence is filled", "twice-text", { x: "a" }, "a and a"],
    ["a value is never scanned again", "twice-text", { x: "{{x}}" }, "{{x}} and {{x}}"],
    ["a name from the prototype is not a param", "count-text", { count: 1, other: undefined, toString: "t" }, "You have 1 styles and undefined more"],
  ])("%s", (_name, key, params, expected) => {
    expect(l10n.getTranslate(key, { params: params ?? null })).toBe(expected);
  });

  it("constructor as a placeholder name is not found on the params' prototype", () => {
    l10n.translations.set("proto-text", "{{constructor}}!");
    expect(l10n.getTranslate("proto-text", { params: { count: 1 } })).toBe("{{constructor}}!");
  });

  it("a null key gives an empty text; before init keys come back and sizes are the defaults", () => {
    LocalizationUtils.resetForTests();
    const fresh = LocalizationUtils.instance;
    expect(fresh.getTranslate(null)).toBe("");
    expect(fresh.getTranslate("next-button")).toBe("next-button");
    expect(fresh.currentLanguage).toBe("en");
    l10n = fresh;
    expect(sizes()).toEqual(DEFAULT_SIZES);
  });
});

describe("device language", () => {
  it.each([
    ["ru-RU", "ru"],
    ["pt-BR", "pt"],
    ["my-MM", "my"],
    ["in-ID", "id"],
    ["vi-VN", "vn"],
    ["vi", "vn"],
    ["fr-FR", "fr"],
    ["EN_gb", "en"],
  ])("%s reads as %s", (tag, code) => {
    expect(appLanguageOfLocale(tag)).toBe(code);
  });
});

describe("init", () => {
  it("a fresh install takes the device language: its asset texts, its sizes, then its download", async () => {
    const th = await assetTexts("th");
    answers.set("th", { status: 200, body: '{"next-button": "ต่อไป"}' });
    await l10n.init("th-TH");
    expect(l10n.currentLanguage).toBe("th");
    expect(l10n.getTranslate("init-error-text")).toBe(th["init-error-text"]);
    expect(sizes()).toEqual(SMALLER_SIZES);
    await expect.poll(() => l10n.getTranslate("next-button")).toBe("ต่อไป");
    expect(services.crashReporter.records).toEqual([]);
  });

  it("a Vietnamese device gets Vietnamese", async () => {
    await l10n.init("vi-VN");
    expect(l10n.currentLanguage).toBe("vn");
    expect(l10n.getTranslate("next-button")).toBe((await assetTexts("vn"))["next-button"]);
  });

  it("a device language that is not offered gets the default", async () => {
    await l10n.init("fr-FR");
    expect(l10n.currentLanguage).toBe("en");
    expect(l10n.getTranslate("next-button")).toBe("Next");
  });

  it("the stored language wins over the device's, and a restart keeps its smaller sizes", async () => {
    await launch("de");
    await l10n.init("es-ES");
    expect(l10n.currentLanguage).toBe("de");
    expect(sizes()).toEqual(SMALLER_SIZES);
    expect(l10n.usesSmallerFont).toBe(true);
  });

  it("offline: the stored language stays with its asset texts and the failure is recorded", async () => {
    await launch("ru");
    const ru = await assetTexts("ru");
    await l10n.init("en-US");
    await expect.poll(() => services.crashReporter.reasons).toEqual(["Failed to update language"]);
    expect(l10n.currentLanguage).toBe("ru");
    expect(l10n.getTranslate("cancel-button")).toBe(ru["cancel-button"]);
  });

  it.each([
    ["invalid JSON", "{"],
    ["a value that is not a text", '{"next-button": 5}'],
    ["not an object", '["next-button"]'],
  ])("a stored language whose asset holds %s falls back to the default", async (_name, broken) => {
    const real = await assetTexts("en");
    const bundle: AssetBundle = {
      loadString: async (path) => (path.endsWith("/es.json") ? broken : JSON.stringify(real)),
    };
    setAssetBundle(bundle);
    await launch("es");
    await l10n.init("es-ES");
    expect(l10n.currentLanguage).toBe("en");
    expect(l10n.getTranslate("next-button")).toBe("Next");
    expect(sizes()).toEqual(DEFAULT_SIZES);
    await expect.poll(() => requested).toEqual(["en"]);
  });

  it("a stored code that is not offered falls back to the default without reading it", async () => {
    const paths: string[] = [];
    setAssetBundle({ loadString: async (path) => (paths.push(path), JSON.stringify(await assetTexts("en"))) });
    await launch("../../secret");
    await l10n.init("en");
    expect(l10n.currentLanguage).toBe("en");
    expect(paths).toEqual(["assets/i18n/en.json"]);
  });

  it("fails when the default language's asset cannot be read either", async () => {
    setAssetBundle({ loadString: async () => "not json" });
    await expect(l10n.init("en")).rejects.toThrow();
  });
});

describe("setLanguage", () => {
  it("replaces the texts with the new language's asset, then merges its download", async () => {
    await launch("ru");
    answers.set("en", { status: 200, body: '{"next-button": "Onward", "extra-key": "Extra"}' });
    await l10n.init("ru");
    await expect.poll(() => services.crashReporter.records.length).toBe(1); // ru has no download
    await l10n.setLanguage("en");
    expect(l10n.currentLanguage).toBe("en");
    expect(l10n.getTranslate("next-button")).toBe("Onward");
    expect(l10n.getTranslate("extra-key")).toBe("Extra");
    // No Russian text is left anywhere.
    for (const [key] of l10n.translations) expect(l10n.getTranslate(key)).not.toMatch(/[а-я]/i);
    expect(store.values.get("selectedLanguageKey")).toBe("en");
    expect(services.analytics.events.map((e) => e.name)).toEqual(["language_changed_en"]);
  });

  it("sets the smaller sizes for de and restores them for en", async () => {
    await l10n.init("en");
    await l10n.setLanguage("de");
    expect(sizes()).toEqual(SMALLER_SIZES);
    await l10n.setLanguage("en");
    expect(sizes()).toEqual(DEFAULT_SIZES);
    expect(l10n.usesSmallerFont).toBe(false);
  });

  it("the current language again downloads nothing but stores, sends and sizes", async () => {
    answers.set("en", { status: 200, body: "{}" });
    await l10n.init("en");
    await expect.poll(() => requested).toEqual(["en"]);
    await l10n.setLanguage("en");
    expect(requested).toEqual(["en"]);
    expect(store.values.get("selectedLanguageKey")).toBe("en");
    expect(services.analytics.events.map((e) => e.name)).toEqual(["language_changed_en"]);
    expect(sizes()).toEqual(DEFAULT_SIZES);
  });

  it("without network: the chosen language shows its asset texts, the failure is recorded, the code is stored", async () => {
    await l10n.init("en");
    await l10n.setLanguage("my");
    const my = await assetTexts("my");
    expect(l10n.currentLanguage).toBe("my");
    expect(l10n.getTranslate("dialog-error-title")).toBe(my["dialog-error-title"]);
    expect(services.crashReporter.reasons).toContain("Failed to update language");
    expect(store.values.get("selectedLanguageKey")).toBe("my");
    expect(sizes()).toEqual(SMALLER_SIZES);
  });

  it("a language that cannot be stored (a full storage) is not shown either: the previous one comes back and the failure goes on", async () => {
    await launch("es");
    answers.set("es", { status: 200, body: '{"next-button": "Adelante, descargado"}' });
    await l10n.init("en");
    await l10n.initDownload;
    const full = new StorageFullError('preference "selectedLanguageKey"', new DOMException("quota", "QuotaExceededError"));
    store.failWrites = full;
    await expect(l10n.setLanguage("de")).rejects.toBe(full);
    expect(l10n.currentLanguage).toBe("es");
    expect(l10n.getTranslate("next-button")).toBe("Adelante, descargado");
    expect(l10n.getTranslate("dialog-error-close")).toBe((await assetTexts("es"))["dialog-error-close"]);
    expect(SharedPreferencesUtils.instance.selectedLanguage).toBe("es");
    expect(store.values.get("selectedLanguageKey")).toBe("es");
    expect(services.analytics.events).toEqual([]);
    expect(sizes()).toEqual(DEFAULT_SIZES);
    // With room again, the same choice goes through.
    store.failWrites = null;
    await l10n.setLanguage("de");
    expect(l10n.currentLanguage).toBe("de");
    expect(store.values.get("selectedLanguageKey")).toBe("de");
  });

  it("a language whose asset cannot be read is neither shown nor stored, and sends no change", async () => {
    await launch("es");
    await l10n.init("en");
    await l10n.initDownload;
    setAssetBundle({
      loadString: async (path) => {
        if (path.endsWith("/de.json")) throw new Error("asset missing");
        return readFile(`public/${path}`, "utf8");
      },
    });
    await l10n.setLanguage("de");
    expect(l10n.currentLanguage).toBe("es");
    expect(l10n.getTranslate("cancel-button")).toBe("Cancelar");
    expect(store.values.get("selectedLanguageKey")).toBe("es");
    expect(services.analytics.events.map((e) => e.name)).toEqual([]);
    expect(services.crashReporter.reasons).toContain("Failed to update language");
    expect(sizes()).toEqual(DEFAULT_SIZES);
    // The next choice switches as usual.
    await l10n.setLanguage("pt");
    expect(store.values.get("selectedLanguageKey")).toBe("pt");
    expect(services.analytics.events.map((e) => e.name)).toEqual(["language_changed_pt"]);
  });

  it("a download that arrives after another language was chosen is dropped", async () => {
    await l10n.init("en");
    answers.set("ru", { hold: true });
    answers.set("de", { status: 200, body: '{"next-button": "Los"}' });
    const toRussian = l10n.setLanguage("ru");
    await expect.poll(() => held.has("ru")).toBe(true);
    await l10n.setLanguage("de");
    held.get("ru")!.writeHead(200, { "content-type": "application/json" }).end('{"next-button": "Дальше"}');
    await toRussian;
    expect(l10n.currentLanguage).toBe("de");
    expect(l10n.getTranslate("next-button")).toBe("Los");
    expect(services.crashReporter.records).toEqual([]);
  });

  it("the download that init started is dropped when the user chose another language meanwhile", async () => {
    await launch("th");
    answers.set("th", { hold: true });
    answers.set("id", { status: 200, body: "{}" });
    await l10n.init("th");
    await expect.poll(() => held.has("th")).toBe(true);
    await l10n.setLanguage("id");
    held.get("th")!.writeHead(200, { "content-type": "application/json" }).end('{"next-button": "ถัดไปนะ"}');
    await l10n.initDownload;
    expect(l10n.currentLanguage).toBe("id");
    expect(l10n.getTranslate("next-button")).toBe("Lanjut");
    expect(sizes()).toEqual(DEFAULT_SIZES);
  });

  /** Holds the German asset file back until the returned function is called. */
  function holdGermanAsset(): () => void {
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    setAssetBundle({
      loadString: async (path) => {
        if (path.endsWith("/de.json")) await loaded;
        return readFile(`public/${path}`, "utf8");
      },
    });
    return release;
  }

  it("of two quick choices the later one is shown, stored and sized, even when the earlier one ends last", async () => {
    await l10n.init("en");
    const releaseGerman = holdGermanAsset();
    const toGerman = l10n.setLanguage("de");
    await l10n.setLanguage("es");
    releaseGerman();
    await toGerman;
    expect(l10n.currentLanguage).toBe("es");
    expect(l10n.getTranslate("cancel-button")).toBe("Cancelar");
    expect(store.values.get("selectedLanguageKey")).toBe("es");
    expect(sizes()).toEqual(DEFAULT_SIZES);
  });

  it("choosing the same language twice while its asset loads ends with that language's sizes", async () => {
    await l10n.init("en");
    const releaseGerman = holdGermanAsset();
    const first = l10n.setLanguage("de");
    const second = l10n.setLanguage("de");
    await second;
    releaseGerman();
    await first;
    expect(l10n.currentLanguage).toBe("de");
    expect(sizes()).toEqual(SMALLER_SIZES);
    expect(l10n.usesSmallerFont).toBe(true);
    expect(store.values.get("selectedLanguageKey")).toBe("de");
  });

  it("a download with a value that is not a text merges nothing and is recorded", async () => {
    await l10n.init("en");
    answers.set("es", { status: 200, body: '{"next-button": "Sigue", "cancel-button": 3}' });
    await l10n.setLanguage("es");
    expect(l10n.getTranslate("next-button")).toBe((await assetTexts("es"))["next-button"]);
    expect(services.crashReporter.reasons).toContain("Failed to update language");
  });

  it("a language that is not offered is refused and nothing changes", async () => {
    await l10n.init("en");
    await expect(l10n.setLanguage("fr")).rejects.toThrow(RangeError);
    expect(l10n.currentLanguage).toBe("en");
    expect(store.values.has("selectedLanguageKey")).toBe(false);
    expect(services.analytics.events).toEqual([]);
  });
});

describe("language files", () => {
  // Every key that the screens and start-up show.
  const usedKeys = [
    "init-first-text", "init-second-text", "init-error-text",
    "update-dialog-title", "update-dialog-text", "update-dialog-action",
    ...[1, 2, 3, 4].flatMap((n) => [`on-boarding-screen-title-${n}`, `on-boarding-screen-text-${n}`]),
    ...["style", "hang", "artline"].flatMap((f) => [`home-card-${f}-title`, `home-card-${f}-text`]),
    "home-leave-dialog-text", "header-back-button-text", "header-menu-action-share",
    "back-dialog-title", "back-dialog-stay", "back-dialog-leave",
    "feature-back-dialog-text", "edit-back-dialog-text", "save-share-back-text",
    "dialog-error-title", "dialog-error-text", "dialog-error-close", "storage-full-text",
    "select-image-library-button", "select-image-camera-button",
    "content-screen-title", "style-screen-title", "hang-screen-title", "edit-screen-title",
    "save-share-screen-title", "all-styles-list-title", "all-styles-button",
    "next-button", "cancel-button", "style-button-text", "hang-button-text", "edit-reset-button",
    "image-crop-title", "hang-crop-title", "image-saved-text", "image-save-error",
    ...["intensity", "brightness", "contrast", "exposure", "saturation", "shadows", "gamma", "temperature"].map(
      (a) => `adjust-${a}-text`,
    ),
    ...["styles", "inspired", "filters", "adjust"].map((t) => `edit-tab-${t}`),
    "user-styles-list-title", "favorites-styles-list-title",
    ...["close", "done", "home", "menu", "language", "edit", "crop", "save", "share", "zoom", "scene"].map((l) => `label-${l}`),
    ...["cancel-button", "done-button", "ratio-label", "rotate-left-button", "rotate-right-button", "reset-button"].map((c) => `crop-${c}`),
    "crop-ratio-square", "crop-ratio-original",
    ...["landscape", "food", "people"].map((r) => `style-recommendation-${r}`),
  ];

  it("English holds exactly the keys that the app uses", async () => {
    expect(Object.keys(await assetTexts("en")).sort()).toEqual([...usedKeys].sort());
  });

  it.each(LocalizationUtils.supportedLanguages.map((code) => [code]))("%s has a text for every key", async (code) => {
    const texts = await assetTexts(code);
    expect(Object.keys(texts).sort()).toEqual([...usedKeys].sort());
    for (const key of usedKeys) expect(texts[key]?.trim()).toBeTruthy();
  });

  it("every offered language has its flag picture", async () => {
    for (const code of LocalizationUtils.supportedLanguages) {
      const png = await readFile(`public/assets/i18n/flags/${code}.png`);
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
  });

  it.each([["ru"], ["pt"], ["de"], ["es"], ["id"], ["my"], ["th"], ["vn"]])("%s is translated", async (code) => {
    const en = await assetTexts("en");
    const texts = await assetTexts(code);
    const untranslated = usedKeys.filter((key) => texts[key] === en[key] && key !== "adjust-gamma-text");
    // A few words are the same in some languages (Museum, Gamma, Filter).
    expect(untranslated.length).toBeLessThanOrEqual(4);
  });
});

// The services over the browser's own platform: Capacitor Preferences' web
// implementation, the XHR transport of the HTTP client and the fetched assets.
import { describe, expect, it } from "vitest";
import { setAssetBundle } from "../../platform/assets/asset_bundle";
import { CapacitorPreferencesStore, preferencesStore, setPreferencesStore } from "../../platform/preferences";
import { useLocalOutsideServices } from "../../platform/services";
import { LocalizationUtils } from "../services/localization.utils";
import { DioUtils } from "./dio.utils";
import { SharedPreferencesUtils } from "./shared_preferences.utils";

describe("in the browser", () => {
  it("preferences persist through the platform store across launches", async () => {
    // Drops any store set earlier, so that the next lookup has to create the platform's own one.
    setPreferencesStore(null);
    expect(preferencesStore()).toBeInstanceOf(CapacitorPreferencesStore);
    SharedPreferencesUtils.resetForTests();
    await SharedPreferencesUtils.instance.init();
    await SharedPreferencesUtils.instance.setFavouriteStyles([12, -2, 7]);
    await SharedPreferencesUtils.instance.setIsFirstTime();
    // Acts as a relaunch: the new instance has nothing in memory, so the values checked below can
    // only come from the stored data.
    SharedPreferencesUtils.resetForTests();
    await SharedPreferencesUtils.instance.init();
    expect(SharedPreferencesUtils.instance.favouriteStyles).toEqual([12, -2, 7]);
    expect(SharedPreferencesUtils.instance.isFirstTime).toBe(false);
    // Browser storage outlives the test, so leftover keys would give later tests these favourites
    // and a first-time flag that is already false.
    await preferencesStore().remove("favouriteStyles");
    await preferencesStore().remove("isFirstTime");
  });

  it("get decodes JSON and download gives bytes over the browser's transport, with metrics", async () => {
    const services = useLocalOutsideServices();
    DioUtils.resetForTests();
    const texts = await DioUtils.instance.get(location.origin, "/assets/i18n/de.json");
    // JSON objects arrive as Maps, so their keys are read with `get` and not as properties.
    expect(texts).toBeInstanceOf(Map);
    expect((texts as Map<string, unknown>).get("cancel-button")).toBe("Abbrechen");
    const bytes = await DioUtils.instance.download(location.origin, "/assets/i18n/en.json");
    expect(new TextDecoder().decode(bytes!)).toContain('"next-button": "Next"');
    expect(services.performance.httpMetrics.map((m) => [m.method, m.url, m.httpResponseCode])).toEqual([
      ["GET", `${location.protocol}//${location.hostname}/assets/i18n/de.json`, 200],
      ["GET", `${location.protocol}//${location.hostname}/assets/i18n/en.json`, 200],
    ]);
    expect(services.performance.httpMetrics[1]?.responsePayloadSize).toBe(bytes?.byteLength);
    expect(services.performance.httpMetrics[1]?.responseContentType).toMatch(/json/);
  });

  it("postForm sends a form through the browser's transport and fails on an error status", async () => {
    DioUtils.resetForTests();
    const form = new FormData();
    form.append("contentImage", new Blob([new Uint8Array(64 * 1024)], { type: "image/jpeg" }), "content.jpg");
    // The catch turns the rejection into a value. Had the post succeeded, this would hold its
    // result and the error check below would fail.
    const error = await DioUtils.instance.postForm(location.origin, form, "/no-such-endpoint").catch((e: unknown) => e);
    // Any status will do, but there must be one: it shows that the server answered and that the
    // request didn't fail on the way.
    expect(error).toMatchObject({ isAxiosError: true, response: { status: expect.any(Number) } });
    // The cancel token must be cleared after a failed request too.
    expect(DioUtils.instance.cancelToken).toBeNull();
  });

  it("localisation reads its asset from where the app is served", async () => {
    setAssetBundle(null);
    setPreferencesStore(null);
    SharedPreferencesUtils.resetForTests();
    await SharedPreferencesUtils.instance.init();
    LocalizationUtils.resetForTests();
    // A full locale goes in and only its language part, "es", is kept as the current language.
    await LocalizationUtils.instance.init("es-ES");
    expect(LocalizationUtils.instance.currentLanguage).toBe("es");
    expect(LocalizationUtils.instance.getTranslate("cancel-button")).toBe("Cancelar");
    // Awaited so that a promise left here by `init` settles, or fails, inside this test.
    await LocalizationUtils.instance.initDownload;
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesStore, setPreferencesStore } from "../../platform/preferences";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { SharedPreferencesUtils, UNREADABLE_PREFERENCE_REASON } from "./shared_preferences.utils";

let store: MemoryPreferencesStore;
let services: LocalOutsideServices;

/** A new launch: a fresh instance over the same installation's store. */
async function launch(): Promise<SharedPreferencesUtils> {
  SharedPreferencesUtils.resetForTests();
  const prefs = SharedPreferencesUtils.instance;
  await prefs.init();
  return prefs;
}

beforeEach(() => {
  services = useLocalOutsideServices();
  store = new MemoryPreferencesStore();
  setPreferencesStore(store);
});

describe("SharedPreferencesUtils", () => {
  it("on a fresh install: first time, nothing else stored", async () => {
    const prefs = await launch();
    expect(prefs.isFirstTime).toBe(true);
    expect(prefs.selectedLanguage).toBeNull();
    expect(prefs.lastUserStyleId).toBeNull();
    expect(prefs.favouriteStyles).toBeNull();
  });

  it("fails when used before init", () => {
    SharedPreferencesUtils.resetForTests();
    expect(() => SharedPreferencesUtils.instance.isFirstTime).toThrow(/before init/);
  });

  it("keeps every value across launches", async () => {
    const prefs = await launch();
    await prefs.setIsFirstTime();
    await prefs.setSelectedLanguage("de");
    await prefs.setLastUserStyleId(-3);
    await prefs.setFavouriteStyles([12, -2, 7]);
    expect(store.values.get("favouriteStyles")).toBe('["12","-2","7"]');

    const later = await launch();
    expect(later.isFirstTime).toBe(false);
    expect(later.selectedLanguage).toBe("de");
    expect(later.lastUserStyleId).toBe(-3);
    expect(later.favouriteStyles).toEqual([12, -2, 7]);
  });

  it("an empty favourites list stays a list", async () => {
    await (await launch()).setFavouriteStyles([]);
    expect((await launch()).favouriteStyles).toEqual([]);
  });

  it("a setter changes the copy at once and completes when stored", async () => {
    const prefs = await launch();
    let release!: () => void;
    const slowSet = store.set.bind(store);
    store.set = (key, value) => new Promise<void>((resolve) => (release = () => void slowSet(key, value).then(resolve)));
    let done = false;
    const pending = prefs.setSelectedLanguage("th").then(() => (done = true));
    expect(prefs.selectedLanguage).toBe("th");
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await pending;
    expect(store.values.get("selectedLanguageKey")).toBe("th");
  });

  it("a store error fails the setter, and the getter goes on giving what is stored", async () => {
    store.values.set("lastUserStyleId", "-3");
    const prefs = await launch();
    store.failWrites = new Error("disk full");
    await expect(prefs.setLastUserStyleId(-4)).rejects.toThrow("disk full");
    expect(prefs.lastUserStyleId).toBe(-3);
    await expect(prefs.setSelectedLanguage("de")).rejects.toThrow("disk full");
    expect(prefs.selectedLanguage).toBeNull();
  });

  it.each([
    ["favouriteStyles", '["12", "1.5"]'],
    ["favouriteStyles", '["12", "0x10"]'],
    ["favouriteStyles", '["12", " 7"]'],
    ["favouriteStyles", '["+4"]'],
    ["favouriteStyles", '["007"]'],
    ["favouriteStyles", '["1e3"]'],
    ["favouriteStyles", "[12]"],
    ["favouriteStyles", "not json"],
    ["favouriteStyles", '{"0": "1"}'],
    ["lastUserStyleId", "abc"],
    ["lastUserStyleId", "-2.5"],
    ["lastUserStyleId", "99999999999999999999"],
  ])("%s stored as %s reads as never stored, is reported once and is replaced at the next save", async (key, stored) => {
    store.values.set(key, stored);
    store.values.set("selectedLanguageKey", "de");
    const prefs = await launch();
    expect(key === "favouriteStyles" ? prefs.favouriteStyles : prefs.lastUserStyleId).toBeNull();
    expect(prefs.selectedLanguage).toBe("de");
    expect(services.crashReporter.records.map((r) => [r.reason, r.fatal, (r.error as Error).message])).toEqual([
      [UNREADABLE_PREFERENCE_REASON, false, expect.stringContaining(key)],
    ]);
    expect(store.values.get(key)).toBe(stored);

    if (key === "favouriteStyles") await prefs.setFavouriteStyles([3]);
    else await prefs.setLastUserStyleId(-3);
    const later = await launch();
    expect(key === "favouriteStyles" ? later.favouriteStyles : later.lastUserStyleId).toEqual(key === "favouriteStyles" ? [3] : -3);
    expect(services.crashReporter.records).toHaveLength(1);
  });

  it("refuses to store an id that is not an integer", async () => {
    const prefs = await launch();
    await expect(prefs.setFavouriteStyles([1, 2.5])).rejects.toThrow(RangeError);
    await expect(prefs.setLastUserStyleId(Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.favouriteStyles).toBeNull();
  });
});

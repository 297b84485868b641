/*
 * Checks which set of services is in place after `installOutsideServicesOfThisPlatform` has run.
 * Each test passes in a platform, a plugin loader and a factory, then reads the result back
 * through `outsideServices()`, where the class of `core` tells the Firebase set from the local
 * one. No native bridge is needed, as the plugins are fakes.
 */
import { describe, expect, it } from "vitest";
import { FirebaseOutsideCore } from "./firebase/core";
import { createFirebaseOutsideServices } from "./firebase/index";
import { fakeFirebase, type PluginAnswers } from "./firebase/test/fake_plugins";
import { LocalOutsideCore } from "./core";
import { outsideServices } from "./index";
import { installOutsideServicesOfThisPlatform, type NativePlatform } from "./selection";

const browser: NativePlatform = { isNativePlatform: () => false, isPluginAvailable: () => false };
/**
 * Says yes to this one name only, the value of `FIREBASE_APP_PLUGIN`; a check for another plugin
 * name would get false.
 */
const phoneWithFirebase: NativePlatform = { isNativePlatform: () => true, isPluginAvailable: (name) => name === "FirebaseApp" };
const phoneWithoutPlugins: NativePlatform = { isNativePlatform: () => true, isPluginAvailable: () => false };
const configured: PluginAnswers = { app: { getName: async () => ({ name: "[DEFAULT]" }) } };
// Android without google-services.json: the SDK started no default app.
const unconfigured: PluginAnswers = { app: { getName: () => Promise.reject(new Error("Default FirebaseApp is not initialized")) } };

describe("the outside services chosen before start", () => {
  it.each([
    { where: "a phone whose build carries its configuration", platform: phoneWithFirebase, answers: configured, core: FirebaseOutsideCore },
    { where: "a browser", platform: browser, answers: configured, core: LocalOutsideCore },
    { where: "a phone build without its configuration file", platform: phoneWithFirebase, answers: unconfigured, core: LocalOutsideCore },
    { where: "a phone build without the Firebase plugins", platform: phoneWithoutPlugins, answers: configured, core: LocalOutsideCore },
  ])("on $where", async ({ platform, answers, core }) => {
    const fake = fakeFirebase(answers);
    // Set only when the loader runs. The phone without its configuration expects true together
    // with the local core: its plugins are loaded first, and the rejected `getName` then decides.
    let asked = false;
    await installOutsideServicesOfThisPlatform({
      platform,
      plugins: async () => {
        asked = true;
        return fake.plugins;
      },
      create: async (plugins) => createFirebaseOutsideServices(plugins),
    });
    expect(outsideServices().core).toBeInstanceOf(core);
    // A browser never touches the plugins.
    expect(asked).toBe(platform.isNativePlatform() && platform.isPluginAvailable("FirebaseApp"));
  });

  // The loader rejects here, and the awaited install must still resolve, since a rejection would
  // fail the test before the core is checked.
  it("keeps the local services when the Firebase code cannot be loaded", async () => {
    await installOutsideServicesOfThisPlatform({
      platform: phoneWithFirebase,
      plugins: () => Promise.reject(new Error("chunk failed to load")),
      create: async (plugins) => createFirebaseOutsideServices(plugins),
    });
    expect(outsideServices().core).toBeInstanceOf(LocalOutsideCore);
  });
});

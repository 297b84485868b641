// Which outside services this run uses, chosen once before the app starts. On
// a phone whose build carries the platform's Firebase configuration
// (google-services.json on Android, GoogleService-Info.plist on iOS), the
// Firebase ones; everywhere else (a browser, the tests, a phone build without
// the file) the local ones stay. The configuration is read by the native SDK,
// not by the web layer, so the web layer asks the native side: the Firebase
// core plugin is there only in a build that links it, and it names the default
// app only when the native SDK found the configuration and started it.
import { Capacitor } from "@capacitor/core";
import type { OutsideServices } from "./index";
import { setOutsideServices } from "./index";
import { attempt } from "./firebase/guard";
import { recordServiceFailure } from "./log";
import { FIREBASE_APP_PLUGIN, type FirebasePlugins } from "./firebase/plugins";

export interface NativePlatform {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
}

export interface OutsideServicesChoice {
  platform: NativePlatform;
  /** The Firebase plugins; asked for only on a native platform. */
  plugins: () => Promise<FirebasePlugins>;
  /** The Firebase services over those plugins. */
  create: (plugins: FirebasePlugins) => Promise<OutsideServices>;
}

// The Firebase code loads only where it can be used; a browser build never fetches it.
const defaultChoice: OutsideServicesChoice = {
  platform: Capacitor,
  plugins: async () => (await import("./firebase")).nativeFirebasePlugins(),
  create: async (plugins) => (await import("./firebase")).createFirebaseOutsideServices(plugins),
};

/** The Firebase services when this platform has them configured, else null. Never rejects. */
export async function firebaseServicesOfThisPlatform(choice: OutsideServicesChoice = defaultChoice): Promise<OutsideServices | null> {
  try {
    if (!choice.platform.isNativePlatform() || !choice.platform.isPluginAvailable(FIREBASE_APP_PLUGIN)) return null;
    const plugins = await choice.plugins();
    const app = await attempt("core", "getName", () => plugins.app.getName());
    if (!app.ok || app.value.name === "") return null;
    return await choice.create(plugins);
  } catch (error) {
    // The Firebase code did not load: the local services stay.
    recordServiceFailure("core", "load", error);
    return null;
  }
}

/** Installs the Firebase services where this platform has them; the local ones stay otherwise. */
export async function installOutsideServicesOfThisPlatform(choice?: OutsideServicesChoice): Promise<void> {
  const firebase = await firebaseServicesOfThisPlatform(choice);
  if (firebase !== null) setOutsideServices(firebase);
}

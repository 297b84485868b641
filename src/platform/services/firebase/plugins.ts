// The six Firebase plugins, as their native parts answer them. Only their
// types come from the plugin packages: each package's own entry would bring a
// web implementation over the Firebase web SDK, which this app does not ship,
// so the bridge objects are registered here without one.
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseAppPlugin } from "@capacitor-firebase/app";
import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { FirebasePerformancePlugin } from "@capacitor-firebase/performance";
import type { FirebaseRemoteConfigPlugin } from "@capacitor-firebase/remote-config";
import { registerPlugin } from "@capacitor/core";

export interface FirebasePlugins {
  app: FirebaseAppPlugin;
  analytics: FirebaseAnalyticsPlugin;
  crashlytics: FirebaseCrashlyticsPlugin;
  remoteConfig: FirebaseRemoteConfigPlugin;
  performance: FirebasePerformancePlugin;
  messaging: FirebaseMessagingPlugin;
}

/** The name the core plugin is registered under on the native side. */
export const FIREBASE_APP_PLUGIN = "FirebaseApp";

let registered: FirebasePlugins | null = null;

/** The native plugins, registered once. */
export function nativeFirebasePlugins(): FirebasePlugins {
  registered ??= {
    app: registerPlugin<FirebaseAppPlugin>(FIREBASE_APP_PLUGIN),
    analytics: registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics"),
    crashlytics: registerPlugin<FirebaseCrashlyticsPlugin>("FirebaseCrashlytics"),
    remoteConfig: registerPlugin<FirebaseRemoteConfigPlugin>("FirebaseRemoteConfig"),
    performance: registerPlugin<FirebasePerformancePlugin>("FirebasePerformance"),
    messaging: registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging"),
  };
  return registered;
}

// The outside services over the Firebase plugins, for a phone build that
// carries the platform's Firebase configuration (see ../selection.ts).
import type { OutsideServices } from "../index";
import { FirebaseAnalyticsService } from "./analytics";
import { FirebaseOutsideCore } from "./core";
import { FirebaseCrashReporter } from "./crash_reporter";
import { FirebasePerformanceService } from "./performance";
import type { FirebasePlugins } from "./plugins";
import { FirebasePushMessagesService } from "./push_messages";
import { FirebaseRemoteSettingsService } from "./remote_settings";

/**
 * Narrows every field of `OutsideServices` to its Firebase class, so code holding this type can
 * reach members the general interface lacks, such as `registered` on `pushMessages`, while the
 * whole object still fits `setOutsideServices`.
 */
export interface FirebaseOutsideServices extends OutsideServices {
  core: FirebaseOutsideCore;
  analytics: FirebaseAnalyticsService;
  crashReporter: FirebaseCrashReporter;
  remoteSettings: FirebaseRemoteSettingsService;
  performance: FirebasePerformanceService;
  pushMessages: FirebasePushMessagesService;
}

/**
 * The plugins come in as an argument, so fakes can stand in for the native bridge. Each call
 * builds new services with their own state: two performance services would not share their
 * `TraceNames`, and both could pick the same native trace name.
 */
export function createFirebaseOutsideServices(plugins: FirebasePlugins): FirebaseOutsideServices {
  return {
    core: new FirebaseOutsideCore(plugins.app),
    analytics: new FirebaseAnalyticsService(plugins.analytics),
    crashReporter: new FirebaseCrashReporter(plugins.crashlytics),
    remoteSettings: new FirebaseRemoteSettingsService(plugins.remoteConfig),
    performance: new FirebasePerformanceService(plugins.performance),
    pushMessages: new FirebasePushMessagesService(plugins.messaging),
  };
}

export { nativeFirebasePlugins, type FirebasePlugins } from "./plugins";

// The outside services the app talks to. Each has an interface and a local
// implementation that keeps what it receives in memory; a native build can hand
// other implementations to `setOutsideServices` before the app starts.
import { LocalAnalyticsService, type AnalyticsService } from "./analytics";
import { LocalOutsideCore, type OutsideCore } from "./core";
import { LocalCrashReporter, type CrashReporter } from "./crash_reporter";
import { LocalPerformanceService, type PerformanceService } from "./performance";
import { LocalPushMessagesService, type PushMessagesService } from "./push_messages";
import { LocalRemoteSettingsService, type RemoteSettingsService } from "./remote_settings";

export interface OutsideServices {
  core: OutsideCore;
  analytics: AnalyticsService;
  crashReporter: CrashReporter;
  remoteSettings: RemoteSettingsService;
  performance: PerformanceService;
  pushMessages: PushMessagesService;
}

export interface LocalOutsideServices extends OutsideServices {
  core: LocalOutsideCore;
  analytics: LocalAnalyticsService;
  crashReporter: LocalCrashReporter;
  remoteSettings: LocalRemoteSettingsService;
  performance: LocalPerformanceService;
  pushMessages: LocalPushMessagesService;
}

export function createLocalOutsideServices(): LocalOutsideServices {
  return {
    core: new LocalOutsideCore(),
    analytics: new LocalAnalyticsService(),
    crashReporter: new LocalCrashReporter(),
    remoteSettings: new LocalRemoteSettingsService(),
    performance: new LocalPerformanceService(),
    pushMessages: new LocalPushMessagesService(),
  };
}

let current: OutsideServices = createLocalOutsideServices();

export function outsideServices(): OutsideServices {
  return current;
}

export function setOutsideServices(services: OutsideServices): void {
  current = services;
}

/** Installs a fresh set of local services and returns it (tests read what they received). */
export function useLocalOutsideServices(): LocalOutsideServices {
  const local = createLocalOutsideServices();
  current = local;
  return local;
}

export type { AnalyticsService, CrashReporter, OutsideCore, PerformanceService, PushMessagesService, RemoteSettingsService };

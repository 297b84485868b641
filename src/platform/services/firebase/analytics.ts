// Analytics over the Firebase analytics plugin: app open as the service's own
// "app_open" event, named events with their parameters, the user id and the
// current screen.
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { AnalyticsParameters, AnalyticsService } from "../analytics";
import { attempt } from "./guard";

export const APP_OPEN_EVENT = "app_open";

/**
 * The parameters without those that are null: a parameter that has no value is
 * left out, as the native SDKs know no null value (on Android one would end the
 * conversion and drop the parameters after it).
 */
export function presentParameters(parameters: AnalyticsParameters): Record<string, string | number | boolean> {
  const present: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(parameters)) if (value !== null) present[key] = value;
  return present;
}

export class FirebaseAnalyticsService implements AnalyticsService {
  constructor(private readonly analytics: FirebaseAnalyticsPlugin) {}

  async logAppOpen(): Promise<void> {
    await attempt("analytics", "logEvent", () => this.analytics.logEvent({ name: APP_OPEN_EVENT }));
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    const options = parameters === undefined ? { name } : { name, params: presentParameters(parameters) };
    await attempt("analytics", "logEvent", () => this.analytics.logEvent(options));
  }

  async setUserId(id: string | null): Promise<void> {
    await attempt("analytics", "setUserId", () => this.analytics.setUserId({ userId: id }));
  }

  async logScreenView(screenName: string): Promise<void> {
    await attempt("analytics", "setCurrentScreen", () => this.analytics.setCurrentScreen({ screenName }));
  }
}

/*
 * Turns app activity into calls on the analytics service, and builds the names and parameters of
 * processing events. Callers share one instance, which looks the service up at each use instead of
 * holding on to it. Screen events pass through `sendEvent`, while structured events first go
 * through `structuredEvent`; both paths end in `logEvent`. Route changes take a separate path
 * through a cached observer.
 */
import type { DeviceIdentity } from "../../platform/device/device_identity";
import { capacitorDeviceIdentity } from "../../platform/device/device_identity";
import type { NavigatorObserver } from "../../platform/navigation/navigator";
import { outsideServices } from "../../platform/services";
import type { AnalyticsParameters, AnalyticsService } from "../../platform/services/analytics";
import { AnalyticsEvent, analyticsEventName } from "../enums/analytics_event.enum";
import { ProcessModelType } from "../enums/process_model_type.enum";
import type { AnalyticsEventData } from "../models/analytics_event_data";

/**
 * Reports screen views only for routes that carry a name (the service's default
 * rule). The app's routes carry none; screens are recorded by `sendScreenEvent`.
 */
class AnalyticsRouteObserver implements NavigatorObserver {
  /**
   * Takes a function, so an observer that lives long still reports to whichever service is
   * current.
   */
  constructor(private readonly analytics: () => AnalyticsService) {}

  didPush(route: { settings: { name: string | null } }): void {
    this.report(route.settings.name);
  }

  didReplace(route: { settings: { name: string | null } }): void {
    this.report(route.settings.name);
  }

  didPop(_route: unknown, previous: { settings: { name: string | null } } | null): void {
    // Reports the route being returned to, not the popped one; with no previous route nothing is
    // logged.
    this.report(previous?.settings.name ?? null);
  }

  private report(name: string | null): void {
    if (name === null) return;
    // Not awaited, since the callbacks return nothing; the catch keeps a failed log from becoming
    // an unhandled rejection.
    void this.analytics().logScreenView(name).catch(() => undefined);
  }
}

/** The app's usage events: app open, user id, screen events and structured processing events. */
export class AnalyticsUtils {
  private static _analyticsService: AnalyticsUtils | null = null;
  private observer: AnalyticsRouteObserver | null = null;

  private constructor(private readonly device: DeviceIdentity) {}

  static get instance(): AnalyticsUtils {
    AnalyticsUtils._analyticsService ??= new AnalyticsUtils(capacitorDeviceIdentity);
    return AnalyticsUtils._analyticsService;
  }

  /** Test hook: a fresh instance, optionally with another device identity. */
  static resetForTests(device: DeviceIdentity = capacitorDeviceIdentity): AnalyticsUtils {
    // Replaces the shared instance too, so later reads of `instance` give this same object.
    AnalyticsUtils._analyticsService = new AnalyticsUtils(device);
    return AnalyticsUtils._analyticsService;
  }

  get analytics(): AnalyticsService {
    return outsideServices().analytics;
  }

  async init(): Promise<void> {
    // If this call rejects, the user id is not set.
    await this.analytics.logAppOpen();
    await this._setUserId();
  }

  async _setUserId(): Promise<void> {
    const platform = this.device.platform();
    if (platform !== "android" && platform !== "ios") return;
    const id = await this.device.identifier();
    // A null id leaves the service's current user id as it is instead of clearing it.
    if (id === null) return;
    await this.analytics.setUserId(id);
  }

  get analyticsObserver(): NavigatorObserver {
    this.observer ??= new AnalyticsRouteObserver(() => this.analytics);
    return this.observer;
  }

  async sendScreenEvent(name: string): Promise<void> {
    await this.sendEvent(`${name}_screen`);
  }

  async sendEvent(name: string): Promise<void> {
    await this.analytics.logEvent(name);
  }

  async sendAnalyticsEvent(event: AnalyticsEvent, data: AnalyticsEventData): Promise<void> {
    const { name, parameters } = structuredEvent(event, data);
    await this.analytics.logEvent(name, parameters ?? undefined);
  }
}

/** The name and parameters of a structured event. */
export function structuredEvent(
  event: AnalyticsEvent,
  data: AnalyticsEventData,
): { name: string; parameters: AnalyticsParameters | null } {
  // Prefixes both the event name and its parameter keys: "hang" with Error gives `hang_error`, and
  // without a content name `content_error`.
  const p = `${data.contentName ?? "content"}_${analyticsEventName(event)}`;
  switch (event) {
    case AnalyticsEvent.Select:
    case AnalyticsEvent.Error:
    case AnalyticsEvent.Cancel:
      if (data.modelType === ProcessModelType.StyleTransfer) {
        return {
          name: p,
          parameters: { [`${p}_time`]: data.time, [`${p}_style`]: data.styleId, [`${p}_default`]: data.isDefaultStyle },
        };
      }
      return {
        name: data.modelType === ProcessModelType.Hang && data.styleId !== null ? `${p}_styled` : p,
        parameters: { [`${p}_time`]: data.time },
      };
    case AnalyticsEvent.Delete:
    case AnalyticsEvent.Create:
    case AnalyticsEvent.Save:
    case AnalyticsEvent.Share:
      // The model type plays no part here, and null values are sent as they are.
      return { name: p, parameters: { [`${p}_style`]: data.styleId, [`${p}_default`]: data.isDefaultStyle } };
    case AnalyticsEvent.Restore:
      return { name: p, parameters: null };
  }
}

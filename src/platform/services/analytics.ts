import { devLog } from "./log";

export type AnalyticsParameterValue = string | number | boolean | null;
export type AnalyticsParameters = Record<string, AnalyticsParameterValue>;

export interface LoggedAnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | null;
}

/** The analytics service: app open, named events with parameters, user id, screen views. */
export interface AnalyticsService {
  logAppOpen(): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export class LocalAnalyticsService implements AnalyticsService {
  readonly events: LoggedAnalyticsEvent[] = [];
  readonly screenViews: string[] = [];
  appOpens = 0;
  userId: string | null = null;

  async logAppOpen(): Promise<void> {
    this.appOpens += 1;
    devLog("analytics", "app_open");
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters: parameters ?? null });
    devLog("analytics", name, parameters ?? "");
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    devLog("analytics", "user id", id);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
    devLog("analytics", "screen view", screenName);
  }
}

import { enumText, lowerName } from "./enum_text";

/** The kind of an analytics event, and the outcome code of a processing request. */
export enum AnalyticsEvent {
  Select = "Select",
  Error = "Error",
  Cancel = "Cancel",
  Delete = "Delete",
  Create = "Create",
  Save = "Save",
  Share = "Share",
  Restore = "Restore",
}

export const analyticsEventText = (value: AnalyticsEvent): string => enumText("AnalyticsEvent", value);

/** "select", "error", ...: the word used in event names. */
export const analyticsEventName = (value: AnalyticsEvent): string => lowerName(analyticsEventText(value));

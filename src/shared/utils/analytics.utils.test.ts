/*
 * Pins down the names and parameters that usage events carry when they reach the analytics
 * service, and which user id start-up sets on each platform. Local services are installed before
 * each test, and the tests then read back what was recorded in them. Each test that sends
 * something also takes a fresh AnalyticsUtils, so a cached observer or device identity can't pass
 * from one test to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceIdentity, DevicePlatform } from "../../platform/device/device_identity";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { AnalyticsEvent } from "../enums/analytics_event.enum";
import { ProcessModelType } from "../enums/process_model_type.enum";
import { AnalyticsEventData } from "../models/analytics_event_data";
import { AnalyticsUtils } from "./analytics.utils";

function device(platform: DevicePlatform, id: string | null): DeviceIdentity {
  return { platform: () => platform, identifier: async () => id };
}

/**
 * Assigned anew before each test, so it must be read inside a test body; the tables below are
 * built earlier, when it is still undefined.
 */
let services: LocalOutsideServices;

beforeEach(() => {
  services = useLocalOutsideServices();
});

describe("AnalyticsUtils.sendAnalyticsEvent", () => {
  const style = ProcessModelType.StyleTransfer;
  const hang = ProcessModelType.Hang;
  const artline = ProcessModelType.ArtLineServer;

  // A row holds the event, the data fields, the expected name and the expected parameters. Fields
  // left out must arrive as explicit nulls: Cancel without a style id logs `style_cancel_style:
  // null`, and a dropped key would fail the row.
  it.each([
    [AnalyticsEvent.Select, { contentName: "style", modelType: style, styleId: 12, isDefaultStyle: true, time: 3 },
      "style_select", { style_select_time: 3, style_select_style: 12, style_select_default: true }],
    [AnalyticsEvent.Error, { contentName: "style", modelType: style, styleId: -2, isDefaultStyle: false, time: 0 },
      "style_error", { style_error_time: 0, style_error_style: -2, style_error_default: false }],
    [AnalyticsEvent.Cancel, { contentName: "style", modelType: style, time: 1 },
      "style_cancel", { style_cancel_time: 1, style_cancel_style: null, style_cancel_default: null }],
    [AnalyticsEvent.Select, { contentName: "artline", modelType: artline, styleId: 5, isDefaultStyle: true, time: 2 },
      "artline_select", { artline_select_time: 2 }],
    [AnalyticsEvent.Error, { contentName: "hang", modelType: hang, styleId: 7, time: 4 },
      "hang_error_styled", { hang_error_time: 4 }],
    [AnalyticsEvent.Select, { contentName: "hang", modelType: hang, time: 4 },
      "hang_select", { hang_select_time: 4 }],
    [AnalyticsEvent.Select, { time: 9 }, "content_select", { content_select_time: 9 }],
    [AnalyticsEvent.Create, { styleId: -3, isDefaultStyle: false },
      "content_create", { content_create_style: -3, content_create_default: false }],
    [AnalyticsEvent.Save, { styleId: 4 }, "content_save", { content_save_style: 4, content_save_default: null }],
    [AnalyticsEvent.Share, { styleId: null }, "content_share", { content_share_style: null, content_share_default: null }],
    [AnalyticsEvent.Delete, { styleId: 1, isDefaultStyle: true },
      "content_delete", { content_delete_style: 1, content_delete_default: true }],
    [AnalyticsEvent.Restore, { contentName: "style", styleId: 1 }, "style_restore", null],
  ])("%s with %o logs %s", async (event, fields, name, parameters) => {
    await AnalyticsUtils.resetForTests().sendAnalyticsEvent(event, new AnalyticsEventData(fields));
    // The whole list is compared, so an extra event fails the row as well as a wrong one.
    expect(services.analytics.events).toEqual([{ name, parameters }]);
  });

  it("sends screen events and plain events without parameters", async () => {
    const analytics = AnalyticsUtils.resetForTests();
    await analytics.sendScreenEvent("all_styles");
    await analytics.sendEvent("favourites_add");
    expect(services.analytics.events).toEqual([
      { name: "all_styles_screen", parameters: null },
      { name: "favourites_add", parameters: null },
    ]);
  });

  // The two values sit on either side of a boundary: 2,999,999 microseconds would give 3 if
  // rounded to the nearest second.
  it("counts processing time in whole seconds, rounded down", () => {
    expect(AnalyticsEventData.secondsFromMicros(2_999_999)).toBe(2);
    expect(AnalyticsEventData.secondsFromMicros(3_000_000)).toBe(3);
  });
});

describe("AnalyticsUtils.init", () => {
  // The web row has an id that must not be used, which shows that the platform decides and not
  // just a null id.
  it.each([
    ["android", "a1b2", "a1b2"],
    ["ios", "VENDOR-ID", "VENDOR-ID"],
    ["ios", null, null],
    ["web", "ignored", null],
  ] as const)("on %s with id %s sets user id %s after the app-open event", async (platform, id, expected) => {
    await AnalyticsUtils.resetForTests(device(platform, id)).init();
    expect(services.analytics.appOpens).toBe(1);
    expect(services.analytics.userId).toBe(expected);
  });

  it("keeps one observer that ignores routes without a name", () => {
    const analytics = AnalyticsUtils.resetForTests();
    const observer = analytics.analyticsObserver;
    expect(analytics.analyticsObserver).toBe(observer);
    const unnamed = { settings: { name: null, arguments: null } };
    observer.didPush?.(unnamed as never, null);
    // No await is needed, because the observer returns on a null name before it starts any
    // asynchronous work.
    expect(services.analytics.screenViews).toEqual([]);
  });
});

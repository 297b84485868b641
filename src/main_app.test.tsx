import { isValidElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { MainApp, resolveLocale, RouteArgumentsError } from "./main_app";
import { isLazyPage } from "./platform/navigation/lazy_page";
import { AppNavigator } from "./platform/navigation/navigator";
import { unawaited } from "./platform/zone/guarded_zone";
import { PageTransition } from "./platform/navigation/page_transition";
import { useLocalOutsideServices, type LocalOutsideServices } from "./platform/services";
import { FlavorsUtils } from "./shared/flavors/flavors.utils";
import { vivraFlavorData } from "./shared/flavors/vivra_flavor";
import {
  ContentArguments,
  EditArguments,
  FeatureArguments,
  FirstTimeArguments,
  LegalTextArguments,
  ResultArguments,
  StyleSelectArguments,
} from "./shared/models/route_arguments.model";
import { AnalyticsUtils } from "./shared/utils/analytics.utils";
import { AllStylesScreen } from "./ui/flow/all_styles_screen";
import { ArtLineFeatureScreen } from "./ui/features/art_line_feature_screen";
import { HangFeatureScreen } from "./ui/features/hang_feature_screen";
import { StyleTabs } from "./ui/features/style_tabs";
import { ContentScreen } from "./ui/flow/content_screen";
import { EditScreen } from "./ui/flow/edit_screen";
import { HomeScreen } from "./ui/flow/home_screen";
import { LegalText } from "./ui/flow/legal_text";
import { OnboardingScreen } from "./ui/flow/onboarding_screen";
import { ResultScreen } from "./ui/flow/result_screen";
import { SplashScreen } from "./ui/flow/splash_screen";

const picture = { width: 1, height: 1, data: new Uint8Array(4), exif: null };
const t = PageTransition.RightToLeftWithFade;

let services: LocalOutsideServices;

beforeEach(() => {
  services = useLocalOutsideServices();
  AnalyticsUtils.resetForTests();
  FlavorsUtils.resetForTests();
  FlavorsUtils.create(vivraFlavorData());
});

function generate(name: string, args: unknown = null) {
  return MainApp._onGenerateRoute({ name, arguments: args });
}

describe("MainApp._onGenerateRoute", () => {
  it.each([
    ["splashScreen", null, SplashScreen, null],
    ["firstTime", null, OnboardingScreen, "onboarding_screen"],
    ["home", new FirstTimeArguments(PageTransition.Fade, true), HomeScreen, "home_screen"],
    ["allStyles", new StyleSelectArguments(PageTransition.BottomToTop, () => {}, () => {}), AllStylesScreen, "all_styles_screen"],
    ["legal", new LegalTextArguments(PageTransition.TopToBottom, [], "Terms of use"), LegalText, "legal_screen"],
    ["content", new ContentArguments(t, "hang"), ContentScreen, "content_screen"],
    ["styles", new FeatureArguments(t, { contentPath: "/tmp/a.jpg" }), StyleTabs, "styles_screen"],
    ["hang", new FeatureArguments(t, { contentImage: picture }), HangFeatureScreen, "hang_screen"],
    ["artline", new FeatureArguments(t, { contentPath: "/p.jpg" }), ArtLineFeatureScreen, "artline_screen"],
    ["result", new ResultArguments(t, null, picture, null), ResultScreen, "result_screen"],
    ["edit", new EditArguments(PageTransition.BottomToTop, () => {}, null, picture), EditScreen, "edit_screen"],
  ])("builds %s and sends its screen event while generating", async (name, args, screen, event) => {
    const route = generate(name, args);
    // The event is logged during generation, before the page is ever built.
    expect(services.analytics.events.map((e) => e.name)).toEqual(event ? [event] : []);
    const element = route?.build();
    const type = isValidElement(element) ? element.type : null;
    // A screen loaded on first use is built as its loader, which gives the screen itself.
    expect(isLazyPage(type) ? await type.load() : type).toBe(screen);
    expect(isLazyPage(type)).toBe(["allStyles", "legal", "edit"].includes(name));
    expect(route?.transition).toBe(args?.transitionType ?? null);
    expect(route?.settings).toEqual({ name: null, arguments: null });
  });

  it("hands the arguments' fields to the screen", () => {
    const args = new FeatureArguments(t, { contentPath: "/tmp/photo.jpg" });
    const element = generate("hang", args)?.build();
    expect(isValidElement(element) && element.props).toEqual({ contentPath: "/tmp/photo.jpg", contentImage: null });
    const result = new ResultArguments(t, null, picture, 7);
    const resultElement = generate("result", result)?.build();
    expect(isValidElement(resultElement) && (resultElement.props as { arguments: unknown }).arguments).toBe(result);
  });

  it.each(["/home", "a/b/home", "//home"])("takes only the part after the last '/' of %s", (name) => {
    const element = generate(name, new FirstTimeArguments(null, false))?.build();
    expect(isValidElement(element) && element.type).toBe(HomeScreen);
  });

  it.each(["nowhere", "home/", "", "toString", "__proto__", "Home"])("gives no route for %j and sends nothing", (name) => {
    expect(generate(name)).toBeNull();
    expect(services.analytics.events).toEqual([]);
  });

  it("sends the screen event each time a route is generated", () => {
    generate("content", new ContentArguments(t, "styles"));
    generate("content", new ContentArguments(t, "artline"));
    expect(services.analytics.events.map((e) => e.name)).toEqual(["content_screen", "content_screen"]);
  });

  it.each([
    ["home", new ContentArguments(t, "styles"), /Route "home" needs FirstTimeArguments, not ContentArguments/],
    ["styles", null, /Route "styles" needs FeatureArguments, not no arguments/],
    ["result", { image: picture }, /Route "result" needs ResultArguments, not Object/],
  ])("refuses arguments for %s of another class before sending its screen event", (name, args, message) => {
    expect(() => generate(name, args)).toThrow(message);
    expect(() => generate(name, args)).toThrow(RouteArgumentsError);
    expect(services.analytics.events).toEqual([]);
  });

  it("rejects a push with the wrong arguments: nothing opens, no event, and uncaught it is reported non-fatal", async () => {
    const navigator = AppNavigator.resetForTests();
    navigator.setRouteGenerator(MainApp._onGenerateRoute);
    void navigator.pushNamed("content", new ContentArguments(t, "styles"));
    const push = navigator.pushNamed("edit", new FeatureArguments(t, { contentPath: "/p.jpg" }));
    await expect(push).rejects.toThrow(/Route "edit" needs EditArguments/);
    expect(navigator.stack).toHaveLength(1);
    expect(services.analytics.events.map((e) => e.name)).toEqual(["content_screen"]);
    // A push started without waiting for it, as screens do, reaches the top-level handler.
    unawaited(navigator.pushReplacementNamed("home", new ContentArguments(t, "hang")));
    await expect.poll(() => services.crashReporter.records.length).toBe(1);
    expect(services.crashReporter.records[0]).toMatchObject({ fatal: false });
    expect(String(services.crashReporter.records[0]!.error)).toMatch(/Route "home" needs FirstTimeArguments/);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("resolveLocale", () => {
  it.each([
    [["de-DE", "en-US"], "de"],
    [["fr-FR", "pt-BR"], "pt"],
    [["fr"], "en"],
    [["vi-VN"], "vn"],
    [["in"], "id"],
    [[], "en"],
  ])("%j resolves to %s", (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});

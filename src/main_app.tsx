import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "@fontsource/domine/400.css";
import "@fontsource/domine/500.css";
import "@fontsource/domine/600.css";
import "@fontsource/domine/700.css";
import "@fontsource/kaushan-script/400.css";
import "./main_app.css";

import { useEffect, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { LicenseRegistry, loadAssetText } from "./platform/licenses/license_registry";
import {
  AppNavigator,
  pageRoute,
  type NavigatorObserver,
  type PageRoute,
  type RouteSettings,
} from "./platform/navigation/navigator";
import { lazyPage } from "./platform/navigation/lazy_page";
import { NavigatorHost } from "./platform/navigation/navigator_host";
import { attachSystemBack } from "./platform/navigation/system_back";
import { outsideServices } from "./platform/services";
import { runGuarded, unawaited } from "./platform/zone/guarded_zone";
import { cssColor } from "./shared/flavors/app_colors_data";
import { FlavorsUtils } from "./shared/flavors/flavors.utils";
import {
  ContentArguments,
  EditArguments,
  FeatureArguments,
  FirstTimeArguments,
  LegalTextArguments,
  ResultArguments,
  RouteArguments,
  StyleSelectArguments,
} from "./shared/models/route_arguments.model";
import { LocalizationUtils, resolveLocale } from "./shared/services/localization.utils";
import { AnalyticsUtils } from "./shared/utils/analytics.utils";
import { ArtLineFeatureScreen } from "./ui/features/art_line_feature_screen";
import { HangFeatureScreen } from "./ui/features/hang_feature_screen";
import { StyleTabs } from "./ui/features/style_tabs";
import { ContentScreen } from "./ui/flow/content_screen";
import { HomeScreen } from "./ui/flow/home_screen";
import { OnboardingScreen } from "./ui/flow/onboarding_screen";
import { ResultScreen } from "./ui/flow/result_screen";
import { SplashScreen } from "./ui/flow/splash_screen";
import { PageFailure } from "./ui/layout/page_failure";
import { SnackBarHost } from "./ui/shared/snack_bar";

export { resolveLocale };

// Screens that no first screen needs come in chunks of their own, loaded when
// first opened; splash, onboarding and home are in the main chunk.
const AllStylesScreen = lazyPage(() => import("./ui/flow/all_styles_screen").then((m) => m.AllStylesScreen));
const EditScreen = lazyPage(() => import("./ui/flow/edit_screen").then((m) => m.EditScreen));
const LegalText = lazyPage(() => import("./ui/flow/legal_text").then((m) => m.LegalText));

/** One locale per language of the app, in the order of the language menu. */
export const supportedLocales: readonly string[] = LocalizationUtils.supportedLanguages;

/** The first route observer; nothing subscribes to it. */
export const routeObserver: NavigatorObserver = {};

interface RouteRow {
  /** Sent as name + "_screen" each time the route is generated; null sends nothing. */
  readonly screenEvent: string | null;
  /** The class of the arguments that the screen's fields come from; null when it takes none. */
  readonly argumentsType: (abstract new (...a: never[]) => RouteArguments) | null;
  readonly create: (args: RouteArguments | null) => ReactElement;
}

/** A push whose arguments are not of the class that its route reads. */
export class RouteArgumentsError extends TypeError {
  constructor(
    readonly routeName: string,
    expected: string,
    given: unknown,
  ) {
    const actual = given === null || given === undefined ? "no arguments" : (given as object).constructor?.name || typeof given;
    super(`Route "${routeName}" needs ${expected}, not ${actual}`);
    this.name = "RouteArgumentsError";
  }
}

function plain(screenEvent: string | null, create: () => ReactElement): RouteRow {
  return { screenEvent, argumentsType: null, create };
}

/** A row whose screen reads its fields from arguments of one class (checked before the row is used). */
function reading<T extends RouteArguments>(
  screenEvent: string,
  argumentsType: abstract new (...a: never[]) => T,
  create: (args: T) => ReactElement,
): RouteRow {
  return { screenEvent, argumentsType, create: (args) => create(args as T) };
}

const routeTable: Readonly<Record<string, RouteRow>> = {
  splashScreen: plain(null, () => <SplashScreen />),
  firstTime: plain("onboarding", () => <OnboardingScreen />),
  home: reading("home", FirstTimeArguments, (a) => <HomeScreen isFirstTime={a.isFirstTime} />),
  allStyles: reading("all_styles", StyleSelectArguments, (a) => (
    <AllStylesScreen onStyleSelected={a.onStyleSelected} onFavouritesChanged={a.onFavouritesChanged} />
  )),
  legal: reading("legal", LegalTextArguments, (a) => (
    <LegalText sections={a.sections} title={a.title} colorsData={FlavorsUtils.instance.data.colorsData} />
  )),
  content: reading("content", ContentArguments, (a) => <ContentScreen nextRoute={a.nextRoute} />),
  styles: reading("styles", FeatureArguments, (a) => <StyleTabs contentPath={a.contentPath} contentImage={a.contentImage} />),
  hang: reading("hang", FeatureArguments, (a) => (
    <HangFeatureScreen contentPath={a.contentPath} contentImage={a.contentImage} />
  )),
  artline: reading("artline", FeatureArguments, (a) => (
    <ArtLineFeatureScreen contentPath={a.contentPath} contentImage={a.contentImage} />
  )),
  result: reading("result", ResultArguments, (a) => <ResultScreen arguments={a} />),
  edit: reading("edit", EditArguments, (a) => <EditScreen arguments={a} />),
};

export interface MainAppProps {
  analytics: AnalyticsUtils;
  navigator?: AppNavigator;
}

/** The root app: theme, locale, navigator with its observers and the first route. */
export function MainApp({ analytics, navigator = AppNavigator.instance }: MainAppProps) {
  useEffect(() => {
    const colors = FlavorsUtils.instance.data.colorsData;
    const root = document.documentElement;
    root.lang = resolveLocale(globalThis.navigator?.languages ?? []);
    root.style.setProperty("--main-color", cssColor(colors.mainColor));
    root.style.setProperty("--grey-color", cssColor(colors.greyColor));
    root.style.setProperty("--light-grey-color", cssColor(colors.lightGreyColor));
    root.style.setProperty("--middle-grey-color", cssColor(colors.middleGreyColor));
    root.style.setProperty("--white-color", cssColor(colors.whiteColor));
    root.style.setProperty("--black-color", cssColor(colors.blackColor));
    root.style.setProperty("--dark-overlay-color", cssColor(colors.darkOverlayColor));
    root.style.setProperty("--red-accent-color", cssColor(colors.redAccentColor));

    navigator.setRouteGenerator(MainApp._onGenerateRoute);
    navigator.setObservers([routeObserver, analytics.analyticsObserver]);
    if (navigator.stack.length === 0) void navigator.pushNamed("splashScreen");
    return attachSystemBack(navigator);
  }, [analytics, navigator]);

  return (
    <>
      <NavigatorHost navigator={navigator} pageFallback={PageFailure} />
      <SnackBarHost />
    </>
  );
}

/**
 * The route for a name and its arguments: only the part after the last "/"
 * counts; the screen event goes out before the screen is created; an unknown
 * name gives no route. Arguments of another class than the route reads are
 * refused with a `RouteArgumentsError` before anything is sent, so no event
 * names a screen that never opens. Routes carry no name or arguments of their own.
 */
MainApp._onGenerateRoute = (settings: RouteSettings): PageRoute | null => {
  const name = (settings.name ?? "").slice((settings.name ?? "").lastIndexOf("/") + 1);
  const row = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
  if (!row) return null;
  if (row.argumentsType !== null && !(settings.arguments instanceof row.argumentsType)) {
    throw new RouteArgumentsError(name, row.argumentsType.name, settings.arguments);
  }
  const args = settings.arguments instanceof RouteArguments ? settings.arguments : null;
  if (row.screenEvent !== null) unawaited(AnalyticsUtils.instance.sendScreenEvent(row.screenEvent));
  const screen = row.create(args);
  return pageRoute(() => screen, args?.transitionType ?? null);
};

/**
 * Start-up: the fonts' licence notices, the outside services' core, then the app
 * inside the guarded scope that turns every uncaught error into a non-fatal
 * crash report.
 */
MainApp.init = async (container: HTMLElement): Promise<void> => {
  LicenseRegistry.addLicense({ packages: ["Montserrat"], load: () => loadAssetText("assets/fonts/montserrat/OFL.txt") });
  LicenseRegistry.addLicense({ packages: ["Domine"], load: () => loadAssetText("assets/fonts/domine/OFL.txt") });
  LicenseRegistry.addLicense({
    packages: ["Kaushan Script"],
    load: () => loadAssetText("assets/fonts/kaushan_script/OFL.txt"),
  });
  LicenseRegistry.addLicense({
    packages: ["react-icons", "Material Design icons"],
    load: () => loadAssetText("assets/icons/react-icons/LICENSE.txt"),
  });
  await outsideServices().core.initialize();
  runGuarded(() => {
    createRoot(container).render(<MainApp analytics={AnalyticsUtils.instance} />);
  });
};

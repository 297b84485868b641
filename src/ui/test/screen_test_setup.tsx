// Browser tests of screens: the real navigator, services, texts and preferences,
// with the remote settings pointing at the stand-in services.
import { StrictMode } from "react";
import { inject } from "vitest";
import { render } from "vitest-browser-react";
import { MainApp } from "../../main_app";
import { setAssetBundle } from "../../platform/assets/asset_bundle";
import { AppNavigator } from "../../platform/navigation/navigator";
import { NavigatorHost } from "../../platform/navigation/navigator_host";
import { MemoryPreferencesStore, setPreferencesStore } from "../../platform/preferences";
import { useLocalOutsideServices as localOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import { vivraFlavorData } from "../../shared/flavors/vivra_flavor";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { AnalyticsUtils } from "../../shared/utils/analytics.utils";
import { DioUtils } from "../../shared/utils/dio.utils";
import { RemoteConfigUtils } from "../../shared/utils/remote_config.utils";
import { SharedPreferencesUtils } from "../../shared/utils/shared_preferences.utils";
import { PageFailure } from "../layout/page_failure";
import { SnackBarHost, SnackBarMessenger } from "../shared/snack_bar";

export const standInUrl = inject("standInUrl");

export interface ScreenTestContext {
  readonly services: LocalOutsideServices;
  readonly navigator: AppNavigator;
  readonly messenger: SnackBarMessenger;
  readonly preferences: MemoryPreferencesStore;
}

/** Fresh services, preferences in memory, the texts of `language`, an empty navigator with the app's routes. */
export async function setUpScreens(language = "en"): Promise<ScreenTestContext> {
  const services = localOutsideServices();
  services.remoteSettings.publish({
    s3Url: `${standInUrl}/bucket`,
    serverUrl: `${standInUrl}/api`,
    vivraUrl: `${standInUrl}/vivra`,
  });
  await services.remoteSettings.fetchAndActivate();
  setAssetBundle(null);
  const preferences = new MemoryPreferencesStore();
  setPreferencesStore(preferences);
  for (const reset of [DioUtils, RemoteConfigUtils, SharedPreferencesUtils, LocalizationUtils]) reset.resetForTests();
  AnalyticsUtils.resetForTests();
  FlavorsUtils.create(vivraFlavorData());
  await SharedPreferencesUtils.instance.init();
  await LocalizationUtils.instance.init(language);
  await LocalizationUtils.instance.initDownload;
  const navigator = AppNavigator.resetForTests();
  navigator.setRouteGenerator(MainApp._onGenerateRoute);
  return { services, navigator, messenger: SnackBarMessenger.resetForTests(), preferences };
}

/** Shows the navigator's stack and the snack bars, as the root app does. */
export function renderNavigator({ navigator, messenger }: ScreenTestContext, { strict = false } = {}) {
  const app = (
    <>
      <NavigatorHost navigator={navigator} pageFallback={PageFailure} />
      <SnackBarHost messenger={messenger} />
    </>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

/** Resolves once every page and dialog on screen has finished its entrance. */
export async function pageTransitionsEnd(): Promise<void> {
  const pages = document.querySelectorAll(".nav-page, .nav-barrier");
  await Promise.all([...pages].flatMap((element) => element.getAnimations().map((animation) => animation.finished)));
}

/** Lets a back request and the renders it causes run. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The stand-in's test control: rules per path, the request log, a reset. */
export async function standInControl(path: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standInUrl}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response.json().catch(() => null);
}

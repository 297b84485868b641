import { beforeEach, describe, expect, inject, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MainApp } from "../../main_app";
import { AppNavigator } from "../../platform/navigation/navigator";
import { useLocalOutsideServices, type LocalOutsideServices } from "../../platform/services";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { RemoteConfigUtils } from "../../shared/utils/remote_config.utils";
import { SharedPreferencesUtils } from "../../shared/utils/shared_preferences.utils";
import { AnalyticsUtils } from "../../shared/utils/analytics.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import { vivraFlavorData } from "../../shared/flavors/vivra_flavor";

const standInUrl = inject("standInUrl");

// Each test reads its app configuration from a path of its own, so that its rule
// touches no other test that runs against the same stand-in.
async function serveAppConfig(path: string, rule: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${standInUrl}/__control/rules`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: `/bucket${path}`, rule }),
  });
  if (!response.ok) throw new Error(`control: ${response.status}`);
  services.remoteSettings.publish({ appConfigPath: path });
}

async function appConfigWithMinVersion(index: number): Promise<unknown> {
  const document = (await (await fetch(`${standInUrl}/bucket/config/app_config.json`)).json()) as { appConfig: object };
  return { ...document, appConfig: { ...document.appConfig, minVersionIndex: index } };
}

let services: LocalOutsideServices;

beforeEach(() => {
  FlavorsUtils.create(vivraFlavorData());
  localStorage.clear();
  services = useLocalOutsideServices();
  services.remoteSettings.publish({ s3Url: `${standInUrl}/bucket` });
  for (const reset of [
    ConfigUtils.resetForTests,
    SharedPreferencesUtils.resetForTests,
    RemoteConfigUtils.resetForTests,
    PerformanceUtils.resetForTests,
    LocalizationUtils.resetForTests,
  ]) {
    reset();
  }
  AnalyticsUtils.resetForTests();
});

async function showApp() {
  return render(<MainApp analytics={AnalyticsUtils.instance} navigator={AppNavigator.resetForTests()} />);
}

describe("the splash screen", () => {
  it("says that an update is needed and stays", async () => {
    const test = crypto.randomUUID();
    await serveAppConfig(`/config/update-${test}.json`, { json: await appConfigWithMinVersion(2) });
    const screen = await showApp();
    await expect.element(screen.getByRole("alert")).toHaveTextContent("A new version of Inkarra is available");
    await page.screenshot({ path: "../../../test-results/splash-update.png" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector("[data-route='splashScreen']")).not.toBeNull();
    expect(document.querySelector("[data-route='firstTime'], [data-route='home']")).toBeNull();
  });

  it("keeps the error text under a full bar when start-up fails", async () => {
    await serveAppConfig(`/config/broken-${crypto.randomUUID()}.json`, { status: 500 });
    const screen = await showApp();
    await expect
      .element(screen.getByText("Inkarra couldn't start. Check your internet connection and open the app again."))
      .toBeVisible();
    const bar = document.querySelector("progress");
    expect(bar?.value).toBe(100);
    await page.screenshot({ path: "../../../test-results/splash-error.png" });
    expect(services.crashReporter.records.filter((r) => r.fatal)).toHaveLength(1);
  });
});

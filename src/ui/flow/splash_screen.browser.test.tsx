// The splash on the real start-up sequence against the stand-in: where it goes
// on the first and later launches, the update request and a failed start.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { setUrlOpener } from "../../platform/url/url_opener";
import { CardsResource } from "../../shared/blocs/cards/cards.resource";
import { ContentResource } from "../../shared/blocs/content/content.resource";
import { HangResource } from "../../shared/blocs/features/hang/hang.resource";
import { StyleResource } from "../../shared/blocs/features/style/style.resource";
import { StylesResource } from "../../shared/blocs/styles/styles.resource";
import { FlavorsUtils } from "../../shared/flavors/flavors.utils";
import { LocalizationUtils } from "../../shared/services/localization.utils";
import { ConfigUtils } from "../../shared/utils/config.utils";
import { FileUtils } from "../../shared/utils/file.utils";
import { PerformanceUtils } from "../../shared/utils/performance.utils";
import { renderNavigator, settle, setUpScreens, standInControl as control, type ScreenTestContext } from "../test/screen_test_setup";
import { newStandInTag, taggedStandInUrl } from "../../test/stand_in_control";
import { SplashProgress } from "./splash_screen";

let context: ScreenTestContext;

// A test's own app configuration is read from a path of its own, so that its
// rule touches no other test that runs against the same stand-in.
async function serveAppConfig(rule: Record<string, unknown>): Promise<void> {
  const path = `/config/app_config-${crypto.randomUUID()}.json`;
  await control("rules", "POST", { path: `/__tag/${tag}/bucket${path}`, rule });
  context.services.remoteSettings.publish({ appConfigPath: path });
}

/** Waits until the work that start-up leaves running has stopped asking the stand-in for anything. */
async function quiet(): Promise<void> {
  let count = -1;
  for (let i = 0; i < 25; i++) {
    // Only this test's own requests: other test files keep the shared log moving.
    const now = ((await control("requests", "GET")) as { tag: string | null }[]).filter((r) => r.tag === tag).length;
    if (now === count) return;
    count = now;
    await settle(300);
  }
}

let tag: string;

beforeEach(async () => {
  context = await setUpScreens();
  tag = newStandInTag("splash");
  const base = taggedStandInUrl(tag);
  context.services.remoteSettings.publish({ s3Url: `${base}/bucket`, serverUrl: `${base}/api`, vivraUrl: `${base}/vivra` });
  // Start-up loads the texts itself.
  LocalizationUtils.resetForTests();
  for (const reset of [ConfigUtils, PerformanceUtils, FileUtils, StyleResource, HangResource]) reset.resetForTests();
  CardsResource.resetForTests();
  StylesResource.resetForTests();
  ContentResource.resetForTests();
});

// Up to 25 looks at the log, each slow on a busy machine: more than the default 10 s.
afterEach(async () => {
  setUrlOpener(null);
  await quiet();
}, 30_000);

async function launch(isFirstTime: boolean) {
  if (!isFirstTime) context.preferences.values.set("isFirstTime", "false");
  const screen = await renderNavigator(context);
  void context.navigator.pushNamed("splashScreen");
  return screen;
}

// Generous: each launch runs the whole start-up against the shared stand-in, and the machine may be busy.
describe("splash screen", { timeout: 40_000 }, () => {
  it("an empty progress text keeps its padded line; a null one shows only the bar", async () => {
    const screen = await render(
      <>
        <SplashProgress progress={35} progressText="" />
        <SplashProgress progress={50} progressText={null} />
      </>,
    );
    const texts = document.querySelectorAll<HTMLElement>(".splash-progress-text");
    expect(texts).toHaveLength(1);
    expect(texts[0]!.getBoundingClientRect().height).toBeGreaterThan(48);
    const bars = screen.getByRole("progressbar").elements();
    expect(bars.map((b) => b.getAttribute("aria-valuenow"))).toEqual(["35", "50"]);
  });

  it("on the first launch replaces itself by the onboarding", async () => {
    const screen = await launch(true);
    await expect.element(screen.getByText("Turn photos into art"), { timeout: 15_000 }).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    expect(context.services.analytics.events.map((e) => e.name)).toContain("onboarding_screen");
  });

  it("on a later launch replaces itself by the home screen without the first-open event", async () => {
    const screen = await launch(false);
    await expect.element(screen.getByText("Art styles"), { timeout: 15_000 }).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    await settle();
    expect(context.services.analytics.events.map((e) => e.name)).not.toContain("home_screen_first_open");
  });

  it("asks for the update once; its action opens the store page and nothing closes it", async () => {
    await serveAppConfig({ json: { appConfig: { minVersionIndex: 2, imageSize: 512, maxSteps: 40, speedingUpParam: 3, imagesLimit: 1024 }, stylesCategories: [], favoritesStyles: [], hangStyles: [] } });
    const opened: string[] = [];
    setUrlOpener({ canOpen: async () => true, open: async (url) => (opened.push(url), true) });
    const screen = await launch(false);
    await expect.element(screen.getByRole("alertdialog", { name: "Update available" }), { timeout: 15_000 }).toBeVisible();
    await settle(200);
    expect(screen.getByRole("alertdialog").elements()).toHaveLength(1);
    await screen.getByRole("button", { name: "Update" }).click();
    await vi.waitFor(() => expect(opened).toEqual([FlavorsUtils.instance.data.androidStoreUrl]));
    await screen.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    await context.navigator.handleBackRequest();
    await settle();
    await expect.element(screen.getByRole("alertdialog", { name: "Update available" })).toBeVisible();
    expect(context.navigator.stack).toHaveLength(2);
  });

  it("a failed start keeps the splash with the full bar and the error text; back is ignored", async () => {
    await serveAppConfig({ status: 500 });
    const screen = await launch(true);
    await expect.element(screen.getByText(/couldn't start/), { timeout: 15_000 }).toBeVisible();
    expect(screen.getByRole("progressbar").element().getAttribute("aria-valuenow")).toBe("100");
    await expect(context.navigator.handleBackRequest()).resolves.toBe(true);
    await settle(200);
    expect(context.navigator.stack).toHaveLength(1);
    await expect.element(screen.getByText(/couldn't start/)).toBeVisible();
    await expect.element(screen.getByText("ART IS ONE TAP AWAY")).toBeVisible();
  });
});

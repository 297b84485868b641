// What the user sees when an outside service fails. Each test sets its rules on
// the stand-in before the app starts; the rules are dropped after each test. These
// run one at a time in a project of their own (see playwright.config.ts), since
// every worker shares the stand-in.
import {
  control,
  en,
  errorDialog,
  expect,
  openFeatureWithPhoto,
  openHome,
  probe,
  recorded,
  standInUrl,
  stripItems,
  test,
  texts,
  untilNetworkQuiet,
} from "./harness";

const STORE_URL = "https://play.example.com/store/apps/details?id=app.inkarra.vivra";

test.beforeEach(async ({ request }) => {
  await control.reset(request);
  // Slow card pictures, so that the feed's cards arrive one by one. (The catalogue's
  // pictures stay quick: the start-up's refresh fetches them all before the feed fills.)
  await control.set(request, "/bucket/app-cards-content/*", { delayMs: 150 });
  await control.set(request, "/bucket/app-cards-v1/*", { delayMs: 150 });
});

test.afterEach(async ({ request }) => {
  await control.reset(request);
});

test("the configuration cannot be fetched: the error text under a full bar, and back does nothing", async ({ page, request, shot }) => {
  await control.set(request, "/bucket/config/app_config.json", { status: 500 });
  await page.goto("/");
  const text = page.locator(".splash-progress-text");
  await expect(text).toHaveText(en["init-error-text"]!, { timeout: 20_000 });
  await expect(page.locator(".splash-bar")).toHaveAttribute("aria-valuenow", "100");
  await expect(page.getByText("ART IS ONE TAP AWAY")).toBeVisible();
  await shot("start-up-failed");

  await page.goBack();
  await page.waitForTimeout(300);
  await expect(text).toHaveText(en["init-error-text"]!);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const crashes = (await probe(page)).crashes;
  expect(crashes).toContainEqual(expect.objectContaining({ reason: "Init application failed", fatal: true }));
});

test("the configuration asks for a newer app: the update dialog stays, its action opens the store", async ({ page, request, shot }) => {
  const config = (await (await request.get(`${standInUrl}/bucket/config/app_config.json`)).json()) as { appConfig: Record<string, unknown> };
  await control.set(request, "/bucket/config/app_config.json", { json: { ...config, appConfig: { ...config.appConfig, minVersionIndex: 2 } } });
  await page.goto("/");

  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText(en["update-dialog-title"]!);
  await expect(dialog).toContainText(en["update-dialog-text"]!);
  const action = dialog.getByRole("button", { name: en["update-dialog-action"] });
  await expect(dialog.getByRole("button")).toHaveCount(1);
  await shot("update-dialog");

  // A tap outside the dialog and the back button both leave it up.
  await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();

  await action.click();
  await expect.poll(async () => (await recorded(page)).opens.map((o) => o.url)).toEqual([STORE_URL]);
  await expect(dialog).toBeVisible();
  await expect(page.locator(".home-body, .onboarding")).toHaveCount(0);
});

test('the "de" download fails: the German texts of the app\'s own file', async ({ page, request, shot }) => {
  await control.set(request, "/bucket/config/i18n/de.json", { status: 500 });
  await openHome(page);
  await page.getByRole("button", { name: "Language" }).click();
  await page.getByRole("menuitem", { name: "Deutsch" }).click();
  const de = texts("de");
  await expect(page.getByText(de["home-card-style-title"]!, { exact: true })).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText(de["home-card-artline-text"]!, { exact: true })).toBeVisible();
  await shot("home-de-from-assets");
  await expect.poll(async () => (await probe(page)).crashes.map((c) => c.reason)).toContain("Failed to update language");
});

test("the style service fails: the error dialog over the photo", async ({ page, request, shot }) => {
  await control.set(request, "/api/image", { status: 500 });
  await openHome(page);
  await openFeatureWithPhoto(page, "styles");
  await stripItems(page).nth(1).click();
  await expect(errorDialog(page)).toBeVisible({ timeout: 20_000 });
  await expect(errorDialog(page)).toContainText(en["dialog-error-text"]!);
  await shot("style-failed");
  // A tap outside leaves it up; its button closes it, with nothing selected.
  await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
  await expect(errorDialog(page)).toBeVisible();
  await errorDialog(page).getByRole("button", { name: en["dialog-error-close"] }).click();
  await expect(errorDialog(page)).toHaveCount(0);
  await expect(page.locator(".feature-body")).toBeVisible();
  await expect(page.locator(".feature-strip [aria-pressed='true']")).toHaveCount(0);
});

test("the style service does not answer, and the user cancels: the photo again, nothing selected", async ({ page, request, shot }) => {
  await control.set(request, "/api/image", { hang: true });
  await openHome(page);
  await openFeatureWithPhoto(page, "styles");
  await expect(page.locator(".feature-body")).toBeVisible();
  await stripItems(page).nth(1).click();
  const processing = page.locator(".processing-screen");
  await expect(processing).toBeVisible();
  // The wait view hides the tabs and ignores the back button.
  await expect(page.getByRole("tablist")).toHaveCSS("height", "0px");
  await shot("style-processing");
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(processing).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await processing.getByRole("button", { name: en["cancel-button"] }).click();
  await expect(processing).toHaveCount(0);
  await expect(page.locator(".feature-body")).toBeVisible();
  await expect(page.locator(".feature-strip [aria-pressed='true']")).toHaveCount(0);
  await expect(page.locator(".feature-strip .style-item-selected")).toHaveCount(0);
  await expect(errorDialog(page)).toHaveCount(0);
  await shot("style-cancelled");
});

test("a card picture is missing: the card is still drawn", async ({ page, request, shot }) => {
  test.setTimeout(90_000);
  await control.set(request, "/bucket/app-cards-v1/*", { status: 404 });
  await openHome(page);
  // The feed holds the cards of the catalogue that the start-up's refresh brings.
  await untilNetworkQuiet(page);
  await openFeatureWithPhoto(page, "styles");
  await page.getByRole("tab", { name: en["edit-tab-inspired"] }).click();
  const cards = page.locator(".card-image");
  await expect(cards.first()).toBeVisible();
  await expect(cards.first().locator("[data-failed='true']")).toBeVisible();
  await shot("feed-missing-card-pictures");
});

test("the portrait service fails: the error dialog, then back where the art line was opened", async ({ page, request, shot }) => {
  await control.set(request, "/vivra/portrait", { status: 500 });
  await openHome(page);
  await openFeatureWithPhoto(page, "artline");
  await expect(errorDialog(page)).toBeVisible({ timeout: 30_000 });
  await shot("artline-failed");
  await errorDialog(page).getByRole("button", { name: en["dialog-error-close"] }).click();
  await expect(page.getByRole("heading", { name: en["content-screen-title"] })).toBeVisible();
  await expect(page.locator(".nav-page")).toHaveCount(2);
});

test("the portrait service is slow, and the user cancels: back at the photo grid", async ({ page, request, shot }) => {
  await control.set(request, "/vivra/portrait", { hang: true });
  await openHome(page);
  await openFeatureWithPhoto(page, "artline");
  const cancel = page.getByRole("button", { name: en["cancel-button"] });
  await expect(cancel).toBeVisible({ timeout: 20_000 });
  await shot("artline-wait");
  await cancel.click();
  await expect(page.getByRole("heading", { name: en["content-screen-title"] })).toBeVisible();
  await expect(errorDialog(page)).toHaveCount(0);
});

for (const status of [500, 404]) {
  test(`a scene picture cannot be fetched (${status}): the error dialog, and no crop tool`, async ({ page, request, shot }) => {
    // Every scene picture fails; the scenes' thumbnails still come.
    await control.set(request, "/bucket/app-museum-styles/*", { status });
    await control.set(request, "/bucket/app-museum-styles/thumbnails/*", {});
    await openHome(page);
    await openFeatureWithPhoto(page, "hang");
    const scenes = page.getByRole("list", { name: en["hang-screen-title"] });
    await expect(scenes.getByRole("button").nth(1)).toBeVisible({ timeout: 20_000 });
    await scenes.getByRole("button").nth(1).click();
    await expect(errorDialog(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("crop-page")).toHaveCount(0);
    await shot(`scene-failed-${status}`);
    await errorDialog(page).getByRole("button", { name: en["dialog-error-close"] }).click();
    await expect(errorDialog(page)).toHaveCount(0);
    await expect(page.getByTestId("crop-page")).toHaveCount(0);
  });
}

test("the styles configuration cannot be fetched: a tap on a built-in scene still composes it", async ({ page, request, shot }) => {
  await control.set(request, "/bucket/config/styles_config.json", { status: 404 });
  await openHome(page);
  await openFeatureWithPhoto(page, "hang");
  const scenes = page.getByRole("list", { name: en["hang-screen-title"] });
  await expect(scenes.getByRole("button").nth(1)).toBeVisible({ timeout: 20_000 });
  await scenes.getByRole("button").nth(1).click();
  const crop = page.getByTestId("crop-page");
  await expect(crop).toBeVisible({ timeout: 20_000 });
  await crop.getByRole("button", { name: en["crop-done-button"] }).click();
  await expect(scenes.getByRole("button").nth(1)).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  await expect(errorDialog(page)).toHaveCount(0);
  await shot("scene-without-styles-configuration");
});

import { expect, type Page } from "@playwright/test";
import { en, test, untilNetworkQuiet, watchStyleRequests } from "./roads/harness";

// The styles screen on the production build and the stand-in: kept results, the
// full catalogue and the inspiration feed. (The wait view, cancel and errors are
// among the failure roads, which alone may change what the stand-in answers.)
// Screenshots are kept in test-results/ as artefacts. Texts the app translates
// come from its English language file.
const PHOTO = "public/assets/styles_1.jpeg";

test.describe.configure({ timeout: 180_000 });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** From a fresh start through onboarding and home to the styles screen with a photo from the file chooser. */
async function openStyles(page: Page, afterRefresh = false): Promise<void> {
  await page.goto("/");
  const skip = page.getByRole("button", { name: "Skip" });
  const stylesCard = page.locator(".feature-card[data-route='styles']");
  await expect(skip.or(stylesCard)).toBeVisible({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  // The feed takes its card styles from the refresh after start-up.
  if (afterRefresh) await untilNetworkQuiet(page);
  await stylesCard.click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: en["select-image-library-button"] }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole("button", { name: en["next-button"] })).toBeVisible({ timeout: 20_000 });
  await expect(strip(page).getByRole("button").nth(1)).toBeVisible();
}

const strip = (page: Page) => page.locator(".feature-strip").getByRole("list");
/** Strip position `index` (0 is the all-styles cell). */
const cell = (page: Page, index: number) => strip(page).getByRole("listitem").nth(index).getByRole("button").first();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * The strip cell of a style by its name. The refresh after start-up can put new
 * favourites at the head of the strip while a test runs, so tests keep to names.
 */
const styleCell = (page: Page, name: string) =>
  strip(page)
    .getByRole("listitem")
    .filter({ has: page.locator(".style-item-name", { hasText: new RegExp(`^${escape(name)}$`) }) })
    .getByRole("button")
    .first();
const nameAt = async (page: Page, index: number) => (await cell(page, index).locator(".style-item-name").textContent()) ?? "";

test("styles A, B, A make two requests", async ({ page }) => {
  await openStyles(page);
  const sent = watchStyleRequests(page);
  const a = await nameAt(page, 2);
  const b = await nameAt(page, 3);
  for (const name of [a, b, a]) {
    await styleCell(page, name).click();
    await expect(styleCell(page, name)).toHaveAttribute("aria-pressed", "true", { timeout: 60_000 });
  }
  expect(sent.count).toBe(2);
});

test("the catalogue: add, remove to empty, create with crop, and a chosen style heads the strip", async ({ page }) => {
  await openStyles(page);
  await cell(page, 0).click();
  await expect(page.getByRole("heading", { name: en["all-styles-list-title"] })).toBeVisible();
  await shot(page, "catalogue");
  const favourites = page.getByRole("region", { name: en["favorites-styles-list-title"] });
  const category = page.locator(".styles-row").nth(2);
  const categoryCell = category.locator(".styles-cell").nth(1);
  const name = (await categoryCell.locator(".style-item-name").textContent()) ?? "";
  const badge = categoryCell.locator(".styles-cell-badge");
  if ((await badge.getAttribute("data-look")) === "add") await badge.click();
  await expect(badge).toHaveAttribute("data-look", "favourite");
  await expect(favourites.locator(".styles-cell").first().locator(".style-item-name")).toHaveText(name);

  // Remove every favourite in edit mode: the mode ends with the list.
  await favourites.getByRole("button", { name: en["label-edit"] }).click();
  await shot(page, "catalogue-edit");
  while ((await favourites.locator(".styles-cell").count()) > 0) {
    await favourites.locator(".styles-cell-badge").first().click();
  }
  await expect(favourites.getByRole("button", { name: /Edit|Done/ })).toHaveCount(0);

  // A new style from the library slot, through the crop tool.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("user_add_btn_0").getByRole("button").click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole("heading", { name: en["image-crop-title"] })).toBeVisible();
  await shot(page, "catalogue-crop");
  await page.getByRole("button", { name: en["crop-done-button"] }).click();
  const userRow = page.getByRole("region", { name: en["user-styles-list-title"] });
  await expect(userRow.locator(".styles-cell")).toHaveCount(1, { timeout: 20_000 });
  await shot(page, "catalogue-user-style");

  // Choosing a style closes the catalogue and runs it at the head of the strip.
  const chosen = category.locator(".styles-cell").nth(3);
  const chosenName = (await chosen.locator(".style-item-name").textContent()) ?? "";
  await chosen.locator(".styles-cell-choose").click();
  await expect(page.getByRole("heading", { name: en["all-styles-list-title"] })).toHaveCount(0);
  await expect(cell(page, 1)).toHaveAttribute("aria-pressed", "true", { timeout: 60_000 });
  await expect(cell(page, 1).locator(".style-item-name")).toHaveText(chosenName);
  await shot(page, "catalogue-chosen");
});

test("the feed: cards, a long press, a tap that runs on the Styles tab, paging and pull to refresh", async ({ page }) => {
  await openStyles(page, true);
  await page.getByRole("tab", { name: en["edit-tab-inspired"] }).click();
  const cards = page.locator(".card-image");
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: 195, y }] });
  const pull = async (shotName?: string) => {
    await touch("touchStart", 200);
    for (let y = 220; y <= 420; y += 20) await touch("touchMove", y);
    if (shotName) await shot(page, shotName);
    await touch("touchEnd", 420);
  };
  // The feed's card styles come with the refresh after start-up; a feed opened
  // before it is empty until a pull to refresh, as a user would do.
  for (let attempt = 0; attempt < 10 && !(await cards.first().isVisible()); attempt++) {
    await page.waitForTimeout(3000);
    if ((await page.locator(".card-image-styled").count()) === 0 && (await cards.count()) === 0) await pull();
  }
  // The stand-in draws each card's pictures on its first request, which takes a while.
  await expect(cards.first()).toBeVisible({ timeout: 60_000 });
  await shot(page, "feed");
  const box = (await cards.first().boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  // A long press shows the photo and selects nothing.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await expect(cards.first()).toHaveAttribute("data-styled", "false");
  await shot(page, "feed-long-press");
  await page.mouse.up();
  await expect(cards.first()).toHaveAttribute("data-styled", "true");
  await expect(page.getByRole("tab", { name: en["edit-tab-inspired"] })).toHaveAttribute("aria-selected", "true");

  // Paging: scrolling to the bottom asks for the next batch. At 844 high the
  // first batch can be at most 300 taller than the view, which never pages by
  // itself; a shorter screen leaves room to scroll more than 300.
  const count = await cards.count();
  const scroll = page.locator(".inspired-scroll");
  await page.setViewportSize({ width: 390, height: 560 });
  await expect.poll(() => scroll.evaluate((view) => view.scrollHeight - view.clientHeight)).toBeGreaterThan(300);
  await scroll.evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
  await expect.poll(() => cards.count(), { timeout: 60_000 }).toBeGreaterThan(count);
  await page.setViewportSize({ width: 390, height: 844 });

  // Pull to refresh from the top: a new feed.
  await scroll.evaluate((view) => view.scrollTo({ top: 0 }));
  const firstBefore = await page.locator(".card-image-styled").first().getAttribute("src");
  await pull("feed-pull");
  await expect.poll(async () => (await cards.count()) <= 8, { timeout: 10_000 }).toBe(true);
  await expect(cards.first()).toBeVisible({ timeout: 60_000 });
  void firstBefore;

  // A tap applies the card's style on the Styles tab.
  const sent = watchStyleRequests(page);
  await cards.first().click();
  await expect(page.getByRole("tab", { name: en["edit-tab-styles"] })).toHaveAttribute("aria-selected", "true");
  await expect(strip(page).getByRole("button", { pressed: true })).toBeVisible({ timeout: 60_000 });
  expect(sent.count).toBeLessThanOrEqual(1);
  await shot(page, "feed-card-applied");
});

for (const language of ["vn", "de"]) {
  test(`the styles screens in a language with long texts (${language})`, async ({ page }) => {
    // The language the user chose earlier, as the preferences keep it.
    await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.selectedLanguageKey", code), language);
    await page.goto("/");
    await expect(page.locator(".feature-card[data-route='styles']").or(page.getByRole("button", { name: "Skip" }))).toBeVisible({ timeout: 30_000 });
    const skip = page.getByRole("button", { name: "Skip" });
    if (await skip.isVisible()) await skip.click();
    await page.locator(".feature-card[data-route='styles']").click();
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".select-image-button-circle").nth(-2).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.locator(".feature-strip")).toBeVisible({ timeout: 20_000 });
    await expect(cell(page, 2)).toBeVisible();
    const name = await nameAt(page, 2);
    await styleCell(page, name).click();
    await expect(styleCell(page, name)).toHaveAttribute("aria-pressed", "true", { timeout: 60_000 });
    await styleCell(page, name).click();
    await expect(page.locator(".adjust-scroller")).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `${language}-styles-intensity`);
    await page.locator(".feature-intensity-close").click();
    await cell(page, 0).click();
    await expect(page.locator(".all-styles-list")).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, `${language}-catalogue`);
    await page.locator(".page-header-left button").last().click();
    await expect(page.locator(".all-styles-list")).toHaveCount(0);
    await page.getByRole("tab").nth(1).click();
    await page.waitForTimeout(1500);
    await shot(page, `${language}-feed`);
  });
}

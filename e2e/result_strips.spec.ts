// The feature strips opened from a result, with the pages' slide-in played (no
// reduced motion): the style and scene strips open at their first item, in
// English and in the long languages; and the snack bars of save and of a
// style's suitability icon, for people to look at in the screenshots.
import type { Page } from "@playwright/test";
import { expect, openHome, pickPhoto, test, texts } from "./roads/harness";

test.describe.configure({ timeout: 120_000 });
test.use({ reducedMotion: "no-preference" });

/** The page on top: screens opened on the way stay mounted under it. */
const top = (page: Page) => page.locator(".nav-page:not([data-covered='true'])").last();

/** Waits for the pages' entrances to end, then checks that the strip on top has not scrolled. */
async function expectStripAtItsStart(page: Page) {
  const cells = top(page).locator(".feature-strip .scrollable-list [role='button']");
  await expect(cells.first()).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => Promise.all([...document.querySelectorAll(".nav-page")].flatMap((e) => e.getAnimations().map((a) => a.finished))));
  expect(await top(page).locator(".feature-strip .scrollable-list").evaluate((strip) => strip.scrollLeft)).toBe(0);
  expect((await cells.first().boundingBox())!.x).toBeGreaterThanOrEqual(0);
}

for (const [language, menuName] of [
  ["en", "English"],
  ["de", "Deutsch"],
  ["ru", "Русский"],
] as const) {
  test(`the strips open at their first item from a result, and the snack bars, in ${menuName}`, async ({ page, shot, pageErrors }) => {
    const t = texts(language);
    await openHome(page);
    if (language !== "en") {
      await page.getByRole("button", { name: "Language" }).click();
      await page.getByRole("menuitem", { name: menuName }).click();
      await expect(page.getByText(t["home-card-style-title"]!)).toBeVisible({ timeout: 25_000 });
    }
    await pickPhoto(page, () => page.locator(".home-select").getByRole("button", { name: t["select-image-library-button"] }).click());
    await expect(top(page).getByRole("heading", { name: t["save-share-screen-title"] })).toBeVisible({ timeout: 20_000 });

    await top(page).locator(".result-tool[data-enabled='true']").getByRole("button", { name: t["label-save"] }).click();
    await expect(page.getByRole("status")).toHaveText(t["image-saved-text"]!);
    await shot(`result-saved-${language}`);

    await top(page).getByRole("button", { name: t["style-button-text"] }).click();
    await expectStripAtItsStart(page);
    await shot(`styles-from-result-${language}`);
    const icon = top(page).locator(".recommendation-icon").first();
    await icon.click();
    await expect(page.getByRole("status")).toHaveText((await icon.getAttribute("aria-label"))!);
    await shot(`style-recommendation-${language}`);

    await top(page).getByRole("button", { name: t["header-back-button-text"] }).click();
    await page.getByRole("button", { name: t["back-dialog-leave"] }).click();
    await expect(top(page).getByRole("heading", { name: t["save-share-screen-title"] })).toBeVisible();
    await top(page).getByRole("button", { name: t["hang-button-text"] }).click();
    await expectStripAtItsStart(page);
    await shot(`hang-from-result-${language}`);
    expect(pageErrors).toEqual([]);
  });
}

// The result, edit and crop screens in two languages with long texts, for people
// to look at in the screenshots (never compared).
import { expect, openHome, pickPhoto, test, texts } from "./roads/harness";

test.describe.configure({ timeout: 90_000 });

for (const [language, menuName] of [
  ["ru", "Русский"],
  ["my", "မြန်မာ"],
] as const) {
  test(`the result and edit screens in ${menuName}`, async ({ page, shot }) => {
    const t = texts(language);
    await openHome(page);
    await page.getByRole("button", { name: "Language" }).click();
    await page.getByRole("menuitem", { name: menuName }).click();
    await expect(page.getByText(t["home-card-style-title"]!)).toBeVisible({ timeout: 25_000 });
    await pickPhoto(page, () => page.locator(".home-select").getByRole("button", { name: t["select-image-library-button"] }).click());
    await expect(page.getByRole("heading", { name: t["save-share-screen-title"] })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("img", { name: t["save-share-screen-title"] })).toBeVisible();
    await shot(`result-${language}`);
    await page.getByRole("button", { name: t["label-edit"] }).click();
    await expect(page.getByRole("slider").first()).toBeVisible({ timeout: 20_000 });
    await shot(`edit-adjust-${language}`);
    await page.getByRole("tab", { name: t["edit-tab-filters"] }).click();
    await shot(`edit-filters-${language}`);
    await page.getByRole("button", { name: t["label-done"] }).click();
    await expect(page.getByRole("heading", { name: t["save-share-screen-title"] })).toBeVisible({ timeout: 20_000 });
    await page.getByRole("button", { name: t["label-crop"] }).click();
    await expect(page.getByTestId("crop-page")).toBeVisible();
    await expect(page.getByRole("button", { name: t["crop-done-button"] })).toBeVisible();
    await shot(`crop-${language}`);
    await page.getByRole("button", { name: t["crop-cancel-button"] }).click();
    await expect(page.getByTestId("crop-page")).toHaveCount(0);
  });
}

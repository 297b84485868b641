// The museum road from the home card: a scene, its crop at the scene's ratio, an
// edit of the composed picture, and a result with no feature buttons.
import { en, expect, openFeatureWithPhoto, openHome, test } from "./harness";

test.describe.configure({ timeout: 90_000 });

test("hang: a scene, its crop at the scene's ratio, an edit, and a result with no feature buttons", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  await openFeatureWithPhoto(page, "hang");
  const scenes = page.getByRole("list", { name: en["hang-screen-title"] });
  await expect(scenes.getByRole("button").first()).toBeVisible({ timeout: 20_000 });
  await shot("hang-photo");

  await scenes.getByRole("button").nth(1).click();
  const crop = page.getByTestId("crop-page");
  await expect(crop).toBeVisible({ timeout: 20_000 });
  // A locked ratio: no presets to choose from.
  await expect(crop.getByRole("navigation")).toHaveCount(0);
  await shot("hang-crop");
  await crop.getByRole("button", { name: en["crop-done-button"] }).click();
  await expect(scenes.getByRole("button").nth(1)).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  await expect(page.locator(".hang-item[data-selected='true']")).toHaveCount(1);
  await shot("hang-composed");

  await page.getByRole("button", { name: en["label-edit"] }).click();
  await expect(page.getByRole("heading", { name: en["edit-screen-title"] })).toBeVisible();
  await page.getByRole("slider", { name: en["adjust-brightness-text"] }).fill("0.4");
  await shot("edit-adjust");
  await page.getByRole("tab", { name: en["edit-tab-filters"] }).click();
  await page.getByRole("list", { name: en["edit-tab-filters"] }).getByRole("button").nth(4).click();
  await shot("edit-filters");
  await page.getByRole("button", { name: en["label-done"] }).click();
  await expect(page.getByRole("heading", { name: en["hang-screen-title"] })).toBeVisible({ timeout: 20_000 });
  await shot("hang-edited");

  await page.getByRole("button", { name: en["next-button"] }).click();
  await expect(page.getByRole("heading", { name: en["save-share-screen-title"] })).toBeVisible();
  await expect(page.getByRole("img", { name: en["save-share-screen-title"] })).toBeVisible();
  await expect(page.locator(".nav-page:not([data-covered='true']) .result-feature-row button")).toHaveCount(0);
  await shot("result-hang");
  expect(pageErrors).toEqual([]);
});

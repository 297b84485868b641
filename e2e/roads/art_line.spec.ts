// The art-line road: a photo picked on home goes straight to a result, which
// offers the line drawing; its result then offers only hanging.
import type { Page } from "@playwright/test";
import { en, expect, openHome, pickPhoto, test } from "./harness";

test.describe.configure({ timeout: 90_000 });

/** The result screen on top: the ones opened on the way stay mounted under it. */
const featureButtons = (page: Page) => page.locator(".nav-page:not([data-covered='true']) .result-feature-row button");

test("art line: a library pick on home, its result, the line drawing at 30, and a result that offers only hanging", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  await pickPhoto(page, () => page.locator(".home-select").getByRole("button", { name: en["select-image-library-button"] }).click());
  await expect(page.getByRole("heading", { name: en["save-share-screen-title"] })).toBeVisible({ timeout: 20_000 });
  await expect(featureButtons(page)).toHaveText([en["hang-button-text"]!, en["style-button-text"]!, en["home-card-artline-title"]!]);
  await shot("result-plain");

  await page.getByRole("button", { name: en["home-card-artline-title"] }).click();
  const slider = page.getByRole("slider", { name: en["adjust-intensity-text"] });
  await expect(slider).toBeEnabled({ timeout: 30_000 });
  await shot("artline-drawn");
  await slider.fill("0.3");
  await expect(page.locator(".adjust-scroller-value")).toHaveText("30");
  await shot("artline-30");

  await page.getByRole("button", { name: en["next-button"] }).click();
  await expect(page.locator(".nav-page:not([data-covered='true'])").getByRole("heading", { name: en["save-share-screen-title"] })).toBeVisible();
  await expect(featureButtons(page)).toHaveText([en["hang-button-text"]!]);
  await shot("result-artline");
  expect(pageErrors).toEqual([]);
});

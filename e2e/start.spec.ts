import { expect, test } from "@playwright/test";

test("the app starts at the splash route", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("[data-route='splashScreen']")).toBeVisible();
});

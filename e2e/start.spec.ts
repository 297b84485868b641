import { expect, test } from "@playwright/test";

test("the app starts at the splash route and navigates through its routes", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.locator("[data-route='splashScreen']")).toBeVisible();

  await page.getByRole("button", { name: "home" }).click();
  await expect(page.locator("[data-route='home']")).toBeVisible();
  await expect(page.locator("[data-route='splashScreen']")).toHaveCount(0);

  await page.getByRole("button", { name: "hang" }).click();
  await expect(page.locator("[data-route='content']")).toBeVisible();
  await expect(page.locator("[data-next-route='hang']")).toBeVisible();

  // The browser's back button is the system back request: it pops the page.
  await page.goBack();
  await expect(page.locator("[data-route='home']")).toBeVisible();
  await expect(page.locator("[data-route='content']")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the theme uses the app's three font families", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("[data-route='splashScreen']")).toBeVisible();
  const families = await page.evaluate(async () => {
    const loaded = await Promise.all(
      ["Montserrat", "Domine", "Kaushan Script"].map((family) => document.fonts.load(`16px "${family}"`)),
    );
    return loaded.map((faces) => faces.length > 0);
  });
  expect(families).toEqual([true, true, true]);
});

import { expect, test } from "@playwright/test";

test("the theme uses the app's three font families", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("ART IS ONE TAP AWAY")).toBeVisible();
  const families = await page.evaluate(async () => {
    const loaded = await Promise.all(
      ["Montserrat", "Domine", "Kaushan Script"].map((family) => document.fonts.load(`16px "${family}"`)),
    );
    return loaded.map((faces) => faces.length > 0);
  });
  expect(families).toEqual([true, true, true]);
});

import { expect, test, type APIRequestContext } from "@playwright/test";

// The stand-in services run on the app's port plus 10000 unless E2E_STAND_IN_PORT says otherwise.
const appPort = Number(process.env.E2E_PORT ?? 4319);
const standIn = `http://127.0.0.1:${Number(process.env.E2E_STAND_IN_PORT ?? appPort + 10000)}`;

async function requestedPaths(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get(`${standIn}/__control/requests`)).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === "GET").map((r) => r.path);
}

test("a fresh browser starts up by itself into onboarding, and after it into home", async ({ page, request }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");

  // Start-up runs against the stand-in services and opens onboarding on a first launch.
  await expect(page.getByText("Turn photos into art")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("ART IS ONE TAP AWAY")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("first-time.png") });

  // The refresh after start-up fetches the styles configuration and what it adds.
  await expect
    .poll(async () => {
      const paths = await requestedPaths(request);
      return {
        appConfig: paths.includes("/bucket/config/app_config.json"),
        language: paths.some((p) => /^\/bucket\/config\/i18n\/[a-z]{2}\.json$/.test(p)),
        stylesConfig: paths.includes("/bucket/config/styles_config.json"),
        sceneThumbnails: paths.some((p) => p.startsWith("/bucket/app-museum-styles/thumbnails/")),
        stylePictures: paths.some((p) => p.startsWith("/bucket/app-styles/")),
      };
    }, { timeout: 30_000 })
    .toEqual({ appConfig: true, language: true, stylesConfig: true, sceneThumbnails: true, stylePictures: true });

  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByText("Art styles")).toBeVisible();

  // A later launch goes from the splash straight to home.
  await page.reload();
  await expect(page.getByText("Art styles")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Turn photos into art")).toHaveCount(0);
  await expect(page.getByText("ART IS ONE TAP AWAY")).toHaveCount(0);

  // Home leads on into the app; the browser's back button pops the page again.
  await page.getByRole("button", { name: /^Museum/ }).click();
  await expect(page.getByRole("heading", { name: "Choose a photo" })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByText("Art styles")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Choose a photo" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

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

import { expect, test, type APIRequestContext, type Page } from "@playwright/test";

// The hang, art line, edit and result screens on the production build and the
// stand-in, at the size of a phone. Screenshots go to test-results/ for people
// to look at; they are never compared.
const appPort = Number(process.env.E2E_PORT ?? 4319);
const standIn = `http://127.0.0.1:${Number(process.env.E2E_STAND_IN_PORT ?? appPort + 10000)}`;
const PHOTO = "public/assets/hang_2.jpeg";

// Serial: the tests set rules on the one stand-in that all of them call.
test.describe.configure({ mode: "serial", timeout: 90_000 });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function setRule(request: APIRequestContext, path: string, rule: Record<string, unknown>): Promise<void> {
  const answer = await request.put(`${standIn}/__control/rules`, { data: { path, rule } });
  expect(answer.ok()).toBe(true);
}

async function toHome(page: Page): Promise<void> {
  await page.goto("/");
  // A fresh browser is a first launch: the onboarding comes first.
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible({ timeout: 30_000 });
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.locator(".feature-card[data-route='hang']")).toBeVisible();
}

/** Chooses the photo with the file chooser behind the "Gallery" button. */
async function choosePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(PHOTO);
}

/** Home's own Gallery button: the photo straight to the result screen. */
async function plainResult(page: Page): Promise<void> {
  await toHome(page);
  await choosePhoto(page);
  await expect(page.getByRole("heading", { name: "Save & share" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("img", { name: "Save & share" })).toBeVisible();
}

// The top page only: the result screens opened on the way stay mounted under it.
const featureButtons = (page: Page) => page.locator(".nav-page:not([data-covered='true']) .result-feature-row button");

test("the hang road: a scene, its crop at the scene's ratio, an edit, and a result with no feature buttons", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await toHome(page);
  await page.locator(".feature-card[data-route='hang']").click();
  await choosePhoto(page);
  const strip = page.getByRole("list", { name: "Museum" });
  await expect(strip.getByRole("button").first()).toBeVisible({ timeout: 20_000 });
  await shot(page, "hang-photo");

  await strip.getByRole("button").nth(1).click();
  const crop = page.getByTestId("crop-page");
  await expect(crop).toBeVisible({ timeout: 20_000 });
  // A locked ratio: no presets to choose from.
  await expect(crop.getByRole("navigation")).toHaveCount(0);
  await shot(page, "hang-crop");
  await crop.getByRole("button", { name: "Done" }).click();
  await expect(strip.getByRole("button").nth(1)).toHaveAttribute("aria-pressed", "true", { timeout: 20_000 });
  await expect(page.locator(".hang-item[data-selected='true']")).toHaveCount(1);
  await shot(page, "hang-composed");

  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit" })).toBeVisible();
  await expect(page.getByRole("slider", { name: "Brightness" })).toBeVisible();
  await page.getByRole("slider", { name: "Brightness" }).fill("0.4");
  await shot(page, "edit-adjust");
  await page.getByRole("tab", { name: "Filters" }).click();
  await page.getByRole("list", { name: "Filters" }).getByRole("button").nth(4).click();
  await shot(page, "edit-filters");
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Museum" })).toBeVisible({ timeout: 20_000 });
  await shot(page, "hang-edited");

  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: "Save & share" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Save & share" })).toBeVisible();
  await expect(featureButtons(page)).toHaveCount(0);
  await shot(page, "result-hang");
  expect(errors).toEqual([]);
});

test("the art line from a result: slider at 30, Next, a result offering only hanging", async ({ page }) => {
  await plainResult(page);
  await expect(featureButtons(page)).toHaveText(["Hang in a museum", "Apply a style", "Line art"]);
  await shot(page, "result-plain");
  await page.getByRole("button", { name: "Line art" }).click();
  const slider = page.getByRole("slider", { name: "Intensity" });
  await expect(slider).toBeEnabled({ timeout: 30_000 });
  await shot(page, "artline-drawn");
  await slider.fill("0.3");
  await expect(page.getByText("30", { exact: true })).toBeVisible();
  await shot(page, "artline-30");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: "Save & share" })).toBeVisible();
  await expect(featureButtons(page)).toHaveText(["Hang in a museum"]);
  await shot(page, "result-artline");
});

test("the art line from the photo grid: cancel returns, and a failing portrait service shows the error and closes", async ({ page, request }) => {
  await toHome(page);
  await setRule(request, "/vivra/portrait", { delayMs: 4000, times: 1 });
  await page.locator(".feature-card[data-route='artline']").click();
  await choosePhoto(page);
  const cancel = page.getByRole("button", { name: "Cancel" });
  await expect(cancel).toBeVisible({ timeout: 20_000 });
  await shot(page, "artline-wait");
  await cancel.click();
  await expect(page.getByRole("heading", { name: "Choose a photo" })).toBeVisible();

  await setRule(request, "/vivra/portrait", { status: 500, times: 1 });
  await choosePhoto(page);
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await shot(page, "artline-error");
  await dialog.getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Choose a photo" })).toBeVisible();
});

test("save downloads the picture, share hands a file to the share sheet, go home asks first", async ({ page }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
  await plainResult(page);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Save" }).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/);
  await expect(page.getByRole("status")).toHaveText("Saved to your gallery");
  await shot(page, "result-saved");

  await page.getByRole("button", { name: "Share" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: { type: string }[] }).sharedFiles.map((f) => f.type)))
    .toEqual(["image/jpeg"]);

  await page.getByRole("button", { name: "Home" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("Leave without saving?");
  await shot(page, "result-go-home");
  await dialog.getByRole("button", { name: "Leave" }).click();
  await expect(page.locator(".feature-card[data-route='hang']")).toBeVisible();
});

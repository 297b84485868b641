import { expect, test, type Page } from "@playwright/test";
import { en } from "./roads/harness";

// The entry screens on the production build and the stand-in services, at the
// size of a phone. Screenshots go to test-results/ for people to look at; they
// are never compared. Texts the app translates come from its English language file.

// Start-up and the thumbnails of a first launch take a while on a busy machine.
test.describe.configure({ timeout: 60_000 });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The browser's back button, for the app's own history entry (no page load follows). */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

async function throughOnboarding(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(en["on-boarding-screen-title-1"]!)).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByText(en["home-card-style-title"]!)).toBeVisible();
}

/** Puts `count` pictures into the browser's own gallery, as pictures saved earlier would be. */
async function seedGallery(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const gallery = await documents.getDirectoryHandle("gallery", { create: true });
    const canvas = new OffscreenCanvas(300, 300);
    const context = canvas.getContext("2d")!;
    for (let i = 0; i < count; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% 55%)`;
      context.fillRect(0, 0, 300, 300);
      context.fillStyle = "#fff";
      context.font = "bold 120px sans-serif";
      context.fillText(String(i + 1), 40, 200);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
      const file = await gallery.getFileHandle(`${1_000_000 + i}.jpg`, { create: true });
      const writable = await file.createWritable();
      await writable.write(blob);
      await writable.close();
    }
  }, count);
}

// The first launch and the language choice are roads of their own (e2e/roads/).

test("back on home asks; stay and a tap outside keep it, leave goes to the page before the app", async ({ page }) => {
  await page.goto("about:blank");
  await throughOnboarding(page);
  const question = page.getByRole("alertdialog", { name: en["back-dialog-title"] });

  // Back with a header menu open only closes the menu.
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await back(page);
  await expect(page.getByRole("menu")).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(question).toHaveCount(0);

  await back(page);
  await expect(question).toBeVisible();
  await shot(page, "home-leave-dialog");
  await page.getByRole("button", { name: en["back-dialog-stay"] }).click();
  await expect(question).toHaveCount(0);

  await back(page);
  await expect(question).toBeVisible();
  await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
  await expect(question).toHaveCount(0);
  await expect(page.getByText(en["home-card-style-title"]!)).toBeVisible();

  await back(page);
  await page.getByRole("button", { name: en["back-dialog-leave"] }).click();
  await expect(page).toHaveURL("about:blank");
});

test("the legal pages open from the menu and close", async ({ page }) => {
  await throughOnboarding(page);
  await page.getByRole("button", { name: en["label-menu"] }).click();
  await shot(page, "home-menu");
  await page.getByRole("menuitem", { name: "Terms of use" }).click();
  await expect(page.getByRole("heading", { name: "Terms of use", level: 1 })).toBeVisible();
  await shot(page, "legal-terms");
  await page.getByRole("button", { name: en["label-close"] }).click();
  await expect(page.getByText(en["home-card-style-title"]!)).toBeVisible();

  await page.getByRole("button", { name: en["label-menu"] }).click();
  await page.getByRole("menuitem", { name: "Privacy policy" }).click();
  await expect(page.getByRole("heading", { name: "Privacy policy", level: 1 })).toBeVisible();
  await back(page);
  await expect(page.getByText(en["home-card-style-title"]!)).toBeVisible();

});

test("each card opens the photo grid; the grid keeps its scroll offset across a feature screen", async ({ page }) => {
  await throughOnboarding(page);
  await seedGallery(page, 60);
  const grid = page.getByTestId("photo-grid");
  for (const [title, route] of [[en["home-card-style-title"]!, "styles"], [en["home-card-hang-title"]!, "hang"], [en["home-card-artline-title"]!, "artline"]] as const) {
    await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
    await expect(page.getByRole("heading", { name: en["content-screen-title"] })).toBeVisible();
    await expect(grid.locator(".content-cell img").first()).toBeVisible({ timeout: 15_000 });
    await shot(page, `grid-${route}`);
    if (route === "hang") {
      await grid.evaluate((g) => g.scrollTo({ top: (g.scrollHeight - g.clientHeight) * 0.4, behavior: "instant" }));
      // Scrolled past a third: the next page is read (60 pictures: 40, then 20).
      await expect(grid.locator(".content-cell")).toHaveCount(60);
      const offset = await grid.evaluate((g) => g.scrollTop);
      expect(offset).toBeGreaterThan(0);
      await shot(page, "grid-scrolled");
      await grid.locator(".content-cell:not([disabled])").nth(20).click();
      await expect(page.getByRole("heading", { name: en["content-screen-title"] })).toBeHidden();
      // The museum screen takes the back request once its photo is in; it asks first.
      await expect(page.getByRole("list", { name: en["hang-screen-title"] }).getByRole("button").first()).toBeVisible({ timeout: 20_000 });
      await back(page);
      await page.getByRole("alertdialog").getByRole("button", { name: en["back-dialog-leave"] }).click();
      await expect(grid).toBeVisible();
      expect(await grid.evaluate((g) => g.scrollTop)).toBe(offset);
      await expect(grid.locator(".content-cell")).toHaveCount(60);
    }
    await page.getByRole("button", { name: en["header-back-button-text"] }).click();
    await expect(page.getByText(en["home-card-style-title"]!)).toBeVisible();
  }
});

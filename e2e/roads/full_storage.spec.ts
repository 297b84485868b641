// Full storage, made full for real: local storage filled to the last byte (the
// preferences), and the origin's storage quota cut to nothing (the app's files).
// Each refused write says so, through the dialog or snack bar of its screen,
// and what is shown stays what is stored.
import type { Page } from "@playwright/test";
import { en, errorDialog, expect, openFeatureWithPhoto, openHome, photo, recorded, test, untilNetworkQuiet } from "./harness";

test.describe.configure({ timeout: 120_000 });

const storageFull = en["storage-full-text"]!;

/** The page on top: screens opened on the way stay mounted under it. */
const top = (page: Page) => page.locator(".nav-page:not([data-covered='true'])").last();

/** Fills local storage until not one more character fits. */
async function fillLocalStorage(page: Page): Promise<void> {
  const full = await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const chunk = "x".repeat(size);
      try {
        for (;;) localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        // this size no longer fits: go on with a smaller one
      }
    }
    try {
      localStorage.setItem("one-more", "x");
      return false;
    } catch {
      return true;
    }
  });
  expect(full).toBe(true);
}

/**
 * Cuts the origin's storage quota to one byte: every file write that needs room
 * fails. The override lasts as long as the session, which stays open.
 */
async function useUpQuota(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(page.url()).origin, quotaSize: 1 });
}

async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect(page.getByRole("status").filter({ hasText: text })).toBeVisible();
}

test("local storage full: a language and a favourite are refused with a word, and nothing changes", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  await untilNetworkQuiet(page);
  const stored = () => page.evaluate(() => ({ language: localStorage.getItem("CapacitorStorage.selectedLanguageKey"), favourites: localStorage.getItem("CapacitorStorage.favouriteStyles") }));
  const storedBefore = await stored();
  await fillLocalStorage(page);

  await page.getByRole("button", { name: "Language" }).click();
  await page.getByRole("menuitem", { name: "Deutsch" }).click();
  const dialog = errorDialog(page);
  await expect(dialog).toContainText(storageFull);
  await shot("language-storage-full");
  await dialog.getByRole("button", { name: en["dialog-error-close"] }).click();
  await expect(page.getByText(en["home-card-style-title"]!, { exact: true })).toBeVisible();
  await expect(page.locator("html")).not.toHaveAttribute("lang", "de");

  // A favourite from the full catalogue: the snack bar, and the style is not one.
  await openFeatureWithPhoto(page, "styles");
  await expect(page.locator(".feature-body")).toBeVisible({ timeout: 20_000 });
  await page.locator(".feature-strip .scrollable-list [role='button']").first().click();
  const favourites = page.getByRole("region", { name: en["favorites-styles-list-title"] });
  await expect(favourites).toBeVisible({ timeout: 20_000 });
  const before = await favourites.locator(".styles-cell").count();
  const label = await page.locator(".styles-row[data-band]").nth(2).locator(".styles-cell-badge[data-look='add']").first().getAttribute("aria-label");
  const badge = page.locator(".styles-row[data-band]").nth(2).getByRole("button", { name: label!, exact: true });
  await badge.click();
  await expectSnackBar(page, storageFull);
  await shot("favourite-storage-full");
  await expect(favourites.locator(".styles-cell")).toHaveCount(before);
  await expect(badge).toHaveAttribute("data-look", "add");
  expect(await stored()).toEqual(storedBefore);
  expect(pageErrors).toEqual([]);
});

test("storage quota used up: share, save and a pick are refused with a word naming the storage", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".home-select").getByRole("button", { name: en["select-image-library-button"] }).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo() });
  await expect(top(page).getByRole("heading", { name: en["save-share-screen-title"] })).toBeVisible({ timeout: 20_000 });
  await untilNetworkQuiet(page);
  await useUpQuota(page);

  await top(page).getByRole("button", { name: en["label-share"] }).click();
  await expectSnackBar(page, storageFull);
  await shot("share-storage-full");
  expect((await recorded(page)).shares).toEqual([]);

  await expect(page.getByRole("status")).toHaveCount(0);

  let downloads = 0;
  page.on("download", () => (downloads += 1));
  await top(page).getByRole("button", { name: en["label-save"] }).click();
  // The storage is named, not the photo permission.
  await expectSnackBar(page, storageFull);
  await shot("save-storage-full");
  expect(downloads).toBe(0);

  await top(page).getByRole("button", { name: en["label-home"] }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: en["back-dialog-leave"] }).click();
  await expect(page.locator(".home-body")).toBeVisible();
  const again = page.waitForEvent("filechooser");
  await page.locator(".home-select").getByRole("button", { name: en["select-image-library-button"] }).click();
  await (await again).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo(900, 1200, 1) });
  const dialog = errorDialog(page);
  await expect(dialog).toContainText(storageFull);
  await shot("pick-storage-full");
  await dialog.getByRole("button", { name: en["dialog-error-close"] }).click();
  await expect(page.locator(".home-body")).toBeVisible();
  await expect(page.locator(".nav-page")).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

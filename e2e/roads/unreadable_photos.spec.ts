// A file that is no readable photo, picked with the library button of the photo
// grid or of home: the error dialog, the screen as it was, nothing kept; the
// next good photo goes on as usual.
import type { Page } from "@playwright/test";
import { badPhotos, type BadPhoto } from "./bad_photos";
import { en, errorDialog, expect, openHome, photo, probe, test } from "./harness";

test.describe.configure({ timeout: 120_000 });

/** Answers the file chooser that the library button in `area` brings up. */
async function pickFrom(page: Page, area: string, file: { name: string; mimeType: string; bytes: Buffer }): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(area).getByRole("button", { name: en["select-image-library-button"] }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType, buffer: file.bytes });
}

/** The error dialog with its usual texts is up; its action closes it. */
async function expectErrorDialogClosed(page: Page, bad: BadPhoto): Promise<void> {
  const dialog = errorDialog(page);
  await expect(dialog, bad.what).toBeVisible();
  await expect(dialog).toContainText(en["dialog-error-text"]!);
  await dialog.getByRole("button", { name: en["dialog-error-close"] }).click();
  await expect(dialog).toHaveCount(0);
}

const good = { name: "photo.jpg", mimeType: "image/jpeg", bytes: photo() };

test("the photo grid: each unreadable file gives the error dialog and leaves the grid empty; a good photo opens the feature", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  await page.locator(".feature-card[data-route='styles']").click();
  await expect(page.locator(".content-body")).toBeVisible();
  for (const [i, bad] of badPhotos().entries()) {
    await pickFrom(page, ".content-buttons", bad);
    if (i === 0) await shot("grid-unreadable-photo");
    await expectErrorDialogClosed(page, bad);
    await expect(page.locator(".content-body")).toBeVisible();
    // Nothing was kept: the grid (the browser's own gallery) has no picture.
    await expect(page.locator(".content-cell")).toHaveCount(0);
  }
  await pickFrom(page, ".content-buttons", good);
  await expect(page.locator(".feature-body")).toBeVisible({ timeout: 20_000 });
  const reasons = (await probe(page)).crashes.filter((c) => !c.fatal).map((c) => c.reason);
  expect(reasons.filter((r) => r === "Pick image failed")).toHaveLength(badPhotos().length);
  expect(pageErrors).toEqual([]);
});

test("home: each unreadable file gives the error dialog and home stays; a good photo opens the result", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  for (const [i, bad] of badPhotos().entries()) {
    await pickFrom(page, ".home-select", bad);
    if (i === 0) await shot("home-unreadable-photo");
    await expectErrorDialogClosed(page, bad);
    await expect(page.locator(".home-body")).toBeVisible();
    await expect(page.locator(".nav-page")).toHaveCount(1);
  }
  await pickFrom(page, ".home-select", good);
  await expect(page.getByRole("heading", { name: en["save-share-screen-title"] })).toBeVisible({ timeout: 20_000 });
  // The good photo is the only one the grid shows.
  await page.goBack();
  await page.getByRole("alertdialog").getByRole("button", { name: en["back-dialog-leave"] }).click();
  await page.locator(".feature-card[data-route='hang']").click();
  await expect(page.locator(".content-cell")).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

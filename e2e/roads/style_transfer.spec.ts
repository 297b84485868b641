// The style-transfer road from home to a finished picture, and on from its
// result: edit, crop, save, share, hang it in a museum scene, and home again.
import type { Page } from "@playwright/test";
import { en, expect, openFeatureWithPhoto, openHome, recorded, stripItems, test, watchStyleRequests } from "./harness";

test.describe.configure({ timeout: 120_000 });

/** The page on top: screens opened on the way stay mounted under it. */
const top = (page: Page) => page.locator(".nav-page:not([data-covered='true'])").last();

/** A tool button of the result on top, once it takes taps (the tools wait while a picture is made). */
function tool(page: Page, label: string) {
  const wrapper = top(page).locator(".result-tool[data-enabled='true']").filter({ has: page.getByRole("button", { name: label }) });
  return wrapper.getByRole("button", { name: label });
}

const resultHeading = (page: Page) => top(page).getByRole("heading", { name: en["save-share-screen-title"] });

/** The shown result's size in pixels (the result screen draws its picture on a canvas of that size). */
async function resultSize(page: Page): Promise<{ width: number; height: number }> {
  const picture = top(page).getByRole("img", { name: en["save-share-screen-title"] });
  await expect(picture).toBeVisible();
  return picture.evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));
}

test("style transfer: a style at half intensity, then edit, crop, save, share, hang and home", async ({ page, shot, pageErrors }) => {
  await openHome(page);
  await openFeatureWithPhoto(page, "styles");
  await expect(page.locator(".feature-body")).toBeVisible({ timeout: 20_000 });
  await shot("styles-photo");

  // A style: the photo is processed, then shown in that style with the style marked.
  // (Found by its name: the catalogue refresh after start-up may reorder the strip.)
  const name = (await stripItems(page).nth(1).locator(".style-item-name").textContent()) ?? "";
  const style = stripItems(page).filter({ has: page.locator(".style-item-name", { hasText: name }) }).first();
  const sent = watchStyleRequests(page);
  await style.click();
  await expect(style).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  await expect(page.locator(".processing-screen")).toHaveCount(0);
  await shot("styles-styled");

  // A second tap opens the intensity slider.
  await style.click();
  const intensity = page.getByRole("slider", { name: en["adjust-intensity-text"] });
  await expect(intensity).toBeVisible();
  await intensity.fill("0.5");
  await expect(page.locator(".feature-intensity output")).toHaveText("50");
  await shot("styles-intensity-50");

  await top(page).getByRole("button", { name: en["next-button"] }).click();
  await expect(resultHeading(page)).toBeVisible({ timeout: 20_000 });
  // One run: the second tap, the intensity and Next send nothing more.
  expect(sent.count).toBe(1);
  const styled = await resultSize(page);
  await shot("result-styled");

  // The picture is tall: the zoom disc closes the tool panel and opens it again.
  const panel = top(page).getByTestId("result-tool-panel");
  await top(page).getByRole("button", { name: en["label-zoom"] }).click();
  await expect(panel).toHaveAttribute("aria-hidden", "true");
  await expect.poll(() => panel.evaluate((p) => p.getBoundingClientRect().height)).toBe(0);
  await shot("result-zoomed");
  await top(page).getByRole("button", { name: en["label-zoom"] }).click();
  await expect(panel).toHaveAttribute("aria-hidden", "false");

  // Edit: brightness, a filter, and the check mark hands the picture back.
  await tool(page, en["label-edit"]!).click();
  await expect(top(page).getByRole("heading", { name: en["edit-screen-title"] })).toBeVisible();
  await page.getByRole("slider", { name: en["adjust-brightness-text"] }).fill("0.4");
  await page.getByRole("tab", { name: en["edit-tab-filters"] }).click();
  await page.getByRole("list", { name: en["edit-tab-filters"] }).getByRole("button").nth(3).click();
  await shot("edit");
  await top(page).getByRole("button", { name: en["label-done"] }).click();
  await expect(resultHeading(page)).toBeVisible({ timeout: 20_000 });
  await shot("result-edited");

  // A free crop: the square preset of the crop page.
  await tool(page, en["label-crop"]!).click();
  const crop = page.getByTestId("crop-page");
  await expect(crop).toBeVisible({ timeout: 20_000 });
  const square = crop.getByRole("navigation").getByRole("button", { name: en["crop-ratio-square"] });
  await square.click();
  await expect(square).toHaveAttribute("aria-pressed", "true");
  await shot("crop");
  await crop.getByRole("button", { name: en["crop-done-button"] }).click();
  await expect(crop).toHaveCount(0);
  // The cropped picture is made again with the edit on it, which takes a moment.
  await expect.poll(() => resultSize(page), { timeout: 20_000 }).not.toEqual(styled);
  const cropped = await resultSize(page);
  expect(Math.abs(cropped.width - cropped.height)).toBeLessThanOrEqual(1);
  await shot("result-cropped");

  // Save is a download in a browser; share hands the picture to the share sheet.
  const download = page.waitForEvent("download");
  await tool(page, en["label-save"]!).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/);
  await expect(page.getByRole("status")).toHaveText(en["image-saved-text"]!);
  await tool(page, en["label-share"]!).click();
  await expect.poll(async () => (await recorded(page)).shares.flatMap((s) => s.files.map((f) => f.type))).toEqual(["image/jpeg"]);

  // Hang the result: a scene, its crop at the scene's ratio, Next.
  await top(page).getByRole("button", { name: en["hang-button-text"] }).click();
  const scenes = page.getByRole("list", { name: en["hang-screen-title"] });
  await expect(scenes.getByRole("button").nth(1)).toBeVisible({ timeout: 20_000 });
  await scenes.getByRole("button").nth(1).click();
  await expect(crop).toBeVisible({ timeout: 20_000 });
  await expect(crop.getByRole("navigation")).toHaveCount(0);
  await shot("hang-crop");
  await crop.getByRole("button", { name: en["crop-done-button"] }).click();
  await expect(scenes.getByRole("button").nth(1)).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  await shot("hang-composed");
  await top(page).getByRole("button", { name: en["next-button"] }).click();
  await expect(resultHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(top(page).locator(".result-feature-row button")).toHaveCount(0);
  await shot("result-hung");

  // Home: the result screens ask before they let the picture go.
  await top(page).getByRole("button", { name: en["label-home"] }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(en["save-share-back-text"]!);
  await dialog.getByRole("button", { name: en["back-dialog-leave"] }).click();
  await expect(page.locator(".home-body")).toBeVisible();
  await expect(page.locator(".nav-page")).toHaveCount(1);
  await shot("home-again");
  expect(pageErrors).toEqual([]);
});

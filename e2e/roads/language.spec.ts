// Choosing "de" in the header's language menu: the home texts come from the
// German language file at the smaller sizes, and stay so after a restart.
import type { Page } from "@playwright/test";
import { eventNames, expect, openHome, test, texts } from "./harness";

const de = texts("de");

async function cardTexts(page: Page): Promise<{ title: string; titleSize: string; text: string; textSize: string }[]> {
  return page.locator(".feature-card").evaluateAll((cards) =>
    cards.map((card) => {
      const title = card.querySelector(".feature-card-title")!;
      const text = card.querySelector(".feature-card-text")!;
      return {
        title: title.textContent ?? "",
        titleSize: getComputedStyle(title).fontSize,
        text: text.textContent ?? "",
        textSize: getComputedStyle(text).fontSize,
      };
    }),
  );
}

const german = ["style", "hang", "artline"].map((card) => ({
  title: de[`home-card-${card}-title`],
  titleSize: "14px",
  text: de[`home-card-${card}-text`],
  textSize: "12px",
}));

test('language "de": the home texts from de.json at 14 and 12 px, kept after a restart', async ({ page, shot, pageErrors }) => {
  await openHome(page);
  const before = await cardTexts(page);
  expect(before.map((c) => [c.titleSize, c.textSize])).toEqual([["16px", "14px"], ["16px", "14px"], ["16px", "14px"]]);

  await page.getByRole("button", { name: "Language" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await shot("language-menu");
  await page.getByRole("menuitem", { name: "Deutsch" }).click();
  // The menu redraws the screen once the language's download is in, which waits
  // behind the catalogue pictures that the start-up's refresh is fetching.
  await expect.poll(() => cardTexts(page), { timeout: 25_000 }).toEqual(german);
  await expect(page.getByRole("button", { name: de["select-image-library-button"] })).toBeVisible();
  await expect.poll(() => eventNames(page)).toContain("language_changed_de");
  await shot("home-de");

  await page.reload();
  await expect(page.locator(".home-body")).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => cardTexts(page)).toEqual(german);
  await shot("home-de-after-restart");
  expect(pageErrors).toEqual([]);
});

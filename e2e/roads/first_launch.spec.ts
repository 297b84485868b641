// A new install: the splash with its progress and texts, onboarding, home with
// its first-open event; then a second launch straight to home.
import type { Page } from "@playwright/test";
import { control, en, eventNames, expect, test } from "./harness";

interface SplashSeen {
  progress: number[];
  texts: string[];
  /** The round picture and the slogan were drawn. */
  picture: boolean;
  slogan: string | null;
}

/** Logs what the splash shows as the page changes: each progress value and text line, its picture and slogan. */
function watchSplash(): void {
  const seen: SplashSeen = { progress: [], texts: [], picture: false, slogan: null };
  Object.defineProperty(window, "__splashSeen", { value: seen });
  const look = () => {
    const bar = document.querySelector(".splash-bar");
    const value = bar ? Number(bar.getAttribute("aria-valuenow")) : NaN;
    if (!Number.isNaN(value) && seen.progress.at(-1) !== value) seen.progress.push(value);
    const line = document.querySelector(".splash-progress-text");
    const text = line ? (line.textContent ?? "") : null;
    if (text !== null && seen.texts.at(-1) !== text) seen.texts.push(text);
    const picture = document.querySelector<HTMLImageElement>(".splash-picture");
    if (picture && getComputedStyle(picture).borderRadius === "50%" && picture.getBoundingClientRect().width === 130) seen.picture = true;
    seen.slogan ??= document.querySelector(".splash-slogan")?.textContent ?? null;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

async function splashSeen(page: Page): Promise<SplashSeen> {
  return page.evaluate(() => (window as unknown as { __splashSeen: SplashSeen }).__splashSeen);
}

/**
 * Sideways scroll gestures across the onboarding carousel, one page each (a
 * positive count for the next pages). Headless Chromium turns no synthesized touch
 * drag into a scroll, so the gesture comes from the pointer; the carousel snaps it
 * to a page the same way.
 */
async function swipe(page: Page, pages: number): Promise<void> {
  const carousel = page.locator(".onboarding-carousel");
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < Math.abs(pages); i++) {
    const before = await carousel.evaluate((el) => el.scrollLeft);
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 200,
      y: 420,
      xDistance: -250 * Math.sign(pages),
      yDistance: 0,
      gestureSourceType: "mouse",
      speed: 1500,
    });
    await expect.poll(() => carousel.evaluate((el, from) => Math.abs(el.scrollLeft - from) >= el.clientWidth - 1 && el.scrollLeft % el.clientWidth < 1, before)).toBe(true);
  }
  await cdp.detach();
}

test("first launch: splash, onboarding, home with its first-open event; a second launch goes straight home", async ({ page, request, shot, pageErrors }) => {
  await page.addInitScript(watchSplash);
  await page.goto("/");

  const splash = page.locator(".splash");
  const onboarding = page.locator(".onboarding");
  await expect(onboarding.or(splash).first()).toBeVisible();
  if (await splash.isVisible()) {
    await expect(page.locator(".splash-picture")).toBeVisible();
    await expect(page.getByText("ART IS ONE TAP AWAY")).toBeVisible();
    await shot("splash");
  }

  await expect(onboarding).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => control.paths(request)).toEqual(
    expect.arrayContaining(["/bucket/config/app_config.json", "/bucket/config/i18n/en.json", "/bucket/config/styles_config.json"]),
  );
  const first = await splashSeen(page);
  expect(first.picture).toBe(true);
  expect(first.slogan).toBe("ART IS ONE TAP AWAY");
  // The bar only rises, and it was drawn at more than one height before it was replaced.
  expect(first.progress.length).toBeGreaterThan(1);
  expect(first.progress).toEqual([...first.progress].sort((a, b) => a - b));
  // The first launch's two texts, in this order, after the empty line.
  const shown = first.texts.filter((t) => t !== "");
  expect(shown).toEqual([en["init-first-text"], en["init-second-text"]]);

  const skip = page.getByRole("button", { name: "Skip" });
  const done = page.getByRole("button", { name: "Done" });
  await expect(page.getByText(en["on-boarding-screen-title-1"]!)).toBeVisible();
  await expect(skip).toBeVisible();
  await shot("onboarding-1");

  await swipe(page, 3);
  await expect(page.getByText(en["on-boarding-screen-title-4"]!)).toBeInViewport();
  await expect(done).toBeVisible();
  await shot("onboarding-4");

  await swipe(page, -1);
  await expect(page.getByText(en["on-boarding-screen-title-3"]!)).toBeInViewport();
  await expect(skip).toBeVisible();

  await swipe(page, 1);
  await expect(done).toBeVisible();
  await done.click();

  const home = page.locator(".home-body");
  await expect(home).toBeVisible();
  for (const key of ["home-card-style-title", "home-card-hang-title", "home-card-artline-title"]) {
    await expect(page.getByText(en[key]!, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole("button", { name: en["select-image-library-button"] })).toBeVisible();
  await expect.poll(() => eventNames(page)).toContain("home_screen_first_open");
  await shot("home-first-time");
  // Sent once: nothing else on the way sends it again.
  await page.waitForTimeout(300);
  expect((await eventNames(page)).filter((n) => n === "home_screen_first_open")).toHaveLength(1);

  // Second launch: no texts under the bar, no onboarding, no first-open event.
  await page.reload();
  await expect(home).toBeVisible({ timeout: 20_000 });
  await shot("home-second-launch");
  expect((await splashSeen(page)).texts.filter((t) => t !== "")).toEqual([]);
  await expect(onboarding).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await eventNames(page)).not.toContain("home_screen_first_open");

  // Home leads on into the app; the browser's back button pops the page again.
  await page.locator(".feature-card[data-route='hang']").click();
  await expect(page.getByRole("heading", { name: en["content-screen-title"] })).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(page.getByRole("heading", { name: en["content-screen-title"] })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("the theme uses the app's three font families", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".splash, .onboarding").first()).toBeVisible();
  const families = await page.evaluate(async () => {
    const loaded = await Promise.all(["Montserrat", "Domine", "Kaushan Script"].map((family) => document.fonts.load(`16px "${family}"`)));
    return loaded.map((faces) => faces.length > 0);
  });
  expect(families).toEqual([true, true, true]);
});

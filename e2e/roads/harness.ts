// What every road shares: the stand-in's control, the read-only probe of the
// e2e build, recorders for the two browser calls that would leave the page or do
// not exist headless (navigator.share, window.open), screenshots kept as
// artefacts, the app's own texts and photos made on the spot.
import { readFileSync } from "node:fs";
import { test as base, expect, type APIRequestContext, type Page, type TestInfo } from "@playwright/test";
import jpeg from "jpeg-js";
import type { ControlRule } from "../../stand-in/control";
import type { InkarraProbe, ProbeCrash, ProbeEvent } from "../../src/platform/services/e2e_probe";

const appPort = Number(process.env.E2E_PORT ?? 4319);
/** The stand-in services: the app's port plus 10000 unless E2E_STAND_IN_PORT says otherwise. */
export const standInUrl = `http://127.0.0.1:${Number(process.env.E2E_STAND_IN_PORT ?? appPort + 10000)}`;

/** The texts of one of the app's language files. */
export function texts(code: string): Readonly<Record<string, string>> {
  return JSON.parse(readFileSync(new URL(`../../public/assets/i18n/${code}.json`, import.meta.url), "utf8")) as Record<string, string>;
}

export const en = texts("en");

/** A JPEG photo of the given size: a diagonal colour ramp with a light square, so crops and styles show. */
export function photo(width = 900, height = 1200, seed = 0): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inSquare = Math.abs(x - width / 2) < width / 5 && Math.abs(y - height / 2) < height / 5;
      data[i] = inSquare ? 240 : (x * 255) / width;
      data[i + 1] = inSquare ? 230 : (y * 255) / height;
      data[i + 2] = inSquare ? 200 : (seed * 40 + ((x + y) * 128) / (width + height)) % 256;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/** Answers the next file chooser that `open` brings up with a made photo. */
export async function pickPhoto(page: Page, open: () => Promise<void>, name = "photo.jpg", bytes: Buffer = photo()): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: bytes });
}

// The stand-in's control. Only the failure roads set rules.
export const control = {
  async set(request: APIRequestContext, path: string, rule: ControlRule): Promise<void> {
    const answer = await request.put(`${standInUrl}/__control/rules`, { data: { path, rule } });
    expect(answer.status(), await answer.text()).toBe(200);
  },
  async reset(request: APIRequestContext): Promise<void> {
    expect((await request.post(`${standInUrl}/__control/reset`)).status()).toBe(200);
  },
  /** The paths of the requests the stand-in logged, oldest first. */
  async paths(request: APIRequestContext, method = "GET"): Promise<string[]> {
    const log = (await (await request.get(`${standInUrl}/__control/requests`)).json()) as { method: string; path: string }[];
    return log.filter((r) => r.method === method).map((r) => r.path);
  },
};

/** What the recorders saw: shares with their files described, and opened addresses. */
export interface Recorded {
  shares: { title?: string; text?: string; url?: string; files: { name: string; type: string; size: number }[] }[];
  opens: { url: string; target: string | null }[];
}

declare global {
  interface Window {
    __inkarraProbe?: InkarraProbe;
    __inkarraRecorded?: Recorded;
  }
}

function installRecorders(): void {
  const recorded: Recorded = { shares: [], opens: [] };
  Object.defineProperty(window, "__inkarraRecorded", { value: recorded });
  Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, "share", {
    configurable: true,
    value: async (data: ShareData = {}) => {
      recorded.shares.push({
        title: data.title,
        text: data.text,
        url: data.url,
        files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
      });
    },
  });
  window.open = (url?: string | URL, target?: string) => {
    recorded.opens.push({ url: String(url ?? ""), target: target ?? null });
    return null;
  };
}

export async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const r = window.__inkarraRecorded!;
    return { shares: r.shares, opens: r.opens };
  });
}

/** What the app's local services received, read through the probe. */
export async function probe(page: Page): Promise<{ events: ProbeEvent[]; screenViews: string[]; crashes: ProbeCrash[] }> {
  return page.evaluate(() => {
    const p = window.__inkarraProbe;
    if (!p) throw new Error("this build has no test probe (VITE_E2E_PROBE=1)");
    return { events: p.events(), screenViews: p.screenViews(), crashes: p.crashes() };
  });
}

export async function eventNames(page: Page): Promise<string[]> {
  return (await probe(page)).events.map((e) => e.name);
}

interface RoadFixtures {
  /** Takes a screenshot under the test's output folder and attaches it; never compared. */
  shot: (name: string) => Promise<void>;
  /** Errors the page threw that nothing caught. */
  pageErrors: string[];
}

export const test = base.extend<RoadFixtures>({
  page: async ({ page }, provide) => {
    await page.addInitScript(installRecorders);
    await provide(page);
  },
  pageErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await provide(errors);
  },
  shot: async ({ page }, provide, testInfo: TestInfo) => {
    let n = 0;
    await provide(async (name) => {
      n += 1;
      const path = testInfo.outputPath(`${String(n).padStart(2, "0")}-${name}.png`);
      // The pictures that have started loading are given a moment to arrive, so the shot shows them.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 3_000 }).catch(() => undefined);
      await page.screenshot({ path });
      await testInfo.attach(name, { path, contentType: "image/png" });
    });
  },
});

export { expect };

/** A new install up to the home screen: the start-up, then Skip on the first onboarding page. */
export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
  await expect(page.locator(".home-body")).toBeVisible();
}

/** From home, a feature card, then a made photo through the photo grid's library button. */
export async function openFeatureWithPhoto(page: Page, route: "styles" | "hang" | "artline", bytes: Buffer = photo()): Promise<void> {
  await page.locator(`.feature-card[data-route='${route}']`).click();
  await expect(page.locator(".content-body")).toBeVisible();
  await pickPhoto(page, () => page.locator(".content-buttons").getByRole("button", { name: en["select-image-library-button"] }).click(), "photo.jpg", bytes);
}

/** The feature screen's strip items ("All styles" first on the style screen). */
export function stripItems(page: Page) {
  return page.locator(".feature-strip .scrollable-list [role='button']");
}

/** The error dialog of a failed run. */
export function errorDialog(page: Page) {
  return page.getByRole("dialog").filter({ hasText: en["dialog-error-title"]! });
}

/**
 * Waits until the page has had no request open for `quietMs`: after start-up,
 * that is when the catalogue refresh that follows it has fetched everything.
 */
export async function untilNetworkQuiet(page: Page, quietMs = 1_000, timeoutMs = 60_000): Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const opened = () => {
    open += 1;
    lastChange = Date.now();
  };
  const closed = () => {
    open = Math.max(0, open - 1);
    lastChange = Date.now();
  };
  page.on("request", opened);
  page.on("requestfinished", closed);
  page.on("requestfailed", closed);
  try {
    await expect.poll(() => open === 0 && Date.now() - lastChange >= quietMs, { timeout: timeoutMs, intervals: [100] }).toBe(true);
  } finally {
    page.off("request", opened);
    page.off("requestfinished", closed);
    page.off("requestfailed", closed);
  }
}

/**
 * Counts the style-transfer requests this page sends from now on, read from the
 * page's own traffic, since other tests share the stand-in and its log.
 */
export function watchStyleRequests(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith("/api/image")) seen.count += 1;
  });
  return seen;
}

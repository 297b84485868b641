import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]));
}

test("a page load asks for nothing that is missing, its icon among them", async ({ page }) => {
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  page.on("console", (message) => {
    if (message.type() === "error" && /Failed to load resource/.test(message.text())) missing.push(message.text());
  });
  await page.goto("/");
  await page.waitForLoadState("networkidle");
  const icon = await page.locator("link[rel='icon']").getAttribute("href");
  expect(icon).toBeTruthy();
  expect((await page.request.get(icon!)).status()).toBe(200);
  expect(missing).toEqual([]);
});

test("the production build ships no source maps, and is built apart from dist/", () => {
  const built = files(fileURLToPath(new URL("../dist-e2e", import.meta.url)));
  expect(built.some((f) => f.endsWith("index.html"))).toBe(true);
  expect(built.filter((f) => f.endsWith(".map"))).toEqual([]);
  expect(built.filter((f) => f.endsWith(".js")).length).toBeGreaterThan(0);
});

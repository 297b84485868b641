import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4319);

// The failure roads change what the stand-in answers, and every worker shares the
// one stand-in: they run in a project of their own, one test at a time, after
// everything else.
const FAILURE_ROADS = "roads/failures.spec.ts";

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results/e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  // Four workers share the machine with a software-rendered GPU: a screen's first
  // picture can take several seconds to be drawn.
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: "reduce",
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    { name: "roads", testIgnore: FAILURE_ROADS },
    { name: "failures", testMatch: FAILURE_ROADS, dependencies: ["roads"], fullyParallel: false, workers: 1 },
  ],
  webServer: {
    command: `node scripts/e2e-server.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});

// Benchmarks that run in Chromium (real WebGL2 through SwiftShader when there is
// no GPU). They print their figures and never fail on time. Run: npm run bench.
import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { lazyChromiumProvider } from "./scripts/chromium.mjs";

export default defineConfig({
  test: {
    include: ["bench/**/*.browser.bench.ts"],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
    // The screens' benchmarks read their pictures from the stand-in services.
    globalSetup: ["src/test/stand_in.global_setup.ts"],
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: lazyChromiumProvider(playwright),
      instances: [{ browser: "chromium" }],
    },
  },
});

import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { lazyChromiumProvider } from "./scripts/chromium.mjs";

const browserTests = ["src/**/*.browser.test.{ts,tsx}", "bench/**/*.browser.test.{ts,tsx}"];

export default defineConfig({
  plugins: [react()],
  // Pre-bundled up front, so that a first browser run on an empty cache does not reload mid-run.
  optimizeDeps: {
    include: ["react", "react-dom", "react-dom/client", "react/jsx-dev-runtime", "vitest-browser-react", "rxjs", "axios", "react-easy-crop", "@capacitor/core", "@capacitor/camera", "piexifjs"],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Tests that start the stand-in's workers, or decode, draw and encode real
          // pictures, take seconds on a loaded machine: 5 s leaves too little room.
          testTimeout: 15_000,
          include: ["src/**/*.test.{ts,tsx}", "stand-in/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: browserTests,
          setupFiles: ["src/test/node.setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          setupFiles: ["src/test/browser.setup.ts"],
          globalSetup: ["src/test/stand_in.global_setup.ts"],
          // A wait on the page without a time-out of its own: 1 s is too short on a
          // loaded machine, where pictures decode and the shared stand-in queues.
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // The browser is looked up when it is launched, so the Node project runs without one.
            provider: lazyChromiumProvider(playwright),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});

// Starts the Chromium the tests will drive and closes it again, so that a
// browser that cannot start is reported once, by name and reason, before the
// runners that need it.
//   node scripts/check-chromium.mjs    (exit status 0 when it started)
import { chromium } from "playwright";
import { chromiumArgs, locateChromium } from "./chromium.mjs";

let located;
try {
  located = locateChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
try {
  const browser = await chromium.launch({ executablePath: located.executable, args: chromiumArgs, headless: true, timeout: 60_000 });
  console.log(`Chromium ${browser.version()} at ${located.executable} (from ${located.source})`);
  await browser.close();
} catch (error) {
  // Playwright's message holds the launch log; its first lines say why.
  const reason = String(error?.message ?? error).split("\n").slice(0, 12).join("\n");
  console.error(`Chromium at ${located.executable} (from ${located.source}) could not start:\n${reason}`);
  process.exit(1);
}

// Start-up of the production build against the stand-in services, at phone
// size in Chromium: when the splash is first visible, when the onboarding (first
// launch) or the home screen (later launches) is shown, and the first
// interactive frame: home on top, its transition over and no long task for
// 100 ms. Long tasks come from the browser's "longtask" observer. Figures only.
//   node bench/startup.bench.mjs          (BENCH_PORT, default 5471)
import { spawn } from "node:child_process";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

const RUNS = 5;
const port = Number(process.env.BENCH_PORT ?? 5471);
const standInPort = Number(process.env.BENCH_STAND_IN_PORT ?? port + 1);
const base = `http://127.0.0.1:${port}/`;

// Recorded in the page from its first script on: times in ms from navigation start.
const probe = () => {
  const marks = {};
  const longTasks = [];
  window.__startup = { marks, longTasks };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const seen = (name, selector) => {
    if (marks[name] === undefined && document.querySelector(selector)) {
      // Visible once the frame that holds it has been drawn.
      marks[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
    }
  };
  new MutationObserver(() => {
    seen("splash", ".splash-slogan");
    seen("onboarding", ".onboarding-page");
    seen("home", ".home-cards");
  }).observe(document, { childList: true, subtree: true });
};

/** The first moment from `from` on with no long task in the next 100 ms. */
function quietFrom(from, longTasks) {
  let t = from;
  for (let moved = true; moved; ) {
    moved = false;
    for (const [start, end] of longTasks) {
      if (start < t + 100 && end > t) {
        t = end;
        moved = true;
      }
    }
  }
  return t;
}

async function launch(context, target) {
  const page = await context.newPage();
  await page.addInitScript(probe);
  await page.goto(base);
  await page.waitForFunction((t) => (window.__startup?.marks[t] ?? -1) > 0, target, { timeout: 60_000 });
  // Home on top with its transition over.
  let interactive = null;
  if (target === "home") {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"), null, { timeout: 30_000 });
    const transitionOver = await page.evaluate(() => performance.now());
    await page.waitForTimeout(600);
    const { longTasks, marks } = await page.evaluate(() => window.__startup);
    interactive = quietFrom(Math.max(transitionOver, marks.home), longTasks);
  }
  const { marks, longTasks } = await page.evaluate(() => window.__startup);
  if (target === "onboarding") {
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForSelector(".home-cards");
  }
  await page.close();
  return { splash: marks.splash, shown: marks[target], interactive, longTasks: longTasks.length };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0] };
}
const ms = (v) => `${v.toFixed(0)} ms`;

const server = spawn("node", ["scripts/e2e-server.mjs", String(port)], {
  env: { ...process.env, E2E_STAND_IN_PORT: String(standInPort) },
  stdio: ["ignore", "pipe", "inherit"],
});
try {
  await new Promise((resolve, reject) => {
    let out = "";
    server.stdout.on("data", (chunk) => {
      out += chunk;
      if (out.includes(`${port}`) && /Local/.test(out)) resolve();
    });
    server.once("exit", (code) => reject(new Error(`The build server exited with ${code}`)));
  });
  server.stdout.resume();

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const first = [];
  const later = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile is a first launch; the same profile again is a later one.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    first.push(await launch(context, "onboarding"));
    later.push(await launch(context, "home"));
    await context.close();
  }
  await browser.close();

  const rows = [
    ["splash first visible (first launch)", stats(first.map((r) => r.splash))],
    ["splash first visible (later launch)", stats(later.map((r) => r.splash))],
    ["start-up to onboarding (first launch)", stats(first.map((r) => r.shown))],
    ["start-up to home (later launch)", stats(later.map((r) => r.shown))],
    ["first interactive frame (home)", stats(later.map((r) => r.interactive))],
  ];
  console.log(`\nStart-up of the production build, 390x844, ${RUNS} launches each (ms from navigation start)`);
  for (const [name, s] of rows) console.log(`  ${name.padEnd(40)} median ${ms(s.median).padStart(8)}   min ${ms(s.min).padStart(8)}`);
  const splash = rows[1][1].median;
  console.log(
    `  ratios to the splash (later launch): home ${(rows[3][1].median / splash).toFixed(2)}x, first interactive ${(rows[4][1].median / splash).toFixed(2)}x;` +
      ` onboarding / home ${(rows[2][1].median / rows[3][1].median).toFixed(2)}x`,
  );
  console.log(`  long tasks per launch: first ${stats(first.map((r) => r.longTasks)).median}, later ${stats(later.map((r) => r.longTasks)).median}`);
} finally {
  server.kill("SIGTERM");
}

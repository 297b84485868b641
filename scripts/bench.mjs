// Runs the benchmarks in bench/: browser ones (`*.browser.bench.ts`, in Chromium
// through vitest.bench.config.ts), vitest benchmarks (other `*.bench.ts` files
// that call vitest's `bench`), and scripts (other `*.bench.ts` through tsx,
// `*.bench.mjs` through node).
// Each prints its own figures; none fails on time. A benchmark that cannot run
// (it throws, exits with a failure, or a browser benchmark is skipped or has no
// case) fails the run: the summary at the end names it and the exit status is 1.
// An argument keeps only the benchmark files whose path contains it:
// `npm run bench -- edit`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";

const filter = process.argv[2] ?? "";
// Scripts import app modules whose screens import style sheets, which Vite
// handles and Node does not.
const IGNORE_CSS = resolve("scripts/ignore_css.mjs");

function list(dir) {
  let out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(list(path));
    else out.push(path);
  }
  return out;
}

const files = list("bench")
  .filter((f) => f.includes(filter))
  .sort();
const browser = files.filter((f) => f.endsWith(".browser.bench.ts"));
const usesVitestBench = (f) => /from "vitest"/.test(readFileSync(f, "utf8")) && /\bbench\(/.test(readFileSync(f, "utf8"));
const otherTs = files.filter((f) => f.endsWith(".bench.ts") && !browser.includes(f));
const vitestBench = otherTs.filter(usesVitestBench);
const node = otherTs.filter((f) => !usesVitestBench(f));
const scripts = files.filter((f) => f.endsWith(".bench.mjs"));

/** Per benchmark file: null when it ran, else why it did not. */
const outcomes = new Map();
const exitReason = (r) => (r.error ? r.error.message : r.signal ? `stopped by ${r.signal}` : `exit status ${r.status}`);

/**
 * The browser benchmarks in one vitest run; its JSON report tells for each
 * file whether every case ran and passed.
 */
function runBrowser() {
  const dir = mkdtempSync(join(tmpdir(), "inkarra-bench-"));
  const report = join(dir, "report.json");
  try {
    const r = spawnSync(
      "npx",
      ["vitest", "run", "--config", "vitest.bench.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...browser],
      { stdio: "inherit" },
    );
    let results = [];
    try {
      results = JSON.parse(readFileSync(report, "utf8")).testResults ?? [];
    } catch {
      // no report: every file below is named with the run's exit status
    }
    for (const file of browser) {
      const result = results.find((t) => relative(process.cwd(), t.name) === file);
      const cases = result?.assertionResults ?? [];
      const notRun = cases.filter((c) => c.status !== "passed" && c.status !== "failed");
      const failed = cases.filter((c) => c.status === "failed");
      if (result === undefined) outcomes.set(file, `not in the run's report (${exitReason(r)})`);
      else if (result.status === "failed" && failed.length === 0) outcomes.set(file, result.message?.split("\n")[0] || "the file failed");
      else if (failed.length > 0) outcomes.set(file, `${failed.length} failed: ${failed.map((c) => c.title).join("; ")}`);
      else if (cases.length === 0) outcomes.set(file, "no case ran");
      else if (notRun.length > 0) outcomes.set(file, `${notRun.length} not run (${notRun.map((c) => `${c.title}: ${c.status}`).join("; ")})`);
      else outcomes.set(file, null);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (browser.length > 0) runBrowser();
if (vitestBench.length > 0) {
  const r = spawnSync("npx", ["vitest", "bench", "--run", "--project", "node", ...vitestBench], { stdio: "inherit" });
  for (const file of vitestBench) outcomes.set(file, r.status === 0 ? null : exitReason(r));
}
for (const file of node) {
  const r = spawnSync("npx", ["tsx", "--import", IGNORE_CSS, file], { stdio: "inherit" });
  outcomes.set(file, r.status === 0 ? null : exitReason(r));
}
for (const file of scripts) {
  const r = spawnSync("node", [file], { stdio: "inherit" });
  outcomes.set(file, r.status === 0 ? null : exitReason(r));
}

if (outcomes.size === 0) {
  console.log(`No benchmarks match "${filter}".`);
  process.exit(1);
}
const failures = [...outcomes].filter(([, reason]) => reason !== null);
console.log("");
console.log("Benchmarks:");
for (const [file, reason] of outcomes) console.log(`  ${reason === null ? "ran   " : "FAILED"} ${file}${reason === null ? "" : `: ${reason}`}`);
console.log(`${outcomes.size - failures.length} ran, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);

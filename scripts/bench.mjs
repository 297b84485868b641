// Runs the benchmarks in bench/: browser ones (`*.browser.bench.ts`, in Chromium
// through vitest.bench.config.ts), vitest benchmarks (other `*.bench.ts` files
// that call vitest's `bench`), and scripts (other `*.bench.ts` through tsx,
// `*.bench.mjs` through node).
// Each prints its own figures; none fails on time. An argument keeps only the
// benchmark files whose path contains it: `npm run bench -- edit`.
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

const filter = process.argv[2] ?? "";

function list(dir) {
  let out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out = out.concat(list(path));
    else out.push(path);
  }
  return out;
}

const files = list("bench").filter((f) => f.includes(filter));
const browser = files.filter((f) => f.endsWith(".browser.bench.ts"));
const usesVitestBench = (f) => /from "vitest"/.test(readFileSync(f, "utf8")) && /\bbench\(/.test(readFileSync(f, "utf8"));
const otherTs = files.filter((f) => f.endsWith(".bench.ts") && !browser.includes(f));
const vitestBench = otherTs.filter(usesVitestBench);
const node = otherTs.filter((f) => !usesVitestBench(f));
const scripts = files.filter((f) => f.endsWith(".bench.mjs"));

let status = 0;
if (browser.length > 0) {
  const r = spawnSync("npx", ["vitest", "run", "--config", "vitest.bench.config.ts", ...browser], { stdio: "inherit" });
  status ||= r.status ?? 1;
}
if (vitestBench.length > 0) {
  const r = spawnSync("npx", ["vitest", "bench", "--run", "--project", "node", ...vitestBench], { stdio: "inherit" });
  status ||= r.status ?? 1;
}
for (const file of node) {
  const r = spawnSync("npx", ["tsx", file], { stdio: "inherit" });
  status ||= r.status ?? 1;
}
for (const file of scripts) {
  const r = spawnSync("node", [file], { stdio: "inherit" });
  status ||= r.status ?? 1;
}
if (browser.length + node.length + scripts.length + vitestBench.length === 0) console.log(`No benchmarks match "${filter}".`);
process.exit(status);

// Runs every test suite (Node, browser, end-to-end) and closes with one line of
// totals: "N passed, N failed". A runner that breaks outside its tests is named
// with its exit status and counted as a failure, so a broken run never closes
// on a clean count.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { playwrightCounts, summarize, vitestCounts } from "./test_summary.mjs";

const out = "test-results";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.error) console.error(`${cmd} ${args.join(" ")}: ${r.error.message}`);
  return r.status ?? (r.signal ? 128 : 1);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

function vitestRunner(project) {
  const report = `${out}/vitest-${project}.json`;
  const status = run("npx", ["vitest", "run", "--project", project, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`]);
  return { runner: `${project} tests (vitest --project ${project})`, status, counts: vitestCounts(readJson(report)) };
}

const results = [vitestRunner("node")];

const browserCheck = spawnSync(process.execPath, ["scripts/check-chromium.mjs"], { encoding: "utf8" });
process.stdout.write(browserCheck.stdout ?? "");
process.stderr.write(browserCheck.stderr ?? "");
if (browserCheck.status === 0) {
  results.push(vitestRunner("browser"));
  const status = run("npx", ["playwright", "test", "--reporter=list,json"], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` });
  results.push({ runner: "end-to-end tests (playwright test)", status, counts: playwrightCounts(readJson(`${out}/e2e.json`)) });
} else {
  const why = `not run: the browser did not start (scripts/check-chromium.mjs, exit status ${browserCheck.status ?? "none"}; see above)`;
  results.push({ runner: "browser tests (vitest --project browser)", status: null, counts: null, problem: why });
  results.push({ runner: "end-to-end tests (playwright test)", status: null, counts: null, problem: why });
}

const summary = summarize(results);
for (const line of summary.lines.slice(0, -1)) console.error(line);
console.log(summary.lines.at(-1));
process.exit(summary.exitCode);

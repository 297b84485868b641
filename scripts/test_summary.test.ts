import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { playwrightCounts, summarize, vitestCounts, type RunnerResult } from "./test_summary.mjs";

const node = (status: number, passed: number, failed: number): RunnerResult => ({ runner: "node tests", status, counts: { passed, failed } });

describe("the closing lines of npm test", () => {
  it.each<[string, RunnerResult[], string[], number]>([
    ["every runner clean", [node(0, 5, 0), { runner: "e2e", status: 0, counts: { passed: 2, failed: 0 } }], ["7 passed, 0 failed"], 0],
    ["failed tests are counted as they are", [node(1, 5, 2)], ["5 passed, 2 failed"], 1],
    ["a runner that crashed before writing its report", [node(0, 5, 0), { runner: "e2e", status: 1, counts: null }], ["BROKEN: e2e: exit status 1, and it wrote no results", "5 passed, 1 failed"], 1],
    ["a runner killed by a signal", [{ runner: "browser tests", status: null, counts: null }], ["BROKEN: browser tests: exit status none, and it wrote no results", "0 passed, 1 failed"], 1],
    ["a runner that exits non-zero with every test passed", [node(1, 5, 0)], ["BROKEN: node tests: exit status 1 with no failed test", "5 passed, 1 failed"], 1],
    [
      "runners not run because the browser did not start",
      [node(0, 5, 0), { runner: "browser tests", status: null, counts: null, problem: "not run: the browser did not start" }],
      ["BROKEN: browser tests: not run: the browser did not start", "5 passed, 1 failed"],
      1,
    ],
  ])("%s", (_name, results, lines, exitCode) => {
    const summary = summarize(results);
    expect(summary.lines).toEqual(lines);
    expect(summary.lines.at(-1)).toMatch(/^\d+ passed, \d+ failed$/);
    expect(summary.exitCode).toBe(exitCode);
  });

  it("reads the counts of the runners' reports, and none from a missing or foreign one", () => {
    expect(vitestCounts({ numPassedTests: 3, numFailedTests: 1 })).toEqual({ passed: 3, failed: 1 });
    expect(playwrightCounts({ stats: { expected: 3, flaky: 1, unexpected: 2 } })).toEqual({ passed: 4, failed: 2 });
    for (const report of [null, {}, { stats: {} }, "text"]) {
      expect(vitestCounts(report)).toBeNull();
      expect(playwrightCounts(report)).toBeNull();
    }
  });
});

describe("the browser check", () => {
  it("names the executable it tried and why it did not start, and exits non-zero", () => {
    const dir = mkdtempSync(join(tmpdir(), "inkarra-no-browser-"));
    const fake = join(dir, "chromium");
    writeFileSync(fake, "#!/bin/sh\necho 'cannot open display: this is not a browser' >&2\nexit 3\n", { mode: 0o755 });
    const r = spawnSync(process.execPath, ["scripts/check-chromium.mjs"], { encoding: "utf8", env: { ...process.env, CHROMIUM_PATH: fake }, timeout: 60_000 });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain(`Chromium at ${fake} (from CHROMIUM_PATH) could not start`);
    expect(r.stderr).toContain("this is not a browser");
  });
});

// The closing lines of `npm test`: totals over every runner, where a runner that
// broke outside its tests (it crashed, wrote no results, exited non-zero with no
// failed test, or could not start its browser) counts as one failure and says so.

/**
 * @typedef {object} RunnerResult
 * @property {string} runner   its name, e.g. "browser tests (vitest --project browser)"
 * @property {number | null} status   its exit status, or null when it was not run
 * @property {{ passed: number, failed: number } | null} counts   what its report counted, or null when it wrote none
 * @property {string} [problem]   why it was not run, or what else broke
 */

/** @param {readonly RunnerResult[]} results */
export function summarize(results) {
  let passed = 0;
  let failed = 0;
  const lines = [];
  for (const r of results) {
    if (r.counts) {
      passed += r.counts.passed;
      failed += r.counts.failed;
    }
    const broke =
      r.problem !== undefined
        ? r.problem
        : r.counts === null
          ? `exit status ${r.status ?? "none"}, and it wrote no results`
          : r.status !== 0 && r.counts.failed === 0
            ? `exit status ${r.status ?? "none"} with no failed test`
            : null;
    if (broke !== null) {
      failed += 1;
      lines.push(`BROKEN: ${r.runner}: ${broke}`);
    }
  }
  lines.push(`${passed} passed, ${failed} failed`);
  return { passed, failed, lines, exitCode: failed > 0 ? 1 : 0 };
}

/** Counts of a Vitest JSON report, or null. */
export function vitestCounts(report) {
  if (!report || typeof report.numPassedTests !== "number") return null;
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** Counts of a Playwright JSON report, or null. */
export function playwrightCounts(report) {
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== "number") return null;
  return { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected };
}

export interface RunnerResult {
  runner: string;
  status: number | null;
  counts: { passed: number; failed: number } | null;
  problem?: string;
}
export function summarize(results: readonly RunnerResult[]): { passed: number; failed: number; lines: string[]; exitCode: number };
export function vitestCounts(report: unknown): { passed: number; failed: number } | null;
export function playwrightCounts(report: unknown): { passed: number; failed: number } | null;

// What the browser benchmarks share: timing with a warm-up, and a report of
// figures printed as they come and again, together, at the end.
import { afterAll } from "vitest";

/** Prints each line at once, and all of them under the title when the file's benchmarks end. */
export function figuresReport(title: string): (line: string) => void {
  const lines: string[] = [];
  afterAll(() => {
    console.log(["", title, ...lines].join("\n"));
  });
  return (line: string) => {
    lines.push(line);
    console.log(line);
  };
}

/** Median and fastest of `runs` runs after one warm-up run. */
export async function time(runs: number, body: () => unknown | Promise<unknown>): Promise<{ median: number; min: number }> {
  await body(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await body();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, min: samples[0]! };
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;

// Starts the stand-in services once for the browser tests, on a free port, with
// the test control reachable over HTTP (the tests run in the browser). It runs
// in a process of its own: its picture processing would otherwise hold up the
// test runner, which drives the browser.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** Base address of the stand-in services, e.g. "http://127.0.0.1:40123". */
    standInUrl: string;
  }
}

const MAIN = fileURLToPath(new URL("../../stand-in/main.ts", import.meta.url));
const STARTED = /Stand-in services at (http:\/\/\S+)/;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    // Every browser test file shares this stand-in: its requests wait their turn
    // rather than meet the bound a real server keeps against bursts.
    env: { ...process.env, STAND_IN_PORT: "0", STAND_IN_HTTP_CONTROL: "1", STAND_IN_MAX_QUEUE: "1000" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error("The stand-in services did not start within 30 s")), 30_000);
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in services exited with ${code}`));
    });
  });
  child.stdout.resume();
  project.provide("standInUrl", url);
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  };
}

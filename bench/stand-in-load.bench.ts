// Throughput of the stand-in's processing pool: requests per second for 1, 4 and
// 16 concurrent POST /api/image clients, side by side with the one-at-a-time
// figure (one worker, one client), and the bucket's answer time while 16 clients
// keep the pool busy. The stand-in runs in a process of its own, as it does for
// the tests, so the clients here do not share its thread. Figures only.
//   npx tsx bench/stand-in-load.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { renderPhoto } from "../stand-in/art";
import { encodeJpeg } from "../stand-in/raster";
import { catalogueStyleParts, formOf } from "../stand-in/test_helpers";

const MAIN = fileURLToPath(new URL("../stand-in/main.ts", import.meta.url));
const upload = encodeJpeg(renderPhoto("bench", "street", 1365, 1024), 92);
const form = () => formOf(catalogueStyleParts(45, upload));

interface Server {
  url: string;
  child: ChildProcess;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], { env: { ...process.env, STAND_IN_PORT: "0", ...env }, stdio: ["ignore", "pipe", "inherit"] });
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /Stand-in services at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once("exit", (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  child.stdout!.resume();
  return { url, child };
}

async function stop(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once("exit", resolve));
  server.child.kill("SIGTERM");
  await exited;
}

async function styleOnce(server: Server): Promise<number> {
  const res = await fetch(`${server.url}/api/image`, { method: "POST", body: form() });
  await res.arrayBuffer();
  return res.status;
}

/** Requests per second of `clients` clients sending `each` requests one after another. */
async function throughput(server: Server, clients: number, each: number): Promise<{ rps: number; refused: number }> {
  let refused = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < each; i++) if ((await styleOnce(server)) !== 200) refused += 1;
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  return { rps: (clients * each - refused) / seconds, refused };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const cores = availableParallelism();
console.log(`Stand-in processing pool, POST /api/image with a ${(upload.length / 1024).toFixed(0)} KB photo; ${cores} cores (shared with whatever else runs)`);

const single = await startServer({ STAND_IN_WORKERS: "1" });
let baseline: number;
try {
  await throughput(single, 1, 2);
  baseline = (await throughput(single, 1, 6)).rps;
} finally {
  await stop(single);
}
console.log(`${"one at a time (1 worker, 1 client)".padEnd(40)} ${baseline.toFixed(2).padStart(7)} req/s   1.00 x`);

const pool = await startServer({});
try {
  // Every worker starts and builds the style's model once.
  await throughput(pool, 2 * cores, 2);
  for (const [clients, each] of [[1, 6], [4, 4], [16, 3]] as const) {
    const { rps, refused } = await throughput(pool, clients, each);
    const label = `${clients} client${clients > 1 ? "s" : ""} (${Math.max(1, cores - 1)} workers)`;
    console.log(`${label.padEnd(40)} ${rps.toFixed(2).padStart(7)} req/s   ${(rps / baseline).toFixed(2)} x${refused ? `   ${refused} refused` : ""}`);
  }

  // The bucket while 16 clients keep the pool busy.
  let done = false;
  const burst = throughput(pool, 16, 3).finally(() => {
    done = true;
  });
  const times: number[] = [];
  while (!done) {
    const t0 = performance.now();
    const res = await fetch(`${pool.url}/bucket/config/app_config.json`);
    await res.arrayBuffer();
    times.push(performance.now() - t0);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await burst;
  times.sort((a, b) => a - b);
  const within = times.filter((t) => t <= 50).length;
  console.log(
    `bucket during the 16-client burst: ${times.length} answers, median ${percentile(times, 0.5).toFixed(1)} ms, ` +
      `95th ${percentile(times, 0.95).toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms; ${within} of ${times.length} within 50 ms`,
  );
} finally {
  await stop(pool);
}

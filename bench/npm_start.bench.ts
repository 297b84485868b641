// `npm start` while a first launch fetches its pictures: the app server's
// answer times (GET / and the app's entry module from Vite, polled every 25 ms)
// while every picture a first launch may ask for is fetched from the stand-in
// six at a time (a browser's connections per host), each drawn for the first
// time; beside them the same answers with nothing else to do. Aim: every
// answer within 50 ms. `npm start` runs in a process of its own, as a
// developer runs it. Figures only.
//   npx tsx bench/npm_start.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { catalogue } from "../stand-in/catalogue";

const START = fileURLToPath(new URL("../scripts/start.mjs", import.meta.url));
const AIM_MS = 50;
const POLL_MS = 25;
const CONNECTIONS = 6;
const APP_PATHS = ["/", "/src/main_vivra.tsx"];

interface Started {
  child: ChildProcess;
  appUrl: string;
  standInUrl: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function start(): Promise<Started> {
  const env = { ...process.env, STAND_IN_PORT: String(await freePort()), APP_PORT: String(await freePort()) };
  const child = spawn(process.execPath, [START], { env, stdio: ["ignore", "pipe", "inherit"] });
  let output = "";
  const urls = await new Promise<[string, string]>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const app = /Inkarra:\s+(http:\/\/\S+)/.exec(output);
      const standIn = /Stand-in services:\s+(http:\/\/\S+)/.exec(output);
      if (app && standIn) resolve([app[1]!.replace(/\/$/, ""), standIn[1]!]);
    });
    child.once("exit", (code) => reject(new Error(`npm start exited with ${code}`)));
  });
  return { child, appUrl: urls[0], standInUrl: urls[1] };
}

async function stop(started: Started): Promise<void> {
  const exited = new Promise((resolve) => started.child.once("exit", resolve));
  started.child.kill("SIGTERM");
  await exited;
}

/** Every picture of the bucket a first launch may ask for: styles, scenes with thumbnails and overlays, card photos, the home cards. */
function firstLaunchPictures(): string[] {
  const cat = catalogue();
  const paths = [
    ...cat.styles.map((s) => `app-styles/${s.id}.jpg`),
    ...cat.scenes.flatMap((s) => [
      `app-museum-styles/thumbnails/${s.id}.jpg`,
      `app-museum-styles/${s.id}.jpg`,
      ...(s.haveOverlayImage ? [`app-museum-styles/overlays/${s.id}.png`] : []),
    ]),
    ...cat.contents.map((c) => `app-cards-content/${c.id}.jpg`),
    ...cat.styles
      .flatMap((s) => s.cardsContents.map((c) => `app-cards-v1/${s.id}/${c}_card.jpg`))
      .slice(0, 12),
  ];
  return paths;
}

async function timedGet(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - t0;
}

/** Polls the app's own pages until `done` settles; gives every answer time. */
async function pollApp(appUrl: string, done: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let finished = false;
  void done.finally(() => (finished = true));
  for (let i = 0; !finished; i++) {
    const asked = timedGet(`${appUrl}${APP_PATHS[i % APP_PATHS.length]}`).then((ms) => times.push(ms));
    await Promise.all([asked, new Promise((resolve) => setTimeout(resolve, POLL_MS))]);
  }
  return times;
}

async function fetchAll(bucketUrl: string, paths: readonly string[]): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < paths.length) await timedGet(`${bucketUrl}/${paths[next++]}`);
    }),
  );
}

function figures(samples: readonly number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;

const started = await start();
try {
  // Vite transforms the entry and bundles its dependencies on the first
  // requests: not what is measured here.
  for (const path of APP_PATHS) await timedGet(`${started.appUrl}${path}`);
  await pollApp(started.appUrl, new Promise((resolve) => setTimeout(resolve, 3000)));
  const idle = await pollApp(started.appUrl, new Promise((resolve) => setTimeout(resolve, 2000)));
  const paths = firstLaunchPictures();
  const t0 = performance.now();
  const fetched = fetchAll(`${started.standInUrl}/bucket`, paths);
  const during = await pollApp(started.appUrl, fetched);
  await fetched;
  const fetchMs = performance.now() - t0;

  const d = figures(during);
  const i = figures(idle);
  console.log("");
  console.log("npm start during a first launch's picture fetches");
  console.log(`  ${paths.length} pictures drawn and fetched, ${CONNECTIONS} at a time, in ${ms(fetchMs)}`);
  console.log(
    `  app server answers meanwhile: ${during.length}, median ${ms(d.median)}, worst ${ms(d.worst)} ` +
      `(aim: every answer within ${AIM_MS} ms: ${d.worst <= AIM_MS ? "met" : "MISSED"})`,
  );
  console.log(`  reference, with nothing else to do: ${idle.length}, median ${ms(i.median)}, worst ${ms(i.worst)}`);
} finally {
  await stop(started);
}

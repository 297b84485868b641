// Builds the app for production against a stand-in of its outside services and
// serves the build for the end-to-end tests. It builds into dist-e2e/, so that
// dist/ (what the phone packages hold) only ever holds a build of `npm run build`.
//
// The app is served on the port given as the first argument; the stand-in runs
// on its own port, E2E_STAND_IN_PORT or else the app's port plus 10000, with
// its test control reachable over HTTP (/__control) for the tests. The build
// carries the read-only test probe (VITE_E2E_PROBE=1, window.__inkarraProbe),
// which a normal build lacks.
import { spawn } from "node:child_process";
import { tsImport } from "tsx/esm/api";
import { preview } from "vite";

const port = Number(process.argv[2] ?? 4319);
const standInPort = Number(process.env.E2E_STAND_IN_PORT ?? (port + 10000 <= 65535 ? port + 10000 : 0));

const { startStandIn } = await tsImport("../stand-in/server.ts", import.meta.url);
// The test workers share this stand-in: their runs wait their turn rather than
// meet the bound a real server keeps against bursts.
const standIn = await startStandIn({ port: standInPort, httpControl: true, maxQueuedRequests: 1000 });
console.log(`Stand-in services for the end-to-end tests at ${standIn.url}`);

const env = {
  ...process.env,
  VITE_S3_URL: standIn.bucketUrl,
  VITE_SERVER_URL: standIn.apiUrl,
  VITE_VIVRA_URL: standIn.vivraUrl,
  VITE_E2E_PROBE: "1",
};
const OUT_DIR = "dist-e2e";

// The stand-in draws its pictures on first request, a museum scene in about a
// second. From the start of the build on, it draws the scenes that every fresh
// start's catalogue refresh asks for, one at a time, so that the first tests do
// not all wait on them.
const { catalogue } = await tsImport("../stand-in/catalogue.ts", import.meta.url);
let stopping = false;
async function warmScenes() {
  const ids = [...catalogue().sceneById.keys()];
  for (const path of [...ids.map((id) => `${id}.jpg`), ...ids.map((id) => `thumbnails/${id}.jpg`)]) {
    if (stopping) return;
    await fetch(`${standIn.bucketUrl}/app-museum-styles/${path}`).then((r) => r.arrayBuffer(), () => undefined);
  }
}
const warming = warmScenes();

const buildStatus = await new Promise((resolve) => {
  const build = spawn("npx", ["vite", "build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"], { stdio: "inherit", env });
  build.on("error", () => resolve(1));
  build.on("exit", (code) => resolve(code ?? 1));
});
if (buildStatus !== 0) {
  stopping = true;
  await warming;
  await standIn.close();
  process.exit(buildStatus);
}

const server = await preview({ build: { outDir: OUT_DIR }, preview: { port, strictPort: true, host: "127.0.0.1" } });
server.printUrls();

async function stop() {
  stopping = true;
  await Promise.allSettled([standIn.close(), new Promise((done) => server.httpServer.close(done))]);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

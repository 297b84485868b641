// `npm start`: the local stand-in services and the Vite dev server together.
// Prints the app's address; Ctrl-C stops both.
//
// Settings: APP_PORT (default Vite's 5173) for the app; for the stand-in the
// same as `npx tsx stand-in/main.ts` takes (STAND_IN_PORT, default 8787,
// STAND_IN_LOG, STAND_IN_HTTP_CONTROL, STAND_IN_WORKERS, STAND_IN_MAX_QUEUE; see
// stand-in/README.md). The app is pointed at the stand-in through the build
// settings VITE_S3_URL, VITE_SERVER_URL and VITE_VIVRA_URL (unless they are set
// already).
import { tsImport } from "tsx/esm/api";
import { createServer } from "vite";

const { startStandIn } = await tsImport("../stand-in/server.ts", import.meta.url);
const { standInSettingsOrExit } = await tsImport("../stand-in/settings.ts", import.meta.url);

const settings = standInSettingsOrExit();
let standIn;
try {
  standIn = await startStandIn(settings);
} catch (error) {
  console.error(`Could not start the stand-in services on port ${settings.port}: ${error.message}`);
  console.error("Set STAND_IN_PORT to a free port.");
  process.exit(1);
}
process.env.VITE_S3_URL ??= standIn.bucketUrl;
process.env.VITE_SERVER_URL ??= standIn.apiUrl;
process.env.VITE_VIVRA_URL ??= standIn.vivraUrl;

const appPort = process.env.APP_PORT ? Number(process.env.APP_PORT) : undefined;
const vite = await createServer({ server: { host: "127.0.0.1", ...(appPort ? { port: appPort } : {}) } });
await vite.listen();

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log("");
console.log(`  Inkarra:             ${appUrl}`);
console.log(`  Stand-in services:   ${standIn.url} (bucket /bucket, processing /api, portrait /vivra)`);
if (settings.httpControl) console.log(`  Test control:        ${standIn.url}/__control (see stand-in/README.md)`);
console.log("  Press Ctrl-C to stop.");
console.log("");

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// `npm start`: the local stand-in services and the Vite dev server together.
// Prints the app's address; Ctrl-C stops both.
//
// Settings: STAND_IN_PORT (default 8787) for the stand-in, APP_PORT (default
// Vite's 5173) for the app. When the stand-in is not on its default port, the
// app is pointed at it through the build settings VITE_S3_URL, VITE_SERVER_URL
// and VITE_VIVRA_URL (unless they are set already).
import { tsImport } from "tsx/esm/api";
import { createServer } from "vite";

const { startStandIn, DEFAULT_PORT } = await tsImport("../stand-in/server.ts", import.meta.url);

const standInPort = Number(process.env.STAND_IN_PORT ?? DEFAULT_PORT);
let standIn;
try {
  standIn = await startStandIn({ port: standInPort, logRequests: process.env.STAND_IN_LOG === "1" });
} catch (error) {
  console.error(`Could not start the stand-in services on port ${standInPort}: ${error.message}`);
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

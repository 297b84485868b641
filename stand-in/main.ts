// Runs the stand-in services on their own: `npx tsx stand-in/main.ts`.
// The port comes from STAND_IN_PORT (default 8787).
import { DEFAULT_PORT, startStandIn } from "./server";

const port = Number(process.env.STAND_IN_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STAND_IN_PORT must be a port number, not "${process.env.STAND_IN_PORT}"`);
  process.exit(2);
}
const standIn = await startStandIn({
  port,
  httpControl: process.env.STAND_IN_HTTP_CONTROL === "1",
  logRequests: process.env.STAND_IN_LOG === "1",
});
console.log(`Stand-in services at ${standIn.url} (bucket ${standIn.bucketUrl}, API ${standIn.apiUrl}, portrait ${standIn.vivraUrl})`);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

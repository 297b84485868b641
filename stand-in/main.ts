// Runs the stand-in services on their own: `npx tsx stand-in/main.ts`.
// The port comes from STAND_IN_PORT (default 8787); STAND_IN_WORKERS and
// STAND_IN_MAX_QUEUE set the processing workers and their queue bound.
import { DEFAULT_PORT, startStandIn } from "./server";

const port = Number(process.env.STAND_IN_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STAND_IN_PORT must be a port number, not "${process.env.STAND_IN_PORT}"`);
  process.exit(2);
}
function optionalCount(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const standIn = await startStandIn({
  processingWorkers: optionalCount("STAND_IN_WORKERS"),
  maxQueuedRequests: optionalCount("STAND_IN_MAX_QUEUE"),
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

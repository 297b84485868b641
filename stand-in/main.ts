// Runs the stand-in services on their own: `npx tsx stand-in/main.ts`, with the
// settings of settings.ts (STAND_IN_PORT, STAND_IN_LOG, STAND_IN_HTTP_CONTROL,
// STAND_IN_WORKERS, STAND_IN_MAX_QUEUE).
import { startStandIn } from "./server";
import { standInSettingsOrExit } from "./settings";

const standIn = await startStandIn(standInSettingsOrExit());
console.log(`Stand-in services at ${standIn.url} (bucket ${standIn.bucketUrl}, API ${standIn.apiUrl}, portrait ${standIn.vivraUrl})`);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

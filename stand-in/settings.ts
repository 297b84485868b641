// The stand-in's settings from the environment, read alike by
// `npx tsx stand-in/main.ts` and by `npm start` (scripts/start.mjs).
import { DEFAULT_PORT, type StandInOptions } from "./server";

/** A setting with a value the stand-in cannot take; the message names it. */
export class StandInSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StandInSettingError";
  }
}

/** The names of the settings, as documented in stand-in/README.md. */
export const STAND_IN_SETTINGS = ["STAND_IN_PORT", "STAND_IN_LOG", "STAND_IN_HTTP_CONTROL", "STAND_IN_WORKERS", "STAND_IN_MAX_QUEUE"] as const;

type Environment = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Environment, name: string, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value > max) {
    throw new StandInSettingError(`${name} must be a whole number${max < Number.MAX_SAFE_INTEGER ? ` from 0 to ${max}` : ""}, not "${text}"`);
  }
  return value;
}

function flag(env: Environment, name: string): boolean {
  const text = env[name];
  if (text === undefined || text === "" || text === "0") return false;
  if (text === "1") return true;
  throw new StandInSettingError(`${name} must be 1 (on) or 0 (off), not "${text}"`);
}

/** The options of `startStandIn` that the environment sets; throws StandInSettingError for a bad value. */
export function standInSettings(env: Environment = process.env): StandInOptions & { port: number } {
  return {
    port: wholeNumber(env, "STAND_IN_PORT", 65535) ?? DEFAULT_PORT,
    logRequests: flag(env, "STAND_IN_LOG"),
    httpControl: flag(env, "STAND_IN_HTTP_CONTROL"),
    processingWorkers: wholeNumber(env, "STAND_IN_WORKERS"),
    maxQueuedRequests: wholeNumber(env, "STAND_IN_MAX_QUEUE"),
  };
}

/** The settings, or, for a bad value, its message on the error output and exit status 2. */
export function standInSettingsOrExit(env: Environment = process.env): StandInOptions & { port: number } {
  try {
    return standInSettings(env);
  } catch (error) {
    if (!(error instanceof StandInSettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}
